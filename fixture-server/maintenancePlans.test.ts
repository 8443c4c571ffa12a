// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const demo = async (path: string, body: unknown) =>
  (await post(server(), `/api${path}`, body, { Authentication: 'demo-token-0001' })).json() as Promise<{
    status: string;
    message?: string;
    data?: Record<string, unknown>;
  }>;
/**
 * The assertion on data holds for existing plans; a refused reply would give undefined and fail at
 * the first field read.
 */
const byId = async (id: number) => (await demo('/maintenancePlan/getById', { id })).data!;

/**
 * A complete body with zeros in cycleValue, the reminder and two auditors. It must be accepted as
 * it is, so a required-field check may not treat 0 as missing. The end time has a fractional ".0"
 * that the stored plan drops.
 */
const NEW = {
  name: '一号楼探测器月度检测',
  type: 2,
  projectId: 1,
  hd: false,
  cycleUnit: 2,
  cycleStartTime: '2027-01-06 09:30:00',
  endTime: '2027-12-31 23:59:59.0',
  cycleType: 5,
  cycleValue: 0,
  doAlarm: 1,
  alarmDay: 1,
  alarmHour: 0,
  alarmMinute: 0,
  remark: '',
  deviceIds: [1001, 3101],
  executors: '102,103',
  auditOne: 203,
  auditTwo: 0,
  auditThree: 0,
};

describe('the maintenance plans', () => {
  it('answers a seeded plan with its people, names and devices joined in', async () => {
    const plan = await byId(5101);
    expect(plan).toMatchObject({
      cycleType: 9,
      cycleValue: 6,
      auditOneName: '孙建国',
      auditThreeName: '钱明',
    });
    expect((plan.executorsList as unknown[]).length).toBe(5);
    // Plans store device ids; the reply joins in the system and device names, so the match names
    // the joined fields.
    expect(plan.fireDevices).toContainEqual(
      expect.objectContaining({ id: 1001, sysName: '火灾自动报警系统', ficitName: '点型光电感烟火灾探测器' }),
    );
    expect(await demo('/maintenancePlan/getById', { id: 1 })).toMatchObject({
      status: '1001',
      message: '计划不存在',
    });
  });

  it('publishes a new plan with an id, a number and status 1, and refuses one missing a field', async () => {
    // An empty text counts as missing, and the message names the field at fault.
    expect(await demo('/maintenancePlan/addMaintenancePlan', { ...NEW, executors: '' })).toMatchObject({
      status: '1001',
      message: '缺少必填项: executors',
    });
    expect(await demo('/maintenancePlan/addMaintenancePlan', NEW)).toEqual({
      status: '0000',
      message: '发布成功',
    });
    // The success reply carries no id, so the new plan is taken as the last record in the store.
    // That works as long as new plans are appended.
    const stored = (server().state.records.maintenancePlans as { id: number }[]).at(-1)!;
    const plan = await byId(stored.id);
    // The number is made of a prefix, the day of cycleStartTime and the id: 2027-01-06 gives
    // 20270106, followed by the stored id.
    expect(plan).toMatchObject({
      planStatus: 1,
      code: `JC20270106${stored.id}`,
      endTime: '2027-12-31 23:59:59',
    });
    // The text '102,103' comes back as a list of people in the same order.
    expect(plan.executorsList).toEqual([
      { userId: 102, realName: '张伟' },
      { userId: 103, realName: '李娜' },
    ]);
    expect((plan.fireDevices as { id: number }[]).map((d) => d.id)).toEqual([1001, 3101]);
  });

  it('updates a plan: copy recipients "" are cleared, left out they stay, the type stays', async () => {
    const before = await byId(5104);
    expect(before.sendUsersName).toBe('何军,黄磊');
    // Sends back the whole loaded plan, joined names included, with a new name and another type.
    // The name must change while the type stays 2, so an update may not copy the body over the
    // record field by field.
    const edit = { ...before, name: '月度联动检测（修订）', type: 3 };
    expect(await demo('/maintenancePlan/updateMaintenancePlan', edit)).toEqual({
      status: '0000',
      message: '修改成功',
    });
    expect(await byId(5104)).toMatchObject({
      name: '月度联动检测（修订）',
      type: 2,
      sendUsersName: '何军,黄磊',
    });
    // Same edit, but with the recipients sent as an empty text. That clears them, where the update
    // above kept them.
    await demo('/maintenancePlan/updateMaintenancePlan', { ...edit, sendUsers: '' });
    expect((await byId(5104)).sendUsersList).toEqual([]);
    expect(await demo('/maintenancePlan/updateMaintenancePlan', { ...edit, id: 1 })).toMatchObject({
      status: '1001',
    });
  });

  it("takes the older forms' text values: ids as texts, no day part or reminder switch, a cleared auditor as 0", async () => {
    // Numbers arrive as text and the body has neither cycleUnit nor doAlarm, so the server must
    // convert the first and work out the second two. startTime and cycleStartTime differ by a day,
    // which shows that one does not overwrite the other.
    const older = {
      name: '消火栓月度检测',
      type: '2',
      deviceIds: ['1001', '3101'],
      executors: '102,103',
      auditOne: '201',
      auditTwo: 0,
      auditThree: 0,
      sendUsers: '106',
      startTime: '2027-01-05 09:00:00',
      endTime: '2027-03-31 18:00:00',
      cycleType: '5',
      cycleStartTime: '2027-01-06 09:00:00',
      alarmDay: '2',
      alarmHour: 0,
      alarmMinute: 0,
      remark: '检查水压',
      projectId: '1',
      planStatus: 1,
    };
    expect(await demo('/maintenancePlan/addMaintenancePlan', older)).toMatchObject({ status: '0000' });
    const stored = (server().state.records.maintenancePlans as { id: number }[]).at(-1)!;
    // alarmDay '2' gives doAlarm 1 because a reminder offset is set. Compare the update below,
    // where day, hour and minute are all 0 and doAlarm becomes 2.
    expect(await byId(stored.id)).toMatchObject({
      startTime: '2027-01-05 09:00:00',
      cycleUnit: 2,
      doAlarm: 1,
      auditOneName: '孙建国',
      sendUsersList: [{ userId: 106, realName: '陈静' }],
    });

    const loaded = await byId(5109);
    // Confirms that the plan has a third auditor and a reminder beforehand, so the cleared values
    // at the end come from the update.
    expect(loaded).toMatchObject({ auditThreeName: '钱明', alarmDay: 7 });
    await demo('/maintenancePlan/updateMaintenancePlan', {
      ...older,
      id: '5109',
      auditTwo: '202',
      auditThree: 0,
      alarmDay: 0,
    });
    // The body said type '2', yet the plan keeps 3. The cleared auditor is stored as 0 with an
    // empty name, unlike the task change, which stores null.
    expect(await byId(5109)).toMatchObject({ type: 3, auditThree: 0, auditThreeName: '', doAlarm: 2 });
  });
});
