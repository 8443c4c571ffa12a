// The replacement screen's requests. Each wrapper resolves on "0000" with what its view needs
// and rejects otherwise: with the whole reply on a refusal (the request client has shown its
// message), with the client's error when no reply came, so every busy state ends.
import * as v from 'valibot';
import { request as coreRequest } from '../../core/request';
import { BAD_REPLY } from '../../core/decode';
import { pageResultSchema } from '../../core/list';
import { dialogs as realDialogs } from '../../platform/dialogs';
import type { PageQuery, ServerReply } from '../../core/types';
import {
  DeviceRowSchema,
  JobInfoSchema,
  PlaceSchema,
  ReplaceEventSchema,
  ReplaceJobSchema,
  anyRecord,
  readStatistics,
  type DeviceRow,
  type JobInfo,
  type Place,
  type ReplaceEvent,
  type ReplaceJob,
  type Statistics,
} from './records';

export type Requester = <T>(
  url: string,
  data?: unknown,
  options?: { ns?: boolean },
) => Promise<ServerReply<T>>;

export const PATHS = {
  mainInfo: '/replaceJob/statistics',
  eventList: '/replaceEvent/pageList',
  getEventView: '/replaceEvent/getInfoById',
  getList: '/replaceJob/pageList',
  getWoView: '/replaceJob/getInfo',
  getDeviceList: '/replaceJob/devicePageList',
  getBuild: '/build/list',
  getFloor: '/buildFloor/list',
  getDeviceInfo: '/replaceInfoResult/getInfo',
  save: '/replaceInfoResult/saveReplaceInfoResult',
  handle: '/replaceJob/handle',
} as const;

export interface Page<Row> {
  rows: Row[];
  pages: number;
  total: number;
}

/** Why a wrapper failed: the refusing reply, or the client's error when no reply came. */
export type WrapperFailure = ServerReply | Error;

export const isReply = (x: unknown): x is ServerReply =>
  typeof x === 'object' && x !== null && 'status' in x && !(x instanceof Error);

export interface ReplaceApiDeps {
  request?: Requester;
  /** Says that a "0000" reply could not be read. */
  say?: (text: string) => void;
}

export function createReplaceApi(deps: ReplaceApiDeps = {}) {
  const send: Requester = deps.request ?? coreRequest;
  const say = deps.say ?? ((t: string) => realDialogs().toast(t));

  /** Posts and settles: the reply on "0000", a rejection otherwise. */
  async function post(path: string, body: unknown, ns = false): Promise<ServerReply> {
    const reply = await send<unknown>(path, body, ns ? { ns } : undefined);
    if (!isReply(reply) || reply.status !== '0000') throw reply;
    return reply;
  }

  /** The reply's `data` read by `schema`; an unreadable one rejects like a refusal, said once. */
  async function data<S extends v.GenericSchema>(path: string, body: unknown, schema: S) {
    const reply = await post(path, body);
    const parsed = v.safeParse(schema, reply.data);
    if (!parsed.success) {
      say(BAD_REPLY);
      throw reply;
    }
    return parsed.output as v.InferOutput<S>;
  }

  const record = v.pipe(
    anyRecord,
    v.check((x) => x !== null),
  ) as v.GenericSchema<unknown, Record<string, unknown>>;
  const page = <S extends v.GenericSchema>(row: S) =>
    pageResultSchema(row) as unknown as v.GenericSchema<unknown, Page<v.InferOutput<S>>>;
  const places = v.array(PlaceSchema);

  return {
    async mainInfo(projectId: number | string): Promise<Statistics> {
      return readStatistics(await data(PATHS.mainInfo, { projectId }, record));
    },
    eventList: (query: PageQuery): Promise<Page<ReplaceEvent>> =>
      data(PATHS.eventList, query, page(ReplaceEventSchema)),
    /** The event of the reply's `data`; a reply without one rejects. */
    async getEventView(id: unknown): Promise<ReplaceEvent> {
      const got = await data(PATHS.getEventView, { id }, record);
      const parsed = v.safeParse(ReplaceEventSchema, got.replaceEvent);
      if (!parsed.success || typeof got.replaceEvent !== 'object' || got.replaceEvent === null) {
        say(BAD_REPLY);
        throw new Error('no event in the reply');
      }
      return parsed.output;
    },
    getList: (query: PageQuery): Promise<Page<ReplaceJob>> =>
      data(PATHS.getList, query, page(ReplaceJobSchema)),
    getWoView: (id: unknown): Promise<JobInfo> => data(PATHS.getWoView, { id }, JobInfoSchema),
    getDeviceList: (query: PageQuery): Promise<Page<DeviceRow>> =>
      data(PATHS.getDeviceList, query, page(DeviceRowSchema)),
    getBuild: (projectId: unknown): Promise<Place[]> => data(PATHS.getBuild, { projectId }, places),
    getFloor: (buildId: unknown): Promise<Place[]> => data(PATHS.getFloor, { buildId }, places),
    /** The device's record, whole; null when the reply carries none. */
    async getDeviceInfo(businessId: unknown, replaceJobId: unknown): Promise<Record<string, unknown> | null> {
      const reply = await post(PATHS.getDeviceInfo, { businessId, replaceJobId });
      return v.parse(anyRecord, reply.data);
    },
    /** Sent silently: the view shows the refusal's message itself. */
    save: (result: Record<string, unknown>): Promise<ServerReply> => post(PATHS.save, result, true),
    handle: (body: { id: unknown; handleResult: string | null; remark: string }): Promise<ServerReply> =>
      post(PATHS.handle, body, true),
  };
}

export type ReplaceApi = ReturnType<typeof createReplaceApi>;

/**
 * Sends a write that the client posts silently: on "0000" its message as a success toast and
 * `then`; a refusal's message as a failure toast, once (no reply: the client has said so).
 */
export async function sendWrite(
  send: () => Promise<ServerReply>,
  then: () => void,
  toasts: { successToast(text: string): void; failToast(text: string): void },
): Promise<void> {
  try {
    const reply = await send();
    toasts.successToast(reply.message ?? '');
    then();
  } catch (failure) {
    if (isReply(failure)) toasts.failToast(failure.message ?? '');
  }
}
