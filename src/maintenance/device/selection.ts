// The device selection of a maintenance form, shared by the form and the two chooser pages through
// the stored key `deviceObj`: per system id its name and, per device type id, the chosen device ids.
import { KEYS } from '../../core/keys';
import { readJSON, writeJSON, type KeyValueStore } from '../../platform/store';

type Id = string | number;

/** Chosen device ids of one type, each with the value null. */
export type TypeChoice = Record<string, null>;
export interface SystemChoice {
  name: string;
  types: Record<string, TypeChoice>;
}
export type DeviceObj = Record<string, SystemChoice>;

/** A device of a loaded task. */
export interface TaskDeviceRef {
  id: Id;
  sysId: Id | null;
  sysName: string;
  ficitId: Id | null;
}

const given = (x: unknown): x is Id =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '');

/** The selection of a loaded task's devices; a device without system or type has no place in it. */
export function fromDeviceList(list: readonly TaskDeviceRef[]): DeviceObj {
  const obj: DeviceObj = {};
  for (const d of list) {
    if (!given(d.sysId) || !given(d.ficitId) || !given(d.id)) continue;
    const sys = (obj[String(d.sysId)] ??= { name: d.sysName, types: {} });
    (sys.types[String(d.ficitId)] ??= {})[String(d.id)] = null;
  }
  return obj;
}

export const typeIds = (obj: DeviceObj, sysId: Id, typeId: Id): string[] =>
  Object.keys(obj[String(sysId)]?.types[String(typeId)] ?? {});

export const typeCount = (obj: DeviceObj, sysId: Id, typeId: Id): number =>
  typeIds(obj, sysId, typeId).length;

export function systemCount(obj: DeviceObj, sysId: Id): number {
  const types = obj[String(sysId)]?.types ?? {};
  return Object.values(types).reduce((n, t) => n + Object.keys(t).length, 0);
}

/** Every chosen device id, system by system. */
export const allDeviceIds = (obj: DeviceObj): string[] =>
  Object.values(obj).flatMap((s) => Object.values(s.types).flatMap((t) => Object.keys(t)));

/** The selection with one type's set replaced; the system keeps its place even when the set is empty. */
export function withType(
  obj: DeviceObj,
  sysId: Id,
  sysName: string,
  typeId: Id,
  ids: Iterable<Id>,
): DeviceObj {
  const sys = obj[String(sysId)];
  const set: TypeChoice = {};
  for (const id of ids) set[String(id)] = null;
  return {
    ...obj,
    [String(sysId)]: { name: sysName, types: { ...(sys?.types ?? {}), [String(typeId)]: set } },
  };
}

/** One device in or out of its type's set. */
export function toggleDevice(
  obj: DeviceObj,
  sysId: Id,
  sysName: string,
  typeId: Id,
  deviceId: Id,
): DeviceObj {
  const ids = new Set(typeIds(obj, sysId, typeId));
  const id = String(deviceId);
  if (ids.has(id)) ids.delete(id);
  else ids.add(id);
  return withType(obj, sysId, sysName, typeId, ids);
}

/** Every listed device is chosen (and at least one is listed): the mark of "全选". */
export function allListedChosen(obj: DeviceObj, sysId: Id, typeId: Id, listed: readonly Id[]): boolean {
  const ids = new Set(typeIds(obj, sysId, typeId));
  return listed.length > 0 && listed.every((id) => ids.has(String(id)));
}

/**
 * "全选" over the listed devices only: all chosen takes them out, else adds them; devices that
 * are not listed keep their place.
 */
export function toggleListed(
  obj: DeviceObj,
  sysId: Id,
  sysName: string,
  typeId: Id,
  listed: readonly Id[],
): DeviceObj {
  const ids = new Set(typeIds(obj, sysId, typeId));
  const out = allListedChosen(obj, sysId, typeId, listed);
  for (const id of listed) {
    if (out) ids.delete(String(id));
    else ids.add(String(id));
  }
  return withType(obj, sysId, sysName, typeId, ids);
}

export function dropSystem(obj: DeviceObj, sysId: Id): DeviceObj {
  const { [String(sysId)]: _gone, ...rest } = obj;
  return rest;
}

/** The systems in the selection, for the form's marks. */
export const systemsOf = (obj: DeviceObj): { id: string; name: string }[] =>
  Object.entries(obj).map(([id, s]) => ({ id, name: s.name }));

const isObject = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);

/** The stored selection; absent, bad JSON or a wrong shape reads as none. Unreadable parts are left out. */
export function readDeviceObj(store: KeyValueStore): DeviceObj | null {
  const raw = readJSON<unknown>(store, KEYS.deviceObj);
  if (!isObject(raw)) return null;
  const obj: DeviceObj = {};
  for (const [sysId, sys] of Object.entries(raw)) {
    if (!isObject(sys)) continue;
    const types: Record<string, TypeChoice> = {};
    if (isObject(sys.types))
      for (const [typeId, set] of Object.entries(sys.types)) {
        if (!isObject(set)) continue;
        types[typeId] = Object.fromEntries(Object.keys(set).map((id) => [id, null]));
      }
    obj[sysId] = { name: typeof sys.name === 'string' ? sys.name : String(sys.name ?? ''), types };
  }
  return obj;
}

export function writeDeviceObj(store: KeyValueStore, obj: DeviceObj): void {
  writeJSON(store, KEYS.deviceObj, obj);
}
