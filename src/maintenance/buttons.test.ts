/*
 * Checks which buttons a task offers a user and what a step button passes on to the submit page.
 * Tasks are overrides parsed through `taskSchema`, so they carry the same defaults as a decoded
 * reply. `shown` reduces the buttons to their texts, disabled ones in parentheses, and the tables
 * compare them in order. The outcome turns on the status, on the user's part in the task, on
 * whether `dealUser` is that user, and on the offline extras.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { taskSchema } from './api';
import { btns, stepExtras } from './buttons';

/**
 * Differs from the creator 3, executor 7 and auditor 5 of the default task, so a case must give
 * this user a part explicitly.
 */
const ME = 12;
const task = (over: Record<string, unknown> = {}) =>
  v.parse(taskSchema, {
    id: 301,
    status: 2,
    createBy: 3,
    executors: '7',
    auditOne: 5,
    dealUser: null,
    taskId: 'act-301',
    ...over,
  });

/**
 * Gives the user every part at once, so an empty list in a case using it comes from the status or
 * the extras, not from a missing part.
 */
const all = { createBy: ME, executors: `7,${ME}`, auditTwo: ME, dealUser: ME };
const shown = (t: ReturnType<typeof task>, extras: Record<string, unknown> = {}, user: unknown = ME) =>
  btns(t, extras, user).map((b) => (b.disabled ? `(${b.text})` : b.text));

describe('the task buttons', () => {
  // At status 2 an executor gets the submit button only when `dealUser` names them. At status 1
  // edit and recall appear even for someone who is just an auditor, since the right to them is
  // left to the key in `role`.
  it.each([
    [
      'status 2, creator, acting executor and auditor',
      task(all),
      {},
      ['(任务已开始)', '提交任务', '(任务未提交)'],
    ],
    ['status 2, executor while nobody must act', task({ executors: `${ME}` }), {}, []],
    [
      'status 3, executor and acting auditor',
      task({ status: 3, executors: `${ME}`, auditOne: ME, dealUser: ME }),
      {},
      ['审核任务'],
    ],
    [
      'status 3, creator and executor',
      task({ status: 3, createBy: ME, executors: `${ME}` }),
      {},
      ['(任务已提交)'],
    ],
    ['status 3, auditor not yet in turn', task({ status: 3, auditThree: ME, dealUser: null }), {}, []],
    ['status 1, non-acting executor', task({ status: 1, executors: `${ME}` }), {}, ['修改任务', '撤回任务']],
    [
      'status 1, acting executor',
      task({ status: 1, executors: `${ME}`, dealUser: ME }),
      {},
      ['修改任务', '撤回任务', '提交任务'],
    ],
    ['status 1, an auditor only', task({ status: 1, auditOne: ME }), {}, ['修改任务', '撤回任务']],
    ['status 1 from the offline centre', task({ ...all, status: 1 }), { lm: true }, []],
    ['status 2 on a downloaded task', task(all), { lm_id: 55 }, []],
    ['status 3 on a downloaded task', task({ ...all, status: 3 }), { lm: true, lm_id: 55 }, []],
    ['status 4', task({ ...all, status: 4 }), {}, []],
    ['status 5', task({ ...all, status: 5 }), {}, []],
  ])('%s', (_name, t, extras, expected) => {
    expect(shown(t, extras)).toEqual(expected);
  });

  it('marks the edit buttons with the edit key, so a user without it keeps only the submission', () => {
    const got = btns(task({ status: 1, executors: `${ME}`, dealUser: ME }), {}, ME);
    expect(got.map((b) => [b.text, b.role ?? null, b.action])).toEqual([
      ['修改任务', ['maintenancePlan:edit'], 'edit'],
      ['撤回任务', ['maintenancePlan:edit'], 'recall'],
      ['提交任务', null, 'submit'],
    ]);
    // `btns` does not look at the user's rights; the filter stands for a screen that drops the
    // buttons whose key is not held.
    expect(got.filter((b) => !b.role).map((b) => b.text)).toEqual(['提交任务']);
  });

  // Ids match as whole values whatever their type: '23' equals 23, but neither 12 nor 23 is found
  // in '5,123', where a plain text search would find both. A `dealUser` of 0 or '' lets nobody
  // act.
  it.each([
    ['a creator id sent as text', { createBy: '23' }, 23, ['(任务已开始)']],
    ['an executor list holding 123 for user 12', { executors: '5,123', dealUser: 1 }, 12, []],
    ['an executor list holding 123 for user 23', { executors: '5,123', dealUser: 1 }, 23, []],
    ['an auditor id sent as text', { auditThree: '12' }, 12, ['(任务未提交)']],
    ['dealUser 0', { executors: '12', dealUser: 0 }, 12, []],
    ['dealUser empty', { executors: '12', dealUser: '' }, 12, []],
    ['nobody signed in', { createBy: 3, executors: '7', dealUser: 7 }, undefined, []],
  ])('reads %s', (_name, over, user, expected) => {
    expect(shown(task(over), {}, user)).toEqual(expected);
  });
});

describe('what the step buttons hand to the submit page', () => {
  it('counts the device list and passes the step id, and the opinion unchanged for an audit', () => {
    // Quotes, tags and a line break are included because the opinion must arrive without escaping
    // or trimming.
    const opinion = '2号泵"出水压力"偏低，<b>待复查</b>\n其余正常';
    const t = task({
      deviceIdList: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      normalDeviceNum: 6,
      abnormalDeviceNum: '3',
      executeOpinion: opinion,
    });
    // `count1` is the length of the device list, 10, and not the sum of the normal and abnormal
    // counts, 6 + 3 = 9. The text '3' is already a number after parsing.
    expect(stepExtras(t, 'submit')).toEqual({
      taskId: 301,
      state: 2,
      count1: 10,
      count2: 6,
      count3: 3,
      processId: 'act-301',
    });
    // The task is still at status 2 here, so `state` follows the step: 2 for a submission, 3 for
    // an audit.
    expect(stepExtras(t, 'audit')).toMatchObject({ state: 3, st: opinion, processId: 'act-301' });
    // A null device list counts as 0, and a missing opinion is passed as ''.
    expect(stepExtras(task(), 'audit')).toMatchObject({ count1: 0, count2: 0, count3: 0, st: '' });
  });
});
