import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord, type SeedUser } from '../seed';
import type { FixtureState } from '../state';

/** Any JSON-serialisable value; usually `{ status, message?, data? }`. */
export type Envelope = unknown;

export interface HandlerContext {
  state: FixtureState;
  /** The bare token from the `Authentication` header. */
  token: string | null;
  /** The seed user holding that token. */
  user: SeedUser | null;
  /** `http://host:port` as the caller reached this server, for addresses handed out. */
  origin: string;
}

export type Handler = (body: unknown, ctx: HandlerContext) => Envelope | Promise<Envelope>;

/** GET handlers write the response themselves, since downloads are not JSON. */
export type GetHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: HandlerContext,
) => void | Promise<void>;

/** A multipart POST, its form already read; `origin` is how the app reached the server. */
export type FormHandler = (
  form: FormData,
  ctx: HandlerContext & { origin: string },
) => Envelope | Promise<Envelope>;

/** Paths are relative to `/api`, e.g. `/login`. */
export class RouteTable {
  readonly posts = new Map<string, Handler>();
  readonly gets = new Map<string, GetHandler>();
  readonly forms = new Map<string, FormHandler>();

  form(path: string, handler: FormHandler): void {
    if (this.forms.has(path)) throw new Error(`POST ${path} is registered twice`);
    this.forms.set(path, handler);
  }

  post(path: string, handler: Handler): void {
    if (this.posts.has(path)) throw new Error(`POST ${path} is registered twice`);
    this.posts.set(path, handler);
  }

  get(path: string, handler: GetHandler): void {
    if (this.gets.has(path)) throw new Error(`GET ${path} is registered twice`);
    this.gets.set(path, handler);
  }

  /** A GET handler for every path under a folder, e.g. `/map/tile/` for each tile. */
  getUnder(prefix: string, handler: GetHandler): void {
    if (!prefix.endsWith('/')) throw new Error(`GET folder ${prefix} must end with /`);
    this.get(prefix, handler);
  }

  /** The handler of a GET path: its own, else the nearest folder's. */
  getHandler(path: string): GetHandler | undefined {
    const own = this.gets.get(path);
    if (own) return own;
    for (let end = path.lastIndexOf('/'); end > 0; end = path.lastIndexOf('/', end - 1)) {
      const folder = this.gets.get(path.slice(0, end + 1));
      if (folder) return folder;
    }
    return undefined;
  }
}

export function ok(data?: unknown, message?: string): Envelope {
  return {
    status: '0000',
    ...(message === undefined ? {} : { message }),
    ...(data === undefined ? {} : { data }),
  };
}

export function refuse(message: string, status = '1001'): Envelope {
  return { status, message };
}

/** The body's fields, or none when the app sent something other than an object. */
export function fields(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}
