// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const as = (token: string) => async (path: string, body: unknown) =>
  (await post(server(), `/api${path}`, body, { Authentication: token })).json();
const demo = as('demo-token-0001');
const newcomer = as('newcomer-token-0002');
const UPDATE = '/maintenanceTask/updateMaintenanceTask';
const detail = async (id: number) => (await demo('/maintenanceTask/getDetailById', { id })).data;

describe('the change of a task not started', () => {
  it('stores devices, people, end and reminder, clears an auditor sent empty and keeps what is left out', async () => {
    const before = await detail(6104);
    // Pins the starting values that the change must clear, replace or keep: the third auditor, the
    // copy recipients and the reminder day.
    expect(before).toMatchObject({ auditThreeName: '孙建国', sendUsersName: '陈物业,陈静', alarmDay: 1 });
    expect(before.deviceList.map((d: { sysName: string }) => d.sysName)).toContain('消防给水及消火栓系统');
    // Ids and numbers are sent as text, the third auditor as an empty string, and alarmDay not at
    // all. Those last two must have different effects.
    const body = {
      id: '6104',
      deviceIds: '1001,5101',
      executors: '102',
      auditOne: '3',
      auditTwo: '201',
      auditThree: '',
      sendUsers: '106',
      endTime: '2027-01-05 18:00:00',
      alarmHour: '2',
    };
    // The body is the same one that succeeds next, so what gets it refused here is the user and
    // not its content.
    expect(await newcomer(UPDATE, body)).toMatchObject({ status: '1001' });
    expect(await demo(UPDATE, body)).toEqual({ status: '0000', message: '修改成功' });
    const after = await detail(6104);
    // Traces the conversion: auditOne '3' is stored as the number 3, auditThree '' becomes null
    // with an empty name, and the omitted alarmDay stays 1. The executors remain text, while
    // deviceIds '1001,5101' turns into a list of numbers whose length gives uncheckDeviceNum 2.
    expect(after).toMatchObject({
      executors: '102',
      executorsName: '张伟',
      auditOne: 3,
      auditOneName: '赵主管',
      auditTwo: 201,
      auditTwoName: '孙建国',
      auditThree: null,
      auditThreeName: '',
      sendUsersName: '陈静',
      endTime: '2027-01-05 18:00:00',
      alarmDay: 1,
      alarmHour: 2,
      uncheckDeviceNum: 2,
      deviceIdList: [1001, 5101],
      deviceList: [
        { id: 1001, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 },
        { id: 5101, sysId: 5, sysName: '防烟排烟系统', ficitId: 51 },
      ],
    });
    // The paged device list is a separate read and has to follow the change too, in the order in
    // which the ids were sent.
    const rows = await demo('/maintenanceTaskDevice/pageList', {
      pageNum: 1,
      pageSize: 20,
      t: { taskId: 6104, status: 1 },
    });
    expect(rows.data.rows.map((r: { deviceCode: string }) => r.deviceCode)).toEqual(['YG1001', 'PY5101']);
  });

  it('refuses an end before the start and a task that has started', async () => {
    // One minute before the 08:00:00 start is refused, and an end equal to the start passes in the
    // next call, so the limit itself is allowed.
    expect(await demo(UPDATE, { id: 6104, endTime: '2026-12-29 07:59:00' })).toEqual({
      status: '1001',
      message: '结束时间不能小于开始时间！',
    });
    expect(await demo(UPDATE, { id: 6104, endTime: '2026-12-29 08:00:00' })).toMatchObject({
      status: '0000',
    });
    expect(await demo(UPDATE, { id: 6101, endTime: '2027-01-05 18:00:00' })).toMatchObject({
      status: '1001',
      message: '任务已开始，不能修改',
    });
  });
});
