// The older plan forms ("发布计划" and "编辑计划"): their fields, the time limit picked to the hour,
// the checks of a save in form order and the body it sends.
import { dateFormat } from '../../../core/format';
import { allDeviceIds, fromDeviceList, type DeviceObj } from '../../device/selection';
import { auditorsOf, peopleFields, type People } from '../../form/people';
import type { LoadedPlan } from '../api';

export type LegacyMode = 'new' | 'edit';

export interface LegacyForm extends People {
  id: string;
  name: string;
  /** The type code as text: "1" "巡查", "2" "检测", "3" "保养" ("4" "维修" on a loaded plan). */
  type: string;
  devices: DeviceObj;
  /** The time limit, "yyyy-MM-dd HH:00:00". */
  startTime: string;
  endTime: string;
  cycleType: string;
  cycleValue: string;
  /** The first task's start. */
  cycleStartTime: string;
  alarmDay: string;
  alarmHour: string;
  alarmMinute: string;
  remark: string;
}

export const LEGACY_TYPES = ['巡查', '检测', '保养'] as const;
const TYPE_TEXTS: Record<string, string> = { 1: '巡查', 2: '检测', 3: '保养', 4: '维修' };
export const typeTextOf = (type: string): string => TYPE_TEXTS[type] ?? '';

/** These forms' own recurrence texts. */
export const LEGACY_RECURRENCES: readonly { val: number; text: string }[] = [
  { val: 1, text: '仅一次' },
  { val: 2, text: '按天' },
  { val: 3, text: '按周' },
  { val: 4, text: '按半个月' },
  { val: 5, text: '按月' },
  { val: 6, text: '按季度' },
  { val: 7, text: '半年' },
  { val: 8, text: '按年' },
  { val: 9, text: '按小时' },
];
export const HOURLY = '9';
export const recurrenceTextOf = (code: string): string =>
  LEGACY_RECURRENCES.find((o) => String(o.val) === code)?.text ?? '';

export const LEGACY_TEXT = {
  newTitle: '发布计划',
  editTitle: '编辑计划',
  endBeforeStart: '开始时间不能小于结束时间！',
  limitStartAfterFirst: '计划时限开始时间不能大于计划开始时间！',
  limitEndBeforeFirst: '计划时限结束时间不能小于计划开始时间！',
  firstOutsideLimit: '计划开始时间必须在计划时限内！',
  noHours: '请输入计划周期！',
  limitStartPast: '计划时限开始时间必须大于当前时间！',
  firstStartPast: '计划开始时间必须大于当前时间！',
} as const;

export function emptyLegacyForm(type = ''): LegacyForm {
  return {
    id: '',
    name: '',
    type,
    devices: {},
    executors: [],
    auditors: [],
    sendUsers: [],
    startTime: '',
    endTime: '',
    cycleType: '1',
    cycleValue: '',
    cycleStartTime: '',
    alarmDay: '',
    alarmHour: '',
    alarmMinute: '',
    remark: '',
  };
}

/** The type a new plan is opened with: its code as text, or '' to let the user choose. */
export function presetLegacyType(type: unknown, typeId: unknown): string {
  if (typeof type !== 'string' || type === '') return '';
  const code = String(typeId ?? '');
  return code in TYPE_TEXTS ? code : String(LEGACY_TYPES.indexOf(type as never) + 1 || '');
}

/** A picked date and hour: "2027-01-05 09:00:00". */
export function hourText(date: readonly string[], hour: string): string {
  const pad = (x: string | undefined) => String(x ?? '').padStart(2, '0');
  return `${date[0]}-${pad(date[1])}-${pad(date[2])} ${pad(hour)}:00:00`;
}

/** The row "计划时限": start "--" end as picked; a loaded plan shows start "-" end. */
export const limitText = (form: Pick<LegacyForm, 'startTime' | 'endTime'>, picked: boolean): string =>
  form.startTime || form.endTime ? `${form.startTime}${picked ? '--' : '-'}${form.endTime}` : '';

/** Whether the next pick of the time limit is its end. */
export const waitingForEnd = (form: Pick<LegacyForm, 'startTime' | 'endTime'>): boolean =>
  form.startTime !== '' && form.endTime === '';

/**
 * One pick of the time limit. The start (then `again`: the picker comes back for the end), or the
 * end; with both set a pick starts over. The new page also holds the limit around a chosen first
 * start. Returns the refusal, or what to do next.
 */
export function pickLimit(
  form: LegacyForm,
  picked: string,
  mode: LegacyMode,
): { ok: false; problem: string } | { ok: true; again: boolean } {
  const first = mode === 'new' ? form.cycleStartTime : '';
  if (waitingForEnd(form)) {
    if (picked < form.startTime) return { ok: false, problem: LEGACY_TEXT.endBeforeStart };
    if (first && picked < first) return { ok: false, problem: LEGACY_TEXT.limitEndBeforeFirst };
    form.endTime = picked;
    return { ok: true, again: false };
  }
  if (first && picked > first) return { ok: false, problem: LEGACY_TEXT.limitStartAfterFirst };
  form.startTime = picked;
  form.endTime = '';
  return { ok: true, again: true };
}

