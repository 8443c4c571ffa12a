// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
const call = async (path: string, body: unknown) => (await post(server(), `/api${path}`, body, AUTH)).json();
/**
 * Read again after every step, because each accepted step replaces the task id that the next one
 * must name.
 */
const job = async (id: number) => (await call('/job/jobInfo', { id })).data;
/**
 * The manager's form, shared by the flow steps and the alarm batch; each call spreads it and adds
 * its own ids.
 */
const assignment = {
  operatorIds: '11,12',
  checkOne: '13',
  urgentLevel: '3',
  agree: 1,
  endTime: null,
  dispatchDescription: '',
};

describe('the work-order job store', () => {
  it('walks a job from assignment through processing and review to done, each step with a new task id', async () => {
    let j = await job(9002);
    expect(
      await call('/flow/handle', { ...assignment, id: 9002, taskId: j.taskId, jobUserId: j.jobUserId }),
    ).toMatchObject({ status: '0000' });
    j = await job(9002);
    expect([j.state, j.editCode]).toEqual([3, 'repairDeal']);
    // The urgentLevel of '3' sent with the assignment reads back as this label.
    expect((await call('/job/jobManager', { id: 9002 })).data[0].urgentLevelDesc).toBe('高');
    // Uses the j read after the assignment; the task id from the first read would be refused by
    // now.
    const processing = {
      id: 9002,
      taskId: j.taskId,
      jobUserId: j.jobUserId,
      agree: 1,
      problemIds: '1',
      repairMethodId: '2',
      sitePicture: '/a.svg',
    };
    expect(await call('/flow/handle', processing)).toMatchObject({ status: '0000' });
    j = await job(9002);
    expect([j.state, j.editCode]).toEqual([4, 'check1']);
    // The last entry is the repair just sent: problemIds '1' comes back as a list of names and
    // sitePicture as a list of addresses.
    expect((await call('/job/jobRepair', { id: 9002 })).data.at(-1)).toMatchObject({
      problemLists: ['粉尘污染'],
      pictureUrls: ['/a.svg'],
    });
    // Here agree is a string and elsewhere a number; both forms are accepted.
    expect(
      await call('/flow/handle', { id: 9002, taskId: j.taskId, agree: '1', repairDescription: '' }),
    ).toMatchObject({ status: '0000' });
    expect((await job(9002)).state).toBe(5);
  });

  it('refuses a step naming an older task id, and a repeat of an accepted one', async () => {
    const j = await job(9002);
    // Built once and sent twice. The first call moves the job to a new task, so the same taskId is
    // out of date on the second.
    const step = { ...assignment, id: 9002, taskId: j.taskId, jobUserId: j.jobUserId };
    expect((await call('/flow/handle', step)).status).toBe('0000');
    expect(await call('/flow/handle', step)).toMatchObject({
      status: '1001',
      message: '任务已变更，请刷新后重试',
    });
  });

  it("makes an alarm's job once; a second time it answers the item's reason inside a success", async () => {
    const first = await call('/warningJob/batchAddAlarmWarningJobs', {
      ...assignment,
      alarmIds: ['3a349e347467bc1aef4a'],
    });
    // An empty data array means no alarm in the batch was turned down.
    expect(first).toMatchObject({ status: '0000', data: [] });
    const again = await call('/warningJob/batchAddAlarmWarningJobs', {
      ...assignment,
      alarmIds: ['3a349e347467bc1aef4a'],
    });
    // The outer status stays '0000' although no job was made, so a caller has to read data to
    // learn of a refused item.
    expect(again).toMatchObject({ status: '0000', data: [{ reason: '该报警已生成任务' }] });
  });

  it('returns, closes and restarts', async () => {
    let j = await job(9009);
    expect(
      (
        await call('/flow/handle', {
          id: 9009,
          taskId: j.taskId,
          agree: 2,
          closeJob: null,
          repairDescription: '缺件',
        })
      ).status,
    ).toBe('0000');
    j = await job(9009);
    // An agree of 2 without closeJob sends the job back to state 2, for the manager to deal with.
    expect([j.state, j.editCode]).toEqual([2, 'managerDeal']);
    // With closeJob true the same agree value ends the job. This endpoint takes the fixed text
    // 'noCheckTaskId' in place of a current task id.
    expect(
      (
        await call('/flow/handleJob', {
          id: 9009,
          taskId: 'noCheckTaskId',
          agree: 2,
          closeJob: true,
          repairDescription: '误报',
        })
      ).status,
    ).toBe('0000');
    j = await job(9009);
    // The repairDescription of the closing step comes back as auditResult.
    expect([j.state, j.auditResult]).toEqual([6, '误报']);
    expect((await call('/warningJob/openAgain', { id: 9009 })).status).toBe('0000');
    expect((await job(9009)).state).toBe(2);
    // The job is back in state 2 after the first restart, and only a closed job can be opened
    // again.
    expect((await call('/warningJob/openAgain', { id: 9009 })).status).toBe('1001');
  });
});
