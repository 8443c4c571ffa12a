import { createEntryFiles, type Entry, type EntryTable } from './entries';
import type { PrivateFiles } from './types';

export interface FakeFiles extends PrivateFiles {
  /** Methods that reject; `exists` failing stands for storage that can't be opened. */
  failing: Set<keyof PrivateFiles>;
}

/** The IndexedDB form's table, held in a Map. */
export function createMemoryTable(): EntryTable {
  const entries = new Map<string, Entry>();
  return {
    get: async (path) => entries.get(path),
    put: async (list) => list.forEach(([path, entry]) => entries.set(path, entry)),
    async deleteTree(path) {
      for (const key of [...entries.keys()]) {
        if (key === path || key.startsWith(path + '/')) entries.delete(key);
      }
    },
    kindsUnder: async (prefix) =>
      [...entries].filter(([key]) => key.startsWith(prefix)).map(([key, e]) => [key, e.kind]),
  };
}

export function createFakeFiles(options: { failing?: Array<keyof PrivateFiles> } = {}): FakeFiles {
  const real = createEntryFiles(createMemoryTable());
  const failing = new Set(options.failing);
  const guard =
    <A extends unknown[], R>(name: keyof PrivateFiles, fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (failing.has(name)) throw new Error(`the fake private files refuse ${name}`);
      return fn(...args);
    };
  return {
    failing,
    exists: guard('exists', real.exists),
    makeDirectory: guard('makeDirectory', real.makeDirectory),
    writeFile: guard('writeFile', real.writeFile),
    readFile: guard('readFile', real.readFile),
    remove: guard('remove', real.remove),
    list: guard('list', real.list),
  };
}
