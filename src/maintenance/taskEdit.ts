// The task edit page's rules: its people from the loaded task, the chooser's answer, the end time
// and reminder choices, and the body a save sends.
import { allDeviceIds, fromDeviceList, type DeviceObj } from './device/selection';
import type { MaintenanceTask } from './api';

export interface Member {
  id: string;
  name: string;
}

export type PeopleKind = 'executors' | 'check' | 'sendUsers';

export const PEOPLE: readonly { kind: PeopleKind; label: string; placeholder: string; title: string }[] = [
  { kind: 'executors', label: '执行人', placeholder: '请选择计划执行人', title: '选择执行人' },
  { kind: 'check', label: '审核人', placeholder: '请选择计划审核人', title: '选择审核人' },
  { kind: 'sendUsers', label: '抄送人', placeholder: '请选择计划抄送人', title: '选择抄送人' },
];

export const EDIT_TEXT = {
  maxAuditors: '最多只能选择三个审核人！',
  sameAuditor: '请不要选择相同的人！',
  noAuditor: '请选择审核人！',
  endBeforeStart: '结束时间不能小于开始时间！',
  endFirst: '请先选择计划结束时间！',
  noChoice: '当前结束时间无法选择!',
} as const;

const text = (x: unknown) => (x === null || x === undefined ? '' : String(x).trim());

/** Ids and names of a comma list paired by position. */
export function pairMembers(ids: unknown, names: unknown): Member[] {
  const idList = text(ids) === '' ? [] : text(ids).split(',');
  const nameList = text(names).split(',');
  return idList.flatMap((id, i) =>
    id.trim() === '' ? [] : [{ id: id.trim(), name: nameList[i]?.trim() ?? '' }],
  );
}

/** The auditors that are set, in audit order. */
export function auditorsOf(
  t: Pick<
    MaintenanceTask,
    'auditOne' | 'auditTwo' | 'auditThree' | 'auditOneName' | 'auditTwoName' | 'auditThreeName'
  >,
): Member[] {
  return (
    [
      [t.auditOne, t.auditOneName],
      [t.auditTwo, t.auditTwoName],
      [t.auditThree, t.auditThreeName],
    ] as const
  ).flatMap(([id, name]) => (text(id) === '' || text(id) === '0' ? [] : [{ id: text(id), name }]));
}

/** A loaded value, empty when missing or 0. */
const loaded = (x: unknown) => (text(x) === '0' ? '' : text(x));

export interface EditForm {
  id: string;
  name: string;
  type: string;
  startTime: string;
  endTime: string;
  alarmDay: string;
  alarmHour: string;
  alarmMinute: string;
  executors: Member[];
  auditors: Member[];
  sendUsers: Member[];
  devices: DeviceObj;
}

export const emptyForm = (): EditForm => ({
  id: '',
  name: '',
  type: '',
  startTime: '',
  endTime: '',
  alarmDay: '',
  alarmHour: '',
  alarmMinute: '',
  executors: [],
  auditors: [],
  sendUsers: [],
  devices: {},
});

export function formOf(t: MaintenanceTask): EditForm {
  return {
    id: loaded(t.id),
    name: t.planName,
    type: loaded(t.type),
    startTime: t.startTime,
    endTime: t.endTime,
    alarmDay: loaded(t.alarmDay),
    alarmHour: loaded(t.alarmHour),
    alarmMinute: loaded(t.alarmMinute),
    executors: pairMembers(t.executors, t.executorsName),
    auditors: auditorsOf(t),
    sendUsers: pairMembers(t.sendUsers, t.sendUsersName),
    devices: fromDeviceList(t.deviceList),
  };
}

/** The list a kind's cell shows. */
export const membersOf = (form: EditForm, kind: PeopleKind): Member[] =>
  kind === 'executors' ? form.executors : kind === 'check' ? form.auditors : form.sendUsers;

/** Opening the chooser for auditors: none when three are chosen already. */
export const mayAddAuditor = (form: EditForm) => form.auditors.length < 3;

/**
 * The chooser's answer: executors and copy-to users are replaced; an auditor is the first member
 * chosen, added at the end unless already there.
 */
export function takeChosen(form: EditForm, kind: PeopleKind, chosen: readonly Member[]): string | null {
  if (kind === 'executors') form.executors = chosen.map(({ id, name }) => ({ id, name }));
  else if (kind === 'sendUsers') form.sendUsers = chosen.map(({ id, name }) => ({ id, name }));
  else {
    const first = chosen[0];
    if (!first) return null;
    if (form.auditors.some((a) => a.id === first.id)) return EDIT_TEXT.sameAuditor;
    if (form.auditors.length >= 3) return EDIT_TEXT.maxAuditors;
    form.auditors = [...form.auditors, { id: first.id, name: first.name }];
  }
  return null;
}

