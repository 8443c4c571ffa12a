/*
 * Keeps a store's texts in a Map and tells watchers after each change, as the localStorage store
 * does.
 */
import type { KeyValueStore } from './types';
import { createWatchers } from './watchers';

export function createFakeStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  const watchers = createWatchers();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, String(value));
      watchers.tell(key, String(value));
    },
    remove(key) {
      values.delete(key);
      watchers.tell(key, null);
    },
    clear() {
      // Taken before the map is emptied; afterwards nobody would know which watchers to tell.
      const gone = [...values.keys()];
      values.clear();
      for (const k of gone) watchers.tell(k, null);
    },
    keys: () => [...values.keys()],
    watch: watchers.watch,
  };
}
