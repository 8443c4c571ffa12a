import * as v from 'valibot';
import { decodeData, label, looseList } from '../../core/decode';
import { request as realRequest } from '../../core/request';
import { dialogs } from '../../platform/dialogs';
import type { ApiDeps } from '../api';

export const CAMERA_URLS = {
  list: '/screen/fireAlarm/getFireAlarmVideo',
  touch: '/vsDevice/getTouchChannelStream',
} as const;

const numberOr0 = v.pipe(
  v.unknown(),
  v.transform((x) => {
    const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }),
);

const camera = v.looseObject({ url: label, type: numberOr0, id: numberOr0 });
/** A camera the server links to an alarm: its stream, its kind and its recorder channel id. */
export type Camera = v.InferOutput<typeof camera>;

const cameras = v.pipe(
  v.optional(v.nullable(v.looseObject({ vsDeviceList: v.optional(looseList(camera), () => []) }))),
  v.transform((x) => x?.vsDeviceList ?? []),
);

async function exchange(url: string, body: unknown, deps: ApiDeps) {
  try {
    return await (deps.request ?? realRequest)(url, body);
  } catch {
    return null; // the client has said why
  }
}

/** The alarm's cameras in list order; null for a refusal, a failure or a reply it cannot read. */
export async function getFireAlarmVideo(warningId: unknown, deps: ApiDeps = {}): Promise<Camera[] | null> {
  const reply = await exchange(CAMERA_URLS.list, { id: warningId }, deps);
  if (!reply) return null;
  const read = decodeData(reply, cameras, deps.say ?? ((t) => dialogs().toast(t)));
  return read.ok ? read.data : null;
}

/** The address that keeps a recorder channel's stream alive; null unless "0000" brought a text. */
export async function getTouchChannelStream(id: number, deps: ApiDeps = {}): Promise<string | null> {
  const reply = await exchange(CAMERA_URLS.touch, { id, videoProtocol: 'FLV' }, deps);
  return reply?.status === '0000' && typeof reply.data === 'string' ? reply.data : null;
}
