// The one-key upload: every waiting item of a kind in turn, its pictures first, then its request.
// Only an answer of the server ends a row; a lost exchange leaves it waiting for the next run.
import { ofUser, type LocalStore } from '../core/lm';
import { dateFormat } from '../core/format';
import type { UploadFailure } from '../core/photos';
import type { ServerReply } from '../core/types';
import type { SqlRow, SqlValue } from '../platform/sql';
import type { Entry } from './entries';
import type { Quality } from './startView';

export const UPLOAD_TEXT = {
  noNet: '当前无网络, ',
  weak: '当前网络弱, ',
  cannot: '暂时无法上传数据',
  nothing: '当前没有待上传数据',
  title: '正在上传',
  hint: '请不要离开页面，数据上传中请稍后',
  cancel: '取消上传',
  leaving: '当前正在上传数据, 返回会中断操作!',
  badData: '数据异常',
  badType: 'error type',
  lost: '与后台断开连接！',
  refused: '出了点问题，请联系管理员！',
  sending: '正在上传，请稍后',
  unsaved: '上传结果未能保存，请勿重复上传',
} as const;

export const UPLOAD_PATHS: Readonly<Record<number, string>> = {
  1: '/warningFailure/add',
  2: '/fireDevice/addFireDevice',
  5: '/flow/handle',
  3: '/replaceInfoResult/saveReplaceInfoResult',
  99: '/maintenanceTaskRecord/addMaintenanceTaskRecord',
};

/** A row ends only with an answer; `lost` leaves it waiting. */
export type RowOutcome =
  { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'lost'; message: string };

export interface UploadDeps {
  lm: LocalStore;
  /** The request client's promise form: rejects when the exchange fails. */
  send: (url: string, body: unknown, options: { ns: boolean; timeoutMs?: number }) => Promise<ServerReply>;
  uploadImg: (pictures: string[], waterMarkText: string, date: string) => Promise<string[] | UploadFailure>;
  /** False once the sign-in has lapsed: a reply then carried nothing. */
  signedIn: () => boolean;
  projectId: number | string;
  /** Only this user's rows (and those stored before rows named one) are sent. */
  userId?: number | string | null;
  timeoutMs?: number;
  now?: () => Date;
  /** The rows out at the server; one for the whole app unless given. */
  flights?: Flights;
  /** The waits before each further try of a write-back that failed. */
  retryMs?: readonly number[];
}

/**
 * The stored rows whose request is out, for the whole app: a list view started later, or a run of
 * another view, neither lists nor sends them again until their answer is written back. A row the
 * server answered but whose answer could not be written stays held for as long as the app runs.
 */
export function createFlights() {
  // row id -> the kind and task of its item
  const out = new Map<number, string>();
  const unsaved = new Map<number, string>();
  const landed = new Set<() => void>();
  const itemKey = (typeId: unknown, refId: unknown) => `${Number(typeId)}:${Number(refId) || 0}`;
  const held = (id: number) => out.has(id) || unsaved.has(id);
  return {
    /** Holds the rows; false (holding none) when one of them is held already. */
    claim(rows: readonly SqlRow[]): boolean {
      if (rows.some((r) => held(Number(r.id)))) return false;
      for (const r of rows) out.set(Number(r.id), itemKey(r.typeId, r.refId));
      return true;
    },
    /** The row's answer is written back (or it had none). */
    release(id: number): void {
      out.delete(id);
    },
    /** The server answered the row, but its answer is not stored: never send it again this start. */
    keepUnsaved(id: number): void {
      const key = out.get(id);
      out.delete(id);
      unsaved.set(id, key ?? '');
    },
    held,
    /** A row of this task (kind and task id) is held. */
    taskHeld(typeId: number, refId: number): boolean {
      const key = itemKey(typeId, refId);
      return [...out.values(), ...unsaved.values()].includes(key);
    },
    /** An item's rows are all written back. */
    landed(): void {
      for (const fn of [...landed]) fn();
    },
    onLanded(fn: () => void): () => void {
      landed.add(fn);
      return () => landed.delete(fn);
    },
  };
}
export type Flights = ReturnType<typeof createFlights>;

/** The app's one record of rows out at the server. */
export const flights: Flights = createFlights();

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const MULTI_ROW: readonly number[] = [3, 99];

