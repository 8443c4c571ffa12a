// The alarm-task and fault-task lists: their filter `t`, endpoint, selectors, row texts and targets.
import {
  buildFloorSelectors,
  type Choice,
  type FilterBarState,
  type ListRowView,
  type SelectorSpec,
} from '../core/list';
import type { DictItem } from '../core/dict';
import { dateFormat, getdelayDesc } from '../core/format';
import type { ServerReply } from '../core/types';
import { DETAIL_PARA, LIST_PARA, type JobRow } from './record';
import { PATHS } from './api';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const isFaultList = (para: unknown) => Number(para) === LIST_PARA.fault;

/** Fault tasks have their own endpoint; every other `para` lists alarm tasks. */
export const listUrl = (para: unknown) => (isFaultList(para) ? PATHS.pageFailureList : PATHS.pageAlarmList);

export type WoListT = {
  projectId: unknown;
  keyword: string;
  startTime: string | null;
  endTime: string | null;
  urgentLevel: string | number | null;
  floorId: string | number | null;
  buildId: string | number | null;
};

/** The filter of a page request, from the bar as it stands. */
export function woListT(bar: Readonly<FilterBarState>, projectId: unknown): WoListT {
  const range = bar.mode === 'date' ? bar.range : null;
  return {
    projectId,
    keyword: bar.mode === 'keyword' ? bar.text : '',
    startTime: range ? `${range[0]} 00:00:00` : null,
    endTime: range ? `${range[1]} 23:59:59` : null,
    urgentLevel: bar.values.level?.value ?? null,
    floorId: bar.values.floor?.value ?? null,
    buildId: bar.values.build?.value ?? null,
  };
}

export const PRIORITIES: Choice[] = [
  { value: 9, text: '紧急' },
  { value: 3, text: '高' },
  { value: 2, text: '中' },
  { value: 1, text: '低' },
];

export function woListSelectors(projectId: unknown, request?: Request): SelectorSpec[] {
  return [
    ...buildFloorSelectors({ projectId, request }),
    { key: 'level', label: '优先级', choices: () => ({ ok: true, choices: PRIORITIES }) },
  ];
}

/** The alarm kind names by code; items whose code is not a number are left out. */
export function alarmTypeNames(items: readonly DictItem[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const item of items) {
    const code = Number(item.keyy);
    if (item.keyy.trim() !== '' && Number.isFinite(code)) names.set(code, item.valuee);
  }
  return names;
}

/** The fire alarm kind stands in for a task without one. */
const DEFAULT_ALARM_TYPE = 11;

export type WoRowView = ListRowView;

export function woRowView(row: JobRow, fault: boolean, names: ReadonlyMap<number, string>): WoRowView {
  const title = fault ? '故障任务' : (names.get(row.alarmType ?? DEFAULT_ALARM_TYPE) ?? '');
  return {
    title,
    delay: row.deferredStatus !== 0 ? getdelayDesc(row.deferredStatus) : null,
    state: row.stateDesc,
    code: row.warningCode,
    codeSide: row.urgentLevelDesc,
    device: row.ficitName,
    time: dateFormat(row.createTime, 'yyyy-MM-dd hh:mm'),
    place: placeText(row.buildName, row.floorName, row.address),
  };
}

/** Building and floor each followed by "/" when present, then the address. */
export function placeText(build: string, floor: string, address: string): string {
  return `${build ? `${build}/` : ''}${floor ? `${floor}/` : ''}${address}`;
}

/** The detail a row opens: a fault task by its `warningId`, an alarm task by its own id. */
export function woRowTarget(row: JobRow, fault: boolean): { eid: unknown; para: number } {
  return fault ? { eid: row.warningId, para: DETAIL_PARA.fault } : { eid: row.id, para: DETAIL_PARA.alarm };
}
