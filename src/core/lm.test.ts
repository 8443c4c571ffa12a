/*
 * Checks the local store built by createLM by driving its public operations against a fake SQL
 * service and a fake key/value store. Tests build a fresh set through setUp, act through `lm`,
 * then read the outcome back, mostly with getData and sometimes by running SQL on the same fake.
 * The cases follow the store's result convention: a boolean for writes, rows or an empty list for
 * reads, and false when the database cannot be opened. Expected ids start at 1, so tests must not
 * share a database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLM, type FormRecord } from './lm';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';

/**
 * The same `sql` and `store` objects go into createLM and back to the caller, so a test can
 * prepare tables, sign a user in or count calls behind the store's back. Names in `failing` are
 * databases that refuse to open.
 */
function setUp(options: { failing?: string[]; store?: Record<string, string>; memoryOnly?: boolean } = {}) {
  const sql = createFakeSql({ failing: options.failing, memoryOnly: options.memoryOnly });
  const store = createFakeStore(options.store);
  return { sql, store, lm: createLM({ sql, store }) };
}

/**
 * The base device check, which tests spread and override. It deliberately has no `type`, and its
 * refId 41 and param5 3001 are the values the replace conditions match on.
 */
const check: FormRecord = { typeId: 99, formData: '{"a":1}', refId: 41, param5: 3001 };

// Runs even after a failed assertion, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the local store tables', () => {
  it.each([
    [
      'local_form',
      (lm: ReturnType<typeof createLM>) => lm.createTable(),
      'id integer,type varchar(15),typeId integer,formData text,time varchar(30),p integer,refId integer,' +
        'msg text,param1 varchar(50),param2 varchar(50),param3 varchar(255),param4 text,param5 integer,' +
        'userId integer',
    ],
    [
      'local_imgs',
      (lm: ReturnType<typeof createLM>) => lm.createImgs(),
      'id integer,refId integer,imgs text,param1 varchar(50),param2 varchar(50),param3 varchar(255),' +
        'param4 text,param5 integer',
    ],
  ])('creates %s in igv with its columns in order, once', async (table, create, columns) => {
    const { sql, lm } = setUp();
    expect(await create(lm)).toBe(true);
    // The second call must find nothing to do: IF NOT EXISTS skips the creation, and for
    // local_form the userId column is already listed, so no ALTER TABLE runs. Adding it twice
    // would fail and give false.
    expect(await create(lm)).toBe(true);
    const info = await sql.run('igv', `SELECT name, type, pk FROM pragma_table_info('${table}')`);
    expect(info.rows.map((c) => `${c.name} ${String(c.type).toLowerCase()}`).join(',')).toBe(columns);
    expect(info.rows[0]!.pk).toBe(1);
  });
});

