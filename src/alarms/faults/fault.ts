// The fault record as the fault screens read it, and the rules of those screens: the list's
// filter and rows, the detail's facts and its buttons.
import * as v from 'valibot';
import {
  buildFloorSelectors,
  type Choice,
  type FilterBarState,
  type ListRowView,
  type SelectorSpec,
} from '../../core/list';
import { dateFormat, getdelayDesc } from '../../core/format';
import type { ServerReply } from '../../core/types';
import { jobId, numeric, text } from '../alarm';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/**
 * Ids are kept as they arrive, text or number, and go back to the server and the pages unchanged.
 */
const id = v.union([v.string(), v.number()]);

/**
 * What the screens read from a fault, in the list and in the detail. The text fields are used
 * without null checks below, which relies on `text` turning null or a missing value into ''.
 */
export const warningFailureSchema = v.object({
  id,
  failureCode: text,
  source: numeric,
  sourceDesc: text,
  failureState: numeric,
  failureStateDesc: text,
  deferredStatus: numeric,
  sysId: numeric,
  ficitName: text,
  deviceCode: text,
  buildName: text,
  floorName: text,
  address: text,
  createTime: text,
  warningId: jobId,
  modifyByName: text,
  modifyTime: text,
  modifyReason: text,
});
export type WarningFailure = v.InferOutput<typeof warningFailureSchema>;

/**
 * The numbers are the server's states and match the choices of the state selector. There is no
 * entry for 3, and a state outside these four is treated as open by `faultButtons`.
 */
export const FAULT_STATE = { unassigned: 1, dealing: 2, solved: 4, closed: 5 } as const;

export const FAULT_TEXTS = {
  index: '故障管理',
  list: '故障列表',
  view: '故障详情',
  countsLoading: '故障统计加载中。。。。',
  loading: '数据正在加载中。。。。',
  unknownDevice: '未知设备',
  none: '无',
} as const;

/**
 * Wraps a fixed list in a function with an `ok` result, because a selector asks for its choices by
 * calling.
 */
const fixed = (pairs: [string | number, string][]) => () => ({
  ok: true as const,
  choices: pairs.map(([value, text]): Choice => ({ value, text })),
});

/**
 * The keys 'from' and 'state' must match those `faultT` reads from the bar; with a key renamed on
 * one side only, the choice would be sent as null.
 */
export function faultSelectors(projectId: unknown, request?: Request): SelectorSpec[] {
  return [
    ...buildFloorSelectors({ projectId, request }),
    // the server takes the origin as text
    {
      key: 'from',
      label: '故障来源',
      choices: fixed([
        ['1', '内部提交'],
        ['2', '外部提交'],
      ]),
    },
    {
      key: 'state',
      label: '故障状态',
      choices: fixed([
        [1, '未指派'],
        [2, '处理中'],
        [4, '已解决'],
        [5, '已关闭'],
      ]),
    },
  ];
}

/**
 * Null in a field means it does not narrow the list. `source` and `failureState` carry the chosen
 * value of 'from' and 'state'.
 */
export type FaultT = {
  projectId: unknown;
  keyword: string;
  startTime: string | null;
  endTime: string | null;
  buildId: string | number | null;
  floorId: string | number | null;
  failureState: string | number | null;
  source: string | number | null;
};

/** The list's filter: while browsing, faults of every state, origin and place. */
export function faultT(bar: Readonly<FilterBarState>, projectId: unknown): FaultT {
  // Returns before looking at `bar.values`, so selections still held by the bar do not narrow the
  // list while browsing.
  if (bar.mode === 'browse') {
    return {
      projectId,
      keyword: '',
      startTime: null,
      endTime: null,
      buildId: null,
      floorId: null,
      failureState: null,
      source: null,
    };
  }
  // Range and keyword exclude each other by mode: a range left in the bar is ignored in keyword
  // mode, and text left in it is ignored in date mode. The selectors count in both.
  const range = bar.mode === 'date' ? bar.range : null;
  // A selector that is absent or has no choice gives null. `??` keeps a chosen value of 0 or '',
  // which `||` would drop.
  const value = (key: string) => bar.values[key]?.value ?? null;
  return {
    projectId,
    keyword: bar.mode === 'keyword' ? bar.text : '',
    startTime: range ? `${range[0]} 00:00:00` : null,
    endTime: range ? `${range[1]} 23:59:59` : null,
    buildId: value('build'),
    floorId: value('floor'),
    failureState: value('state'),
    source: value('from'),
  };
}

/**
 * Only system 0 means an unknown device. A system of null does not, and such a fault shows its
 * device fields as they are.
 */
const unknownDevice = (f: WarningFailure) => f.sysId === 0;
/**
 * Status 0 and null both mean no delay and must not reach `getdelayDesc`; 2, for example, gives
 * "第二次上报".
 */
const delayOf = (f: WarningFailure) =>
  f.deferredStatus !== null && f.deferredStatus !== 0 ? getdelayDesc(f.deferredStatus) : null;

/**
 * Turns a fault into the fields of a list row. For an unknown device both the device and the place
 * are replaced by fixed texts, even when the record has an address. The place is joined without
 * separators here, as in "1号楼2层电梯厅", unlike in the detail.
 */
