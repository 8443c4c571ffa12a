// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

/**
 * Holds just the fields that the filter checks read, with ids as numbers even though some requests
 * send them as text.
 */
interface HostRow {
  id: number;
  buildId: number | null;
  floorId: number | null;
  deviceStatus: number;
  iotDeviceStatus: number | null;
}

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };

async function call(path: string, body: unknown) {
  const res = await post(server(), `/api${path}`, body, AUTH);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
  return (await res.json()) as { status: string; message?: string; data?: any };
}

const hostPage = (t: Record<string, unknown>, pageNum = 1) =>
  call('/fireDevice/pageListWithAlarm', {
    pageNum,
    pageSize: 20,
    t: { sysId: 2, ficitId: 14, projectId: 1, ...t },
  });

describe('the fire-alarm host endpoints of the demo seed', () => {
  it('list the hosts by state, building and floor, twenty a page', async () => {
    const all = await hostPage({});
    expect(all.data.total).toBeGreaterThanOrEqual(25);
    expect(all.data.rows).toHaveLength(20);
    // The second page holds what is left after the first 20, so 25 hosts would give 5. This
    // equation works for up to 40 hosts; a larger seed would fill the second page and break it.
    expect((await hostPage({}, 2)).data.rows.length).toBe(all.data.total - 20);
    const unbound = await hostPage({ deviceStatus: 3 });
    expect(unbound.data.rows.length).toBeGreaterThan(0);
    expect(unbound.data.rows.every((h: HostRow) => h.deviceStatus === 3)).toBe(true);
    // The building goes out as the text '1' and is compared as the number 1 in the rows.
    const offline = await hostPage({ iotDeviceStatus: 0, buildId: '1' });
    expect(offline.data.rows.every((h: HostRow) => h.iotDeviceStatus === 0 && h.buildId === 1)).toBe(true);
    const floor = await hostPage({ buildId: '1', floorId: '101' });
    expect(floor.data.rows.every((h: HostRow) => h.floorId === 101)).toBe(true);
  });

  it('bind a code once, count the host online, then unbind it', async () => {
    // Takes whichever host is free at the moment rather than a fixed id. The online count is read
    // before the bind, because the check further down compares against it.
    const free = (await hostPage({ deviceStatus: 3 })).data.rows[0];
    const before = (await call('/point/findHostCount', { projectId: 1 })).data;
    expect(
      (await call('/iotDevice/checkIotDeviceByCode', { iotCode: 'TD20260001', projectId: 1 })).data,
    ).toMatchObject({ brandModelId: 12 });
    // A known code without a brand model answers with null, while an unknown code such as NOPE is
    // refused with status 1001.
    expect(
      (await call('/iotDevice/checkIotDeviceByCode', { iotCode: 'TD20260002', projectId: 1 })).data
        .brandModelId,
    ).toBeNull();
    expect((await call('/iotDevice/checkIotDeviceByCode', { iotCode: 'NOPE', projectId: 1 })).status).toBe(
      '1001',
    );

    const bound = await call('/fireDevice/bindIotDevice', {
      projectId: 1,
      deviceId: free.id,
      collectionValId: 0,
      iotType: 1,
      iotCode: 'TD20260001',
      brandModelId: '12',
      note: '新装',
    });
    expect(bound).toMatchObject({ status: '0000', message: '绑定成功' });
    // The same check that passed before the bind now refuses the code, which is how a second use
    // of it is prevented.
    expect(
      (await call('/iotDevice/checkIotDeviceByCode', { iotCode: 'TD20260001', projectId: 1 })).status,
    ).toBe('1001');
    const detail = (await call('/fireDevice/getDeviceDetail', { id: free.id })).data;
    expect(detail).toMatchObject({
      note: '新装',
      brandModelId: 12,
      relationList: [{ iotDeviceCode: 'TD20260001' }],
    });
    expect((await call('/point/findHostCount', { projectId: 1 })).data.onLineCount).toBe(
      before.onLineCount + 1,
    );

    // Two different ids of one relation are in play: the update takes `iotDeviceId`, the unbind
    // below takes the relation's own `id`. Mixing them up would address the wrong record.
    const saved = await call('/fireDevice/updateIotDevice', {
      id: detail.relationList[0].iotDeviceId,
      deviceId: free.id,
      note: '已改',
    });
    expect(saved.status).toBe('0000');
    expect((await call('/fireDevice/unBindIotDevice', { id: detail.relationList[0].id })).status).toBe(
      '0000',
    );
    // Unbinding empties the relation list but keeps the note, since the note belongs to the host
    // and not to the binding.
    expect((await call('/fireDevice/getDeviceDetail', { id: free.id })).data).toMatchObject({
      note: '已改',
      relationList: [],
    });
    // Once unbound, the host is back under state 3, the same filter that found it at the start.
    const again = (await hostPage({ deviceStatus: 3 })).data.rows.map((h: HostRow) => h.id);
    expect(again).toContain(free.id);
  });

  it('answer each period with its own charts, and the brands by name', async () => {
    const kinds = async (dateType: number) =>
      (await call('/alarmStatistics/findAlarmStatisticsPieChart', { projectId: 1, dateType })).data.map(
        (e: { type: number }) => e.type,
      );
    expect(await kinds(0)).toEqual([1, 2, 3, 4]);
    expect(await kinds(1)).not.toEqual([1, 2, 3, 4]);
    const brands = await call('/brand', { pageNum: 1, pageSize: 20, t: { projectId: 1, name: '' } });
    // 50 brands at 20 a page make 3 pages, the last one with 10.
    expect(brands.data).toMatchObject({ total: 50, pages: 3 });
    const some = await call('/brand', { pageNum: 1, pageSize: 20, t: { projectId: null, name: '恒泰' } });
    expect(some.data.rows.length).toBe(5);
    expect((await call('/transDevice/getProjectTransDeviceFaultNum', { projectId: 1 })).data.fireNum).toBe(2);
  });
});
