import type { HttpRequest, HttpResult, HttpService } from '../platform/http';

/** How the fake server answers one request. */
export type FakeAnswer =
  /** An HTTP answer whose body is this value as JSON (status 200 unless given). */
  | { json: unknown; status?: number }
  /** An HTTP answer with this raw body. */
  | { text: string; status?: number }
  /** The exchange fails before any answer. */
  | { fail: string }
  /** No answer, ever. */
  | { hang: true }
  /**
   * For downloads: these bytes (status 200 unless given), reported in two steps against `total`
   * (default: their length; null as when the server names no length, or compresses the transfer).
   */
  | { bytes: Uint8Array; type?: string; status?: number; total?: number | null };

export interface ReceivedRequest {
  method: string;
  url: string;
  /** The url less the base address. */
  path: string;
  headers: Record<string, string>;
  /** The body parsed as JSON when it was JSON text. */
  body: unknown;
}

type Route = FakeAnswer | ((body: unknown, req: ReceivedRequest) => FakeAnswer);

export interface FakeServer extends HttpService {
  readonly base: string;
  /** Answers every request to the path this way from now on. */
  on(path: string, route: Route): FakeServer;
  /** Everything received, in order (only one path's when given). */
  received(path?: string): ReceivedRequest[];
  /** Waits until every request that will be answered has been, and its handling has run. */
  settle(): Promise<void>;
}

/** A stand-in for the server behind the request client, driven by a table of routes. */
export function createFakeServer(base = 'http://server.test'): FakeServer {
  const routes = new Map<string, Route>();
  const log: ReceivedRequest[] = [];
  const pending = new Set<Promise<unknown>>();

  const answer = (a: FakeAnswer): Promise<HttpResult> | null => {
    if ('hang' in a) return null;
    if ('fail' in a) return Promise.resolve({ kind: 'failed', reason: a.fail });
    if ('bytes' in a) return Promise.resolve({ kind: 'answered', status: a.status ?? 200, text: '' });
    const text = 'json' in a ? JSON.stringify(a.json) : a.text;
    return Promise.resolve({ kind: 'answered', status: a.status ?? 200, text });
  };

  const server: FakeServer = {
    base,
    on(path, route) {
      routes.set(path, route);
      return server;
    },
    received: (path) => log.filter((r) => path === undefined || r.path === path),
    async settle() {
      while (pending.size > 0) await Promise.all([...pending]);
      // the handling runs in the continuation after the answer
      await new Promise((r) => setTimeout(r, 0));
    },
    request(req: HttpRequest) {
      const path = req.url.startsWith(base) ? req.url.slice(base.length) : req.url;
      let body: unknown = req.body;
      if (typeof req.body === 'string') {
        try {
          body = JSON.parse(req.body);
        } catch {
          body = req.body;
        }
      }
      const received: ReceivedRequest = {
        method: req.method,
        url: req.url,
        path,
        headers: { ...req.headers },
        body,
      };
      log.push(received);
      const route = routes.get(path) ?? { text: `no route for ${path}`, status: 404 };
      const result = answer(typeof route === 'function' ? route(body, received) : route);
      if (!result) return new Promise<HttpResult>(() => {});
      pending.add(result);
      void result.then(() => pending.delete(result));
      return result;
    },
    upload(url, form, { headers, timeoutMs, onProgress } = {}) {
      const path = url.startsWith(base) ? url.slice(base.length) : url;
      const body: Record<string, unknown> = {};
      let size = 0;
      form.forEach((value, name) => {
        if (typeof value === 'string') {
          body[name] = value;
          size += value.length;
        } else {
          body[name] = { name: value.name, type: value.type, size: value.size, blob: value };
          size += value.size;
        }
      });
      const received: ReceivedRequest = { method: 'POST', url, path, headers: { ...headers }, body };
      log.push(received);
      const route = routes.get(path) ?? { text: `no route for ${path}`, status: 404 };
      const a = typeof route === 'function' ? route(body, received) : route;
      if (!('hang' in a) && !('fail' in a)) onProgress?.(size, size);
      const result =
        answer(a) ??
        (timeoutMs
          ? new Promise<HttpResult>((r) =>
              setTimeout(() => r({ kind: 'failed', reason: 'timeout' }), timeoutMs),
            )
          : null);
      if (!result) return new Promise<HttpResult>(() => {});
      if ('hang' in a) return result;
      pending.add(result);
      void result.then(() => pending.delete(result));
      return result;
    },
    async download(url, { headers, onProgress } = {}) {
      const path = url.startsWith(base) ? url.slice(base.length) : url;
      const received: ReceivedRequest = {
        method: 'GET',
        url,
        path,
        headers: { ...headers },
        body: undefined,
      };
      log.push(received);
      const route = routes.get(path);
      const found = typeof route === 'function' ? route(undefined, received) : route;
      if (!found) return { kind: 'failed', reason: 'HTTP 404' };
      if ('fail' in found) return { kind: 'failed', reason: found.fail };
      if ('hang' in found) return new Promise(() => {});
      if ('status' in found && found.status !== undefined && (found.status < 200 || found.status >= 300))
        return { kind: 'failed', reason: `HTTP ${found.status}` };
      if ('bytes' in found) {
        const total = found.total === undefined ? found.bytes.length : found.total;
        onProgress?.(Math.floor(found.bytes.length / 2), total);
        onProgress?.(found.bytes.length, total);
        return {
          kind: 'done',
          blob: new Blob([found.bytes as BlobPart], { type: found.type ?? '' }),
          length: total,
        };
      }
      const text = 'json' in found ? JSON.stringify(found.json) : found.text;
      return { kind: 'done', blob: new Blob([text]), length: null };
    },
  };
  return server;
}
