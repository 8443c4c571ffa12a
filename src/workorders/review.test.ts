/*
 * Checks the rules of the review and close screens as plain functions: raw `val` in, then mode,
 * texts, problem message or request body out. Bodies are compared whole, so a missing or
 * additional field fails, as does a number sent where text is expected.
 */
import { describe, expect, it } from 'vitest';
import { checkReview, closeMode, closeRequest, closeTexts, presetResult, reviewBody } from './review';

/**
 * The job fields both kinds of request draw on; the close cases spread their own changes over
 * them.
 */
const extras = { eid: 104, taskId: 'T104-3', jobUserId: 'JU104' };

describe('the review screen', () => {
  // `val` may be a number or its text, so '2' gives 2. Undefined turns into NaN and 3 is out of
  // range; both leave nothing chosen.
  it.each([
    [1, 1],
    ['2', 2],
    [undefined, null],
    [3, null],
  ])('presets the result %s as %s', (val, result) => {
    expect(presetResult(val)).toBe(result);
  });

  // A remark is needed only to reject, and spaces do not count as one.
  it.each([
    [null, '', '请选择审核结果!'],
    [2, '   ', '请输入驳回理由!'],
    [2, '照片不清晰', null],
    [1, '', null],
  ] as const)('result %s with remark %j: %s', (result, remark, problem) => {
    expect(checkReview(result, remark)).toBe(problem);
  });

  it('sends the remark untouched in both fields and the result as text', () => {
    expect(reviewBody(extras, 1, '  可以 ')).toEqual({
      repairDescription: '  可以 ',
      dispatchDescription: '  可以 ',
      jobUserId: 'JU104',
      taskId: 'T104-3',
      id: 104,
      agree: '1',
    });
  });
});

describe('the close screen', () => {
  // Anything but 2 or 3 falls back to closing a task, as 7 and undefined show.
  it.each([
    [1, '关闭任务', '关闭理由', '请输入关闭任务理由'],
    [7, '关闭任务', '关闭理由', '请输入关闭任务理由'],
    [undefined, '关闭任务', '关闭理由', '请输入关闭任务理由'],
    ['2', '退回任务', '退回理由', '请输入退回任务理由'],
    [3, '关闭故障', '关闭理由', '请输入关闭故障理由'],
  ])('val %s reads %s', (val, title, label, placeholder) => {
    expect(closeTexts(closeMode(val))).toEqual({ title, label, placeholder });
  });

  // The right to close picks both the path and `closeJob`. An empty or undefined `taskId` is sent
  // as "noCheckTaskId", whichever path is used.
  it.each([
    ['a close by right', 1, { role: true }, '/flow/handleJob', true, 'T104-3'],
    ['a return', 2, {}, '/flow/handle', null, 'T104-3'],
    ['a close without a flow step', 1, { role: true, taskId: '' }, '/flow/handleJob', true, 'noCheckTaskId'],
    ['a return without a task id', 2, { taskId: undefined }, '/flow/handle', null, 'noCheckTaskId'],
  ])('sends %s to its path with the remark trimmed', (_, val, over, path, closeJob, taskId) => {
    expect(closeRequest(closeMode(val), { ...extras, ...over }, '  误报 ')).toEqual({
      path,
      body: {
        id: 104,
        repairDescription: '误报',
        dispatchDescription: '误报',
        agree: 2,
        jobUserId: 'JU104',
        taskId,
        closeJob,
      },
    });
  });

  // A fault has no flow step, so the `taskId` and `role` given here must not reach the body or
  // change the path.
  it('closes a fault with its id and the trimmed reason only', () => {
    expect(closeRequest(3, { eid: 3001, taskId: 'x', role: true }, ' 已修复 ')).toEqual({
      path: '/warningFailure/close',
      body: { id: 3001, modifyReason: '已修复' },
    });
  });
});
