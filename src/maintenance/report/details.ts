// What the details card shows of the report's people.

export const NONE = '暂无';
const COPY_MAX = 25;

export const orNone = (text: string) => (text === '' ? NONE : text);

/** The copy recipients: past 25 characters, the first 24 and "...". */
export function copyList(text: string): string {
  const chars = Array.from(text);
  if (chars.length === 0) return NONE;
  return chars.length > COPY_MAX ? `${chars.slice(0, COPY_MAX - 1).join('')}...` : text;
}
