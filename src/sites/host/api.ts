/*
 * Turns calls from the host pages into server requests and the replies into typed results. The
 * schemas check and normalise reply data, while loose objects let extra fields through unchanged.
 * Requests take one of three routes: fetchData gives decoded data or a plain not-ok, exchange also
 * tells a refusal from a missing reply, and paged lists go through requestPage. On the first two
 * routes a failed request comes back as a value, so callers branch on the result and need no
 * catch. No state is kept between calls.
 */
import * as v from 'valibot';
import { anyId, BAD_REPLY, countOr, decodeData, label, looseList, type Decoded } from '../../core/decode';
import { requestPage } from '../../core/list/pageRequest';
import type { PageOutcome } from '../../core/list/usePagedList';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { dialogs } from '../../platform/dialogs';

/**
 * The resolved reply may still be a refusal, so its status has to be checked; a rejection means
 * that the exchange failed.
 */
export type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const HOST_URLS = {
  faults: '/transDevice/getProjectTransDeviceFaultNum',
  hostCount: '/point/findHostCount',
  pie: '/alarmStatistics/findAlarmStatisticsPieChart',
  list: '/fireDevice/pageListWithAlarm',
  detail: '/fireDevice/getDeviceDetail',
  check: '/iotDevice/checkIotDeviceByCode',
  bind: '/fireDevice/bindIotDevice',
  update: '/fireDevice/updateIotDevice',
  unbind: '/fireDevice/unBindIotDevice',
  brands: '/brand',
} as const;

/**
 * Counts may arrive as text or be absent: '5' reads as 5 and a missing count as 0, so pages can
 * add them up directly.
 */
const num = countOr(0);
const text = label;
/**
 * A missing id and a null one both read as null, leaving one case to test for; numbers and strings
 * keep their type.
 */
const optionalId = v.optional(v.nullable(v.union([v.number(), v.string()])), null);

const eventCounts = v.looseObject({ fireNum: num, faultNum: num, superviseNum: num, shieldNum: num });
/** Today's host events of a project. */
export type HostEventCounts = v.InferOutput<typeof eventCounts>;

const hostCount = v.looseObject({ onLineCount: num, noLineCount: num });
export type HostCount = v.InferOutput<typeof hostCount>;

const statEntry = v.looseObject({
  type: num,
  historyNotProcessedCount: num,
  newlyAddedCount: num,
  processedCount: num,
  notProcessedSumCount: num,
  statisticsTime: text,
});
/** The statistics of one event kind over a period. */
export type StatEntry = v.InferOutput<typeof statEntry>;

/**
 * The two status fields are typed unknown, so code that uses them must narrow them first.
 */
const hostRow = v.looseObject({
  id: anyId,
  ficitName: text,
  deviceCode: text,
  buildName: text,
  floorName: text,
  address: text,
  iotDeviceStatus: v.optional(v.unknown()),
  deviceStatus: v.optional(v.unknown()),
});
export type HostRow = v.InferOutput<typeof hostRow>;

const relation = v.looseObject({ id: optionalId, iotDeviceId: optionalId, iotDeviceCode: text });
export type IotRelation = v.InferOutput<typeof relation>;

// anything but a list reads as no binding; entries that do not decode are left out
const relations = looseList(relation);

const hostDetail = v.looseObject({
  id: anyId,
  brandModelId: optionalId,
  brandModelName: text,
  deviceCode: text,
  ficitName: text,
  note: text,
  buildName: text,
  floorName: text,
  address: text,
  iotDeviceCode: text,
  relationList: relations,
});
export type HostDetail = v.InferOutput<typeof hostDetail>;

/**
 * Both fields may be absent, so any object can pass with a null brand id; a successful decode does
 * not prove that a brand is known.
 */
const iotDevice = v.looseObject({ brandModelId: optionalId, brandModelName: text });
export type IotDevice = v.InferOutput<typeof iotDevice>;

const brand = v.looseObject({ id: anyId, name: text });
export type Brand = v.InferOutput<typeof brand>;

