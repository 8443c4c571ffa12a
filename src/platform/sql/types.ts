/** A value SQLite stores; always bound, never written into a statement's text. */
export type SqlValue = string | number | null | Uint8Array;

/** A result row keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  /** The rows a query gave (empty for other statements). */
  rows: SqlRow[];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  /** The row id the last insert was given. */
  lastInsertRowid: number;
}

/**
 * Named SQLite databases, each a file in the app's private storage. Operations on one
 * database run one at a time, in the order asked; a change is on disk before its operation
 * resolves, so an acknowledged save survives a closed tab.
 */
export interface SqlService {
  /** Opens (creating when missing) the named database; false when it cannot be opened. */
  open(name: string): Promise<boolean>;
  /** Closes it if open; its file stays. */
  close(name: string): Promise<void>;
  isOpen(name: string): boolean;
  /** Runs one statement with its values bound; rejects with the engine's error. Opens the database if needed. */
  run(name: string, sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in one transaction: all of them, or (rejecting) none. */
  batch(name: string, statements: readonly SqlStatement[]): Promise<void>;
  /** Replaces the named database's file with a downloaded SQLite file (closing it first). */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the named database's file (closing it first); false when there was none. */
  deleteFile(name: string): Promise<boolean>;
  /**
   * False when the browser offers no lasting files and the databases live in memory, gone when the
   * app closes. True otherwise (also when the storage cannot be reached yet).
   */
  durable(): Promise<boolean>;
  /**
   * Asks the browser, once, to keep the app's storage under storage pressure, so stored work is
   * not evicted; whether it agreed.
   */
  persist(): Promise<boolean>;
}
