// The day-and-time picker's lists and rules, apart from its screen.

/** Weekday names by `getDay()`, Sunday first. */
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
export const MINUTES = ['00', '15', '30', '45'];
export const HOURS = Array.from({ length: 24 }, (_, h) => pad(h));

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export interface Day {
  /** "2026-05-01", also the column value. */
  value: string;
  /** "2026-05-01 周五". */
  label: string;
}

/** A moment as the owner gives it: "2026-05-01 09:15" or "2026/5/1 9:15"; null when it is none. */
export interface Moment {
  date: Date;
  hour: number;
  minute: number;
}

export function readMoment(val: string | null | undefined): Moment | null {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?/.exec(val ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const date = new Date(y, mo - 1, d);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || hour > 23 || minute > 59) return null;
  return { date, hour, minute };
}

export function dayOf(date: Date): Day {
  const value = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return { value, label: `${value} 周${WEEKDAYS[date.getDay()]}` };
}

export interface StartTime {
  hour: string;
  minute: string;
  /** The rounding passed midnight: the days start tomorrow. */
  rollOver: boolean;
}

/**
 * The time columns' first selection: `val`'s hour and quarter (a minute between quarters takes
 * the quarter before it), else the next quarter after now, an hour on from minute 41.
 */
export function startTime(now: Date, val: Moment | null): StartTime {
  if (val) return { hour: pad(val.hour), minute: MINUTES[Math.floor(val.minute / 15)]!, rollOver: false };
  const h = now.getHours();
  const m = now.getMinutes();
  if (m <= 10) return { hour: pad(h), minute: '15', rollOver: false };
  if (m <= 25) return { hour: pad(h), minute: '30', rollOver: false };
  if (m <= 40) return { hour: pad(h), minute: '45', rollOver: false };
  return h === 23
    ? { hour: '00', minute: '00', rollOver: true }
    : { hour: pad(h + 1), minute: '00', rollOver: false };
}

/** The loaded days: whole months from the current one, each from the first day offered on. */
export interface DayList {
  days: Day[];
  /** Midnight of the first day offered (today, or tomorrow after a roll-over). */
  first: Date;
  /** The first day after the last loaded month. */
  end: Date;
  /** The first of the month the picker was made in; loads count from it. */
  base: Date;
  /** Months loaded so far. */
  months: number;
}

function addMonths(list: DayList, count: number): void {
  for (let i = 0; i < count; i++) {
    const start = new Date(list.base.getFullYear(), list.base.getMonth() + list.months, 1);
    const next = new Date(start.getFullYear(), start.getMonth() + 1, 1);
    for (let d = start; d < next; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))
      if (d >= list.first) list.days.push(dayOf(d));
    list.months++;
    list.end = next;
  }
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The first load: this month and the next, or, for a `val` after now, every month up to the
 * one after `val`'s. Returns the list and the index to select.
 */
export function firstDays(
  now: Date,
  val: Moment | null,
  rollOver: boolean,
): { list: DayList; selected: number } {
  const today = midnight(now);
  const first = rollOver ? new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1) : today;
  const base = new Date(today.getFullYear(), today.getMonth(), 1);
  const list: DayList = { days: [], first, end: first, base, months: 0 };
  const valAt =
    val && new Date(val.date.getFullYear(), val.date.getMonth(), val.date.getDate(), val.hour, val.minute);
  const ahead = valAt !== null && valAt > now;
  const months = ahead
    ? (valAt.getFullYear() - today.getFullYear()) * 12 + valAt.getMonth() - today.getMonth() + 2
    : 2;
  addMonths(list, months);
  const selected = ahead ? list.days.findIndex((d) => d.value === dayOf(valAt).value) : 0;
  return { list, selected: Math.max(selected, 0) };
}

/** Two more months, when the day column reaches the last loaded day. */
export function moreDays(list: DayList): void {
  addMonths(list, 2);
}

/** The chosen moment as the owner receives it: "2026-05-01 09:15"; "00" for a missing part. */
export function momentText(day: string, hour?: string, minute?: string): string {
  return `${day} ${hour ?? '00'}:${minute ?? '00'}`;
}
