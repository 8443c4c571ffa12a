// The replacement records as the screens read them: events, jobs, their devices and the
// overview's counts, decoded with defaults so a stray field never breaks a view.
import * as v from 'valibot';
import { dateFormat, getdelayDesc } from '../../core/format';
import { listOf, num, optionalNum, text, toNumber } from '../record';

/** An id kept as received (number or text); null when missing. */
const id = v.fallback(v.nullable(v.union([v.number(), v.string()])), null);

/** A record of any fields: not an object reads as null. */
export const anyRecord = v.pipe(
  v.unknown(),
  v.transform((x) =>
    typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : null,
  ),
);

export type Statistics = {
  replaceEventNum: Record<'assignedNum' | 'executeNum' | 'passNum', number>;
  replaceDeviceNum: Record<'expiredNum' | 'aboutToExpiredNum' | 'faultNum', number>;
};

function counts<K extends string>(value: unknown, keys: readonly K[]): Record<K, number> {
  const record = v.parse(anyRecord, value) ?? {};
  return Object.fromEntries(keys.map((k) => [k, toNumber(record[k]) ?? 0])) as Record<K, number>;
}

/** The overview's counts: a missing group or count is 0. */
export function readStatistics(data: Record<string, unknown>): Statistics {
  return {
    replaceEventNum: counts(data.replaceEventNum, ['assignedNum', 'executeNum', 'passNum']),
    replaceDeviceNum: counts(data.replaceDeviceNum, ['expiredNum', 'aboutToExpiredNum', 'faultNum']),
  };
}

export const ReplaceEventSchema = v.object({
  id,
  code: text,
  status: optionalNum,
  deviceNum: num,
  createTime: text,
  createByName: text,
  projectId: id,
  replaceJobId: id,
  deferredStatus: optionalNum,
});
export type ReplaceEvent = v.InferOutput<typeof ReplaceEventSchema>;

export const ReplaceJobSchema = v.object({
  id,
  taskTypeId: id,
  code: text,
  status: optionalNum,
  urgentLevel: optionalNum,
  deviceNum: num,
  createTime: text,
  projectId: id,
  deferredStatus: optionalNum,
  executeUserNames: text,
  checkOneNames: text,
  checkTwoNames: text,
  checkThreeNames: text,
  replaceDeviceNum: num,
  noReplaceDeviceNum: num,
  dealUser: optionalNum,
  submitRemark: text,
});
export type ReplaceJob = v.InferOutput<typeof ReplaceJobSchema>;

export const LogEntrySchema = v.object({ id, content: text, createTime: text });
export type LogEntry = v.InferOutput<typeof LogEntrySchema>;

/** Entries that are not log entries are left out; a non-list is empty. */
export const logList = listOf(LogEntrySchema);

export const JobInfoSchema = v.object({ replaceJob: ReplaceJobSchema, logList });
export type JobInfo = v.InferOutput<typeof JobInfoSchema>;

export const DeviceRowSchema = v.object({
  id,
  deviceId: id,
  deviceCode: text,
  address: text,
  handleStatus: optionalNum,
  state: optionalNum,
});
export type DeviceRow = v.InferOutput<typeof DeviceRowSchema>;

export const PlaceSchema = v.object({ id: v.union([v.number(), v.string()]), name: text });
export type Place = v.InferOutput<typeof PlaceSchema>;

// ---- codes -----------------------------------------------------------------------------------

/** Event and job states share their texts. */
export const STATE_TEXT: Readonly<Record<number, string>> = {
  2: '待指派',
  3: '处理中',
  4: '审核中',
  5: '已完成',
};
export const stateText = (status: number | null) => (status === null ? '' : (STATE_TEXT[status] ?? ''));

export const URGENT_TEXT: Readonly<Record<number, string>> = { 9: '紧急', 3: '高', 2: '中', 1: '低' };
export const urgentText = (level: number | null) => (level === null ? '' : (URGENT_TEXT[level] ?? ''));

/** The delay badge: every code with a text, "未延期" included; '' for none. */
export const delayBadge = (code: number | null) => (code === null ? '' : getdelayDesc(code));

/** yyyy-MM-dd hh:mm, or "-" when the time is missing or unreadable. */
export function minuteText(time: string): string {
  return (time && dateFormat(time, 'yyyy-MM-dd hh:mm')) || '-';
}

/** Same, but '' when missing (cells stay empty). */
export const cellTime = (time: string) => (time ? dateFormat(time, 'yyyy-MM-dd hh:mm') : '');
