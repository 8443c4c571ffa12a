import { describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngine, memoryFiles, type Engine } from './engine';
import { createFakeSql } from './fake';
import type { ReplyMessage, RequestMessage } from './protocol';
import type { SqlService } from './types';
import { createWebSql, type SqlWorker } from './web';

/** A worker stand-in: the real engine in-process, messages copied and answered later, as across threads. */
function standInWorker() {
  const listeners = {
    message: [] as Array<(e: MessageEvent<ReplyMessage>) => void>,
    error: [] as Array<(e: Event) => void>,
  };
  let engine: Promise<Engine> | null = null;
  const worker = {
    posted: [] as RequestMessage[],
    terminated: false,
    postMessage(message: RequestMessage) {
      // Throws at once, as a real postMessage does, when a value cannot be cloned; the message is
      // then neither recorded nor run.
      const { id, ...request } = structuredClone(message);
      worker.posted.push(message);
      engine ??= sqlite3InitModule().then((s) => {
        const files = memoryFiles(s);
        return createEngine(
          s,
          async () => files,
          () => {},
        );
      });
      // Success and failure both become a reply carrying the request's id, so a refused statement
      // reaches the service as a message and not as an unhandled rejection here.
      void engine
        .then((run) => run(request))
        .then(
          (value) => ({ id, ok: true as const, value }),
          (e: Error) => ({ id, ok: false as const, error: e.message }),
        )
        .then((reply) => {
          // Work already under way in the engine still finishes after terminate(), but a
          // terminated worker would post nothing, so its reply is dropped.
          if (worker.terminated) return;
          for (const l of listeners.message) l(new MessageEvent('message', { data: structuredClone(reply) }));
        });
    },
    addEventListener(type: 'message' | 'error', listener: (e: never) => void) {
      listeners[type].push(listener as never);
    },
    terminate() {
      worker.terminated = true;
    },
    // Cancelable because the service calls preventDefault() on the event. It does not set
    // `terminated` itself: that flag turns true only when the service reacts by calling
    // terminate().
    crash() {
      for (const l of listeners.error) l(new Event('error', { cancelable: true }));
    },
  };
  return worker;
}

/**
 * Builds a database in memory from the script and returns it as the bytes of a SQLite file. The
 * export needs the live pointer, so it comes before close().
 */
async function databaseFile(script: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(script);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  db.close();
  return bytes;
}

