// The submit page's pure pieces: its mode, the device counts, and the step it sends.
import type { StepBody } from './stepApi';

export type StepMode = 'submit' | 'audit';

export const OPINION_MAX = 400;
export const CHOOSE_RESULT = '请选择审核结果！';

/** 3 is an auditor's audit; anything else the executor's submission. */
export function modeOf(state: unknown): StepMode {
  return Number(state) === 3 ? 'audit' : 'submit';
}

/** A count given as a number or numeric text; anything else is 0. */
function countOf(x: unknown): number {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export interface StepCounts {
  total: number;
  normal: number;
  abnormal: number;
  unchecked: number;
}

export function stepCounts(extras: Readonly<Record<string, unknown>>): StepCounts {
  const total = countOf(extras.count1);
  const normal = countOf(extras.count2);
  const abnormal = countOf(extras.count3);
  return { total, normal, abnormal, unchecked: total - normal - abnormal };
}

/** The audit's two results. */
export type AuditResult = 1 | 2;

/** The step to send, or the toast that stops it. */
export function stepBody(
  extras: Readonly<Record<string, unknown>>,
  mode: StepMode,
  opinion: string,
  result: AuditResult | null,
): { ok: true; body: StepBody } | { ok: false; problem: string } {
  if (mode === 'audit' && result === null) return { ok: false, problem: CHOOSE_RESULT };
  return {
    ok: true,
    body: {
      id: extras.taskId,
      taskId: extras.processId,
      taskResult: opinion,
      taskOption: mode === 'audit' ? (String(result) as '1' | '2') : 0,
    },
  };
}
