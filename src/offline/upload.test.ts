import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLM, type FormRecord, type LocalStore } from '../core/lm';
import { UPLOAD_LOST } from '../core/photos';
import { createRequestClient } from '../core/request';
import { u } from '../core/session';
import { createFakeDialogs } from '../platform/dialogs/fake';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';
import type { KeyValueStore } from '../platform/store';
import { createFakeServer, type FakeAnswer, type FakeServer } from '../testing/fakeServer';
import { loadEntries, type Entry } from './entries';
import { createProgress, createUploadRun, gate, uploadItem, UPLOAD_TEXT, type UploadDeps } from './upload';

const NOW = new Date(2026, 11, 28, 10, 30, 0);
const PHOTO = 'data:image/jpeg;base64,AAAA';

let lm: LocalStore;
let store: KeyValueStore;
let server: FakeServer;
let pictures: (string[] | { message: string })[];
let uploaded: { pictures: string[]; place: string; date: string }[];

function deps(): UploadDeps {
  const { request } = createRequestClient({
    http: () => server,
    store: () => store,
    dialogs: () => createFakeDialogs(),
    host: () => null,
    baseUrl: () => server.base,
  });
  return {
    lm,
    send: (url, body, options) => request(url, body, options),
    async uploadImg(list, place, date) {
      uploaded.push({ pictures: list, place, date });
      return pictures.shift() ?? list.map((_, i) => `http://pic/${uploaded.length}-${i}.jpg`);
    },
    signedIn: () => u(store) !== null,
    projectId: 1,
    now: () => NOW,
  };
}

beforeEach(() => {
  lm = createLM({ sql: createFakeSql(), store: createFakeStore() });
  store = createFakeStore({ userinfo: JSON.stringify({ token: 'tk', user: { userId: 1 } }) });
  server = createFakeServer();
  pictures = [];
  uploaded = [];
});

async function save(record: FormRecord): Promise<void> {
  expect(await lm.save(record)).toBe(true);
}
const rows = async () => (await lm.getData('', [], 'id, p, msg, time, param5')) || [];
const report = (form: Record<string, unknown> = { sitePicture: [PHOTO], description: '烟感报故障' }) =>
  ({
    type: '报障报修',
    typeId: 1,
    formData: JSON.stringify(form),
    param3: '1号楼/2F/走廊',
    param5: 1,
  }) as const;

