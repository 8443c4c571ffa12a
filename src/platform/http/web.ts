/*
 * Carries plain requests, uploads and downloads over the browser's own HTTP and turns a network
 * failure into a `failed` result, so callers look at `kind` instead of catching. Requests and
 * downloads share one injected fetch, while uploads take a separate path. A request or upload with
 * an error status still counts as `answered`; a download treats the same status as a failure.
 */
import { isHttpSuccess, type HttpResult, type HttpService, type UploadOptions } from './types';

/** fetch cannot tell how much of a body has gone, so uploads go by XMLHttpRequest. */
export function xhrUpload(
  url: string,
  form: FormData,
  { headers = {}, timeoutMs, onProgress }: UploadOptions = {},
  Xhr: typeof XMLHttpRequest = XMLHttpRequest,
): Promise<HttpResult> {
  return new Promise((resolve) => {
    const xhr = new Xhr();
    let settled = false;
    // Whichever of load, error, timeout, abort or a throwing `send` comes first decides the
    // result; later ones are ignored.
    const done = (result: HttpResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    // For XMLHttpRequest a timeout of 0 means no limit, so leaving it unset for 0 or undefined
    // comes to the same.
    if (timeoutMs !== undefined && timeoutMs > 0) xhr.timeout = timeoutMs;
    // Set before `send`, which is when the browser looks for upload listeners. With no known total
    // the sent bytes stand in for it, so 500 sent is told as 500 of 500.
    xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : e.loaded);
    xhr.onload = () =>
      // status 0 is no answer at all (a refused or cut connection)
      done(
        xhr.status === 0
          ? { kind: 'failed', reason: 'no answer' }
          : { kind: 'answered', status: xhr.status, text: xhr.responseText },
      );
    xhr.onerror = () => done({ kind: 'failed', reason: 'network error' });
    xhr.ontimeout = () => done({ kind: 'failed', reason: 'timeout' });
    xhr.onabort = () => done({ kind: 'failed', reason: 'aborted' });
    try {
      xhr.send(form);
    } catch (e) {
      done({ kind: 'failed', reason: e instanceof Error ? e.message : String(e) });
    }
  });
}

/**
 * The wrapper looks `fetch` up at each call, so a global replaced later is still picked up.
 */
export function createWebHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): HttpService {
  return {
    upload: (url, form, options) => xhrUpload(url, form, options),

    async request({ method, url, headers, body, timeoutMs }) {
      const limit = timeoutMs !== undefined && timeoutMs > 0 ? new AbortController() : null;
      // Cleared only in `finally`, so the limit covers reading the body too, not just the wait for
      // headers.
      const timer = limit ? setTimeout(() => limit.abort(), timeoutMs) : null;
      try {
        const res = await fetchImpl(url, { method, headers, body, signal: limit?.signal });
        return { kind: 'answered', status: res.status, text: await res.text() };
      } catch (e) {
        // The abort surfaces as a thrown error; asking the signal first lets it be named a
        // timeout.
        if (limit?.signal.aborted) return { kind: 'failed', reason: 'timeout' };
        return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
      } finally {
        if (timer) clearTimeout(timer);
      }
    },

    async download(url, { headers, onProgress } = {}) {
      try {
        const res = await fetchImpl(url, { headers });
        if (!isHttpSuccess(res.status)) return { kind: 'failed', reason: `HTTP ${res.status}` };
        // A missing header gives null, which becomes 0 and is turned down below, leaving the total
        // null.
        const length = Number(res.headers.get('content-length'));
        const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
        // a compressed transfer announces the compressed length, while the body comes decoded
        const total =
          Number.isFinite(length) && length > 0 && (encoding === '' || encoding === 'identity')
            ? length
            : null;
        // With no stream to read, progress is told once, for the whole blob.
        if (!res.body) {
          const blob = await res.blob();
          onProgress?.(blob.size, total);
          return { kind: 'done', blob, length: total };
        }
        const reader = res.body.getReader();
        const parts: Uint8Array[] = [];
        let loaded = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          loaded += value.byteLength;
          onProgress?.(loaded, total);
        }
        const type = res.headers.get('content-type') ?? 'application/octet-stream';
        return { kind: 'done', blob: new Blob(parts as BlobPart[], { type }), length: total };
      } catch (e) {
        return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