/** How an exchange ended: a "0000" reply with its data, a refusal with its message, or no reply. */
export type Outcome<T> =
  { kind: 'ok'; data: T; message: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * Both are optional: tests inject their own, and pages that pass nothing get the real client and
 * toasts.
 */
export interface HostApiDeps {
  request?: Request;
  say?: (text: string) => void;
}

export function createHostApi(deps: HostApiDeps = {}) {
  // Resolved on each call, as is the dialogs object below, so an API can be created before the
  // dialogs are installed.
  const send = (): Request => deps.request ?? (realRequest as Request);
  const say = (t: string) => (deps.say ?? ((x: string) => dialogs().toast(x)))(t);

  async function fetchData<S extends v.GenericSchema>(
    url: string,
    body: unknown,
    schema: S,
  ): Promise<Decoded<v.InferOutput<S>>> {
    try {
      // The await matters: without it a rejected request would escape the try and reach the
      // caller.
      return decodeData(await send()<unknown>(url, body), schema, say);
    } catch {
      return { ok: false }; // the request client has said the exchange failed
    }
  }

  /** For requests whose reply data is not read: the status and message, or no reply. */
  async function exchange(url: string, body: unknown, ns = false): Promise<Outcome<unknown>> {
    try {
      // Reply data is handed on undecoded as unknown, so a method that needs its fields must parse
      // it first.
      const reply = await send()<unknown>(url, body, { ns });
      const message = reply.message ? String(reply.message) : '';
      // Any status other than the text '0000' counts as a refusal, even when no message comes with
      // it.
      return reply.status === '0000'
        ? { kind: 'ok', data: reply.data, message }
        : { kind: 'refused', message };
    } catch {
      return { kind: 'failed' };
    }
  }

  return {
    eventCounts: (pid: unknown) => fetchData(HOST_URLS.faults, { projectId: pid }, eventCounts),
    hostCount: (pid: unknown) => fetchData(HOST_URLS.hostCount, { projectId: Number(pid) }, hostCount),

    /** A refusal reads as no entries; only a failed exchange (or an unreadable reply) is `failed`. */
    async pieChart(pid: unknown, dateType: number): Promise<Outcome<StatEntry[]>> {
      const r = await exchange(HOST_URLS.pie, { projectId: Number(pid), dateType });
      // Turning a refusal into an empty list drops its message, so the caller cannot tell it from
      // a period without statistics.
      if (r.kind !== 'ok') return r.kind === 'refused' ? { kind: 'ok', data: [], message: '' } : r;
      // The schema accepts null but not undefined, so a reply without data is made null here and
      // ends as an empty list below.
      const parsed = v.safeParse(v.nullable(v.array(statEntry)), r.data ?? null);
      if (!parsed.success) {
        // exchange does not look at the data's shape, so this method must announce an unreadable
        // reply itself. One entry that fails to decode rejects the whole array.
        say(BAD_REPLY);
        return { kind: 'failed' };
      }
      return { kind: 'ok', data: parsed.output ?? [], message: r.message };
    },

    hostPage(pageNum: number, pageSize: number, t: Record<string, unknown>): Promise<PageOutcome<HostRow>> {
      // The filter t is passed through unchanged; hostRow is the schema for a single row, not for
      // the page around it.
      return requestPage(HOST_URLS.list, { pageNum, pageSize, t }, hostRow, { request: send() });
    },

    detail: (hid: unknown) => fetchData(HOST_URLS.detail, { id: Number(hid) }, hostDetail),

    /** Silent: the page says a refusal itself. */
    async checkCode(iotCode: string, projectId: unknown): Promise<Outcome<IotDevice | null>> {
      const r = await exchange(HOST_URLS.check, { iotCode, projectId }, true);
      // Refusals and failures go back unchanged, so the page still has the message to show.
      if (r.kind !== 'ok') return r;
      if (r.data === undefined || r.data === null) return { kind: 'ok', data: null, message: r.message };
      const parsed = v.safeParse(iotDevice, r.data);
      // Data that does not decode reads as no device, without a toast, whereas pieChart reports
      // such a reply as failed.
      return { kind: 'ok', data: parsed.success ? parsed.output : null, message: r.message };
    },

    // These three changes return the raw outcome. Callers build the bodies for bind and update,
    // and ids in them are sent as given, with no conversion to numbers.
    bind: (body: Record<string, unknown>) => exchange(HOST_URLS.bind, body),
    update: (body: Record<string, unknown>) => exchange(HOST_URLS.update, body),
    unbind: (id: unknown) => exchange(HOST_URLS.unbind, { id }),

    brandPage(pageNum: number, projectId: unknown, name: string): Promise<PageOutcome<Brand>> {
      // Null is kept apart because Number(null) is 0, which would send a project id of 0 in place
      // of no project; undefined would become NaN.
      const t = { projectId: projectId === null || projectId === undefined ? null : Number(projectId), name };
      return requestPage(HOST_URLS.brands, { pageNum, pageSize: 20, t }, brand, { request: send() });
    },
  };
}

/**
 * Derived from the factory, so a method added or changed above updates the type by itself.
 */
export type HostApi = ReturnType<typeof createHostApi>;
