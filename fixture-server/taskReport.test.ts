// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

/**
 * The call registers the start, reset and close hooks and returns a getter, so server() works only
 * once the hooks have run, inside a test.
 */
const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
/**
 * Returns the parsed body without looking at its status, so a test can assert a refusal as easily
 * as a success.
 */
const call = async (path: string, body: unknown) => (await post(server(), `/api${path}`, body, AUTH)).json();

type Row = { id: number; warningJobId: number; deviceCode: string; inspectLastRecordsResults: unknown[] };
/**
 * Fetched afresh on each call, so a later result shows what a batch has changed. A warningJobId of
 * 0 marks a device without an order.
 */
const abnormal = async () =>
  (await call('/maintenanceTask/taskReportAbnormal', { id: 6103 })).data.taskDeviceList as Row[];
/**
 * extra is spread last, so one test can replace a single field, such as operatorIds, and keep the
 * rest valid.
 */
const batch = (data: unknown[], extra: Record<string, unknown> = {}) =>
  call('/warningJob/batchAdd', {
    dispatchDescription: '请尽快维修',
    startTime: '2026-12-29',
    endTime: '2026-12-31',
    operatorIds: '11,12',
    checkOne: '3',
    checkTwo: '',
    checkThree: '',
    agree: 1,
    id: 6103,
    projectId: 1,
    data,
    ...extra,
  });
const repairs = async (pageNum: number) =>
  (await call('/warningJob/findRepairCountAndList', { pageNum, pageSize: 20, t: { projectId: 1 } })).data
    .rows;

describe('the task report and its repair orders', () => {
  it('lists five abnormal devices, one with an order, and turns a batch into fault jobs once', async () => {
    const rows = await abnormal();
    expect(rows.map((r) => r.deviceCode)).toEqual(['PY-01', 'PY-02', 'FK-11', 'SF-03', 'PYK-07']);
    expect(rows.filter((r) => r.warningJobId !== 0).map((r) => r.deviceCode)).toEqual(['PY-02']);
    expect(rows[0]!.inspectLastRecordsResults).toHaveLength(2);
    // Taken before any batch is sent, as the base for the count below.
    const before = await repairs(1);

    // a device that has an order refuses the whole batch
    expect(
      (
        await batch([
          { id: 70111, remark: 'a' },
          { id: 70110, remark: 'b' },
        ])
      ).status,
    ).toBe('1001');
    // Device 70111 is acceptable in itself, as the later batch shows; the empty operatorIds alone
    // causes this refusal.
    expect((await batch([{ id: 70111, remark: 'a' }], { operatorIds: '' })).status).toBe('1001');
    // Still only PY-02: device 70111 came first in the mixed batch, yet got no order from it.
    expect((await abnormal()).filter((r) => r.warningJobId !== 0)).toHaveLength(1);

    const sent = await batch([
      { id: 70111, remark: '阀门复位 ' },
      { id: 70112, remark: '风口开启 开启不到位' },
    ]);
    expect(sent.status).toBe('0000');
    const after = await abnormal();
    expect(after.filter((r) => r.warningJobId !== 0).map((r) => r.deviceCode)).toEqual([
      'PY-02',
      'FK-11',
      'SF-03',
    ]);
    // 70112 received its order in the batch just accepted, so it now counts as taken.
    expect((await batch([{ id: 70112, remark: 'again' }])).status).toBe('1001');

    const now = await repairs(1);
    // One order for each of the two accepted devices; the refused batches add nothing.
    expect(now.total).toBe(before.total + 2);
    // New orders come first in the list. Sorting both pairs below keeps the test independent of
    // their order within the batch.
    const newest = now.records.slice(0, 2) as { deviceName: string; state: number; userName: string }[];
    expect(newest.map((r) => [r.deviceName, r.state, r.userName]).sort()).toEqual([
      ['排烟防火阀', 3, '演示用户'],
      ['正压送风口', 3, '演示用户'],
    ]);
    expect(now.records.map((r: { state: number }) => r.state)).toContain(1);
  });

  it('answers the two overviews of a task in their shapes, empty for a task without them', async () => {
    const chart = (await call('/maintenanceTask/reportChart', { id: 6103 })).data;
    expect(chart.chart.map((c: { name: string }) => c.name)).toEqual(['正常', '异常', '未检测']);
    expect(Object.keys(chart)).toEqual(['chart', 'sys', 'device']);
    expect((await call('/maintenanceTask/reportBrief', { id: 6104 })).data).toEqual({
      rank: [],
      point: [],
      remark: [],
    });
    expect((await call('/maintenanceTask/reportBrief', { id: 1 })).status).toBe('1001');
  });
});
