// What the value sections of the monitored device detail show, from a binding's fields.

export const STATE_NORMAL = '正常';
export const STATE_GREEN = '#4FE0A9';
export const STATE_RED = '#e60000';
export const ONLINE_GREEN = '#4FE1A9';
export const OFFLINE_GREY = '#999';

export interface ValueCell {
  label: string;
  text: string;
  /** Only the state cells have one. */
  colour?: string;
}

export interface ValueCells {
  cells: ValueCell[];
  /** In place of the cells, for a kind of value nobody has set up. */
  notice?: string;
  /** The heading of the chart bar; empty for an unknown kind. */
  chartName: string;
}

/** The fields of a binding that its cells read. */
export interface CellSource {
  collectionType: string;
  pressure: string;
  unit: string;
  alarmStatus: string;
}

const KINDS: Record<string, { reading?: string; state: string; chartName: string }> = {
  '10': { reading: '当前水压', state: '水压状态', chartName: '历史水压' },
  '20': { reading: '当前水位', state: '水位状态', chartName: '历史水位' },
  '30': { state: '当前状态', chartName: '历史状态' },
  '40': { reading: '当前压力', state: '压力状态', chartName: '历史压力' },
};

/** Green only for exactly "正常"; any other state text is an alarm. */
export function stateColour(state: string): string {
  return state === STATE_NORMAL ? STATE_GREEN : STATE_RED;
}

/** The reading and its unit, or nothing without a reading. */
export function readingText(pressure: string, unit: string): string {
  return pressure === '' ? '' : `${pressure}${unit}`;
}

export function getCell(r: CellSource): ValueCells {
  const kind = KINDS[r.collectionType];
  if (!kind)
    return { cells: [], notice: `当前类型【${r.collectionType}】未配置，请联系管理员！`, chartName: '' };
  const state: ValueCell = {
    label: kind.state,
    text: r.alarmStatus,
    ...(r.alarmStatus === '' ? {} : { colour: stateColour(r.alarmStatus) }),
  };
  const cells = kind.reading
    ? [{ label: kind.reading, text: readingText(r.pressure, r.unit) }, state]
    : [state];
  return { cells, chartName: kind.chartName };
}

/** 0 is offline; anything else, null included, counts as online. */
export function onlineState(onlineStatus: number | null): { text: string; colour: string } {
  return onlineStatus === 0 ? { text: '离线', colour: OFFLINE_GREY } : { text: '在线', colour: ONLINE_GREEN };
}

/** Building, floor and address run together, an absent part left out. */
export function placeOf(d: { buildName: string; floorName: string; address: string }): string {
  return `${d.buildName}${d.floorName}${d.address}`;
}
