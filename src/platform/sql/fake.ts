import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlClient } from './client';
import { createEngine, memoryFiles, type Engine } from './engine';
import type { Send } from './protocol';
import type { SqlService } from './types';

export interface FakeSql extends SqlService {
  /** Names whose file cannot be opened: `open` gives false and statements reject until removed. */
  failing: Set<string>;
  /** How often the browser was asked to keep the storage. */
  persistAsked(): number;
}

/**
 * The real engine, in-process, over files held in its own memory: real SQL, the same queues and
 * checks as the browser, no worker and no private storage. Each fake has databases of its own.
 */
export function createFakeSql(options: { failing?: string[]; memoryOnly?: boolean } = {}): FakeSql {
  const failing = new Set(options.failing);
  let asked = 0;
  let engine: Promise<Engine> | null = null;
  const send: Send = async (request) => {
    engine ??= sqlite3InitModule().then((sqlite3) => {
      // it stands for lasting files, unless told it is a browser without them
      const files = { ...memoryFiles(sqlite3, (name) => failing.has(name)), durable: !options.memoryOnly };
      return createEngine(
        sqlite3,
        async () => files,
        () => {},
      );
    });
    return (await engine)(request);
  };
  const client = createSqlClient(send, new Set(), async () => (asked++, true));
  return { ...client, failing, persistAsked: () => asked };
}
