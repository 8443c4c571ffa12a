// The building and floor chooser: how to open it, what it hands back, and its state.
import { reactive } from 'vue';
import type { PageContext, PageWindow } from '../platform/host';
import type { IdName } from './api';
import { latestOnly } from './chooser/latest';
import type { SiteSource } from './chooser/siteSource';
import { BUILD_FLOOR_PAGE } from './paths';

export { BUILD_FLOOR_PAGE };
export const BUILD_FLOOR_EVENT = 'buildFloor';

export interface BuildFloorExtras {
  pid: unknown;
  bid?: string | number | null;
  fid?: string | number | null;
  bname?: string | null;
  /** The opener works offline: read the base package, as with the offline flag set. */
  lm?: boolean;
}

export interface BuildFloorResult {
  bid: string | number;
  fid: string | number;
  bname: string;
  fname: string;
}

/** Opens the chooser with the caller's current building and floor; the result comes as `buildFloor`. */
export function openBuildFloor(page: Pick<PageContext, 'open'>, extras: BuildFloorExtras): PageWindow | null {
  return page.open(BUILD_FLOOR_PAGE, { extras: { ...extras } });
}

const isId = (x: unknown): x is string | number =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '');

/** The event's detail as a result; `null` when it is not one. */
export function readBuildFloor(detail: unknown): BuildFloorResult | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const d = detail as Record<string, unknown>;
  if (!isId(d.bid) || !isId(d.fid) || typeof d.bname !== 'string' || typeof d.fname !== 'string') return null;
  return { bid: d.bid, fid: d.fid, bname: d.bname, fname: d.fname };
}

const has = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The chooser's columns: buildings, and the floors of the current one. */
export function createBuildFloorChooser(source: SiteSource, extras: Partial<BuildFloorExtras>) {
  const state = reactive({
    buildings: [] as IdName[],
    floors: [] as IdName[],
    bid: has(extras.bid) ? (extras.bid as string | number) : ('' as string | number),
    bname: has(extras.bname) ? String(extras.bname) : '',
    fid: has(extras.fid) ? String(extras.fid) : '',
    kv: '',
    loadingBuildings: false,
    loadingFloors: false,
  });
  const buildingsReply = latestOnly();
  const floorsReply = latestOnly();

  async function loadFloors(): Promise<void> {
    state.floors = [];
    if (!has(state.bid)) {
      floorsReply.drop();
      state.loadingFloors = false;
      return;
    }
    const current = floorsReply.next();
    state.loadingFloors = true;
    const r = await source.floors(state.bid);
    if (!current()) return;
    state.loadingFloors = false;
    if (r.ok) state.floors = r.rows;
  }

  function setCurrent(b: IdName | null): Promise<void> {
    state.bid = b ? b.id : '';
    state.bname = b ? b.name : '';
    return loadFloors();
  }

  async function loadBuildings(): Promise<void> {
    const current = buildingsReply.next();
    state.loadingBuildings = true;
    const r = await source.buildings(state.kv);
    if (!current()) return;
    state.loadingBuildings = false;
    if (!r.ok) return;
    state.buildings = r.rows;
    if (r.rows.length === 0) {
      state.bid = '';
      state.bname = '';
      floorsReply.drop();
      state.floors = [];
      state.loadingFloors = false;
    } else if (!has(state.bid)) await setCurrent(r.rows[0] ?? null);
  }

  return {
    state,
    /** Buildings, and the floors of the building given in the extras. */
    start(): Promise<void> {
      const floors = has(state.bid) ? loadFloors() : Promise.resolve();
      return Promise.all([loadBuildings(), floors]).then(() => undefined);
    },
    search(keyword: string): Promise<void> {
      state.kv = keyword;
      floorsReply.drop();
      state.floors = [];
      state.loadingFloors = false;
      return loadBuildings();
    },
    tapBuilding(b: IdName): Promise<void> {
      return setCurrent(b);
    },
    /** The result for a tapped floor. */
    result(f: IdName): BuildFloorResult {
      return { bid: state.bid, fid: f.id, bname: state.bname, fname: f.name };
    },
  };
}
