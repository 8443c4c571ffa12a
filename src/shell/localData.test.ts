/*
 * Runs the pin store and the voice setting against a fake SQL service and fake dialogs. The pin
 * tests save through setCurrMenus, read back through getcurrMenus and look at the toasts; the
 * voice tests prepare the settings table by hand and ask canRead. Each test makes its own
 * database, so no rows pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { canRead, getcurrMenus, SAVED_TEXT, setCurrMenus } from './localData';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeDialogs } from '../testing/fakes';

/**
 * `extra` is spread last, so a test can add fields or override a default, even with undefined.
 */
const pin = (title: string, extra: Record<string, unknown> = {}) => ({
  img: `/icons/${title}.svg`,
  title,
  page: 'html/pages/building/list',
  menuId: '1020',
  role: 'build:view',
  extras: 1,
  ...extra,
});

describe('the launchpad pins', () => {
  it('are read back in the order saved with the project they were saved in, a quote unchanged', async () => {
    const sql = createFakeSql();
    const ui = createFakeDialogs();
    const menus = [
      pin('建筑&楼层'),
      pin(`消防水设施 "甲"`, {
        role: '["waterDevice:view", "waterDevice:edit"]',
        tpath: 'x',
        fromId: 3,
        type: '2,5,6',
      }),
      pin('更换统计', { extras: undefined, menuId: '0000', role: '' }),
      pin("O'Neil"),
    ];
    expect(await setCurrMenus(sql, ui, menus, 12)).toBe(true);
    const rows = await getcurrMenus(sql);
    expect(rows.map((r) => r.title)).toEqual(['建筑&楼层', `消防水设施 "甲"`, '更换统计', "O'Neil"]);
    // The numbers 3 and 12 come back as texts because their columns are declared varchar.
    expect(rows[1]).toMatchObject({
      role: '["waterDevice:view", "waterDevice:edit"]',
      fromId: '3',
      projectId: '12',
    });
    // An undefined field is bound as null, so the column is empty rather than missing.
    expect(rows[2]!.extras).toBeNull();
    expect(ui.toasts).toEqual([SAVED_TEXT]);
  });

  it('are all removed, without a word, by saving none', async () => {
    const sql = createFakeSql();
    const ui = createFakeDialogs();
    await setCurrMenus(sql, ui, [pin('a'), pin('b')], 1);
    // The first save has already toasted; emptying the list leaves only what the empty save would
    // add.
    ui.toasts.length = 0;
    expect(await setCurrMenus(sql, ui, [], 1)).toBe(true);
    expect(await getcurrMenus(sql)).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('survive a table of another shape, which is made again', async () => {
    const sql = createFakeSql();
    // CREATE TABLE IF NOT EXISTS accepts this one-column table, so the insert naming `img` fails.
    // The first batch is rejected, the table is dropped, and the second attempt builds the right
    // one.
    await sql.run('igv', 'CREATE TABLE local_menus (name text)');
    await sql.run('igv', 'INSERT INTO local_menus (name) VALUES (?)', ['old']);
    expect(await setCurrMenus(sql, createFakeDialogs(), [pin('a')], 1)).toBe(true);
    expect((await getcurrMenus(sql)).map((r) => r.title)).toEqual(['a']);
  });

  it('read as none when nothing was ever saved or the database cannot be opened', async () => {
    expect(await getcurrMenus(createFakeSql())).toEqual([]);
    expect(await getcurrMenus(createFakeSql({ failing: ['igv'] }))).toEqual([]);
  });

  it('report a save that cannot be made', async () => {
    const ui = createFakeDialogs();
    expect(await setCurrMenus(createFakeSql({ failing: ['igv'] }), ui, [pin('a')], 1)).toBe(false);
    expect(ui.failToasts).toHaveLength(1);
  });
});

describe('the voice switch', () => {
  it.each([
    ['a fresh install', [], true],
    ['switched on', [[1, '语音播报', 1]], true],
    ['switched off', [[1, '语音播报', 0]], false],
  ] as const)('reads %s as %s', async (_case, rows, on) => {
    const sql = createFakeSql();
    // With no rows the table is not even created, so the query itself fails and canRead answers
    // true from its catch.
    if (rows.length) {
      await sql.run('igv', 'CREATE TABLE local_settings (_id int, _title varchar(15), _on int)');
      for (const r of rows) await sql.run('igv', 'INSERT INTO local_settings VALUES (?, ?, ?)', [...r]);
    }
    expect(await canRead(sql)).toBe(on);
  });

  it('is off when the database cannot be opened', async () => {
    expect(await canRead(createFakeSql({ failing: ['igv'] }))).toBe(false);
  });
});
