// The executor's submission (job in 3) and the reviewer's verdict (job in 4).

export type Verdict = '1' | '2' | null;

export interface SubmitState {
  status: number;
  execRemark: string;
  verdict: Verdict;
  reviewRemark: string;
}

const blank = (x: string) => x.trim() === '';

/** The first failing check's message; null when it may go. */
export function checkSubmit(s: SubmitState): string | null {
  if (s.status === 3) return blank(s.execRemark) ? '请填写执行意见!' : null;
  if (s.verdict === null) return '请选择审核结果!';
  if (s.verdict === '2' && blank(s.reviewRemark)) return '请填写驳回意见!';
  return null;
}

/** The body of `/replaceJob/handle`: the acting role's remark only. */
export function handleBody(id: unknown, s: SubmitState) {
  return s.status === 3
    ? { id, handleResult: null, remark: s.execRemark }
    : { id, handleResult: s.verdict, remark: s.reviewRemark };
}
