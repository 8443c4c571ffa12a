// What the monitored-system overview shows and opens, from its extras and the two counts.
import { EVENT_LIST_PAGE } from '../../alarms/paths';
import type { AlarmCount, DeviceCounts } from '../api';
import { systemKey } from '../systemKeys';

export const NO_RIGHT_TEXT = '没有权限查看相关信息!';
export const DEVICE_LOADING = '设备统计加载中。。。。';
export const ALARM_LOADING = '报警统计加载中。。。。';

/** The extras the menus, the home alarm card and the safety list open the overview with. */
export interface OverviewExtras {
  title?: unknown;
  sysId?: unknown;
  fromId?: unknown;
  iotType?: unknown;
  tpath?: unknown;
  role?: unknown;
  pid?: unknown;
}

/** Only a user holding the system's view key sees anything, and only then is the server asked. */
export function mayView(extras: OverviewExtras, holds: (key: string) => boolean): boolean {
  const key = systemKey('view', extras.role, extras.sysId);
  return key !== null && holds(key);
}

export interface CountItem {
  label: string;
  value: number;
}

export function deviceItems(c: DeviceCounts): CountItem[] {
  return [
    { label: '总设备', value: c.bindIotDeviceNum },
    { label: '在线设备', value: c.onlineIotDeviceNum },
    { label: '离线设备', value: c.offlineIotDeviceNum },
    { label: '告警设备', value: c.alarmDeviceNum },
  ];
}

/** The total first, then one item per alarm kind in reply order. */
export function alarmItems(rows: readonly AlarmCount[]): CountItem[] {
  const total = rows.reduce((sum, r) => sum + r.alarmCount, 0);
  return [{ label: '总报警', value: total }, ...rows.map((r) => ({ label: r.name, value: r.alarmCount }))];
}

export interface PageOpen {
  path: string;
  id: string;
  extras: Record<string, unknown>;
}

/** The system's device list: the page `tpath` names, without `iotType`; none without a `tpath`. */
export function deviceListOpen(x: OverviewExtras): PageOpen | null {
  if (typeof x.tpath !== 'string' || x.tpath === '') return null;
  return {
    path: x.tpath,
    id: x.tpath,
    extras: { sysId: x.sysId, pid: x.pid, title: x.title, fromId: x.fromId, role: x.role },
  };
}

/** The alarm list, filtered to the system's IoT alarm kinds. */
export function alarmListOpen(x: OverviewExtras): PageOpen {
  return {
    path: EVENT_LIST_PAGE,
    id: EVENT_LIST_PAGE,
    extras: {
      sysId: x.sysId,
      pid: x.pid,
      iotType: x.iotType,
      title: x.title,
      iotFilter: true,
      role: x.role,
    },
  };
}