describe('saving a form', () => {
  it('fills what a device check leaves out and stamps the moment of saving', async () => {
    // Only Date is faked, so promises and timers inside the fakes still run normally. Month 0 is
    // January, and the single digits show the zero padding: 8:03:09 is stored as 08:03:09.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 8, 3, 9), toFake: ['Date'] });
    const { lm } = setUp();
    // Both extra fields must be ignored: formRow writes the current time and p = 0 whatever the
    // record carries.
    expect(await lm.save({ ...check, time: 'yesterday', p: 100 })).toBe(true);
    expect(await lm.getData('')).toEqual([
      {
        id: 1,
        type: null,
        typeId: 99,
        formData: '{"a":1}',
        time: '2026/01/05 08:03:09',
        p: 0,
        refId: 41,
        msg: null,
        param1: '',
        param2: '',
        param3: '',
        param4: '',
        param5: 3001,
        userId: null,
      },
    ]);
  });

  it("stamps each form with the signed-in user's id, adding the column to a table made before it", async () => {
    const { sql, store, lm } = setUp();
    // A table without userId. CREATE TABLE IF NOT EXISTS leaves it as it is, so the first save has
    // to notice the gap and add the column, which leaves the existing row with null there.
    await sql.run(
      'igv',
      'CREATE TABLE local_form (id integer primary key autoincrement, type varchar(15), typeId integer, ' +
        'formData text, time varchar(30), p integer, refId integer, msg text, param1 varchar(50), ' +
        'param2 varchar(50), param3 varchar(255), param4 text, param5 integer)',
    );
    await sql.run('igv', "INSERT INTO local_form (typeId, formData, p) VALUES (1, 'old', 0)");
    store.set('userinfo', JSON.stringify({ token: 't', user: { userId: 23 } }));
    expect(await lm.save({ ...check, formData: 'mine' })).toBe(true);
    // The user is looked up while each row is built, not when the store is created, so a change of
    // user shows in the very next insert.
    store.set('userinfo', JSON.stringify({ token: 't', user: { userId: 24 } }));
    // The condition matches no row, so nothing is deleted and the record is still inserted, making
    // three rows.
    expect(await lm.replaceData('formData = ?', ['nothing'], { ...check, formData: 'theirs' })).toBe(true);
    expect(await lm.getData('', [], 'formData, userId')).toEqual([
      { formData: 'old', userId: null },
      { formData: 'mine', userId: 23 },
      { formData: 'theirs', userId: 24 },
    ]);
  });

  // The two fields default differently: refId falls back to 0, while an absent or zero param5
  // becomes null.
  it.each([
    ['absent', {}, 0, null],
    ['0', { refId: 0, param5: 0 }, 0, null],
    ['given', { refId: 7, param5: 12 }, 7, 12],
  ])('stores refId and param5 %s as the store does', async (_case, given, refId, param5) => {
    const { lm } = setUp();
    await lm.save({ type: '更换工单', typeId: 3, formData: '{}', ...given });
    expect(await lm.getData('', [], ['type', 'refId', 'param5'])).toEqual([
      { type: '更换工单', refId, param5 },
    ]);
  });

  it('gives back a form whose JSON holds quotes, apostrophes and line breaks unchanged', async () => {
    const { lm } = setUp();
    // Text that would end a quoted literal and start a new statement. It comes back intact because
    // values are bound to placeholders and never joined into the SQL.
    const formData = JSON.stringify({
      remark: `他说："别'动'"\n第二行\r\n\t'); DELETE FROM local_form; --`,
      imgs: ['data:image/jpeg;base64,/9j/4AAQ=='],
    });
    await lm.save({ type: '报障报修', typeId: 1, formData, param1: 'O\'Brien "门"', param5: 8 });
    const rows = await lm.getData('typeId = ? AND param1 = ?', [1, 'O\'Brien "门"'], 'id, formData');
    expect(rows).toEqual([{ id: 1, formData }]);
  });

  // The insert for pictures does not list param4, so the column stays null while param1 to param3
  // get empty strings.
  it('saves pictures with empty display texts and nothing in param4', async () => {
    const { lm } = setUp();
    expect(await lm.saveImgs({ refId: 5, imgs: '["data:image/png;base64,iVBO"]' })).toBe(true);
    expect(await lm.getData('refId = ?', [5], '*', 'igv', 'local_imgs')).toEqual([
      {
        id: 1,
        refId: 5,
        imgs: '["data:image/png;base64,iVBO"]',
        param1: '',
        param2: '',
        param3: '',
        param4: null,
        param5: null,
      },
    ]);
  });
});

