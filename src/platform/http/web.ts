import { isHttpSuccess, type HttpService } from './types';

export function createWebHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): HttpService {
  return {
    async request({ method, url, headers, body }) {
      try {
        const res = await fetchImpl(url, { method, headers, body });
        return { kind: 'answered', status: res.status, text: await res.text() };
      } catch (e) {
        return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
      }
    },

    async download(url, { headers, onProgress } = {}) {
      try {
        const res = await fetchImpl(url, { headers });
        if (!isHttpSuccess(res.status)) return { kind: 'failed', reason: `HTTP ${res.status}` };
        const length = Number(res.headers.get('content-length'));
        const total = Number.isFinite(length) && length > 0 ? length : null;
        if (!res.body) {
          const blob = await res.blob();
          onProgress?.(blob.size, total);
          return { kind: 'done', blob };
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
        return { kind: 'done', blob: new Blob(parts as BlobPart[], { type }) };
      } catch (e) {
        return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
