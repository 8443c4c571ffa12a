import { createSqlClient } from './client';
import type { ReplyMessage, RequestMessage, Send } from './protocol';
import type { SqlService } from './types';

/** The parts of a Worker the service uses. */
export interface SqlWorker {
  postMessage(message: RequestMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ReplyMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

// The engine and its wasm are fetched only when this runs: the URL is all the page itself holds.
const spawnWorker = (): SqlWorker =>
  new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'igv-sql' });

/**
 * SQLite in a worker, its files in the origin's private storage. The worker starts on the first
 * operation; if it dies, what was waiting rejects and the next operation starts a new one.
 */
export function createWebSql(spawn: () => SqlWorker = spawnWorker): SqlService {
  let worker: SqlWorker | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const opened = new Set<string>();

  function lose(current: SqlWorker, reason: string): void {
    if (worker !== current) return;
    worker = null;
    current.terminate();
    opened.clear();
    const left = [...waiting.values()];
    waiting.clear();
    for (const w of left) w.reject(new Error(reason));
  }

  function start(): SqlWorker {
    const started = spawn();
    started.addEventListener('message', ({ data }) => {
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      if (data.ok) entry.resolve(data.value);
      else entry.reject(new Error(data.error));
    });
    started.addEventListener('error', (event) => {
      event.preventDefault();
      lose(started, `the SQL worker stopped: ${(event as ErrorEvent).message ?? 'it could not be loaded'}`);
    });
    return started;
  }

  const send = ((request) =>
    new Promise((resolve, reject) => {
      const current = (worker ??= start());
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      try {
        current.postMessage({ ...request, id });
      } catch (e) {
        // a value that cannot be copied to the worker
        waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    })) as Send;

  // without it the browser may clear the origin's storage, offline forms included, when space runs low
  const askPersistence = async () => {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.().catch(() => false)) return true;
    return storage.persist();
  };
  return createSqlClient(send, opened, askPersistence);
}
