/** The number of characters, counting a character outside the basic plane (an emoji) once. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to its first `length` characters; unchanged without a length. */
export function capText(text: string, length?: number | null): string {
  if (length === undefined || length === null || !(length >= 0)) return text;
  const chars = Array.from(text);
  return chars.length > length ? chars.slice(0, length).join('') : text;
}
