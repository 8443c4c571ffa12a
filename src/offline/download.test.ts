/*
 * Drives fetchPackage with a fake server and a fake database service, where an old package is
 * usually in place before the fetch. The databases are really built, and the code column tells
 * which file is being read: OLD before a replacement, NEW after it. The failure cases check that
 * the old package still answers queries and that no staging copy remains.
 */
import { describe, expect, it } from 'vitest';
import { buildDatabase, damage, type TableSpec } from '../../fixture-server/packages';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeServer, type FakeAnswer } from '../testing/fakeServer';
import { fetchPackage } from './download';

const TASKS: TableSpec[] = [
  { name: 'maintenance', source: 'tasks', columns: { id: 'INTEGER', code: 'TEXT' }, select: () => true },
];
/**
 * Ids count from 1 in the order of the codes, so file(['NEW1', 'NEW2']) holds rows 1 and 2.
 */
const file = (codes: string[]) =>
  new Uint8Array(
    buildDatabase(
      TASKS,
      { tasks: codes.map((code, i) => ({ id: i + 1, code })) },
      { projectId: 1, userId: 1, origin: '' },
    ),
  );

/**
 * The query is part of the path, so it must match what downloadUrl builds from the file name
 * passed in `run`.
 */
const PATH = '/download/offlineDbFile?fileName=tdb1_1-new.db';

async function setUp(answer: FakeAnswer) {
  const server = createFakeServer().on(PATH, answer);
  const sql = createFakeSql();
  await sql.importFile('tdb1_1', file(['OLD']));
  const progress: string[] = [];
  // Nothing starts until `run` is called, which lets a test open the old database or replace a
  // method of `sql` first.
  const run = () =>
    fetchPackage('tdb1_1', 'tdb1_1-new.db', 'tk', (p) => progress.push(p), {
      http: () => server,
      sql: () => sql,
      baseUrl: () => server.base,
    });
  const codes = async () => (await sql.run('tdb1_1', 'SELECT code FROM maintenance')).rows.map((r) => r.code);
  return { server, sql, progress, run, codes };
}

describe('fetching a package', () => {
  // The 50.00 and 100.00 are two progress reports of the fake server, halfway and at the end.
  it('puts the new file in place with the token sent, reporting progress, and leaves no copy behind', async () => {
    const { server, sql, progress, run, codes } = await setUp({ bytes: file(['NEW1', 'NEW2']) });
    await sql.run('tdb1_1', 'SELECT 1'); // the old one is open while the new one arrives
    expect(await run()).toEqual({ kind: 'done' });
    expect(await codes()).toEqual(['NEW1', 'NEW2']);
    expect(server.received(PATH)[0]!.headers).toEqual({ Authentication: 'tk' });
    expect(progress).toEqual(['50.00', '100.00']);
    // False means there was nothing to delete: fetchPackage has already removed its staging file.
    expect(await sql.deleteFile('tdb1_1_new')).toBe(false);
  });

  // Without an announced length there is no percentage to work out, and the byte count check is
  // skipped, so the fetch still succeeds.
  it('reports 0 while the server names no length', async () => {
    const { progress, run } = await setUp({ bytes: file(['NEW']), total: null });
    expect(await run()).toEqual({ kind: 'done' });
    expect(progress).toEqual(['0.00', '0.00']);
  });

  const whole = file(['NEW']);
  // The cases fail at different stages. The short file keeps `total` at the full length, so the
  // count is 4096 bytes off; the HTML text names no total and is stopped by the header check.
  it.each<[string, FakeAnswer]>([
    ['a server error', { text: 'Internal Server Error', status: 500 }],
    ['a cut transfer', { fail: 'network error' }],
    ['fewer bytes than announced', { bytes: whole.subarray(0, whole.length - 4096), total: whole.length }],
    ['bytes that are not a database', { bytes: new TextEncoder().encode('<html>'.repeat(200)) }],
    ['a damaged database', { bytes: new Uint8Array(damage(Buffer.from(whole))) }],
  ])('keeps the old package readable after %s', async (_case, answer) => {
    const { run, codes, sql } = await setUp(answer);
    expect((await run()).kind).toBe('failed');
    expect(await codes()).toEqual(['OLD']);
    expect(await sql.deleteFile('tdb1_1_new')).toBe(false);
  });

  // Only the import under the final name rejects. The staging import and its quick check pass, so
  // this failure comes at the very last step.
  it('keeps the old package when the new one cannot be put in place', async () => {
    const { run, codes, sql } = await setUp({ bytes: file(['NEW']) });
    const importFile = sql.importFile;
    sql.importFile = (name, bytes) =>
      name === 'tdb1_1' ? Promise.reject(new Error('no room')) : importFile(name, bytes);
    expect(await run()).toMatchObject({ kind: 'failed', reason: expect.stringContaining('no room') });
    expect(await codes()).toEqual(['OLD']);
  });

  // The durability check comes before the request, hence the empty list of received calls. setUp
  // is not used because its databases are lasting ones.
  it('fetches nothing where the databases would live in memory only, and says why', async () => {
    const server = createFakeServer().on(PATH, { bytes: file(['NEW']) });
    const sql = createFakeSql({ memoryOnly: true });
    const outcome = await fetchPackage('tdb1_1', 'tdb1_1-new.db', 'tk', () => {}, {
      http: () => server,
      sql: () => sql,
      baseUrl: () => server.base,
    });
    expect(outcome).toMatchObject({ kind: 'failed', message: '此浏览器无法离线保存，请联网后提交' });
    expect(server.received()).toEqual([]);
  });

  // The request for lasting storage is not awaited and its refusal is ignored, so just the call is
  // counted.
  it('asks the browser to keep the storage when it fetches a package', async () => {
    const { sql, run } = await setUp({ bytes: file(['NEW']) });
    expect(await run()).toEqual({ kind: 'done' });
    expect(sql.persistAsked()).toBe(1);
  });
});
