// The requests of the device entry form and its keyword chooser.
import { requestPage } from '../../core/list';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { keywordRequest, listRowSchema } from './keywordChooser';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export interface EntryApiDeps {
  request?: Request;
}

/** One page of the keyword chooser's list; a refused page for an unknown kind. */
export function keywordPage(
  extras: Parameters<typeof keywordRequest>[0],
  keyword: string,
  pageNum: number,
  deps: EntryApiDeps = {},
) {
  const asked = keywordRequest(extras, keyword, pageNum);
  if (!asked) return Promise.resolve({ ok: false as const });
  return requestPage(asked.url, asked.body, listRowSchema, { request: deps.request ?? realRequest });
}

/** A request that ended: "0000" or not, with the reply; or a failed exchange (the client has said so). */
export type Outcome<T = unknown> =
  { ok: true; data: T; message: string } | { ok: false; refused: boolean; message: string };

async function send(url: string, body: unknown, deps: EntryApiDeps, ns = false): Promise<Outcome> {
  const request = deps.request ?? realRequest;
  try {
    const reply = await request<unknown>(url, body, { ns });
    const message = typeof reply.message === 'string' ? reply.message : '';
    return reply.status === '0000'
      ? { ok: true, data: reply.data, message }
      : { ok: false, refused: true, message };
  } catch {
    return { ok: false, refused: false, message: '' };
  }
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** The device the edit form shows; a reply without a record is a refusal. */
export async function deviceById(
  id: unknown,
  deps: EntryApiDeps = {},
): Promise<Outcome<Record<string, unknown>>> {
  const r = await send('/fireDevice/getById', { id }, deps);
  if (!r.ok) return r;
  return isRecord(r.data) ? { ...r, data: r.data } : { ok: false, refused: true, message: '' };
}

/** Whether the device holds a tag already; only a "0000" reply says anything. */
export async function bindCheck(
  id: number,
  type: number,
  deps: EntryApiDeps = {},
): Promise<Outcome<{ bound: boolean }>> {
  const r = await send('/deviceQr/getQrByDeviceId', { id, type }, deps);
  if (!r.ok) return r;
  const flag = isRecord(r.data) ? r.data.bindFlag : undefined;
  return { ...r, data: { bound: Number(flag) === 1 } };
}

export const unbindDevice = (id: number, deps: EntryApiDeps = {}) =>
  send('/deviceQr/qrUnBindByDeviceId', { id }, deps);

export const bindCode = (
  body: { qrCode: string; deviceId: number; deviceCode: string; type: number },
  deps: EntryApiDeps = {},
) => send('/deviceQr/bindQr', body, deps);
