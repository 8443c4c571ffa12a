import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { resolve } from 'node:path';
import { LiveChannels, type PushRequest } from './channels';
import { buildRoutes, type HandlerContext } from './endpoints';
import { demoSeed, InvalidInput, type Seed } from './seed';
import { FixtureState, type NextBehaviour, type RecordedRequest } from './state';
import { serveStatic } from './static';
import { imOf } from './im/service';

export interface FixtureServerOptions {
  /** 0 or absent: any free port. */
  port?: number;
  host?: string;
  /** Where the built app lives; `dist` under the working directory by default. */
  staticDir?: string;
  /** The demo seed by default. */
  seed?: Seed;
}

export interface FixtureServer {
  /** `http://HOST:PORT`, no trailing slash. */
  url: string;
  port: number;
  state: FixtureState;
  close(): Promise<void>;
  /** Back to the starting seed; forgets received requests and pending behaviours. */
  reset(): void;
  /** Replaces `users` when given and each given `records` key. */
  seed(patch: Partial<Seed>): void;
  /** Scripts the next call(s) to an API path. */
  next(behaviour: NextBehaviour): void;
  requests(path?: string): RecordedRequest[];
  /** Returns how many sockets the frame went to. */
  push(request: PushRequest): number;
  /** Fails the requests held by `hang` (of one path, or all) as a lost network would; returns how many. */
  failHeld(path?: string): number;
  /** Lets the requests held by `wait` (of one path, or all) go on to their ordinary answer; returns how many. */
  release(path?: string): number;
  /** Drops a channel's open connections; returns how many. */
  drop(request: { channel: string; token?: string }): number;
  /** How many connections a channel has open. */
  connections(channel: string): number;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authentication',
};

/** What every answer carries, as a real web server of the app should send it. */
export const SAFETY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(self), payment=()',
};

function sendText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

async function readJson(req: IncomingMessage): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Reads a multipart body the way a web server would; null when it is not one. */
async function readForm(req: IncomingMessage): Promise<FormData | null> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers))
    if (typeof value === 'string') headers.set(name, value);
  try {
    const request = new Request('http://fixture/', {
      method: 'POST',
      headers,
      body: Readable.toWeb(req) as ReadableStream,
      duplex: 'half',
    } as RequestInit);
    return await request.formData();
  } catch {
    return null;
  }
}

