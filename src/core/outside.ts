import { http as realHttp, isHttpSuccess, type HttpService } from '../platform/http';

/** Builds "address?k=v&k2=v2" (or "&..." when the address already holds a query), every key and value URI-encoded. */
export function withQuery(address: string, params: Record<string, unknown>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** Reads a reply that is JSON, or JSON wrapped in a call of the named function; the wrapper is never run. */
export function unwrapPadded(text: string, callback: string): unknown {
  const trimmed = text.trim();
  const head = `${callback}(`;
  if (trimmed.startsWith(head)) {
    const end = trimmed.lastIndexOf(')');
    if (end > head.length - 1) return JSON.parse(trimmed.slice(head.length, end));
  }
  return JSON.parse(trimmed);
}

/**
 * Asks an outside web service that answers "callback(result)" for its result. The answer is
 * read as data instead of being run as a script, so the service cannot put code in the app.
 * Without a `callback` parameter it fails at once; a failed load calls nothing.
 */
export async function jsonp(
  address: string,
  params: Record<string, unknown>,
  cb: (result: unknown) => void,
  client: HttpService = realHttp(),
): Promise<void> {
  const callback = params.callback;
  if (typeof callback !== 'string' || callback === '') throw new Error('callback miss');
  const result = await client.request({ method: 'GET', url: withQuery(address, params) });
  if (result.kind !== 'answered' || !isHttpSuccess(result.status)) return;
  let value: unknown;
  try {
    value = unwrapPadded(result.text, callback);
  } catch {
    return;
  }
  cb(value);
}

/** A plain GET without the token, its JSON reply handed to `ok`; a failure calls nothing. */
export async function pd(
  url: string,
  ok: (reply: unknown) => void,
  client: HttpService = realHttp(),
): Promise<void> {
  const result = await client.request({ method: 'GET', url });
  if (result.kind !== 'answered' || !isHttpSuccess(result.status)) return;
  let value: unknown;
  try {
    value = JSON.parse(result.text);
  } catch {
    return;
  }
  ok(value);
}
