/*
 * Runs the settings functions against a fake SQL service and checks both what they return and what
 * the table then holds. Most cases first call readSettings, because that call creates the table
 * and its default row; toggling and resetting come after it. Failures are made by wrapping the
 * fake or by marking the database as failing.
 */
import { describe, expect, it } from 'vitest';
import { createFakeSql } from '../../platform/sql/fake';
import type { SqlService } from '../../platform/sql/types';
import { readSettings, resetSettings, toggleSetting } from './settingsTable';

/**
 * Reads the table directly, so a check does not depend on readSettings, which can itself write the
 * default row.
 */
const stored = async (sql: SqlService) =>
  (await sql.run('igv', 'SELECT _id, _title, _on FROM local_settings')).rows;

describe('the phone settings table', () => {
  it('makes its default row on a fresh install: announcements on', async () => {
    const sql = createFakeSql();
    expect(await readSettings(sql)).toEqual([{ _id: 1, _title: '语音播报', _on: 1 }]);
  });

  it('stores 0 when switched off and 1 when on again, and a reset stores 1', async () => {
    const sql = createFakeSql();
    const [row] = (await readSettings(sql))!;
    expect(await toggleSetting(sql, row!)).toBe(true);
    expect(await stored(sql)).toEqual([{ _id: 1, _title: '语音播报', _on: 0 }]);
    // toggleSetting works from the row it is handed, not from the table: `row` still says 1, so
    // the caller must pass the current value to get 1 back.
    expect(await toggleSetting(sql, { ...row!, _on: 0 })).toBe(true);
    expect(await stored(sql)).toEqual([{ _id: 1, _title: '语音播报', _on: 1 }]);
    await toggleSetting(sql, row!);
    expect(await resetSettings(sql)).toBe(true);
    expect(await stored(sql)).toEqual([{ _id: 1, _title: '语音播报', _on: 1 }]);
  });

  it('gives an emptied table its default row again instead of waiting for ever', async () => {
    const sql = createFakeSql();
    await readSettings(sql);
    await sql.run('igv', 'DELETE FROM local_settings');
    // The SELECT succeeds with no rows here, so it is the length check, not the catch, that leads
    // to the insert.
    expect(await readSettings(sql)).toEqual([{ _id: 1, _title: '语音播报', _on: 1 }]);
  });

  it('reports a failed write and a failed reset, and the old row stays', async () => {
    const sql = createFakeSql();
    const [row] = (await readSettings(sql))!;
    await toggleSetting(sql, row!);
    const failing: SqlService = {
      ...sql,
      run: (name, text, params) =>
        text.startsWith('UPDATE') ? Promise.reject(new Error('disk')) : sql.run(name, text, params),
      // the engine's transaction: a statement that fails takes the whole batch back
      batch: (name, statements) =>
        sql.batch(name, [...statements, { sql: 'INSERT INTO no_such_table VALUES (1)' }]),
    };
    expect(await toggleSetting(failing, { ...row!, _on: 0 })).toBe(false);
    expect(await resetSettings(failing)).toBe(false);
    // The reset's DROP, CREATE and INSERT come before the failing statement, so a surviving 0
    // shows they were rolled back.
    expect(await stored(sql)).toEqual([{ _id: 1, _title: '语音播报', _on: 0 }]);
  });

  it('has nothing to show when the table can be neither read nor made', async () => {
    expect(await readSettings(createFakeSql({ failing: ['igv'] }))).toBeNull();
  });
});