export const peopleKind = (tag: unknown): PeopleKind | null =>
  tag === 'executors' || tag === 'check' || tag === 'sendUsers' ? tag : null;

const pad = (n: number | string) => String(n).padStart(2, '0');

/** A picked end as the form keeps it: "2026-12-31 18:30:00". */
export const endText = (date: readonly string[], time: readonly string[]) =>
  `${date[0]}-${pad(date[1] ?? '')}-${pad(date[2] ?? '')} ${pad(time[0] ?? '00')}:${pad(time[1] ?? '00')}:00`;

/** The picked end, or the reason it is dropped; times compare as texts of one form. */
export function checkEnd(startTime: string, end: string): string | null {
  return end < startTime ? EDIT_TEXT.endBeforeStart : null;
}

const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** Calendar days from today to the end's date. */
export function daysToEnd(endTime: string, now: Date): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(endTime);
  if (!m) return null;
  return dayOf(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) - dayOf(now);
}

export type AlarmField = 'alarmDay' | 'alarmHour' | 'alarmMinute';
export interface AlarmOption {
  text: string;
  value: string;
}

export const HOUR_OPTIONS: AlarmOption[] = Array.from({ length: 24 }, (_, h) => ({
  text: pad(h),
  value: String(h),
}));
export const MINUTE_OPTIONS: AlarmOption[] = [0, 15, 30, 45].map((m) => ({ text: pad(m), value: String(m) }));

/** A reminder picker's choices, or the toast that stops it opening. */
export function alarmOptions(
  field: AlarmField,
  endTime: string,
  now: Date,
): { ok: true; options: AlarmOption[] } | { ok: false; problem: string } {
  if (!endTime) return { ok: false, problem: EDIT_TEXT.endFirst };
  let options: AlarmOption[];
  if (field === 'alarmHour') options = HOUR_OPTIONS;
  else if (field === 'alarmMinute') options = MINUTE_OPTIONS;
  else {
    const days = daysToEnd(endTime, now) ?? 0;
    options = Array.from({ length: Math.max(0, days - 1) }, (_, i) => ({
      text: String(i + 1),
      value: String(i + 1),
    }));
  }
  return options.length ? { ok: true, options } : { ok: false, problem: EDIT_TEXT.noChoice };
}

/** What a reminder field shows: its value (hours and minutes with two digits), "-" while empty. */
export function alarmText(field: AlarmField, value: string): string {
  if (value === '') return '-';
  return field === 'alarmDay' ? value : pad(value);
}

/** The required fields in the order they are checked, with the toast of each. */
const REQUIRED: readonly [string, string][] = [
  ['deviceIds', '请选择设备'],
  ['type', '请选择计划类型'],
  ['executors', '请选择计划执行人'],
  ['auditOne', '请选择计划审核人'],
  ['sendUsers', '请选择计划抄送人'],
  ['startTime', '请选择计划开始时间'],
  ['endTime', '请选择计划结束时间'],
];

/** The body a save sends, or the toast that stops it. */
export function saveBody(
  form: EditForm,
): { ok: true; body: Record<string, unknown> } | { ok: false; problem: string } {
  if (!form.auditors.length) return { ok: false, problem: EDIT_TEXT.noAuditor };
  const ids = allDeviceIds(form.devices);
  const fields: [string, string][] = [
    ['deviceIds', ids.join(',')],
    ['name', form.name],
    ['id', form.id],
    ['type', form.type],
    ['executors', form.executors.map((m) => m.id).join(',')],
    ['auditOne', form.auditors[0]?.id ?? ''],
    ['auditTwo', form.auditors[1]?.id ?? ''],
    ['auditThree', form.auditors[2]?.id ?? ''],
    ['sendUsers', form.sendUsers.map((m) => m.id).join(',')],
    ['startTime', form.startTime],
    ['endTime', form.endTime],
    ['alarmDay', form.alarmDay],
    ['alarmHour', form.alarmHour],
    ['alarmMinute', form.alarmMinute],
  ];
  const values = new Map(fields);
  for (const [key, problem] of REQUIRED) if (!values.get(key)) return { ok: false, problem };
  const body: Record<string, unknown> = {};
  for (const [key, value] of fields)
    // a removed auditor is sent empty, so the server clears the position
    if (value !== '' || key === 'auditTwo' || key === 'auditThree') body[key] = value;
  body.deviceIdList = ids;
  return { ok: true, body };
}
