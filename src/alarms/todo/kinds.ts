// The to-do kinds: which list a kind's rows come from and which screen a row opens.
import { num } from '../alarm';

export const TODO_LIST_URL = '/todoTask/getTodoTaskPageList';
export const REPLACE_LIST_URL = '/replaceJob/pageList';
export const PENDING_PAGE = 'html/pages/todo/pending';

export interface TodoKind {
  listUrl: string;
  /** The screen a row opens, given the row's id. */
  target: (id: unknown) => { path: string; extras?: Record<string, unknown> };
}

export const TODO_KINDS: Readonly<Record<number, TodoKind>> = {
  10: {
    listUrl: TODO_LIST_URL,
    target: (id) => ({ path: 'html/pages/wov1/woView', extras: { eid: id, para: 1 } }),
  },
  20: {
    listUrl: TODO_LIST_URL,
    target: (id) => ({ path: 'html/pages/wov1/woView', extras: { eid: id, para: 3 } }),
  },
  30: {
    listUrl: TODO_LIST_URL,
    target: (id) => ({ path: 'html/pages/maintenance/task/view', extras: { taskId: id } }),
  },
  40: {
    listUrl: REPLACE_LIST_URL,
    target: (id) => ({ path: `html/pages/wov2/index#/woview?id=${encodeURIComponent(String(id ?? ''))}` }),
  },
};

/** The list a kind posts to: replacement jobs for 40, the to-do service otherwise. */
export function listUrlOf(typeId: unknown): string {
  return num(typeId) === 40 ? REPLACE_LIST_URL : TODO_LIST_URL;
}

/**
 * The screen a row opens. A replacement-job list opens the job view whatever its rows carry, since
 * the server need not tag them with their kind; elsewhere the row's own kind decides.
 */
export function rowTarget(
  listTypeId: unknown,
  row: { id: unknown; taskTypeId: unknown },
): { path: string; extras?: Record<string, unknown> } | null {
  const kind = num(listTypeId) === 40 ? 40 : num(row.taskTypeId);
  const entry = kind === null ? undefined : TODO_KINDS[kind];
  return entry ? entry.target(row.id) : null;
}

/** The pending list's extras for one kind row. */
export function pendingExtras(
  pid: unknown,
  row: { taskTypeId: unknown; taskTypeName: string; createTime: string },
  userId?: unknown,
): Record<string, unknown> {
  const extras: Record<string, unknown> = {
    type: 'todo',
    typeId: row.taskTypeId,
    pid,
    taskTypeName: row.taskTypeName,
    createTime: row.createTime,
  };
  if (userId !== undefined) extras.userId = userId;
  return extras;
}