describe('uploading one stored fault report', () => {
  const stamp = '2026-12-28 10:30:00';
  it.each<
    [string, FakeAnswer | null, (string[] | { message: string })[], { p: number; msg: string; done: boolean }]
  >([
    ['accepted', { json: { status: '0000' } }, [], { p: 100, msg: '', done: true }],
    [
      'refused',
      { json: { status: '1001', message: "设备'不存在'" } },
      [],
      { p: 100, msg: "设备'不存在'", done: true },
    ],
    [
      'with its picture refused',
      null,
      [{ message: '图片格式错误' }],
      { p: 100, msg: '图片格式错误', done: true },
    ],
    [
      'with its picture upload unanswered',
      null,
      [{ message: UPLOAD_LOST }],
      { p: 0, msg: UPLOAD_LOST, done: false },
    ],
    ['unanswered', { fail: 'network error' }, [], { p: 0, msg: UPLOAD_TEXT.lost, done: false }],
    [
      'answered with HTTP 500',
      { text: '<html>', status: 500 },
      [],
      { p: 0, msg: UPLOAD_TEXT.lost, done: false },
    ],
    ['timed out', { fail: 'timeout' }, [], { p: 0, msg: UPLOAD_TEXT.lost, done: false }],
    ['answered with something not JSON', { text: 'OK' }, [], { p: 0, msg: UPLOAD_TEXT.lost, done: false }],
    ['answered as a lapsed sign-in', { json: {} }, [], { p: 0, msg: UPLOAD_TEXT.lost, done: false }],
  ])('%s', async (_case, answer, pictureAnswers, expected) => {
    await save(report());
    const pictureFails = pictureAnswers.length > 0;
    pictures = [...pictureAnswers];
    if (answer) server.on('/warningFailure/add', answer);
    const [entry] = await loadEntries(1, { lm, projectId: 1, taskDb: null });
    await uploadItem(entry!, deps());
    const [row] = await rows();
    expect({ p: row!.p, msg: row!.msg }).toEqual({ p: expected.p, msg: expected.msg });
    // a row that got an answer is stamped; one that did not keeps its own time and project
    expect([row!.time === stamp, row!.param5]).toEqual([expected.done, 1]);
    expect(uploaded).toEqual([{ pictures: [PHOTO], place: '1号楼/2F/走廊', date: expect.any(String) }]);
    const posted = server.received('/warningFailure/add');
    if (pictureFails) expect(posted).toEqual([]);
    else
      expect(posted.map((r) => r.body)).toEqual([
        { sitePicture: 'http://pic/1-0.jpg', description: '烟感报故障' },
      ]);
  });

  it('posts a report without pictures with an empty picture text, and a device entry as stored', async () => {
    server
      .on('/warningFailure/add', { json: { status: '0000' } })
      .on('/fireDevice/addFireDevice', { json: { status: '0000' } });
    await save(report({ description: 'x' }));
    await save({
      typeId: 2,
      formData: JSON.stringify({ deviceCode: 'A1', sitePicture: [PHOTO] }),
      param5: 1,
    });
    for (const kind of [1, 2]) {
      const [entry] = await loadEntries(kind, { lm, projectId: 1, taskDb: null });
      expect(await uploadItem(entry!, deps())).toEqual({ ok: true });
    }
    expect(server.received('/warningFailure/add')[0]!.body).toEqual({ description: 'x', sitePicture: '' });
    expect(server.received('/fireDevice/addFireDevice')[0]!.body).toEqual({
      deviceCode: 'A1',
      sitePicture: [PHOTO],
    });
    expect(uploaded).toEqual([]);
  });

  it.each([
    ['a form that is not JSON', 1, '{', UPLOAD_TEXT.badData],
    ['an unknown kind', 7, '{}', UPLOAD_TEXT.badType],
  ])('marks %s as failed for good, sending nothing', async (_case, typeId, formData, message) => {
    await save({ typeId, formData, param5: 1 });
    const entry: Entry = { source: 'form', id: 1, typeId, row: {}, msg: '', p: 0 };
    expect(await uploadItem(entry, deps())).toEqual({ ok: false, message });
    expect((await rows())[0]).toMatchObject({ p: 100, msg: message });
    expect(server.received()).toEqual([]);
  });

  it('fails an item without rows as bad data', async () => {
    const entry: Entry = { source: 'form', id: 9, typeId: 1, row: {}, msg: '', p: 0 };
    expect(await uploadItem(entry, deps())).toEqual({ ok: false, message: UPLOAD_TEXT.badData });
  });
});

describe('uploading a maintenance task of three checks', () => {
  const task: Entry = { source: 'task', id: 41, typeId: 99, row: {}, lstate: 1, msg: '' };
  const PATH = '/maintenanceTaskRecord/addMaintenanceTaskRecord';
  beforeEach(async () => {
    for (const n of [1, 2, 3])
      await save({
        typeId: 99,
        formData: JSON.stringify({ n, sitePicture: [] }),
        refId: 41,
        param1: `点${n}`,
        param5: 900 + n,
      });
    await save({ typeId: 5, formData: '{}', refId: 41 }); // a fault job with the same id
  });
  const answering = (answers: Record<number, FakeAnswer>) =>
    server.on(PATH, (body) => answers[(body as { n: number }).n] ?? { json: { status: '0000' } });

  it('sends all three when the second is refused, and ends every row with the text of the refusal', async () => {
    answering({ 2: { json: { status: '1001', message: 'M' } } });
    expect(await uploadItem(task, deps())).toEqual({ ok: false, message: '2、M' });
    expect(server.received(PATH)).toHaveLength(3);
    expect((await rows()).map((r) => [r.p, r.msg])).toEqual([
      [100, ''],
      [100, '2、M'],
      [100, ''],
      [0, null],
    ]);
  });

  it('keeps the second waiting when it gets no reply, and the next run sends it alone', async () => {
    answering({ 2: { fail: 'offline' } });
    expect(await uploadItem(task, deps())).toEqual({ ok: false, message: `2、${UPLOAD_TEXT.lost}` });
    expect((await rows()).map((r) => [r.p, r.param5])).toEqual([
      [100, 1],
      [0, 902],
      [100, 1],
      [0, null],
    ]);
    answering({});
    expect(await uploadItem(task, deps())).toEqual({ ok: true });
    expect(server.received(PATH).map((r) => (r.body as { n: number }).n)).toEqual([1, 2, 3, 2]);
  });
});