function parseForm(formData: unknown): Record<string, unknown> | null {
  try {
    const form: unknown = JSON.parse(text(formData));
    return form !== null && typeof form === 'object' && !Array.isArray(form)
      ? (form as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** One stored row: its pictures, then its request. */
export async function sendRow(kind: number, row: SqlRow, deps: UploadDeps): Promise<RowOutcome> {
  const path = UPLOAD_PATHS[kind];
  if (!path) return { kind: 'refused', message: UPLOAD_TEXT.badType };
  const form = parseForm(row.formData);
  if (!form) return { kind: 'refused', message: UPLOAD_TEXT.badData };
  if (kind !== 2) {
    const pictures = Array.isArray(form.sitePicture)
      ? form.sitePicture.filter((p): p is string => typeof p === 'string' && p !== '')
      : [];
    if (pictures.length > 0) {
      const place = text(kind === 1 ? row.param3 : row.param1);
      const result = await deps.uploadImg(pictures, place, text(row.time));
      if (!Array.isArray(result)) {
        const message = result.message || UPLOAD_TEXT.refused;
        return result.lost ? { kind: 'lost', message } : { kind: 'refused', message };
      }
      form.sitePicture = result.join(',');
    } else if (typeof form.sitePicture !== 'string') form.sitePicture = '';
  }
  let reply: ServerReply;
  try {
    reply = await deps.send(path, form, { ns: true, timeoutMs: deps.timeoutMs });
  } catch {
    return { kind: 'lost', message: UPLOAD_TEXT.lost };
  }
  if (!deps.signedIn()) return { kind: 'lost', message: UPLOAD_TEXT.lost };
  if (reply.status === '0000') return { kind: 'done' };
  return { kind: 'refused', message: text(reply.message) || UPLOAD_TEXT.refused };
}

/** The waiting rows an item sends, in stored order. */
export async function rowsOf(
  entry: Entry,
  lm: LocalStore,
  userId?: number | string | null,
): Promise<SqlRow[]> {
  const [mine, user] = ofUser(userId);
  const rows =
    entry.source === 'form'
      ? await lm.getData(`id = ? AND p = 0${mine}`, [entry.id, ...user])
      : await lm.getData(`typeId = ? AND refId = ? AND p = 0${mine} ORDER BY id`, [
          entry.typeId,
          entry.id,
          ...user,
        ]);
  if (!rows) return [];
  return entry.typeId === 5 ? rows.slice(0, 1) : rows;
}

export type ItemResult =
  | { kind: 'done' }
  | { kind: 'failed'; message: string }
  /** Its rows are out in another run: nothing sent. */
  | { kind: 'skipped' }
  /** The server answered a row, but the answer could not be stored: the run must stop. */
  | { kind: 'unsaved' };

const DEFAULT_RETRY_MS: readonly number[] = [100, 400];

async function writeBack(
  deps: UploadDeps,
  ids: readonly SqlValue[],
  set: Readonly<Record<string, SqlValue>>,
): Promise<boolean> {
  const condition = `id IN (${ids.map(() => '?').join(', ')})`;
  const waits = deps.retryMs ?? DEFAULT_RETRY_MS;
  for (let attempt = 0; ; attempt++) {
    if (await deps.lm.updateData(condition, ids, set)) return true;
    const wait = waits[attempt];
    if (wait === undefined) return false;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * Sends one item and writes each row back as its answer comes, so a closed app loses at most the
 * row in flight; once the item ends, its answered rows share its failure text and upload time.
 */
export async function uploadItem(entry: Entry, deps: UploadDeps): Promise<ItemResult> {
  const flight = deps.flights ?? flights;
  const all = await rowsOf(entry, deps.lm, deps.userId);
  if (all.length === 0) return { kind: 'failed', message: UPLOAD_TEXT.badData };
  // rows out in another run (or answered but not stored) are not sent again
  const rows = all.filter((r) => !flight.held(Number(r.id)));
  if (rows.length === 0 || !flight.claim(rows)) return { kind: 'skipped' };
  const multi = MULTI_ROW.includes(entry.typeId);
  const failures: string[] = [];
  const refusals: string[] = [];
  const answered: SqlValue[] = [];
  let stamp: string | null = null;
  try {
    for (const [i, row] of rows.entries()) {
      const id = row.id ?? null;
      const outcome = await sendRow(entry.typeId, row, deps);
      const own = outcome.kind === 'done' ? '' : multi ? `${i + 1}、${outcome.message}` : outcome.message;
      if (own) failures.push(own);
      if (outcome.kind === 'lost') {
        // no answer: the row waits for the next run with its reason
        await deps.lm.updateData('id = ?', [id], { msg: own });
        flight.release(Number(id));
        continue;
      }
      if (outcome.kind === 'refused') refusals.push(own);
      stamp ??= dateFormat((deps.now ?? (() => new Date()))(), 'yyyy-MM-dd hh:mm:ss');
      if (!(await writeBack(deps, [id], { p: 100, msg: own, time: stamp, param5: deps.projectId }))) {
        flight.keepUnsaved(Number(id));
        return { kind: 'unsaved' };
      }
      answered.push(id);
      flight.release(Number(id));
    }
    // the item's text on every answered row: the history shows the item once, with its result
    if (multi && refusals.length > 0 && answered.length > 1)
      await writeBack(deps, answered, { msg: refusals.join('') });
  } finally {
    for (const row of rows) flight.release(Number(row.id));
    flight.landed();
  }
  return failures.length === 0 ? { kind: 'done' } : { kind: 'failed', message: failures.join('') };
}

/** The refusal of a press, or null when a run may start. */
export function gate(net: Quality | null): string | null {
  if (net === 1) return null;
  return (net === -1 ? UPLOAD_TEXT.noNet : UPLOAD_TEXT.weak) + UPLOAD_TEXT.cannot;
}

/** The entries a run sends: waiting forms and tasks with waiting results, in list order. */
export function itemsOf(entries: readonly Entry[]): Entry[] {
  return entries.filter((e) => (e.source === 'form' ? e.p === 0 : e.lstate === 1));
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

const round2 = (v: number) => Math.round(v * 100) / 100;
export const PROGRESS_CAP = 99.66;

/** The bar of a run of n items: each item creeps through its slot, the bar never goes back. */
export function createProgress(
  n: number,
  bar: { get(): number; set(value: number): void },
  random: () => number = Math.random,
  timers: Timers = realTimers,
) {
  const slot = 100 / n;
  const step = slot / 10;
  let timer: unknown = null;
  const stop = () => {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
  };
  return {
    start(i: number) {
      stop();
      const base = Math.floor(slot * i);
      let creep = 0;
      timer = timers.setInterval(() => {
        creep = round2(creep + random() * step);
        if (creep > slot) creep = Math.floor(slot);
        const value = base + creep;
        bar.set(value > PROGRESS_CAP ? PROGRESS_CAP : round2(Math.max(bar.get(), value)));
      }, 100);
    },
    stop,
  };
}

export interface RunState {
  /** The dialog is open. */
  uploading: boolean;
  /** The bar, 0 to 99.66. */
  s: number;
}

export interface RunHooks {
  toast(text: string): void;
  /** An item failed: its entry shows the text while the dialog is open. */
  failed(entry: Entry, message: string): void;
  /** The dialog closed (end or cancel): the list reloads. */
  closed(): void;
}

export function createUploadRun(
  deps: UploadDeps,
  hooks: RunHooks,
  state: RunState = { uploading: false, s: 0 },
  progressOptions: { random?: () => number; timers?: Timers } = {},
) {
  // true from the start of a run until its last item is written back, also after a cancel
  let busy = false;
  let cancelled = false;
  let progress: ReturnType<typeof createProgress> | null = null;

  async function run(entries: readonly Entry[], net: Quality | null): Promise<void> {
    const refusal = gate(net);
    if (refusal) return hooks.toast(refusal);
    if (busy) return;
    const items = itemsOf(entries);
    if (items.length === 0) return hooks.toast(UPLOAD_TEXT.nothing);
    busy = true;
    cancelled = false;
    state.s = 0;
    state.uploading = true;
    progress = createProgress(
      items.length,
      { get: () => state.s, set: (v) => (state.s = v) },
      progressOptions.random,
      progressOptions.timers,
    );
    try {
      for (const [i, item] of items.entries()) {
        if (cancelled) break;
        progress.start(i);
        let result: ItemResult;
        try {
          result = await uploadItem(item, deps);
        } catch {
          result = { kind: 'failed', message: UPLOAD_TEXT.lost };
        }
        progress.stop();
        if (result.kind === 'failed') hooks.failed(item, result.message);
        if (result.kind === 'unsaved') {
          hooks.toast(UPLOAD_TEXT.unsaved);
          break;
        }
      }
    } finally {
      progress.stop();
      busy = false;
      if (!cancelled) {
        state.uploading = false;
        hooks.closed();
      }
    }
  }

  /** "取消上传": the dialog closes at once; the item in flight still finishes and is written back. */
  function cancel(): void {
    if (!state.uploading) return;
    cancelled = true;
    progress?.stop();
    state.uploading = false;
    state.s = 0;
    hooks.closed();
  }

  return { state, run, cancel, isBusy: () => busy };
}
