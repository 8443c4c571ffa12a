// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
/**
 * Builds a caller bound to one token, so a test can switch between two users by switching the
 * function.
 */
const as = (token: string) => async (path: string, body: unknown) =>
  (await post(server(), `/api${path}`, body, { Authentication: token })).json();
const demo = as('demo-token-0001');
const newcomer = as('newcomer-token-0002');

const detail = async (id: number, who = demo) => (await who('/maintenanceTask/getDetailById', { id })).data;
/**
 * The same endpoint serves two logs, told apart by type: the calls below pass 2 with a task id and
 * 1 with a plan id.
 */
const log = async (businessId: number, type: number) =>
  ((await demo('/maintenanceLog/list', { businessId, type })).data as { content: string }[]).map(
    (l) => l.content,
  );
/**
 * Looks straight into the server's records. The to-do is matched on its type as well as its id,
 * since an id alone need not be unique across types.
 */
const todo = (id: number) =>
  (server().state.records.todoTasks as { id: number; taskTypeId: number; handleStatus: number }[]).find(
    (r) => r.id === id && r.taskTypeId === 30,
  );

describe('the maintenance task workflow', () => {
  it('takes a submission once per step id, hands the task to its first auditor and logs it for task and plan', async () => {
    const before = await detail(6101);
    expect(before).toMatchObject({ status: 2, dealUser: 1, taskId: 'act-6101' });
    const step = { id: 6101, taskId: 'act-6101', taskResult: '已全部巡查', taskOption: 0 };
    // A step id that is not the task's current one is refused, and the correct submission after it
    // shows that the refusal did not use up the step.
    expect(await demo('/maintenanceTask/handleTask', { ...step, taskId: 'act-old' })).toMatchObject({
      status: '1001',
    });
    expect(await demo('/maintenanceTask/handleTask', step)).toEqual({ status: '0000', message: '提交成功' });
    const after = await detail(6101);
    expect(after).toMatchObject({ status: 3, executeOpinion: '已全部巡查', dealUser: null });
    expect(after.taskId).not.toBe('act-6101');
    // Sending the identical step again fails because the first submission replaced the task's step
    // id. This is what stops a double submission from counting twice.
    expect((await demo('/maintenanceTask/handleTask', step)).status).toBe('1001');
    expect((await log(6101, 2)).at(-1)).toBe('演示用户 提交任务：已全部巡查');
    // The plan's log gets the same sentence with the task's code in front, so entries of several
    // tasks can be told apart there.
    expect((await log(5101, 1)).at(-1)).toBe('XC20261228101 演示用户 提交任务：已全部巡查');
    expect(todo(6101)?.handleStatus).toBe(2);
  });

  it('passes a task from auditor to auditor, done after the last, and a rejection goes back to the executor', async () => {
    const tasks = server().state.records.maintenanceTasks as Record<string, unknown>[];
    // Copies a seeded task into the live records with an empty second auditor. The copy keeps the
    // step id act-6105, which the first call below uses.
    tasks.push({ ...tasks.find((t) => t.id === 6105), id: 6199, auditOne: 1, auditTwo: null, auditThree: 2 });
    // Fetches the current step id before each call, because every accepted step changes it or
    // clears it.
    const audit = async (who: typeof demo, id: number, taskOption: string) =>
      who('/maintenanceTask/handleTask', {
        id,
        taskId: (await detail(id, who)).taskId,
        taskResult: '',
        taskOption,
      });

    // The step id is right but the turn is not: user 1 audits first, so user 2 is refused even
    // though they are the third auditor.
    expect(
      (await newcomer('/maintenanceTask/handleTask', { id: 6199, taskId: 'act-6105', taskOption: '1' }))
        .status,
    ).toBe('1001');
    expect((await audit(demo, 6199, '1')).status).toBe('0000');
    // The empty second place is skipped: the task goes from user 1 straight to user 2 and stays in
    // status 3.
    expect(await detail(6199, newcomer)).toMatchObject({ status: 3, dealUser: 2 });
    expect((await audit(newcomer, 6199, '1')).status).toBe('0000');
    expect(await detail(6199)).toMatchObject({ status: 4, dealUser: null, taskId: null });

    // Option '2' rejects where '1' passes. The task falls back from status 3 to 2 and user 7 has
    // to deal with it again.
    expect((await audit(demo, 6105, '2')).status).toBe('0000');
    expect(tasks.find((t) => t.id === 6105)).toMatchObject({ status: 2, dealUser: 7 });
    // With an empty result the log sentence ends after the verb, without the colon and text that a
    // submission with a result gets.
    expect((await log(6105, 2)).at(-1)).toBe('演示用户 驳回任务');
  });

  it('recalls only a task not yet started, for a holder of the edit key, and closes its to-do', async () => {
    // The refusal has to be tried before the successful recall; afterwards the task would be
    // refused for its state and the missing edit key would go untested.
    expect(await newcomer('/maintenanceTask/recallMaintenanceTask', { id: 6104 })).toMatchObject({
      status: '1001',
    });
    expect(await demo('/maintenanceTask/recallMaintenanceTask', { id: 6104 })).toEqual({
      status: '0000',
      message: '撤回成功',
    });
    expect(await detail(6104)).toMatchObject({ status: 5, taskId: null });
    expect(todo(6104)?.handleStatus).toBe(2);
    expect(await demo('/maintenanceTask/recallMaintenanceTask', { id: 6104 })).toMatchObject({
      status: '1001',
    });
    expect(await demo('/maintenanceTask/recallMaintenanceTask', { id: 6101 })).toEqual({
      status: '1001',
      message: '任务已开始，不能撤回',
    });
    // The list is exact, so neither the newcomer's refused recall nor the repeated one may leave
    // an entry.
    expect(await log(6104, 2)).toEqual(['演示用户 创建任务', '演示用户 撤回任务']);
  });

  it('keeps the log per task and per plan, a task without one listing nothing', async () => {
    expect(await log(6103, 2)).toHaveLength(4);
    // 6103 is a task id. Asked for as a plan it finds nothing, which shows that the type takes
    // part in the lookup.
    expect(await log(6103, 1)).toEqual([]);
    expect(await log(5101, 1)).toHaveLength(3);
    expect(await log(6106, 2)).toEqual([]);
  });
});
