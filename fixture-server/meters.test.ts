// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;
const TOTALS = '/iotRecordStatistics/getAmmeterPeakFlatValleyStatisticsData';
const TREND = '/iotRecordStatistics/getAmmeterStatisticsData';
type Trend = { dataList: { statisticsTime: string; electricityConsumption: number }[] };

describe('the energy meter endpoints', () => {
  it('counts the bound meters of project 1, and none bound in project 3', async () => {
    // The counts must add up: 21 online and 3 offline make the 24 bound meters.
    const counts = (await call('/iotDevice/findSysIotDeviceNum', { projectId: 1, sysId: 20 })).data;
    expect(counts).toMatchObject({ bindIotDeviceNum: 24, offlineIotDeviceNum: 3, onlineIotDeviceNum: 21 });
    const none = (await call('/iotDevice/findSysIotDeviceNum', { projectId: 3, sysId: 20 })).data;
    expect(none).toMatchObject({ bindIotDeviceNum: 0 });
  });

  it('lists 25 meters with today’s consumption, one of them unbound', async () => {
    const reply = await call('/fireDevice/pageListWithAlarm', {
      pageNum: 1,
      pageSize: 50,
      t: { sysId: 20, projectId: 1 },
    });
    const rows = (reply.data as { rows: Record<string, unknown>[] }).rows;
    // 25 rows against 24 bound meters leaves exactly the unbound one, which the next check finds
    // by its status 3.
    expect(rows).toHaveLength(25);
    expect(rows.filter((r) => r.deviceStatus === 3).map((r) => r.deviceCode)).toEqual(['DB-007']);
    // A row can have no consumption for the day. It is null, not 0, so a reader has to handle
    // both.
    expect(rows.some((r) => r.dayElectricityConsumption === null)).toBe(true);
  });

  it('answers totals that differ with and without the bound value, for each period', async () => {
    // The overrides come last, so the same meter can be asked with or without the bound value and
    // for any period.
    const ask = async (body: object) => (await call(TOTALS, { deviceId: 20001, projectId: 1, ...body })).data;
    const meter = await ask({ dateType: 1 });
    const bound = await ask({ dateType: 1, collectionValId: 24 });
    expect(meter).not.toEqual(bound);
    // A comparison may be null while its value is present, so the two have to be read separately.
    expect(meter).toMatchObject({ peakValue: 32.6, valleyValueComparison: null });
    for (const dateType of [2, 4]) expect(await ask({ dateType })).toHaveProperty('peakValue');
    // Periods 1, 2 and 4 are answered and 3 is refused, so the accepted values are not a
    // continuous range.
    expect((await call(TOTALS, { deviceId: 20001, projectId: 1, dateType: 3 })).status).not.toBe('0000');
  });

  it('answers 7, 30 and 12 trend points of a bound meter, none of an unbound one', async () => {
    // Asks with the same collection value throughout, so the number of points depends on the meter
    // and the period.
    const ask = async (deviceId: number, dateType: number) =>
      ((await call(TREND, { deviceId, dateType, collectionValId: 24 })).data as Trend).dataList;
    const week = await ask(20001, 1);
    expect(Math.max(...week.map((p) => p.electricityConsumption))).toBe(12.5);
    // Period 1 gives 7 points, 2 gives 30 and 4 gives 12.
    expect([week.length, (await ask(20002, 2)).length, (await ask(20002, 4)).length]).toEqual([7, 30, 12]);
    // Asking twice must give equal points: the series may not be drawn at random on each request,
    // or charts would change between reads.
    expect(await ask(20002, 2)).toEqual(await ask(20002, 2));
    // Without a binding the reply still has a dataList, just an empty one, so a caller can map
    // over it without a null check.
    expect(await ask(20007, 1)).toEqual([]);
  });

  it('sends a meter’s readings with its binding', async () => {
    const detail = (await call('/fireDevice/getDeviceDetail', { id: 20004 })).data as {
      relationList: { data: Record<string, unknown> }[];
    };
    // The reading is text with three decimals. Turning it into a number on the server would break
    // readers that expect the string.
    expect(detail.relationList[0]?.data.currentElectricity).toBe('2.675');
  });
});
