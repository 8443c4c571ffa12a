// The pending list's filter keys, request body, selectors and row texts.
import { buildFloorSelectors, type Choice, type FilterBarState, type SelectorSpec } from '../../core/list';
import { DICT_URL, readDictItems } from '../../core/dict';
import { request as coreRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';

/**
 * The shape of the core request function, so that a caller can pass its own in place of the real
 * one.
 */
type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/**
 * What the opening page hands over. Everything is unknown because ids may come as text or number;
 * pendingBody converts the member and project ids.
 */
export interface PendingExtras {
  typeId?: unknown;
  pid?: unknown;
  taskTypeName?: unknown;
  createTime?: unknown;
  userId?: unknown;
}

/**
 * The filter part of the request. An empty handleStatus means every status; null or an empty text
 * in the other keys means no choice was made.
 */
export interface PendingKeys {
  keyword: string;
  handleStatus: number | '';
  isOwn: number;
  alarmType: string;
  taskType: string | number | null;
  status: string | number | null;
  urgentLevel: string | number | null;
  buildId: string | number | null;
  floorId: string | number | null;
  delay: string | number | null;
  startTime: string;
  endTime: string;
}

/**
 * Returns a new object on each call, so one list's keys are not shared with another's.
 */
export function startKeys(): PendingKeys {
  return {
    keyword: '',
    handleStatus: 1,
    isOwn: 1,
    alarmType: '',
    taskType: null,
    status: null,
    urgentLevel: null,
    buildId: null,
    floorId: null,
    delay: null,
    startTime: '',
    endTime: '',
  };
}

/** The search mark: every status, anyone's to-dos; nothing reloads. */
export function searchMarked(keys: PendingKeys): PendingKeys {
  return { ...keys, handleStatus: '', isOwn: 2 };
}

/**
 * Widens to every status as the search mark does, but leaves isOwn alone. The end day counts in
 * full: 2026-12-05 becomes 2026-12-05 23:59:59.
 */
export function rangeSet(keys: PendingKeys, range: readonly [string, string]): PendingKeys {
  return { ...keys, handleStatus: '', startTime: `${range[0]} 00:00:00`, endTime: `${range[1]} 23:59:59` };
}

/** Enter (or the clear mark, with an empty text). */
export function keywordSet(keys: PendingKeys, text: string): PendingKeys {
  return { ...keys, keyword: text };
}

/** "取消": every key back at its start value, the priority as an empty text. */
export function cancelled(): PendingKeys {
  return { ...startKeys(), urgentLevel: '' };
}

/**
 * Maps a selector's key in the bar to its filter key. selectorsSet walks this table, so a selector
 * not listed here has no effect on the request.
 */
const SELECTOR_KEY: Record<string, keyof PendingKeys> = {
  build: 'buildId',
  floor: 'floorId',
  level: 'urgentLevel',
  taskType: 'taskType',
  delay: 'delay',
  status: 'status',
};

/** The selectors' values copied in; a cleared priority reads as empty text, the others as null. */
export function selectorsSet(
  keys: PendingKeys,
  values: Readonly<Record<string, Choice | null>>,
): PendingKeys {
  // Works on a copy; the caller's keys stay as they were.
  const next = { ...keys } as Record<string, unknown>;
  for (const [selector, key] of Object.entries(SELECTOR_KEY)) {
    // A selector absent from the values keeps its old key, whereas one present with null is
    // cleared.
    if (!(selector in values)) continue;
    // `??` lets a chosen 0 through, which the delay selector needs for its "否" choice.
    const value = values[selector]?.value ?? null;
    // The priority turns into an empty text only once it has held something: '9' cleared gives '',
    // but an untouched null stays null, so the first request still sends null.
    if (value !== null) next[key] = value;
    else if (key === 'urgentLevel') next[key] = keys.urgentLevel === null ? null : '';
    else next[key] = null;
  }
  return next as unknown as PendingKeys;
}

/** The filter keys after the bar moved from one mode to another, or the page reloaded in a mode. */
export function keysFor(
  keys: PendingKeys,
  event: 'searchMark' | 'range' | 'keyword' | 'cancel' | 'selectors',
  bar: Readonly<FilterBarState>,
): PendingKeys {
  switch (event) {
    case 'searchMark':
      return searchMarked(keys);
    case 'range':
      // Without a range nothing changes, not even the selectors.
      return bar.range ? selectorsSet(rangeSet(keys, bar.range), bar.values) : keys;
    case 'keyword':
      return selectorsSet(keywordSet(keys, bar.text), bar.values);
    case 'cancel':
      // The bar is ignored here, so values still held in it do not survive a cancel.
      return cancelled();
    case 'selectors':
      return selectorsSet(keys, bar.values);
  }
}

/**
 * Number or null: '102' gives 102, while an empty text, undefined and 'abc' give null. The empty
 * text needs its own test because Number('') is 0.
 */
const asNumber = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** The page request's body. */
export function pendingBody(keys: PendingKeys, extras: PendingExtras, pageNum: number, pageSize = 20) {
  const t: Record<string, unknown> = {
    keyword: keys.keyword,
    userId: asNumber(extras.userId),
    projectId: asNumber(extras.pid),
    handleStatus: keys.handleStatus,
    alarmType: keys.alarmType,
    taskType: keys.taskType,
    status: keys.status,
    urgentLevel: keys.urgentLevel,
    buildId: keys.buildId,
    floorId: keys.floorId,
    delay: keys.delay,
    startTime: keys.startTime,
    endTime: keys.endTime,
    isOwn: keys.isOwn,
  };
  // Left out when empty, unlike the member and project ids, which are sent as null. The value goes
  // out as received, so a text '30' stays text.
  if (extras.typeId !== undefined && extras.typeId !== null && extras.typeId !== '')
    t.taskTypeId = extras.typeId;
  const body: Record<string, unknown> = { pageSize, pageNum };
  // The row's createTime is sent as the sort key; a page opened without one sends no sortField at
  // all.
  if (extras.createTime !== undefined && extras.createTime !== null && extras.createTime !== '')
    body.sortField = extras.createTime;
  body.sortOrder = 'descend';
  body.t = t;
  return body;
}

/**
 * Wraps a fixed table as a selector's choices, with no request and no way to fail.
 */
const fixed = (pairs: [number, string][]) => () => ({
  ok: true as const,
  choices: pairs.map(([value, text]): Choice => ({ value, text })),
});

export const MAINTENANCE_TYPE: Record<number, string> = { 1: '巡查', 2: '检测', 3: '保养' };
export const JOB_STATUS: Record<number, string> = { 3: '处理中', 4: '审核中', 5: '已完成' };
export const URGENT_LEVEL: Record<number, string> = { 1: '低', 2: '中', 3: '高', 9: '紧急' };

/**
 * Object keys come back as text, so they are turned into numbers again before they are sent as
 * filter values. Integer keys are listed in ascending order, which puts 9 "紧急" last.
 */
const pairs = (table: Record<number, string>): [number, string][] =>
  Object.entries(table).map(([value, text]) => [Number(value), text]);

/** The selectors of a kind, in screen order. */
export function pendingSelectors(typeId: unknown, projectId: unknown, request?: Request): SelectorSpec[] {
  // Building the selector sends nothing; the priority list is asked for only when `choices` is
  // called.
  const level: SelectorSpec = {
    key: 'level',
    label: '优先级',
    // Ends in a result in every case, so a picker can tell a failure by `ok` without catching
    // errors.
    choices: async () => {
      try {
        const reply = await (request ?? coreRequest)<unknown>(
          DICT_URL,
          { projectId, dictTypeCode: 'urgent_level' },
          { ns: true },
        );
        if (reply.status !== '0000')
          return { ok: false, message: reply.message ? String(reply.message) : undefined };
        // A reply without data is read as an empty list, while data that readDictItems gives
        // nothing for counts as a failure.
        const items = readDictItems(reply.data ?? []);
        if (!items) return { ok: false };
        return { ok: true, choices: items.map((item) => ({ value: item.keyy, text: item.valuee })) };
      } catch {
        // A thrown error, such as a lost connection, becomes a failure without a message.
        return { ok: false };
      }
    },
  };
  // The kind may arrive as text, so it is converted first; '30' and 30 offer the same selectors.
  switch (asNumber(typeId)) {
    case 10:
    case 20:
      return [...buildFloorSelectors({ projectId, request }), level];
    case 30:
      return [
        { key: 'taskType', label: '任务类型', choices: fixed(pairs(MAINTENANCE_TYPE)) },
        {
          key: 'delay',
          label: '延期状态',
          choices: fixed([
            [0, '否'],
            [1, '是'],
          ]),
        },
      ];
    case 40:
      return [{ key: 'status', label: '工单状态', choices: fixed(pairs(JOB_STATUS)) }, level];
    default:
      return [];
  }
}

/** Date and time without the seconds: the pieces between ":" with the third one dropped. */
export function shortTime(value: string): string {
  // '2026-12-27 08:05:09' splits into '2026-12-27 08', '05' and '09'; dropping the last and
  // joining gives '2026-12-27 08:05'.
  const pieces = value.split(':');
  pieces.splice(2, 1);
  return pieces.join(':');
}

/**
 * A code that is empty, not a number or not in the table gives an empty text, so the row shows a
 * blank and not the raw code.
 */
const textOf = (table: Record<number, string>, value: unknown) => {
  const n = asNumber(value);
  return n === null ? '' : (table[n] ?? '');
};

export interface TodoRow {
  id: unknown;
  taskTypeId: unknown;
  code: string;
  stateDesc: string;
  alarmTypeDesc: string;
  urgentLevelDesc: string;
  taskType: unknown;
  deviceFicitName: string;
  deviceCode: string;
  devicePlace: string;
  createTime: string;
  delay: unknown;
  taskProgress: unknown;
  status: unknown;
  urgentLevel: unknown;
  deviceNum: string;
}

export interface RowView {
  title: string;
  right1: string;
  code: string;
  right2: string;
  line3: string;
  right3: string;
  place?: string;
  /** Kind 30: the bar's fill in per cent and its label. */
  progress?: { percent: number; label: string };
  /** Kind 40: the device count. */
  count?: string;
}

/** The lines of one row, by the list's kind. */
export function rowView(typeId: unknown, row: TodoRow): RowView {
  const kind = asNumber(typeId);
  const time = shortTime(row.createTime);
  // Replacement jobs take their state and priority from codes through the local tables; the
  // branches below show the server's own state text.
  if (kind === 40) {
    return {
      title: '设备更换',
      right1: textOf(JOB_STATUS, row.status),
      code: row.code,
      right2: textOf(URGENT_LEVEL, row.urgentLevel),
      line3: '数量:',
      count: row.deviceNum,
      right3: time,
    };
  }
  if (kind === 30) {
    // The progress is a share, where 1 means done; without one the bar stays empty.
    const share = asNumber(row.taskProgress) ?? 0;
    // Rounded to one decimal for the bar. The label below is cut to a whole per cent, but rounds
    // at 1e6 first: 0.29 * 100 is 28.999999999999996 and would otherwise be shown as 28%.
    const percent = Math.round(share * 1000) / 10;
    return {
      title: '维保计划',
      right1: row.stateDesc,
      code: row.code,
      right2: textOf(MAINTENANCE_TYPE, row.taskType),
      line3: time,
      right3: asNumber(row.delay) === 1 ? '延期' : '',
      progress: { percent, label: `${Math.trunc(Math.round(share * 1e6) / 1e4)}%` },
    };
  }
  // Every kind other than 30 and 40 lands here, an unknown one included. Only kind 20 has a fixed
  // title; the rest show the alarm's type, or "火灾报警" when that is empty.
  return {
    title: kind === 20 ? '故障工单' : row.alarmTypeDesc || '火灾报警',
    right1: row.stateDesc,
    code: row.code,
    right2: row.urgentLevelDesc,
    line3: `${row.deviceFicitName}${row.deviceCode}`,
    right3: time,
    place: row.devicePlace,
  };
}
