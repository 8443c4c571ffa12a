import { character, dateFormat, letterAt } from '../../core/format';

export const CAP = 999;

/** A server figure as a number; null when it is missing or not a number. */
export function toCount(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A count as the capped figures show it: "999+" above 999, "-" when there is none. */
export function capped(value: unknown): string {
  const n = toCount(value);
  if (n === null) return '-';
  return n > CAP ? `${CAP}+` : String(n);
}

/** A figure shown as it is: "-" when there is none. */
export function plain(value: unknown): string {
  const n = toCount(value);
  return n === null ? '-' : String(n);
}

/** "一级火警" for level 1; the bare "级火警" for a level the table lacks. */
export function levelTitle(level: unknown): string {
  const n = toCount(level);
  const numeral = n !== null && Number.isInteger(n) && n > 0 ? (character[n] ?? '') : '';
  return `${numeral}级火警`;
}

/** The alarm's time stamp as "yyyy-MM-dd hh:mm:ss"; empty when missing. */
export function alarmTime(createTime: unknown): string {
  if (typeof createTime !== 'string' && typeof createTime !== 'number') return '';
  return dateFormat(createTime, 'yyyy-MM-dd hh:mm:ss');
}

/** The real-fire dialog's lines: "A、name", …, the last one closed with ";". */
export function notifiedLines(roleList: unknown): string[] {
  const roles = Array.isArray(roleList) ? roleList : [];
  return roles.map((role, i) => {
    const name = typeof role === 'object' && role !== null ? (role as { roleName?: unknown }).roleName : '';
    const text = `${letterAt(i)}、${name === undefined || name === null ? '' : String(name)}`;
    return i === roles.length - 1 ? `${text};` : text;
  });
}
