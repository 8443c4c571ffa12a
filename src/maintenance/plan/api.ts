// The plan editor's requests: one plan to edit, and the save of a new or an existing one.
import * as v from 'valibot';
import { anyId, BAD_REPLY, countOr, decodeData, label, listOf, looseList } from '../../core/decode';
import { request as realRequest, TEXT } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { dialogs } from '../../platform/dialogs';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const PLAN_BY_ID = '/maintenancePlan/getById';
export const ADD_PLAN = '/maintenancePlan/addMaintenancePlan';
export const UPDATE_PLAN = '/maintenancePlan/updateMaintenancePlan';

const optionalId = v.optional(v.nullable(v.union([v.number(), v.string()])), null);
const optionalCode = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
      return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : null;
    }),
  ),
  null,
);
const person = v.object({ userId: anyId, realName: label });

export const planDeviceSchema = v.object({
  id: anyId,
  sysId: optionalId,
  sysName: label,
  ficitId: optionalId,
  ficitName: label,
  buildId: optionalId,
  floorId: optionalId,
});

/** The plan record; fields beyond these are kept as they came, so an update carries them back. */
export const planSchema = v.looseObject({
  id: anyId,
  name: label,
  type: optionalCode,
  code: label,
  planStatus: countOr(0),
  cycleUnit: countOr(1),
  cycleStartTime: label,
  endTime: label,
  cycleType: optionalCode,
  cycleValue: countOr(0),
  doAlarm: countOr(0),
  alarmDay: countOr(0),
  alarmHour: countOr(0),
  alarmMinute: countOr(0),
  remark: label,
  fireDevices: listOf(planDeviceSchema),
  executorsList: listOf(person),
  sendUsersList: listOf(person),
  auditOne: optionalId,
  auditTwo: optionalId,
  auditThree: optionalId,
  auditOneName: label,
  auditTwoName: label,
  auditThreeName: label,
  createByName: label,
});
export type LoadedPlan = v.InferOutput<typeof planSchema>;

/** The older plan forms read devices that are not a list, or unreadable ones, as none chosen. */
export const loosePlanSchema = v.looseObject({
  ...planSchema.entries,
  fireDevices: looseList(planDeviceSchema),
});

/** A loaded plan, or why there is none, in words for the page. */
export type PlanLoad = { kind: 'ok'; plan: LoadedPlan } | { kind: 'none'; message: string };

/** A save: done with the reply's message, refused with it (the page says it; '' when said), or lost (said). */
export type PlanSave =
  { kind: 'done'; message: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

const messageOf = (reply: ServerReply<unknown>) =>
  typeof reply.message === 'string' && reply.message !== '' ? reply.message : TEXT.noMessage;

export function planApi(deps: { request?: Request; toast?: (text: string) => void } = {}) {
  const send = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));
  return {
    async planById(
      id: unknown,
      schema: typeof planSchema | typeof loosePlanSchema = planSchema,
    ): Promise<PlanLoad> {
      let reply: ServerReply<unknown>;
      try {
        reply = await send<unknown>(PLAN_BY_ID, { id });
      } catch {
        return { kind: 'none', message: TEXT.disconnected };
      }
      if (reply.status !== '0000') return { kind: 'none', message: messageOf(reply) };
      const d = decodeData(reply, schema, toast);
      return d.ok ? { kind: 'ok', plan: d.data } : { kind: 'none', message: BAD_REPLY };
    },
    async savePlan(body: Record<string, unknown>): Promise<PlanSave> {
      const url = body.id === undefined ? ADD_PLAN : UPDATE_PLAN;
      let reply: ServerReply<unknown>;
      try {
        // the page says a refusal itself, as a failure toast
        reply = await send<unknown>(url, body, { ns: true });
      } catch {
        return { kind: 'failed' };
      }
      // without a message the client has said its own words already
      if (reply.status !== '0000')
        return { kind: 'refused', message: typeof reply.message === 'string' ? reply.message : '' };
      return { kind: 'done', message: typeof reply.message === 'string' ? reply.message : '' };
    },
  };
}
export type PlanApi = ReturnType<typeof planApi>;
