// The alarm record and its codes, as the alarm lists and the alarm detail read them.
import * as v from 'valibot';
import { dateFormat, getdelayDesc } from '../core/format';

/** A number whatever its JSON type; null when absent or not a number. */
export function num(x: unknown): number | null {
  if (typeof x === 'number') return Number.isFinite(x) ? x : null;
  if (typeof x === 'string' && x.trim() !== '') {
    const n = Number(x);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Field readers the fault records share. */
export const numeric = v.optional(v.pipe(v.unknown(), v.transform(num)), null);
export const text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')),
  ),
  '',
);
const id = v.pipe(v.union([v.string(), v.number()]), v.transform(String));
// empty while no work order exists
export const jobId = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'number' || (typeof x === 'string' && x.trim() !== '') ? x : null)),
  ),
  null,
);

export const iotAlarmSchema = v.object({
  id,
  alarmCode: text,
  content: text,
  description: text,
  alarmType: numeric,
  alarmLevel: numeric,
  state: numeric,
  stateDesc: text,
  iotType: numeric,
  deferredStatus: numeric,
  ficitName: text,
  deviceCode: text,
  pointCode: text,
  detailPlace: text,
  createTime: text,
  warningJobId: jobId,
});

export type IotAlarm = v.InferOutput<typeof iotAlarmSchema>;

export const ALARM_STATE = { active: 2, reset: 1 } as const;

export const LEVEL_TEXT: Record<number, string> = { 1: '一级', 2: '二级', 3: '三级' };

/** Reset kinds (`updateType`). */
export const RESET_KIND: Record<number, string> = { 1: '设备复位', 2: '主机复位', 3: '人为复位' };

/** Host alarm kinds (`type` of host alarms, and the list's `alarmType` extra). */
export const HOST_KIND: Record<number, string> = { 1: '火灾', 2: '故障', 3: '屏蔽', 4: '监管' };

/** The alarm kinds of each monitored system's IoT types, as "iotType,type" with their texts. */
export const IOT_KINDS: Record<string, [string, string][]> = {
  '2,5,6': [
    ['2,1', '水压超高报警'],
    ['2,2', '水压超低报警'],
    ['5,1', '水位超高报警'],
    ['5,2', '水位超低报警'],
    ['6,4', '水浸报警'],
  ],
  '7': [
    ['7,1', '水压超高报警'],
    ['7,2', '水压超低报警'],
  ],
  '9': [
    ['9,1', '剩余电流过高'],
    ['9,2', '电压过高'],
    ['9,3', '电流过高'],
    ['9,4', '线路温度过高'],
  ],
};

/** The delay shown after a title or a state: "(text)" for a present, non-zero delay state. */
export function delayOf(deferredStatus: number | null): string | null {
  if (deferredStatus === null || deferredStatus === 0) return null;
  return getdelayDesc(deferredStatus);
}

/** What a list row shows of an alarm. */
export function rowView(alarm: IotAlarm) {
  return {
    mark: alarm.warningJobId !== null ? ' · ' : '',
    title: alarm.content,
    delay: delayOf(alarm.deferredStatus),
    time: alarm.createTime ? dateFormat(alarm.createTime, 'yyyy-MM-dd hh:mm') : '',
    place: alarm.detailPlace,
    device: `${alarm.ficitName} ${alarm.pointCode}`,
  };
}

/** The detail's facts, label and value per line. */
export function detailFacts(alarm: IotAlarm): [string, string][] {
  const delay = delayOf(alarm.deferredStatus);
  return [
    ['报警编号', alarm.alarmCode],
    ['报警类型', alarm.description],
    ['报警时间', alarm.createTime],
    ['状态', delay === null ? alarm.stateDesc : `${alarm.stateDesc}(${delay})`],
    ['报警设备类型', alarm.ficitName],
    ['报警设备编号', alarm.deviceCode || '-'],
    ['报警位置', alarm.detailPlace || '-'],
  ];
}
