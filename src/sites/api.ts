import * as v from 'valibot';
import { dialogs } from '../platform/dialogs';
import { anyId, countOr, decodeData, label, looseList, type Decoded } from '../core/decode';
import { requestPage } from '../core/list/pageRequest';
import type { PageOutcome } from '../core/list/usePagedList';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';

export type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

const optionalNumber = v.optional(v.nullable(v.union([v.number(), v.string()])), null);

const buildRow = v.looseObject({
  id: anyId,
  name: label,
  projectId: v.optional(v.unknown()),
  longitude: optionalNumber,
  latitude: optionalNumber,
  areaCode: optionalNumber,
  detailAddress: v.optional(v.nullable(v.string()), null),
  positiveFloorSize: optionalNumber,
  negativeFloorSize: optionalNumber,
  buildHigh: optionalNumber,
  acreage: optionalNumber,
});
/** A building as the server sends it. */
export type Building = v.InferOutput<typeof buildRow>;

const idName = v.object({ id: anyId, name: label });
/** A building or floor as the choosers list it. */
export type IdName = v.InferOutput<typeof idName>;

export const BUILD_URLS = {
  all: '/build/findOneProjectAllBuild',
  byId: '/build/getById',
  add: '/build/addBuild',
  update: '/build/updateBuild',
  remove: '/build/deleteBuild',
  list: '/build/list',
  floors: '/buildFloor/list',
} as const;

export interface ApiDeps {
  request?: Request;
  say?: (text: string) => void;
}

/** One request, decoded; every outcome settles, a refusal or failure as `{ ok: false }`. */
export async function fetchData<S extends v.GenericSchema>(
  url: string,
  body: unknown,
  schema: S,
  deps: ApiDeps = {},
): Promise<Decoded<v.InferOutput<S>>> {
  const request = deps.request ?? (realRequest as Request);
  try {
    const reply = await request<unknown>(url, body);
    return decodeData(reply, schema, deps.say ?? ((t) => dialogs().toast(t)));
  } catch {
    return { ok: false }; // the request client has said the exchange failed
  }
}

export const projectBuildings = (pid: unknown, userId: unknown, deps?: ApiDeps) =>
  fetchData(BUILD_URLS.all, { id: pid, userId }, looseList(buildRow), deps);

export const getBuilding = (bid: unknown, deps?: ApiDeps) =>
  fetchData(BUILD_URLS.byId, { id: bid }, buildRow, deps);

export const saveBuilding = (edit: boolean, body: Record<string, unknown>, deps?: ApiDeps) =>
  fetchData(edit ? BUILD_URLS.update : BUILD_URLS.add, body, v.unknown(), deps);

export const deleteBuildings = (ids: readonly (string | number)[], deps?: ApiDeps) =>
  fetchData(BUILD_URLS.remove, { ids: ids.join(',') }, v.unknown(), deps);

export const listBuildings = (projectId: unknown, nameLike: string, deps?: ApiDeps) =>
  fetchData(BUILD_URLS.list, { projectId, nameLike }, looseList(idName), deps);

export const listFloors = (buildId: unknown, deps?: ApiDeps) =>
  fetchData(BUILD_URLS.floors, { buildId }, looseList(idName), deps);

// Systems, device types and devices, as the choosers read them.

const maybeId = v.optional(v.nullable(v.union([v.number(), v.string()])), null);

const sysRow = v.object({ id: anyId, sysName: label });
/** A fire-protection system of a project (`fireSys`). */
export type FireSys = v.InferOutput<typeof sysRow>;

const ficitRow = v.object({
  id: anyId,
  sysId: maybeId,
  facilitiesName: label,
  deviceNum: countOr(0),
});
/** A device type (`fireFicit`); `deviceNum` 0 when the server gave none. */
export type FireFicit = v.InferOutput<typeof ficitRow>;

const idOrNone = v.optional(v.nullable(v.union([v.number(), v.string()])));
/** A name, also one sent as a number; null and missing stay as they came. */
const nameOrNone = v.optional(
  v.nullable(
    v.pipe(
      v.union([v.string(), v.number()]),
      v.transform((x) => String(x)),
    ),
  ),
);

/** The fields of a `/fireDevice/list` row that the ledger and the choosers both read. */
export const deviceListFields = {
  id: idOrNone,
  deviceCode: label,
  sysId: idOrNone,
  ficitId: idOrNone,
  ficitName: nameOrNone,
  buildId: idOrNone,
  buildName: nameOrNone,
  floorId: idOrNone,
  floorName: nameOrNone,
  address: nameOrNone,
};

