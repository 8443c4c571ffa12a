// Buildings and floors for the choosers: from the server, or from the base package in offline mode.
import { LM, type LocalStore } from '../../core/lm';
import type { SqlValue } from '../../platform/sql';
import { basePackage } from '../../offline/packages';
import { listBuildings, listFloors, type ApiDeps, type IdName } from '../api';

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
  /** Rows of the base package (none when there is no package); for choosers that add tables. */
  readPackage(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

const asIdName = (r: Record<string, unknown>): IdName | null =>
  typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '')
    ? { id: r.id, name: String(r.name ?? '') }
    : null;

export function createSiteSource(options: SiteSourceOptions): SiteSource {
  const lm = options.lm ?? LM;
  const db = basePackage(options.pid);

  async function readPackage(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]> {
    if (!db) return [];
    const rows = await lm.getData({ sql, params: [...params] }, db);
    return rows === false ? [] : (rows as Record<string, unknown>[]);
  }
  const idNames = (rows: Record<string, unknown>[]) => rows.flatMap((r) => asIdName(r) ?? []);

  return {
    readPackage,
    async buildings(nameLike) {
      if (!options.offline) {
        const r = await listBuildings(options.pid, nameLike, options.api);
        return r.ok ? { ok: true, rows: r.data } : { ok: false };
      }
      // the package takes no keyword: its buildings are filtered by name here
      const rows = idNames(await readPackage('SELECT id, name FROM build', []));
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
  };
}
