import { byName, segments, toBlob } from './paths';
import type { FileKind, PrivateFiles } from './types';

// The parts of FileSystemDirectoryHandle we use; `values()` is typed only in a lib we don't load.
export interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<{ readonly kind: FileKind; readonly name: string }>;
}

export interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<{
    write(data: Blob): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

// What OPFS throws for a name that is missing or is the other kind; anything else is a real failure.
const isAbsent = (e: unknown) =>
  (e as { name?: unknown } | null)?.name === 'NotFoundError' ||
  (e as { name?: unknown } | null)?.name === 'TypeMismatchError';

async function absentAsNull<T>(step: Promise<T>): Promise<T | null> {
  try {
    return await step;
  } catch (e) {
    if (isAbsent(e)) return null;
    throw e;
  }
}

export function createOpfsFiles(root: DirectoryHandle): PrivateFiles {
  async function find(names: string[]): Promise<DirectoryHandle | null> {
    let dir: DirectoryHandle | null = root;
    for (const name of names) {
      dir = await absentAsNull(dir.getDirectoryHandle(name));
      if (!dir) return null;
    }
    return dir;
  }
  async function make(names: string[]): Promise<DirectoryHandle> {
    let dir = root;
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  }
  // The directory holding the path's last name, and that name.
  async function parentOf(path: string): Promise<[DirectoryHandle | null, string]> {
    const names = segments(path);
    return [await find(names.slice(0, -1)), names[names.length - 1]!];
  }

  return {
    async exists(path, kind) {
      const [dir, name] = await parentOf(path);
      if (!dir) return false;
      const entry: Promise<unknown> =
        kind === 'directory' ? dir.getDirectoryHandle(name) : dir.getFileHandle(name);
      return (await absentAsNull(entry)) !== null;
    },
    async makeDirectory(path) {
      await make(segments(path));
    },
    async writeFile(path, data) {
      const names = segments(path);
      const dir = await make(names.slice(0, -1));
      const handle = await dir.getFileHandle(names[names.length - 1]!, { create: true });
      // the writable goes to a swap file that replaces the old one only on close
      const writable = await handle.createWritable();
      try {
        await writable.write(toBlob(data));
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async readFile(path) {
      const [dir, name] = await parentOf(path);
      const handle = dir && (await absentAsNull(dir.getFileHandle(name)));
      return handle ? handle.getFile() : null;
    },
    async remove(path) {
      const [dir, name] = await parentOf(path);
      if (!dir) return false;
      return (await absentAsNull(dir.removeEntry(name, { recursive: true }).then(() => true))) ?? false;
    },
    async list(path) {
      const dir = await find(segments(path));
      if (!dir) return [];
      const out: { name: string; kind: FileKind }[] = [];
      for await (const entry of dir.values()) out.push({ name: entry.name, kind: entry.kind });
      return out.sort(byName);
    },
  };
}
