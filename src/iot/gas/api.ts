// The older gas pages' own requests: their thresholds by brand model and their bind.
import * as v from 'valibot';
import { label, looseList } from '../../core/decode';
import { outcome, rawId, read, type ApiDeps } from '../api';

export const GAS_URLS = {
  attrs: '/iotDeviceAttr/list',
  bind: '/fireDevice/bindIotDeviceElec',
} as const;

const attr = v.looseObject({
  id: rawId,
  attrTitle: label,
  attrName: label,
  iotDataCode: label,
  attrLimit: label,
  remark: label,
});
/** One threshold of a brand model on a device, under its group's title. */
export type GasAttr = v.InferOutput<typeof attr>;

/** A device's thresholds for a brand model; a refusal, a failure or a `data` that is not a list: none. */
export async function iotDeviceAttrList(
  q: { iotBrandId: unknown; deviceId: unknown },
  deps: ApiDeps = {},
): Promise<GasAttr[]> {
  const r = await read(GAS_URLS.attrs, q, looseList(attr), deps);
  return r.ok ? r.data : [];
}

export interface GasBindBody {
  projectId: unknown;
  deviceId: unknown;
  collectionValId: string | number;
  iotType: string | number;
  iotCode: string;
  brandModelId: string | number;
}

export const bindIotDeviceElec = (body: GasBindBody, deps: ApiDeps = {}) =>
  outcome(GAS_URLS.bind, body, deps);
