// The plan list's and the plan detail's requests, decoded into typed records.
import * as v from 'valibot';
import { anyId, countOr, label, listOf, looseList } from '../../core/decode';
import type { PageOutcome } from '../../core/list';
import { request as realRequest } from '../../core/request';
import { dialogs } from '../../platform/dialogs';
import { readReply, sendStep, type Request, type StepOutcome } from '../exchange';

/** A plan as a list card reads it. */
export const planRowSchema = v.object({
  id: anyId,
  name: label,
  code: label,
  cycleStartTime: label,
  endTime: label,
  planStatus: countOr(0),
  type: countOr(0),
});
export type PlanRow = v.InferOutput<typeof planRowSchema>;

const member = v.object({ realName: label });
/** A list whose unreadable rows are left out; missing or not a list reads as empty. */
const someOf = <S extends v.GenericSchema>(row: S) => v.optional(looseList(row), () => []);

/** A plan as the detail's card reads it. */
export const planCardSchema = v.object({
  id: v.optional(v.unknown(), null),
  name: label,
  code: label,
  cycleUnit: countOr(0),
  cycleStartTime: label,
  endTime: label,
  cycleType: v.optional(v.unknown(), null),
  cycleValue: v.optional(v.unknown(), null),
  type: countOr(0),
  doAlarm: v.optional(v.unknown(), null),
  alarmDay: v.optional(v.unknown(), null),
  alarmHour: v.optional(v.unknown(), null),
  alarmMinute: v.optional(v.unknown(), null),
  fireDevices: someOf(v.unknown()),
  createByName: label,
  executorsList: someOf(member),
  auditOneName: label,
  auditTwoName: label,
  auditThreeName: label,
  sendUsersList: someOf(member),
  remark: label,
  planStatus: countOr(0),
});
export type PlanCard = v.InferOutput<typeof planCardSchema>;

/** A task of a plan as its card reads it. */
export const planTaskSchema = v.object({
  id: anyId,
  code: label,
  delay: countOr(0),
  startTime: label,
  endTime: label,
  cycleUnit: countOr(0),
  status: countOr(0),
});
export type PlanTask = v.InferOutput<typeof planTaskSchema>;

const countsSchema = v.object({
  count1: countOr(0),
  count2: countOr(0),
  count3: countOr(0),
  count4: countOr(0),
});
export type PlanCounts = v.InferOutput<typeof countsSchema>;

const taskCountsSchema = v.object({
  unstartCount: countOr(0),
  ongoingCount: countOr(0),
  auditingCount: countOr(0),
  completeRevokeCount: countOr(0),
});
export type TaskCounts = v.InferOutput<typeof taskCountsSchema>;

export type StopOutcome = StepOutcome;

const pageOf = <S extends v.GenericSchema>(row: S) => v.object({ rows: listOf(row), pages: countOr(0) });

export function planApi(deps: { request?: Request; toast?: (text: string) => void } = {}) {
  const send = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));

  // null when refused, failed or unreadable: said already
  async function read<S extends v.GenericSchema>(url: string, body: unknown, schema: S) {
    const got = await readReply(send, toast, url, body, schema);
    return got.kind === 'ok' ? got.data : null;
  }

  async function page<S extends v.GenericSchema>(
    url: string,
    body: unknown,
    row: S,
  ): Promise<PageOutcome<v.InferOutput<S>>> {
    const got = await read(url, body, pageOf(row));
    return got ? { ok: true, rows: got.rows, pages: got.pages } : { ok: false };
  }

  return {
    /** One page of plans; a missing `rows` is an empty page. */
    planPage: (query: { pageNum: number; pageSize: number; t: unknown }) =>
      page('/maintenancePlan', query, planRowSchema),
    /** The plan counts by status, or null (refused, failed or unreadable). */
    statusCount: (projectId: unknown, type: number | null) =>
      read('/maintenancePlan/findStatusCount', { projectId, type }, countsSchema),
    planById: (id: unknown) => read('/maintenancePlan/getById', { id }, planCardSchema),
    taskCounts: (planId: unknown) =>
      read('/maintenanceTask/getCountGroupByStatus', { planId }, taskCountsSchema),
    taskPage: (query: {
      pageNum: number;
      pageSize: number;
      t: { planId: unknown; status: number | string };
    }) => page('/maintenanceTask/pageList', query, planTaskSchema),
    // on a refusal the client has shown its message
    stopPlan: (id: unknown): Promise<StopOutcome> => sendStep(send, '/maintenancePlan/stopPlan', { id }),
  };
}
export type PlanApi = ReturnType<typeof planApi>;
