import * as v from 'valibot';
import { dialogs } from '../platform/dialogs';
import { anyId, countOr, decodeData, label, listOf, looseList, type Decoded } from '../core/decode';
import { requestPage, type PageOutcome } from '../core/list';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';
import type { Range } from './history';

export type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const IOT_URLS = {
  detail: '/fireDevice/getDeviceDetail',
  history: '/iotRecord/getLineChartRecord',
  alarms: '/iotAlarm/pageList',
  deviceCounts: '/iotDevice/findSysIotDeviceNum',
  alarmCounts: '/iotAlarm/alarmCountStatistics',
  devices: '/fireDevice/pageListWithAlarm',
  check: '/iotDevice/checkIotDeviceByCode',
  brands: '/brand/list',
  iotTypes: '/iotDevice/findSysIotDeviceTypeList',
  values: '/collectionVal/list',
  bind: '/fireDevice/bindIotDevice',
  unbind: '/fireDevice/unBindIotDevice',
  thresholds: '/fireDevice/getDeviceAttr',
  saveThresholds: '/fireDevice/saveDeviceAttr',
} as const;

/** An id as the server sent it (number or text), handed on unchanged; null when absent. */
export const rawId = v.optional(v.nullable(v.union([v.number(), v.string()])), null);

/** A number that may come as text; null when absent or unreadable. */
const numberOrNull = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
      return typeof n === 'number' && Number.isFinite(n) ? n : null;
    }),
  ),
  null,
);

/** A missing list, one that is not a list, or rows that do not decode, all read as what is readable. */
export const lenientList = <S extends v.GenericSchema>(row: S) => v.optional(looseList(row), () => []);

const threshold = v.looseObject({
  id: rawId,
  attrNameValuee: label,
  attrNameRemark: label,
  attrValue: label,
});

/** The readings a binding carries (a meter's register and consumption); anything else reads as none. */
const relationData = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): Readonly<Record<string, unknown>> =>
      x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {},
    ),
  ),
  () => ({}),
);

const relation = v.looseObject({
  id: rawId,
  deviceId: rawId,
  iotDeviceId: rawId,
  iotDeviceCode: label,
  iotDeviceTypeName: label,
  onlineStatus: numberOrNull,
  electricStatus: numberOrNull,
  collectionVal: label,
  collectionValId: rawId,
  collectionType: label,
  pressure: label,
  unit: label,
  alarmStatus: label,
  lastUpdDate: label,
  deviceAttrList: lenientList(threshold),
  data: relationData,
});
/** One IoT value bound to a device. */
export type IotRelation = v.InferOutput<typeof relation>;

const detail = v.looseObject({
  deviceCode: label,
  ficitName: label,
  buildName: label,
  floorName: label,
  address: label,
  relationList: lenientList(relation),
});
export type DeviceDetail = v.InferOutput<typeof detail>;

const historyRow = v.object({ createTime: label, value: numberOrNull });
export type HistoryRow = v.InferOutput<typeof historyRow>;

const alarmRow = v.looseObject({ id: rawId, description: label, createTime: label, content: label });
export type DeviceAlarm = v.InferOutput<typeof alarmRow>;

export interface ApiDeps {
  request?: Request;
  say?: (text: string) => void;
}

async function exchange(url: string, body: unknown, deps: ApiDeps): Promise<ServerReply | null> {
  try {
    return await (deps.request ?? realRequest)(url, body);
  } catch {
    return null; // the client has said why
  }
}

const say = (deps: ApiDeps) => deps.say ?? ((text: string) => dialogs().toast(text));

/** The device with its bindings; `{ ok: false }` for a refusal, a failure or a reply it cannot read. */
export async function getDeviceDetail(id: unknown, deps: ApiDeps = {}): Promise<Decoded<DeviceDetail>> {
  const reply = await exchange(IOT_URLS.detail, { id }, deps);
  if (!reply) return { ok: false };
  // a device without data reads as one without bindings
  return decodeData({ ...reply, data: reply.data ?? {} }, detail, say(deps));
}

