// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
type Page = { rows: Record<string, unknown>[]; total: number; pages: number };
/**
 * `data` stays unknown here, so each test casts it to the shape it reads.
 */
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;
const gasPage = async (t: object) =>
  (
    await call('/fireDevice/pageListWithAlarm', {
      pageNum: 1,
      pageSize: 20,
      t: { sysId: 9, projectId: 3, ...t },
    })
  ).data as Page;

describe('terminal panels', () => {
  it('offers at most 500 panels of a floor and binds a code to one, keeping it as its remark', async () => {
    const panels = (
      await call('/fireDevice/list', {
        pageNum: 1,
        pageSize: 500,
        t: { projectId: 3, buildId: 62, floorId: 621, sysId: 21 },
      })
    ).data as Page;
    // 520 panels match but 500 come back: `total` counts the matches, not the rows delivered, so a
    // caller can tell that the list was cut.
    expect([panels.rows.length, panels.total]).toEqual([500, 520]);

    const body = { projectId: 3, id: 21101, deviceCode: 'ZDP-B1-0001', remark: 'TP-2026-0001' };
    expect(await call('/fireDevice/bindDevice', body)).toEqual({ status: '0000', message: '绑定成功' });
    // Looks into the server's own records instead of asking an endpoint, which shows that the bind
    // was stored and not just answered.
    const panel = server().state.records.fireDevice!.find((d) => (d as { id: number }).id === 21101);
    expect(panel).toMatchObject({ remark: 'TP-2026-0001' });

    // These cases build on the successful bind above and change `body` a little each time. Panel
    // 21101 exists, but not with code 0002 or in project 1, so id, code and project must agree.
    // The last case names a valid panel, 21102, yet reuses the remark that 21101 already holds, so
    // it is refused only because the bind came first.
    const refused: [object, string][] = [
      [{ ...body, remark: '  ' }, '请输入终端屏编码'],
      [{ ...body, deviceCode: 'ZDP-B1-0002' }, '设备不存在'],
      [{ ...body, projectId: 1 }, '设备不存在'],
      [{ ...body, id: 21102, deviceCode: 'ZDP-B1-0002' }, '该终端屏已绑定其它设备'],
    ];
    for (const [b, message] of refused)
      expect(await call('/fireDevice/bindDevice', b)).toMatchObject({ message });
  });
});

describe('the older gas pages', () => {
  it('lists gas devices by their IoT state and with their alarms', async () => {
    const codes = async (t: object) => (await gasPage(t)).rows.map((r) => r.deviceCode);
    expect(await codes({ iotDeviceStatus: 0 })).toEqual(['QT-9205']);
    expect((await codes({ iotDeviceStatus: 2 })).length).toBeGreaterThan(0);
    const all = await gasPage({});
    const bottle = all.rows.find((r) => r.deviceCode === 'QT-9203')!;
    expect((bottle.iotAlarmList as { description: string }[]).map((a) => a.description)).toEqual([
      '欠压报警',
      '失重报警',
    ]);
    // A device without alarms carries an empty list, so readers need no check for a missing one.
    expect(all.rows.find((r) => r.deviceCode === 'QT-9201')?.iotAlarmList).toEqual([]);
  });

  it("answers a project's own brand models only there", async () => {
    const brands = async (projectId: number | null) =>
      ((await call('/brand', { pageNum: 1, pageSize: 100, t: { projectId, name: '' } })).data as Page).rows;
    const gas = (await brands(3)).filter((b) => b.iotBrandId);
    // `?? null` lets a missing `collectionValId` and a null one compare alike, as brand 303 needs.
    expect(gas.map((b) => [b.id, b.collectionValId ?? null])).toEqual([
      [301, 16],
      [302, 16],
      [303, null],
    ]);
    expect((await brands(1)).some((b) => b.iotBrandId)).toBe(false);
  });

  it("gives a device's thresholds for a brand in titled groups, which the live save stores", async () => {
    const attrs = (await call('/iotDeviceAttr/list', { iotBrandId: 207, deviceId: 9203 })).data as {
      id: number;
      attrTitle: string;
      attrLimit: string;
    }[];
    // The order matters as well as the content: the two rows titled 储瓶压力 stand next to each other,
    // and the save below picks its row by position.
    expect(attrs.map((a) => [a.attrTitle, a.attrLimit])).toEqual([
      ['储瓶压力', '3.6'],
      ['储瓶压力', '4.6'],
      ['储瓶重量', '95'],
    ]);
    expect((await call('/iotDeviceAttr/list', { iotBrandId: 999, deviceId: 9203 })).data).toEqual([]);
    // Sends back all three thresholds with just the third changed, from 95 to 90. Reading the list
    // again with the same brand and device then shows the new limit in the same place.
    const save = await call('/fireDevice/saveDeviceAttr', {
      deviceId: 9203,
      deviceAttrList: attrs.map((a) => ({ id: a.id, attrValue: a.id === attrs[2]!.id ? '90' : a.attrLimit })),
    });
    expect(save.status).toBe('0000');
    expect(
      ((await call('/iotDeviceAttr/list', { iotBrandId: 207, deviceId: 9203 })).data as typeof attrs)[2],
    ).toMatchObject({ attrLimit: '90' });
  });

  it('binds by a brand model of the search, and refuses one without an IoT brand', async () => {
    const body = {
      projectId: 3,
      deviceId: 9210,
      collectionValId: 16,
      iotType: '8',
      iotCode: 'NB-QT-861501',
      brandModelId: 301,
    };
    // Brand model 7 is refused while the device and code are the same as in the next call, so the
    // brand model alone decides between the two answers.
    expect(await call('/fireDevice/bindIotDeviceElec', { ...body, brandModelId: 7 })).toMatchObject({
      message: '请选择品牌型号',
    });
    expect(await call('/fireDevice/bindIotDeviceElec', body)).toEqual({
      status: '0000',
      message: '绑定成功',
    });
    const detail = (await call('/fireDevice/getDeviceDetail', { id: 9210 })).data as {
      relationList: { iotDeviceCode: string; collectionVal: string }[];
    };
    // For arrays `toMatchObject` also compares the length, so this proves that the device has
    // exactly one relation.
    expect(detail.relationList).toMatchObject([{ iotDeviceCode: 'NB-QT-861501', collectionVal: '储瓶压力' }]);
  });
});
