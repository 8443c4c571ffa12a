// Maintenance task requests, decoded into typed records.
import * as v from 'valibot';
import { anyId, countOr, label, looseList } from '../core/decode';
import { requestPage, type PageRequestOptions } from '../core/list';
import type { PageOutcome } from '../core/list';
import { request as realRequest } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { readReply, type Request } from './exchange';

/**
 * A missing id becomes null, but a number or a text keeps the type it came in. Code that compares
 * such ids has to bring them to one type first, as '12' and 12 can both arrive.
 */
const optionalId = v.optional(v.nullable(v.union([v.number(), v.string()])), null);

/** A device of a task as the edit page reads it: its system and type. */
const taskDeviceRef = v.object({ id: anyId, sysId: optionalId, sysName: label, ficitId: optionalId });

/** The task record the task screens read. */
export const taskSchema = v.object({
  id: anyId,
  planName: label,
  code: label,
  type: countOr(0),
  status: countOr(0),
  startTime: label,
  endTime: label,
  cycleUnit: countOr(0),
  delay: countOr(0),
  createBy: optionalId,
  createByName: label,
  executors: label,
  executorsName: label,
  auditOne: optionalId,
  auditTwo: optionalId,
  auditThree: optionalId,
  auditOneName: label,
  auditTwoName: label,
  auditThreeName: label,
  sendUsers: label,
  sendUsersName: label,
  alarmDay: countOr(0),
  alarmHour: countOr(0),
  alarmMinute: countOr(0),
  deviceList: v.optional(looseList(taskDeviceRef), () => []),
  remark: label,
  dealUser: v.optional(v.unknown(), null),
  uncheckDeviceNum: countOr(0),
  checkedDeviceNum: countOr(0),
  normalDeviceNum: countOr(0),
  abnormalDeviceNum: countOr(0),
  deviceIdList: v.optional(v.unknown(), null),
  taskId: v.optional(v.unknown(), null),
  executeOpinion: label,
});
/**
 * The shape after parsing, not that of the raw reply: a field with a default, such as `createBy`,
 * is present here even when the reply omits it.
 */
export type MaintenanceTask = v.InferOutput<typeof taskSchema>;

/** One device of a task. */
export const taskDeviceSchema = v.object({
  id: anyId,
  ficitName: label,
  deviceCode: label,
  deviceAddress: label,
  checkResult: v.optional(v.nullable(v.unknown()), null),
  // offline only: the device's inspection items as JSON text
  data: v.optional(v.nullable(v.unknown()), null),
});
/**
 * `checkResult` and `data` stay unknown, so they must be narrowed before use.
 */
export type TaskDevice = v.InferOutput<typeof taskDeviceSchema>;

/**
 * Goes into the request body unchanged under `t`, so renaming a property here changes what is
 * sent.
 */
export type DeviceQuery = {
  taskId: unknown;
  status: number;
  keyword: string;
};

/**
 * Each dependency left out falls back to the real one. The default toast calls `dialogs()` per
 * message rather than once here, so the dialogs need not be installed yet when the API is made.
 */
export function maintenanceApi(deps: { request?: Request; toast?: (text: string) => void } = {}) {
  const send = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));
  return {
    /** The task record, or null when refused, failed (already said) or unreadable. */
    async taskDetail(id: unknown): Promise<MaintenanceTask | null> {
      // Only the kind 'ok' carries a record. The other outcomes all become null, so a caller
      // cannot tell a refusal from a failure.
      const got = await readReply(send, toast, '/maintenanceTask/getDetailById', { id }, taskSchema);
      return got.kind === 'ok' ? got.data : null;
    },
    // Resolves to a page outcome rather than bare rows, which lets it serve directly as the
    // `fetch` of `usePagedList`.
    devicePage(
      page: { pageNum: number; pageSize: number },
      t: DeviceQuery,
      options: PageRequestOptions = {},
    ): Promise<PageOutcome<TaskDevice>> {
      // The page numbers are spread beside `t`, giving for instance { pageNum: 1, pageSize: 20, t
      // }. `options` comes last, so an entry in it replaces the request or dialogs set here.
      return requestPage('/maintenanceTaskDevice/pageList', { ...page, t }, taskDeviceSchema, {
        request: deps.request,
        dialogs: { toast },
        ...options,
      });
    },
  };
}
export type MaintenanceApi = ReturnType<typeof maintenanceApi>;