type Id = string | number;

/** A device as the choosers list it. */
export interface DeviceRow {
  id: Id;
  deviceCode: string;
  ficitName: string;
  sysId: Id | null;
  ficitId: Id | null;
  buildId: Id | null;
  floorId: Id | null;
  buildName: string;
  floorName: string;
  address: string;
}

// a row without an id cannot be chosen: its page does not decode
const deviceRow = v.pipe(
  v.object(deviceListFields),
  v.check((r) => v.is(anyId, r.id)),
  v.transform((r): DeviceRow => ({
    id: r.id as Id,
    deviceCode: r.deviceCode,
    ficitName: r.ficitName ?? '',
    sysId: r.sysId ?? null,
    ficitId: r.ficitId ?? null,
    buildId: r.buildId ?? null,
    floorId: r.floorId ?? null,
    buildName: r.buildName ?? '',
    floorName: r.floorName ?? '',
    address: r.address ?? '',
  })),
);

export const DEVICE_CHOOSER_URLS = {
  systems: '/fireSys/listNoPage',
  addSystem: '/fireSys/add',
  types: '/fireFicit/listNoPage',
  typePage: '/fireFicit/list',
  addType: '/fireFicit/add',
  devices: '/fireDevice/list',
} as const;

/** Without a keyword the body holds the project alone. */
export const listSystems = (projectId: unknown, keyword?: string, deps?: ApiDeps) =>
  fetchData(
    DEVICE_CHOOSER_URLS.systems,
    keyword === undefined ? { projectId } : { projectId, keyword },
    looseList(sysRow),
    deps,
  );

export interface TypeQuery {
  projectId: unknown;
  /** The selected system; left out of the body when undefined. */
  sysId?: string | number | null;
  keyword2: string;
  /** Counts each type's devices on this floor only. */
  floorId?: string | number | null;
}

/** `deviceNum` 9 is what the server expects of this list. */
export const listTypes = (q: TypeQuery, deps?: ApiDeps) =>
  fetchData(DEVICE_CHOOSER_URLS.types, { ...q, deviceNum: 9 }, looseList(ficitRow), deps);

/** One page of a system's device types. */
export const listTypePage = (
  t: { sysId: unknown; projectId: unknown },
  page: { pageNum: number; pageSize: number },
  deps?: ApiDeps,
): Promise<PageOutcome<FireFicit>> =>
  requestPage(DEVICE_CHOOSER_URLS.typePage, { ...page, t: { ...t } }, ficitRow, {
    request: deps?.request,
    dialogs: deps?.say ? { toast: deps.say } : undefined,
  });

export interface DeviceQuery {
  projectId: unknown;
  ficitId?: string | number | null;
  buildId?: string | number | null;
  floorId?: string | number | null;
  keyword?: string;
}

export const listDevices = (
  t: DeviceQuery,
  page: { pageNum: number; pageSize: number },
  deps?: ApiDeps,
): Promise<PageOutcome<DeviceRow>> =>
  requestPage(DEVICE_CHOOSER_URLS.devices, { ...page, t: { ...t } }, deviceRow, {
    request: deps?.request,
    dialogs: deps?.say ? { toast: deps.say } : undefined,
  });

/** What an add answered: its `message` is for the user either way. */
export type AddOutcome = { ok: boolean; message: string };

async function add(url: string, body: unknown, ns: boolean, deps: ApiDeps = {}): Promise<AddOutcome | null> {
  const request = deps.request ?? (realRequest as Request);
  try {
    const reply = await request<unknown>(url, body, { ns });
    return { ok: reply.status === '0000', message: typeof reply.message === 'string' ? reply.message : '' };
  } catch {
    return null; // the request client has said the exchange failed
  }
}

export const addSystem = (sysName: string, projectId: unknown, deps?: ApiDeps) =>
  add(DEVICE_CHOOSER_URLS.addSystem, { sysName, projectId }, false, deps);

/** Sent silent: the screen says what the server answered. */
export const addType = (facilitiesName: string, sysId: unknown, projectId: unknown, deps?: ApiDeps) =>
  add(DEVICE_CHOOSER_URLS.addType, { facilitiesName, sysId, projectId }, true, deps);
