// The SQL worker: SQLite as WebAssembly over the opfs-sahpool file system, which writes only the
// pages a change touches and flushes them before the reply goes back.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, memoryFiles, type Engine, type FileStore } from './engine';
import type { ReplyMessage, RequestMessage } from './protocol';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<RequestMessage>) => void): void;
  postMessage(message: ReplyMessage): void;
}
const scope = self as unknown as WorkerScope;

// We use only the pool file system; the other OPFS one wants cross-origin isolation and would warn.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

const POOL_DIRECTORY = '.igv-sql';
// A reload starts this worker while the last page's worker may still hold the files; on a busy
// phone it lets go only after seconds, and giving up then reads every table as empty.
const BUSY_RETRIES = [50, 100, 200, 400, 800, 1600, 2000, 2000, 2000];

const POOL_OPTIONS = {
  directory: POOL_DIRECTORY,
  initialCapacity: 8,
  // without this a failed start (files still held elsewhere) deletes every database
  preserveOnInitFailure: true,
  // otherwise the pool remembers a failed start and refuses every later try
  forceReinitIfPreviouslyFailed: true,
};

function hasSyncAccessHandles(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return Boolean(handle && 'createSyncAccessHandle' in handle.prototype && navigator.storage?.getDirectory);
}

function poolFiles(pool: SAHPoolUtil): FileStore {
  const path = (name: string) => `/${name}.db`;
  // each database takes a slot for its file and one for its journal
  async function room(): Promise<void> {
    const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
    if (free < 2) await pool.addCapacity(2 - free + 2);
  }
  return {
    durable: true,
    async open(name) {
      await room();
      return new pool.OpfsSAHPoolDb(path(name));
    },
    async write(name, bytes) {
      pool.unlink(`${path(name)}-journal`);
      await room();
      await pool.importDb(path(name), bytes);
    },
    remove(name) {
      pool.unlink(`${path(name)}-journal`);
      return pool.unlink(path(name));
    },
  };
}

async function openFiles(sqlite3: Sqlite3Static): Promise<FileStore> {
  if (!hasSyncAccessHandles()) {
    console.warn('this browser has no OPFS sync access handles: the databases live in memory only');
    return memoryFiles(sqlite3);
  }
  for (let attempt = 0; ; attempt++) {
    try {
      return poolFiles(await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
    } catch (e) {
      if (/too old/i.test(String(e))) {
        console.warn('this browser has an old OPFS: the databases live in memory only', e);
        return memoryFiles(sqlite3);
      }
      const wait = BUSY_RETRIES[attempt];
      if (wait === undefined) throw e;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

let engine: Promise<Engine> | null = null;

function ready(): Promise<Engine> {
  return (engine ??= sqlite3InitModule().then((sqlite3) => {
    let files: Promise<FileStore> | null = null;
    return createEngine(sqlite3, () => {
      files ??= openFiles(sqlite3).catch((e: unknown) => {
        files = null;
        throw e;
      });
      return files;
    });
  }));
}

scope.addEventListener('message', ({ data }) => {
  const { id, ...request } = data;
  ready()
    .then((run) => run(request))
    .then(
      (value) => scope.postMessage({ id, ok: true, value }),
      (e: unknown) => scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) }),
    );
});