/** The first task's start, or why it is refused (the new page keeps it within the time limit). */
export function pickFirstStart(form: LegacyForm, picked: string, mode: LegacyMode): string | null {
  if (mode === 'new') {
    const before = form.startTime !== '' && picked < form.startTime;
    const after = form.endTime !== '' && picked > form.endTime;
    if (before || after) return LEGACY_TEXT.firstOutsideLimit;
  }
  form.cycleStartTime = picked;
  return null;
}

/** The name as it is kept when the field is left: no blanks at all. */
export const withoutBlanks = (name: string): string => name.replace(/\s+/g, '');

/** The fields in form order, with the values a save takes. */
function fieldsOf(form: LegacyForm, mode: LegacyMode): [string, string][] {
  return [
    ...(mode === 'edit' ? ([['id', form.id]] as [string, string][]) : []),
    ['name', form.name],
    ['type', form.type],
    ['deviceIds', allDeviceIds(form.devices).join(',')],
    ...Object.entries(peopleFields(form)),
    ['startTime', form.startTime],
    ['endTime', form.endTime],
    ['cycleType', form.cycleType],
    ['cycleValue', form.cycleValue],
    ['cycleStartTime', form.cycleStartTime],
    ['alarmDay', form.alarmDay],
    ['alarmHour', form.alarmHour],
    ['alarmMinute', form.alarmMinute],
    ['remark', form.remark],
  ];
}

const REQUIRED: Record<string, string> = {
  name: '请输入计划名称',
  type: '请选择计划类型',
  deviceIds: '请选择设备',
  executors: '请选择计划执行人',
  auditOne: '请选择计划审核人',
  sendUsers: '请选择计划抄送人',
  startTime: '请选择计划开始时间',
  endTime: '请选择计划结束时间',
  cycleStartTime: '请选择开始时间',
  remark: '请填写备注',
};

/** The first check a save fails, as its toast; null when it may be sent. */
export function legacyProblem(form: LegacyForm, mode: LegacyMode, now: Date): string | null {
  for (const [key, value] of fieldsOf(form, mode)) {
    // an hourly plan needs its hour count, asked for before the first task's start
    if (
      key === 'cycleStartTime' &&
      mode === 'new' &&
      form.cycleType === HOURLY &&
      form.cycleValue.trim() === ''
    )
      return LEGACY_TEXT.noHours;
    const message = REQUIRED[key];
    if (message && value.trim() === '') return message;
  }
  if (mode === 'new') {
    const present = dateFormat(now, 'yyyy-MM-dd hh:mm:ss');
    if (form.startTime < present) return LEGACY_TEXT.limitStartPast;
    if (form.cycleStartTime < present) return LEGACY_TEXT.firstStartPast;
  }
  return null;
}

// sent as 0 when unset, so an emptied position or reminder is cleared and not kept by the server
const ZERO_WHEN_EMPTY = new Set(['auditTwo', 'auditThree', 'alarmDay', 'alarmHour', 'alarmMinute']);

/** What a save posts: the non-empty fields as text, the device ids as a list of texts. */
export function legacyBody(form: LegacyForm, mode: LegacyMode, projectId: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of fieldsOf(form, mode)) {
    if (value.trim() !== '') body[key] = value;
    else if (ZERO_WHEN_EMPTY.has(key)) body[key] = 0;
  }
  body.deviceIds = allDeviceIds(form.devices);
  if (mode === 'new') {
    body.projectId = projectId === undefined || projectId === null ? '' : String(projectId);
    body.planStatus = 1;
  }
  return body;
}

/** A loaded value as the form keeps it: missing and 0 read as empty. */
const loaded = (x: unknown): string =>
  x === undefined || x === null || String(x).trim() === '0' ? '' : String(x).trim();

/** A loaded plan in the form: every field of the same name, people and devices from their lists. */
export function legacyFormOf(plan: LoadedPlan): LegacyForm {
  const member = (u: { userId: string | number; realName: string }) => ({
    id: String(u.userId),
    name: u.realName,
  });
  return {
    id: loaded(plan.id),
    name: plan.name,
    type: loaded(plan.type),
    devices: fromDeviceList(plan.fireDevices),
    executors: plan.executorsList.map(member),
    auditors: auditorsOf(plan),
    sendUsers: plan.sendUsersList.map(member),
    startTime: loaded(plan.startTime),
    endTime: loaded(plan.endTime),
    cycleType: loaded(plan.cycleType),
    cycleValue: loaded(plan.cycleValue),
    cycleStartTime: loaded(plan.cycleStartTime),
    alarmDay: loaded(plan.alarmDay),
    alarmHour: loaded(plan.alarmHour),
    alarmMinute: loaded(plan.alarmMinute),
    remark: loaded(plan.remark),
  };
}