export function faultRowView(f: WarningFailure): ListRowView {
  const unknown = unknownDevice(f);
  return {
    title: '设备故障',
    delay: delayOf(f),
    state: f.failureStateDesc,
    code: f.failureCode,
    codeSide: f.sourceDesc,
    device: unknown ? FAULT_TEXTS.unknownDevice : `${f.ficitName} ${f.deviceCode}`,
    time: dateFormat(f.createTime, 'yyyy-MM-dd hh:mm'),
    place: unknown ? FAULT_TEXTS.none : `${f.buildName}${f.floorName}${f.address}`,
  };
}

/** A server time with a "T" between date and time, shown without its seconds. */
export const minuteText = (time: string) => time.replace('T', ' ').slice(0, -3);

export interface Fact {
  label: string;
  value: string;
}

export function faultFacts(f: WarningFailure): Fact[] {
  const unknown = unknownDevice(f);
  const delay = delayOf(f);
  // Building and floor bring their own slash, so an empty one leaves no gap: "1号楼", '' and "电梯厅"
  // give "1号楼/电梯厅".
  const place = `${f.buildName ? `${f.buildName}/` : ''}${f.floorName ? `${f.floorName}/` : ''}${f.address}`;
  // The screen shows the facts in this order. `minuteText` cuts the last three characters, so
  // `createTime` must end in seconds: "2026-05-01T08:30:15" becomes "2026-05-01 08:30", and an
  // empty time stays empty.
  return [
    { label: '故障编号', value: f.failureCode },
    { label: '故障来源', value: f.sourceDesc },
    { label: '创建时间', value: minuteText(f.createTime) },
    { label: '状态', value: delay === null ? f.failureStateDesc : `${f.failureStateDesc}(${delay})` },
    { label: '报警设备类型', value: unknown ? FAULT_TEXTS.unknownDevice : f.ficitName },
    { label: '报警设备编号', value: unknown ? FAULT_TEXTS.none : f.deviceCode || '-' },
    { label: '报警位置', value: unknown ? FAULT_TEXTS.none : place },
  ];
}

/** Who closed a closed fault, when and why; none for any other state. */
export function closingFacts(f: WarningFailure): Fact[] {
  // The modify fields may be filled on a fault in another state too, so the state has to be
  // checked before they are read as closing facts.
  if (f.failureState !== FAULT_STATE.closed) return [];
  return [
    { label: '关闭人', value: f.modifyByName },
    { label: '关闭时间', value: minuteText(f.modifyTime) },
    { label: '关闭理由', value: f.modifyReason },
  ];
}

export type FaultAction = 'view' | 'assign' | 'close';

export interface FaultButton {
  action: FaultAction;
  text: string;
  /** The permission key it needs. */
  key: string;
}

/**
 * These objects are shared by every fault, so callers must not change them. Assigning and closing
 * need the same key, so a user with only 'repair:view' never sees either.
 */
const BUTTONS: Record<FaultAction, FaultButton> = {
  view: { action: 'view', text: '查看任务', key: 'repair:view' },
  assign: { action: 'assign', text: '指派任务', key: 'repair:edit' },
  close: { action: 'close', text: '关闭故障', key: 'repair:edit' },
};

/** The buttons by the fault's state and work order, before the permission filter. */
export function faultButtons(f: WarningFailure): FaultButton[] {
  // A finished fault can be neither assigned nor closed again, which leaves viewing its work
  // order, if it has one.
  const finished = f.failureState === FAULT_STATE.solved || f.failureState === FAULT_STATE.closed;
  // Relies on `jobId` decoding an empty id to null; testing the raw value against null would take
  // '' for a work order.
  const hasJob = f.warningId !== null;
  if (finished) return hasJob ? [BUTTONS.view] : [];
  // Viewing and assigning exclude each other: a fault with a work order is not assigned again.
  // State 1 with work order 7101 gives view and close, and without one assign and close.
  return hasJob ? [BUTTONS.view, BUTTONS.close] : [BUTTONS.assign, BUTTONS.close];
}

/** The pages the buttons open, with their extras. */
export const FAULT_PAGES = {
  list: 'html/pages/fault/list',
  view: 'html/pages/fault/view',
  job: 'html/pages/wov1/woView',
  assign: 'html/pages/wov1/appointv1',
  close: 'html/pages/wov1/woClose',
} as const;

/**
 * The id passed on differs by action: viewing sends the work order's id, the other two the fault's
 * own. Viewing therefore needs a fault with a `warningId`, which `faultButtons` ensures by
 * offering it only then.
 */
export function buttonTarget(
  action: FaultAction,
  f: WarningFailure,
): { path: string; extras: Record<string, unknown> } {
  // The cases cover each FaultAction, so no default is needed; a new action needs its own case
  // here.
  switch (action) {
    case 'view':
      return { path: FAULT_PAGES.job, extras: { eid: f.warningId, para: 3 } };
    case 'assign':
      return { path: FAULT_PAGES.assign, extras: { fid: f.id, oper: 'fault' } };
    case 'close':
      return { path: FAULT_PAGES.close, extras: { eid: f.id, val: 3 } };
  }
}