describe('reading, changing and deleting rows', () => {
  // The first two reads fail in the database; the last two are refused by the name check before
  // any SQL runs. Both kinds throw after the database has opened, hence the empty list instead of
  // false.
  it.each([
    [
      'a statement naming a missing table',
      (lm: ReturnType<typeof createLM>) => lm.getData({ sql: 'SELECT * FROM nowhere' }),
    ],
    [
      'a missing table by name',
      (lm: ReturnType<typeof createLM>) => lm.getData('', [], '*', 'igv', 'nowhere'),
    ],
    [
      'a table name that is no plain name',
      (lm: ReturnType<typeof createLM>) => lm.getData('', [], '*', 'igv', 'local_form; --'),
    ],
    [
      'a column that is no plain name',
      (lm: ReturnType<typeof createLM>) => lm.getData('', [], ['id', 'count(*)']),
    ],
  ])('gives the empty list, not false, for %s', async (_case, read) => {
    const { lm } = setUp();
    // With a row stored, an empty list can only come from the failed read, not from an empty
    // table.
    await lm.save(check);
    expect(await read(lm)).toEqual([]);
  });

  it('reads a package database by a whole statement with its values', async () => {
    const { sql, lm } = setUp();
    await sql.run('db12', 'CREATE TABLE building (id integer, name text)');
    await sql.run('db12', 'INSERT INTO building VALUES (1, ?), (2, ?)', ['A栋', 'B栋']);
    // When the first argument is a statement, the second is the database name, since the values
    // travel inside the statement.
    expect(await lm.getData({ sql: 'SELECT name FROM building WHERE id > ?', params: [1] }, 'db12')).toEqual([
      { name: 'B栋' },
    ]);
  });

  it('updates the matching forms, and gives true when none match', async () => {
    const { lm } = setUp();
    await lm.save(check);
    await lm.save({ ...check, refId: 42 });
    expect(await lm.updateData('refId = ?', [42], { p: 100, msg: '设备不存在' })).toBe(true);
    // Success means the statement ran; the number of changed rows is not looked at.
    expect(await lm.updateData('refId = ?', [999], { p: 100 })).toBe(true);
    expect(await lm.getData('', [], 'refId, p, msg')).toEqual([
      { refId: 41, p: 0, msg: null },
      { refId: 42, p: 100, msg: '设备不存在' },
    ]);
  });

  // The unknown column is refused by the database and the malformed one by the name check, while
  // an empty set or condition returns false before any statement is built. Without that last
  // guard, every form would be updated.
  it.each([
    ['a column that does not exist', 'id = ?', { nothing: 1 }],
    ['a column that is no plain name', 'id = ?', { 'p = 0, msg': 1 }],
    ['no columns', 'id = ?', {}],
    ['no condition', '', { p: 100 }],
  ])('gives false for an update with %s and changes nothing', async (_case, condition, set) => {
    const { lm } = setUp();
    await lm.save(check);
    expect(await lm.updateData(condition, [1], set)).toBe(false);
    expect(await lm.getData('', [], 'p')).toEqual([{ p: 0 }]);
  });

  it('deletes in the package database it names, not in igv', async () => {
    const { sql, lm } = setUp();
    await lm.save(check);
    await sql.run('tdb121', 'CREATE TABLE workorder (id integer, code text)');
    // Id 1 exists here and in igv's local_form, so a delete sent to the wrong database would show
    // in one of the two reads below.
    await sql.run('tdb121', 'INSERT INTO workorder VALUES (1, ?), (2, ?)', ['GD-1', 'GD-2']);
    expect(await lm.delData('id = ?', [1], 'tdb121', 'workorder')).toBe(true);
    expect(await lm.getData('', [], '*', 'tdb121', 'workorder')).toEqual([{ id: 2, code: 'GD-2' }]);
    expect(await lm.getData('id = ?', [1], 'id')).toEqual([{ id: 1 }]);
  });

  // The condition of the last case is a single space: conditions are trimmed before the emptiness
  // check, so blank text cannot turn into a delete of the whole table.
  it.each([
    ['a failing statement', 'nonsense = ?', 'local_form'],
    ['a table that is no plain name', 'id = ?', 'local_form WHERE 1 = 1; --'],
    ['no condition', ' ', 'local_form'],
  ])('reports false for a delete with %s and deletes nothing', async (_case, condition, table) => {
    const { lm } = setUp();
    await lm.save(check);
    expect(await lm.delData(condition, [1], 'igv', table)).toBe(false);
    expect(await lm.getData('', [], 'id')).toEqual([{ id: 1 }]);
  });

  it('pages a list, counting pages from the count statement', async () => {
    const { lm } = setUp();
    for (const refId of [1, 2, 3, 4, 5]) await lm.save({ ...check, refId });
    // LIMIT 2 OFFSET 2 skips refIds 1 and 2 and gives 3 and 4. The page size passed to pageList
    // serves only the page count, ceil(5 / 2) = 3, so callers must keep it equal to the LIMIT.
    const page = { sql: 'SELECT refId FROM local_form ORDER BY id LIMIT ? OFFSET ?', params: [2, 2] };
    expect(await lm.pageList('igv', page, 'SELECT count(*) AS counts FROM local_form', 2)).toEqual({
      rows: [{ refId: 3 }, { refId: 4 }],
      pages: 3,
    });
    // A count statement without a row gives 0 pages, yet the page's own rows are still returned.
    expect(await lm.pageList('igv', page, 'SELECT 1 AS counts WHERE 0', 2)).toEqual({
      rows: [{ refId: 3 }, { refId: 4 }],
      pages: 0,
    });
  });
});

describe('a database that cannot be opened', () => {
  // Most of these stop at openDB. setData does not open the database itself; its false comes from
  // the insert failing.
  it.each([
    ['openDB', (lm: ReturnType<typeof createLM>) => lm.openDB()],
    ['save', (lm: ReturnType<typeof createLM>) => lm.save(check)],
    ['saveImgs', (lm: ReturnType<typeof createLM>) => lm.saveImgs({ refId: 1, imgs: '[]' })],
    ['setData', (lm: ReturnType<typeof createLM>) => lm.setData(check)],
    ['getData', (lm: ReturnType<typeof createLM>) => lm.getData('id = ?', [1])],
    ['getData by statement', (lm: ReturnType<typeof createLM>) => lm.getData({ sql: 'SELECT 1' })],
    ['delData', (lm: ReturnType<typeof createLM>) => lm.delData('id = ?', [1])],
    ['updateData', (lm: ReturnType<typeof createLM>) => lm.updateData('id = ?', [1], { p: 100 })],
    ['replaceData', (lm: ReturnType<typeof createLM>) => lm.replaceData('refId = ?', [41], check)],
    ['replaceImgs', (lm: ReturnType<typeof createLM>) => lm.replaceImgs({ refId: 1, imgs: '[]' })],
  ])('makes %s give false', async (_name, operation) => {
    const { lm } = setUp({ failing: ['igv'] });
    expect(await operation(lm)).toBe(false);
  });

  it('leaves the other databases working, and closing still gives true', async () => {
    const { sql, lm } = setUp({ failing: ['tdb121'] });
    expect(await lm.getData({ sql: 'SELECT 1 AS one' }, 'tdb121')).toBe(false);
    expect(await lm.delData('id = ?', [1], 'tdb121', 'workorder')).toBe(false);
    expect(await lm.save(check)).toBe(true);
    expect(await lm.closeDB('tdb121')).toBe(true);
    expect(await lm.closeDB()).toBe(true);
    expect(sql.isOpen('igv')).toBe(false);
  });
});

