// The work-order requests: bodies built and replies decoded here, so screens get typed records.
// Every call settles: a refusal, a failed exchange and a reply that does not decode each come
// back as a result, never as a thrown error.
import * as v from 'valibot';
import { request as coreRequest } from '../core/request';
import type { ServerReply } from '../core/types';
import {
  AdviceAnswerSchema,
  AlarmBehindSchema,
  CheckRecordSchema,
  DispatchRecordSchema,
  FaultBehindSchema,
  RepairRecordSchema,
  WarningJobSchema,
  decode,
  decodeList,
  type AdviceAnswer,
  type AlarmBehind,
  type CheckRecord,
  type DispatchRecord,
  type FaultBehind,
  type RepairRecord,
  type WarningJob,
} from './record';

export type Requester = <T>(
  url: string,
  data?: unknown,
  options?: { ns?: boolean },
) => Promise<ServerReply<T>>;

/** How one exchange ended. */
export type Outcome<T> =
  | { kind: 'ok'; data: T; message: string; reply: ServerReply }
  /** A reply with another status; the request client has already shown its message. */
  | { kind: 'refused'; status: string; message: string; reply: ServerReply }
  /** No reply, or one whose data is not what was asked. */
  | { kind: 'failed'; message: string };

export const MALFORMED = '数据异常， 请联系管理员！';

export const PATHS = {
  jobInfo: '/job/jobInfo',
  jobAdvice: '/job/jobAdvice',
  jobManager: '/job/jobManager',
  jobRepair: '/job/jobRepair',
  check: '/job/check',
  jobDealByDealId: '/job/jobDealByDealId',
  pageAlarmList: '/warningJob/pageAlarmList',
  pageFailureList: '/warningJob/pageFailureList',
  openAgain: '/warningJob/openAgain',
  findAlarmInfo: '/iotAlarm/findAlarmInfo',
  faultById: '/warningFailure/getById',
  flowHandle: '/flow/handle',
  flowHandleJob: '/flow/handleJob',
  batchAddAlarmJobs: '/warningJob/batchAddAlarmWarningJobs',
  despatchAdd: '/warningJob/despatchAdd',
  createReplaceJob: '/replaceJob/createReplaceJob',
  tempStore: '/warningJob/tempStore',
  closeFault: '/warningFailure/close',
} as const;

const messageOf = (reply: ServerReply) =>
  reply.message === undefined || reply.message === null ? '' : String(reply.message);

/**
 * Posts and decodes `data` with `read` (null: it does not decode). The promise always settles.
 */
export async function exchange<T>(
  url: string,
  body: unknown,
  read: (data: unknown) => T | null,
  options: { ns?: boolean; request?: Requester } = {},
): Promise<Outcome<T>> {
  const send = options.request ?? coreRequest;
  let reply: ServerReply;
  try {
    reply = await send(url, body, { ns: options.ns });
  } catch {
    return { kind: 'failed', message: '' };
  }
  if (reply.status !== '0000') {
    return { kind: 'refused', status: String(reply.status), message: messageOf(reply), reply };
  }
  let data: T | null;
  try {
    data = read(reply.data);
  } catch {
    data = null;
  }
  if (data === null) return { kind: 'failed', message: MALFORMED };
  return { kind: 'ok', data, message: messageOf(reply), reply };
}

/** A list reply: a missing list reads as empty, anything else but a list does not decode. */
const listReader =
  <T>(schema: v.GenericSchema<unknown, T>) =>
  (data: unknown): T[] | null =>
    data === undefined || data === null ? [] : decodeList(schema, data);

/** No data is asked for: any "0000" reply will do. */
const anything = (data: unknown) => ({ data });

export interface ApiOptions {
  request?: Requester;
}

export function workOrderApi(options: ApiOptions = {}) {
  const o = { request: options.request };
  return {
    jobInfo: (id: unknown) =>
      exchange<WarningJob>(PATHS.jobInfo, { id }, (d) => decode(WarningJobSchema, d), o),

    /** The advice for the job's causes; `answers` null when the reply has none (the card hides). */
    jobAdvice: (warningId: unknown, questionList: string[]) =>
      exchange<{ answers: AdviceAnswer[] | null }>(
        PATHS.jobAdvice,
        { warningId, questionList },
        (d) => {
          const answers = field(d, 'answers');
          if (answers === undefined || answers === null) return { answers: null };
          const list = decodeList(AdviceAnswerSchema, answers);
          return list === null ? null : { answers: list };
        },
        o,
      ),

    jobManager: (id: unknown) =>
      exchange<DispatchRecord[]>(PATHS.jobManager, { id }, listReader(DispatchRecordSchema), o),
    jobRepair: (id: unknown) =>
      exchange<RepairRecord[]>(PATHS.jobRepair, { id }, listReader(RepairRecordSchema), o),
    check: (id: unknown) => exchange<CheckRecord[]>(PATHS.check, { id }, listReader(CheckRecordSchema), o),

    /** The assignment record of a flow step; `record` null when the reply holds none. */
    dispatchByDealId: (id: unknown) => dealById(id, 'managerDeal', DispatchRecordSchema, o),
    /** The processing record (also one stored for later); `record` null when the reply holds none. */
    repairByDealId: (id: unknown) => dealById(id, 'repairDeal', RepairRecordSchema, o),

    /** Silent: the screen shows the reply's message whatever its status. */
    openAgain: (id: unknown) => exchange(PATHS.openAgain, { id }, anything, { ...o, ns: true }),

    /** The alarm event behind an alarm task (silent); `alarm` null when the reply holds none. */
    findAlarmInfo: (id: unknown) =>
      exchange<{ alarm: AlarmBehind | null }>(
        PATHS.findAlarmInfo,
        { id },
        (d) => {
          const alarm = field(d, 'iotAlarm');
          if (alarm === undefined || alarm === null) return { alarm: null };
          const decoded = decode(AlarmBehindSchema, alarm);
          return decoded === null ? null : { alarm: decoded };
        },
        { ...o, ns: true },
      ),

    /** The fault behind a fault task (silent); `fault` null when the reply holds none. */
    faultById: (id: unknown) =>
      exchange<{ fault: FaultBehind | null }>(
        PATHS.faultById,
        { id },
        (d) => {
          if (d === undefined || d === null) return { fault: null };
          const decoded = decode(FaultBehindSchema, d);
          return decoded === null ? null : { fault: decoded };
        },
        { ...o, ns: true },
      ),
  };
}

function dealById<T>(id: unknown, code: string, schema: v.GenericSchema<unknown, T>, o: ApiOptions) {
  return exchange<{ record: T | null }>(
    PATHS.jobDealByDealId,
    { id, code },
    (d) => {
      const inner = field(d, 'data');
      if (inner === undefined || inner === null) return { record: null };
      const record = decode(schema, inner);
      return record === null ? null : { record };
    },
    o,
  );
}

export type WorkOrderApi = ReturnType<typeof workOrderApi>;

function field(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)[name]
    : undefined;
}
