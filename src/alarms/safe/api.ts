// The scan of the fire-safety centre: built and decoded here, so the screen gets a typed Scan.
import * as v from 'valibot';
import { decodeData } from '../../core/decode';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { dialogs as realDialogs } from '../../platform/dialogs';
import { numeric as num } from '../alarm';
import type { Scan } from './verdicts';

type Request = (url: string, data?: unknown) => Promise<ServerReply>;

/** A list of names: anything else, including JSON text that is not a list, reads as none. */
const names = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (Array.isArray(x) ? x.filter((n): n is string => typeof n === 'string') : [])),
  ),
  () => [] as string[],
);

const notList = v.custom<unknown>((x) => !Array.isArray(x));

export const scanSchema = v.pipe(
  notList,
  v.nullish(
    v.object({
      safeNum: num,
      projectNum: num,
      intelNum: num,
      workNum: num,
      workPerfect: num,
      intelPerfect: num,
      projectPerfect: num,
      safeRisk: num,
      workPerList: names,
      intelPerList: names,
      projectPerList: names,
    }),
  ),
  v.transform((x) => x ?? null),
);

export function createSafeApi(deps: { request?: Request; toast?: (t: string) => void } = {}) {
  const request = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => realDialogs().toast(t));
  return {
    /** The scan on "0000" (its message shown), else null: the client has said why. Never rejects. */
    async scanProject(id: unknown): Promise<Scan | null> {
      let reply: ServerReply;
      try {
        reply = await request('/safeCenter/scanProject', { id });
      } catch {
        return null;
      }
      const decoded = decodeData(reply, scanSchema, toast);
      if (!decoded.ok || !decoded.data) return null;
      if (reply.message) toast(String(reply.message));
      return decoded.data;
    },
  };
}
