/*
 * Holds the fixture server's data in memory: users, records, uploads, a log of received requests
 * and a queue of scripted behaviours. The constructor keeps a parsed seed that reset() clones into
 * the live fields, so edits to those never reach the starting data. Seeds and behaviours are
 * parsed before they are stored, and bad ones raise InvalidInput, which the server answers with a
 * 400. For an API call the server records the request, then takes a scripted behaviour, and only
 * then looks up the user by token.
 */
import { InvalidInput, isRecord, parseSeed, parseSeedPatch, type Seed, type SeedUser } from './seed';

export type NextMode = 'refuse' | 'fail' | 'hang' | 'reply' | 'text' | 'delay' | 'wait';

export interface NextBehaviour {
  path: string;
  mode: NextMode;
  message?: string;
  status?: string;
  reply?: unknown;
  times?: number;
  /** `delay`: how long the request waits before the ordinary answer (0 lets one through). */
  ms?: number;
}

export interface RecordedRequest {
  path: string;
  method: string;
  headers: { authentication?: string; 'content-type'?: string };
  body: unknown;
  /** Milliseconds since the epoch. */
  at: number;
}

const MODES: readonly NextMode[] = ['refuse', 'fail', 'hang', 'reply', 'text', 'delay', 'wait'];

export function parseNext(input: unknown): NextBehaviour {
  if (!isRecord(input)) throw new InvalidInput('next must be an object');
  // An omitted times means one play; null is not defaulted and fails the integer check below.
  const { path, mode, message, status, times = 1, ms } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new InvalidInput('next.path must be an API path such as /login');
  }
  if (!MODES.includes(mode as NextMode))
    throw new InvalidInput(`next.mode must be one of ${MODES.join(', ')}`);
  if (message !== undefined && typeof message !== 'string')
    throw new InvalidInput('next.message must be a string');
  if (status !== undefined && typeof status !== 'string')
    throw new InvalidInput('next.status must be a string');
  if (!Number.isInteger(times) || (times as number) < 1)
    throw new InvalidInput('next.times must be a positive integer');
  // Tests for the key, not its value, so a reply of null is accepted.
  if (mode === 'reply' && !('reply' in input)) throw new InvalidInput('next.reply is required in reply mode');
  if (ms !== undefined && (!Number.isInteger(ms) || (ms as number) < 0))
    throw new InvalidInput('next.ms must be a whole number of milliseconds');
  // Copies just the named fields, detached from the caller's object.
  return structuredClone({ path, mode, message, status, reply: input.reply, times, ms } as NextBehaviour);
}

/** Everything the fixture remembers between requests; no I/O, so it can be tested on its own. */
export interface StoredUpload {
  type: string;
  bytes: Buffer;
}

export class FixtureState {
  users: SeedUser[] = [];
  /** Pictures received by the upload, by file name. */
  uploads = new Map<string, StoredUpload>();
  records: Record<string, unknown[]> = {};
  private readonly initial: Seed;
  private received: RecordedRequest[] = [];
  private pending: (NextBehaviour & { times: number })[] = [];

  constructor(seed: Seed) {
    this.initial = parseSeed(seed);
    this.reset();
  }

  reset(): void {
    const { users, records } = structuredClone(this.initial);
    this.users = users;
    this.records = records;
    this.uploads.clear();
    this.received = [];
    this.pending = [];
  }

  applySeed(input: unknown): void {
    const patch = parseSeedPatch(input);
    if (patch.users) this.users = patch.users;
    // Replaces whole lists by key: { a: [3] } over { a: [1, 2], b: [5] } leaves { a: [3], b: [5]
    // }.
    if (patch.records) Object.assign(this.records, patch.records);
  }

  userByToken(token: string | null): SeedUser | null {
    // A null or empty token yields null without a search.
    return (token && this.users.find((u) => u.token === token)) || null;
  }

  recordRequest(request: RecordedRequest): void {
    // Cloned because the server hands the same body to the handler afterwards, and changes there
    // must not alter the log.
    this.received.push(structuredClone(request));
  }

  requests(path?: string): RecordedRequest[] {
    return structuredClone(path === undefined ? this.received : this.received.filter((r) => r.path === path));
  }

  queueNext(input: unknown): void {
    this.pending.push(parseNext(input) as NextBehaviour & { times: number });
  }

  /** The scripted behaviour for this call, if any; behaviours for one path play in the order queued. */
  takeNext(path: string): NextBehaviour | null {
    const index = this.pending.findIndex((b) => b.path === path);
    if (index < 0) return null;
    const behaviour = this.pending[index]!;
    // Counts down on the queued object itself. With times 2 the first call leaves 1 and keeps it
    // queued; the second reaches 0 and removes it. parseNext guarantees a whole number of at least
    // 1, so zero is always hit exactly.
    behaviour.times -= 1;
    if (behaviour.times === 0) this.pending.splice(index, 1);
    return behaviour;
  }
}
