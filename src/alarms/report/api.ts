// The fault report's requests, and its item list from the phone's base package.
import * as v from 'valibot';
import { anyId, decodeData, label } from '../../core/decode';
import { LM as realLM, type LocalStore } from '../../core/lm';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { dialogs } from '../../platform/dialogs';
import { kv, type KeyValueStore } from '../../platform/store';
import { OTHER_ITEM_ID, type InspectItem } from './report';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const REPORT_URLS = {
  items: '/fireInspect/getInspectItemsByDeviceId',
  add: '/warningFailure/add',
} as const;

const item = v.looseObject({ id: anyId, inspectItems: label });

/** Items that do not read are left out; a list that is not one reads as empty. */
const items = v.pipe(
  v.unknown(),
  v.transform((x): InspectItem[] =>
    Array.isArray(x)
      ? x.flatMap((i) => {
          const r = v.safeParse(item, i);
          return r.success ? [{ id: r.output.id, inspectItems: r.output.inspectItems }] : [];
        })
      : [],
  ),
);

export type ItemList = { ok: true; items: InspectItem[] } | { ok: false; missing?: boolean };

/** The items of a type (and device) from the server; a refusal has been said by the client. */
export async function serverItems(
  ficitId: unknown,
  deviceId: unknown,
  request: Request = realRequest,
): Promise<ItemList> {
  try {
    const reply = await request<unknown>(REPORT_URLS.items, {
      ficitId: ficitId ?? null,
      id: deviceId ?? null,
    });
    const r = decodeData(reply, items, (t) => dialogs().toast(t));
    return r.ok ? { ok: true, items: r.data } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/**
 * The items of a type from the base package, "其他" last. `missing` when the package is not on the
 * phone; a package without the table gives an empty list.
 */
export async function packageItems(
  db: string | null,
  ficitId: unknown,
  deps: { lm?: LocalStore; store?: KeyValueStore } = {},
): Promise<ItemList> {
  // a package on the phone has its version marker stored under its name
  if (db === null || (deps.store ?? kv()).get(db) === null) return { ok: false, missing: true };
  const lm = deps.lm ?? realLM;
  const type = typeof ficitId === 'number' || typeof ficitId === 'string' ? ficitId : null;
  const rows = await lm.getData(
    {
      sql: 'SELECT id, inspectItems FROM fireInspect WHERE ficitId = ? OR id = ? ORDER BY id = ?, id',
      params: [type, OTHER_ITEM_ID, OTHER_ITEM_ID],
    },
    db,
  );
  if (rows === false) return { ok: false, missing: true };
  return { ok: true, items: v.parse(items, rows) };
}

/** Posts the report: the reply, or null when no answer came (the client has said why). */
export async function addFault(
  body: Record<string, unknown>,
  request: Request = realRequest,
): Promise<ServerReply | null> {
  try {
    return await request<unknown>(REPORT_URLS.add, body);
  } catch {
    return null;
  }
}
