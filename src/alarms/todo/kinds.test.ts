/*
 * Pins down the routing of the to-do kinds: the screen and extras a row leads to, the service a
 * list posts to, and the extras handed to the pending list. The functions under test are pure, so
 * the cases are plain inputs and expected values.
 */
import { describe, expect, it } from 'vitest';
import { listUrlOf, pendingExtras, rowTarget } from './kinds';

describe('the to-do kinds', () => {
  it.each([
    [10, 10, { path: 'html/pages/wov1/woView', extras: { eid: 5, para: 1 } }],
    [20, 20, { path: 'html/pages/wov1/woView', extras: { eid: 5, para: 3 } }],
    [30, 30, { path: 'html/pages/maintenance/task/view', extras: { taskId: 5 } }],
    [40, 40, { path: 'html/pages/wov2/index#/woview?id=5' }],
    ['a replacement list whose rows carry no kind', 40, { path: 'html/pages/wov2/index#/woview?id=5' }],
    [50, 50, null],
    [null, 10, null],
  ])('a row of kind %s in a list of kind %s opens %j', (rowKind, listKind, target) => {
    // A text in the first column only names the case; the row then carries an undefined kind, and
    // list kind 40 alone decides.
    const taskTypeId = typeof rowKind === 'string' ? undefined : rowKind;
    expect(rowTarget(listKind, { id: 5, taskTypeId })).toEqual(target);
  });

  it('lists replacement jobs from their own service and every other kind from the to-do service', () => {
    // The text '40' must pick the same service as the number, and an undefined kind falls to the
    // to-do service.
    expect([10, 20, 30, '40', 40, undefined].map(listUrlOf)).toEqual([
      '/todoTask/getTodoTaskPageList',
      '/todoTask/getTodoTaskPageList',
      '/todoTask/getTodoTaskPageList',
      '/replaceJob/pageList',
      '/replaceJob/pageList',
      '/todoTask/getTodoTaskPageList',
    ]);
  });

  it('hands the kind on to the pending list, with the member only when given', () => {
    const kind = { taskTypeId: 30, taskTypeName: '', createTime: '2026-12-01 00:00:00' };
    expect(pendingExtras(1, kind)).toEqual({
      type: 'todo',
      typeId: 30,
      pid: 1,
      taskTypeName: '',
      createTime: '2026-12-01 00:00:00',
    });
    expect(pendingExtras(1, kind, 102)).toMatchObject({ userId: 102 });
  });
});
