// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { IotRelationRecord } from './endpoints/iot';
import { post, useFixtureServer } from './test-support';

/**
 * The helper hands back a function, and the calls below run it at request time, so the address is
 * read while a test runs and not while the file loads.
 */
const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
/**
 * Reads the JSON body and ignores the HTTP status, so a refusal shows up as the status field:
 * '0000' for success, '1001' for a refusal.
 */
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;
const check = (iotCode: string, projectId = 1) =>
  call('/iotDevice/checkIotDeviceByCode', { iotCode, projectId });
/**
 * Reads the bindings back through the device detail, so the tests see what was stored and not what
 * the bind call claimed. A refused detail carries no relationList and would make this throw.
 */
const bindings = async (id: number) =>
  ((await call('/fireDevice/getDeviceDetail', { id })).data as { relationList: IotRelationRecord[] })
    .relationList;
type Group = {
  collectionVal: string;
  deviceAttrList: { id: number; attrNameValuee: string; attrValue: string }[];
};
const thresholds = async (deviceId: number) =>
  (await call('/fireDevice/getDeviceAttr', { deviceId })).data as Group[];

describe('binding IoT devices to monitored devices', () => {
  it('answers a code with what is known of it, and refuses one bound elsewhere or unknown', async () => {
    expect((await check('NB-YL-861201')).data).toMatchObject({
      brandModelId: 203,
      iotType: 0,
      collectionValId: 15,
      collectionValName: '消火栓栓口压力',
    });
    // A code can be known by its brand model alone. The reply then has no iotType, so a caller
    // must cope with undefined here and not read it as type 0, which is a real type.
    const brandOnly = (await check('NB-YW-861305')).data as Record<string, unknown>;
    expect([brandOnly.brandModelId, brandOnly.iotType]).toEqual([204, undefined]);
    expect((await check('NB-861400')).status).toBe('0000');
    expect(await check('NB-QT-860325')).toMatchObject({
      status: '1001',
      message: '该物联网设备已绑定其它项目',
    });
    expect(await check('NB-YL-860041')).toMatchObject({ status: '1001', message: '该设备已被绑定' });
    expect(await check('NOPE')).toMatchObject({ status: '1001', message: '设备不存在' });
  });

  it('offers eight brand models, each system its types and each type its values', async () => {
    expect((await call('/brand/list', { projectId: 1, brandType: 2 })).data).toHaveLength(8);
    // The entries come in two shapes: id 3 answers keyy and valuee, id 9 answers id and name. Code
    // that reads this list has to accept both.
    const water = (await call('/iotDevice/findSysIotDeviceTypeList', { projectId: 1, id: 3 })).data;
    expect(water).toContainEqual({ keyy: 0, valuee: '无线压力变送器' });
    const gas = (await call('/iotDevice/findSysIotDeviceTypeList', { projectId: 3, id: 9 })).data;
    expect(gas).toContainEqual({ id: 8, name: '储瓶压力监测仪' });
    for (const id of [4, 20]) {
      expect((await call('/iotDevice/findSysIotDeviceTypeList', { projectId: 1, id })).data).not.toEqual([]);
    }
    const values = async (iotType: number) =>
      (await call('/collectionVal/list', { projectId: 1, iotType })).data as { id: number }[];
    // Both the ids and their order are fixed. 12 is missing from the values of type 0, which is
    // what the bind test below relies on for its refusal.
    expect((await values(0)).map((v) => v.id)).toEqual([11, 13, 15, 17]);
    expect(await values(7)).toEqual([]);
  });

  it('binds a code with its thresholds, saves numbers only, and unbinds it', async () => {
    // The overrides are spread last, so each call states just the field it changes against a body
    // that would otherwise bind.
    const bind = (body: Record<string, unknown>) =>
      call('/fireDevice/bindIotDevice', {
        projectId: 1,
        deviceId: 3103,
        iotCode: 'NB-YL-861201',
        brandModelId: 203,
        iotType: 0,
        collectionValId: 15,
        ...body,
      });
    // Value 12 does not belong to type 0 and model 999 is unknown. Neither refusal may leave a
    // binding behind, because the same device and code bind successfully right after.
    expect((await bind({ collectionValId: 12 })).message).toBe('请选择采集数据');
    expect((await bind({ brandModelId: 999 })).status).toBe('1001');
    expect(await bind({})).toMatchObject({ status: '0000', message: '绑定成功' });
    const [made] = await bindings(3103);
    expect(made).toMatchObject({
      iotDeviceCode: 'NB-YL-861201',
      collectionVal: '消火栓栓口压力',
      collectionType: '10',
    });
    // A new binding lacks the key altogether; a null value would fail this check.
    expect(made).not.toHaveProperty('lastUpdDate');
    expect((await check('NB-YL-861201')).status).toBe('1001');
    // a type without values binds with none
    expect(
      (await bind({ deviceId: 3120, iotCode: 'NB-861400', iotType: 7, collectionValId: '' })).status,
    ).toBe('0000');

    const [group] = await thresholds(3103);
    expect(group!.deviceAttrList.map((a) => a.attrValue)).toEqual(['0.35', '0.8']);
    // Puts the given value in the first threshold and 0.9 in the others, under the ids read back
    // from the server.
    const save = (low: unknown) =>
      call('/fireDevice/saveDeviceAttr', {
        deviceId: 3103,
        deviceAttrList: group!.deviceAttrList.map((a, i) => ({ id: a.id, attrValue: i ? '0.9' : low })),
      });
    expect((await save('abc')).status).toBe('1001');
    expect((await save('')).status).toBe('1001');
    // The refused saves also carried a valid 0.9 for the second threshold. Finding 0.8 still there
    // shows that a refused save stores nothing, not even its valid part.
    expect((await thresholds(3103))[0]!.deviceAttrList.map((a) => a.attrValue)).toEqual(['0.35', '0.8']);
    expect(await save('0.4')).toMatchObject({ status: '0000', message: '保存成功' });
    expect((await bindings(3103))[0]!.deviceAttrList!.map((a) => a.attrValue)).toEqual(['0.4', '0.9']);

    // Unbinding takes the id of the binding, not the id of the device.
    expect((await call('/fireDevice/unBindIotDevice', { id: made!.id })).status).toBe('0000');
    expect(await bindings(3103)).toEqual([]);
  });

  it('refuses bind, unbind and save without the system’s edit key', async () => {
    // the demo user holds no gas edit key in project 1
    const gas = (await bindings(9101))[0]!;
    expect((await call('/fireDevice/unBindIotDevice', { id: gas.id })).message).toBe(
      '您没有编辑该系统的权限',
    );
    expect((await call('/fireDevice/saveDeviceAttr', { deviceId: 9101, deviceAttrList: [] })).status).toBe(
      '1001',
    );
    expect(
      (
        await call('/fireDevice/bindIotDevice', {
          projectId: 1,
          deviceId: 9101,
          iotCode: 'NB-861401',
          brandModelId: 207,
          iotType: 8,
          collectionValId: 16,
        })
      ).message,
    ).toBe('您没有编辑该系统的权限');
    // Still one binding: the refused unbind removed nothing and the refused bind added nothing.
    expect(await bindings(9101)).toHaveLength(1);
  });
});
