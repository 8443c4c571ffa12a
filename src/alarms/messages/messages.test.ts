/*
 * Checks the message rules as plain functions, with no screen, server or store involved. Tables of
 * inputs and expected results cover what a tap opens, which controls a row shows and how an answer
 * reads. The last group covers the project filter, from its JSON text to the request body, where
 * -1 stands for all projects on the way in and null on the way out.
 */
import { describe, expect, it } from 'vitest';
import { actionArea, dealtLabel, messageBody, messageTarget, projectOptions } from './messages';

describe('what a tapped message opens', () => {
  // The maintenance rows show that only the part before the first "//" becomes taskId:
  // '77//2026-12//x' gives '77', and '78' without a separator is kept whole.
  it.each([
    [
      'reportRuleIotAlarmApp',
      'A1',
      { kind: 'open', path: 'html/pages/events/eventHistory', extras: { eid: 'A1', oper: 'msg' } },
    ],
    ['fireAlarm', 'W9', { kind: 'open', path: 'html/pages/camera/index', extras: { warningId: 'W9' } }],
    [
      'reportRuleWarningJobApp',
      '55',
      { kind: 'open', path: 'html/pages/wov1/woView', extras: { eid: '55', oper: 'msg' } },
    ],
    [
      'reportRuleMaintenanceTaskApp',
      '77//2026-12//x',
      { kind: 'open', path: 'html/pages/maintenance/task/view', extras: { taskId: '77', oper: 'msg' } },
    ],
    [
      'reportRuleMaintenanceTaskApp',
      '78',
      { kind: 'open', path: 'html/pages/maintenance/task/view', extras: { taskId: '78', oper: 'msg' } },
    ],
    [
      'reportWarningFailureApp',
      'F3',
      { kind: 'open', path: 'html/pages/fault/view', extras: { eid: 'F3', oper: 'msg' } },
    ],
    ['applyJoinProject', '1', { kind: 'none' }],
    ['', '1', { kind: 'toast', text: '数据不全!' }],
    ['fireAlarm', '', { kind: 'toast', text: '数据不全!' }],
  ])('a %s message about %j', (templateCode, businessId, target) => {
    expect(messageTarget({ templateCode, businessId })).toEqual(target);
  });
});

describe('the action area of a row', () => {
  // The same needDealt of 1 gives three results for types 20, 10 and 30, so the screen's type
  // decides.
  it.each([
    [20, 1, '', { kind: 'answer' }],
    [20, 0, '已同意', { kind: 'label', text: '已同意' }],
    [20, 0, '', null],
    [10, 1, '', { kind: 'confirm' }],
    [10, 0, '', null],
    [30, 1, '', null],
  ])('on a screen of type %s with needDealt %s and state %j', (type, needDealt, dealtStatusDesc, area) => {
    expect(actionArea(type, { needDealt, dealtStatusDesc })).toEqual(area);
  });

  // The last row pairs 101 with a refusal and still reads 已同意: a state from the server outranks
  // the answer sent, which counts only when the state is undefined.
  it.each([
    [101, true, '已同意'],
    [102, true, '已拒绝'],
    [undefined, true, '已同意'],
    [undefined, false, '已拒绝'],
    [101, false, '已同意'],
  ])('an answer with dealtStatus %j (agreed %s) reads %s', (status, agreed, label) => {
    expect(dealtLabel(status, agreed)).toBe(label);
  });
});

describe('the project filter and the request', () => {
  it.each([
    [undefined, [{ text: '全部项目', value: -1 }]],
    ['not json', [{ text: '全部项目', value: -1 }]],
    [
      '[{"text":"全部项目","value":-1},{"text":"滨江","value":"1"}]',
      [
        { text: '全部项目', value: -1 },
        { text: '滨江', value: 1 },
      ],
    ],
  ])('reads the options of %j', (ps, options) => {
    // The value "1" comes back as the number 1, which keeps the comparison with -1 in messageBody
    // a numeric one.
    expect(projectOptions(ps)).toEqual(options);
  });

  it('sends no project for all projects and the number of one', () => {
    expect(messageBody(20, 'k', -1, 1)).toEqual({
      pageSize: 20,
      pageNum: 1,
      t: { messageTypeId: 20, keyword: 'k', projectId: null },
    });
    expect(messageBody(10, '', 3, 2).t.projectId).toBe(3);
  });
});
