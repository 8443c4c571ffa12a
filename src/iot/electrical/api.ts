// The electrical-fire device's requests: its readings, its charts of attributes and its thresholds.
import * as v from 'valibot';
import { label, looseList, type Decoded } from '../../core/decode';
import { lenientList, rawId, read, type ApiDeps } from '../api';
import type { Range } from '../history';

export const ELECTRICAL_URLS = {
  detail: '/fireDevice/getDeviceAttrDetail',
  lines: '/iotRecord/getLinesRecord',
  attrs: '/iotDeviceAttr/list',
} as const;

/** A value as the server sent it: a number, a text, or null when absent. */
const rawValue = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'number' || typeof x === 'string' ? x : null)),
  ),
  null,
);

const reading = v.looseObject({
  attrNameDesc: label,
  attrIotValue: rawValue,
  attrValue: rawValue,
  deviceId: rawId,
  collectionValId: rawId,
});
/** The latest value of one monitored attribute and its alarm threshold. */
export type Reading = v.InferOutput<typeof reading>;

const attrDetail = v.looseObject({
  id: rawId,
  deviceCode: label,
  ficitName: label,
  buildName: label,
  floorName: label,
  address: label,
  iotCode: label,
  statuDesc: label,
  relationList: lenientList(reading),
});
export type ElectricalDetail = v.InferOutput<typeof attrDetail>;

/** The device with its readings; `{ ok: false }` for a refusal, a failure or a reply it cannot read. */
export function getDeviceAttrDetail(id: unknown, deps: ApiDeps = {}): Promise<Decoded<ElectricalDetail>> {
  return read(ELECTRICAL_URLS.detail, { id }, attrDetail, deps);
}

const lineRecord = v.looseObject({ createTime: label, attrName: label, attrValue: rawValue });
export type LineRecord = v.InferOutput<typeof lineRecord>;

const lineGroup = v.looseObject({ title: label, titleList: lenientList(lineRecord) });
/** One chart: its title and the records of its attributes. */
export type LineGroup = v.InferOutput<typeof lineGroup>;

const linesReply = v.pipe(
  v.optional(v.nullable(v.looseObject({})), () => ({})),
  v.transform((x) => x ?? {}),
  v.looseObject({ result: lenientList(lineGroup), lastUpdTime: label }),
);
export type LinesReply = v.InferOutput<typeof linesReply>;

export interface LinesQuery {
  deviceId: unknown;
  collectionValId: unknown;
  searchDateType: Range;
}

/** The charts of a period; a `result` that is not a list reads as no charts. */
export function getLinesRecord(q: LinesQuery, deps: ApiDeps = {}): Promise<Decoded<LinesReply>> {
  return read(ELECTRICAL_URLS.lines, q, linesReply, deps);
}

const attrItem = v.looseObject({ id: rawId, attrName: label, attrLimit: label, remark: label });
export type AttrItem = v.InferOutput<typeof attrItem>;

/** A device's thresholds as one flat list; anything but a readable "0000" list is none. */
export async function getIotDeviceAttrs(deviceId: unknown, deps: ApiDeps = {}): Promise<AttrItem[]> {
  const r = await read(ELECTRICAL_URLS.attrs, { deviceId }, looseList(attrItem), deps);
  return r.ok ? r.data : [];
}
