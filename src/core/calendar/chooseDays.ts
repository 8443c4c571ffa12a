// The date chooser page's and the one-month grid's day rules, apart from their screens.
import { dayText, midnight, readDay } from './days';

export interface MonthDays {
  /** "2026年5月". */
  label: string;
  /** Empty cells before the first day, to put it under its weekday (Sunday first). */
  lead: number;
  days: { day: string; text: number; greyed: boolean }[];
}

/** Eight digits of a day text: "2026-05-01" → "20260501". */
export const digits = (day: string) => day.replace(/-/g, '');

/**
 * The chooser page's months: from this month to December of next year, days before today greyed;
 * with `model` "end", January of last year to this month, days after today greyed.
 */
export function chooserMonths(model: unknown, now: Date): MonthDays[] {
  const today = dayText(now);
  const ending = model === 'end';
  const from = ending
    ? new Date(now.getFullYear() - 1, 0, 1)
    : new Date(now.getFullYear(), now.getMonth(), 1);
  const until = ending
    ? new Date(now.getFullYear(), now.getMonth(), 1)
    : new Date(now.getFullYear() + 1, 11, 1);
  const months: MonthDays[] = [];
  for (let m = from; m <= until; m = new Date(m.getFullYear(), m.getMonth() + 1, 1)) {
    const count = new Date(m.getFullYear(), m.getMonth() + 1, 0).getDate();
    const days = Array.from({ length: count }, (_, i) => {
      const day = dayText(new Date(m.getFullYear(), m.getMonth(), i + 1));
      return { day, text: i + 1, greyed: ending ? day > today : day < today };
    });
    months.push({ label: `${m.getFullYear()}年${m.getMonth() + 1}月`, lead: m.getDay(), days });
  }
  return months;
}

export interface Choice {
  begin: string | null;
  end: string | null;
}

/** Begin, then end; an end before the begin starts again; `single` keeps one day. */
export function chooseTap(single: boolean, c: Choice, day: string): Choice {
  if (single || c.begin === null || c.end !== null || day < c.begin) return { begin: day, end: null };
  return { begin: c.begin, end: day };
}

/**
 * The extras' preset: `date` a day ("2026-05-01" or "20260501") or a list of two (as a list or as
 * JSON text); a lone day is the begin, or the end when `type` is "end" (with no begin it stays alone).
 */
export function presetChoice(type: unknown, date: unknown): Choice {
  let list: unknown = date;
  if (typeof date === 'string' && date.trim().startsWith('[')) {
    try {
      list = JSON.parse(date);
    } catch {
      list = [];
    }
  }
  const read = (v: unknown) => {
    const text = typeof v === 'number' ? String(v) : v;
    const d =
      typeof text === 'string' && /^\d{8}$/.test(text)
        ? readDay(`${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`)
        : readDay(text);
    return d ? dayText(d) : null;
  };
  const days = (Array.isArray(list) ? list : [list]).map(read);
  const [a = null, b = null] = days;
  if (b !== null && a !== null) return b < a ? { begin: a, end: null } : { begin: a, end: b };
  if (a !== null && type === 'end') return { begin: null, end: a };
  return { begin: a, end: null };
}

/** The alert that "确定" shows, or the JSON list the opener's commonChooseDate receives. */
export function confirmChoice(single: boolean, c: Choice): { alert: string } | { result: string } {
  if (c.begin === null) return { alert: '请选择一个日期！' };
  if (single) return { result: JSON.stringify([digits(c.begin)]) };
  if (c.end === null) return { alert: '请选择结束日期！' };
  return { result: JSON.stringify([digits(c.begin), digits(c.end)]) };
}

export interface GridDay {
  day: string;
  text: number;
  /** A day of the month before or after, filling the grid. */
  other: boolean;
  today: boolean;
}

/** Six weeks of seven days, Sunday first, around the month of `month`. */
export function monthGrid(month: Date, now: Date): GridDay[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
  const today = dayText(midnight(now));
  return Array.from({ length: 42 }, (_, i) => {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const day = dayText(d);
    const other = d.getMonth() !== first.getMonth();
    return { day, text: d.getDate(), other, today: !other && day === today };
  });
}

/** The grid's label: "2026年05月". */
export function gridLabel(month: Date): string {
  return `${month.getFullYear()}年${String(month.getMonth() + 1).padStart(2, '0')}月`;
}
