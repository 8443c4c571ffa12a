// The plan editor's form: its record, the display rules of its rows, its reactions, the checks and the body.
import { WEEKDAYS } from '../../core/components/pickerDays';
import { dateFormat, readDate } from '../../core/format';
import type { ChosenDevice } from '../../sites/deviceChooser';
import { ALARM_TEXTS, getAlarm } from '../codes';
import { HOURLY, isHourCount, NO_REPEAT, recurrenceText } from './recurrence';
import type { LoadedPlan } from './api';

type Id = string | number;

export interface Person {
  id: Id;
  name: string;
}

/** The plan record as the form keeps it; a loaded plan also carries every other field it came with. */
export interface PlanRecord {
  [field: string]: unknown;
  id?: Id;
  name: string;
  /** 1 "巡查", 2 "检测", 3 "保养"; null while none is chosen. */
  type: number | null;
  hd: boolean;
  cycleUnit: number;
  /** "yyyy-MM-dd hh:mm" as picked, or as loaded. */
  cycleStartTime: string;
  /** The end day at 23:59:59. */
  endTime: string;
  cycleType: number | null;
  cycleValue: number;
  remark: string;
  doAlarm: number;
  alarmDay: number;
  alarmHour: number;
  alarmMinute: number;
  /** Auditor ids, 0 or null for none: the body takes them from the list of auditors. */
  auditOne: Id | null;
  auditTwo: Id | null;
  auditThree: Id | null;
}

export interface PlanDraft {
  form: PlanRecord;
  devices: ChosenDevice[];
  executors: Person[];
  /** In approval order. */
  auditors: Person[];
  senders: Person[];
  /** The text of the row "重复". */
  recurrence: string;
}

export const NAME_MAX = 15;
export const REMARK_MAX = 200;
export const MAX_AUDITORS = 3;
export const PLAN_TYPES = ['巡查', '检测', '保养'] as const;

export const PLAN_TEXT = {
  title: '发布计划',
  publish: '发布计划',
  edit: '编辑计划',
  loading: '正在加载中',
  retry: '重新加载',
  tooManyAuditors: '最多选择三个审核人',
  sameAuditor: '不能选择重复的人！',
  endBeforeStart: '结束时间要大于开始时间！',
  endFirst: '请先选择结束时间',
} as const;

export function newPlanForm(): PlanRecord {
  return {
    name: '',
    type: null,
    hd: false,
    cycleUnit: 1,
    cycleStartTime: '',
    endTime: '',
    cycleType: null,
    remark: '',
    cycleValue: 0,
    doAlarm: 0,
    alarmDay: 0,
    alarmHour: 0,
    alarmMinute: 0,
    auditOne: 0,
    auditTwo: 0,
    auditThree: 0,
  };
}

/** The preset plan type of the page extra `typeId` (a number or its text); null lets the user choose. */
export function presetType(typeId: unknown): number | null {
  const n = Number(typeId);
  return [1, 2, 3].includes(n) && typeId !== '' && typeId !== null ? n : null;
}

export function newPlan(typeId: unknown): PlanDraft {
  return {
    form: { ...newPlanForm(), type: presetType(typeId) },
    devices: [],
    executors: [],
    auditors: [],
    senders: [],
    recurrence: '',
  };
}

export const typeText = (type: number | null): string => (type ? (PLAN_TYPES[type - 1] ?? '') : '');

/** "张伟、李娜"; more than two: "张伟、李娜等5人"; nothing for none. */
export function peopleSummary(people: readonly Person[]): string {
  const names = people.slice(0, 2).map((p) => p.name);
  return people.length > 2 ? `${names.join('、')}等${people.length}人` : names.join('、');
}

function dayText(d: Date, now: Date): string {
  return dateFormat(d, d.getFullYear() === now.getFullYear() ? 'M月d日' : 'yyyy年M月d日');
}

/** "1月5日周二·09:30": the weekday always, the time for a timed plan. */
export function startText(start: unknown, hd: boolean, now: Date): string {
  const d = readDate(start);
  if (!d) return '';
  return `${dayText(d, now)}周${WEEKDAYS[d.getDay()]}${hd ? '' : `·${dateFormat(d, 'hh:mm')}`}`;
}

