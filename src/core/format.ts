// Date, phone and code-table helpers shared by every screen.

export type DateInput = Date | number | string;

/** The value as text, with a leading "0" when it is a number from 0 up to (not including) 10. */
export function td0(value: number | string): string {
  const text = String(value);
  const n = typeof value === 'number' ? value : text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) && n >= 0 && n < 10 ? `0${n}` : text;
}

// "2024/01/05", "2024/1/5 8:03", "2024/01/05 08:03:09.450": what the server sends once "-" and "T" are
// normalised. Read by hand so the result is local time on every engine.
const LOCAL_DATE =
  /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?\s*$/;

function readLocal(text: string): Date | null | undefined {
  const m = LOCAL_DATE.exec(text);
  if (!m) return undefined;
  const at = (i: number): number => Number(m[i] ?? 0);
  const [y, mo, d, h, mi, s] = [at(1), at(2), at(3), at(4), at(5), at(6)];
  // a fraction of a second: ".45" is 450 ms
  const ms = Number(`${m[7] ?? ''}000`.slice(0, 3));
  if (h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y);
  // the constructor rolls 31 February over into March; treat that as a typo instead
  const exact = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
  return exact ? date : null;
}

/** Reads a date value, milliseconds or a date text; null when it names no moment. */
export function readDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.replace(/-/g, '/').replace('T', ' ');
    const local = readLocal(text);
    if (local !== undefined) return local;
    date = new Date(text);
    // "-" inside a zone offset ("-05:00") does not survive the rewrite; the original text may still read
    if (Number.isNaN(date.getTime())) date = new Date(value);
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Year, month and day joined by the first character of `format`; with `time`, then a space and hour,
 * minute and second joined by its second character. Without `time` the whole `format` joins the date.
 * Empty text for a date that cannot be read.
 */
export function dateFormate(date: DateInput, format = '-:', time = true): string {
  const d = readDate(date);
  if (!d) return '';
  const parts = [String(d.getFullYear()), td0(d.getMonth() + 1), td0(d.getDate())];
  if (!time) return parts.join(format);
  const ds = format.charAt(0);
  const ts = format.charAt(1);
  return `${parts.join(ds)} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map(td0).join(ts)}`;
}

/**
 * Fills `pattern` from the date in local time. Each token is replaced once, long forms before short:
 * yyyy yy MM M dd d hh (24-hour) h mm ms (unpadded milliseconds) m ss s. Empty text for a date that
 * cannot be read.
 */
export function dateFormat(date: DateInput, pattern = 'yyyy-MM-dd hh:mm:ss.ms'): string {
  const d = readDate(date);
  if (!d) return '';
  const year = String(d.getFullYear());
  const month = d.getMonth() + 1;
  const day = d.getDate();
  const hour = d.getHours();
  const minute = d.getMinutes();
  const second = d.getSeconds();
  const steps: [string, string][] = [
    ['yyyy', year],
    ['yy', year.slice(2, 4)],
    ['MM', td0(month)],
    ['M', String(month)],
    ['dd', td0(day)],
    ['d', String(day)],
    ['hh', td0(hour)],
    ['h', String(hour)],
    ['mm', td0(minute)],
    ['ms', String(d.getMilliseconds())],
    ['m', String(minute)],
    ['ss', td0(second)],
    ['s', String(second)],
  ];
  // the values are digits only, so no "$" replacement patterns can sneak in
  return steps.reduce((text, [token, value]) => text.replace(token, value), String(pattern));
}

/** "20240105" → "2024-01-05"; empty text for an absent date. */
/** A counter's whole seconds as "mm:ss"; "00:00" at 0. */
export function getTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds || 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function dateStr(digits: string | number | null | undefined): string {
  if (digits === null || digits === undefined || digits === '') return '';
  const text = String(digits);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`;
}

/** Masks the fourth to seventh characters: "13812345678" → "138****5678". */
export function phoneStr(phone: string | number | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return '';
  const text = String(phone);
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** A mainland mobile number: "1" and ten more digits, nothing else. */
export function phoneR(phone: string | number | null | undefined): boolean {
  return (typeof phone === 'string' || typeof phone === 'number') && /^1\d{10}$/.test(String(phone));
}

/** The text with every whitespace character removed, inside as well as at the ends. */
export function myTrim(text: string | null | undefined): string {
  return typeof text === 'string' ? text.replace(/\s/g, '') : '';
}

const DELAY_DESC = new Map<number, string>([
  [0, '未延期'],
  [1, '第一次上报'],
  [2, '第二次上报'],
  [3, '第三次上报'],
  [99, '已延期未上报'],
]);

/** The text of a delay state; empty text for any state the table lacks. */
export function getdelayDesc(state: number | string | null | undefined): string {
  const n =
    typeof state === 'number' ? state : typeof state === 'string' && state.trim() ? Number(state) : NaN;
  return DELAY_DESC.get(n) ?? '';
}

/** Labels of numbered lines ("A、物业经理"). */
export const characterA = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'] as const;

/** The letter of the line at `index` from 0: A to K from the table, then on through the alphabet, then counts. */
export function letterAt(index: number): string {
  return characterA[index] ?? (index < 26 ? String.fromCharCode(65 + index) : String(index + 1));
}

/** The action word after a work order's current handlers, by the order's state. */
export const statusDesc1 = ['', '确认', '指派', '处理', '审核'] as const;

/** Work order states as words, by state. */
export const statusDesc = ['待确认', '待指派', '维修中', '审核中', '已完成'] as const;

/** Chinese numerals 0 to 10. */
export const character = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;

/**
 * Removes the element at `index` in place, keeping the order of the rest. False, and the list unchanged,
 * for an index that is not a whole number from 0 up to (not including) the length.
 */
export function remove<T>(list: T[], index: number): boolean {
  if (!Array.isArray(list) || !Number.isInteger(index) || index < 0 || index >= list.length) return false;
  list.splice(index, 1);
  return true;
}
