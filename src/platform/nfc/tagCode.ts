/** The bytes of a tag id as the browser gives it ("04:a1:b2:c3"); null when it is no id. */
export function idBytes(serial: string): number[] | null {
  const groups = serial
    .trim()
    .split(/[:\s-]+/)
    .filter(Boolean);
  if (groups.length === 0 || !groups.every((g) => /^[0-9a-f]{1,2}$/i.test(g))) return null;
  return groups.map((g) => Number.parseInt(g, 16));
}

/**
 * The tag code: the id's bytes in reverse order read as one unsigned number, in decimal.
 * The number is a double, as tags already bound on the server were written: past 2^53 its
 * last digits round (shortest round-trip digits, zeros after), from 10^21 on it is in
 * exponent form. Exact digits would not find such a tag again.
 */
export function tagCodeOf(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = bytes.length - 1; i >= 0; i--)
    hex += (bytes[i]! & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return hex === '' ? '' : String(Number.parseInt(hex, 16));
}

/** The tag code of a serial number text; null when the text is no tag id. */
export function tagCodeOfSerial(serial: string): string | null {
  const bytes = idBytes(serial);
  return bytes ? tagCodeOf(bytes) : null;
}
