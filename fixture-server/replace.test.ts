// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
/**
 * Takes the token first and returns a caller bound to it, so two users can send the same request
 * and differ in nothing but identity.
 */
const as = (token: string) => async (path: string, body: unknown) =>
  (await post(server(), `/api${path}`, body, { Authentication: token })).json();
const demo = as('demo-token-0001');
const newcomer = as('newcomer-token-0002');
/**
 * Ids travel as text, with the operators separated by commas. After the assignment, user 1 is
 * expected as `dealUser`, 1 and 102 as the executors and 103 as the checker.
 */
const assignment = { operatorIds: '1,102', checkOne: '103', urgentLevel: '3', agree: 1 };

describe('replacement events', () => {
  it('counts the events by state, and assigning a waiting event moves it on with a new job', async () => {
    const before = (await demo('/replaceJob/statistics', { projectId: 1 })).data;
    // The three event counts add up to 30, the total the paging test below expects for the
    // project.
    expect(before).toEqual({
      replaceEventNum: { assignedNum: 8, executeNum: 15, passNum: 7 },
      replaceDeviceNum: { expiredNum: 12, aboutToExpiredNum: 8, faultNum: 3 },
    });
    expect(await demo('/replaceJob/createReplaceJob', { ...assignment, replaceEventId: 7000 })).toMatchObject(
      {
        status: '0000',
      },
    );
    // The event carries the id of the job created for it, and that link is how the test reaches
    // the job.
    const event = (await demo('/replaceEvent/getInfoById', { id: 7000 })).data.replaceEvent;
    expect(event.status).toBe(3);
    const job = (await demo('/replaceJob/getInfo', { id: event.replaceJobId })).data.replaceJob;
    expect(job).toMatchObject({
      status: 3,
      dealUser: 1,
      executeUserNames: '演示用户、张伟',
      checkOneNames: '李娜',
    });
    // The event has left the waiting group, so the count drops from 8 to 7. Sending the same
    // assignment again must now be refused.
    expect((await demo('/replaceJob/statistics', { projectId: 1 })).data.replaceEventNum.assignedNum).toBe(7);
    expect(await demo('/replaceJob/createReplaceJob', { ...assignment, replaceEventId: 7000 })).toMatchObject(
      {
        status: '1001',
      },
    );
  });

  it('refuses the assignment to a user without the replacement key', async () => {
    const reply = await newcomer('/replaceJob/createReplaceJob', { ...assignment, replaceEventId: 7004 });
    expect(reply.status).not.toBe('0000');
    // Read back with the demo token to show that the refused call left the event in status 2.
    expect((await demo('/replaceEvent/getInfoById', { id: 7004 })).data.replaceEvent.status).toBe(2);
  });

  it('pages the events by code, state and days', async () => {
    // A page size of 50 exceeds the 30 events, so the rows of one page hold all matches.
    const page = async (t: Record<string, unknown>) =>
      (await demo('/replaceEvent/pageList', { pageNum: 1, pageSize: 50, t: { projectId: 1, ...t } })).data;
    expect((await page({})).total).toBe(30);
    expect((await page({ status: 2 })).rows.every((r: { status: number }) => r.status === 2)).toBe(true);
    expect((await page({ keyword: 'GHSJ2026122800' })).rows.map((r: { id: number }) => r.id)).toEqual([7000]);
    const december = await page({ startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' });
    expect(december.total).toBe(5);
  });
});

describe('replacement jobs', () => {
  const devices = async (t: Record<string, unknown>, pageNum = 1) =>
    (await demo('/replaceJob/devicePageList', { pageNum, pageSize: 20, t: { replaceJobId: 8003, ...t } }))
      .data;

  it('pages a job devices by state, text, building and floor', async () => {
    const first = await devices({ handleStatus: 1 });
    // 45 devices at 20 to a page make 3 pages, the last holding 5.
    expect([first.total, first.pages, first.rows.length]).toEqual([45, 3, 20]);
    expect((await devices({ handleStatus: 1 }, 3)).rows).toHaveLength(5);
    expect((await devices({ handleStatus: 2 })).total).toBe(0);
    // The keyword is sent with spaces around it and must still find the one device.
    expect(
      (await devices({ handleStatus: 1, keyword: ' GH-8003-045 ' })).rows.map(
        (r: { deviceCode: string }) => r.deviceCode,
      ),
    ).toEqual(['GH-8003-045']);
    expect((await devices({ handleStatus: 1, buildId: 1, floorId: 102 })).total).toBe(15);
  });

  it('saves a device record for the executor only, and the device counts as replaced', async () => {
    const record = (await demo('/replaceInfoResult/getInfo', { businessId: 20037, replaceJobId: 8003 })).data;
    expect(record).toMatchObject({ businessId: 20037, replaceJobId: 8003, factory: '' });
    // The quotes in the address must survive saving and reading back, and the additional field
    // must not make the save fail.
    const filled = {
      ...record,
      factory: '海湾',
      startTime: '2026-12-01',
      endTime: '2029-12-01',
      address: '1号楼"东"侧',
      extra: 1,
    };
    // The same payload goes out under both tokens, so the refusal can be put down to the user. It
    // is tried first, while the record is still unsaved.
    expect((await newcomer('/replaceInfoResult/saveReplaceInfoResult', filled)).status).not.toBe('0000');
    expect((await demo('/replaceInfoResult/saveReplaceInfoResult', filled)).status).toBe('0000');
    const job = (await demo('/replaceJob/getInfo', { id: 8003 })).data.replaceJob;
    // One saved record moves one of the job's 45 devices across, leaving 44.
    expect([job.replaceDeviceNum, job.noReplaceDeviceNum]).toEqual([1, 44]);
    expect(
      (await demo('/replaceInfoResult/getInfo', { businessId: 20037, replaceJobId: 8003 })).data.address,
    ).toBe('1号楼"东"侧');
  });

  it('moves a job from submission through review: a pass ends it, a rejection sends it back', async () => {
    const state = async (id: number) => (await demo('/replaceJob/getInfo', { id })).data.replaceJob;
    // A null result is the executor's submission, which takes the job to status 4; reviews send
    // '1' or '2' instead.
    expect(
      await demo('/replaceJob/handle', { id: 8000, handleResult: null, remark: '已完成' }),
    ).toMatchObject({ status: '0000' });
    expect((await state(8000)).status).toBe(4);
    // the demo user reviews 8001, not 8000
    expect((await demo('/replaceJob/handle', { id: 8000, handleResult: '1', remark: '' })).status).not.toBe(
      '0000',
    );
    expect((await demo('/replaceJob/handle', { id: 8001, handleResult: '2', remark: '' })).status).not.toBe(
      '0000',
    );
    // Differs from the refused call above in the remark alone: a rejection has to say why.
    expect(
      (await demo('/replaceJob/handle', { id: 8001, handleResult: '2', remark: '少拍照片' })).status,
    ).toBe('0000');
    // Rejection puts the job back to status 3, the state of a freshly assigned one, but with
    // `dealUser` at 0 instead of a user's id.
    expect(await state(8001)).toMatchObject({ status: 3, dealUser: 0 });
  });
});
