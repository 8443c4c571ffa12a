// The calendar's day logic, apart from its screen: bounds, taps, marks. Days travel as
// "2026-05-01" texts in local time.

/** "default": one day; anything else ("multiple"): a range. */
export type CalendarModel = string;

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "2026-05-01" (or "2026/5/1") text; null for anything that is no real day. */
export function readDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

export const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const monthStart = (d: Date, shift = 0) => new Date(d.getFullYear(), d.getMonth() + shift, 1);
const monthEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 0);
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

export interface Bounds {
  /** The first and last days that can be chosen. */
  first: Date;
  last: Date;
  /** The first day of the first laid-out month and the last day of the last one. */
  from: Date;
  to: Date;
}

/**
 * What can be chosen, and which months are laid out, on `now`. Ranges inside one month get the
 * month after it too, wholly greyed, so the sheet never shows a lone month.
 */
export function bounds(bedate: readonly string[] | undefined, now: Date): Bounds {
  const today = midnight(now);
  const list = (bedate ?? []).map(readDay);
  let first: Date;
  let last: Date;
  let grow = true;
  if (list.length === 0) {
    // the default: eleven months back to today, and the next month greyed
    return {
      first: monthStart(today, -11),
      last: today,
      from: monthStart(today, -11),
      to: monthEnd(monthStart(today, 1)),
    };
  }
  if (list.length === 1) {
    const day = list[0] ?? today;
    [first, last] = day > today ? [today, day] : [day, today];
  } else {
    const a = list[0];
    const b = list[1];
    const z = list[list.length - 1];
    if (!a || !b || !z || a > b || a > z) {
      first = last = today;
      grow = false;
    } else [first, last] = [a, z];
  }
  const to = grow && sameMonth(first, last) ? monthEnd(monthStart(last, 1)) : monthEnd(last);
  return { first, last, from: monthStart(first), to };
}

export function choosable(b: Bounds, day: Date): boolean {
  return day >= b.first && day <= b.last;
}

export const isRange = (model: CalendarModel | undefined) => (model ?? 'default') !== 'default';

/** The chosen days after a tap on `day`; the list is never changed in place. */
export function tap(model: CalendarModel | undefined, chosen: readonly string[], day: string): string[] {
  if (!isRange(model)) return chosen[0] === day ? [] : [day];
  const [start, end] = chosen;
  if (start === undefined || end !== undefined) return [day];
  return day < start ? [day] : [start, day];
}

export function complete(model: CalendarModel | undefined, chosen: readonly string[]): boolean {
  return chosen.length >= (isRange(model) ? 2 : 1);
}

/** What a day cell shows: the kit's day type and the text under the number. */
export interface Mark {
  type: '' | 'selected' | 'start' | 'middle' | 'end' | 'start-end' | 'disabled';
  bottomInfo?: string;
}

export function mark(
  model: CalendarModel | undefined,
  chosen: readonly string[],
  b: Bounds,
  date: Date,
): Mark {
  if (!choosable(b, date)) return { type: 'disabled' };
  const day = dayText(date);
  const [start, end] = chosen;
  if (!isRange(model)) return day === start ? { type: 'selected' } : { type: '' };
  if (start === undefined) return { type: '' };
  if (end === undefined) return day === start ? { type: 'start', bottomInfo: '开始' } : { type: '' };
  if (start === end) return day === start ? { type: 'start-end', bottomInfo: '开始/结束' } : { type: '' };
  if (day === start) return { type: 'start', bottomInfo: '开始' };
  if (day === end) return { type: 'end', bottomInfo: '结束' };
  return day > start && day < end ? { type: 'middle' } : { type: '' };
}

/** A preset as the screens pass it (nothing, a day, or days) made into the chosen days. */
export function presetDays(model: CalendarModel | undefined, preset: unknown): string[] {
  const list = Array.isArray(preset) ? preset : preset === undefined || preset === null ? [] : [preset];
  const days = list
    .map(readDay)
    .filter((d): d is Date => d !== null)
    .map(dayText);
  if (!isRange(model)) return days.slice(0, 1);
  const [start, end] = days;
  if (start === undefined) return [];
  // an end before its start is no range; keep the start alone
  return end === undefined || end < start ? [start] : [start, end];
}
