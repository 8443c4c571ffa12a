import * as v from 'valibot';
import { dialogs } from '../platform/dialogs';
import { anyId, decodeData, label, looseList, type Decoded } from '../core/decode';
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
async function fetchData<S extends v.GenericSchema>(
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
