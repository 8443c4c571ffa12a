// The ledger list's rules: its filter and how it is kept across the screen's views, the filter bar's
// values, and what a row shows.
import { readJSON, type KeyValueStore } from '../../platform/store';
import { KEYS } from '../../core/keys';
import type { DeviceFilter, FireDevice } from '../deviceApi';

/** The six dropdowns of the filter bar; -1 is "all". */
export interface BarValues {
  sysId: number | string;
  ficitId: number | string;
  buildId: number | string;
  floorId: number | string;
  delay: number | string;
  fault: number | string;
}

export const ALL = -1;

const present = (x: unknown) => x !== undefined && x !== null;
const asValue = (x: unknown): number | string =>
  typeof x === 'number' || (typeof x === 'string' && x !== '') ? x : ALL;
const asFilter = (x: number | string) => (x === ALL || x === String(ALL) ? null : x);

/** The filter kept under `devicet`; bad JSON or anything but an object reads as none. */
export function readStoredFilter(store: KeyValueStore): DeviceFilter | null {
  const kept = readJSON<unknown>(store, KEYS.devicet);
  return typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? (kept as DeviceFilter) : null;
}

/** The list view's starting filter and whether its stored system and building are being restored. */
export function startFilter(
  store: KeyValueStore,
  projectId: unknown,
): { filter: DeviceFilter; restoringSystem: boolean; restoringBuilding: boolean } {
  const kept = readStoredFilter(store);
  if (!kept) return { filter: { projectId }, restoringSystem: false, restoringBuilding: false };
  return {
    filter: { ...kept, projectId },
    restoringSystem: present(kept.sysId),
    restoringBuilding: present(kept.buildId),
  };
}

/** The dropdowns as the filter sets them: null or missing shows "all", 0 shows as itself. */
export function barValues(filter: DeviceFilter): BarValues {
  return {
    sysId: asValue(filter.sysId),
    ficitId: asValue(filter.ficitId),
    buildId: asValue(filter.buildId),
    floorId: asValue(filter.floorId),
    delay: asValue(filter.expiredStatus),
    fault: asValue(filter.faultStatus),
  };
}

/** The whole filter from the bar's six values (-1 → null). */
export function filterOf(projectId: unknown, values: BarValues): DeviceFilter {
  return {
    projectId,
    sysId: asFilter(values.sysId),
    ficitId: asFilter(values.ficitId),
    buildId: asFilter(values.buildId),
    floorId: asFilter(values.floorId),
    expiredStatus: asFilter(values.delay) as number | null,
    faultStatus: asFilter(values.fault) as number | null,
  };
}

export function storeFilter(store: KeyValueStore, filter: DeviceFilter): void {
  store.set(KEYS.devicet, JSON.stringify(filter));
}

const nonZero = (x: unknown) => present(x) && x !== '' && Number(x) !== 0;

/** "故障" for a present, non-zero fault state; "过期" for a row with an end and an expiry state not 0. */
export function rowTags(row: Pick<FireDevice, 'faultStatus' | 'expiredStatus' | 'endTime'>): string[] {
  const tags: string[] = [];
  if (nonZero(row.faultStatus)) tags.push('故障');
  const expiry = row.expiredStatus;
  if (row.endTime && !(present(expiry) && expiry !== '' && Number(expiry) === 0)) tags.push('过期');
  return tags;
}

const part = (x: unknown) => (x === undefined || x === null || String(x).trim() === '' ? '-' : String(x));

/** Building/floor/address, each "-" when empty. */
export const placeText = (row: Pick<FireDevice, 'buildName' | 'floorName' | 'address'>) =>
  [row.buildName, row.floorName, row.address].map(part).join('/');
