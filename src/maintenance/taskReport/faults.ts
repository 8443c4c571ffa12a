// The fault task list's cards, and the task fault report's place cascade, checks and body.
import * as v from 'valibot';
import { countOr, label } from '../../core/decode';
import { STATES } from '../../workorders/record';

export const FAULT_FOOTER = {
  reloading: '正在加载中...',
  loadingMore: '正在加载中...',
  finished: '没有更多数据了...',
};

/** One repair work order of the list. */
export const faultJobSchema = v.object({
  id: v.optional(v.unknown()),
  state: countOr(0),
  warningCode: label,
  deviceName: label,
  createTime: label,
  userName: label,
});
export type FaultJob = v.InferOutput<typeof faultJobSchema>;

const OWN_STATES: Record<number, string> = { 2: '待指派', 3: '维修中', 4: '审核中', 5: '已完成' };

/** The card's tag; confirming and closed orders read as the work orders name them, others have none. */
export function faultStateTag(state: number): string {
  return OWN_STATES[state] ?? (state === 1 || state === 6 ? (STATES[state]?.text ?? '') : '');
}

export const faultLines = (j: FaultJob) => [
  { label: '任务号:', value: j.warningCode },
  { label: '设备:', value: j.deviceName },
  { label: '上报时间:', value: j.createTime },
  { label: '上报人:', value: j.userName },
];

export const REPORT_TEXT = {
  title: '报障报修',
  build: '选择建筑',
  floor: '选择楼层',
  device: '选择设备',
  address: '设备位置',
  description: '现场描述',
  photos: '现场照片',
  placeholder: '请输入描述内容',
  buildFirst: '请先选择建筑！',
  floorFirst: '请先选择楼层！',
  noData: '当前无数据',
} as const;
export const REPORT_DESCRIPTION_MAX = 200;
export const REPORT_PHOTOS_MAX = 5;

export interface Picked {
  id: string | number;
  text: string;
}

/** A device option: its text is the name, or the code without one. */
export interface DeviceOption extends Picked {
  deviceCode: string;
  address: string;
}

export const deviceOptionSchema = v.object({
  id: v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]),
  name: label,
  deviceCode: label,
  address: label,
});
export const deviceOption = (d: v.InferOutput<typeof deviceOptionSchema>): DeviceOption => ({
  id: d.id,
  text: d.name || d.deviceCode,
  deviceCode: d.deviceCode,
  address: d.address,
});

export interface Place {
  build: Picked | null;
  floor: Picked | null;
  device: DeviceOption | null;
  /** "设备位置". */
  address: string;
}

export const NO_PLACE: Place = { build: null, floor: null, device: null, address: '' };

const sameId = (a: Picked | null, b: Picked | null) => !!a && !!b && String(a.id) === String(b.id);

/** Another building clears the floor, the device and its place; the same one keeps them. */
export const pickBuild = (p: Place, build: Picked): Place =>
  sameId(p.build, build) ? { ...p, build } : { ...NO_PLACE, build };

/** Another floor clears the device and its place. */
export const pickFloor = (p: Place, floor: Picked): Place =>
  sameId(p.floor, floor) ? { ...p, floor } : { ...p, floor, device: null, address: '' };

export const pickDevice = (p: Place, device: DeviceOption): Place => ({
  ...p,
  device,
  address: device.address,
});

/** The photo stamp: building【floor】address. */
export const stampText = (p: Place) => `${p.build?.text ?? ''}【${p.floor?.text ?? ''}】${p.address}`;

/** The place an opener gives with 'qrs': fixed, the building shown with the project's name. */
export function givenPlace(ex: Readonly<Record<string, unknown>>): Place {
  const t = (x: unknown) => (x === null || x === undefined ? '' : String(x));
  const id = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? x : '');
  const deviceName = t(ex.deviceName);
  return {
    build: { id: id(ex.buildId), text: t(ex.buildName) },
    floor: { id: id(ex.floorId), text: t(ex.floorName) },
    // the opener gives no code: the name shown stands for it
    device: { id: id(ex.deviceId), text: deviceName, deviceCode: deviceName, address: t(ex.address) },
    address: t(ex.address),
  };
}

/** How the building selector reads with 'qrs'. */
export const givenBuildText = (ex: Readonly<Record<string, unknown>>) =>
  `${String(ex.buildName ?? '')}(${String(ex.projectName ?? '')})`;

export interface FaultInput {
  reasons: string[];
  description: string;
  photos: string[];
}

/** The first problem, in the order the page checks, or null. */
export function faultProblem(p: Place, f: FaultInput): string | null {
  if (!p.device) return '请先选择设备！';
  if (f.reasons.length === 0) return '请选择原因！';
  if (f.description.trim() === '') return '请填写现场描述！';
  if (f.photos.length === 0) return '请上传现场图片！';
  return null;
}

/** The `/warningFailure/add` body. */
export function faultBody(p: Place, f: FaultInput, projectId: unknown) {
  return {
    reasonId: f.reasons.join(','),
    siteDescription: f.description.slice(0, REPORT_DESCRIPTION_MAX),
    sitePicture: f.photos.join(','),
    pointHost: p.build?.id ?? null,
    deviceId: p.device?.id ?? null,
    deviceCode: p.device?.deviceCode ?? '',
    projectId: projectId ?? null,
    source: 1,
    exacteSource: 1,
  };
}
