// Requests of the task report and the task fault pages, decoded into typed records.
import * as v from 'valibot';
import { listOf } from '../../core/decode';
import { idNameChoices, requestPage, type Choice, type PageOutcome } from '../../core/list';
import { request as realRequest } from '../../core/request';
import { settings as realSettings, type Settings } from '../../core/settings';
import type { ServerReply } from '../../core/types';
import { dialogs } from '../../platform/dialogs';
import { readReply, type Request } from '../exchange';
import { abnormalSchema, reportTaskSchema, type AbnormalDevice, type ReportTask } from './report';
import { briefSchema, chartSchema, type BriefContent, type ChartContent } from './overview';
import { deviceOption, deviceOptionSchema, faultJobSchema, type DeviceOption, type FaultJob } from './faults';

/** A request's outcome: the data, or none (refused, failed or unreadable: already said). */
export type Got<T> = { ok: true; data: T } | { ok: false };

/** A list of choices, or why there is none (a refusal's message, to be shown). */
export type Options<T> = { ok: true; options: T[] } | { ok: false; message?: string };

/** A sent form: the reply, or null when no answer came (the client has said why). */
export type Sent = ServerReply | null;

/**
 * Builds the requests around replaceable dependencies, so a test can pass its own request, toast
 * and settings. Reads go through `get` or the shared list helpers and come back decoded; the one
 * write goes through `post` and returns the reply as it is.
 */
export function taskReportApi(
  deps: { request?: Request; toast?: (text: string) => void; settings?: Settings } = {},
) {
  const send = deps.request ?? realRequest;
  // `dialogs()` is called when a toast is shown, not when the api is built, so building it doesn't
  // need the dialogs yet.
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));
  // Every outcome but 'ok' collapses to `{ ok: false }` without a reason; `readReply` is handed
  // the toast for that, so callers only need to stop.
  async function get<S extends v.GenericSchema>(
    url: string,
    body: unknown,
    schema: S,
  ): Promise<Got<v.InferOutput<S>>> {
    const got = await readReply(send, toast, url, body, schema);
    return got.kind === 'ok' ? { ok: true, data: got.data } : { ok: false };
  }
  async function post(url: string, body: unknown): Promise<Sent> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass the `catch` and
      // reach the caller instead of null.
      return await send<unknown>(url, body);
    } catch {
      return null;
    }
  }
  // A function, so the settings are looked up at each call rather than fixed when the api is
  // built.
  const paths = () => deps.settings ?? realSettings();
  return {
    taskDetail: (id: unknown): Promise<Got<ReportTask>> =>
      get('/maintenanceTask/getDetailById', { id }, reportTaskSchema),
    async abnormal(id: unknown): Promise<Got<AbnormalDevice[]>> {
      // The list sits under `taskDeviceList`; it is unwrapped below so callers get a plain array.
      const got = await get(
        '/maintenanceTask/taskReportAbnormal',
        { id },
        v.object({ taskDeviceList: listOf(abnormalSchema) }),
      );
      return got.ok ? { ok: true, data: got.data.taskDeviceList } : got;
    },
    /** The overview contents come from the server paths the settings name; none named, none asked. */
    chart: (taskId: unknown): Promise<Got<ChartContent>> =>
      paths().taskChartPath
        ? get(paths().taskChartPath, { id: taskId }, chartSchema)
        : Promise.resolve({ ok: false }),
    // Like the chart, an empty path resolves to `{ ok: false }` with no request and no toast.
    brief: (taskId: unknown): Promise<Got<BriefContent>> =>
      paths().taskBriefPath
        ? get(paths().taskBriefPath, { id: taskId }, briefSchema)
        : Promise.resolve({ ok: false }),
    batchAdd: (body: unknown) => post('/warningJob/batchAdd', body),
    // The paging numbers stand at the top level and the filter under `t`; the rows are read from
    // the nested `rows.records`.
    faultPage(pageNum: number, pageSize: number, projectId: unknown): Promise<PageOutcome<FaultJob>> {
      return requestPage(
        '/warningJob/findRepairCountAndList',
        { pageNum, pageSize, t: { projectId } },
        faultJobSchema,
        { request: deps.request, dialogs: { toast }, rowsKey: 'rows.records' },
      );
    },
    // Only the success is reshaped, `choices` to `options`; a refusal is returned untouched, so
    // its message can still be shown.
    async buildings(projectId: unknown): Promise<Options<Choice>> {
      const r = await idNameChoices('/build/list', { projectId }, deps.request);
      return r.ok ? { ok: true, options: r.choices } : r;
    },
    async floors(buildId: unknown): Promise<Options<Choice>> {
      const r = await idNameChoices('/buildFloor/list', { buildId }, deps.request);
      return r.ok ? { ok: true, options: r.choices } : r;
    },
    async devices(t: {
      buildId: unknown;
      projectId: unknown;
      floorId: unknown;
    }): Promise<Options<DeviceOption>> {
      // Asks for one page of 99999 rows, so the selector gets its devices in a single request
      // instead of paging.
      const page = await requestPage(
        '/fireDevice/list',
        { pageNum: 1, pageSize: 99999, t },
        deviceOptionSchema,
        { request: deps.request, dialogs: { toast } },
      );
      // `deviceOption` gives each row its shown text: an empty name with code "A1" reads "A1".
      // Unlike buildings and floors, a failure here carries no message.
      return page.ok ? { ok: true, options: page.rows.map(deviceOption) } : { ok: false };
    },
  };
}
/**
 * Derived from the factory, so a method added there appears in this type by itself.
 */
export type TaskReportApi = ReturnType<typeof taskReportApi>;
