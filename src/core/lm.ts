// The screens' way into the local databases: forms filled in offline and pictures of downloaded
// tasks in the app's own database, and reads and deletes on any local database (above all the
// offline packages). No operation throws: each completes with its result.
import { dateFormat } from './format';
import { KEYS } from './keys';
import {
  sql as appSql,
  type SqlRow,
  type SqlService,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql';
import { kv, type KeyValueStore } from '../platform/store';
import { u } from './session';

export const APP_DB = 'igv';
export const FORM_TABLE = 'local_form';
export const IMGS_TABLE = 'local_imgs';
export const TIME_PATTERN = 'yyyy/MM/dd hh:mm:ss';
/** A save refused because this browser keeps the databases in memory only. */
export const NOT_DURABLE = '此浏览器无法离线保存，请联网后提交';

// Columns in their order, with their types.
const FORM_COLUMNS: ReadonlyArray<[string, string]> = [
  ['id', 'integer primary key autoincrement'],
  ['type', 'varchar(15)'],
  ['typeId', 'integer'],
  ['formData', 'text'],
  ['time', 'varchar(30)'],
  ['p', 'integer'],
  ['refId', 'integer'],
  ['msg', 'text'],
  ['param1', 'varchar(50)'],
  ['param2', 'varchar(50)'],
  ['param3', 'varchar(255)'],
  ['param4', 'text'],
  ['param5', 'integer'],
  // the signed-in user who stored the form: a shared phone keeps each user's forms apart
  ['userId', 'integer'],
];

/** Added to a table made before the column existed. */
const FORM_USER_COLUMN = 'userId';

const IMGS_COLUMNS: ReadonlyArray<[string, string]> = [
  ['id', 'integer primary key autoincrement'],
  ['refId', 'integer'],
  ['imgs', 'text'],
  ['param1', 'varchar(50)'],
  ['param2', 'varchar(50)'],
  ['param3', 'varchar(255)'],
  ['param4', 'text'],
  ['param5', 'integer'],
];

/** A form to keep for upload (`local_form`). The store writes `time` and `p` itself. */
export interface FormRecord {
  /** Label of the form's kind ("报障报修", "设备录入", ...); device checks give none. */
  type?: string | null;
  /** 1 fault report, 2 device entry, 3 replacement result, 5 fault task processing, 99 device check. */
  typeId: number;
  /** The form as JSON text, its pictures inside as data URLs. */
  formData: string;
  /** The downloaded task the form answers; 0 or absent for none. */
  refId?: number | string | null;
  param1?: string | null;
  param2?: string | null;
  param3?: string | null;
  param4?: string | null;
  /** Project id (kinds 1, 2) or device id (3, 99); absent or 0 is stored as no value. */
  param5?: number | string | null;
  /** Ignored. */
  time?: unknown;
  /** Ignored. */
  p?: unknown;
}

/** Pictures of a downloaded fault task (`local_imgs`). */
export interface ImgsRecord {
  refId: number | string;
  /** A JSON list of data URLs. */
  imgs: string;
  param1?: string | null;
  param2?: string | null;
  param3?: string | null;
  param5?: number | string | null;
}

/** A column list: names, or names joined by commas; "*" (the default) for all. */
export type Columns = string | readonly string[];

export interface LocalStore {
  /** True when the database is open (already, or now); false when it cannot be opened. */
  openDB(name?: string): Promise<boolean>;
  /** True, whether or not it was open. */
  closeDB(name?: string): Promise<boolean>;
  /** Makes sure `local_form` exists in `igv`. */
  createTable(): Promise<boolean>;
  /** Makes sure `local_imgs` exists in `igv`. */
  createImgs(): Promise<boolean>;
  setData(record: FormRecord): Promise<boolean>;
  setData_Img(record: ImgsRecord): Promise<boolean>;
  /**
   * Opens `igv`, makes sure of `local_form`, inserts. Refused (false, nothing stored) where the
   * databases cannot outlast the app; the first save asks the browser to keep the storage.
   */
  save(record: FormRecord): Promise<boolean>;
  saveImgs(record: ImgsRecord): Promise<boolean>;
  /**
   * In one transaction: deletes the `local_form` rows under the condition and inserts the record.
   * True only once the new row is stored; on false the old rows are still there. Refused like `save`.
   */
  replaceData(condition: string, values: readonly SqlValue[], record: FormRecord): Promise<boolean>;
  /** The same for pictures: the rows of `record.refId` give way to this one. */
  replaceImgs(record: ImgsRecord): Promise<boolean>;
  /**
   * The rows of `table` in `db` (default `local_form` in `igv`) under the condition (all rows when
   * it is empty); the empty list when the statement fails, false when the database cannot be opened.
   */
  getData(
    condition: string,
    values?: readonly SqlValue[],
    columns?: Columns,
    db?: string,
    table?: string,
  ): Promise<SqlRow[] | false>;
  /** The same for a whole statement with its values. */
  getData(statement: SqlStatement, db?: string): Promise<SqlRow[] | false>;
  /** One page's rows and the number of pages; the count statement gives its count in `counts`. */
  pageList(
    db: string,
    page: SqlStatement | string,
    count: SqlStatement | string,
    size: number,
  ): Promise<{ rows: SqlRow[]; pages: number }>;
  /**
   * Deletes the rows under the condition (default: `local_form` in `igv`); false when the
   * database cannot be opened or the statement fails. An empty condition deletes nothing.
   */
  delData(condition: string, values?: readonly SqlValue[], db?: string, table?: string): Promise<boolean>;
  /** Sets the columns of the matching `local_form` rows; true even when none matched. */
  updateData(
    condition: string,
    values: readonly SqlValue[],
    set: Readonly<Record<string, SqlValue>>,
  ): Promise<boolean>;
  /** True when the app is in offline mode. */
  isLm(): Promise<boolean>;
  /** False where the databases live in memory only, so nothing stored would outlast the app. */
  durable(): Promise<boolean>;
  /** What a failed save says: `fallback`, or that this browser cannot store offline. */
  failureText(fallback: string): Promise<string>;
}

/**
 * The condition (to add with AND) and value that keep the stored forms of this user and those
 * stored before forms named their user; nothing is added without a user.
 */
export function ofUser(userId: number | string | null | undefined): [string, (number | string)[]] {
  return userId === null || userId === undefined || userId === ''
    ? ['', []]
    : [' AND (userId = ? OR userId IS NULL)', [userId]];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A table or column name from our code, quoted; anything else is refused before it nears SQL. */
function name(text: string): string {
  if (typeof text !== 'string' || !IDENTIFIER.test(text)) {
    throw new Error(`refused SQL name ${JSON.stringify(text)}`);
  }
  return `"${text}"`;
}

function columnList(columns: Columns): string {
  const list = typeof columns === 'string' ? columns.split(',').map((c) => c.trim()) : [...columns];
  if (list.length === 1 && list[0] === '*') return '*';
  if (list.length === 0) throw new Error('no columns named');
  return list.map(name).join(', ');
}

function createStatement(table: string, columns: ReadonlyArray<[string, string]>): string {
  return `CREATE TABLE IF NOT EXISTS ${name(table)} (${columns.map(([c, type]) => `${name(c)} ${type}`).join(', ')})`;
}

function insert(table: string, row: ReadonlyArray<[string, SqlValue]>): SqlStatement {
  return {
    sql: `INSERT INTO ${name(table)} (${row.map(([c]) => name(c)).join(', ')}) VALUES (${row.map(() => '?').join(', ')})`,
    params: row.map(([, v]) => v),
  };
}

const where = (condition: string) => (condition.trim() === '' ? '' : ` WHERE ${condition}`);
const statementOf = (s: SqlStatement | string): SqlStatement => (typeof s === 'string' ? { sql: s } : s);
// "absent or 0" reads as no value
const numberOrNone = (v: number | string | null | undefined): SqlValue =>
  v === undefined || v === null || v === '' || Number(v) === 0 ? null : v;

export function createLM(services: { sql?: SqlService; store?: KeyValueStore } = {}): LocalStore {
  const db = () => services.sql ?? appSql();
  const store = () => services.store ?? kv();

  // Every step of the store ends in a result; whatever throws becomes `fallback`.
  async function settle<T>(fallback: T, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch {
      return fallback;
    }
  }

  const openDB = (dbName = APP_DB) =>
    settle(false, async () => db().isOpen(dbName) || (await db().open(dbName)));

  async function run(dbName: string, s: SqlStatement) {
    return db().run(dbName, s.sql, s.params ?? []);
  }

  const ensure = (table: string, columns: ReadonlyArray<[string, string]>) => async () =>
    (await openDB(APP_DB)) &&
    settle(false, async () => {
      await run(APP_DB, { sql: createStatement(table, columns) });
      return true;
    });
  const createTable = async () =>
    (await ensure(FORM_TABLE, FORM_COLUMNS)()) &&
    settle(false, async () => {
      const { rows } = await run(APP_DB, {
        sql: 'SELECT name FROM pragma_table_info(?)',
        params: [FORM_TABLE],
      });
      if (!rows.some((r) => r.name === FORM_USER_COLUMN))
        await run(APP_DB, {
          sql: `ALTER TABLE ${name(FORM_TABLE)} ADD COLUMN ${name(FORM_USER_COLUMN)} integer`,
        });
      return true;
    });
  const currentUser = (): SqlValue => {
    const id = u(store())?.user?.userId;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
  };
  const createImgs = ensure(IMGS_TABLE, IMGS_COLUMNS);

  const durable = () => settle(true, () => db().durable());
  // nothing may claim to be stored that closing the app would lose
  const lasting = async () => {
    if (!(await durable())) return false;
    void db()
      .persist()
      .catch(() => false);
    return true;
  };

  const formRow = (record: FormRecord) =>
    insert(FORM_TABLE, [
      ['type', record.type ?? null],
      ['typeId', record.typeId ?? null],
      ['formData', record.formData ?? null],
      ['time', dateFormat(new Date(), TIME_PATTERN)],
      ['p', 0],
      ['refId', record.refId || 0],
      ['param1', record.param1 ?? ''],
      ['param2', record.param2 ?? ''],
      ['param3', record.param3 ?? ''],
      ['param4', record.param4 ?? ''],
      ['param5', numberOrNone(record.param5)],
      ['userId', currentUser()],
    ]);

  const imgsRow = (record: ImgsRecord) =>
    insert(IMGS_TABLE, [
      ['refId', record.refId ?? null],
      ['imgs', record.imgs ?? null],
      ['param1', record.param1 ?? ''],
      ['param2', record.param2 ?? ''],
      ['param3', record.param3 ?? ''],
      ['param5', record.param5 ?? null],
    ]);

  const inserting = (statement: () => SqlStatement) =>
    settle(false, async () => {
      await run(APP_DB, statement());
      return true;
    });
  const setData = (record: FormRecord) => inserting(() => formRow(record));
  const setData_Img = (record: ImgsRecord) => inserting(() => imgsRow(record));

  // the table made sure of, the old rows out and the new one in, or nothing at all
  async function replace(
    table: string,
    columns: ReadonlyArray<[string, string]>,
    condition: string,
    values: readonly SqlValue[],
    row: () => SqlStatement,
  ): Promise<boolean> {
    if (condition.trim() === '' || !(await openDB(APP_DB))) return false;
    return settle(false, async () => {
      await db().batch(APP_DB, [
        { sql: createStatement(table, columns) },
        { sql: `DELETE FROM ${name(table)}${where(condition)}`, params: values },
        row(),
      ]);
      return true;
    });
  }

  async function getData(
    first: string | SqlStatement,
    second?: readonly SqlValue[] | string,
    columns: Columns = '*',
    dbName = APP_DB,
    table = FORM_TABLE,
  ): Promise<SqlRow[] | false> {
    const whole = typeof first !== 'string';
    const target = whole ? ((second as string | undefined) ?? APP_DB) : dbName;
    if (!(await openDB(target))) return false;
    return settle<SqlRow[]>([], async () => {
      const statement = whole
        ? first
        : {
            sql: `SELECT ${columnList(columns)} FROM ${name(table)}${where(first)}`,
            params: (second as readonly SqlValue[] | undefined) ?? [],
          };
      return (await run(target, statement)).rows;
    });
  }

  return {
    openDB,
    closeDB: (dbName = APP_DB) =>
      settle(true, async () => {
        await db().close(dbName);
        return true;
      }),
    createTable,
    createImgs,
    setData,
    setData_Img,
    save: async (record) => (await lasting()) && (await createTable()) && setData(record),
    saveImgs: async (record) => (await createImgs()) && setData_Img(record),
    replaceData: async (condition, values, record) =>
      (await lasting()) &&
      (await createTable()) &&
      replace(FORM_TABLE, FORM_COLUMNS, condition, values, () => formRow(record)),
    replaceImgs: (record) =>
      replace(IMGS_TABLE, IMGS_COLUMNS, 'refId = ?', [record.refId], () => imgsRow(record)),
    getData: getData as LocalStore['getData'],

    async pageList(dbName, page, count, size) {
      const none = { rows: [], pages: 0 };
      if (!(await openDB(dbName))) return none;
      return settle(none, async () => {
        const counted = (await run(dbName, statementOf(count))).rows[0];
        const rows = (await run(dbName, statementOf(page))).rows;
        const total = Number(counted?.counts ?? 0);
        return { rows, pages: counted && size > 0 ? Math.ceil(total / size) : 0 };
      });
    },

    async delData(condition, values = [], dbName = APP_DB, table = FORM_TABLE) {
      if (!(await openDB(dbName))) return false;
      return settle(false, async () => {
        if (condition.trim() === '') return false;
        await run(dbName, { sql: `DELETE FROM ${name(table)}${where(condition)}`, params: values });
        return true;
      });
    },

    async updateData(condition, values, set) {
      if (!(await openDB(APP_DB))) return false;
      return settle(false, async () => {
        const pairs = Object.entries(set);
        if (condition.trim() === '' || pairs.length === 0) return false;
        await run(APP_DB, {
          sql: `UPDATE ${name(FORM_TABLE)} SET ${pairs.map(([c]) => `${name(c)} = ?`).join(', ')}${where(condition)}`,
          params: [...pairs.map(([, v]) => v), ...values],
        });
        return true;
      });
    },

    isLm: () => settle(false, async () => (store().get(KEYS.localModel) ?? '') !== ''),
    durable,
    failureText: async (fallback) => ((await durable()) ? fallback : NOT_DURABLE),
  };
}

/** The store over the app's SQL databases and key/value store. */
export const LM = createLM();
