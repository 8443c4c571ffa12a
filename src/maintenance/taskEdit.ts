// The task edit page's rules: its people from the loaded task, the chooser's answer, the end time
// and reminder choices, and the body a save sends.
import { allDeviceIds, fromDeviceList, type DeviceObj } from './device/selection';
import type { MaintenanceTask } from './api';
import { auditorsOf, pairMembers, peopleFields, type People } from './form/people';

export { alarmOptions, alarmText } from './form/reminder';
export { pairMembers, takeChosen } from './form/people';

export const EDIT_TEXT = {
  noAuditor: '请选择审核人！',
  endBeforeStart: '结束时间不能小于开始时间！',
} as const;

const text = (x: unknown) => (x === null || x === undefined ? '' : String(x).trim());

/** A loaded value, empty when missing or 0. */
const loaded = (x: unknown) => (text(x) === '0' ? '' : text(x));

export interface EditForm extends People {
  id: string;
  name: string;
  type: string;
  startTime: string;
  endTime: string;
  alarmDay: string;
  alarmHour: string;
  alarmMinute: string;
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

const pad = (n: number | string) => String(n).padStart(2, '0');

/** A picked end as the form keeps it: "2026-12-31 18:30:00". */
export const endText = (date: readonly string[], time: readonly string[]) =>
  `${date[0]}-${pad(date[1] ?? '')}-${pad(date[2] ?? '')} ${pad(time[0] ?? '00')}:${pad(time[1] ?? '00')}:00`;

/** The picked end, or the reason it is dropped; times compare as texts of one form. */
export function checkEnd(startTime: string, end: string): string | null {
  return end < startTime ? EDIT_TEXT.endBeforeStart : null;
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
    ...Object.entries(peopleFields(form)),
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
