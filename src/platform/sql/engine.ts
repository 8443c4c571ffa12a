// The SQL engine behind the service: named SQLite databases over a file store. It runs inside
// the SQL worker in the browser, and in-process in the unit tests' fake.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseName } from './names';
import type { ResultOf, SqlRequest } from './protocol';
import { createQueues } from './queue';
import type { RunResult, SqlRow, SqlValue } from './types';

/** Where the database files live; files are named by database name. */
export interface FileStore {
  /** Opens the database's file, creating it when missing. */
  open(name: string): Promise<Database>;
  /** Puts a whole database file in place of the old one (with its journal); the file is not open. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file and its journal; false when there was no file. */
  remove(name: string): boolean;
  /** The files outlast the app. */
  readonly durable: boolean;
}

export type Engine = <R extends SqlRequest>(request: R) => Promise<ResultOf<R>>;

const HEADER = 'SQLite format 3\0';

export function isDatabaseFile(bytes: Uint8Array): boolean {
  if (!(bytes instanceof Uint8Array) || bytes.length < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

function toValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Int8Array || value instanceof ArrayBuffer) return new Uint8Array(value as ArrayBuffer);
  return value as SqlValue;
}

/**
 * `files` is asked for on each use until it succeeds, so storage that is busy at first (the
 * previous page still letting go of it) is tried again later.
 */
export function createEngine(
  sqlite3: Sqlite3Static,
  files: () => Promise<FileStore>,
  warn: (message: string, error: unknown) => void = console.warn,
): Engine {
  const { capi } = sqlite3;
  const sqlOf = (capi as unknown as { sqlite3_sql(stmt: number): string }).sqlite3_sql;
  const open = new Map<string, Database>();
  const enqueue = createQueues();

  async function database(name: string): Promise<Database> {
    checkDatabaseName(name);
    const known = open.get(name);
    if (known) return known;
    const db = await (await files()).open(name);
    try {
      // a rollback journal kept at zero length: no file to create and remove on every commit
      db.exec('PRAGMA journal_mode = TRUNCATE');
      // reads the schema, so a file that is not a database fails here rather than later
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      db.close();
      throw e;
    }
    open.set(name, db);
    return db;
  }

  function closeIfOpen(name: string): void {
    open.get(name)?.close();
    open.delete(name);
  }

  // Exactly one statement: text after it would otherwise be dropped without a word.
  function prepareOne(db: Database, sql: string): PreparedStatement {
    const stmt = db.prepare(sql);
    const rest = sql.slice(sqlOf(stmt.pointer as number).length);
    if (rest.trim() !== '') {
      stmt.finalize();
      throw new Error(`one statement at a time; found more after it: ${rest.trim().slice(0, 40)}`);
    }
    return stmt;
  }

  function runOne(db: Database, sql: string, params: readonly SqlValue[]): RunResult {
    const stmt = prepareOne(db, sql);
    try {
      if (stmt.parameterCount !== params.length) {
        throw new Error(`the statement takes ${stmt.parameterCount} values, ${params.length} given`);
      }
      if (params.length > 0) stmt.bind([...params]);
      const before = capi.sqlite3_total_changes(db.pointer!);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: SqlRow = {};
        columns.forEach((column, i) => (row[column] = toValue(stmt.get(i))));
        rows.push(row);
      }
      return {
        rows,
        changes: capi.sqlite3_total_changes(db.pointer!) - before,
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db.pointer!)),
      };
    } finally {
      stmt.finalize();
    }
  }

  async function perform(request: SqlRequest): Promise<unknown> {
    switch (request.op) {
      case 'durable':
        return (await files()).durable;
      case 'open':
        try {
          await database(request.name);
          return true;
        } catch (e) {
          warn(`the database ${request.name} cannot be opened`, e);
          return false;
        }
      case 'close':
        closeIfOpen(request.name);
        return null;
      case 'run':
        return runOne(await database(request.name), request.sql, request.params);
      case 'batch': {
        const db = await database(request.name);
        db.exec('BEGIN IMMEDIATE');
        try {
          for (const s of request.statements) runOne(db, s.sql, s.params ?? []);
          db.exec('COMMIT');
        } catch (e) {
          // a failed COMMIT may already have rolled back on its own
          if (!capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
          throw e;
        }
        return null;
      }
      case 'import': {
        checkDatabaseName(request.name);
        closeIfOpen(request.name);
        if (!isDatabaseFile(request.bytes)) throw new Error('the bytes are not an SQLite database file');
        await (await files()).write(request.name, request.bytes);
        return null;
      }
      case 'delete':
        checkDatabaseName(request.name);
        closeIfOpen(request.name);
        return (await files()).remove(request.name);
    }
  }

  return <R extends SqlRequest>(request: R) =>
    enqueue('name' in request ? request.name : '', () => perform(request)) as Promise<ResultOf<R>>;
}

/**
 * Files in the engine's own memory: gone with the worker (or the test). `refuse` names
 * databases whose file cannot be opened.
 */
export function memoryFiles(
  sqlite3: Sqlite3Static,
  refuse: (name: string) => boolean = () => false,
): FileStore {
  const unlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string']) as (
    vfs: 0,
    path: string,
  ) => number;
  const path = (name: string) => `/${name}.db`;
  return {
    durable: false,
    async open(name) {
      if (refuse(name)) throw new Error(`the file of ${name} cannot be opened`);
      return new sqlite3.oo1.DB(path(name), 'c');
    },
    async write(name, bytes) {
      unlink(0, `${path(name)}-journal`);
      unlink(0, path(name));
      sqlite3.capi.sqlite3_js_posix_create_file(path(name), bytes);
    },
    remove(name) {
      unlink(0, `${path(name)}-journal`);
      return unlink(0, path(name)) === 0;
    },
  };
}
