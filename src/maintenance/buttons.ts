// The actions a user may take on a task now, by its state and their part in it, and what the
// step buttons hand to the submit page.
import type { PageWindow } from '../platform/host';
import type { MaintenanceTask } from './api';
import { PLAN_VIEW_PAGE } from './paths';

export type TaskAction = 'edit' | 'recall' | 'submit' | 'audit';

export interface TaskButton {
  key: string;
  text: string;
  /** Permission keys the user must hold for the button to stay. */
  role?: readonly string[];
  /** Shown greyed out; a tap does nothing. */
  disabled?: boolean;
  action?: TaskAction;
}

const EDIT_ROLE = ['maintenancePlan:edit'] as const;

const EDIT: TaskButton = { key: 'edit', text: '修改任务', role: EDIT_ROLE, action: 'edit' };
const RECALL: TaskButton = { key: 'recall', text: '撤回任务', role: EDIT_ROLE, action: 'recall' };
const SUBMIT: TaskButton = { key: 'submit', text: '提交任务', action: 'submit' };
const AUDIT: TaskButton = { key: 'audit', text: '审核任务', action: 'audit' };
const STARTED: TaskButton = { key: 'started', text: '任务已开始', disabled: true };
const NOT_SUBMITTED: TaskButton = { key: 'notSubmitted', text: '任务未提交', disabled: true };
const SUBMITTED: TaskButton = { key: 'submitted', text: '任务已提交', disabled: true };

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The server expects the signed-in user to act on the task's current step. */
export function isActing(dealUser: unknown): boolean {
  return given(dealUser) && dealUser !== false && dealUser !== 0 && dealUser !== '0';
}

/** Ids compared as numbers: "23" is 23; nothing matches an absent id. */
function sameNumber(a: unknown, b: unknown): boolean {
  if (!given(a) || !given(b)) return false;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

export interface TaskParts {
  creator: boolean;
  executor: boolean;
  auditor: boolean;
  acting: boolean;
}

export function partsOf(task: MaintenanceTask, userId: unknown): TaskParts {
  const me = given(userId) ? String(userId) : null;
  return {
    creator: sameNumber(task.createBy, userId),
    executor: me !== null && task.executors.split(',').some((id) => id.trim() === me),
    auditor: [task.auditOne, task.auditTwo, task.auditThree].some((a) => sameNumber(a, userId)),
    acting: isActing(task.dealUser),
  };
}

/** The task detail works on a downloaded task: the workflow steps wait for the upload. */
export function offlineRoad(extras: Readonly<Record<string, unknown>>): boolean {
  return (given(extras.lm) && extras.lm !== false && extras.lm !== 'false') || given(extras.lm_id);
}

export function btns(
  task: MaintenanceTask | null,
  extras: Readonly<Record<string, unknown>>,
  userId: unknown,
): TaskButton[] {
  // offline, a step would go out ahead of the checks still stored on the phone
  if (!task || offlineRoad(extras)) return [];
  const p = partsOf(task, userId);
  const out: TaskButton[] = [];
  switch (task.status) {
    case 1:
      out.push(EDIT, RECALL);
      if (p.executor && p.acting) out.push(SUBMIT);
      return out;
    case 2:
      if (p.creator) out.push(STARTED);
      if (p.executor && p.acting) out.push(SUBMIT);
      if (p.auditor) out.push(NOT_SUBMITTED);
      return out;
    case 3:
      if (p.auditor && p.acting) return [AUDIT];
      return p.creator || p.executor ? [SUBMITTED] : [];
    default:
      return [];
  }
}

/** The extras of the submit page, for the executor's submission or an auditor's audit. */
export function stepExtras(task: MaintenanceTask, action: 'submit' | 'audit'): Record<string, unknown> {
  const extras: Record<string, unknown> = {
    taskId: task.id,
    state: action === 'submit' ? 2 : 3,
    count1: Array.isArray(task.deviceIdList) ? task.deviceIdList.length : 0,
    count2: task.normalDeviceNum,
    count3: task.abnormalDeviceNum,
    processId: task.taskId,
  };
  if (action === 'audit') extras.st = task.executeOpinion;
  return extras;
}

/**
 * What a done recall reloads and closes. Under the plan detail the task is gone from the plan as
 * well: the plan list below reloads and both pages close. Elsewhere only the task detail closes
 * and its opener reloads, so a list or message page the user came from stays.
 */
export function recallPlan(win: PageWindow): { reload: PageWindow | null; close: PageWindow[] } {
  const opener = win.opener;
  if (opener?.page === PLAN_VIEW_PAGE) return { reload: opener.opener, close: [opener, win] };
  return { reload: opener, close: [win] };
}
