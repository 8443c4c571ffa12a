import * as v from 'valibot';
import { request as realRequest } from '../request';
import type { ServerReply } from '../types';
import { MALFORMED_PAGE } from './pageRequest';
import type { Choice, ChoiceList, SelectorSpec } from './useFilterBar';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const PICK_BUILDING_FIRST = '请先选择建筑！';

const idName = v.array(
  v.looseObject({
    id: v.union([v.number(), v.string()]),
    name: v.optional(v.nullable(v.string()), ''),
  }),
);

/**
 * A silent list request of `id`/`name` items as choices; a refusal's message is the reason. An item
 * whose `name` is empty is labelled by its `fallbackLabel` field, when one is named.
 */
export async function idNameChoices(
  url: string,
  body: unknown,
  request: Request = realRequest,
  fallbackLabel?: string,
): Promise<ChoiceList> {
  let reply: ServerReply<unknown>;
  try {
    reply = await request<unknown>(url, body, { ns: true });
  } catch {
    return { ok: false }; // the client has said "与后台断开连接！"
  }
  if (reply.status !== '0000')
    return { ok: false, message: reply.message ? String(reply.message) : undefined };
  const parsed = v.safeParse(idName, reply.data ?? []);
  if (!parsed.success) return { ok: false, message: MALFORMED_PAGE };
  const other = (item: Record<string, unknown>) => {
    const text = fallbackLabel ? item[fallbackLabel] : undefined;
    return typeof text === 'string' ? text : '';
  };
  return {
    ok: true,
    choices: parsed.output.map((item): Choice => ({ value: item.id, text: item.name || other(item) })),
  };
}

export interface BuildFloorOptions {
  projectId: unknown;
  request?: Request;
  labels?: { build?: string; floor?: string };
  keys?: { build?: string; floor?: string };
  /** The field that labels an option whose `name` is empty. */
  fallbackLabel?: string;
  /** The building the floors belong to while none is picked here (a form's loaded one). */
  building?: () => string | number | null | undefined;
}

/**
 * The building and floor selectors: the project's buildings, then the floors of the chosen one. A new
 * building empties the floor and its choices; the floor asks for a building first.
 */
export function buildFloorSelectors(options: BuildFloorOptions): [SelectorSpec, SelectorSpec] {
  const buildKey = options.keys?.build ?? 'build';
  const floorKey = options.keys?.floor ?? 'floor';
  const { projectId, request, fallbackLabel } = options;
  return [
    {
      key: buildKey,
      label: options.labels?.build ?? '建筑',
      clears: [floorKey],
      choices: () => idNameChoices('/build/list', { projectId }, request, fallbackLabel),
    },
    {
      key: floorKey,
      label: options.labels?.floor ?? '楼层',
      choices: (values) => {
        const fallback = options.building?.();
        const buildId = values[buildKey]?.value ?? (fallback === '' ? null : fallback);
        if (buildId === null || buildId === undefined) return { ok: false, message: PICK_BUILDING_FIRST };
        return idNameChoices('/buildFloor/list', { projectId, buildId }, request, fallbackLabel);
      },
    },
  ];
}
