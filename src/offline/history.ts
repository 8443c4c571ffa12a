// The upload and download history: what the one-key upload handled, the tasks of the task package
// with their state on the phone, and how deleting takes both off the phone.
import { APP_DB, FORM_TABLE, IMGS_TABLE, ofUser, type LocalStore } from '../core/lm';
import type { SqlRow, SqlValue } from '../platform/sql';
import { shortTime, TASK_KINDS, TASK_QUERIES, taskTypeText, type Kind } from './entries';
import { TASK_TABLE_OF_KIND } from './waiting';

export type Tab = 'u' | 'd';

export const HISTORY_TEXT = {
  title: '传输列表',
  upload: '上传列表',
  download: '下载列表',
  clear: '一键清空',
  remove: '删除',
  uploaded: '已上传',
  downloaded: '已下载',
  waiting: '待上传',
  failed: '上传失败',
  count: '数量: ',
  confirmUpload: '确认清除上传记录？',
  confirmDownload: '下载任务会被清除，确认清除？',
  confirmWaiting: '该任务有未上传的数据，清除后将无法上传，确认清除？',
  deleted: '删除成功',
  deleteFailed: '删除失败, 请重试',
} as const;

const UPLOAD_KIND_TEXT: Readonly<Record<number, string>> = {
  1: '故障报修',
  2: '设备录入',
  5: '故障任务',
  99: '维保任务',
  3: '更换任务',
};
const DOWNLOAD_KIND_TEXT: Readonly<Record<number, string>> = { 5: '故障任务', 99: '维保任务', 3: '更换工单' };
/** The order in which a cleared tab deletes its tasks. */
const CLEAR_ORDER: readonly Kind[] = [99, 5, 3];
// a package task's own rows in the package, by kind
const PACKAGE_CHILD: Readonly<Record<number, [table: string, column: string]>> = {
  99: ['maintenanceTaskDevice', 'taskId'],
  3: ['replaceInfo', 'replaceJobId'],
};

export interface HistoryEntry {
  key: string;
  tab: Tab;
  typeId: number;
  /** The stored row an upload entry of kind 1, 2 or 5 stands for. */
  rowId: number | null;
  /** The downloaded task: the `refId` of an upload entry of kind 3, 5 or 99, the id of a download entry. */
  taskId: number | null;
  kindText: string;
  state: string;
  /** The state is a failure (shown in red). */
  failed: boolean;
  second: string;
  urgency: string;
  detail: string;
  /** As stored: the upload time, or the task's `createTime`. */
  time: string;
  /** The largest stored row id behind an upload entry: the later of two entries with one time. */
  last: number;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** `param4` as an object; text that is not a JSON object gives no values. */
function params(param4: unknown): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text(param4));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Newest first by the time as text; of one time, the later stored first. */
export function newestFirst(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return [...entries].sort((a, b) => (a.time === b.time ? b.last - a.last : a.time < b.time ? 1 : -1));
}

/**
 * The entries of uploaded rows (`p` 100): kinds 1, 2 and 5 one per row, the rows of a maintenance
 * task or a replacement job one per upload (an item's rows share its time and its text).
 */
export function uploadEntries(rows: readonly SqlRow[]): HistoryEntry[] {
  const groups = new Map<string, SqlRow[]>();
  const entries: HistoryEntry[] = [];
  for (const row of rows) {
    const kind = Number(row.typeId);
    if (!UPLOAD_KIND_TEXT[kind] || Number(row.p) !== 100) continue;
    if (kind === 99 || kind === 3) {
      const key = [kind, row.p, Number(row.refId), text(row.msg), text(row.time), text(row.param4)].join(
        '\u0001',
      );
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
      continue;
    }
    entries.push(uploadEntry(kind, [row]));
  }
  for (const group of groups.values()) entries.push(uploadEntry(Number(group[0]!.typeId), group));
  return entries;
}

function uploadEntry(kind: number, rows: readonly SqlRow[]): HistoryEntry {
  const row = rows[0]!;
  const msg = text(row.msg);
  const p4 = params(row.param4);
  const last = Math.max(...rows.map((r) => Number(r.id) || 0));
  const base = {
    key: `u-${kind}-${last}`,
    tab: 'u' as const,
    typeId: kind,
    rowId: kind === 99 || kind === 3 ? null : Number(row.id),
    taskId: kind === 1 || kind === 2 ? null : Number(row.refId),
    kindText: UPLOAD_KIND_TEXT[kind]!,
    state: msg || HISTORY_TEXT.uploaded,
    failed: msg !== '',
    time: text(row.time),
    last,
  };
  if (kind === 1 || kind === 2)
    return {
      ...base,
      second: `${text(row.param1)}/${text(row.param2)}`,
      urgency: '',
      detail: text(row.param3),
    };
  if (kind === 5) return { ...base, second: text(p4.code), urgency: text(p4.uld), detail: text(p4.address) };
  if (kind === 99)
    return { ...base, second: `${text(p4.pname)}(${text(p4.pcode)})`, urgency: '', detail: text(p4.ptype) };
  return {
    ...base,
    second: text(p4.code),
    urgency: text(p4.uld),
    detail: `${HISTORY_TEXT.count}${Number(p4.num) || 0}`,
  };
}

