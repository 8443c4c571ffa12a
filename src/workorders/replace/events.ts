// Replacement events: how a row and the detail read, and which button the detail offers.
import { OPERATION_PAGES } from '../paths';
import { cellTime, delayBadge, minuteText, stateText, type ReplaceEvent } from './records';

export const REPLACE_KEY = 'deviceReplace:view';
export const ASSIGN_PAGE = OPERATION_PAGES.assign;

export const EVENT_DROPDOWN = [
  { text: '状态', value: -1 },
  { text: '待指派', value: 2 },
  { text: '处理中', value: 3 },
  { text: '审核中', value: 4 },
  { text: '已完成', value: 5 },
] as const;

export interface ListRowView {
  title: string;
  badge: string;
  state: string;
  code: string;
  count: string;
  time: string;
}

export function eventRow(e: ReplaceEvent): ListRowView {
  return {
    title: '设备更换',
    badge: delayBadge(e.deferredStatus),
    state: stateText(e.status),
    code: e.code,
    count: `数量:${e.deviceNum}`,
    time: minuteText(e.createTime),
  };
}

/** The five cells; all empty before the event has loaded. */
export function eventCells(e: ReplaceEvent | null): { label: string; value: string }[] {
  return [
    { label: '更换编号', value: e?.code ?? '' },
    { label: '更换来源', value: e?.createByName ?? '' },
    { label: '创建时间', value: e ? cellTime(e.createTime) : '' },
    { label: '状态', value: e ? stateText(e.status) : '' },
    { label: '更换数量', value: e ? String(e.deviceNum) : '' },
  ];
}

export type EventButton = { kind: 'assign'; text: '指派任务' } | { kind: 'view'; text: '查看任务' };

/** Waiting events are assigned by a holder of the key; any other state opens its job. */
export function eventButton(e: ReplaceEvent | null, roles: ReadonlySet<string>): EventButton | null {
  if (!e) return null;
  if (e.status === 2) return roles.has(REPLACE_KEY) ? { kind: 'assign', text: '指派任务' } : null;
  return { kind: 'view', text: '查看任务' };
}
