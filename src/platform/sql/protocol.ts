// What the main thread and the SQL worker say to each other. Every request names its database;
// the worker answers each one once, in order per database.
import type { RunResult, SqlStatement, SqlValue } from './types';

export type SqlRequest =
  | { op: 'open'; name: string }
  | { op: 'close'; name: string }
  | { op: 'run'; name: string; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; name: string; statements: readonly SqlStatement[] }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'delete'; name: string }
  | { op: 'durable' };

export interface SqlResults {
  open: boolean;
  close: null;
  run: RunResult;
  batch: null;
  import: null;
  delete: boolean;
  durable: boolean;
}

export type ResultOf<R extends SqlRequest> = SqlResults[R['op']];

/** Carries one request to the engine and brings back its result, or rejects with the engine's error. */
export type Send = <R extends SqlRequest>(request: R) => Promise<ResultOf<R>>;

export type RequestMessage = SqlRequest & { id: number };

export type ReplyMessage =
  { id: number; ok: true; value: SqlResults[keyof SqlResults] } | { id: number; ok: false; error: string };
