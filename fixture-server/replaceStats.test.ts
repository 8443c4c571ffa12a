// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
/**
 * Wraps a request in the `/api` prefix and the demo token and returns the parsed envelope without
 * checking its status. A refusal without `data` therefore shows up only when a test reads a field
 * of it.
 */
const call = async (path: string, body: unknown) => (await post(server(), `/api${path}`, body, AUTH)).json();
/**
 * `timeType` 2 goes with a year and month; the yearly queries below pair `timeType` 1 with a bare
 * year.
 */
const month = { projectId: 1, timeType: 2, time: '2026-12' };

describe('the replacement statistics of the demo project', () => {
  it('counts a month by reason and type, and agrees with its record list', async () => {
    const counts = (await call('/replaceJobStatistic/findStaticsNum', month)).data;
    // The three reasons must split the total: a replacement counted under two reasons would push
    // this sum above `sumNum`.
    expect(counts.faultNum + counts.expiredNum + counts.otherNum).toBe(counts.sumNum);
    const types = (await call('/replaceJobStatistic/findStaDeviceTypeReplaceNum', month)).data;
    expect(types.list).toHaveLength(5);
    expect(types.sumNum).toBe(counts.sumNum);
    // `deviceStatus` 0 must not narrow the list by reason, since its total has to equal the sum of
    // all three. `total` is compared, not the row count, which a page of 20 would cap.
    const list = (
      await call('/replaceInfoResult/pageList', {
        pageNum: 1,
        pageSize: 20,
        t: { projectId: 1, time: '2026-12', deviceStatus: 0 },
      })
    ).data;
    expect(list.total).toBe(counts.sumNum);
    const faults = (
      await call('/replaceInfoResult/pageList', {
        pageNum: 1,
        pageSize: 20,
        t: { projectId: 1, time: '2026-12', deviceStatus: 1 },
      })
    ).data;
    expect(faults.total).toBe(counts.faultNum);
  });

  it('charts twelve months newest first, one without its year', async () => {
    const { data } = await call('/replaceJobStatistic/findStaReplaceCharts', {
      projectId: 1,
      timeType: 1,
      time: '2026',
    });
    expect(data.map((e: { time: number }) => e.time)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // JSON drops undefined fields, so this entry really lacks the key, and a reader of the chart
    // must cope with that.
    expect(data.filter((e: { year?: string }) => e.year === undefined)).toHaveLength(1);
  });

  it('splits a reason of a year by brand', async () => {
    const { data } = await call('/replaceJobStatistic/findStaBrandReplaceNum', {
      projectId: 1,
      timeType: 1,
      time: '2026',
      deviceStatus: 1,
    });
    // An empty list would reduce to 0 and could match a zero total, so the length check that
    // follows matters too.
    expect(data.sumNum).toBe(data.list.reduce((n: number, b: { replaceNum: number }) => n + b.replaceNum, 0));
    expect(data.list.length).toBeGreaterThan(1);
  });
});
