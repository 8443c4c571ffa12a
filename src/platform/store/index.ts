import type { KeyValueStore } from './types';
import { createWebStore } from './web';

export type { KeyValueStore } from './types';
export { readJSON, writeJSON } from './json';

let current: KeyValueStore | null = null;

/** The store the app uses; created on first use so tests can replace it first. */
export function kv(): KeyValueStore {
  return (current ??= createWebStore());
}

export function setStore(store: KeyValueStore): void {
  current = store;
}
