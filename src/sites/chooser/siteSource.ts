// Buildings, floors, systems, device types and devices for the choosers: from the server, or from
// the base package in offline mode.
import type { PageOutcome } from '../../core/list/usePagedList';
import { LM, type LocalStore } from '../../core/lm';
import type { SqlValue } from '../../platform/sql';
import { basePackage } from '../../offline/packages';
import {
  listBuildings,
  listDevices,
  listFloors,
  listSystems,
  listTypes,
  type ApiDeps,
  type DeviceQuery,
  type DeviceRow,
  type FireFicit,
  type FireSys,
  type IdName,
} from '../api';

type Id = string | number;

/**
 * A failed read carries no message or cause. An offline read that finds nothing is still `ok:
 * true` with an empty list, so a chooser can tell "none" from "failed".
 */
export type Rows<T = IdName> = { ok: true; rows: T[] } | { ok: false };

export interface SiteSourceOptions {
  pid: unknown;
  /** Offline mode, read when the chooser opened. */
  offline: boolean;
  api?: ApiDeps;
  lm?: Pick<LocalStore, 'getData'>;
}

export interface SiteSource {
  buildings(nameLike: string): Promise<Rows>;
  floors(buildId: string | number): Promise<Rows>;
  systems(keyword?: string): Promise<Rows<FireSys>>;
  /** `sysId` undefined: the body leaves it out; null: sent as null (types of every system). */
  types(q: { sysId?: Id | null; keyword: string; floorId?: Id | null }): Promise<Rows<FireFicit>>;
  /** One page of devices; offline every row at once, as one page. */
  devices(
    q: Omit<DeviceQuery, 'projectId'>,
    page: { pageNum: number; pageSize: number },
  ): Promise<PageOutcome<DeviceRow>>;
  /** Rows of the base package (none when there is no package); for choosers that add tables. */
  readPackage(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

/**
 * Rows whose id is missing, null or '' become null and are dropped by `idNames`. A null name turns
 * into '' and a numeric one into its digits, so `name` can be searched as a string.
 */
const asIdName = (r: Record<string, unknown>): IdName | null =>
  typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '')
    ? { id: r.id, name: String(r.name ?? '') }
    : null;

/** Offline when the opener says so or the offline flag is set: an offline form's chooser never asks the server. */
export async function chooserOffline(
  extras: { lm?: unknown },
  isLm: () => Promise<boolean>,
): Promise<boolean> {
  // Only `true` and the string 'true' count as the opener's word; any other value falls through to
  // `isLm`, which is not called when the opener has already decided.
  return extras.lm === true || extras.lm === 'true' || (await isLm());
}

export function createSiteSource(options: SiteSourceOptions): SiteSource {
  const lm = options.lm ?? LM;
  // Looked up once per source, so a source stays bound to the project it was created with; another
  // `pid` needs a new source.
  const db = basePackage(options.pid);

  async function readPackage(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]> {
    if (!db) return [];
    // `params` is readonly here, so the store gets its own array and the caller's list stays
    // untouched.
    const rows = await lm.getData({ sql, params: [...params] }, db);
    // `false` from the store ends as an empty list; callers of `readPackage` see no difference
    // between that and a query without matches.
    return rows === false ? [] : (rows as Record<string, unknown>[]);
  }
  const idNames = (rows: Record<string, unknown>[]) => rows.flatMap((r) => asIdName(r) ?? []);
  const rowsOf = <T>(r: { ok: true; data: T[] } | { ok: false }): Rows<T> =>
    r.ok ? { ok: true, rows: r.data } : { ok: false };

  return {
    readPackage,
    async buildings(nameLike) {
      if (!options.offline) {
        const r = await listBuildings(options.pid, nameLike, options.api);
        return r.ok ? { ok: true, rows: r.data } : { ok: false };
      }
      // the package takes no keyword: its buildings are filtered by name here
      const rows = idNames(await readPackage('SELECT id, name FROM build', []));
      // A blank keyword keeps every building. Otherwise the match is a case-sensitive substring: '
      // A ' is trimmed to 'A' and finds 'Block A' but not 'block a'.
      const kw = nameLike.trim();
      return { ok: true, rows: kw ? rows.filter((b) => b.name.includes(kw)) : rows };
    },
    async floors(buildId) {
      if (!options.offline) {
        const r = await listFloors(buildId, options.api);
        return r.ok ? { ok: true, rows: r.data } : { ok: false };
      }
      const rows = await readPackage('SELECT id, name FROM floor WHERE buildId = ? ORDER BY orderNum', [
        buildId,
      ]);
      return { ok: true, rows: idNames(rows) };
    },
    async systems(keyword) {
      if (!options.offline) return rowsOf(await listSystems(options.pid, keyword, options.api));
      const rows = await readPackage('SELECT id, sysName FROM fireSys', []);
      return {
        ok: true,
        rows: rows.flatMap((r) => (isId(r.id) ? [{ id: r.id, sysName: text(r.sysName) }] : [])),
      };
    },
    async types({ sysId, keyword, floorId }) {
      if (!options.offline) {
        // `floorId` is spread in only when defined, because undefined and null differ for the
        // caller: undefined leaves the key out, null is passed on as a value.
        const q = {
          projectId: options.pid,
          keyword2: keyword,
          ...(floorId === undefined ? {} : { floorId }),
        };
        return rowsOf(await listTypes(sysId === undefined ? q : { ...q, sysId }, options.api));
      }
      // The floor condition sits inside the counting subquery, not in the outer WHERE, so a type
      // with no device on that floor is still listed, with `deviceNum` 0.
      const counted = isId(floorId) ? 'd.ficitId = t.id AND d.floorId = ?' : 'd.ficitId = t.id';
      // Parameters must follow the order of the `?` marks in the text: floor in the SELECT list,
      // then the LIKE pattern, then the system. With floor 101, keyword '50%' and system 2 the
      // list is 101, '%50\%%', 2.
      const params: SqlValue[] = isId(floorId) ? [floorId] : [];
      params.push(`%${likeText(keyword)}%`);
      let sql =
        `SELECT t.id, t.sysId, t.facilitiesName, (SELECT COUNT(*) FROM fireDevice d WHERE ${counted}) AS deviceNum ` +
        "FROM fireFicit t WHERE t.facilitiesName IS NOT NULL AND t.facilitiesName != '' " +
        "AND t.facilitiesName LIKE ? ESCAPE '\\'";
      // A null, undefined or '' system adds no condition, which gives the types of every system.
      if (isId(sysId)) {
        sql += ' AND t.sysId = ?';
        params.push(sysId);
      }
      const rows = await readPackage(sql, params);
      return {
        ok: true,
        rows: rows.flatMap((r) =>
          isId(r.id)
            ? [
                {
                  id: r.id,
                  sysId: isId(r.sysId) ? r.sysId : null,
                  facilitiesName: text(r.facilitiesName),
                  deviceNum: Number(r.deviceNum) || 0,
                },
              ]
            : [],
        ),
      };
    },
    async devices(q, page) {
      if (!options.offline) return listDevices({ projectId: options.pid, ...q }, page, options.api);
      // LEFT JOINs keep devices that have no building or floor. `floorId` is taken from the joined
      // floor row, so a device pointing at a floor the package lacks comes back with a null floor,
      // while `buildId` is the device's own value.
      let sql =
        'SELECT d.id, d.deviceCode, d.address, d.buildId, b.name AS buildName, ' +
        'f.id AS floorId, f.name AS floorName FROM fireDevice d ' +
        'LEFT JOIN build b ON b.id = d.buildId LEFT JOIN floor f ON f.id = d.floorId WHERE d.ficitId = ?';
      // Without a usable type the parameter is null, and `= NULL` matches nothing in SQL, so the
      // result is empty instead of every device.
      const params: SqlValue[] = [isId(q.ficitId) ? q.ficitId : null];
      if (isId(q.buildId)) {
        sql += ' AND d.buildId = ?';
        params.push(q.buildId);
      }
      if (isId(q.floorId)) {
        sql += ' AND d.floorId = ?';
        params.push(q.floorId);
      }
      const rows = (await readPackage(sql, params)).flatMap((r) => (isId(r.id) ? [packageDevice(r)] : []));
      return { ok: true, rows, pages: 1 };
    },
  };
}

/**
 * 0 is a valid id; NaN, the infinities and '' are not. These helpers are constants declared below
 * `createSiteSource`, which works because they are only reached when a method runs, after the
 * module has loaded.
 */
const isId = (x: unknown): x is Id =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '');
const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
const idOrNull = (x: unknown): Id | null => (isId(x) ? x : null);
// a typed % or _ is a character to find, not a wildcard
const likeText = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The caller must have checked `r.id` with `isId`, since the cast here does not. Type name, system
 * and type are fixed to empty values because the offline query does not select them.
 */
function packageDevice(r: Record<string, unknown>): DeviceRow {
  return {
    id: r.id as Id,
    deviceCode: text(r.deviceCode),
    ficitName: '',
    sysId: null,
    ficitId: null,
    buildId: idOrNull(r.buildId),
    floorId: idOrNull(r.floorId),
    buildName: text(r.buildName),
    floorName: text(r.floorName),
    address: text(r.address),
  };
}
