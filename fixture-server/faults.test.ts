// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
/**
 * Gives back the parsed body without looking at the HTTP status, so a refusal shows up as the
 * body's `status` text.
 */
const call = async (path: string, body: unknown) => (await post(server(), `/api${path}`, body, AUTH)).json();
/**
 * `t` is spread last, so a test's filter can override the project or keyword. The page size stays
 * at 20, which is why 45 tasks make 3 pages and the third holds 5.
 */
const page = (path: string, t: Record<string, unknown>, pageNum = 1) =>
  call(path, { pageNum, pageSize: 20, t: { projectId: 1, keyword: '', ...t } });

describe('the task lists of the demo project', () => {
  it('pages 45 alarm tasks and 13 fault tasks, newest first', async () => {
    const alarms = await page('/warningJob/pageAlarmList', {});
    expect([alarms.data.total, alarms.data.pages, alarms.data.rows.length]).toEqual([45, 3, 20]);
    const times = alarms.data.rows.map((r: { createTime: string }) => r.createTime);
    // Sorting a copy keeps `times` in the order received; sorting it in place would make the
    // comparison pass for any order.
    expect([...times].sort().reverse()).toEqual(times);
    const faults = await page('/warningJob/pageFailureList', {});
    expect(faults.data.total).toBe(13);
    expect(faults.data.rows[0]).toHaveProperty('warningId');
    expect((await page('/warningJob/pageAlarmList', {}, 3)).data.rows).toHaveLength(5);
  });

  it.each([
    ['a one-day range', { startTime: '2026-12-28 00:00:00', endTime: '2026-12-28 23:59:59' }],
    ['a priority', { urgentLevel: 9 }],
    ['a building and floor', { buildId: 1, floorId: 102 }],
    ['a keyword', { keyword: '手动' }],
  ])('applies %s', async (_name, t) => {
    const { data } = await page('/warningJob/pageAlarmList', t);
    // The two bounds work together: above 0 shows the filter matches something, below 45 shows it
    // was not ignored.
    expect(data.total).toBeGreaterThan(0);
    expect(data.total).toBeLessThan(45);
  });
});

describe('the faults of the demo project', () => {
  it('counts them, lists them by state and source, and a close leaves its closer and reason', async () => {
    const counts = (await call('/warningJob/failureCount', { projectId: 1 })).data;
    expect(counts.confirmNum).toBe(17);
    // Strictly less than 17, because these three counts leave out some faults of the full count.
    expect(counts.unresolvedNum + counts.dealingNum + counts.resolvedNum).toBeLessThan(17);
    const open = await page('/warningJob/pageFailureThingsList', { failureState: 1 });
    expect(open.data.rows.every((f: { failureState: number }) => f.failureState === 1)).toBe(true);
    // The source goes out as the text '2' while the rows carry the number 2, so the filter has to
    // match across the types.
    const outside = await page('/warningJob/pageFailureThingsList', { source: '2' });
    expect(outside.data.rows.every((f: { source: number }) => f.source === 2)).toBe(true);
    const id = open.data.rows[0].id;
    // A reason of blanks is refused first, and the same fault can still be closed by the next
    // call.
    expect(await call('/warningFailure/close', { id, modifyReason: '  ' })).toMatchObject({ status: '1001' });
    expect(await call('/warningFailure/close', { id, modifyReason: '误报' })).toMatchObject({
      status: '0000',
    });
    const closed = (await call('/warningFailure/getById', { id })).data;
    expect(closed).toMatchObject({ failureState: 5, modifyByName: expect.any(String), modifyReason: '误报' });
  });

  it('gives a fault its work order when it is assigned', async () => {
    // Without a work order `warningId` is null. Dispatching fills it, and the job it names points
    // back to the fault through `alarmId`.
    expect(await call('/warningFailure/getById', { id: 3121 }).then((r) => r.data.warningId)).toBeNull();
    await call('/warningJob/despatchAdd', { id: 3121, operatorIds: '11', checkOne: '13', urgentLevel: '3' });
    const fault = (await call('/warningFailure/getById', { id: 3121 })).data;
    expect(fault.failureState).toBe(2);
    expect((await call('/job/jobInfo', { id: fault.warningId })).data.alarmId).toBe(3121);
  });
});
