// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

/**
 * The tests share seeded ids and change them. The last test expects tag 8800001 to be free
 * although an earlier one binds it, so every test relies on starting from fresh seed data.
 */
const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;

describe('the device entry endpoints', () => {
  it('pages systems and types by keyword', async () => {
    // An empty keyword filters nothing, so more than one system must come back. The keyword search
    // below is then known to narrow the list down to a single row.
    const sys = await call('/fireSys/list', { pageNum: 1, pageSize: 20, t: { projectId: 1, keyword: '' } });
    expect(sys.data.rows.length).toBeGreaterThan(1);
    expect(sys.data.rows[0]).toMatchObject({ id: expect.any(Number), sysName: expect.any(String) });
    const found = await call('/fireSys/list', {
      pageNum: 1,
      pageSize: 20,
      t: { projectId: 1, keyword: '报警' },
    });
    expect(found.data.rows.map((r: { sysName: string }) => r.sysName)).toEqual(['火灾自动报警系统']);
    const ficit = await call('/fireFicit/list', {
      pageNum: 1,
      pageSize: 20,
      t: { projectId: 1, sysId: 2, keyword: '感烟' },
    });
    expect(ficit.data.rows).toEqual([
      expect.objectContaining({ id: 11, sysId: 2, sysName: '火灾自动报警系统' }),
    ]);
  });

  it('gives one device with its place and type names', async () => {
    const r = await call('/fireDevice/getById', { id: 1001 });
    expect(r.data).toMatchObject({
      id: 1001,
      deviceCode: 'YG1001',
      buildName: expect.any(String),
      ficitName: expect.any(String),
    });
    // An unknown id has to fail through the reply's status. Only "not 0000" is checked, so the
    // exact error code may change.
    expect((await call('/fireDevice/getById', { id: 99999 })).status).not.toBe('0000');
  });

  it('binds a new tag only once the old one is unbound', async () => {
    const check = await call('/deviceQr/getQrByDeviceId', { id: 1001, type: 1 });
    expect(check.data.bindFlag).toBe(1);
    const bind = { qrCode: '8800001', deviceId: 1001, deviceCode: 'YG1001', type: 1 };
    // Device 1001 still carries a tag here (bindFlag 1), so the same request that succeeds three
    // steps later must be refused now. The order of refuse, unbind, bind is the point of the test.
    expect((await call('/deviceQr/bindQr', bind)).status).not.toBe('0000');
    expect((await call('/deviceQr/qrUnBindByDeviceId', { id: 1001 })).status).toBe('0000');
    expect((await call('/deviceQr/getQrByDeviceId', { id: 1001, type: 1 })).data.bindFlag).toBe(0);
    expect((await call('/deviceQr/bindQr', bind)).status).toBe('0000');
    expect((await call('/deviceQr/getQrByDeviceId', { id: 1001, type: 1 })).data.bindFlag).toBe(1);
    // a tag carried by one device is not bound to another
    const other = await call('/deviceQr/bindQr', { ...bind, deviceId: 1002, deviceCode: 'YG1002' });
    expect(other.status).not.toBe('0000');
  });
});

describe('a bound tag', () => {
  it('answers the tag lookup with its device, and an unbound one no longer does', async () => {
    const lookup = async (code: string) =>
      (await call('/statistics/scanCode/getInfoByCode', { code })).data as Record<string, unknown>;
    // The seed ties QJX20249001 to device 1001 and leaves 8800001 free. Both lookups come before
    // the swap, so the later answers can only come from the unbinding and binding.
    expect(await lookup('QJX20249001')).toMatchObject({ flag: 1, id: 1001, deviceCode: 'YG1001' });
    expect((await lookup('8800001')).flag).toBe(0);
    await call('/deviceQr/qrUnBindByDeviceId', { id: 1001 });
    await call('/deviceQr/bindQr', { qrCode: '8800001', deviceId: 1001, deviceCode: 'YG1001', type: 1 });
    expect(await lookup('8800001')).toMatchObject({ flag: 1, id: 1001, projectName: '滨江花园消防维保项目' });
    // The old tag must stop answering as bound. Which other flag it gets is left open, so the
    // check is "not 1" rather than 0.
    expect((await lookup('QJX20249001')).flag).not.toBe(1);
  });
});
