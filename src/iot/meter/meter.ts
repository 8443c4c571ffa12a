// What the energy meter pages show: the register boxes, the consumption and period totals with
// their comparison labels, the trend's axis top, and the targets the pages open.
import { systemKey } from '../systemKeys';

export const METER_SYS = '20';
export const NO_RIGHT_TEXT = '没有权限查看相关信息!';
export const LOADING_TEXT = '数据正在加载中......';
export const UNBOUND_TEXT = '当前设备没有绑定物联网设备，无法采集到相关数据。';

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** A value as the server sent it, or "-" when it is missing. */
export const shown = (x: unknown): string => (given(x) ? String(x) : '-');

/** A number, or numeric text; null for anything else. */
export function numeric(x: unknown): number | null {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export interface Register {
  /** Whole kWh, at least five boxes. */
  whole: string[];
  /** Hundredths, two boxes. */
  cents: string[];
}

/**
 * The register from a reading in kWh. Rounding ×100 to one decimal first takes off the float's
 * tail (1.1 × 100 is 110.00000000000001), then a half hundredth goes up, so 2.675 reads 2.68.
 */
export function registerOf(reading: unknown): Register {
  const r = numeric(reading);
  const v = r === null || r < 0 ? 0 : Math.round(Math.round(r * 100 * 10) / 10);
  const whole = String(Math.floor(v / 100)).padStart(5, '0');
  const cents = String(v % 100).padStart(2, '0');
  return { whole: [...whole], cents: [...cents] };
}

/** One column of the consumption card or the totals card. */
export interface Column {
  label: string;
  value: string;
  compareLabel: string;
  compare: string;
}

type Fields = Readonly<Record<string, unknown>>;

/** Today, this month and this year from the bound relation's data. */
export function consumptionColumns(data: Fields): Column[] {
  return [
    ['今日耗能', 'day', '昨日'],
    ['本月耗能', 'month', '上月'],
    ['今年耗能', 'year', '去年'],
  ].map(([label, at, compareLabel]) => ({
    label: label!,
    value: shown(data[`${at}ElectricityConsumption`]),
    compareLabel: compareLabel!,
    compare: shown(data[`${at}Comparison`]),
  }));
}

/** The period codes of the totals and the trend. */
export type DateType = 1 | 2 | 4;

export const PERIODS: readonly { dateType: DateType; text: string }[] = [
  { dateType: 1, text: '周' },
  { dateType: 2, text: '月' },
  { dateType: 4, text: '年' },
];
export const RANGES: readonly { dateType: DateType; text: string }[] = [
  { dateType: 1, text: '近一周' },
  { dateType: 2, text: '近一月' },
  { dateType: 4, text: '近一年' },
];

const PERIOD_BEFORE: Record<DateType, string> = { 1: '上周', 2: '上月', 4: '上年' };

/** 峰, 平 and 谷 with the period's comparison label. */
export function totalsColumns(data: Fields | null, dateType: DateType): Column[] {
  const d = data ?? {};
  return [
    ['峰', 'peak'],
    ['平', 'flat'],
    ['谷', 'valley'],
  ].map(([label, at]) => ({
    label: label!,
    value: shown(d[`${at}Value`]),
    compareLabel: PERIOD_BEFORE[dateType],
    compare: shown(d[`${at}ValueComparison`]),
  }));
}

// 1.2 × x without the float's tail
const withHeadroom = (x: number) => Number((x * 1.2).toPrecision(12));

/**
 * The value axis top: 1.2 × the largest value rounded down, or rounded up where rounding down
 * would cut the largest value off (2.4 gives 3, not 2). Without a value above 0 the chart picks.
 */
export function trendTop(values: readonly (number | null)[]): number | undefined {
  const readable = values.filter((x): x is number => x !== null);
  const max = readable.length ? Math.max(...readable) : 0;
  if (!(max > 0)) return undefined;
  const down = Math.floor(withHeadroom(max));
  return down >= max ? down : Math.ceil(withHeadroom(max));
}

/** "在线" green, or "离线" grey for an `onlineStatus` of 0. */
export function onlineLook(status: unknown): { text: string; colour: string } {
  return numeric(status) === 0 ? { text: '离线', colour: '#999999' } : { text: '在线', colour: '#07c160' };
}

/** The place line: building, floor and address run together, then the code. */
export function placeLine(d: { buildName: string; floorName: string; address: string; deviceCode: string }) {
  return `${d.buildName}${d.floorName}${d.address} ${d.deviceCode}`.trim();
}

export interface MeterExtras {
  pid?: unknown;
  sysId?: unknown;
  title?: unknown;
  fromId?: unknown;
  role?: unknown;
}

/** The overview's view and edit: the key rule with system 20; without a key, nothing. */
export function overviewKeys(
  x: MeterExtras,
  holds: (key: string) => boolean,
): { view: boolean; edit: boolean } {
  const has = (kind: 'view' | 'edit') => {
    const key = systemKey(kind, x.role, x.sysId ?? METER_SYS);
    return key !== null && holds(key);
  };
  const view = has('view');
  return { view, edit: view && has('edit') };
}

export interface CountsView {
  empty: boolean;
  meters: string;
  offline: string;
  running: string;
}

export const NO_COUNTS: CountsView = { empty: false, meters: '-', offline: '-', running: '-' };

/** The banner from the counts; none bound turns the page to its empty state. */
export function countsView(c: {
  bindIotDeviceNum: number;
  offlineIotDeviceNum: number;
  onlineIotDeviceNum: number;
}): CountsView {
  return {
    empty: c.bindIotDeviceNum === 0,
    meters: String(c.bindIotDeviceNum),
    offline: String(c.offlineIotDeviceNum),
    running: String(c.onlineIotDeviceNum),
  };
}

export const listExtras = (x: MeterExtras) => ({
  sysId: x.sysId,
  title: x.title,
  fromId: x.fromId,
  role: x.role,
});
