// The assign screen's rules: its sections of people, the deadline, the checks and the body of
// each of its four roads, and what a reply means. No screen here, so each rule is tested alone.
import { PATHS } from './api';

export interface Member {
  /** The chooser's id, as text. */
  id: string;
  name: string;
}

export type SectionKey = 'operator' | 'checkOne' | 'checkTwo' | 'checkThree';

export interface Section {
  key: SectionKey;
  /** Shown as it is, asterisk and blank included. */
  label: string;
  required: boolean;
  max: number;
}

export const SECTIONS: readonly Section[] = [
  { key: 'operator', label: '* 处理成员', required: true, max: 10 },
  { key: 'checkOne', label: '* 一级审核', required: true, max: 1 },
  { key: 'checkTwo', label: '二级审核', required: false, max: 1 },
  { key: 'checkThree', label: '三级审核', required: false, max: 1 },
];

export const sectionOf = (key: string) => SECTIONS.find((s) => s.key === key);

/** What the member chooser is opened with for a section. */
export function chooserExtras(section: Section, pid: unknown) {
  return { pid, tag: section.key, title: `选择${section.label}`, chooseOne: section.max === 1 };
}

/** A section's new list from the chooser's selection, cut to its maximum (with the toast text). */
export function takeChosen(section: Section, chosen: readonly Member[]): { list: Member[]; toast?: string } {
  if (chosen.length <= section.max) return { list: [...chosen] };
  return { list: chosen.slice(0, section.max), toast: `当前最多选择${section.max}人!` };
}

export const triggerText = (section: Section, list: readonly Member[] | undefined) =>
  (list?.length ?? 0) === section.max ? '更换成员' : '选择成员';

/** The list less the member whose id equals `id` as a number. */
export const withoutMember = (list: readonly Member[], id: string) =>
  list.filter((m) => Number(m.id) !== Number(id));

export const PRIORITIES = [
  { text: '紧急', code: '9' },
  { text: '高', code: '3' },
  { text: '中', code: '2' },
  { text: '低', code: '1' },
] as const;

/** The deadline as shown, from the picked date parts and time (23:59 when the time was cancelled). */
export function deadlineText(date: readonly [string, string, string], time?: readonly [string, string]) {
  const [h, m] = time ?? ['23', '59'];
  return `${date[0]}-${date[1]}-${date[2]} ${h}:${m}`;
}

/** The deadline shown as "yyyy-MM-dd hh:mm", as a date; null when it does not read as one. */
export function readDeadline(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, 0, 0);
}

export interface AssignForm {
  members: Partial<Record<SectionKey, Member[]>>;
  /** The priority code, none until chosen. */
  urgentLevel: string | null;
  /** "yyyy-MM-dd hh:mm", or empty. */
  deadline: string;
  remark: string;
}

/** The first reason not to send, in the screen's order; null when the form may go. */
export function checkForm(form: AssignForm, now: Date = new Date()): string | null {
  if (!form.members.operator?.length) return '请选择处理成员!';
  if (!form.members.checkOne?.length) return '请选择一级审核!';
  if (!form.urgentLevel) return '请选择优先级!';
  if (form.deadline) {
    const at = readDeadline(form.deadline);
    if (!at || now.getTime() >= at.getTime()) return '截止时间需大于当前时间';
  }
  return null;
}

export type AssignOper = 'alarm' | 'woView' | 'fault' | 'replace';

export function operOf(oper: unknown): AssignOper {
  return oper === 'woView' || oper === 'fault' || oper === 'replace' ? oper : 'alarm';
}

/** The path and body of the assignment for the road the opener named. */
export function assignRequest(
  oper: AssignOper,
  extras: Readonly<Record<string, unknown>>,
  form: AssignForm,
): { path: string; body: Record<string, unknown> } {
  const body: Record<string, unknown> = {
    dispatchDescription: form.remark,
    endTime: form.deadline ? `${form.deadline}:00` : null,
    operatorIds: (form.members.operator ?? []).map((m) => m.id).join(','),
    checkOne: form.members.checkOne?.[0]?.id,
  };
  const two = form.members.checkTwo?.[0];
  const three = form.members.checkThree?.[0];
  if (two) body.checkTwo = two.id;
  if (three) body.checkThree = three.id;
  body.urgentLevel = form.urgentLevel;
  body.agree = 1;
  switch (oper) {
    case 'woView':
      return {
        path: PATHS.flowHandle,
        body: { ...body, id: extras.eid, jobUserId: extras.jobUserId, taskId: extras.taskId },
      };
    case 'fault':
      // the fault's own id: its work order does not exist yet
      return { path: PATHS.despatchAdd, body: { ...body, id: extras.fid } };
    case 'replace':
      return { path: PATHS.createReplaceJob, body: { ...body, replaceEventId: extras.eid } };
    default:
      return { path: PATHS.batchAddAlarmJobs, body: { ...body, alarmIds: [extras.did] } };
  }
}

/**
 * A "0000" reply's meaning: a one-entry list with a `reason` is that item's refusal (the alarm
 * already has a work order, say); anything else is done.
 */
export function readAssignReply(data: unknown): { done: true } | { done: false; reason: string } {
  if (Array.isArray(data) && data.length === 1) {
    const entry: unknown = data[0];
    const reason =
      entry !== null && typeof entry === 'object' ? (entry as { reason?: unknown }).reason : undefined;
    if (reason !== undefined && reason !== null && reason !== '')
      return { done: false, reason: String(reason) };
  }
  return { done: true };
}

/** How the opener learns of the assignment. */
export function tellOpener(oper: AssignOper): { call: string; args: unknown[] } | { fire: string } {
  if (oper === 'woView') return { call: 'getJobInfo', args: ['appointInfo'] };
  if (oper === 'replace') return { fire: 'appointed' };
  return { call: 'refersh', args: [] };
}
