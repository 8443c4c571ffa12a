// The fault report's rules: what is chosen, what the chooser answers change, what is checked,
// and the body the server (or the phone's store) receives.
import type { BuildFloorResult } from '../../sites/buildFloor';
import type { DeviceCodeResult } from '../../sites/deviceChooser';
import type { FormRecord } from '../../core/lm';

type Id = string | number;

export const TEXT = {
  title: '报修',
  place: '建筑-楼层',
  device: '报修设备',
  address: '具体位置',
  reasons: '故障类型/原因',
  description: '现场描述',
  descriptionPh: '请输入描述信息',
  photos: '现场照片',
  submit: '提交',
  cancel: '取消',
  confirm: '确定',
  fixed: '当前不可选择!',
  noDevice: '请选择设备',
  noAddress: '请输入设备位置',
  noReason: '请选择故障类型/原因',
  stored: '本地暂存成功',
  updated: '修改成功',
  storeFailed: '本地暂存失败',
  noPackage: '离线数据缺失，请先在离线任务中下载基础数据',
  noItems: '当前设备类型没有故障类型',
  badStored: '暂存的报修单无法读取',
  kind: '报障报修',
} as const;

export const MAX_PHOTOS = 5;
export const MAX_DESCRIPTION = 200;
/** Offered with every device type when the list comes from the phone's package. */
export const OTHER_ITEM_ID = 6146;
/** A device type chosen without a device, and the unidentified device: the place is typed. */
export const TYPED_PLACE_DEVICES: readonly number[] = [10, 11];

/** What is chosen: building and floor, system, type, device and the place. */
export interface Selection {
  bid: Id | null;
  bname: string;
  fid: Id | null;
  fname: string;
  systemId: Id | null;
  sname: string;
  ficitId: Id | null;
  ficitname: string;
  deviceId: Id | null;
  devicecode: string;
  address: string;
}

/** The rest of the form. */
export interface ReportInput {
  /** Chosen inspection item ids, in the order chosen. */
  reasons: string[];
  description: string;
  photos: string[];
}

export interface InspectItem {
  id: Id;
  inspectItems: string;
}

export const emptySelection = (): Selection => ({
  bid: null,
  bname: '',
  fid: null,
  fname: '',
  systemId: null,
  sname: '',
  ficitId: null,
  ficitname: '',
  deviceId: null,
  devicecode: '',
  address: '',
});

export const given = (x: unknown): boolean => x !== undefined && x !== null && x !== '';
const idOf = (x: unknown): Id | null =>
  typeof x === 'number' || (typeof x === 'string' && x !== '') ? x : null;
const textOf = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

/** The selection of a report opened for a given device. */
export function qrsSelection(extras: Readonly<Record<string, unknown>>): Selection {
  return {
    ...emptySelection(),
    bid: idOf(extras.buildId),
    fid: idOf(extras.floorId),
    deviceId: idOf(extras.deviceId),
    address: textOf(extras.address),
    bname: textOf(extras.buildName),
    fname: textOf(extras.floorName),
    devicecode: textOf(extras.deviceCode),
    ficitname: textOf(extras.deviceName),
  };
}

/** A stored report read back: its selection and input; null when the text is not a report. */
export function restoreStored(text: unknown): { selection: Selection; input: ReportInput } | null {
  let form: unknown;
  try {
    form = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    return null;
  }
  if (typeof form !== 'object' || form === null || Array.isArray(form)) return null;
  const f = form as Record<string, unknown>;
  const photos = Array.isArray(f.sitePicture)
    ? f.sitePicture.filter((p): p is string => typeof p === 'string' && p !== '')
    : typeof f.sitePicture === 'string' && f.sitePicture !== ''
      ? f.sitePicture.split(',')
      : [];
  return {
    selection: {
      ...emptySelection(),
      ficitname: textOf(f.ficitname),
      devicecode: textOf(f.devicecode),
      fname: textOf(f.fname),
      bname: textOf(f.bname),
      address: textOf(f.address),
      deviceId: idOf(f.deviceId),
      ficitId: idOf(f.ficitId),
      bid: idOf(f.buildId),
      fid: idOf(f.floorId),
      systemId: idOf(f.systemId),
    },
    input: {
      reasons: textOf(f.reasonId)
        .split(',')
        .filter((r) => r !== ''),
      description: textOf(f.siteDescription).slice(0, MAX_DESCRIPTION),
      photos: photos.slice(0, MAX_PHOTOS),
    },
  };
}

/**
 * A building and floor chosen: a device picked before (one with a code) goes with its type,
 * system and place; a type chosen without a device stays.
 */
