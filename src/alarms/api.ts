// The alarm requests: the paged list, the detail, the verdicts and the reset.
import * as v from 'valibot';
import { dialogs as realDialogs, type DialogService } from '../platform/dialogs';
import { MALFORMED_PAGE, requestPage, type PageOutcome } from '../core/list';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';
import { iotAlarmSchema, type IotAlarm } from './alarm';
import type { EventT } from './eventFilter';

/**
 * Stands for the client's request function, so that a test can pass in a stub of the same shape.
 */
type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export interface AlarmApiDeps {
  request?: Request;
  dialogs?: Pick<DialogService, 'toast'>;
}

/**
 * Never fails on a field's type: 7 becomes '7', while null, an object or an absent value becomes
 * ''.
 */
const text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')),
  ),
  '',
);

const logSchema = v.object({ content: text, createTime: text, curUserRealName: text });
export type AlarmLog = v.InferOutput<typeof logSchema>;

/**
 * iotAlarm is required, so a reply without it is malformed. The logs may be absent, which gives
 * [], or null, which stays null and is replaced by the method that reads them.
 */
const infoSchema = v.object({
  iotAlarm: iotAlarmSchema,
  logs: v.optional(v.nullable(v.array(logSchema)), []),
});

const roleListSchema = v.object({
  roleList: v.optional(v.nullable(v.array(v.object({ roleName: text }))), []),
});

/**
 * Builds the alarm methods around one request function. Dependencies left out fall back to the
 * real client and dialogs.
 */
export function createAlarmApi(deps: AlarmApiDeps = {}) {
  const request = deps.request ?? realRequest;
  // The real dialog service is looked up at each toast, not when the API is created.
  const toast = (t: string) => (deps.dialogs ?? realDialogs()).toast(t);

  /** A "0000" reply decoded, or null (refused: the client said why; malformed: said here). */
  async function decoded<T extends v.GenericSchema>(
    url: string,
    body: unknown,
    schema: T,
    ns = false,
  ): Promise<{ reply: ServerReply; data: v.InferOutput<T> | null }> {
    // There is no catch here, so a rejected request goes through to the caller of the API method.
    const reply = await request<unknown>(url, body, { ns });
    if (reply.status !== '0000') return { reply, data: null };
    // Missing data is decoded as {}. That passes for roleListSchema, whose list has a default, and
    // fails for infoSchema, which needs an alarm.
    const parsed = v.safeParse(schema, reply.data ?? {});
    if (!parsed.success) {
      toast(MALFORMED_PAGE);
      return { reply, data: null };
    }
    return { reply, data: parsed.output };
  }

  return {
    // Decoding and the handling of refusals are left to requestPage, which gets the same request
    // function and dialogs as the other methods use.
    alarmPageList(pageNum: number, pageSize: number, t: EventT): Promise<PageOutcome<IotAlarm>> {
      return requestPage(
        '/iotAlarm/alarmPageList',
        {
          pageNum,
          pageSize,
          sortField: 'createTime',
          sortOrder: 'DESC',
          t: t as unknown as Record<string, unknown>,
        },
        iotAlarmSchema,
        { request, dialogs: deps.dialogs },
      );
    },
    /** Rejects on a failed exchange. */
    async findAlarmInfo(id: string): Promise<{ alarm: IotAlarm; logs: AlarmLog[] } | null> {
      const { data } = await decoded('/iotAlarm/findAlarmInfo', { id }, infoSchema);
      // The schema's default covers only an absent list, so a null one is turned into [] here.
      return data ? { alarm: data.iotAlarm, logs: data.logs ?? [] } : null;
    },
    async confirmRealFire(id: string) {
      const { data } = await decoded('/screen/fireAlarm/confirmRealFire', { id }, roleListSchema);
      // Refused and malformed replies both end as ok: false; the caller cannot tell them apart.
      return data ? { ok: true as const, roleList: data.roleList ?? [] } : { ok: false as const };
    },
    async confirmFalseFire(id: string) {
      // Skips decoded, because the result lies in the reply's message and not in its data.
      const reply = await request<unknown>('/screen/fireAlarm/confirmFalseFire', { id });
      return reply.status === '0000'
        ? { ok: true as const, message: reply.message ? String(reply.message) : '' }
        : { ok: false as const };
    },
    // The status decides only ok. The message comes back either way, so a "1001" reply with a text
    // gives ok: false and that text, and the caller has to show it.
    async resetFireEvent(id: string) {
      const reply = await request<unknown>('/screen/fireAlarm/resetFireEvent', { id }, { ns: true });
      return { ok: reply.status === '0000', message: reply.message ? String(reply.message) : '' };
    },
  };
}

export type AlarmApi = ReturnType<typeof createAlarmApi>;

/**
 * Keeps a number or a text as it was sent, so 7 and '7' stay different values; absent becomes
 * null, and other types such as a boolean fail the parse.
 */
const anyId = v.optional(v.nullable(v.union([v.number(), v.string()])), null);
/**
 * taskNum ends as a finite number whatever was sent: '5' gives 5, while null, '' and 'abc' give 0.
 * An id of a wrong type is not forgiven and makes the whole list unreadable.
 */
const kindSchema = v.object({
  taskTypeId: anyId,
  taskTypeName: text,
  taskTypeIcon: text,
  taskNum: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (Number.isFinite(Number(x)) && x !== null && x !== '' ? Number(x) : 0)),
    ),
    0,
  ),
  createTime: text,
});
export type TodoKindRow = v.InferOutput<typeof kindSchema>;

/**
 * Each field has a fallback, so even {} decodes, to a row of empty texts and nulls. Code that uses
 * a row has to expect a null id.
 */
export const todoRowSchema = v.object({
  id: anyId,
  taskTypeId: anyId,
  code: text,
  stateDesc: text,
  alarmTypeDesc: text,
  urgentLevelDesc: text,
  taskType: anyId,
  deviceFicitName: text,
  deviceCode: text,
  devicePlace: text,
  createTime: text,
  delay: anyId,
  taskProgress: anyId,
  status: anyId,
  urgentLevel: anyId,
  deviceNum: text,
});

/** The to-do requests: the kinds with their counts, and one kind's page of open to-dos. */
export function createTodoApi(deps: AlarmApiDeps = {}) {
  const request = deps.request ?? realRequest;
  return {
    /** The kinds, or null when refused, unreachable or unreadable. */
    async taskTypeList(projectId: unknown): Promise<TodoKindRow[] | null> {
      // Declared outside the try so that only the request itself is covered by the catch.
      let reply: ServerReply<unknown>;
      try {
        // The id may come as text: '12' is sent as the number 12.
        reply = await request<unknown>('/todoTask/getTaskTypeList', { projectId: Number(projectId) });
      } catch {
        return null;
      }
      if (reply.status !== '0000') return null;
      // A successful reply without data means no kinds and gives [], which callers must keep apart
      // from the null of a failure.
      const parsed = v.safeParse(v.array(kindSchema), reply.data ?? []);
      if (!parsed.success) {
        (deps.dialogs ?? realDialogs()).toast(MALFORMED_PAGE);
        return null;
      }
      return parsed.output;
    },
    // The caller supplies the URL and the complete body. The cast to never switches off type
    // checking for the body, so the compiler will not notice a missing paging field.
    pendingPage(url: string, body: Record<string, unknown>) {
      return requestPage(url, body as never, todoRowSchema, { request, dialogs: deps.dialogs });
    },
  };
}