export function endText(end: unknown, now: Date): string {
  const d = readDate(end);
  return d ? dayText(d, now) : '';
}

/** A picked end day, "2027-01-31" or a date, kept as that day's last second. */
export function endOfDay(day: unknown): string {
  const d = readDate(day);
  return d ? dateFormat(d, 'yyyy-MM-dd 23:59:59') : '';
}

export interface ReminderOption {
  text: (typeof ALARM_TEXTS)[number];
  doAlarm: number;
  alarmDay: number;
  alarmHour: number;
  alarmMinute: number;
}

const reminder = (text: ReminderOption['text'], d: number, h: number, m: number): ReminderOption => ({
  text,
  doAlarm: text === '不提醒' ? 2 : 1,
  alarmDay: d,
  alarmHour: h,
  alarmMinute: m,
});

/** The reminder picker's rows. */
export const REMINDERS: readonly ReminderOption[] = [
  reminder('不提醒', 0, 0, 0),
  reminder('结束前15分钟', 0, 0, 15),
  reminder('结束前1小时', 0, 1, 0),
  reminder('结束前1天', 1, 0, 0),
  reminder('结束前2天', 2, 0, 0),
  reminder('结束前7天', 7, 0, 0),
];

/** The row the stored lead time shows as (the shortest not shorter, up to seven days); -1 for none. */
export function reminderRow(
  form: Pick<PlanRecord, 'doAlarm' | 'alarmDay' | 'alarmHour' | 'alarmMinute'>,
): number {
  const text = getAlarm(form);
  return REMINDERS.findIndex((r) => r.text === text);
}

export const reminderText = (form: PlanRecord): string => REMINDERS[reminderRow(form)]?.text ?? '';

export function applyReminder(form: PlanRecord, row: number): void {
  const r = REMINDERS[row];
  if (!r) return;
  form.doAlarm = r.doAlarm;
  form.alarmDay = r.alarmDay;
  form.alarmHour = r.alarmHour;
  form.alarmMinute = r.alarmMinute;
}

/** "全天" toggled: an hourly recurrence does not survive it either way. */
export function toggleAllDay(draft: PlanDraft, on: boolean): void {
  draft.form.hd = on;
  if (draft.form.cycleType === HOURLY) {
    draft.form.cycleType = null;
    draft.form.cycleValue = 0;
    draft.recurrence = '';
  }
}

const toSecond = (x: unknown): number | null => {
  const d = readDate(x);
  return d ? Math.floor(d.getTime() / 1000) : null;
};

/** Both times set and the start after the end, to the second. */
export function startAfterEnd(form: Pick<PlanRecord, 'cycleStartTime' | 'endTime'>): boolean {
  const start = toSecond(form.cycleStartTime);
  const end = toSecond(form.endTime);
  return start !== null && end !== null && start > end;
}

/** The auditors with the chooser's members appended, or why they are not. */
export function addAuditors(
  auditors: readonly Person[],
  returned: readonly Person[],
): { ok: true; auditors: Person[] } | { ok: false; problem: string } {
  const first = returned[0];
  if (!first) return { ok: true, auditors: [...auditors] };
  if (auditors.some((a) => String(a.id) === String(first.id)))
    return { ok: false, problem: PLAN_TEXT.sameAuditor };
  return { ok: true, auditors: [...auditors, ...returned] };
}

export type PeopleKind = 'exec' | 'ajust' | 'send';

/** The detail of `chooseUser`; null when it is none of the editor's. */
export function readChosenPeople(detail: unknown): { type: PeopleKind; data: Person[] } | null {
  if (detail === null || typeof detail !== 'object') return null;
  const { type, data } = detail as { type?: unknown; data?: unknown };
  if (type !== 'exec' && type !== 'ajust' && type !== 'send') return null;
  if (!Array.isArray(data)) return null;
  const people = data.flatMap((x): Person[] => {
    if (x === null || typeof x !== 'object') return [];
    const { id, name } = x as { id?: unknown; name?: unknown };
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return [];
    return [{ id, name: typeof name === 'string' ? name : '' }];
  });
  return { type, data: people };
}