export interface HistoryQuery {
  deviceId: unknown;
  collectionValId: unknown;
  searchDateType: Range;
}

/** A value's readings over a range; anything but a readable "0000" list is no readings. */
export async function getLineChartRecord(q: HistoryQuery, deps: ApiDeps = {}): Promise<HistoryRow[]> {
  const reply = await exchange(IOT_URLS.history, q, deps);
  if (!reply) return [];
  const read = decodeData(reply, looseList(historyRow), say(deps));
  return read.ok ? read.data : [];
}

/** One page of a device's alarms. */
export function getDeviceAlarms(
  t: { projectId: unknown; deviceId: unknown },
  page: { pageNum: number; pageSize: number },
  deps: ApiDeps = {},
): Promise<PageOutcome<DeviceAlarm>> {
  return requestPage(IOT_URLS.alarms, { ...page, t }, alarmRow, { request: deps.request });
}

const count = countOr(0);
const deviceCounts = v.looseObject({
  bindIotDeviceNum: count,
  onlineIotDeviceNum: count,
  offlineIotDeviceNum: count,
  alarmDeviceNum: count,
});
/** How many devices of a system have an IoT device bound, and how they are. */
export type DeviceCounts = v.InferOutput<typeof deviceCounts>;

const alarmCount = v.looseObject({ name: label, alarmCount: count });
/** One alarm kind of a system with its count. */
export type AlarmCount = v.InferOutput<typeof alarmCount>;

export async function read<S extends v.GenericSchema>(
  url: string,
  body: unknown,
  schema: S,
  deps: ApiDeps,
): Promise<Decoded<v.InferOutput<S>>> {
  const reply = await exchange(url, body, deps);
  return reply ? decodeData(reply, schema, say(deps)) : { ok: false };
}

export function findSysIotDeviceNum(
  q: { projectId: unknown; sysId: unknown },
  deps: ApiDeps = {},
): Promise<Decoded<DeviceCounts>> {
  return read(IOT_URLS.deviceCounts, q, deviceCounts, deps);
}

/** The alarm kinds in reply order; a missing list reads as none, anything else does not decode. */
export function alarmCountStatistics(
  q: { sysId: unknown; projectId: unknown; iotType: unknown },
  deps: ApiDeps = {},
): Promise<Decoded<AlarmCount[]>> {
  return read(IOT_URLS.alarmCounts, q, listOf(alarmCount), deps);
}

const monitoredRow = v.looseObject({
  id: anyId,
  ficitName: label,
  deviceCode: label,
  buildName: label,
  floorName: label,
  address: label,
  deviceStatus: v.optional(v.unknown()),
});
/** A device of a monitored system as its list shows it; the other fields come along untouched. */
export type MonitoredRow = v.InferOutput<typeof monitoredRow>;

/** One page of a system's devices with their monitoring state. */
export function pageListWithAlarm(
  page: { pageNum: number; pageSize: number },
  t: Record<string, unknown>,
  deps: ApiDeps = {},
): Promise<PageOutcome<MonitoredRow>> {
  return requestPage(IOT_URLS.devices, { ...page, t }, monitoredRow, { request: deps.request });
}