export function applyBuildFloor(sel: Selection, r: BuildFloorResult): Selection {
  const next = { ...sel, bid: r.bid, fid: r.fid, bname: r.bname, fname: r.fname };
  if (sel.devicecode === '') return next;
  return {
    ...next,
    deviceId: null,
    ficitId: null,
    systemId: null,
    ficitname: '',
    devicecode: '',
    sname: '',
    address: '',
  };
}

/** A device chosen: what the chooser gives replaces the selection's; what it leaves out stays. */
export function applyDeviceCode(sel: Selection, r: DeviceCodeResult): Selection {
  const next: Selection = {
    ...sel,
    systemId: r.systemId,
    ficitId: r.ficitId,
    ficitname: r.ficitname,
    deviceId: r.deviceId,
    devicecode: r.devicecode,
    address: r.address,
  };
  if (r.sname !== undefined) next.sname = r.sname;
  if (r.bid !== undefined) next.bid = r.bid;
  if (r.bname !== undefined) next.bname = r.bname;
  if (r.fid !== undefined) next.fid = r.fid;
  if (r.fname !== undefined) next.fname = r.fname;
  return next;
}

const isTypedPlace = (deviceId: Id | null) =>
  deviceId !== null && TYPED_PLACE_DEVICES.includes(Number(deviceId));

/** The place is typed while no device, or a device without a place of its own, is chosen. */
export const addressWritable = (deviceId: Id | null): boolean => deviceId === null || isTypedPlace(deviceId);

/** The first thing that keeps the report from going, or null; `reasons` are those the list shows. */
export function checkReport(sel: Selection, reasons: readonly unknown[]): string | null {
  if (sel.deviceId === null) return TEXT.noDevice;
  if (isTypedPlace(sel.deviceId) && sel.address.trim() === '') return TEXT.noAddress;
  if (reasons.length === 0) return TEXT.noReason;
  return null;
}

/** The chosen reasons that the current list holds, in the order chosen. */
export function currentReasons(reasons: readonly string[], items: readonly InspectItem[]): InspectItem[] {
  return reasons.flatMap((id) => items.filter((i) => String(i.id) === id).slice(0, 1));
}

/** "building/floor", or the building alone. */
export function placeRowText(sel: Selection): string {
  if (sel.bname === '') return sel.fname;
  return sel.fname === '' ? sel.bname : `${sel.bname}/${sel.fname}`;
}

/** "type/code", or the type alone. */
export function deviceRowText(sel: Selection): string {
  return sel.devicecode === '' ? sel.ficitname : `${sel.ficitname}/${sel.devicecode}`;
}

/** The place a stored report is listed and stamped with: "building/floor/place". */
export function storedPlace(sel: Selection): string {
  return `${sel.bname ? `${sel.bname}/` : ''}${sel.fname ? `${sel.fname}/` : ''}${sel.address}`;
}

/**
 * The `warningFailure` body. Only the reasons the current list holds are sent; fields without a
 * value are left out. Photos stay a list for the phone's store and are joined for the server.
 */
export function reportBody(
  sel: Selection,
  input: ReportInput,
  items: readonly InspectItem[],
  projectId: unknown,
  stored: boolean,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    buildId: sel.bid,
    floorId: sel.fid,
    deviceId: sel.deviceId,
    ficitId: sel.ficitId,
    systemId: sel.systemId,
    address: sel.address,
    reasonId: currentReasons(input.reasons, items)
      .map((i) => String(i.id))
      .join(','),
    siteDescription: input.description.slice(0, MAX_DESCRIPTION),
    sitePicture: stored ? [...input.photos] : input.photos.join(','),
    pointHost: sel.bid,
    deviceCode: sel.devicecode,
    projectId,
    source: 1,
    exacteSource: 1,
    ficitname: sel.ficitname,
    bname: sel.bname,
    fname: sel.fname,
    devicecode: sel.devicecode,
  };
  // a stored report keeps its photo list, even an empty one, for the upload to read
  return Object.fromEntries(
    Object.entries(fields).filter(([k, v]) => (stored && k === 'sitePicture') || given(v)),
  );
}

/** The stored form of a report (kind 1). */
export function storedRecord(body: Record<string, unknown>, sel: Selection, projectId: unknown): FormRecord {
  return {
    type: TEXT.kind,
    typeId: 1,
    formData: JSON.stringify(body),
    refId: 0,
    param1: sel.ficitname,
    param2: sel.devicecode,
    param3: storedPlace(sel),
    param4: '',
    param5: typeof projectId === 'number' || typeof projectId === 'string' ? projectId : null,
  };
}