/**
 * A downloaded task by the stored rows of its kind that answer it: any still waiting (also after a
 * lost exchange) "待上传", else any the server refused "上传失败", else "已上传"; none "已下载".
 */
export function downloadState(
  kind: number,
  taskId: number,
  stored: readonly SqlRow[],
): { state: string; failed: boolean } {
  const mine = stored.filter((r) => Number(r.typeId) === kind && Number(r.refId) === taskId);
  if (mine.length === 0) return { state: HISTORY_TEXT.downloaded, failed: false };
  if (mine.some((r) => Number(r.p) === 0)) return { state: HISTORY_TEXT.waiting, failed: false };
  if (mine.some((r) => text(r.msg) !== '')) return { state: HISTORY_TEXT.failed, failed: true };
  return { state: HISTORY_TEXT.uploaded, failed: false };
}

/** The tasks of the package by kind, in package order, each with its state. */
export function downloadEntries(
  tasks: Readonly<Partial<Record<number, readonly SqlRow[]>>>,
  stored: readonly SqlRow[],
): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const kind of CLEAR_ORDER) {
    for (const row of tasks[kind] ?? []) {
      const id = Number(row.id);
      const detail =
        kind === 5
          ? text(row.devicePlace)
          : kind === 99
            ? taskTypeText(row.taskType)
            : `${HISTORY_TEXT.count}${Number(row.num) || 0}`;
      entries.push({
        key: `d-${kind}-${id}`,
        tab: 'd',
        typeId: kind,
        rowId: null,
        taskId: id,
        kindText: DOWNLOAD_KIND_TEXT[kind]!,
        ...downloadState(kind, id, stored),
        second: text(row.code),
        urgency: '',
        detail,
        time: text(row.createTime),
        last: 0,
      });
    }
  }
  return entries;
}

/** What the row shows of its time. */
export const entryTime = (entry: HistoryEntry) => shortTime(entry.time);

/** One delete statement: a table of a database, a condition and its bound values. */
export interface DeleteStep {
  db: string;
  table: string;
  condition: string;
  values: SqlValue[];
}

export interface PlanContext {
  projectId: number | string;
  userId?: number | string | null;
  /** The task package on the phone; null when there is none. */
  taskDb: string | null;
  /** Stored rows of this task still wait for upload. */
  waiting(kind: number, taskId: number): boolean;
}

const OF_PROJECT = ' AND (param5 = ? OR param5 IS NULL OR param5 = 0)';

function formStep(condition: string, values: SqlValue[]): DeleteStep {
  return { db: APP_DB, table: FORM_TABLE, condition, values };
}

/** The task and its own rows in the package. */
function packageSteps(kind: number, taskId: number, taskDb: string | null): DeleteStep[] {
  const table = TASK_TABLE_OF_KIND[kind];
  if (!taskDb || !table) return [];
  const steps: DeleteStep[] = [{ db: taskDb, table, condition: 'id = ?', values: [taskId] }];
  const child = PACKAGE_CHILD[kind];
  if (child) steps.push({ db: taskDb, table: child[0], condition: `${child[1]} = ?`, values: [taskId] });
  return steps;
}

/**
 * Deleting an upload entry: its uploaded rows of this project (or none) and user, and its task
 * from the package unless rows of the task still wait, so they can still be sent.
 */
export function uploadEntryPlan(entry: HistoryEntry, ctx: PlanContext): DeleteStep[] {
  const [mine, user] = ofUser(ctx.userId);
  const kind = entry.typeId;
  if (entry.rowId !== null) {
    const row = formStep(`id = ? AND p = 100${mine}`, [entry.rowId, ...user]);
    if (kind !== 5 || entry.taskId === null) return [row];
    return [row, ...(ctx.waiting(5, entry.taskId) ? [] : packageSteps(5, entry.taskId, ctx.taskDb))];
  }
  if (entry.taskId === null) return [];
  return [
    formStep(`typeId = ? AND refId = ? AND p = 100${OF_PROJECT}${mine}`, [
      kind,
      entry.taskId,
      ctx.projectId,
      ...user,
    ]),
    ...(ctx.waiting(kind, entry.taskId) ? [] : packageSteps(kind, entry.taskId, ctx.taskDb)),
  ];
}