describe('a shared phone', () => {
  it("sends only the signed-in user's rows of a task, and rows stored before rows named a user", async () => {
    const users = createFakeStore();
    lm = createLM({ sql: createFakeSql(), store: users });
    await save({ typeId: 5, formData: '{"by":"nobody"}', refId: 3 });
    users.set('userinfo', JSON.stringify({ token: 'b', user: { userId: 2 } }));
    await save({ typeId: 5, formData: '{"by":"other"}', refId: 3 });
    server.on('/flow/handle', { json: { status: '0000' } });
    const job: Entry = { source: 'task', id: 3, typeId: 5, row: {}, lstate: 1, msg: '' };
    expect(await uploadItem(job, { ...deps(), userId: 1 })).toEqual({ ok: true });
    expect(await uploadItem(job, { ...deps(), userId: 1 })).toEqual({ ok: false, message: '数据异常' });
    expect(server.received('/flow/handle').map((r) => r.body)).toEqual([{ by: 'nobody', sitePicture: '' }]);
  });
});

describe('the run', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [-1, '当前无网络, 暂时无法上传数据'],
    [0, '当前网络弱, 暂时无法上传数据'],
    [null, '当前网络弱, 暂时无法上传数据'],
    [1, null],
  ] as const)('gates quality %s', (net, refusal) => {
    expect(gate(net)).toBe(refusal);
  });

  it('says when nothing waits and sends nothing', async () => {
    const toasts: string[] = [];
    const run = createUploadRun(deps(), { toast: (t) => toasts.push(t), failed() {}, closed() {} });
    await run.run([{ source: 'task', id: 1, typeId: 5, row: {}, lstate: 0, msg: '' }], 1);
    expect(toasts).toEqual(['当前没有待上传数据']);
    expect(run.state.uploading).toBe(false);
  });

  it('after a cancel in item 2 of 5 writes item 2 back, leaves 3 to 5 waiting and ignores a press meanwhile', async () => {
    for (let n = 1; n <= 5; n++) await save(report({ n }));
    let release: (a: FakeAnswer) => void = () => {};
    server.on('/warningFailure/add', (body) =>
      (body as { n: number }).n === 2 ? { hang: true } : { json: { status: '0000' } },
    );
    const d = deps();
    const send = d.send;
    d.send = (url, body, options) =>
      (body as { n: number }).n === 2
        ? new Promise((resolve, reject) => {
            release = () => void send(url, { ...(body as object), n: 1 }, options).then(resolve, reject);
          })
        : send(url, body, options);
    const closed: number[] = [];
    const run = createUploadRun(d, { toast() {}, failed() {}, closed: () => closed.push(1) });
    const entries = await loadEntries(1, { lm, projectId: 1, taskDb: null });
    const running = run.run(entries, 1);
    await vi.waitFor(() => expect(server.received('/warningFailure/add')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    run.cancel();
    expect([run.state.uploading, run.state.s, closed.length]).toEqual([false, 0, 1]);
    await run.run(await loadEntries(1, { lm, projectId: 1, taskDb: null }), 1); // a press while item 2 is in flight
    release({ json: { status: '0000' } });
    await running;
    expect((await rows()).map((r) => r.p)).toEqual([100, 100, 0, 0, 0]);
    expect(server.received('/warningFailure/add')).toHaveLength(2);
  });
});

describe('the progress bar', () => {
  function drive(n: number, random: () => number) {
    let tick: (() => void) | null = null;
    const seen: number[] = [];
    let value = 0;
    const progress = createProgress(n, { get: () => value, set: (v) => seen.push((value = v)) }, random, {
      setInterval: (fn) => (tick = fn),
      clearInterval: () => (tick = null),
    });
    return {
      seen,
      item(i: number, ticks: number) {
        progress.start(i);
        for (let k = 0; k < ticks; k++) tick?.();
        progress.stop();
      },
    };
  }

  it('creeps one item from 0 and stops at 99.66 at the most', () => {
    const bar = drive(1, () => 1);
    bar.item(0, 30);
    expect(bar.seen[0]).toBe(10);
    expect(Math.max(...bar.seen)).toBe(99.66);
  });

  it('starts item 2 of 3 from 33 and item 3 from 66, never goes back and stays under 99.34', () => {
    const bar = drive(3, () => 0.5);
    bar.item(0, 50);
    const afterFirst = bar.seen.length;
    bar.item(1, 1);
    expect(bar.seen[afterFirst]).toBeCloseTo(34.67, 2);
    bar.item(2, 50);
    expect(bar.seen.every((v, i) => i === 0 || v >= bar.seen[i - 1]!)).toBe(true);
    expect(Math.max(...bar.seen)).toBeLessThanOrEqual(99.33);
    expect(Math.max(...bar.seen)).toBeGreaterThan(66);
  });
});
