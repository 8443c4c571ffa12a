import type { KeyValueStore } from './types';

// Our keys share the origin's localStorage with the service worker and libraries,
// so they carry a prefix and clear() touches only them.
const PREFIX = 'igv.';

export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, value),
    remove: (key) => storage.removeItem(PREFIX + key),
    keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
    clear() {
      for (const k of this.keys()) storage.removeItem(PREFIX + k);
    },
  };
}
