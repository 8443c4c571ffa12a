// The device chooser and the multi-device chooser: how to open them and what they hand back.
import type { PageContext, PageWindow } from '../platform/host';
import { DEVICE_CHOOSER_PAGE, MULTI_DEVICE_CHOOSER_PAGE } from './paths';

export { DEVICE_CHOOSER_PAGE, MULTI_DEVICE_CHOOSER_PAGE };

/** The event both choosers answer with: a `DeviceCodeResult`, or a `ChosenDevice[]` from the multi chooser. */
export const DEVICE_CODE_EVENT = 'deviceCode';
/** The event that hands the multi chooser the devices already chosen. */
export const INIT_DEVICE_EVENT = 'initDevice';

/** Device id of "a system and type, no particular device". */
export const NO_DEVICE_ID = 10;
/** The unidentified device, the one device of the unidentified type. */
export const UNKNOWN_DEVICE_ID = 11;
export const UNKNOWN_DEVICE_NAME = '未知设备';
export const UNKNOWN_TYPE_ID = 236;

type Id = string | number;

export interface DeviceChooserExtras {
  /** Project: every request's `projectId`, and the base package offline. */
  pid: unknown;
  systemId?: Id | null;
  sname?: string | null;
  ficitId?: Id | null;
  /** Shown as chosen in the device panel. */
  deviceId?: Id | null;
  /** The opener's building and floor: the panel lists only their devices, `fid` counts per floor. */
  bid?: Id | null;
  fid?: Id | null;
  /** End at the type and offer adding systems and types. */
  oc?: boolean;
  /** The opener works offline: read the base package, as with the offline flag set. */
  lm?: boolean;
}

/**
 * The single chooser's answer. A type alone carries `deviceId` 10 and `sname`; a device row its own
 * id, code, address and (when it has them) building and floor; "确定" in the panel the type with 10.
 * Fields without a value are absent, so a form merging it keeps its own building and floor.
 */
export interface DeviceCodeResult {
  systemId: Id;
  sname?: string;
  ficitId: Id;
  /** The type's name (`fname` is the floor's). */
  ficitname: string;
  deviceId: Id;
  devicecode: string;
  address: string;
  bid?: Id;
  bname?: string;
  fid?: Id;
  fname?: string;
}

/** One device of the multi chooser's set. */
export interface ChosenDevice {
  id: Id;
  sysId: Id | null;
  ficitId: Id | null;
  buildId: Id | null;
  floorId: Id | null;
  ficitName: string;
}

/** Opens the device chooser; the answer comes as `deviceCode` with a `DeviceCodeResult`. */
export function openDeviceChooser(
  page: Pick<PageContext, 'open'>,
  extras: DeviceChooserExtras,
): PageWindow | null {
  const clean: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(extras)) if (v !== undefined) clean[k] = v;
  return page.open(DEVICE_CHOOSER_PAGE, { extras: clean });
}

/**
 * Opens the multi-device chooser and, once its screen has loaded, hands it the devices already chosen.
 * The answer comes as `deviceCode` with a `ChosenDevice[]` (possibly empty); going back gives none.
 */
export function openMultiDeviceChooser(
  page: Pick<PageContext, 'open' | 'fire'>,
  chosen: readonly ChosenDevice[] = [],
): PageWindow | null {
  const win = page.open(MULTI_DEVICE_CHOOSER_PAGE, {});
  if (win) {
    void win.whenLoaded().then((loaded) => {
      if (loaded)
        page.fire(
          win,
          INIT_DEVICE_EVENT,
          chosen.map((d) => ({ ...d })),
        );
    });
  }
  return win;
}

const isId = (x: unknown): x is Id =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '');
const idOrNull = (x: unknown): Id | null => (isId(x) ? x : null);
const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

/** The single chooser's event detail; `null` when it is not one. */
export function readDeviceCode(detail: unknown): DeviceCodeResult | null {
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) return null;
  const d = detail as Record<string, unknown>;
  if (!isId(d.systemId) || !isId(d.ficitId) || !isId(d.deviceId)) return null;
  const r: DeviceCodeResult = {
    systemId: d.systemId,
    ficitId: d.ficitId,
    ficitname: text(d.ficitname),
    deviceId: d.deviceId,
    devicecode: text(d.devicecode),
    address: text(d.address),
  };
  if (typeof d.sname === 'string') r.sname = d.sname;
  if (isId(d.bid)) r.bid = d.bid;
  if (typeof d.bname === 'string') r.bname = d.bname;
  if (isId(d.fid)) r.fid = d.fid;
  if (typeof d.fname === 'string') r.fname = d.fname;
  return r;
}

/** One element of a chosen set as sent or stored; `null` without an id. */
export function readChosenDevice(x: unknown): ChosenDevice | null {
  if (typeof x !== 'object' || x === null) return null;
  const d = x as Record<string, unknown>;
  if (!isId(d.id)) return null;
  return {
    id: d.id,
    sysId: idOrNull(d.sysId),
    ficitId: idOrNull(d.ficitId),
    buildId: idOrNull(d.buildId),
    floorId: idOrNull(d.floorId),
    ficitName: text(d.ficitName),
  };
}

/**
 * A chosen set from an event detail: elements without an id are skipped and a repeated id keeps its
 * first place. `null` when the detail is not a list.
 */
export function readChosenDevices(detail: unknown): ChosenDevice[] | null {
  if (!Array.isArray(detail)) return null;
  const seen = new Set<string>();
  const out: ChosenDevice[] = [];
  for (const x of detail) {
    const d = readChosenDevice(x);
    if (!d || seen.has(String(d.id))) continue;
    seen.add(String(d.id));
    out.push(d);
  }
  return out;
}
