// The period of the statistics: a `date` text ("2024年3月" or "2024年") and its `type`
// (1 by month, 2 by year), and what the requests send for it.

export type PeriodType = 1 | 2;

export interface Period {
  date: string;
  type: PeriodType;
}

const pad = (n: number | string) => String(n).padStart(2, '0');

export const yearOf = (date: string) => date.slice(0, 4);

/** What stands between "年" and "月"; '' when the text has no month. */
export function monthOf(date: string): string {
  const m = /年(\d{1,2})月/.exec(date);
  return m ? m[1]! : '';
}

export function currentPeriod(now: Date): Period {
  return { date: `${now.getFullYear()}年${now.getMonth() + 1}月`, type: 1 };
}

export function periodRequest(p: Period): { timeType: 1 | 2; time: string } {
  if (p.type === 1) return { timeType: 2, time: `${yearOf(p.date)}-${pad(monthOf(p.date))}` };
  return { timeType: 1, time: yearOf(p.date) };
}

/** The list's `time`: year-month with two digits for a month text, else the text as received. */
export function listTime(date: string): string {
  return date.includes('月') ? `${yearOf(date)}-${pad(monthOf(date))}` : date;
}

export interface PickerColumn {
  text: string;
  value: string;
}

/** The picker's columns: years (this one and the 50 before, newest first), and by month the months. */
export function pickerColumns(type: PeriodType, now: Date): PickerColumn[][] {
  const year = now.getFullYear();
  const years = Array.from({ length: 51 }, (_, i) => ({ text: `${year - i}年`, value: `${year - i}年` }));
  if (type === 2) return [years];
  const months = Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: `${i + 1}月` }));
  return [years, months];
}

/** The picker's preset: the current year (and month). */
export function pickerPreset(type: PeriodType, now: Date): string[] {
  const y = `${now.getFullYear()}年`;
  return type === 2 ? [y] : [y, `${now.getMonth() + 1}月`];
}

/** The period the picker's confirmed values make. */
export function chosenPeriod(type: PeriodType, values: readonly string[]): Period {
  return { type, date: type === 2 ? (values[0] ?? '') : values.join('') };
}
