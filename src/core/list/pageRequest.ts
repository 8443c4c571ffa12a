import * as v from 'valibot';
import { dialogs as realDialogs, type DialogService } from '../../platform/dialogs';
import { request as realRequest } from '../request';
import type { PageQuery, ServerReply } from '../types';
import type { PageOutcome } from './usePagedList';

export const MALFORMED_PAGE = '数据异常， 请联系管理员！';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/** A count as a number whatever its JSON type; 0 when absent or unreadable. */
export const count = v.pipe(
  v.unknown(),
  v.transform((x) => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() ? Number(x) : NaN;
    return Number.isFinite(n) ? n : 0;
  }),
);

/** A count that may be missing: 0 then. */
export const countField = v.optional(count, 0);

/** The `data` of a paged reply; `rows` must be a list, the counts default to 0. */
export function pageResultSchema<TRow extends v.GenericSchema>(
  row: TRow,
  rowsKey: 'rows' | 'records' = 'rows',
) {
  return v.object({
    [rowsKey]: v.array(row),
    pages: countField,
    total: countField,
  } as { rows: v.ArraySchema<TRow, undefined>; pages: typeof countField; total: typeof countField });
}

export interface PageRequestOptions {
  /** Default: the app's request client. */
  request?: Request;
  dialogs?: Pick<DialogService, 'toast'>;
  /** Silence the client's toast of a refusal. */
  ns?: boolean;
  /** `records` for the lists that answer so, `rows.records` for those that nest the page (default `rows`). */
  rowsKey?: 'rows' | 'records' | 'rows.records';
}

/**
 * Posts a `pageQuery` and decodes the reply's rows. A refusal, a failed exchange or a "0000" reply
 * whose data does not decode (said with a toast) is a refused page.
 */
export async function requestPage<TRow extends v.GenericSchema>(
  url: string,
  query: PageQuery,
  row: TRow,
  options: PageRequestOptions = {},
): Promise<PageOutcome<v.InferOutput<TRow>>> {
  const send = options.request ?? realRequest;
  let reply: ServerReply<unknown>;
  try {
    reply = await send<unknown>(url, query, { ns: options.ns });
  } catch {
    return { ok: false }; // the client has said why
  }
  if (reply.status !== '0000') return { ok: false };
  const nested = options.rowsKey === 'rows.records';
  const rowsKey = nested ? 'records' : (options.rowsKey ?? 'rows');
  const page = pageResultSchema(row, rowsKey as 'rows' | 'records');
  const parsed = v.safeParse(nested ? v.object({ rows: page }) : page, reply.data);
  if (!parsed.success) {
    (options.dialogs ?? realDialogs()).toast(MALFORMED_PAGE);
    return { ok: false };
  }
  const output = parsed.output as unknown as Record<string, unknown>;
  const data = (nested ? output.rows : output) as Record<string, unknown>;
  return { ok: true, rows: data[rowsKey] as v.InferOutput<TRow>[], pages: data.pages as number };
}
