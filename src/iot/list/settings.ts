// What differs between the monitored device lists: one settings record per page path.
import type { MonitoredRow } from '../api';
import { GAS_LIST } from '../gas/gasList';
import { ELECTRICAL_DETAIL_PAGE, ELECTRICAL_LIST_PAGE } from '../electrical/paths';
import {
  DEVICE_DETAIL_PAGE,
  GAS_LIST_PAGE,
  METER_DETAIL_PAGE,
  METER_LIST_PAGE,
  MONITORED_LIST_PAGE,
} from '../paths';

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

export type PlaceField = 'buildName' | 'floorName' | 'address' | 'deviceCode' | 'ficitName';

/** A choice of the state selector: its text and the filter it sends. */
export interface StateFilter {
  text: string;
  field: 'deviceStatus' | 'iotDeviceStatus';
  value: number;
}

export interface DeviceListSettings {
  /** The first line: the row's name and what shows at its right. */
  firstLine: (row: MonitoredRow) => { name: string; right: string; rightColour?: string };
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
  /** In place of the title: a search field that only shows this hint. */
  search?: string;
  /** The selectors' labels where they differ from 建筑 / 楼层 / 全部状态. */
  labels?: { build?: string; floor?: string; state?: string };
  /** The state selector's choices; default 正常 / 异常 / 未绑定 by `deviceStatus`. */
  stateFilters?: readonly StateFilter[];
  /** A waiting indicator with this text while a new query is out. */
  waiting?: string;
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

/** The electrical-fire system's list: places spaced out, its own detail. */
export const ELECTRICAL_LIST: DeviceListSettings = {
  ...MONITORED_LIST,
  place: { fields: ['buildName', 'floorName', 'address'], separator: ' ' },
  detail: {
    path: ELECTRICAL_DETAIL_PAGE,
    extras: (row, x) => ({ deviceId: row.id, fromId: x.fromId, role: x.role }),
  },
  optionFallback: 'facilitiesName',
};

const orNothing = (x: unknown) => (x === null || x === undefined ? '' : String(x));

/** The energy meters' list: today's consumption at the right, no text for a meter in order. */
export const METER_LIST: DeviceListSettings = {
  firstLine: (row) => ({ name: row.ficitName, right: orNothing(row.dayElectricityConsumption) }),
  place: { fields: ['buildName', 'floorName', 'address', 'deviceCode'], separator: ' ' },
  states: {
    '2': { text: '异常', colour: STATE_RED },
    '3': { text: '未绑定', colour: STATE_RED },
  },
  detail: {
    path: METER_DETAIL_PAGE,
    extras: (row, x) => ({
      deviceId: row.id,
      deviceCode: row.deviceCode,
      sysId: x.sysId,
      fromId: x.fromId,
      role: x.role,
    }),
  },
  // a binding made from the detail shows here at once
  reloads: true,
  idsAsText: true,
};

export const DEVICE_LISTS: Readonly<Record<string, DeviceListSettings>> = {
  [MONITORED_LIST_PAGE]: MONITORED_LIST,
  [GAS_LIST_PAGE]: GAS_LIST,
  [ELECTRICAL_LIST_PAGE]: ELECTRICAL_LIST,
  [METER_LIST_PAGE]: METER_LIST,
};
