// Requests of the tag result page: what a code stands for, and the device's open to-dos.
import * as v from 'valibot';
import { label } from '../../core/decode';
import { requestPage } from '../../core/list/pageRequest';
import type { PageOutcome } from '../../core/list/usePagedList';
import { request as realRequest } from '../../core/request';
import { showsDevice } from '../../core/scanner/scanCode';
import type { ServerReply } from '../../core/types';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const TAG_URLS = {
  lookup: '/statistics/scanCode/getInfoByCode',
  todos: '/todoTask/getDeviceTodoTaskList',
} as const;

export const TODO_PAGE_SIZE = 20;

const someId = v.union([v.number(), v.string()]);
const optionalId = v.optional(v.nullable(someId), null);

const detailItem = v.looseObject({
  inspectItems: label,
  checkResultDesc: label,
  remark: label,
});

const lastRecord = v.looseObject({
  taskType: v.optional(v.nullable(v.union([v.number(), v.string()])), null),
  createByName: label,
  modifyTime: label,
  detailList: v.optional(
    v.pipe(
      v.nullable(v.array(v.unknown())),
      // an item that does not read is left out, not the whole record
      v.transform((list) =>
        (list ?? []).flatMap((x) => {
          const r = v.safeParse(detailItem, x);
          return r.success ? [r.output] : [];
        }),
      ),
    ),
    () => [],
  ),
});

const scanCodeInfo = v.looseObject({
  flag: v.union([v.number(), v.string()]),
  id: someId,
  projectId: optionalId,
  projectName: label,
  deviceCode: label,
  statusDesc: label,
  ficitName: label,
  buildId: optionalId,
  buildName: label,
  floorId: optionalId,
  floorName: label,
  address: label,
  lastRecord: v.optional(v.nullable(lastRecord), null),
});

/** The device a code stands for, as the lookup describes it. */
export type ScanCodeInfo = v.InferOutput<typeof scanCodeInfo>;
export type LastRecord = NonNullable<ScanCodeInfo['lastRecord']>;

/**
 * What the lookup said: a device, or a code with no device behind it (a refusal, a flag of 0, 2
 * or 5, or a device that does not read); `failed` when no answer came.
 */
export type Lookup = { kind: 'device'; info: ScanCodeInfo } | { kind: 'none' } | { kind: 'failed' };

/** Reads a lookup reply. */
export function readLookup(reply: ServerReply): Lookup {
  if (!showsDevice(reply)) return { kind: 'none' };
  const parsed = v.safeParse(scanCodeInfo, reply.data);
  return parsed.success ? { kind: 'device', info: parsed.output } : { kind: 'none' };
}

/** Asks silently what the code stands for. */
export async function lookupCode(code: string, request: Request = realRequest): Promise<Lookup> {
  try {
    return readLookup(await request<unknown>(TAG_URLS.lookup, { code }, { ns: true }));
  } catch {
    return { kind: 'failed' }; // the client has said "与后台断开连接！"
  }
}

const deviceTodo = v.looseObject({
  id: someId,
  todoType: optionalId,
  title: label,
  code: label,
  statusDesc: label,
  createTime: label,
  startTime: label,
  endTime: label,
  status: optionalId,
  edit: optionalId,
  alarmType: optionalId,
  maintenanceTaskDeviceId: optionalId,
});

/** One open to-do of a device: a work order or a maintenance task. */
export type DeviceTodo = v.InferOutput<typeof deviceTodo>;

/** One page of the device's to-dos. */
export function deviceTodos(
  deviceId: string | number,
  pageNum: number,
  request: Request = realRequest,
): Promise<PageOutcome<DeviceTodo>> {
  return requestPage(TAG_URLS.todos, { pageNum, pageSize: TODO_PAGE_SIZE, t: { id: deviceId } }, deviceTodo, {
    request,
  });
}
