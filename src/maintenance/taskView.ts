// The task detail's pure pieces: the card lines, the extras a device row hands on, and the
// offline device read.
import * as v from 'valibot';
import { dateFormat } from '../core/format';
import type { SqlStatement } from '../platform/sql';
import { auditHtml, taskStatusText, taskTypeText } from './codes';
import { taskSchema, type MaintenanceTask, type TaskDevice } from './api';
import { partsOf } from './buttons';

export const LOADING_TEXT = '数据正在加载中。。。。';
export const PAGE_SIZE = 20;
export const FOOTER = {
  idle: '加载更多',
  more: '加载更多',
  reloading: '正在加载中...',
  loadingMore: '正在加载中...',
  none: '暂无数据',
  finished: '数据加载完毕',
} as const;

/** The period line: dates only for an all-day task, else with hour and minute. */
export function periodText(task: Pick<MaintenanceTask, 'startTime' | 'endTime' | 'cycleUnit'>): string {
  const pattern = task.cycleUnit === 1 ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm';
  const f = (t: string) => dateFormat(t, pattern) || t;
  return `${f(task.startTime)} -- ${f(task.endTime)}`;
}

export interface CardLines {
  planName: string;
  code: string;
  period: string;
  delayed: boolean;
  creator: string;
  executors: string;
  auditors: string;
  sendUsers: string;
  remark: string;
  status: string;
}

export function cardLines(task: MaintenanceTask): CardLines {
  return {
    planName: task.planName,
    code: task.code,
    period: periodText(task),
    delayed: task.delay === 1,
    creator: task.createByName.trim() === '' ? '系统' : task.createByName,
    executors: task.executorsName,
    auditors: auditHtml(task.auditOneName, task.auditTwoName, task.auditThreeName),
    sendUsers: task.sendUsersName,
    remark: task.remark,
    status: taskStatusText(task.status),
  };
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The task's type: the opener's extra, else the record's once it is there. */
export function effectiveType(extraType: unknown, task: MaintenanceTask | null): number | null {
  if (given(extraType) && Number.isFinite(Number(extraType))) return Number(extraType);
  return task ? task.type : null;
}

export function tabTitles(type: number | null, task: MaintenanceTask | null): [string, string] {
  const text = taskTypeText(type);
  return [
    `待${text}设备${task ? task.uncheckDeviceNum : ''}`,
    `已${text}设备${task ? task.checkedDeviceNum : ''}`,
  ];
}

/** The user may check devices: an executor of the task whom the task waits for now. */
export function mayCheck(task: MaintenanceTask | null, userId: unknown, offline: boolean): boolean {
  if (offline) return true;
  if (!task) return false;
  const parts = partsOf(task, userId);
  return parts.executor && parts.acting;
}

export interface ViewExtras {
  taskId?: unknown;
  type?: unknown;
  lm_id?: unknown;
}

/** What the device check is opened with. */
export function deviceCheckExtras(
  row: TaskDevice,
  task: MaintenanceTask | null,
  extras: ViewExtras,
  userId: unknown,
): Record<string, unknown> {
  const offline = given(extras.lm_id);
  const type = effectiveType(extras.type, task);
  const out: Record<string, unknown> = {
    taskId: given(extras.taskId) ? extras.taskId : extras.lm_id,
    deviceId: row.id,
    code: row.deviceCode,
    typeName: row.ficitName,
    place: row.deviceAddress,
    status: task ? task.status : null,
    type: given(extras.type) ? extras.type : (task?.type ?? null),
    btn: mayCheck(task, userId, offline),
    pname: task?.planName ?? '',
    pcode: task?.code ?? '',
    ptype: taskTypeText(type),
  };
  if (offline) {
    out.ldata = typeof row.data === 'string' ? row.data : row.data == null ? '' : JSON.stringify(row.data);
    out.lm_id = extras.lm_id;
  }
  return out;
}

/** The task record carried by a downloaded task (member `data`), or null when it cannot be read. */
export function taskFromLdata(ldata: unknown): MaintenanceTask | null {
  if (typeof ldata !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(ldata);
  } catch {
    return null;
  }
  const data =
    parsed !== null && typeof parsed === 'object' ? (parsed as { data?: unknown }).data : undefined;
  const r = v.safeParse(taskSchema, data);
  return r.success ? r.output : null;
}

/** The downloaded devices of a task in one state; the keyword matches as plain text. */
export function offlineDeviceQuery(taskId: unknown, status: number, keyword: string): SqlStatement {
  const params: (string | number)[] = [String(taskId), status];
  let sql = 'SELECT * FROM maintenanceTaskDevice WHERE CAST(taskId AS TEXT) = ? AND status = ?';
  if (keyword !== '') {
    sql += ' AND (instr(deviceCode, ?) > 0 OR instr(deviceAddress, ?) > 0 OR instr(ficitName, ?) > 0)';
    params.push(keyword, keyword, keyword);
  }
  return { sql: `${sql} ORDER BY id`, params };
}