/** How an exchange ended: "0000" with its data, a refusal with its message, or no reply. */
export type Outcome<T> =
  { kind: 'ok'; data: T; message: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

export async function outcome(url: string, body: unknown, deps: ApiDeps): Promise<Outcome<unknown>> {
  const reply = await exchange(url, body, deps);
  if (!reply) return { kind: 'failed' };
  const message = typeof reply.message === 'string' ? reply.message : '';
  return reply.status === '0000' ? { kind: 'ok', data: reply.data, message } : { kind: 'refused', message };
}

const iotDevice = v.looseObject({
  id: rawId,
  brandModelId: rawId,
  brandModelName: label,
  iotType: rawId,
  iotTypeName: label,
  collectionValId: rawId,
  collectionValName: label,
});
/** What the server knows of an IoT device by its code; every field may be absent (null). */
export type IotDevice = v.InferOutput<typeof iotDevice>;
const NO_FIELDS: IotDevice = v.parse(iotDevice, {});

/** The code check; a `data` that is not a readable object reads as a device without fields. */
export async function checkIotDeviceByCode(
  q: { iotCode: string; projectId: unknown },
  deps: ApiDeps = {},
): Promise<Outcome<IotDevice>> {
  const r = await outcome(IOT_URLS.check, q, deps);
  if (r.kind !== 'ok') return r;
  const parsed = v.safeParse(iotDevice, r.data);
  return { ...r, data: parsed.success ? parsed.output : NO_FIELDS };
}

/** One choice of a picker: the value sent (null when the row has none) and the text shown. */
export interface Choice {
  value: string | number | null;
  text: string;
}

const rowOf = (valueFields: string[], textFields: string[]) =>
  v.pipe(
    v.looseObject({}),
    v.transform((row: Record<string, unknown>): Choice => {
      const pick = (names: string[]) =>
        names.map((n) => row[n]).find((x) => x !== undefined && x !== null && x !== '');
      const value = pick(valueFields);
      const text = pick(textFields);
      return {
        value: typeof value === 'number' || typeof value === 'string' ? value : null,
        text: text === undefined ? '' : String(text),
      };
    }),
  );

const choices = (valueFields: string[], textFields: string[]) => listOf(rowOf(valueFields, textFields));

/** The IoT sensors' brand models. */
export function brandList(projectId: unknown, deps: ApiDeps = {}): Promise<Decoded<Choice[]>> {
  return read(IOT_URLS.brands, { projectId, brandType: 2 }, choices(['id'], ['name']), deps);
}

/** The IoT device types a system offers (`keyy`/`valuee`, or `id`/`name`). */
export function findSysIotDeviceTypeList(
  q: { projectId: unknown; id: unknown },
  deps: ApiDeps = {},
): Promise<Decoded<Choice[]>> {
  return read(IOT_URLS.iotTypes, q, choices(['keyy', 'id'], ['valuee', 'name']), deps);
}

/** The values an IoT device type collects. */
export function collectionValList(
  q: { projectId: unknown; iotType: unknown },
  deps: ApiDeps = {},
): Promise<Decoded<Choice[]>> {
  return read(IOT_URLS.values, q, choices(['id'], ['collectionVal']), deps);
}

export interface BindBody {
  projectId: unknown;
  deviceId: unknown;
  collectionValId: string | number;
  iotType: string | number;
  iotCode: string;
  brandModelId: string | number;
}

export const bindIotDevice = (body: BindBody, deps: ApiDeps = {}) => outcome(IOT_URLS.bind, body, deps);

export const unBindIotDevice = (id: unknown, deps: ApiDeps = {}) => outcome(IOT_URLS.unbind, { id }, deps);

const thresholdGroup = v.looseObject({ collectionVal: label, deviceAttrList: lenientList(threshold) });
/** The thresholds of one collected value. */
export type ThresholdGroup = v.InferOutput<typeof thresholdGroup>;
export type Threshold = ThresholdGroup['deviceAttrList'][number];

/** A device's thresholds by collected value; a refusal, a failure or a `data` that is not a list: none. */
export async function getDeviceAttr(deviceId: unknown, deps: ApiDeps = {}): Promise<ThresholdGroup[]> {
  const r = await read(IOT_URLS.thresholds, { deviceId }, looseList(thresholdGroup), deps);
  return r.ok ? r.data : [];
}

export interface ThresholdSave {
  deviceId: unknown;
  deviceAttrList: { id: string | number | null; attrValue: string }[];
}

export const saveDeviceAttr = (body: ThresholdSave, deps: ApiDeps = {}) =>
  outcome(IOT_URLS.saveThresholds, body, deps);
