import { settings } from './settings';

const here = () => globalThis.location?.href ?? 'http://localhost/';

/**
 * Whether an address from the server, a package or the store may be shown or followed:
 * web addresses, the app's own blob: ones, inline pictures, and relative paths that stay put.
 * Script addresses (javascript:, vbscript:), inline documents and climbing paths are refused.
 */
export function isSafeAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  if (text === '') return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    // the browser drops tabs and line breaks inside a scheme: "java\tscript:" is one
    if (/[\t\n\r]/.test(text)) return false;
    const path = text.split(/[?#]/)[0] ?? '';
    return !path.split(/[/\\]/).includes('..');
  }
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return true;
  // a picture runs nothing as an image, an SVG's scripts included (the build inlines small icons so)
  return scheme === 'data' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(text);
}

/** The address when it may be shown, otherwise nothing (the element shows its fallback). */
export function safeSrc(address: unknown): string | undefined {
  return isSafeAddress(address) ? address : undefined;
}

/** The origin an address resolves to from the page; null when it does not parse. */
function resolvedOrigin(address: string): string | null {
  try {
    return new URL(address, here()).origin;
  } catch {
    return null;
  }
}

/**
 * The sign-in header for a request to this address: only the configured server is given the
 * token, never the map, tiles, speech or a picture host of another origin.
 */
export function tokenHeader(
  address: string,
  token: unknown,
  server: string = settings().baseUrl,
): Record<string, string> {
  if (typeof token !== 'string' || token === '') return {};
  const target = resolvedOrigin(address);
  return target !== null && target === resolvedOrigin(server) ? { Authentication: token } : {};
}
