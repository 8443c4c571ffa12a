// The list view's entries: stored forms of kinds 1 and 2, downloaded tasks of kinds 5, 99 and 3
// with their state from the stored rows that answer them.
import { ofUser, type LocalStore } from '../core/lm';
import { dateFormat } from '../core/format';
import type { SqlRow } from '../platform/sql';

export type Kind = 1 | 2 | 3 | 5 | 99;
export const FORM_KINDS: readonly number[] = [1, 2];
export const TASK_KINDS: readonly number[] = [3, 5, 99];

export const LIST_TEXT = {
  waiting: '待上传',
  working: '处理中',
  faultJob: '故障工单',
  replaceJob: '更换工单',
  faultReport: '故障报修',
  count: '数量: ',
  loading: '数据加载中',
  done: '数据加载完毕',
  empty: '暂无数据',
} as const;

export const URGENCY: Readonly<Record<number, string>> = { 9: '紧急', 3: '高', 2: '中', 1: '低' };

/** A fault job without a level has no label; a replacement job without one is "低". */
export function urgencyLabel(kind: number, level: unknown): string {
  const label = URGENCY[Number(level)];
  if (label) return label;
  return kind === 3 ? '低' : '';
}

export function taskTypeText(taskType: unknown): string {
  return Number(taskType) === 1 ? '巡查' : Number(taskType) === 2 ? '检测' : '保养';
}

export interface FormEntry {
  source: 'form';
  id: number;
  typeId: number;
  row: SqlRow;
  /** The failure of an earlier run, shown as the state while the row waits. */
  msg: string;
  p: number;
}

export interface TaskEntry {
  source: 'task';
  id: number;
  typeId: number;
  row: SqlRow;
  /** 1 when stored results wait for upload. */
  lstate: 0 | 1;
  msg: string;
}

export type Entry = FormEntry | TaskEntry;

/** The tasks of each kind in a task package, a replacement job with its count of devices (`num`). */
export const TASK_QUERIES: Readonly<Record<number, string>> = {
  5: 'SELECT id, code, deviceFicitName, devicePlace, urgentLevel, urgentLevelDesc, createTime FROM warningJob',
  99: 'SELECT id, code, stateDesc, planName, createTime, taskType FROM maintenance',
  3:
    'SELECT j.id, j.code, j.name, j.urgentLevel, j.createTime, ' +
    '(SELECT count(*) FROM replaceInfo i WHERE i.replaceJobId = j.id) AS num FROM replaceJob j',
};

