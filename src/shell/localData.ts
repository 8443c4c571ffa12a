import type { DialogService } from '../platform/dialogs';
import type { SqlService, SqlStatement, SqlValue } from '../platform/sql/types';

const DB = 'igv';

/** A launchpad pin as the menus give it. */
export interface PinnedMenu {
  img?: string;
  title?: string;
  page?: string;
  tpath?: string;
  menuId?: string;
  role?: string;
  extras?: string | number;
  fromId?: string | number;
  type?: string;
  [field: string]: unknown;
}

const MENU_FIELDS = ['img', 'title', 'page', 'tpath', 'menuId', 'role', 'extras', 'fromId', 'type'] as const;

const CREATE_MENUS =
  'CREATE TABLE IF NOT EXISTS local_menus (img varchar(255), title varchar(25), page varchar(255), ' +
  'tpath varchar(255), menuId varchar(15), role varchar(100), extras varchar(100), fromId varchar(15), ' +
  'type text, projectId varchar(15))';
const INSERT_MENU = `INSERT INTO local_menus (${[...MENU_FIELDS, 'projectId'].join(', ')}) VALUES (${[
  ...MENU_FIELDS,
  'projectId',
]
  .map(() => '?')
  .join(', ')})`;

export const SAVED_TEXT = '设置成功';
export const SAVE_FAILED_TEXT = '设置失败，请重试';

const bindable = (v: unknown): SqlValue =>
  v === undefined || v === null
    ? null
    : typeof v === 'number' || typeof v === 'string'
      ? v
      : JSON.stringify(v);

/** The launchpad pins of this phone, in the order saved; none when they cannot be read. */
export async function getcurrMenus(sql: SqlService): Promise<PinnedMenu[]> {
  if (!(await sql.open(DB))) return [];
  try {
    const { rows } = await sql.run(DB, 'SELECT * FROM local_menus ORDER BY rowid');
    return rows as PinnedMenu[];
  } catch {
    return []; // no table yet
  }
}

/**
 * Replaces the pins in one transaction, so a failure leaves the old ones. A table of another
 * shape is dropped and made again once; a second failure is reported.
 */
export async function setCurrMenus(
  sql: SqlService,
  ui: DialogService,
  menus: readonly PinnedMenu[],
  projectId: unknown,
): Promise<boolean> {
  if (!(await sql.open(DB))) {
    ui.failToast(SAVE_FAILED_TEXT);
    return false;
  }
  if (menus.length === 0) {
    await sql.run(DB, 'DELETE FROM local_menus').catch(() => undefined);
    return true;
  }
  const statements: SqlStatement[] = [
    { sql: CREATE_MENUS },
    { sql: 'DELETE FROM local_menus' },
    ...menus.map((m) => ({
      sql: INSERT_MENU,
      params: [...MENU_FIELDS.map((f) => bindable(m[f])), bindable(projectId)],
    })),
  ];
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await sql.batch(DB, statements);
      ui.toast(SAVED_TEXT);
      return true;
    } catch {
      if (attempt === 0) await sql.run(DB, 'DROP TABLE IF EXISTS local_menus').catch(() => undefined);
    }
  }
  ui.failToast(SAVE_FAILED_TEXT);
  return false;
}

/** Whether messages are read aloud: on unless the settings page switched it off. */
export async function canRead(sql: SqlService): Promise<boolean> {
  if (!(await sql.open(DB))) return false;
  try {
    const { rows } = await sql.run(DB, 'SELECT _on FROM local_settings WHERE _id = ?', [1]);
    return rows.length === 0 ? true : Number(rows[0]!._on) === 1;
  } catch {
    return true; // the settings page has never been opened
  }
}
