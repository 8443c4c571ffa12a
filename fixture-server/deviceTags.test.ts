// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
const json = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as {
    status: string;
    message?: string;
    data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  };

describe('the device tag lookups', () => {
  // Every case answers status 0000, even a code bound to nothing: the outcome lies in data.flag,
  // not in the envelope. Only flag 1 is expected to come with a device here.
  it.each([
    ['a device with its last record', 'QJX20240001', { flag: 1, id: 1001, projectId: 1, buildName: '1号楼' }],
    ['a device of project 2', 'QJX20240003', { flag: 1, id: 21001, projectId: 2 }],
    ['a code bound to nothing yet', '8800001', { flag: 0 }],
    ['a code with flag 5', '8800005', { flag: 5 }],
  ])('answer %s', async (_case, code, expected) => {
    const r = await json('/statistics/scanCode/getInfoByCode', { code });
    expect(r.status).toBe('0000');
    expect(r.data).toMatchObject(expected);
  });

  it('gives the last record with its items', async () => {
    const r = await json('/statistics/scanCode/getInfoByCode', { code: 'QJX20240001' });
    // The lookup carries the whole record with its detailList, so a caller needs no second request
    // to show the items.
    expect(r.data.lastRecord.detailList.length).toBeGreaterThan(0);
  });

  it('pages the 25 to-dos of one device, 20 at a time', async () => {
    const page = (pageNum: number) =>
      json('/todoTask/getDeviceTodoTaskList', { pageNum, pageSize: 20, t: { id: 1001 } });
    // 25 to-dos at 20 a page give two pages, the second with the remaining 5. The total stays 25
    // on both, as it counts matches and not rows sent.
    const [one, two] = [await page(1), await page(2)];
    expect(one.data.rows).toHaveLength(20);
    expect(two.data.rows).toHaveLength(5);
    expect([one.data.pages, one.data.total]).toEqual([2, 25]);
    const all = [...one.data.rows, ...two.data.rows];
    const kinds = new Set(all.map((r) => `${r.todoType}/${r.status}/${r.edit}/${r.alarmType ?? ''}`));
    for (const k of ['1/1/2/11', '1/3/1/16', '2/1/1/', '2/2/2/', '2/1/3/']) expect(kinds).toContain(k);
    // The rows must not expose the deviceId by which they are selected.
    expect(all.some((r) => 'deviceId' in r)).toBe(false);
  });
});

describe('the fault report', () => {
  // The second case sends no type, so the items must be found through device 1202 itself. With
  // neither type nor device, only the catch-all "其他" remains, which also closes the other two
  // lists.
  it.each([
    ['a type', { ficitId: 11, id: 1001 }, ['探测器报故障', '探测器指示灯不亮', '探测器被遮挡或污染', '其他']],
    ['a tagged device without its type', { ficitId: null, id: 1202 }, ['按钮面板破损', '其他']],
    ['neither', { ficitId: null, id: null }, ['其他']],
  ])('offers the items of %s', async (_case, body, texts) => {
    const r = await json('/fireInspect/getInspectItemsByDeviceId', body);
    expect(r.data.map((i: { inspectItems: string }) => i.inspectItems)).toEqual(texts);
  });

  it('adds a report to the faults, first, keeping its body', async () => {
    const body = {
      deviceId: 1001,
      ficitId: 11,
      reasonId: '6101',
      siteDescription: '不报警',
      projectId: 1,
      source: 1,
    };
    // The count is taken before the report, so the check further down is a difference of one and
    // does not depend on how many faults are seeded.
    const before = await json('/warningJob/failureCount', { projectId: 1 });
    const r = await json('/warningFailure/add', body);
    expect(r).toMatchObject({ status: '0000', message: '报修成功' });
    const faults = server().state.records.faults as Record<string, unknown>[];
    // New reports go to the front of the list, hence index 0. The server adds what the body lacks:
    // state 1, the reporter's name and an empty picture field.
    expect(faults[0]).toMatchObject({
      ...body,
      failureState: 1,
      createByName: expect.any(String),
      sitePicture: '',
    });
    // The new id must lie above 3004, so that it cannot collide with a lower one.
    expect(Number(faults[0]!.id)).toBeGreaterThan(3004);
    // the fault screens count and list it
    const after = await json('/warningJob/failureCount', { projectId: 1 });
    expect(after.data.unresolvedNum).toBe(before.data.unresolvedNum + 1);
    const listed = await json('/warningJob/pageFailureThingsList', {
      pageNum: 1,
      pageSize: 20,
      t: { projectId: 1 },
    });
    // Neither text is in the request: the description belongs to failureState 1 and the type name
    // to ficitId 11, so both are filled in for the list.
    expect(listed.data.rows[0]).toMatchObject({
      id: faults[0]!.id,
      failureStateDesc: '未指派',
      ficitName: '点型光电感烟火灾探测器',
    });
  });
});
