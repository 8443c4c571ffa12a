// The batch fault page: the devices it was given, the members chosen, the dates and what is sent.
import * as v from 'valibot';
import { anyId, label } from '../../core/decode';

export const DESCRIPTION_MAX = 200;
export const MAX_HANDLERS = 6;
export const MAX_AUDITORS = 3;
export const SAME_MEMBER = '不可以选择相同的人！';

export interface Member {
  id: string;
  name: string;
}

export interface BatchDevice {
  id: string | number;
  remark: string;
}

const deviceSchema = v.object({ id: anyId, remark: label });

/** The `devices` extra: JSON text of a list; anything else reads as none, entries without an id are left out. */
export function readDevices(extra: unknown): BatchDevice[] {
  let list: unknown = extra;
  if (typeof extra === 'string') {
    try {
      list = JSON.parse(extra);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((x) => {
    const r = v.safeParse(deviceSchema, x);
    return r.success ? [r.output] : [];
  });
}

export type AddOutcome = { kind: 'added'; members: Member[] } | { kind: 'ignored' } | { kind: 'same' };

/** What the member chooser hands back, added to one list: none ("" or "-1") is ignored, a repeat refused. */
export function addMember(members: readonly Member[], id: unknown, name: unknown, max: number): AddOutcome {
  const text = id === null || id === undefined ? '' : String(id);
  if (text === '' || text === '-1' || members.length >= max) return { kind: 'ignored' };
  if (members.some((m) => m.id === text)) return { kind: 'same' };
  return { kind: 'added', members: [...members, { id: text, name: typeof name === 'string' ? name : '' }] };
}

/** A mark's name: past 5 characters, the first 4 and "...". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 5 ? `${chars.slice(0, 4).join('')}...` : name;
}

/** A mark's circle: the name's first character. */
export const initial = (name: string) => Array.from(name)[0] ?? '';

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A `YYYY-MM-DD` text as a local day, or null. */
export function readDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const later = (d: Date, years: number) => new Date(d.getFullYear() + years, d.getMonth(), d.getDate());

/**
 * The days a date picker offers: the start from today up to a chosen end; the end from the chosen
 * start, or from today.
 */
export function dateBounds(
  which: 'start' | 'end',
  start: string,
  end: string,
  today: Date = new Date(),
): { min: Date; max: Date } {
  const first = startOfDay(today);
  if (which === 'start') {
    const e = readDay(end);
    return { min: first, max: e && e >= first ? e : later(first, 10) };
  }
  const s = readDay(start);
  const min = s && s > first ? s : first;
  return { min, max: later(min, 10) };
}

export interface BatchForm {
  description: string;
  startTime: string;
  endTime: string;
  handlers: Member[];
  auditors: Member[];
}

/** The first problem, in the order the page checks, or null. */
export function batchProblem(f: BatchForm): string | null {
  if (f.description.trim() === '') return '请填写派单描述！';
  if (f.startTime === '' || f.endTime === '') return '请选择时间！';
  if (f.handlers.length === 0) return '请选择处理人！';
  if (f.auditors.length === 0) return '请选择审核人！';
  return null;
}

/** The `/warningJob/batchAdd` body; auditors in the order chosen, "" where fewer than three. */
export function batchBody(
  f: BatchForm,
  devices: readonly BatchDevice[],
  taskId: unknown,
  projectId: unknown,
) {
  const auditor = (i: number) => f.auditors[i]?.id ?? '';
  return {
    dispatchDescription: f.description.slice(0, DESCRIPTION_MAX),
    startTime: f.startTime,
    endTime: f.endTime,
    operatorIds: f.handlers.map((m) => m.id).join(','),
    checkOne: auditor(0),
    checkTwo: auditor(1),
    checkThree: auditor(2),
    agree: 1,
    id: taskId ?? null,
    projectId: projectId ?? null,
    data: devices.map((d) => ({ id: d.id, remark: d.remark })),
  };
}
