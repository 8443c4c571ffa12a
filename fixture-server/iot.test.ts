// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { historyOf, type IotRelationRecord } from './endpoints/iot';
import { post, useFixtureServer } from './test-support';

/**
 * This is a getter, called anew for each request and not once at load.
 */
const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
/**
 * Returns the parsed body and ignores the HTTP status, so tests judge success by the body's
 * status, where '0000' means accepted.
 */
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;
type Detail = { deviceCode: string; buildName: string; floorName: string; relationList: IotRelationRecord[] };

describe('the monitored device endpoints', () => {
  it('sends a device with its place names and its bindings, and none for a device without', async () => {
    const pump = (await call('/fireDevice/getDeviceDetail', { id: 3201 })).data as Detail;
    expect([pump.deviceCode, pump.buildName, pump.floorName]).toEqual(['SB-P3201', '地下车库', 'B2']);
    // Order counts here: the first binding is online and the second offline.
    expect(pump.relationList.map((r) => [r.collectionType, r.onlineStatus])).toEqual([
      ['10', 1],
      ['20', 0],
    ]);
    // A device without bindings must send an empty array, not a missing field.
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
    // Asking again must give equal points, which fails if readings are drawn at random per
    // request.
    expect(await ask(2)).toEqual(week);
    expect(await ask(3)).toHaveLength(60);
    expect((await ask(1)).length).toBeGreaterThan(0);
    const values = (await ask(3)).map((p) => p.value);
    expect(values).toContain(null);
    // The null check comes first because null compares as 0, so a gap would otherwise pass as a
    // reading below 0.8.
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
    // 45 alarms at 20 a page make 3 pages of 20, 20 and 5.
    expect([first.rows.length, first.pages, first.total]).toEqual([20, 3, 45]);
    expect((await page(3)).rows).toHaveLength(5);
    const times = first.rows.map((r) => r.createTime);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // It compares strings, so createTime needs a format whose text order is its time order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  type Row = { id: number; deviceStatus: number; buildId?: number; floorId?: number; ficitName: string };
  // t is spread after the default projectId, so a caller can override it, as the gas query does
  // with project 3.
  const devicePage = async (t: Record<string, unknown>, pageNum = 1) =>
    (await call('/fireDevice/pageListWithAlarm', { pageNum, pageSize: 20, t: { projectId: 1, ...t } }))
      .data as {
      rows: Row[];
      pages: number;
      total: number;
    };

  it('lists a system’s devices with their state from the bindings, filtered, twenty a page', async () => {
    const water = await devicePage({ sysId: 3 });
    expect(water.total).toBeGreaterThanOrEqual(40);
    expect(water.rows).toHaveLength(20);
    // Three pages hold at most 60 rows, so a seed with more devices than that in this system needs
    // another page here for the length to match the total.
    const all = [
      ...water.rows,
      ...(await devicePage({ sysId: 3 }, 2)).rows,
      ...(await devicePage({ sysId: 3 }, 3)).rows,
    ];
    expect(all).toHaveLength(water.total);
    // The same pump as in the first test, the one with an offline second binding.
    expect(all.find((r) => r.id === 3201)).toMatchObject({ deviceStatus: 2, ficitName: '消防水泵' });
    expect(new Set(all.map((r) => r.deviceStatus))).toEqual(new Set([1, 2, 3]));
    for (const deviceStatus of [1, 2, 3]) {
      const rows = (await devicePage({ sysId: 3, deviceStatus })).rows;
      // every() is true for an empty list, so the length is checked first.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.deviceStatus === deviceStatus)).toBe(true);
    }
    // All three filters must hold at once; a filter the endpoint ignored would let other rows
    // through.
    const garage = (await devicePage({ sysId: 3, buildId: 3, floorId: 301, deviceStatus: 1 })).rows;
    expect(garage.length).toBeGreaterThan(0);
    expect(garage.every((r) => r.buildId === 3 && r.floorId === 301 && r.deviceStatus === 1)).toBe(true);
    // the gas system of the demo lives in project 3
    const gas = await devicePage({ sysId: 9, projectId: 3 });
    expect(gas.total).toBe(12);
  });

  it('counts a system’s bound devices and sends its alarm kinds, for a user holding its view key only', async () => {
    type Counts = Record<
      'bindIotDeviceNum' | 'onlineIotDeviceNum' | 'offlineIotDeviceNum' | 'alarmDeviceNum',
      number
    >;
    const counts = (await call('/iotDevice/findSysIotDeviceNum', { projectId: 1, sysId: 3 })).data as Counts;
    // Uses total, not rows.length, which stops at 20. States 1 and 2 together make up the bound
    // devices, so state 3 is left out of the sum.
    const bound = [1, 2].map(async (deviceStatus) => (await devicePage({ sysId: 3, deviceStatus })).total);
    const [normal, abnormal] = await Promise.all(bound);
    expect(counts.bindIotDeviceNum).toBe(normal! + abnormal!);
    expect(counts.alarmDeviceNum).toBe(abnormal);
    // Each bound device counts as either online or offline, never both or neither.
    expect(counts.onlineIotDeviceNum + counts.offlineIotDeviceNum).toBe(counts.bindIotDeviceNum);
    expect(counts.offlineIotDeviceNum).toBeGreaterThan(0);

    const kinds = await call('/iotAlarm/alarmCountStatistics', { sysId: 3, projectId: 1, iotType: '2,5,6' });
    expect((kinds.data as { name: string }[]).map((k) => k.name)).toEqual([
      '水压过高',
      '水压过低',
      '液位过低',
      '设备离线',
    ]);
    // At least one kind comes without the alarmCount key at all, so a client can't rely on finding
    // a 0 there.
    expect((kinds.data as object[]).some((k) => !('alarmCount' in k))).toBe(true);

    // the demo user holds no gas key in project 1, but both in project 3
    for (const path of ['/iotDevice/findSysIotDeviceNum', '/iotAlarm/alarmCountStatistics']) {
      // This call and the next differ only in projectId, so the refusal must come from the project
      // and not from the system or the arguments.
      expect((await call(path, { projectId: 1, sysId: 9, iotType: '7' })).status).not.toBe('0000');
      expect((await call(path, { projectId: 3, sysId: 9, iotType: '7' })).status).toBe('0000');
      expect((await call(path, { projectId: 1, sysId: 2 })).status).not.toBe('0000');
    }
  });
});