describe('a browser whose databases live in memory only', () => {
  it('refuses every save, storing nothing, and says why', async () => {
    const { lm, sql } = setUp({ memoryOnly: true });
    expect(await lm.save(check)).toBe(false);
    expect(await lm.replaceData('refId = ?', [41], check)).toBe(false);
    // The refusal comes before createTable, so local_form was never made; the read fails on the
    // absent table and gives the empty list.
    expect(await lm.getData('')).toEqual([]);
    expect(await lm.failureText('本地暂存失败')).toBe('此浏览器无法离线保存，请联网后提交');
    // The durability check returns before persist is called.
    expect(sql.persistAsked()).toBe(0);
  });

  it('stores where the files last, asking once to keep them, with the ordinary failure text', async () => {
    const { lm, sql } = setUp();
    expect(await lm.save(check)).toBe(true);
    expect(await lm.replaceData('refId = ?', [41], check)).toBe(true);
    // Both save and replaceData call persist, so the limit to a single request is kept by the SQL
    // service, not by the store.
    expect(sql.persistAsked()).toBe(1);
    expect(await lm.failureText('本地暂存失败')).toBe('本地暂存失败');
  });
});

describe('replacing rows in one step', () => {
  it('keeps one picture row per job however often it is replaced, and leaves other jobs alone', async () => {
    const { lm } = setUp();
    expect(await lm.saveImgs({ refId: 8, imgs: '["data:image/png;base64,AA=="]' })).toBe(true);
    // The first round finds no row for job 7 and just inserts; each later one deletes its
    // predecessor. An empty list `[]` is still stored as a row.
    for (const imgs of ['["a"]', '[]', '["b","c"]'])
      expect(await lm.replaceImgs({ refId: 7, imgs })).toBe(true);
    expect(await lm.getData('', [], 'refId, imgs', 'igv', 'local_imgs')).toEqual([
      { refId: 8, imgs: '["data:image/png;base64,AA=="]' },
      { refId: 7, imgs: '["b","c"]' },
    ]);
  });

  it('replaces the matching forms by the new one, and keeps them when the new one cannot be stored', async () => {
    const { sql, lm } = setUp();
    await lm.save({ ...check, formData: 'old' });
    await lm.save({ ...check, refId: 42, formData: 'other task' });
    expect(await lm.replaceData('refId = ? AND param5 = ?', [41, 3001], { ...check, formData: 'new' })).toBe(
      true,
    );
    // Makes the insert fail after the delete in the same batch has run, which proves that the
    // transaction brings the deleted row back.
    await sql.run(
      'igv',
      "CREATE TRIGGER refuse BEFORE INSERT ON local_form WHEN NEW.formData = 'refused' BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    expect(await lm.replaceData('refId = ?', [41], { ...check, formData: 'refused' })).toBe(false);
    // An empty condition is refused here, although getData reads it as all rows.
    expect(await lm.replaceData('', [], { ...check, formData: 'no condition' })).toBe(false);
    expect(await lm.getData('', [], 'refId, formData')).toEqual([
      { refId: 42, formData: 'other task' },
      { refId: 41, formData: 'new' },
    ]);
  });
});

describe('offline mode', () => {
  // Only emptiness counts, not the meaning of the text: by the same rule even "false" would switch
  // offline mode on.
  it.each([
    ['"true"', { local_model: 'true' }, true],
    ['any other text', { local_model: '1' }, true],
    ['empty', { local_model: '' }, false],
    ['absent', {}, false],
  ])('is on when local_model is %s: %s', async (_case, stored, expected) => {
    const { lm } = setUp({ store: stored });
    expect(await lm.isLm()).toBe(expected);
  });
});
