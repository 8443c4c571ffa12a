// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
/**
 * Returns the whole reply unchecked, so the tests can read either the data or a refusal.
 */
const demo = async (path: string, body: unknown) =>
  (await post(server(), `/api${path}`, body, { Authentication: 'demo-token-0001' })).json();
/**
 * Fields in `t` override the defaults, which otherwise ask for project 1 with no type filter, 20
 * to a page.
 */
const plans = async (t: Record<string, unknown>, pageNum = 1) =>
  (
    await demo('/maintenancePlan', {
      pageNum,
      pageSize: 20,
      t: { projectId: 1, keyword: '', type: null, ...t },
    })
  ).data;

describe('the plans of a project', () => {
  it('lists by status, by the list of ended statuses, by type and by a keyword in name or code, and counts by status', async () => {
    const counts = (await demo('/maintenancePlan/findStatusCount', { projectId: 1, type: null })).data;
    // More than 20 running plans are needed so that the list below spills onto a second page.
    expect(counts.count1).toBeGreaterThan(20);
    expect(counts.count1 + counts.count2 + counts.count3 + counts.count4).toBeGreaterThanOrEqual(45);
    const first = await plans({ planStatus: 1 });
    expect(first.rows).toHaveLength(20);
    expect(first.pages).toBe(2);
    // The second page holds the remainder: 25 plans would leave 5.
    expect((await plans({ planStatus: 1 }, 2)).rows).toHaveLength(counts.count1 - 20);
    const ended = await plans({ planStatusArr: ['3', '4'] });
    expect(ended.total).toBe(counts.count3 + counts.count4);
    expect(new Set(ended.rows.map((r: { planStatus: number }) => r.planStatus))).toEqual(new Set([3, 4]));

    const tests = await plans({ planStatus: 2, type: 2 });
    // `every` also passes on an empty list; the comparison with `count2` below ties the total to
    // the counts as well.
    expect(tests.rows.every((r: { type: number }) => r.type === 2)).toBe(true);
    const byType = (await demo('/maintenancePlan/findStatusCount', { projectId: 1, type: 2 })).data;
    expect(byType.count2).toBe(tests.total);

    expect(
      (await plans({ planStatus: 2, keyword: '报警控制器' })).rows.map((r: { id: number }) => r.id),
    ).toEqual([5107]);
    const code = first.rows[0].code as string;
    expect((await plans({ planStatus: 1, keyword: code })).rows[0].code).toBe(code);
  });

  it('stops a plan not started or running once, and refuses an ended one', async () => {
    // Order matters: this stop sets plan 5107 to status 3, which is why the same call is refused
    // further down.
    expect(await demo('/maintenancePlan/stopPlan', { id: 5107 })).toEqual({
      status: '0000',
      message: '计划已中止',
    });
    expect((await demo('/maintenancePlan/getById', { id: '5107' })).data.planStatus).toBe(3);
    expect(await demo('/maintenancePlan/stopPlan', { id: 5107 })).toMatchObject({ status: '1001' });
    expect(await demo('/maintenancePlan/stopPlan', { id: 5103 })).toMatchObject({ status: '1001' });
    expect(await demo('/maintenancePlan/stopPlan', { id: 9999 })).toMatchObject({ status: '1001' });
  });
});

describe('the tasks of a plan', () => {
  // The plan id defaults to text, and a later call passes a number, so both forms are covered.
  const tasks = async (status: unknown, planId: unknown = '5107') =>
    (await demo('/maintenanceTask/pageList', { pageNum: 1, pageSize: 20, t: { planId, status } })).data;

  it('pages by status sent as a number or text, "45" for completed and withdrawn, and counts them', async () => {
    const counts = (await demo('/maintenanceTask/getCountGroupByStatus', { planId: '5107' })).data;
    expect(counts).toMatchObject({
      unstartCount: 5,
      ongoingCount: 5,
      auditingCount: 5,
      completeRevokeCount: 10,
    });
    expect((await tasks(1)).total).toBe(5);
    expect((await tasks('1')).total).toBe(5);
    // "45" is read as the two statuses 4 and 5, not as the number forty-five. Their rows make up
    // the `completeRevokeCount` of 10 above.
    const done = await tasks('45');
    expect(new Set(done.rows.map((r: { status: number }) => r.status))).toEqual(new Set([4, 5]));
    expect(done.rows.some((r: { delay: number }) => r.delay === 1)).toBe(true);
    // An empty result has 0 pages, not 1.
    expect(await tasks(1, 5108)).toMatchObject({ rows: [], pages: 0 });
  });
});
