// The phone's own settings in `local_settings` of igv: read, switch, reset.
import type { SqlService, SqlStatement } from '../../platform/sql/types';

const DB = 'igv';
export const SETTINGS_TEXT = {
  title: '设置',
  reset: '重置',
  failed: '出了点问题!',
  confirmReset: '确定重置吗?',
} as const;

export interface SettingRow {
  _id: number;
  _title: string;
  _on: number;
}

const CREATE =
  'CREATE TABLE IF NOT EXISTS local_settings (_id integer primary key, _title varchar(15), _on integer)';
const DEFAULTS: SqlStatement[] = [
  {
    sql: 'INSERT OR IGNORE INTO local_settings (_id, _title, _on) VALUES (?, ?, ?)',
    params: [1, '语音播报', 1],
  },
];

const rowsOf = (rows: Record<string, unknown>[]): SettingRow[] =>
  rows.map((r) => ({ _id: Number(r._id), _title: String(r._title ?? ''), _on: Number(r._on) }));

/** The rows, making the table and its default row when missing; null when it can be neither read nor made. */
export async function readSettings(sql: SqlService): Promise<SettingRow[] | null> {
  const read = async () =>
    rowsOf((await sql.run(DB, 'SELECT _id, _title, _on FROM local_settings ORDER BY rowid')).rows);
  try {
    const rows = await read();
    if (rows.length > 0) return rows;
  } catch {
    // no table yet: made below
  }
  try {
    // a table left empty gets its default row too, or the page would wait for ever
    await sql.batch(DB, [{ sql: CREATE }, ...DEFAULTS]);
    return await read();
  } catch {
    return null;
  }
}

/** Writes the opposite of the stored value; false when the write failed. */
export async function toggleSetting(sql: SqlService, row: SettingRow): Promise<boolean> {
  try {
    await sql.run(DB, 'UPDATE local_settings SET _on = ? WHERE _id = ?', [row._on === 1 ? 0 : 1, row._id]);
    return true;
  } catch {
    return false;
  }
}

/** Back to the default rows in one transaction: a failure leaves the old table as it was. */
export async function resetSettings(sql: SqlService): Promise<boolean> {
  try {
    await sql.batch(DB, [{ sql: 'DROP TABLE IF EXISTS local_settings' }, { sql: CREATE }, ...DEFAULTS]);
    return true;
  } catch {
    return false;
  }
}
