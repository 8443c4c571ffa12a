import type { KeyValueStore } from './types';
import { createWatchers } from './watchers';

// Our keys share the origin's localStorage with the service worker and libraries,
// so they carry a prefix and clear() touches only them.
const PREFIX = 'igv.';

export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  const watchers = createWatchers();
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  };
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set(key, value) {
      storage.setItem(PREFIX + key, value);
      watchers.tell(key, value);
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
      watchers.tell(key, null);
    },
    keys,
    clear() {
      const gone = keys();
      for (const k of gone) storage.removeItem(PREFIX + k);
      for (const k of gone) watchers.tell(k, null);
    },
    watch: watchers.watch,
  };
}
