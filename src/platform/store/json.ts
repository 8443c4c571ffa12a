import type { KeyValueStore } from './types';

/** Reads a JSON value; an absent key, or one holding text that is not JSON, reads as null. */
export function readJSON<T = unknown>(store: KeyValueStore, key: string): T | null {
  const text = store.get(key);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function writeJSON(store: KeyValueStore, key: string, value: unknown): void {
  store.set(key, JSON.stringify(value));
}
