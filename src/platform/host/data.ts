import { isProxy, toRaw } from 'vue';

/**
 * Copies a value as data, the way values cross from one page window to another: texts,
 * numbers, lists and records arrive unchanged; functions and other code do not cross.
 * A screen's reactive state crosses as the plain values inside it.
 */
export function copyAsData<T>(value: T): T {
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError('only data can be handed to another page window');
  }
  if (value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(unwrap(value, new Map())) as T;
  } catch (e) {
    throw new TypeError('only data can be handed to another page window', { cause: e });
  }
}

function unwrap(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const raw = isProxy(value) ? toRaw(value) : value;
  if (seen.has(raw)) return seen.get(raw);
  if (Array.isArray(raw)) {
    const out: unknown[] = [];
    seen.set(raw, out);
    for (const item of raw) out.push(unwrap(item, seen));
    return out;
  }
  if (Object.getPrototypeOf(raw) === Object.prototype || Object.getPrototypeOf(raw) === null) {
    const out: Record<string, unknown> = {};
    seen.set(raw, out);
    for (const [k, v] of Object.entries(raw)) out[k] = unwrap(v, seen);
    return out;
  }
  return raw; // dates, blobs, maps and the like: structuredClone knows them
}
