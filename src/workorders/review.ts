// The review and close screens' rules: texts by mode, checks and request bodies.
import { PATHS } from './api';

export type ReviewResult = 1 | 2;

/** The result named by `val` (1 pass, 2 reject), or none. */
export function presetResult(val: unknown): ReviewResult | null {
  const n = Number(val);
  return n === 1 || n === 2 ? n : null;
}

export function checkReview(result: ReviewResult | null, remark: string): string | null {
  if (result === null) return '请选择审核结果!';
  if (result === 2 && remark.trim() === '') return '请输入驳回理由!';
  return null;
}

/** The review step: the remark as typed in both description fields, the result as text. */
export function reviewBody(extras: Readonly<Record<string, unknown>>, result: ReviewResult, remark: string) {
  return {
    repairDescription: remark,
    dispatchDescription: remark,
    jobUserId: extras.jobUserId,
    taskId: extras.taskId,
    id: extras.eid,
    agree: String(result),
  };
}

export type CloseMode = 1 | 2 | 3;

/** 2 returns a task, 3 closes a fault, anything else closes a task. */
export const closeMode = (val: unknown): CloseMode => (Number(val) === 2 ? 2 : Number(val) === 3 ? 3 : 1);

export function closeTexts(mode: CloseMode) {
  const title = mode === 2 ? '退回任务' : mode === 3 ? '关闭故障' : '关闭任务';
  const label = `${mode === 2 ? '退回' : '关闭'}理由`;
  return { title, label, placeholder: `请输入${title}理由` };
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

export function closeRequest(
  mode: CloseMode,
  extras: Readonly<Record<string, unknown>>,
  remark: string,
): { path: string; body: Record<string, unknown> } {
  const reason = remark.trim();
  if (mode === 3) return { path: PATHS.closeFault, body: { id: extras.eid, modifyReason: reason } };
  const byRight = extras.role === true || extras.role === 'true';
  return {
    path: byRight ? PATHS.flowHandleJob : PATHS.flowHandle,
    body: {
      id: extras.eid,
      repairDescription: reason,
      dispatchDescription: reason,
      agree: 2,
      jobUserId: extras.jobUserId,
      taskId: given(extras.taskId) ? extras.taskId : 'noCheckTaskId',
      closeJob: byRight ? true : null,
    },
  };
}
