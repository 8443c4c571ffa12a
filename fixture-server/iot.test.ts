// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { historyOf, type IotRelationRecord } from './endpoints/iot';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;
type Detail = { deviceCode: string; buildName: string; floorName: string; relationList: IotRelationRecord[] };

describe('the monitored device endpoints', () => {
  it('sends a device with its place names and its bindings, and none for a device without', async () => {
    const pump = (await call('/fireDevice/getDeviceDetail', { id: 3201 })).data as Detail;
    expect([pump.deviceCode, pump.buildName, pump.floorName]).toEqual(['SB-P3201', '地下车库', 'B2']);
    expect(pump.relationList.map((r) => [r.collectionType, r.onlineStatus])).toEqual([
      ['10', 1],
      ['20', 0],
    ]);
    expect(((await call('/fireDevice/getDeviceDetail', { id: 3103 })).data as Detail).relationList).toEqual(
      [],
    );
    expect((await call('/fireDevice/getDeviceDetail', { id: 999999 })).status).not.toBe('0000');
  });

  it('gives the same readings every time for each range, with gaps and readings past a threshold', async () => {
    const ask = async (searchDateType: number) =>
      (await call('/iotRecord/getLineChartRecord', { deviceId: 3201, collectionValId: 11, searchDateType }))
        .data as { createTime: string; value: number | null }[];
    const week = await ask(2);
    expect(week).toHaveLength(28);
    expect(await ask(2)).toEqual(week);
    expect(await ask(3)).toHaveLength(60);
    expect((await ask(1)).length).toBeGreaterThan(0);
    const values = (await ask(3)).map((p) => p.value);
    expect(values).toContain(null);
    expect(values.some((v) => v !== null && (v > 1.2 || v < 0.8))).toBe(true);
    // a value that never reported has no history
    expect(
      historyOf({ id: 1, deviceId: 1, collectionValId: 1, collectionType: '10', lastUpdDate: '' }, 2),
    ).toEqual([]);
  });

  it("pages the pump's 45 alarms, newest first", async () => {
    const page = async (pageNum: number) =>
      (await call('/iotAlarm/pageList', { pageNum, pageSize: 20, t: { projectId: 1, deviceId: 3201 } }))
        .data as {
        rows: { createTime: string }[];
        pages: number;
        total: number;
      };
    const first = await page(1);
    expect([first.rows.length, first.pages, first.total]).toEqual([20, 3, 45]);
    expect((await page(3)).rows).toHaveLength(5);
    const times = first.rows.map((r) => r.createTime);
    expect([...times].sort().reverse()).toEqual(times);
  });
});
