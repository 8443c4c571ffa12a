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
 * BigInt keeps every digit of ids longer than 6 bytes, which a double would round.
 */
export function tagCodeOf(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = bytes.length - 1; i >= 0; i--) hex += (bytes[i]! & 0xff).toString(16).padStart(2, '0');
  return hex === '' ? '' : BigInt(`0x${hex}`).toString(10);
}

/** The tag code of a serial number text; null when the text is no tag id. */
export function tagCodeOfSerial(serial: string): string | null {
  const bytes = idBytes(serial);
  return bytes ? tagCodeOf(bytes) : null;
}
