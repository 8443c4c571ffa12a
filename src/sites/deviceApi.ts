// The device ledger's requests: the list, its statistics, the next device number and the two saves.
import * as v from 'valibot';
import { countOr } from '../core/decode';
import { requestPage, type PageOutcome } from '../core/list';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';
import { deviceListFields, fetchData, type ApiDeps, type Request } from './api';

export const DEVICE_URLS = {
  list: '/fireDevice/list',
  statistics: '/fireDevice/staticDevice',
  nextCode: '/fireSys/getSysFicitId',
  add: '/fireDevice/addFireDevice',
  update: '/fireDevice/updateFireDevice',
} as const;

type Id = string | number;

/** A device as the ledger lists it and the form sends it; fields beyond these are kept as they come. */
export interface FireDevice {
  id?: Id | null;
  projectId?: Id | null;
  deviceCode?: string | null;
  sysId?: Id | null;
  sysName?: string | null;
  ficitId?: Id | null;
  ficitName?: string | null;
  buildId?: Id | null;
  buildName?: string | null;
  floorId?: Id | null;
  floorName?: string | null;
  address?: string | null;
  factory?: string | null;
  longitude?: number | string | null;
  latitude?: number | string | null;
  startTime?: string | null;
  endTime?: string | null;
  faultStatus?: number | string | null;
  expiredStatus?: number | string | null;
  [key: string]: unknown;
}

const id = v.union([v.number(), v.string()]);
const text = v.optional(v.nullable(v.string()));
const numberish = v.optional(v.nullable(v.union([v.number(), v.string()])));

export const deviceRow = v.looseObject({
  ...deviceListFields,
  projectId: v.optional(v.nullable(id)),
  sysName: text,
  factory: text,
  longitude: numberish,
  latitude: numberish,
  startTime: text,
  endTime: text,
  faultStatus: numberish,
  expiredStatus: numberish,
});

/** The filter of the ledger list; null is no restriction. */
export interface DeviceFilter {
  projectId: unknown;
  sysId?: Id | null;
  ficitId?: Id | null;
  buildId?: Id | null;
  floorId?: Id | null;
  expiredStatus?: number | null;
  faultStatus?: number | null;
}

/** One page of the ledger; a refusal, a failed exchange or a page without a `rows` list is a refused page. */
export function listDevices(
  page: { pageNum: number; pageSize: number },
  t: DeviceFilter,
  deps: ApiDeps = {},
): Promise<PageOutcome<FireDevice>> {
  return requestPage(DEVICE_URLS.list, { ...page, t: { ...t } }, deviceRow, {
    request: deps.request,
    ...(deps.say ? { dialogs: { toast: deps.say } } : {}),
  }) as Promise<PageOutcome<FireDevice>>;
}

const statistics = v.pipe(
  v.unknown(),
  v.transform((x) => (typeof x === 'object' && x !== null ? x : {})),
  v.object({ deviceNum: countOr(0), faultNum: countOr(0), overdueNum: countOr(0) }),
);
export type DeviceStatistics = v.InferOutput<typeof statistics>;

/** The project's counts; each 0 when the reply lacks it. */
export const deviceStatistics = (projectId: unknown, deps: ApiDeps = {}) =>
  fetchData(DEVICE_URLS.statistics, { projectId }, statistics, deps);

const nextCode = v.pipe(
  v.unknown(),
  v.transform((x) => {
    const code = typeof x === 'object' && x !== null ? (x as Record<string, unknown>).deviceCode : null;
    return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  }),
);

/** The next free device number for a system and type; '' when the server suggests none. */
export const nextDeviceCode = (sysId: unknown, ficitId: unknown, deps: ApiDeps = {}) =>
  fetchData(DEVICE_URLS.nextCode, { sysId, ficitId }, nextCode, deps);

export type SaveOutcome =
  | { ok: true; message: string }
  /** `message` is what is left to say: the client has already said a missing or 404 message. */
  | { ok: false; message: string | null };

const present = (x: unknown) => x !== undefined && x !== null;

/** The update path for a device the server knows (it has an `id`), else the add path. */
export const savePath = (device: { id?: unknown }) =>
  present(device.id) ? DEVICE_URLS.update : DEVICE_URLS.add;

/**
 * Posts the whole device to its save path, silently. A refusal answers the message to show; a
 * failed exchange answers none, since the client has shown "与后台断开连接！".
 */
export async function saveDevice(device: FireDevice, deps: ApiDeps = {}): Promise<SaveOutcome> {
  const request = deps.request ?? (realRequest as Request);
  let reply: ServerReply<unknown>;
  try {
    reply = await request<unknown>(savePath(device), device, { ns: true });
  } catch {
    return { ok: false, message: null };
  }
  const message = typeof reply.message === 'string' ? reply.message : '';
  if (reply.status === '0000') return { ok: true, message };
  return { ok: false, message: message && reply.status !== 404 ? message : null };
}
