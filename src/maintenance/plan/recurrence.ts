// The recurrence options of a plan and the sentence that says when its tasks come round.
import { WEEKDAYS } from '../../core/components/pickerDays';
import { dateFormat, readDate } from '../../core/format';

export interface RecurrenceOption {
  val: number;
  text: string;
}

/** In the order the chooser lists them; the hourly one last. */
export const RECURRENCES: readonly RecurrenceOption[] = [
  { val: 1, text: '仅一次' },
  { val: 2, text: '每天' },
  { val: 3, text: '每周' },
  { val: 4, text: '每半月' },
  { val: 5, text: '每月' },
  { val: 6, text: '每季度' },
  { val: 7, text: '每半年' },
  { val: 8, text: '每年' },
  { val: 9, text: '自定义' },
];

export const HOURLY = 9;
export const NO_REPEAT = '不重复';

/** Hour counts an hourly plan may repeat by. */
export const isHourCount = (n: unknown): boolean => Number.isInteger(n) && Number(n) >= 1 && Number(n) <= 23;

/** The day the sentence names, read from the start. */
function dayNamed(code: number, start: Date | null): string {
  if (!start) return '';
  if (code === 4) return `周${WEEKDAYS[start.getDay()]}`;
  if (code === 6 || code === 7) return `${start.getDate()}日`;
  if (code === 8) return `${start.getMonth() + 1}月${start.getDate()}日`;
  return '';
}

/**
 * "该任务将于每月重复, 直到2027年1月31日结束"; empty for no code, an unknown one and code 1.
 * Texts are read as local time.
 */
export function recurrenceSentence(code: unknown, hours: unknown, start: unknown, end: unknown): string {
  const n = Number(code);
  const option = RECURRENCES.find((o) => o.val === n);
  if (!option || n === 1) return '';
  const what = n === HOURLY ? `每${Number(hours) || 0}小时` : option.text;
  const of = [4, 6, 7, 8].includes(n) ? '的' : '';
  const until = readDate(end);
  return `该任务将于${what}${of}${dayNamed(n, readDate(start))}重复, 直到${until ? dateFormat(until, 'yyyy年M月d日') : ''}结束`;
}

/** The text of the row "重复": empty while no code is chosen, "不重复" for one that repeats never. */
export function recurrenceText(code: unknown, hours: unknown, start: unknown, end: unknown): string {
  if (!RECURRENCES.some((o) => o.val === Number(code))) return '';
  return recurrenceSentence(code, hours, start, end) || NO_REPEAT;
}
