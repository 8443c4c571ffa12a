import * as v from 'valibot';
import type { ServerReply } from './types';

/** Shown when a reply arrives in a shape the screen cannot read. */
export const BAD_REPLY = '数据格式有误，请稍后重试';

export type Decoded<T> = { ok: true; data: T } | { ok: false };

/** A name or other label from the server: a missing value reads as '', a number as its digits. */
export const label = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number()])),
    v.transform((x) => (x === null ? '' : String(x))),
  ),
  '',
);

/** An id the server sends as a number or as text. */
export const anyId = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);

/** A number the server may send as text; missing or unreadable reads as `fallback`. */
export const countOr = (fallback: number) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => {
        const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
        return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
      }),
    ),
    fallback,
  );

/** A list reply: a missing list reads as empty; anything else that is not a list does not decode. */
export const listOf = <S extends v.GenericSchema>(row: S) =>
  v.optional(
    v.pipe(
      v.nullable(v.array(row)),
      v.transform((x) => x ?? []),
    ),
    () => [],
  );

/** A list whose rows that do not decode are left out; anything that is not a list reads as empty. */
export const looseList = <S extends v.GenericSchema>(row: S) =>
  v.pipe(
    v.unknown(),
    v.transform((x): v.InferOutput<S>[] =>
      Array.isArray(x)
        ? x.flatMap((item) => {
            const r = v.safeParse(row, item);
            return r.success ? [r.output] : [];
          })
        : [],
    ),
  );

/**
 * Reads the `data` of a successful reply. `{ ok: false }` for a refusal (the request client has
 * already said why) and for a reply that does not decode (said here, once).
 */
export function decodeData<S extends v.GenericSchema>(
  reply: ServerReply,
  schema: S,
  say: (text: string) => void,
): Decoded<v.InferOutput<S>> {
  if (reply.status !== '0000') return { ok: false };
  const parsed = v.safeParse(schema, reply.data);
  if (parsed.success) return { ok: true, data: parsed.output };
  say(BAD_REPLY);
  return { ok: false };
}
