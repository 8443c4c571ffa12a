// The device form's rules: a new device, filling the form, chooser results, the validity period,
// validation, the kept values of a new device and the stored form of an offline save.
import { readJSON, type KeyValueStore } from '../../platform/store';
import { KEYS } from '../../core/keys';
import type { FormRecord } from '../../core/lm';
import type { BuildFloorResult } from '../buildFloor';
import type { DeviceCodeResult } from '../deviceChooser';
import type { FireDevice } from '../deviceApi';

/** The names shown in the chooser cells. */
export interface ShownNames {
  sname: string;
  ficitname: string;
  bname: string;
  fname: string;
}

export const newDevice = (): FireDevice => ({
  deviceCode: '',
  address: '',
  factory: '',
  sysId: null,
  ficitId: null,
  buildId: null,
  floorId: null,
  startTime: null,
  endTime: null,
  longitude: 0,
  latitude: 0,
});

export const noNames = (): ShownNames => ({ sname: '', ficitname: '', bname: '', fname: '' });

const name = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
/** A plain copy; reactive records included. */
const copy = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** The names a device carries, as the chooser cells show them. */
export const namesOf = (d: FireDevice): ShownNames => ({
  sname: name(d.sysName),
  ficitname: name(d.ficitName),
  bname: name(d.buildName),
  fname: name(d.floorName),
});

/** The kept values of a new device of the project; bad JSON reads as none. */
export function readKept(
  store: KeyValueStore,
  pid: unknown,
): { device: FireDevice; show: Partial<ShownNames> } | null {
  const device = readJSON<unknown>(store, KEYS.newDeviceItem(String(pid)));
  const show = readJSON<unknown>(store, KEYS.newDeviceShow(String(pid)));
  if (!isRecord(device)) return null;
  return { device: device as FireDevice, show: (isRecord(show) ? show : {}) as Partial<ShownNames> };
}

export function writeKept(store: KeyValueStore, pid: unknown, device: FireDevice, show: ShownNames): void {
  store.set(KEYS.newDeviceItem(String(pid)), JSON.stringify(device));
  store.set(KEYS.newDeviceShow(String(pid)), JSON.stringify(show));
}

/**
 * The form's device and names: a copy of the given device (edit mode), or a new device that
 * starts from the kept values, all but the device number.
 */
export function fillForm(
  given: FireDevice | null,
  kept: { device: FireDevice; show: Partial<ShownNames> } | null,
): { device: FireDevice; show: ShownNames; add: boolean } {
  if (given) return { device: { ...newDevice(), ...copy(given) }, show: namesOf(given), add: false };
  const device = newDevice();
  const show = noNames();
  if (kept) {
    const { deviceCode: _code, ...rest } = kept.device;
    Object.assign(device, copy(rest));
    const names = namesOf(kept.device);
    for (const k of Object.keys(names) as (keyof ShownNames)[]) if (names[k]) show[k] = names[k];
    for (const k of Object.keys(show) as (keyof ShownNames)[]) {
      const v = kept.show[k];
      if (typeof v === 'string') show[k] = v;
    }
  }
  return { device, show, add: true };
}

const has = (x: unknown) => x !== undefined && x !== null;

/** A chooser's result changes only the fields it carries. */
export function applySelector(
  device: FireDevice,
  show: ShownNames,
  selector: Partial<BuildFloorResult & DeviceCodeResult> | null,
): void {
  if (!selector) return;
  if (has(selector.bid)) device.buildId = selector.bid;
  if (has(selector.fid)) device.floorId = selector.fid;
  if (typeof selector.bname === 'string') show.bname = selector.bname;
  if (typeof selector.fname === 'string') show.fname = selector.fname;
  if (has(selector.systemId)) device.sysId = selector.systemId;
  if (has(selector.ficitId)) device.ficitId = selector.ficitId;
  if (typeof selector.sname === 'string') show.sname = selector.sname;
  if (typeof selector.ficitname === 'string') show.ficitname = selector.ficitname;
}

/** The calendar's bounds: January 1 ten years back to December 31 ten years on. */
export function periodBounds(now: Date): [string, string] {
  const y = now.getFullYear();
  return [`${y - 10}-01-01`, `${y + 10}-12-31`];
}

/** The chosen days as the device keeps them. */
export const periodOf = (days: readonly string[]) => ({
  startTime: `${days[0]} 00:00:00`,
  endTime: `${days[days.length - 1]} 23:59:59`,
});

const day = (x: unknown) => (typeof x === 'string' && x.length >= 10 ? x.slice(0, 10) : '');

/** "start -- end", with only one side " -- " beside it; '' with neither (the placeholder shows). */
export function periodText(startTime: unknown, endTime: unknown): string {
  const a = day(startTime);
  const b = day(endTime);
  if (!a && !b) return '';
  return `${a} -- ${b}`;
}

const CHECKS: [keyof FireDevice, string][] = [
  ['sysId', '请选择设备系统'],
  ['ficitId', '请选择设备类型'],
  ['deviceCode', '请输入设备编号'],
  ['buildId', '请选择建筑'],
  ['floorId', '请选择楼层'],
  ['address', '请输入详细地址'],
];

/** The first failing field's message, or null. */
export function checkForm(device: FireDevice): string | null {
  for (const [key, message] of CHECKS) {
    const value = device[key];
    const fails =
      typeof value === 'string'
        ? value.trim() === ''
        : value === undefined || value === null || value === 0 || value === false;
    if (fails) return message;
  }
  return null;
}

/** The device as a stored form keeps it: a whole body of the add request, names from the cells. */
export function storedDevice(device: FireDevice, show: ShownNames, pid: unknown): FireDevice {
  return {
    ...device,
    projectId: has(device.projectId) ? device.projectId : (pid as FireDevice['projectId']),
    buildName: show.bname,
    floorName: show.fname,
    sysName: show.sname,
    ficitName: show.ficitname,
  };
}

/** The columns of a kind-2 stored form that a save sets. */
export function storedColumns(device: FireDevice, show: ShownNames) {
  return {
    formData: JSON.stringify(device),
    param1: show.ficitname,
    param2: name(device.deviceCode),
    param3: `${show.bname}/${show.fname}/${name(device.address)}`,
  };
}

export function storedForm(device: FireDevice, show: ShownNames, pid: unknown): FormRecord {
  return {
    type: '设备录入',
    typeId: 2,
    refId: 0,
    ...storedColumns(device, show),
    param4: '',
    param5: pid as FormRecord['param5'],
  };
}

/** The stored form the offline centre hands over as `data`; anything but a JSON object reads as none. */
export function parseStoredForm(data: unknown): FireDevice | null {
  if (isRecord(data)) return data as FireDevice;
  if (typeof data !== 'string' || data === '') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? (parsed as FireDevice) : null;
  } catch {
    return null;
  }
}
