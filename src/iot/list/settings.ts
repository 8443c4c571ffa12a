// What differs between the monitored device lists: one settings record per page path.
import type { MonitoredRow } from '../api';
import { DEVICE_DETAIL_PAGE, MONITORED_LIST_PAGE } from '../paths';

/** The extras a list page was opened with. */
export interface DeviceListExtras {
  title?: unknown;
  sysId?: unknown;
  fromId?: unknown;
  role?: unknown;
}

/** A state text of a row and its colour. */
export interface StateLook {
  text: string;
  colour: string;
}

export const STATE_GREEN = '#4FE1A9';
export const STATE_RED = '#E60000';

export type PlaceField = 'buildName' | 'floorName' | 'address' | 'deviceCode';

export interface DeviceListSettings {
  /** The first line: the row's name and what shows at its right. */
  firstLine: (row: MonitoredRow) => { name: string; right: string };
  /** The second line's place: these fields in order, absent ones left out, joined by `separator`. */
  place: { fields: readonly PlaceField[]; separator: string };
  /** The state text by `deviceStatus`; any other value shows none. */
  states: Readonly<Record<string, StateLook>>;
  /** The page a row opens (window id = the path) and its extras. */
  detail: { path: string; extras: (row: MonitoredRow, x: DeviceListExtras) => Record<string, unknown> };
  /** Whether the page offers `refersh()` to the detail. */
  reloads: boolean;
  /** Building and floor ids go into the request as text, else as the server sent them. */
  idsAsText: boolean;
  /** An option whose `name` is empty is labelled by this field, when given. */
  optionFallback?: string;
}

/** The fire-water and gas-extinguishing systems' list. */
export const MONITORED_LIST: DeviceListSettings = {
  firstLine: (row) => ({ name: row.ficitName, right: row.deviceCode }),
  place: { fields: ['buildName', 'floorName', 'address'], separator: '' },
  states: {
    '1': { text: '正常', colour: STATE_GREEN },
    '2': { text: '异常', colour: STATE_RED },
    '3': { text: '未绑定', colour: STATE_RED },
  },
  detail: {
    path: DEVICE_DETAIL_PAGE,
    extras: (row, x) => ({ deviceId: row.id, sysId: x.sysId, fromId: x.fromId, role: x.role }),
  },
  reloads: true,
  idsAsText: false,
};

export const DEVICE_LISTS: Readonly<Record<string, DeviceListSettings>> = {
  [MONITORED_LIST_PAGE]: MONITORED_LIST,
};
