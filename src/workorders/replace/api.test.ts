/*
 * Exercises the request wrappers through the real request client, with only the server, store,
 * dialogs and host faked. A table puts each wrapper through the same four outcomes, and the later
 * tests cover what the table can't: the bodies sent, how incomplete or unreadable data is handled,
 * and whether the client or the caller shows a refusal's message.
 */
import { describe, expect, it } from 'vitest';
import { createRequestClient, RequestError } from '../../core/request';
import { createFakeDialogs, createFakeServer, createFakeStore, type FakeAnswer } from '../../testing/fakes';
import type { PageHost } from '../../platform/host';
import { createReplaceApi, type ReplaceApi } from './api';

/**
 * `said` collects what the wrappers themselves report about unreadable replies, while `dialogs`
 * records what the request client shows. Keeping the two apart lets a test tell who spoke.
 */
function setup() {
  const server = createFakeServer();
  const store = createFakeStore({ userinfo: JSON.stringify({ token: 't', user: { userId: 1 } }) });
  const dialogs = createFakeDialogs();
  const host = { open: () => null, launch: () => null, top: () => null } as unknown as PageHost;
  const { request } = createRequestClient({
    http: () => server,
    store: () => store,
    dialogs: () => dialogs,
    host: () => host,
    baseUrl: () => server.base,
  });
  const said: string[] = [];
  const api = createReplaceApi({ request, say: (t) => said.push(t) });
  return { api, server, dialogs, said };
}

type Call = [string, string, (api: ReplaceApi) => Promise<unknown>, unknown];
// each wrapper: its path, how it is called, and a good reply's data
const CALLS: Call[] = [
  ['mainInfo', '/replaceJob/statistics', (a) => a.mainInfo(1), { replaceEventNum: { assignedNum: 2 } }],
  [
    'eventList',
    '/replaceEvent/pageList',
    (a) => a.eventList({ pageNum: 1, pageSize: 20, t: {} }),
    { rows: [], pages: 0 },
  ],
  ['getEventView', '/replaceEvent/getInfoById', (a) => a.getEventView(5), { replaceEvent: { id: 5 } }],
  [
    'getList',
    '/replaceJob/pageList',
    (a) => a.getList({ pageNum: 1, pageSize: 20, t: {} }),
    { rows: [], pages: 0 },
  ],
  ['getWoView', '/replaceJob/getInfo', (a) => a.getWoView(8), { replaceJob: { id: 8 }, logList: [] }],
  [
    'getDeviceList',
    '/replaceJob/devicePageList',
    (a) => a.getDeviceList({ pageNum: 1, pageSize: 20, t: {} }),
    { rows: [], pages: 0 },
  ],
  ['getBuild', '/build/list', (a) => a.getBuild(1), [{ id: 1, name: '1号楼' }]],
  ['getFloor', '/buildFloor/list', (a) => a.getFloor(1), [{ id: 101, name: '1层' }]],
  ['getDeviceInfo', '/replaceInfoResult/getInfo', (a) => a.getDeviceInfo(3, 8), { id: 1 }],
  ['save', '/replaceInfoResult/saveReplaceInfoResult', (a) => a.save({ id: 1 }), undefined],
  ['handle', '/replaceJob/handle', (a) => a.handle({ id: 8, handleResult: null, remark: 'x' }), undefined],
];

