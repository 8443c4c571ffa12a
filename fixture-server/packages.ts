// The offline packages: real SQLite files built from the seed. Each package is a list of table
// specs; a table takes its rows from one seed list, keeps the rows of the package's project (and,
// for the task package, its user), and writes the columns it names. To add a table or a column,
// add a spec or a column here and rows to the seed list.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

export type ColumnType = 'INTEGER' | 'TEXT' | 'REAL';
type Row = Record<string, unknown>;

/** What a package is built for: the project, the user (task package) and the server's address. */
export interface PackageContext {
  projectId: number;
  userId: number;
  /** `http://host:port`, for picture addresses the seed gives as paths. */
  origin: string;
}

export interface TableSpec {
  name: string;
  /** Column name → type, in order. A value missing from a row is NULL; an object is stored as JSON text. */
  columns: Readonly<Record<string, ColumnType>>;
  /** The seed list the rows come from. */
  source: string;
  /** Which rows of the list belong in the package; by default those of the project (and user). */
  select?: (row: Row, ctx: PackageContext) => boolean;
  /** Reshapes a row before its columns are taken. */
  map?: (row: Row, ctx: PackageContext) => Row;
}

export type PackageKind = 'base' | 'task';

const ofProject = (row: Row, ctx: PackageContext) => Number(row.projectId) === ctx.projectId;
// a task row names the users it was handed out to
const ofProjectAndUser = (row: Row, ctx: PackageContext) =>
  ofProject(row, ctx) && Array.isArray(row.userIds) && row.userIds.map(Number).includes(ctx.userId);
// rows that hang off another table's rows follow them in (a floor its building, a device its task)
const allRows = () => true;

