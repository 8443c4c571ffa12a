// The task report: the facts of a task as label lines, and the abnormal devices with their choice.
import * as v from 'valibot';
import { anyId, label, looseList as rows } from '../../core/decode';

/** A list that may be missing or not a list at all: none then. */
export const looseList = <S extends v.GenericSchema>(row: S) => v.optional(rows(row), () => []);
import { publishCycleText, taskTypeText } from '../codes';

export const TABS = ['任务信息', '数据展示', '统计简报', '异常处理'] as const;
export const LOADING = '数据正在加载中。。。。';
export const NO_DEVICE_CHOSEN = '请选择故障设备！';
export const THIRD_AUDITOR = '三级审核人';

/** The tab shown first: `lotno` 1 to 4, else the first. */
export function firstTab(lotno: unknown): number {
  const n = Number(lotno);
  return Number.isInteger(n) && n >= 1 && n <= TABS.length ? n - 1 : 0;
}

/** The task record as the report reads it. */
export const reportTaskSchema = v.object({
  code: label,
  planName: label,
  type: v.optional(v.unknown()),
  planStartTime: label,
  planEndTime: label,
  planCycleType: v.optional(v.unknown()),
  planCycleValue: v.optional(v.unknown()),
  startTime: label,
  endTime: label,
  createByName: label,
  executorsName: label,
  auditOneName: label,
  auditTwoName: label,
  auditThreeName: label,
  completeTime: label,
  delay: v.optional(v.unknown()),
  auditEndTime: label,
});
export type ReportTask = v.InferOutput<typeof reportTaskSchema>;

export interface InfoLine {
  label: string;
  value: string;
}

const set = (x: unknown) => x !== undefined && x !== null && x !== '' && x !== 0 && x !== '0' && x !== false;

/** The lines under the code and plan name; the second and third auditor only when named. */
export function infoLines(t: ReportTask): InfoLine[] {
  const lines: (InfoLine | null)[] = [
    { label: '任务类型', value: taskTypeText(t.type) },
    { label: '计划时限', value: `${t.planStartTime}-${t.planEndTime}` },
    { label: '重复周期', value: publishCycleText(t.planCycleType, t.planCycleValue) },
    { label: '任务时间', value: `${t.startTime}-${t.endTime}` },
    { label: '指派人', value: t.createByName },
    { label: '执行人', value: t.executorsName },
    { label: '一级审核人', value: t.auditOneName },
    t.auditTwoName.trim() ? { label: '二级审核人', value: t.auditTwoName } : null,
    t.auditThreeName.trim() ? { label: THIRD_AUDITOR, value: t.auditThreeName } : null,
    { label: '任务提交时间', value: t.completeTime },
    { label: '任务延期', value: set(t.delay) ? '是' : '否' },
    { label: '审核通过时间', value: t.auditEndTime },
  ];
  return lines.filter((l): l is InfoLine => l !== null);
}

const resultSchema = v.object({ inspectItems: label, checkResultDesc: label, remark: label });

/** One device found abnormal. */
export const abnormalSchema = v.object({
  id: anyId,
  warningJobId: v.optional(v.unknown()),
  deviceCode: label,
  address: label,
  inspectLastRecordsResults: looseList(resultSchema),
});
export type AbnormalDevice = v.InferOutput<typeof abnormalSchema>;

/** A device that already has a work order cannot be sent again. */
export const hasOrder = (d: AbnormalDevice) => set(d.warningJobId);

/** Per result the item, a blank and the result text; "," between results. */
export const faultText = (d: AbnormalDevice) =>
  d.inspectLastRecordsResults.map((r) => `${r.inspectItems} ${r.checkResultDesc}`).join(',');

/** What a result line shows as its result. */
export const resultText = (desc: string) => desc || '异常';

export interface Choosing {
  /** Ids of the chosen devices, as text. */
  chosen: ReadonlySet<string>;
  /** "全选" is marked. */
  all: boolean;
}

export const NOTHING_CHOSEN: Choosing = { chosen: new Set(), all: false };

const key = (d: AbnormalDevice) => String(d.id);

/** A tap on a row: a choosable row turns on or off; "全选" is marked when every row is chosen. */
export function tapRow(c: Choosing, rows: readonly AbnormalDevice[], row: AbnormalDevice): Choosing {
  if (hasOrder(row)) return c;
  const chosen = new Set(c.chosen);
  if (chosen.has(key(row))) chosen.delete(key(row));
  else chosen.add(key(row));
  return { chosen, all: rows.length > 0 && rows.every((r) => chosen.has(key(r))) };
}

/** "全选": unmarks and clears, or marks and chooses every row that can be chosen. */
export function pressAll(c: Choosing, rows: readonly AbnormalDevice[]): Choosing {
  if (c.all) return NOTHING_CHOSEN;
  return { chosen: new Set(rows.filter((r) => !hasOrder(r)).map(key)), all: true };
}

/** The chosen rows, in list order. */
export const chosenRows = (c: Choosing, rows: readonly AbnormalDevice[]) =>
  rows.filter((r) => c.chosen.has(key(r)));

/** The batch page's `devices` extra: JSON text of {id, remark} per chosen row. */
export const devicesExtra = (rows: readonly AbnormalDevice[]) =>
  JSON.stringify(rows.map((r) => ({ id: r.id, remark: faultText(r) })));