/** What the requests log keeps of a form: its texts, and each file's name, type and size. */
function formSummary(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  form.forEach((value, name) => {
    out[name] = typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size };
  });
  return out;
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export async function startFixtureServer(opts: FixtureServerOptions = {}): Promise<FixtureServer> {
  const host = opts.host ?? '127.0.0.1';
  const staticDir = resolve(opts.staticDir ?? 'dist');
  const state = new FixtureState(opts.seed ?? demoSeed());
  const routes = buildRoutes();
  let boundPort = 0;
  const held: { path: string; res: ServerResponse }[] = [];
  const waiting: { path: string; go: () => void }[] = [];
  const live = new LiveChannels((token) => state.userByToken(token) !== null);
  const im = imOf(state);

  const control = {
    reset: () => state.reset(),
    seed: (patch: unknown) => state.applySeed(patch),
    next: (behaviour: unknown) => state.queueNext(behaviour),
    requests: (path?: string) => state.requests(path),
    push: (request: unknown) => live.push(request),
    drop: (request: unknown) => live.drop(request),
    connections: (channel: string) => live.count(channel),
    failHeld(path?: string): number {
      const failing = held.filter((h) => path === undefined || h.path === path);
      for (const h of failing) {
        held.splice(held.indexOf(h), 1);
        // the reply starts and breaks off: a browser would resend a request that had no reply yet
        h.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64' });
        h.res.write('{"status":"00', () => h.res.destroy());
      }
      return failing.length;
    },
    release(path?: string): number {
      const going = waiting.filter((w) => path === undefined || w.path === path);
      for (const w of going) {
        waiting.splice(waiting.indexOf(w), 1);
        w.go();
      }
      return going.length;
    },
  };

  /** Plays a scripted behaviour; false when there is none for the path (or it only delays). */
  async function scripted(res: ServerResponse, path: string): Promise<boolean> {
    const next = state.takeNext(path);
    if (!next) return false;
    switch (next.mode) {
      case 'delay':
        await new Promise((resolveDelay) => setTimeout(resolveDelay, next.ms ?? 1000));
        return false;
      case 'wait':
        // held until the test lets it go, however slow the machine
        await new Promise<void>((go) => waiting.push({ path, go }));
        return false;
      case 'refuse':
        sendJson(res, 200, { status: next.status ?? '1001', message: next.message ?? '操作失败' });
        break;
      case 'fail':
        // Like a proxy in front of the real server: an HTML page, not JSON.
        res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
        break;
      case 'hang':
        // close() or failHeld() drops the connection
        held.push({ path, res });
        res.on('close', () => {
          const i = held.findIndex((h) => h.res === res);
          if (i >= 0) held.splice(i, 1);
        });
        break;
      case 'reply':
        sendJson(res, 200, next.reply);
        break;
      case 'text':
        sendText(res, 200, next.message ?? '<html><body>ok</body></html>');
        break;
    }
    return true;
  }

  async function formApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const handler = routes.forms.get(path)!;
    const form = await readForm(req);
    if (!form) return sendText(res, 400, 'Bad Request: body is not multipart\n');
    const authentication = firstHeader(req.headers.authentication);
    const contentType = firstHeader(req.headers['content-type']);
    state.recordRequest({
      path,
      method: 'POST',
      headers: {
        ...(authentication === undefined ? {} : { authentication }),
        ...(contentType === undefined ? {} : { 'content-type': contentType }),
      },
      body: formSummary(form),
      at: Date.now(),
    });
    if (await scripted(res, path)) return;
    const token = authentication || null;
    const origin = `http://${firstHeader(req.headers.host) ?? 'fixture'}`;
    sendJson(res, 200, await handler(form, { state, token, user: state.userByToken(token), origin }));
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    if (method !== 'POST' && method !== 'GET') return sendText(res, 405, 'Method Not Allowed\n');
    if (method === 'POST' && routes.forms.has(path)) return formApi(req, res, path);
    const parsed = method === 'POST' ? await readJson(req) : { ok: true as const, value: null };
    if (!parsed.ok) return sendText(res, 400, 'Bad Request: body is not JSON\n');

    const authentication = firstHeader(req.headers.authentication);
    const contentType = firstHeader(req.headers['content-type']);
    state.recordRequest({
      path,
      method,
      headers: {
        ...(authentication === undefined ? {} : { authentication }),
        ...(contentType === undefined ? {} : { 'content-type': contentType }),
      },
      // a GET's query stands in for a body, so tests can read what was asked
      body: method === 'GET' ? Object.fromEntries(query) : parsed.value,
      at: Date.now(),
    });

    if (await scripted(res, path)) return;

    const token = authentication || null;
    const origin = `http://${firstHeader(req.headers.host) ?? `${host}:${boundPort}`}`;
    const ctx: HandlerContext = { state, token, user: state.userByToken(token), origin };
    if (method === 'GET') {
      const handler = routes.getHandler(path);
      if (handler) return handler(req, res, ctx);
    } else {
      const handler = routes.posts.get(path);
      if (handler) return sendJson(res, 200, await handler(parsed.value, ctx));
    }
    sendJson(res, 200, { status: '404', message: `接口不存在: ${path}` });
  }

  async function fixture(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const op = url.pathname.slice('/__fixture/'.length);
    if (op.startsWith('im/')) {
      if (req.method === 'GET') return sendJson(res, 200, im.snapshot(op.slice(3)));
      const body = await readJson(req);
      if (!body.ok) return sendText(res, 400, 'Bad Request: body is not JSON\n');
      try {
        return sendJson(res, 200, im.control(op.slice(3), body.value));
      } catch (err) {
        if (err instanceof InvalidInput) return sendJson(res, 400, { error: err.message });
        throw err;
      }
    }
    if (req.method === 'GET' && op === 'requests') {
      return sendJson(res, 200, control.requests(url.searchParams.get('path') ?? undefined));
    }
    if (req.method !== 'POST') return sendText(res, 405, 'Method Not Allowed\n');
    const parsed = await readJson(req);
    if (!parsed.ok) return sendText(res, 400, 'Bad Request: body is not JSON\n');
    try {
      switch (op) {
        case 'reset':
          control.reset();
          return sendJson(res, 200, { ok: true });
        case 'seed':
          control.seed(parsed.value);
          return sendJson(res, 200, { ok: true });
        case 'next':
          control.next(parsed.value);
          return sendJson(res, 200, { ok: true });
        case 'push':
          return sendJson(res, 200, { sent: control.push(parsed.value) });
        case 'drop':
          return sendJson(res, 200, { dropped: control.drop(parsed.value) });
        case 'failHeld': {
          const path = (parsed.value as { path?: unknown } | null)?.path;
          return sendJson(res, 200, {
            failed: control.failHeld(typeof path === 'string' ? path : undefined),
          });
        }
        case 'release': {
          const path = (parsed.value as { path?: unknown } | null)?.path;
          return sendJson(res, 200, {
            released: control.release(typeof path === 'string' ? path : undefined),
          });
        }
        default:
          return sendText(res, 404, `Unknown fixture operation: ${op}\n`);
      }
    } catch (err) {
      if (err instanceof InvalidInput) return sendJson(res, 400, { error: err.message });
      throw err;
    }
  }

  /** The request's address, or null for one that is not a path (`//host`, say). */
  const urlOf = (req: IncomingMessage): URL | null => {
    try {
      return new URL(req.url ?? '/', 'http://fixture');
    } catch {
      return null;
    }
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries({ ...CORS, ...SAFETY_HEADERS })) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = urlOf(req);
    if (!url) return sendText(res, 400, 'Bad Request\n');
    if (url.pathname.startsWith('/__fixture/')) return fixture(req, res, url);
    if (url.pathname.startsWith('/im/')) return im.handleHttp(req, res, url);
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      return api(req, res, url.pathname.slice('/api'.length) || '/', url.searchParams);
    }
    if (req.method === 'GET' || req.method === 'HEAD')
      return serveStatic(
        staticDir,
        req.url ?? '/',
        req.method,
        res,
        firstHeader(req.headers['accept-encoding']) ?? '',
      );
    sendText(res, 405, 'Method Not Allowed\n');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('fixture server: request failed:', err instanceof Error ? err.message : err);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal Server Error\n');
    });
  });
  server.on('upgrade', (req, stream, head) => {
    // the chat's messaging service has its own socket; the live channels the rest
    const url = urlOf(req);
    if (!url) stream.destroy();
    else if (url.pathname === '/im') im.handleUpgrade(req, stream, head);
    else live.handleUpgrade(req, stream, head);
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  boundPort = port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        live.close();
        im.close();
        server.close(() => resolveClose());
        // Keep-alive and hanging requests would otherwise hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
    ...control,
  };
}