/** Addresses given as paths ("/api/...") become addresses of this server. */
export function absolutePictures(list: unknown, origin: string): string {
  return String(list ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
    .map((a) => (a.startsWith('/') ? origin + a : a))
    .join(',');
}

export const BASE_TABLES: readonly TableSpec[] = [
  { name: 'build', source: 'buildings', columns: { id: 'INTEGER', name: 'TEXT', projectId: 'INTEGER' } },
  {
    name: 'floor',
    source: 'floors',
    columns: { id: 'INTEGER', name: 'TEXT', buildId: 'INTEGER', orderNum: 'INTEGER', projectId: 'INTEGER' },
  },
  {
    name: 'fireSys',
    source: 'fireSys',
    columns: { id: 'INTEGER', sysName: 'TEXT', projectId: 'INTEGER' },
  },
  {
    name: 'fireFicit',
    source: 'fireFicit',
    columns: { id: 'INTEGER', sysId: 'INTEGER', facilitiesName: 'TEXT', projectId: 'INTEGER' },
  },
  {
    name: 'fireDevice',
    source: 'fireDevice',
    columns: {
      id: 'INTEGER',
      deviceCode: 'TEXT',
      deviceName: 'TEXT',
      sysId: 'INTEGER',
      ficitId: 'INTEGER',
      buildId: 'INTEGER',
      floorId: 'INTEGER',
      address: 'TEXT',
      projectId: 'INTEGER',
    },
  },
  // inspection items are shared by every project
  {
    name: 'fireInspect',
    source: 'pkg.fireInspect',
    select: allRows,
    columns: { id: 'INTEGER', inspectItems: 'TEXT', ficitId: 'INTEGER' },
  },
  {
    name: 'dict',
    source: 'pkg.dict',
    select: allRows,
    columns: { dictId: 'INTEGER', dictTypeCode: 'TEXT', keyy: 'TEXT', valuee: 'TEXT' },
  },
];

export const TASK_TABLES: readonly TableSpec[] = [
  {
    name: 'warningJob',
    source: 'pkg.warningJob',
    select: ofProjectAndUser,
    map: (row, ctx) => ({ ...row, sitePicture: absolutePictures(row.sitePicture, ctx.origin) || null }),
    columns: {
      id: 'INTEGER',
      code: 'TEXT',
      deviceFicitName: 'TEXT',
      devicePlace: 'TEXT',
      urgentLevel: 'INTEGER',
      urgentLevelDesc: 'TEXT',
      createTime: 'TEXT',
      sitePicture: 'TEXT',
      alarmData: 'TEXT',
      jobData: 'TEXT',
    },
  },
  {
    name: 'maintenance',
    source: 'pkg.maintenance',
    select: ofProjectAndUser,
    columns: {
      id: 'INTEGER',
      code: 'TEXT',
      stateDesc: 'TEXT',
      planName: 'TEXT',
      createTime: 'TEXT',
      taskType: 'INTEGER',
      data: 'TEXT',
    },
  },
  {
    name: 'maintenanceTaskDevice',
    source: 'pkg.maintenanceTaskDevice',
    select: allRows,
    columns: {
      id: 'INTEGER',
      taskId: 'INTEGER',
      status: 'INTEGER',
      deviceCode: 'TEXT',
      deviceAddress: 'TEXT',
      ficitName: 'TEXT',
      checkResult: 'INTEGER',
      data: 'TEXT',
    },
  },
  {
    name: 'replaceJob',
    source: 'pkg.replaceJob',
    select: ofProjectAndUser,
    columns: {
      id: 'INTEGER',
      code: 'TEXT',
      name: 'TEXT',
      urgentLevel: 'INTEGER',
      createTime: 'TEXT',
      data: 'TEXT',
    },
  },
  {
    name: 'replaceInfo',
    source: 'pkg.replaceInfo',
    select: allRows,
    columns: {
      id: 'INTEGER',
      replaceJobId: 'INTEGER',
      deviceId: 'INTEGER',
      handleStatus: 'INTEGER',
      state: 'INTEGER',
      buildId: 'INTEGER',
      floorId: 'INTEGER',
      buildName: 'TEXT',
      floorName: 'TEXT',
      deviceName: 'TEXT',
      address: 'TEXT',
      deviceCode: 'TEXT',
      factory: 'TEXT',
      startTime: 'TEXT',
      endTime: 'TEXT',
    },
  },
];

export const PACKAGE_TABLES: Readonly<Record<PackageKind, readonly TableSpec[]>> = {
  base: BASE_TABLES,
  task: TASK_TABLES,
};

function cell(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** A database file holding the tables, each with the rows its spec keeps. */
export function buildDatabase(
  tables: readonly TableSpec[],
  records: Readonly<Record<string, readonly unknown[]>>,
  ctx: PackageContext,
): Buffer {
  const db = new Database(':memory:');
  try {
    for (const spec of tables) {
      const columns = Object.entries(spec.columns);
      const primary = columns[0]![0];
      db.exec(
        `CREATE TABLE ${quote(spec.name)} (${columns
          .map(
            ([c, type]) => `${quote(c)} ${type}${c === primary && type === 'INTEGER' ? ' PRIMARY KEY' : ''}`,
          )
          .join(', ')})`,
      );
      const insert = db.prepare(
        `INSERT INTO ${quote(spec.name)} (${columns.map(([c]) => quote(c)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      const select = spec.select ?? ofProject;
      const rows = (records[spec.source] ?? []).filter(
        (r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r),
      );
      db.transaction(() => {
        for (const row of rows) {
          if (!select(row, ctx)) continue;
          const shaped = spec.map ? spec.map(row, ctx) : row;
          insert.run(columns.map(([c]) => cell(shaped[c])));
        }
      })();
    }
    return db.serialize();
  } finally {
    db.close();
  }
}

export interface BuiltPackage {
  /** The database name on the phone, and the first part of the file name. */
  name: string;
  fileName: string;
  bytes: Buffer;
  /** The md5 of the file's bytes. */
  md5: string;
}

export function packageName(kind: PackageKind, projectId: number, userId: number): string {
  return kind === 'base' ? `db${projectId}` : `tdb${projectId}_${userId}`;
}

export function buildPackage(
  kind: PackageKind,
  records: Readonly<Record<string, readonly unknown[]>>,
  ctx: PackageContext,
): BuiltPackage {
  const bytes = buildDatabase(PACKAGE_TABLES[kind], records, ctx);
  const md5 = createHash('md5').update(bytes).digest('hex');
  const name = packageName(kind, ctx.projectId, ctx.userId);
  return { name, fileName: `${name}-${md5.slice(0, 12)}.db`, bytes, md5 };
}

/** The package a file name stands for, or null for a name we never gave out. */
export function parseFileName(
  fileName: string,
): { kind: PackageKind; projectId: number; userId: number | null } | null {
  const m = /^(t?)db([1-9][0-9]{0,9})(?:_([1-9][0-9]{0,9}))?-[0-9a-f]{12}\.db$/.exec(fileName);
  if (!m) return null;
  const task = m[1] === 't';
  if (task !== (m[3] !== undefined)) return null;
  return { kind: task ? 'task' : 'base', projectId: Number(m[2]), userId: task ? Number(m[3]) : null };
}

/** Bytes whose header still says SQLite but whose pages after the schema are garbage. */
export function damage(bytes: Buffer): Buffer {
  const out = Buffer.from(bytes);
  const pageSize = out.readUInt16BE(16) === 1 ? 65536 : out.readUInt16BE(16);
  for (let i = pageSize + 8; i < out.length; i++) out[i] = 0xff;
  return out;
}
