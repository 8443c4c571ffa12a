// Dictionaries: lists of codes and texts fetched by their type code, from the server or, offline,
// from the `dict` table of a downloaded base package.
import * as v from 'valibot';
import { LM as appLM, type LocalStore } from './lm';
import { request as coreRequest } from './request';
import type { ServerReply } from './types';

export interface DictItem {
  dictId?: string | number;
  /** The code a form stores. */
  keyy: string;
  /** The text shown. */
  valuee: string;
}

export const DICT_URL = '/dict/list';

const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x)),
);
const ItemSchema = v.object({
  dictId: v.optional(v.union([v.string(), v.number()])),
  keyy: text,
  valuee: v.fallback(text, ''),
});

/** The items of a list that are dictionary items; null when the value is not a list. */
export function readDictItems(value: unknown): DictItem[] | null {
  if (!Array.isArray(value)) return null;
  return value.flatMap((x) => {
    const r = v.safeParse(ItemSchema, x);
    return r.success ? [r.output] : [];
  });
}

export type DictResult = { ok: true; items: DictItem[] } | { ok: false };

type Requester = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/** One dictionary from the server; `extra` adds fields such as `projectId`. Always settles. */
export async function getDict(
  dictTypeCode: string,
  extra: Record<string, unknown> = {},
  request: Requester = coreRequest,
): Promise<DictResult> {
  try {
    const reply = await request<unknown>(DICT_URL, { ...extra, dictTypeCode });
    if (reply.status !== '0000') return { ok: false };
    const items = reply.data === undefined || reply.data === null ? [] : readDictItems(reply.data);
    return items ? { ok: true, items } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** One dictionary from a downloaded base package (`db<projectId>`), by a bound type code. */
export async function getPackageDict(
  db: string | null,
  dictTypeCode: string,
  lm: LocalStore = appLM,
): Promise<DictResult> {
  if (!db) return { ok: false };
  const rows = await lm.getData('dictTypeCode = ?', [dictTypeCode], 'keyy, valuee', db, 'dict');
  if (!rows) return { ok: false };
  return { ok: true, items: readDictItems(rows) ?? [] };
}
