/** The maker's own serial prefix; typed codes that carry it are its tags. */
export const OWN_PREFIX = 'QJX';

export type ScanKind = 'QR' | 'EAN13' | 'EAN8' | 'input';

/** The tag result page's `type` for a typed code: 1 for the maker's own serials, else 3. */
export function typedCodeType(code: string): 1 | 3 {
  return code.startsWith(OWN_PREFIX) ? 1 : 3;
}

/**
 * The value of the first query parameter of a scanned text: after the first "?" up to the
 * next "?" or "&", and of that what follows the first "=" up to any further "=". Null when
 * the text has no query part, or its first parameter has no value.
 */
export function firstQueryValue(text: string): string | null {
  const q = text.indexOf('?');
  if (q < 0) return null;
  const param = text.slice(q + 1).split(/[?&]/)[0]!;
  const eq = param.indexOf('=');
  if (eq < 0) return null;
  return param.slice(eq + 1).split('=')[0]!;
}

/** A code lookup's verdict: status "1000" with flag 2 (number or numeric text) is an invalid code. */
export function isInvalidCode(reply: { status: unknown; data?: unknown }): boolean {
  if (reply.status !== '1000') return false;
  const flag = (reply.data as { flag?: unknown } | null | undefined)?.flag;
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) === 2;
}

/** Lookup flags that mean no device is behind the code. */
const NO_DEVICE_FLAGS: ReadonlySet<number> = new Set([0, 2, 5]);

/**
 * Whether a code lookup reply describes a device: status "0000" and a `flag` (number or
 * numeric text) other than 0, 2 and 5. Anything else, a missing or unreadable flag too, is a
 * code with no device behind it.
 */
export function showsDevice(reply: { status: unknown; data?: unknown }): boolean {
  if (reply.status !== '0000') return false;
  const flag = (reply.data as { flag?: unknown } | null | undefined)?.flag;
  if (typeof flag !== 'number' && typeof flag !== 'string') return false;
  if (typeof flag === 'string' && flag.trim() === '') return false;
  const n = Number(flag);
  return Number.isFinite(n) && !NO_DEVICE_FLAGS.has(n);
}