/** The first check the plan fails, as its toast; null when it may be saved. */
export function planProblem(draft: PlanDraft, now: Date): string | null {
  const { form } = draft;
  if (form.name.trim() === '') return '请输入计划名称';
  if (!form.type) return '请选择计划类型';
  if (draft.devices.length === 0) return '请选择相关设备';
  if (draft.executors.length === 0) return '请选择执行人';
  if (draft.auditors.length === 0) return '请选择审核人';
  const start = readDate(form.cycleStartTime);
  if (!start) return '请选择开始时间';
  if (form.id === undefined) {
    if (!form.hd && start < now) return '开始时间必须大于当前时间';
    const lastOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
    if (form.hd && start < lastOfToday) return '开始时间必须大于今天';
  }
  const end = readDate(form.endTime);
  if (!end) return '请选择结束时间';
  if (end < start) return '结束时间必须大于开始时间';
  if (!form.doAlarm) return '请选择是否提醒';
  if (!form.cycleType) return '请选择重复方式';
  // an hourly plan without its hour count would be sent as every 0 hours
  if (form.cycleType === HOURLY && !isHourCount(form.cycleValue)) return '请选择重复方式';
  return null;
}

const joined = (people: readonly Person[]) => people.map((p) => p.id).join(',');

/** What is posted: the record with the lists, people and times put in the server's form. */
export function planBody(draft: PlanDraft, projectId: unknown): Record<string, unknown> {
  const { form } = draft;
  const body: Record<string, unknown> = { ...form };
  body.deviceIds = draft.devices.map((d) => d.id);
  body.executors = joined(draft.executors);
  body.auditOne = draft.auditors[0]?.id ?? 0;
  body.auditTwo = draft.auditors[1]?.id ?? 0;
  body.auditThree = draft.auditors[2]?.id ?? 0;
  // an update without copy recipients says so; a missing field would keep the old ones
  if (draft.senders.length > 0) body.sendUsers = joined(draft.senders);
  else if (form.id !== undefined) body.sendUsers = '';
  else delete body.sendUsers;
  body.cycleStartTime = dateFormat(form.cycleStartTime, 'yyyy-MM-dd hh:mm:ss');
  body.cycleUnit = form.hd ? 1 : 2;
  body.endTime = dateFormat(form.endTime);
  if (body.projectId === undefined || body.projectId === null || body.projectId === '')
    body.projectId = projectId;
  return body;
}

const hasId = (x: unknown): x is Id =>
  (typeof x === 'number' && x !== 0) || (typeof x === 'string' && x !== '' && x !== '0');

/** A loaded plan as the form shows it: every field kept, the lists and texts built from it. */
export function draftFromPlan(plan: LoadedPlan): PlanDraft {
  const form: PlanRecord = { ...newPlanForm(), ...plan, hd: plan.cycleUnit === 1 };
  const auditors: Person[] = [];
  if (hasId(plan.auditOne)) auditors.push({ id: plan.auditOne, name: plan.auditOneName });
  if (hasId(plan.auditTwo) && plan.auditTwoName)
    auditors.push({ id: plan.auditTwo, name: plan.auditTwoName });
  if (hasId(plan.auditThree) && plan.auditThreeName)
    auditors.push({ id: plan.auditThree, name: plan.auditThreeName });
  const person = (u: { userId: Id; realName: string }): Person => ({ id: u.userId, name: u.realName });
  return {
    form,
    devices: plan.fireDevices.map((d) => ({
      id: d.id,
      sysId: d.sysId,
      ficitId: d.ficitId,
      buildId: d.buildId,
      floorId: d.floorId,
      ficitName: d.ficitName,
    })),
    executors: plan.executorsList.map(person),
    auditors,
    senders: plan.sendUsersList.map(person),
    recurrence: plan.cycleType
      ? recurrenceText(plan.cycleType, plan.cycleValue, plan.cycleStartTime, plan.endTime)
      : NO_REPEAT,
  };
}