describe.each([
  ['the fake', () => createFakeSql()],
  ['the web service over a stand-in worker', () => createWebSql(() => standInWorker() as SqlWorker)],
])('SQL databases in %s', (_name, make: () => SqlService) => {
  it('runs a statement with its values bound and gives rows, changes and the new row id', async () => {
    const sql = make();
    await sql.run(
      'igv',
      'CREATE TABLE t (id integer primary key autoincrement, a text, b blob, c real, d integer)',
    );
    // Holds both kinds of quote, a line break, a statement end and non-ASCII text: spliced into
    // the SQL it would break the statement, so only a bound value comes back unchanged.
    const text = `他说："别'动'"\n'); DROP TABLE t; --`;
    const first = await sql.run('igv', 'INSERT INTO t (a, b, c, d) VALUES (?, ?, ?, ?)', [
      text,
      new Uint8Array([0, 1, 255]),
      1.5,
      null,
    ]);
    const second = await sql.run('igv', 'INSERT INTO t (a) VALUES (?)', ['x']);
    expect([first.changes, first.lastInsertRowid, second.lastInsertRowid]).toEqual([1, 1, 2]);

    const read = await sql.run('igv', 'SELECT a, b, c, d FROM t WHERE id = ?', [1]);
    expect(read.rows).toEqual([{ a: text, b: new Uint8Array([0, 1, 255]), c: 1.5, d: null }]);
    // SQLite's own change counter keeps the count of the last write, here 1, so a read must be
    // given 0 explicitly.
    expect(read.changes).toBe(0);
    expect((await sql.run('igv', 'UPDATE t SET d = ? WHERE id > ?', [7, 0])).changes).toBe(2);
  });

  // The first case opens with an insert that is valid alone, so a count of 0 proves that not even
  // the first statement ran. SQLite itself treats an unbound parameter as NULL, so too few values
  // are rejected only because the service checks for them.
  it.each([
    ['two statements', 'INSERT INTO t VALUES (1); DELETE FROM t', []],
    ['too few values', 'INSERT INTO t VALUES (?)', []],
    ['too many values', 'INSERT INTO t VALUES (?)', [1, 2]],
    ['no statement', '  -- nothing', []],
    ['a syntax error', 'INSERT INTO t VALUE (1)', []],
  ])('rejects %s and changes nothing', async (_case, statement, params) => {
    const sql = make();
    await sql.run('igv', 'CREATE TABLE t (a)');
    await expect(sql.run('igv', statement, params)).rejects.toThrow();
    expect((await sql.run('igv', 'SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  it('keeps each database apart, and its data across close and open', async () => {
    const sql = make();
    expect(sql.isOpen('igv')).toBe(false);
    expect(await sql.open('igv')).toBe(true);
    expect(await sql.open('igv')).toBe(true);
    await sql.run('igv', 'CREATE TABLE t (a)');
    await sql.run('igv', 'INSERT INTO t VALUES (?)', ['kept']);
    await sql.run('tdb121', 'CREATE TABLE t (a)');
    await sql.close('igv');
    expect([sql.isOpen('igv'), sql.isOpen('tdb121')]).toEqual([false, true]);
    await sql.close('never-opened');

    // No open() comes before this: run() reopens the closed database itself, and isOpen() then
    // says so.
    expect((await sql.run('igv', 'SELECT a FROM t')).rows).toEqual([{ a: 'kept' }]);
    expect(sql.isOpen('igv')).toBe(true);
    expect((await sql.run('tdb121', 'SELECT a FROM t')).rows).toEqual([]);
  });

  it('runs a batch all or nothing', async () => {
    const sql = make();
    await sql.run('igv', 'CREATE TABLE t (a unique)');
    await sql.batch('igv', [
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [2] },
    ]);
    // The 3 goes in before the duplicate 1 fails, so finding only 1 and 2 afterwards shows that it
    // was rolled back.
    await expect(
      sql.batch('igv', [
        { sql: 'INSERT INTO t VALUES (?)', params: [3] },
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect((await sql.run('igv', 'SELECT a FROM t ORDER BY a')).rows).toEqual([{ a: 1 }, { a: 2 }]);
    // the failed batch left no transaction open behind it
    await sql.batch('igv', [{ sql: 'INSERT INTO t VALUES (?)', params: [4] }]);
    expect((await sql.run('igv', 'SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 3 }]);
  });

  it('runs the operations on one database in the order asked, past a failing one', async () => {
    const sql = make();
    // Nothing is awaited between these calls, so the order has to come from the service. The
    // insert of 4 follows a close and succeeds only because run() reopens the database.
    const asked = [
      sql.run('igv', 'CREATE TABLE t (n)'),
      ...[1, 2, 3].map((n) => sql.run('igv', 'INSERT INTO t VALUES (?)', [n])),
      sql.run('igv', 'INSERT INTO missing VALUES (1)'),
      sql.close('igv'),
      sql.run('igv', 'INSERT INTO t VALUES (?)', [4]),
      sql.run('igv', 'SELECT group_concat(n) AS all_n FROM t'),
    ];
    const settled = await Promise.allSettled(asked);
    // Four successes are the table and its three inserts, then the missing table fails, then the
    // close, the last insert and the query succeed.
    expect(settled.map((s) => s.status)).toEqual([
      ...Array(4).fill('fulfilled'),
      'rejected',
      ...Array(3).fill('fulfilled'),
    ]);
    expect((settled[7] as PromiseFulfilledResult<{ rows: unknown }>).value.rows).toEqual([
      { all_n: '1,2,3,4' },
    ]);
  });

  it('replaces a database with a downloaded file, closing it first, and refuses bytes that are no database', async () => {
    const sql = make();
    await sql.run('tdb121', 'CREATE TABLE old (a)');
    const file = await databaseFile("CREATE TABLE wo (id, code); INSERT INTO wo VALUES (5, 'GD-5');");
    await sql.importFile('tdb121', file);
    expect(sql.isOpen('tdb121')).toBe(false);
    // Only `wo` is listed: the import replaced the file, and table `old` went with it.
    expect((await sql.run('tdb121', 'SELECT name FROM sqlite_master')).rows).toEqual([{ name: 'wo' }]);
    expect((await sql.run('tdb121', 'SELECT code FROM wo')).rows).toEqual([{ code: 'GD-5' }]);

    // A failed download can deliver an error page in place of a database.
    await expect(
      sql.importFile('tdb121', new TextEncoder().encode('<html>not found</html>')),
    ).rejects.toThrow();
  });

  it('deletes a database file, telling whether there was one', async () => {
    const sql = make();
    await sql.run('db12', 'CREATE TABLE t (a)');
    expect(await sql.deleteFile('db12')).toBe(true);
    expect(sql.isOpen('db12')).toBe(false);
    expect(await sql.deleteFile('db12')).toBe(false);
    // The query opens the deleted name again, which creates an empty database.
    expect((await sql.run('db12', 'SELECT name FROM sqlite_master')).rows).toEqual([]);
  });

  // The last name is one character over the limit of 64; the others are empty or hold a character
  // outside letters, digits and "_".
  it.each(['', '../igv', 'a/b', 'igv.db', 'x y', 'a'.repeat(65)])(
    'refuses the database name %j',
    async (name) => {
      const sql = make();
      // open() reports a bad name as false, while the other operations reject with the reason.
      expect(await sql.open(name)).toBe(false);
      await expect(sql.run(name, 'SELECT 1')).rejects.toThrow(/refused database name/);
      await expect(sql.deleteFile(name)).rejects.toThrow(/refused database name/);
    },
  );
});

describe('the fake SQL databases', () => {
  it('fail to open only the names they are told to, until told otherwise', async () => {
    const sql = createFakeSql({ failing: ['tdb121'] });
    expect(await sql.open('tdb121')).toBe(false);
    await expect(sql.run('tdb121', 'SELECT 1')).rejects.toThrow();
    expect(await sql.open('igv')).toBe(true);
    // `failing` is read at each attempt, so clearing it lets a name that failed before open on the
    // same fake.
    sql.failing.clear();
    expect(await sql.open('tdb121')).toBe(true);
  });

  it('keep the databases of one fake from another', async () => {
    const a = createFakeSql();
    const b = createFakeSql();
    await a.run('igv', 'CREATE TABLE t (a)');
    expect((await b.run('igv', 'SELECT name FROM sqlite_master')).rows).toEqual([]);
  });
});

describe('the web SQL service', () => {
  it('starts its worker on the first operation, not before, and only once', async () => {
    const spawned: ReturnType<typeof standInWorker>[] = [];
    const sql = createWebSql(() => {
      spawned.push(standInWorker());
      return spawned.at(-1) as SqlWorker;
    });
    expect(spawned).toHaveLength(0);
    // Both are asked before either is answered, so a second spawn would show up here.
    await Promise.all([sql.open('igv'), sql.open('db12')]);
    expect(spawned).toHaveLength(1);
  });

  it('rejects what was waiting when its worker dies, and starts a new one for the next operation', async () => {
    const spawned: ReturnType<typeof standInWorker>[] = [];
    const sql = createWebSql(() => {
      spawned.push(standInWorker());
      return spawned.at(-1) as SqlWorker;
    });
    await sql.run('igv', 'CREATE TABLE t (a)');
    const waiting = sql.run('igv', 'SELECT 1');
    spawned[0]!.crash();
    await expect(waiting).rejects.toThrow(/SQL worker stopped/);
    // The files may be fine, but the connections died with the worker, so no database counts as
    // open any more.
    expect([spawned[0]!.terminated, sql.isOpen('igv')]).toEqual([true, false]);

    expect((await sql.run('igv', 'SELECT 2 AS two')).rows).toEqual([{ two: 2 }]);
    expect(spawned).toHaveLength(2);
  });

  it('asks the browser once to keep the storage, and not when it already keeps it', async () => {
    const persist = vi.fn(async () => true);
    const persisted = vi.fn(async () => false);
    vi.stubGlobal('navigator', { storage: { persist, persisted } });
    try {
      const sql = createWebSql(() => standInWorker() as SqlWorker);
      expect(await sql.persist()).toBe(true);
      // `persisted` still answers false here, so the single persist() call shows that the first
      // answer was remembered.
      expect(await sql.persist()).toBe(true);
      expect(persist).toHaveBeenCalledTimes(1);
      persisted.mockResolvedValue(true);
      // A fresh service remembers nothing, so this one has to learn from `persisted` that no
      // request is needed.
      expect(await createWebSql(() => standInWorker() as SqlWorker).persist()).toBe(true);
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, or later tests would see the stubbed navigator.
      vi.unstubAllGlobals();
    }
  });

  it('reports whether its files outlast the app', async () => {
    const sql = createWebSql(() => standInWorker() as SqlWorker);
    expect(await sql.durable()).toBe(false); // the stand-in keeps them in memory
    expect(await createFakeSql().durable()).toBe(true);
    expect(await createFakeSql({ memoryOnly: true }).durable()).toBe(false);
  });

  it('rejects a value that cannot reach the worker, and goes on', async () => {
    const sql = createWebSql(() => standInWorker() as SqlWorker);
    // A function cannot be cloned, so posting throws; the service must drop the waiting entry and
    // keep the worker usable for the next call.
    await expect(sql.run('igv', 'SELECT ?', [(() => 1) as never])).rejects.toThrow();
    expect((await sql.run('igv', 'SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
  });
});