export interface ListContext {
  lm: LocalStore;
  projectId: number | string;
  /** The task package of the project and user; null when there is none to name. */
  taskDb: string | null;
  /** The signed-in user: only their forms, and those stored before forms named a user. */
  userId?: number | string | null;
  /** Rows out at the server in a run: not listed as waiting until their answer is written back. */
  held?: (rowId: number) => boolean;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The stored rows of a kind; kinds 1 and 2 only of this project or of none. */
export async function storedRows(kind: number, ctx: ListContext): Promise<SqlRow[]> {
  // a table made before forms named their user gets the column first
  await ctx.lm.createTable();
  const [mine, user] = ofUser(ctx.userId);
  const rows = FORM_KINDS.includes(kind)
    ? await ctx.lm.getData(`typeId = ? AND (param5 = ? OR param5 IS NULL OR param5 = 0)${mine} ORDER BY id`, [
        kind,
        ctx.projectId,
        ...user,
      ])
    : await ctx.lm.getData(`typeId = ?${mine} ORDER BY id`, [kind, ...user]);
  return rows || [];
}

export async function loadEntries(kind: number, ctx: ListContext): Promise<Entry[]> {
  const held = ctx.held ?? (() => false);
  const stored = await storedRows(kind, ctx);
  if (FORM_KINDS.includes(kind)) {
    return stored
      .filter((r) => Number(r.p) === 0 && !held(Number(r.id)))
      .map((row) => ({ source: 'form', id: Number(row.id), typeId: kind, row, msg: text(row.msg), p: 0 }));
  }
  const query = TASK_QUERIES[kind];
  if (!query || !ctx.taskDb) return [];
  const tasks = (await ctx.lm.getData({ sql: query }, ctx.taskDb)) || [];
  const entries: Entry[] = [];
  for (const row of tasks) {
    const mine = stored.filter((r) => Number(r.refId) === Number(row.id));
    const waiting = mine.filter((r) => Number(r.p) === 0);
    if (mine.length > 0 && waiting.length === 0) continue; // uploaded
    if (waiting.some((r) => held(Number(r.id)))) continue; // being uploaded
    const failed = waiting.find((r) => text(r.msg) !== '');
    entries.push({
      source: 'task',
      id: Number(row.id),
      typeId: kind,
      row,
      lstate: waiting.length > 0 ? 1 : 0,
      msg: failed ? text(failed.msg) : '',
    });
  }
  return entries;
}

export interface EntryLines {
  state: string;
  title: string;
  second: string;
  third: string[];
}

/** A stored time as "yyyy-MM-dd hh:mm"; a time that cannot be read as it is. */
export const shortTime = (v: unknown) =>
  text(v) === '' ? '' : dateFormat(text(v), 'yyyy-MM-dd hh:mm') || text(v);

/** What an entry shows, by kind. */
export function entryLines(entry: Entry): EntryLines {
  const r = entry.row;
  if (entry.source === 'form') {
    const one = entry.typeId === 1;
    return {
      state: entry.msg || LIST_TEXT.waiting,
      title: one ? `${text(r.param1)}${text(r.param2)}` : text(r.param1),
      second: one ? LIST_TEXT.faultReport : text(r.param2),
      third: [text(r.param3), shortTime(r.time)],
    };
  }
  const state = entry.msg || (entry.lstate === 1 ? LIST_TEXT.waiting : LIST_TEXT.working);
  const level = urgencyLabel(entry.typeId, r.urgentLevel);
  if (entry.typeId === 5)
    return {
      state,
      title: LIST_TEXT.faultJob,
      second: [text(r.code), level].filter(Boolean).join(' '),
      third: [text(r.deviceFicitName), text(r.createTime), text(r.devicePlace) || '--'],
    };
  if (entry.typeId === 99)
    return {
      state,
      title: text(r.planName),
      second: text(r.code),
      third: [text(r.createTime), taskTypeText(r.taskType)],
    };
  return {
    state,
    title: LIST_TEXT.replaceJob,
    second: [text(r.code), level].filter(Boolean).join(' '),
    third: [`${LIST_TEXT.count}${Number(r.num) || 0}`, text(r.createTime)],
  };
}

export const OPEN_PAGES = {
  report: 'html/pages/reportForRepairs/index',
  device: 'html/pages/device/index#/add',
  job: 'html/pages/wov1/woView',
  task: 'html/pages/maintenance/task/view',
  replace: 'html/pages/wov2/index#/woview',
} as const;

export interface OpenTarget {
  path: string;
  extras: Record<string, unknown>;
}

/** The header control of kinds 1 and 2: a new form, kept offline. */
export function newFormTarget(kind: number, projectId: number | string): OpenTarget | null {
  if (kind === 1) return { path: OPEN_PAGES.report, extras: { pid: projectId, lm: true } };
  if (kind === 2) return { path: OPEN_PAGES.device, extras: { pid: projectId, lm: true } };
  return null;
}

/** The page an entry opens and its extras, its row read afresh; null when the row is gone. */
export async function openTarget(entry: Entry, ctx: ListContext): Promise<OpenTarget | null> {
  const pid = ctx.projectId;
  if (entry.source === 'form') {
    const rows = await ctx.lm.getData('id = ?', [entry.id]);
    const row = rows && rows[0];
    if (!row) return null;
    const extras = { data: text(row.formData), lm_id: entry.id, pid, lm: true };
    return { path: entry.typeId === 1 ? OPEN_PAGES.report : OPEN_PAGES.device, extras };
  }
  if (!ctx.taskDb) return null;
  if (entry.typeId === 5) {
    const rows = await ctx.lm.getData('id = ?', [entry.id], '*', ctx.taskDb, 'warningJob');
    const row = rows && rows[0];
    if (!row) return null;
    const uld = urgencyLabel(5, row.urgentLevel);
    return {
      path: OPEN_PAGES.job,
      extras: {
        jobData: text(row.jobData),
        alarmData: text(row.alarmData),
        lm_id: entry.id,
        pid,
        devicePlace: text(row.devicePlace),
        lm: true,
        para: 3,
        ...(uld ? { uld } : {}),
      },
    };
  }
  const table = entry.typeId === 99 ? 'maintenance' : 'replaceJob';
  const rows = await ctx.lm.getData('id = ?', [entry.id], 'data, id', ctx.taskDb, table);
  const row = rows && rows[0];
  if (!row) return null;
  if (entry.typeId === 99)
    return { path: OPEN_PAGES.task, extras: { ldata: text(row.data), lm_id: entry.id, pid, lm: true } };
  return {
    path: OPEN_PAGES.replace,
    extras: {
      ldata: text(row.data),
      lm_id: entry.id,
      lm: true,
      pid,
      num: Number(entry.row.num) || 0,
      code: text(entry.row.code),
      uld: urgencyLabel(3, entry.row.urgentLevel),
    },
  };
}
