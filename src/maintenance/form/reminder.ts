// The end reminder pickers of a maintenance form: days, hours and minutes before its end.

export type AlarmField = 'alarmDay' | 'alarmHour' | 'alarmMinute';
export interface AlarmOption {
  text: string;
  value: string;
}

export const ALARM_TEXT = {
  endFirst: '请先选择计划结束时间！',
  noChoice: '当前结束时间无法选择!',
} as const;

const pad = (n: number | string) => String(n).padStart(2, '0');
const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** Calendar days from today to the end's date. */
export function daysToEnd(endTime: string, now: Date): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(endTime);
  if (!m) return null;
  return dayOf(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) - dayOf(now);
}

export const HOUR_OPTIONS: AlarmOption[] = Array.from({ length: 24 }, (_, h) => ({
  text: pad(h),
  value: String(h),
}));
export const MINUTE_OPTIONS: AlarmOption[] = [0, 15, 30, 45].map((m) => ({ text: pad(m), value: String(m) }));
/** The choice that empties a field. */
export const BLANK_OPTION: AlarmOption = { text: '-', value: '' };

/**
 * A reminder picker's choices, or the toast that stops it opening. With `blank` the list starts
 * with "-", which empties the field.
 */
export function alarmOptions(
  field: AlarmField,
  endTime: string,
  now: Date,
  blank = false,
): { ok: true; options: AlarmOption[] } | { ok: false; problem: string } {
  if (!endTime) return { ok: false, problem: ALARM_TEXT.endFirst };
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
  if (blank) options = [BLANK_OPTION, ...options];
  return options.length ? { ok: true, options } : { ok: false, problem: ALARM_TEXT.noChoice };
}

/** What a reminder field shows: its value (hours and minutes with two digits), "-" while empty. */
export function alarmText(field: AlarmField, value: string): string {
  if (value === '') return '-';
  return field === 'alarmDay' ? value : pad(value);
}
