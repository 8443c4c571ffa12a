// Files as a flat table keyed by path, the way IndexedDB holds them: a directory is an entry of
// its own, so an empty directory exists, and a directory's contents are the keys under "path/".
import { byName, segments, toBlob } from './paths';
import type { FileKind, PrivateFiles } from './types';

export interface Entry {
  kind: FileKind;
  blob: Blob | null;
}

export interface EntryTable {
  get(path: string): Promise<Entry | undefined>;
  /** Stores every entry in one durable step. */
  put(entries: Array<[string, Entry]>): Promise<void>;
  /** Deletes the entry and everything whose path starts with `path + '/'`. */
  deleteTree(path: string): Promise<void>;
  /** Paths and kinds of the entries whose path starts with `prefix`. */
  kindsUnder(prefix: string): Promise<Array<[string, FileKind]>>;
}

const DIRECTORY: Entry = { kind: 'directory', blob: null };

export function createEntryFiles(table: EntryTable): PrivateFiles {
  // The directories of `names` that are still missing, outermost first.
  async function missingDirectories(names: string[]): Promise<Array<[string, Entry]>> {
    const missing: Array<[string, Entry]> = [];
    for (let i = 1; i <= names.length; i++) {
      const path = names.slice(0, i).join('/');
      const entry = missing.length > 0 ? undefined : await table.get(path);
      if (entry?.kind === 'file') throw new Error(`"${path}" is a file, not a directory`);
      if (!entry) missing.push([path, DIRECTORY]);
    }
    return missing;
  }

  return {
    async exists(path, kind) {
      segments(path);
      return (await table.get(path))?.kind === kind;
    },
    async makeDirectory(path) {
      const missing = await missingDirectories(segments(path));
      if (missing.length > 0) await table.put(missing);
    },
    async writeFile(path, data) {
      const names = segments(path);
      const missing = await missingDirectories(names.slice(0, -1));
      if (missing.length === 0 && (await table.get(path))?.kind === 'directory') {
        throw new Error(`"${path}" is a directory, not a file`);
      }
      await table.put([...missing, [path, { kind: 'file', blob: toBlob(data) }]]);
    },
    async readFile(path) {
      segments(path);
      const entry = await table.get(path);
      return entry?.kind === 'file' ? entry.blob : null;
    },
    async remove(path) {
      segments(path);
      if (!(await table.get(path))) return false;
      await table.deleteTree(path);
      return true;
    },
    async list(path) {
      segments(path);
      if ((await table.get(path))?.kind !== 'directory') return [];
      const prefix = path + '/';
      return (await table.kindsUnder(prefix))
        .map(([key, kind]) => ({ name: key.slice(prefix.length), kind }))
        .filter((e) => !e.name.includes('/'))
        .sort(byName);
    },
  };
}
