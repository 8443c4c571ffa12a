import { createEntryFiles, type EntryTable } from './entries';
import { openIdbTable } from './idb';
import { createOpfsFiles, type DirectoryHandle } from './opfs';
import type { PrivateFiles } from './types';

/** What the browser offers for private files; the defaults read it from the page. */
export interface WebFilesEnv {
  storage?: { persist?(): Promise<boolean>; getDirectory?(): Promise<unknown> };
  /** Whether OPFS files can be written from this thread (`createWritable`). */
  opfsWritable?: boolean;
  openIndexedDb?: () => Promise<EntryTable>;
}

function browserEnv(): WebFilesEnv {
  return {
    storage: globalThis.navigator?.storage,
    opfsWritable:
      typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype,
    openIndexedDb: typeof indexedDB === 'undefined' ? undefined : () => openIdbTable(indexedDB),
  };
}

async function openBackend(env: WebFilesEnv): Promise<PrivateFiles> {
  if (env.storage?.getDirectory && env.opfsWritable) {
    try {
      return createOpfsFiles((await env.storage.getDirectory()) as DirectoryHandle);
    } catch (e) {
      console.warn('the origin private file system cannot be opened, using IndexedDB', e);
    }
  }
  if (!env.openIndexedDb) throw new Error('the private storage cannot be opened');
  return createEntryFiles(await env.openIndexedDb());
}

/** Private files over OPFS, or IndexedDB where OPFS is missing; chosen once, at first use. */
export function createWebFiles(env: WebFilesEnv = browserEnv()): PrivateFiles {
  let backend: Promise<PrivateFiles> | null = null;
  let askedToPersist = false;
  const open = () => {
    if (!askedToPersist) {
      askedToPersist = true;
      // a browser may evict storage it was not asked to keep; its answer changes nothing here
      env.storage?.persist?.().catch(() => undefined);
    }
    // a failed open is tried again, so storage that comes back later is used
    backend ??= openBackend(env).catch((e: unknown) => {
      backend = null;
      throw e;
    });
    return backend;
  };
  return {
    exists: async (path, kind) => (await open()).exists(path, kind),
    makeDirectory: async (path) => (await open()).makeDirectory(path),
    writeFile: async (path, data) => (await open()).writeFile(path, data),
    readFile: async (path) => (await open()).readFile(path),
    remove: async (path) => (await open()).remove(path),
    list: async (path) => (await open()).list(path),
  };
}
