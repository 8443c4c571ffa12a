/*
 * Runs the device requests against a fake server that gives one prepared answer, and checks both
 * the value returned and the toasts shown. The save cases pin down who reports a problem: either
 * the outcome carries the message or a toast has been shown, not both. The read cases cover
 * replies with missing or oddly typed data. The last group feeds the same row to the ledger's list
 * and the choosers' list, which share a path but differ in how strict they are.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../testing/fakeServer';
import { answeringClient } from '../testing/requestClient';
import { listDevices as listChooserDevices } from './api';
import { DEVICE_URLS, deviceStatistics, listDevices, nextDeviceCode, saveDevice } from './deviceApi';

/**
 * `say` writes to the same dialogs as the client, so `dialogs.toasts` collects messages from both
 * routes and a length of 1 also proves nothing was said twice.
 */
function setUp(path: string, answer: FakeAnswer) {
  const { server, dialogs, request } = answeringClient(path, answer);
  return { server, dialogs, deps: { request, say: (t: string) => dialogs.toast(t) } };
}

describe('saveDevice', () => {
  // Columns: case name, device posted, server answer, expected outcome, expected toasts.
  // `saveDevice` never calls `say`, so the toasts in the last column come from the request client.
  it.each<[string, Record<string, unknown>, FakeAnswer, unknown, string[]]>([
    [
      'a new device',
      { deviceCode: 'A1' },
      { json: { status: '0000', message: '新增成功' } },
      { ok: true, message: '新增成功' },
      [],
    ],
    [
      'a known device',
      { id: 7, deviceCode: 'A1' },
      { json: { status: '0000' } },
      { ok: true, message: '' },
      [],
    ],
    [
      'a refusal, silenced for the screen to say',
      { deviceCode: 'A1' },
      { json: { status: '1001', message: '设备编号已存在' } },
      { ok: false, message: '设备编号已存在' },
      [],
    ],
    [
      'a refusal without a message',
      { deviceCode: 'A1' },
      { json: { status: '1001' } },
      { ok: false, message: null },
      ['出了点问题，请联系管理员！'],
    ],
    [
      'no connection',
      { deviceCode: 'A1' },
      { fail: 'offline' },
      { ok: false, message: null },
      ['与后台断开连接！'],
    ],
  ])('posts %s to its path and reads the outcome', async (_case, device, answer, outcome, toasts) => {
    // Tests truthiness, whereas `savePath` tests for null and undefined. The two agree for the ids
    // used here (7 or none), but a row with id 0 would expect the wrong path.
    const path = device.id ? DEVICE_URLS.update : DEVICE_URLS.add;
    const { server, dialogs, deps } = setUp(path, answer);
    expect(await saveDevice(device, deps)).toEqual(outcome);
    // The body is the device itself, unwrapped, with its `id` still in it on an update.
    expect(server.received(path)[0]!.body).toEqual(device);
    expect(dialogs.toasts).toEqual(toasts);
  });
});

describe('the ledger reads', () => {
  // The string '2' must come out as the number 2. The last row has no data object at all, which
  // the schema replaces with an empty one before the counts default to 0.
  it.each<[string, unknown, unknown]>([
    ['counts', { deviceNum: 3, faultNum: '2', overdueNum: 1 }, { deviceNum: 3, faultNum: 2, overdueNum: 1 }],
    ['missing counts as 0', {}, { deviceNum: 0, faultNum: 0, overdueNum: 0 }],
    ['no data as 0', undefined, { deviceNum: 0, faultNum: 0, overdueNum: 0 }],
  ])('reads the statistics: %s', async (_case, data, expected) => {
    const { deps } = setUp(DEVICE_URLS.statistics, { json: { status: '0000', data } });
    expect(await deviceStatistics(1, deps)).toEqual({ ok: true, data: expected });
  });

  it.each<[string, unknown, string]>([
    ['a number', { deviceCode: 'XHS005' }, 'XHS005'],
    ['no data', null, ''],
  ])('reads the suggested number: %s', async (_case, data, code) => {
    const { server, deps } = setUp(DEVICE_URLS.nextCode, { json: { status: '0000', data } });
    // Null data is a successful read with an empty code, not a failure.
    expect(await nextDeviceCode(3, 31, deps)).toEqual({ ok: true, data: code });
    expect(server.received()[0]!.body).toEqual({ sysId: 3, ficitId: 31 });
  });

  it('reads a page without a rows list as a refused page, with a message', async () => {
    const { dialogs, deps } = setUp(DEVICE_URLS.list, { json: { status: '0000', data: { pages: 3 } } });
    // A page count alone does not make a page: `pages` is 3 here, yet the missing `rows` refuses
    // it.
    expect(await listDevices({ pageNum: 1, pageSize: 20 }, { projectId: 1 }, deps)).toEqual({ ok: false });
    expect(dialogs.toasts).toHaveLength(1);
  });
});

describe('a device list row, read by the ledger and by the choosers', () => {
  // Deliberately without an id, with a null name and a numeric one; the tests below add the id
  // where they need it.
  const row = { deviceCode: 'A1', buildName: null, floorName: 3, address: '一层', factory: '某厂' };
  const page = (rows: unknown[]) => ({ json: { status: '0000', data: { rows, pages: 1 } } });
  const at = { pageNum: 1, pageSize: 20 };

  it('the ledger keeps a row as it came, without an id too, and a name sent as a number as text', async () => {
    const { deps } = setUp(DEVICE_URLS.list, page([row]));
    expect(await listDevices(at, { projectId: 1 }, deps)).toEqual({
      ok: true,
      rows: [{ ...row, floorName: '3' }],
      pages: 1,
    });
  });

  it('the chooser reads missing names as empty, and refuses a page with a row it could not choose', async () => {
    const { deps } = setUp(DEVICE_URLS.list, page([{ ...row, id: 5 }]));
    expect(await listChooserDevices({ projectId: 1 }, at, deps)).toEqual({
      ok: true,
      rows: [
        {
          id: 5,
          deviceCode: 'A1',
          ficitName: '',
          sysId: null,
          ficitId: null,
          buildId: null,
          floorId: null,
          buildName: '',
          floorName: '3',
          address: '一层',
        },
      ],
      pages: 1,
    });
    // One unusable id refuses the whole page rather than dropping the row. Each id gets a fresh
    // setup, so the toast count starts from zero.
    for (const id of [undefined, null, '']) {
      const refused = setUp(DEVICE_URLS.list, page([{ ...row, id }]));
      expect(await listChooserDevices({ projectId: 1 }, at, refused.deps)).toEqual({ ok: false });
      expect(refused.dialogs.toasts).toHaveLength(1);
    }
  });
});