describe('the request wrappers', () => {
  it.each(CALLS)(
    '%s resolves on "0000" and rejects on a refusal, no network and a reply that is not JSON',
    async (_n, path, call, data) => {
      // Each answer is paired with a check on the rejection. The first check is empty because it
      // never runs: a "0000" reply has to resolve.
      const outcomes: [FakeAnswer, (x: unknown) => void][] = [
        [{ json: { status: '0000', message: 'ok', data } }, () => {}],
        [
          { json: { status: '1000', message: '不行' } },
          (x) => expect(x).toMatchObject({ status: '1000', message: '不行' }),
        ],
        [{ fail: 'offline' }, (x) => expect(x).toBeInstanceOf(RequestError)],
        [{ text: '<html>oops</html>' }, (x) => expect(x).toBeInstanceOf(Error)],
      ];
      for (const [answer, check] of outcomes) {
        // A new setup for each outcome keeps the request count below at exactly one.
        const t = setup();
        t.server.on(path, answer);
        // Turns both endings into a plain value, so a wrapper that wrongly resolves fails the
        // comparison below instead of slipping past a catch.
        const settled = await call(t.api).then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        );
        // Only the scripted replies with a `json` key have a status to compare; for the offline
        // and HTML answers the first test is already false, so a rejection is expected.
        expect(settled.ok).toBe('json' in answer && (answer.json as { status: string }).status === '0000');
        if (!settled.ok) check(settled.error);
        // One request even after a failure: a wrapper doesn't retry by itself.
        expect(t.server.received(path)).toHaveLength(1);
      }
    },
  );

  it('sends the bodies the server expects', async () => {
    const t = setup();
    // An empty object doesn't suit every wrapper: `getFloor` wants an array and rejects. The
    // catches below swallow that, since the request is recorded by then and only its body matters
    // here.
    for (const [, path] of CALLS) t.server.on(path, { json: { status: '0000', data: {} } });
    await t.api.mainInfo(3).catch(() => {});
    await t.api.getDeviceInfo(11, 8).catch(() => {});
    await t.api.getFloor(2).catch(() => {});
    expect(t.server.received('/replaceJob/statistics')[0]!.body).toEqual({ projectId: 3 });
    expect(t.server.received('/replaceInfoResult/getInfo')[0]!.body).toEqual({
      businessId: 11,
      replaceJobId: 8,
    });
    expect(t.server.received('/buildFloor/list')[0]!.body).toEqual({ buildId: 2 });
  });

  it('reads missing counts as 0 and a reply without an event as none', async () => {
    const t = setup();
    // One count comes as the text '4' and has to turn into a number; the whole `replaceDeviceNum`
    // group is absent and has to come out as zeros.
    t.server.on('/replaceJob/statistics', {
      json: { status: '0000', data: { replaceEventNum: { executeNum: '4' } } },
    });
    await expect(t.api.mainInfo(1)).resolves.toEqual({
      replaceEventNum: { assignedNum: 0, executeNum: 4, passNum: 0 },
      replaceDeviceNum: { expiredNum: 0, aboutToExpiredNum: 0, faultNum: 0 },
    });
    // The third value is a readable record whose event is not an object, so it gets past the first
    // reading and is refused by `getEventView` itself. Either place reports once and throws, so
    // four bad replies give four messages, not more.
    for (const data of ['text', [1, 2], { replaceEvent: 'x' }, null]) {
      t.server.on('/replaceEvent/getInfoById', { json: { status: '0000', data } });
      await expect(t.api.getEventView(1)).rejects.toBeDefined();
    }
    expect(t.said.length).toBe(4);
  });

  it('keeps the whole device record, and sends save and handle without the client toast', async () => {
    const t = setup();
    t.server.on('/replaceInfoResult/getInfo', {
      json: { status: '0000', data: { id: 2, custom: { a: 1 } } },
    });
    // The key `custom` is in no type here, yet it has to survive the reading.
    await expect(t.api.getDeviceInfo(1, 2)).resolves.toEqual({ id: 2, custom: { a: 1 } });
    t.server.on('/replaceJob/handle', { json: { status: '1001', message: '不是处理人' } });
    await expect(t.api.handle({ id: 1, handleResult: '1', remark: '' })).rejects.toMatchObject({
      message: '不是处理人',
    });
    // `handle` is posted with the silent option, so the client must keep quiet and leave the
    // message to the caller, as `sendWrite` does. `getWoView` is posted without it, and its
    // refusal does appear among the client's toasts below.
    expect([...t.dialogs.toasts, ...t.dialogs.failToasts]).not.toContain('不是处理人');
    t.server.on('/replaceJob/getInfo', { json: { status: '1001', message: '没有任务' } });
    await expect(t.api.getWoView(1)).rejects.toMatchObject({ status: '1001' });
    expect([...t.dialogs.toasts, ...t.dialogs.failToasts]).toContain('没有任务');
  });
});
