/*
 * Turns each service call into one request for the engine through `send`, and updates `opened`
 * from the outcome. The engine opens a database by itself when a statement needs it, so `run` and
 * `batch` mark the name as open too.
 */
import type { Send } from './protocol';
import type { SqlService } from './types';

/**
 * The service over an engine that answers requests. `opened` mirrors what the engine holds
 * open, so `isOpen` can answer at once; whoever loses the engine clears it.
 */
export function createSqlClient(
  send: Send,
  opened = new Set<string>(),
  askPersistence: () => Promise<boolean> = async () => false,
): SqlService {
  let persisting: Promise<boolean> | null = null;
  return {
    // A failed request answers true, so storage is called passing only when the engine itself said
    // so.
    durable: () => send({ op: 'durable' }).catch(() => true),
    // The promise is kept, so the question is put once and a refusal stays the answer.
    persist: () => (persisting ??= askPersistence().catch(() => false)),
    async open(name) {
      const ok = await send({ op: 'open', name }).catch(() => false);
      if (ok) opened.add(name);
      return ok;
    },
    async close(name) {
      await send({ op: 'close', name });
      opened.delete(name);
    },
    isOpen: (name) => opened.has(name),
    async run(name, sql, params = []) {
      const result = await send({ op: 'run', name, sql, params: [...params] });
      opened.add(name);
      return result;
    },
    async batch(name, statements) {
      await send({
        op: 'batch',
        name,
        statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })),
      });
      opened.add(name);
    },
    async importFile(name, bytes) {
      try {
        await send({ op: 'import', name, bytes });
      } finally {
        // Cleared even on failure, because the engine closes the database before it checks or
        // writes the bytes.
        opened.delete(name);
      }
    },
    async deleteFile(name) {
      try {
        return await send({ op: 'delete', name });
      } finally {
        opened.delete(name);
      }
    },
  };
}
