// How the alarm list's page extras and filter bar become its title, its selectors and its `t`.
import {
  buildFloorSelectors,
  type Choice,
  type FilterBarState,
  type SelectorSpec,
  type Tab,
} from '../core/list';
import type { ServerReply } from '../core/types';
import { HOST_KIND, IOT_KINDS, LEVEL_TEXT, num } from './alarm';

/** The page extras the list is opened with. */
export interface EventListExtras {
  sysId?: unknown;
  /** 1 for host alarms, else the system's IoT type list ("2,5,6", "9", "7"). */
  iotType?: unknown;
  /** Host alarm kind 1-4. */
  alarmType?: unknown;
  iotFilter?: unknown;
}

export const EVENT_TABS: Tab[] = [
  { text: '当前事件', value: 2 },
  { text: '历史事件', value: 1 },
];

const isHost = (extras: EventListExtras) => num(extras.iotType) === 1;

export function eventTitle(extras: EventListExtras): string {
  const kind = HOST_KIND[num(extras.alarmType) ?? -1];
  return kind ? `${kind}报警列表` : '其他事件列表';
}

const fixed = (pairs: [string | number, string][]) => () => ({
  ok: true as const,
  choices: pairs.map(([value, text]): Choice => ({ value, text })),
});

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/** The selectors the extras offer, in screen order. */
export function eventSelectors(
  extras: EventListExtras,
  projectId: unknown,
  request?: Request,
): SelectorSpec[] {
  const selectors: SelectorSpec[] = [...buildFloorSelectors({ projectId, request })];
  if (isHost(extras) && num(extras.alarmType) === 1) {
    selectors.push({
      key: 'device',
      label: '火警等级',
      choices: fixed(Object.entries(LEVEL_TEXT).map(([value, text]) => [Number(value), text])),
    });
  }
  if (extras.iotFilter) {
    selectors.push({
      key: 'iotType',
      label: '报警类型',
      choices: fixed(IOT_KINDS[String(extras.iotType)] ?? []),
    });
  }
  const states: [string | number, string][] = [['1,1', '设备复位']];
  if (isHost(extras)) states.push(['1,2', '主机复位']);
  states.push(['1,3', '人为复位'], [2, '报警']);
  selectors.push({ key: 'state', label: '事件状态', choices: fixed(states) });
  return selectors;
}

export interface EventT {
  projectId: unknown;
  sysId: unknown;
  keyword: string;
  startTime: string | null;
  endTime: string | null;
  alarmLevel: string | number | null;
  buildId: string | number | null;
  floorId: string | number | null;
  state: string | number | null;
  updateType?: string;
  type: unknown;
  iotType: unknown;
}

/** The parts of a "before,after" value as texts; a value without a comma has no second part. */
function parts(choice: Choice | null): [string, string | undefined] | null {
  if (!choice) return null;
  const [before, after] = String(choice.value).split(',', 2) as [string, string | undefined];
  return [before, after];
}

/** The filter object `t` of the alarm list's page request. */
export function eventT(bar: Readonly<FilterBarState>, extras: EventListExtras, projectId: unknown): EventT {
  const host = isHost(extras);
  const alarmType = extras.alarmType ?? null;
  if (bar.mode === 'browse') {
    return {
      projectId,
      sysId: extras.sysId,
      keyword: '',
      startTime: null,
      endTime: null,
      alarmLevel: null,
      buildId: null,
      floorId: null,
      state: bar.tab,
      type: alarmType,
      iotType: extras.iotType,
    };
  }
  const values = bar.values;
  const range = bar.mode === 'date' ? bar.range : null;
  const state = parts(values.state ?? null);
  const kind = parts(values.iotType ?? null);
  const t: EventT = {
    projectId,
    sysId: extras.sysId,
    keyword: bar.mode === 'keyword' ? bar.text : '',
    startTime: range ? `${range[0]} 00:00:00` : null,
    endTime: range ? `${range[1]} 23:59:59` : null,
    alarmLevel: values.device?.value ?? null,
    buildId: values.build?.value ?? null,
    floorId: values.floor?.value ?? null,
    state: state ? state[0] : null,
    type: kind ? (kind[1] ?? null) : host ? alarmType : null,
    iotType: kind ? kind[0] : host ? 1 : extras.iotType,
  };
  if (state?.[1] !== undefined) t.updateType = state[1];
  return t;
}

/** Whether an alarm that stops being active also leaves the list's current server result. */
export function leavesOnChange(t: EventT): boolean {
  return t.state !== null;
}
