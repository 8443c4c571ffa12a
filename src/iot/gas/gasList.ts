// The older gas-extinguishing device list, as settings of the configurable device list.
import type { MonitoredRow } from '../api';
import type { DeviceListSettings, StateFilter } from '../list/settings';
import { placeOf } from '../cells';
import { GAS_DETAIL_PAGE } from '../paths';

/**
 * The choices filter on two different fields, and a pick sends just its own: "异常" sends
 * deviceStatus 2, "未绑定" sends iotDeviceStatus 2. The 0 of "离线" is a real value, so test for
 * absence and not for falsiness.
 */
export const GAS_STATES: readonly StateFilter[] = [
  { text: '正常', field: 'deviceStatus', value: 1 },
  { text: '异常', field: 'deviceStatus', value: 2 },
  { text: '在线', field: 'iotDeviceStatus', value: 1 },
  { text: '离线', field: 'iotDeviceStatus', value: 0 },
  { text: '未绑定', field: 'iotDeviceStatus', value: 2 },
];

export const GAS_BIND_MARK = '+绑定';
const BIND_BLUE = '#1989fa';
const ALARM_RED = '#E60000';

const textOf = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');

/** "+绑定" without alarms, else the alarms' descriptions joined by "、". */
export function alarmText(row: MonitoredRow): { text: string; colour: string } {
  // Anything but an array counts as no alarms.
  const alarms = Array.isArray(row.iotAlarmList) ? (row.iotAlarmList as unknown[]) : [];
  if (!alarms.length) return { text: GAS_BIND_MARK, colour: BIND_BLUE };
  // Blank or missing descriptions are dropped before joining, so "欠压报警" beside an empty alarm
  // gives no trailing "、". If none has a description the text is empty, but the colour stays red.
  const text = alarms
    .map((a) => (a && typeof a === 'object' ? textOf((a as Record<string, unknown>).description) : ''))
    .filter((d) => d !== '')
    .join('、');
  return { text, colour: ALARM_RED };
}

export const GAS_LIST: DeviceListSettings = {
  firstLine: (row) => {
    const right = alarmText(row);
    return { name: placeOf(row), right: right.text, rightColour: right.colour };
  },
  place: { fields: ['ficitName', 'deviceCode'], separator: ' ' },
  states: {},
  detail: {
    path: GAS_DETAIL_PAGE,
    // The device comes from the row, the system from the extras the list was opened with.
    extras: (row, x) => ({ deviceId: row.id, sysId: x.sysId }),
  },
  reloads: false,
  idsAsText: false,
  search: '输入设备名称、编码',
  labels: { build: '全部楼宇', floor: '全部楼层', state: '全部状态' },
  stateFilters: GAS_STATES,
  waiting: '数据加载中！',
};