/** "一键清空" of the upload tab: the forms first, then the tasks by kind, each as its own entry. */
export function clearUploadsPlan(entries: readonly HistoryEntry[], ctx: PlanContext): DeleteStep[] {
  const [mine, user] = ofUser(ctx.userId);
  const steps = [formStep(`typeId IN (1, 2) AND p = 100${OF_PROJECT}${mine}`, [ctx.projectId, ...user])];
  const done = new Set<string>();
  for (const kind of CLEAR_ORDER)
    for (const entry of entries) {
      if (entry.typeId !== kind) continue;
      // the uploads of one task go together
      const task = `${kind}:${entry.rowId ?? entry.taskId}`;
      if (done.has(task)) continue;
      done.add(task);
      steps.push(...uploadEntryPlan(entry, ctx));
    }
  return steps;
}

/** Deleting a downloaded task: every stored row of this user that answers it, then the task. */
export function downloadEntryPlan(entry: HistoryEntry, ctx: PlanContext): DeleteStep[] {
  if (entry.taskId === null || !ctx.taskDb) return [];
  const [mine, user] = ofUser(ctx.userId);
  const steps = [
    formStep(`typeId = ? AND refId = ?${mine}`, [entry.typeId, entry.taskId, ...user]),
    ...packageSteps(entry.typeId, entry.taskId, ctx.taskDb),
  ];
  if (entry.typeId === 5)
    steps.push({ db: APP_DB, table: IMGS_TABLE, condition: 'refId = ?', values: [entry.taskId] });
  return steps;
}

/** "一键清空" of the download tab: every task, maintenance tasks first, then fault and replacement jobs. */
export function clearDownloadsPlan(entries: readonly HistoryEntry[], ctx: PlanContext): DeleteStep[] {
  return CLEAR_ORDER.flatMap((kind) =>
    entries.filter((e) => e.typeId === kind).flatMap((e) => downloadEntryPlan(e, ctx)),
  );
}

/** Runs the statements in order, each awaited; stops at the first that fails (false). */
export async function runPlan(steps: readonly DeleteStep[], lm: LocalStore): Promise<boolean> {
  // the picture cache exists only once a job had pictures: a table of ours never missing fails a delete
  if (steps.some((s) => s.db === APP_DB && s.table === IMGS_TABLE) && !(await lm.createImgs())) return false;
  for (const step of steps)
    if (!(await lm.delData(step.condition, step.values, step.db, step.table))) return false;
  return true;
}

export interface HistoryContext {
  lm: LocalStore;
  projectId: number | string;
  userId?: number | string | null;
  /** The task package on the phone; null when there is none. */
  taskDb: string | null;
}

/** The uploaded rows of this project or of none, of this user or of none, in stored order. */
export async function loadUploads(ctx: HistoryContext): Promise<HistoryEntry[]> {
  // a table made before forms named their user gets the column first
  await ctx.lm.createTable();
  const [mine, user] = ofUser(ctx.userId);
  const rows = await ctx.lm.getData(`p = 100${OF_PROJECT}${mine} ORDER BY id`, [ctx.projectId, ...user]);
  return uploadEntries(rows || []);
}

/** This user's stored rows of the task kinds (any project: waiting ones carry a device id). */
async function taskRows(ctx: HistoryContext): Promise<SqlRow[]> {
  await ctx.lm.createTable();
  const [mine, user] = ofUser(ctx.userId);
  const rows = await ctx.lm.getData(
    `typeId IN (${TASK_KINDS.map(() => '?').join(', ')})${mine} ORDER BY id`,
    [...TASK_KINDS, ...user],
  );
  return rows || [];
}

/** The tasks of the package in package order; none when there is no package or it cannot be read. */
export async function loadDownloads(ctx: HistoryContext): Promise<HistoryEntry[]> {
  if (!ctx.taskDb) return [];
  const tasks: Partial<Record<number, SqlRow[]>> = {};
  for (const kind of CLEAR_ORDER) {
    const rows = await ctx.lm.getData({ sql: TASK_QUERIES[kind]! }, ctx.taskDb);
    if (rows === false) return [];
    tasks[kind] = rows;
  }
  return downloadEntries(tasks, await taskRows(ctx));
}

export function loadTab(tab: Tab, ctx: HistoryContext): Promise<HistoryEntry[]> {
  return (tab === 'u' ? loadUploads(ctx) : loadDownloads(ctx)).then(newestFirst);
}

/** What a delete needs to know: the tab's entries as stored now and which tasks still wait. */
export async function planContext(ctx: HistoryContext): Promise<PlanContext> {
  const waiting = new Set(
    (await taskRows(ctx))
      .filter((r) => Number(r.p) === 0)
      .map((r) => `${Number(r.typeId)}:${Number(r.refId)}`),
  );
  return {
    projectId: ctx.projectId,
    userId: ctx.userId,
    taskDb: ctx.taskDb,
    waiting: (kind, taskId) => waiting.has(`${kind}:${taskId}`),
  };
}
