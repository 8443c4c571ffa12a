/*
 * Exercises the upload of stored forms from the local database to a fake server, from a single
 * item up to a whole run that can be cancelled. Rows are saved through lm, listed by loadEntries
 * and sent by uploadItem or by a run, and the tests then read the rows back. The field p carries
 * the outcome: 100 for a row that is finished, whether accepted or refused, and 0 for one that
 * still waits to be sent. Most cases guard one of two rules: a report the server has answered is
 * not sent again, and one without a clear answer is not lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLM, type FormRecord, type LocalStore } from '../core/lm';
import { uploadImg, UPLOAD_LOST, UPLOAD_PATH } from '../core/photos';
import type { Settings } from '../core/settings';
import { createRequestClient } from '../core/request';
import { u } from '../core/session';
import { createFakeDialogs } from '../platform/dialogs/fake';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';
import type { KeyValueStore } from '../platform/store';
import { createFakeServer, type FakeAnswer, type FakeServer } from '../testing/fakeServer';
import { loadEntries, type Entry } from './entries';
import {
  createFlights,
  createProgress,
  createUploadRun,
  gate,
  uploadItem,
  UPLOAD_TEXT,
  type Flights,
  type UploadDeps,
} from './upload';

/**
 * Months count from 0, so 11 is December and the rows are stamped 2026-12-28 10:30:00.
 */
const NOW = new Date(2026, 11, 28, 10, 30, 0);
const PHOTO = 'data:image/jpeg;base64,AAAA';

let lm: LocalStore;
let store: KeyValueStore;
let server: FakeServer;
let pictures: (string[] | { message: string; lost: boolean })[];
let flights: Flights;
let uploaded: { pictures: string[]; place: string; date: string }[];

/**
 * The values of lm and flights are taken when this is called, while store, server and pictures are
 * looked up at each use. A test that replaces lm must do so before it calls deps().
 */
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
      // A queued answer goes first. Otherwise each picture gets an address from the number of the
      // upload and its place in the list: two pictures in the first upload become 1-0.jpg and
      // 1-1.jpg.
      return pictures.shift() ?? list.map((_, i) => `http://pic/${uploaded.length}-${i}.jpg`);
    },
    signedIn: () => u(store) !== null,
    projectId: 1,
    now: () => NOW,
    flights,
    retryMs: [1, 1],
  };
}

/** The same, with the pictures going up through the real upload to the fake server. */
function realPictures(): UploadDeps {
  // Just the two settings given here are filled in; the cast hides that the rest are absent.
  const settings = { upImg: server.base, uploadTimeoutMs: 1000 } as Settings;
  return {
    ...deps(),
    uploadImg: (list, place, date) => uploadImg(list, place, date, { http: server, settings, store }),
  };
}

beforeEach(() => {
  // The local database gets an empty store of its own, separate from the one below that holds the
  // sign-in.
  lm = createLM({ sql: createFakeSql(), store: createFakeStore() });
  store = createFakeStore({ userinfo: JSON.stringify({ token: 'tk', user: { userId: 1 } }) });
  server = createFakeServer();
  pictures = [];
  uploaded = [];
  // Flights remember which items are out. Without a new one per test, an item left out by one test
  // would be skipped in the next, where the ids start from 1 again.
  flights = createFlights();
});

async function save(record: FormRecord): Promise<void> {
  // A save that fails shows up here and not as a puzzling row count later.
  expect(await lm.save(record)).toBe(true);
}
const rows = async () => (await lm.getData('', [], 'id, p, msg, time, param5')) || [];
/**
 * param3 is the place that ends up as the picture's watermark, and param5 is the project the
 * report is listed under.
 */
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
  // p 100 takes the row out of the waiting ones and p 0 leaves it to be sent again.
  type Outcome = { p: number; msg: string };
  // the picture's reply, and what it leaves when it fails (null: the report goes on to be posted)
  const PICTURE_ANSWERS: [string, FakeAnswer, Outcome | null][] = [
    ['stored', { json: { status: '0000', data: { url: 'http://pic/1.jpg' } } }, null],
    ['refused', { json: { status: '1001', message: '图片格式错误' } }, { p: 100, msg: '图片格式错误' }],
    ['answered with a page that is not JSON', { text: '<html>portal</html>' }, { p: 0, msg: '上传出错' }],
    ['accepted without an address', { json: { status: '0000', data: {} } }, { p: 0, msg: '上传出错' }],
    ['answered with HTTP 500', { text: 'oops', status: 500 }, { p: 0, msg: UPLOAD_LOST }],
    ['timed out', { fail: 'timeout' }, { p: 0, msg: UPLOAD_LOST }],
    ['unanswered', { fail: 'network error' }, { p: 0, msg: UPLOAD_LOST }],
  ];
  // The quotes in the refusal text check that the message reaches the row unharmed. A sign-in that
  // has lapsed says nothing about the report itself, so the row waits as it does after a lost
  // reply.
  const REPORT_ANSWERS: [string, FakeAnswer, Outcome][] = [
    ['accepted', { json: { status: '0000' } }, { p: 100, msg: '' }],
    ['refused', { json: { status: '1001', message: "设备'不存在'" } }, { p: 100, msg: "设备'不存在'" }],
    ['unanswered', { fail: 'network error' }, { p: 0, msg: UPLOAD_TEXT.lost }],
    ['answered with HTTP 500', { text: '<html>', status: 500 }, { p: 0, msg: UPLOAD_TEXT.lost }],
    ['timed out', { fail: 'timeout' }, { p: 0, msg: UPLOAD_TEXT.lost }],
    ['answered with something not JSON', { text: 'OK' }, { p: 0, msg: UPLOAD_TEXT.lost }],
    ['answered as a lapsed sign-in', { json: {} }, { p: 0, msg: UPLOAD_TEXT.lost }],
  ];
  // Each of the 7 picture answers is paired with each of the 7 report answers, 49 cases in all.
  // When the picture fails, its outcome wins whatever the report's answer would have been, and
  // nothing may be posted: that holds for 42 of them.
  const cases = PICTURE_ANSWERS.flatMap(([pictureCase, pictureAnswer, pictureFails]) =>
    REPORT_ANSWERS.map(
      ([reportCase, reportAnswer, reported]) =>
        [
          `its picture ${pictureCase}, the report ${reportCase}`,
          pictureAnswer,
          reportAnswer,
          pictureFails ?? reported,
          pictureFails === null,
        ] as const,
    ),
  );

  it.each(cases)('%s', async (_case, pictureAnswer, reportAnswer, expected, posted) => {
    await save(report());
    server.on(UPLOAD_PATH, pictureAnswer).on('/warningFailure/add', reportAnswer);
    const [entry] = await loadEntries(1, { lm, projectId: 1, taskDb: null });
    await uploadItem(entry!, realPictures());
    const [row] = await rows();
    expect({ p: row!.p, msg: row!.msg }).toEqual(expected);
    // only an answered row is stamped; one that waits keeps its own time and project
    expect([row!.time === stamp, row!.param5]).toEqual([expected.p === 100, 1]);
    expect(server.received(UPLOAD_PATH)[0]!.body).toMatchObject({ waterMarkText: '1号楼/2F/走廊' });
    // The stored data URL has been exchanged for the address the picture upload returned. The post
    // is expected even where its own reply is lost, because the server did receive it.
    expect(server.received('/warningFailure/add').map((r) => r.body)).toEqual(
      posted ? [{ sitePicture: 'http://pic/1.jpg', description: '烟感报故障' }] : [],
    );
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
      expect(await uploadItem(entry!, deps())).toEqual({ kind: 'done' });
    }
    // The report had no sitePicture at all and still goes out with an empty one.
    expect(server.received('/warningFailure/add')[0]!.body).toEqual({ description: 'x', sitePicture: '' });
    // Kind 2 keeps its data URL inside the form: the picture is not uploaded on its own, which the
    // empty list below confirms.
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
    // Built by hand, with the id that the first row of a fresh database gets.
    const entry: Entry = { source: 'form', id: 1, typeId, row: {}, msg: '', p: 0 };
    expect(await uploadItem(entry, deps())).toEqual({ kind: 'failed', message });
    // Sending the same row again could not turn out differently, so it is finished with p 100
    // instead of waiting.
    expect((await rows())[0]).toMatchObject({ p: 100, msg: message });
    expect(server.received()).toEqual([]);
  });

  it('fails an item without rows as bad data', async () => {
    const entry: Entry = { source: 'form', id: 9, typeId: 1, row: {}, msg: '', p: 0 };
    expect(await uploadItem(entry, deps())).toEqual({ kind: 'failed', message: UPLOAD_TEXT.badData });
  });
});

describe('uploading a maintenance task of three checks', () => {
  // The entry stands for three rows: they are found by refId 41 together with typeId 99, not by a
  // row id of their own.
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
    // Shares refId 41 but not the type, so it has to come through each of these tests with p 0.
    await save({ typeId: 5, formData: '{}', refId: 41 }); // a fault job with the same id
  });
  // Chooses the answer by the n in the posted form; a check without an answer of its own is
  // accepted.
  const answering = (answers: Record<number, FakeAnswer>) =>
    server.on(PATH, (body) => answers[(body as { n: number }).n] ?? { json: { status: '0000' } });

  it('sends all three when the second is refused, and writes the item back as one: its text and one time on every row', async () => {
    answering({ 2: { json: { status: '1001', message: 'M' } } });
    let minute = 0;
    // Moves on a minute at each call, so equal times on the rows show that one reading was used
    // for the whole item.
    const clock = () => new Date(2026, 11, 28, 10, minute++, 0);
    expect(await uploadItem(task, { ...deps(), now: clock })).toEqual({ kind: 'failed', message: '2、M' });
    expect(server.received(PATH)).toHaveLength(3);
    // The refusal of check 2 is written over the two accepted rows as well, so the item reads the
    // same from each of its rows. The fourth is the fault job, still untouched.
    expect((await lm.getData('', [], 'p, msg, time')) || []).toEqual([
      { p: 100, msg: '2、M', time: '2026-12-28 10:00:00' },
      { p: 100, msg: '2、M', time: '2026-12-28 10:00:00' },
      { p: 100, msg: '2、M', time: '2026-12-28 10:00:00' },
      { p: 0, msg: null, time: expect.any(String) },
    ]);
  });

  it('writes each row back before the next one is sent', async () => {
    const seen: unknown[][] = [];
    answering({});
    const d = deps();
    const send = d.send;
    d.send = async (url, body, options) => {
      // Read just before each request leaves, so every snapshot shows what the earlier checks have
      // already written. If the app stopped between two checks, the accepted ones would stay
      // marked.
      seen.push(((await lm.getData('typeId = 99', [], 'p')) || []).map((r) => r.p));
      return send(url, body, options);
    };
    expect(await uploadItem(task, d)).toEqual({ kind: 'done' });
    expect(seen).toEqual([
      [0, 0, 0],
      [100, 0, 0],
      [100, 100, 0],
    ]);
  });

  it('keeps the second waiting when it gets no reply, and the next run sends it alone', async () => {
    answering({ 2: { fail: 'offline' } });
    expect(await uploadItem(task, deps())).toEqual({
      kind: 'failed',
      message: `2、${UPLOAD_TEXT.lost}`,
    });
    // An answered row gets the project's id 1 in param5, while the waiting one keeps its own 902.
    // The last row is the fault job, saved without a param5.
    expect((await rows()).map((r) => [r.p, r.param5])).toEqual([
      [100, 1],
      [0, 902],
      [100, 1],
      [0, null],
    ]);
    answering({});
    expect(await uploadItem(task, deps())).toEqual({ kind: 'done' });
    // The server's log covers both runs: 1, 2 and 3 from the first, then 2 alone.
    expect(server.received(PATH).map((r) => (r.body as { n: number }).n)).toEqual([1, 2, 3, 2]);
  });
});

describe('a shared phone', () => {
  it("sends only the signed-in user's rows of a task, and rows stored before rows named a user", async () => {
    const users = createFakeStore();
    // Replaced before deps() is called, so the uploads below work on this database. Who is signed
    // in is changed through its store between the two saves.
    lm = createLM({ sql: createFakeSql(), store: users });
    await save({ typeId: 5, formData: '{"by":"nobody"}', refId: 3 });
    users.set('userinfo', JSON.stringify({ token: 'b', user: { userId: 2 } }));
    await save({ typeId: 5, formData: '{"by":"other"}', refId: 3 });
    server.on('/flow/handle', { json: { status: '0000' } });
    const job: Entry = { source: 'task', id: 3, typeId: 5, row: {}, lstate: 1, msg: '' };
    expect(await uploadItem(job, { ...deps(), userId: 1 })).toEqual({ kind: 'done' });
    // The first row is finished by now and the other one belongs to user 2, so nothing is left for
    // user 1 and the item fails as bad data.
    expect(await uploadItem(job, { ...deps(), userId: 1 })).toEqual({ kind: 'failed', message: '数据异常' });
    expect(server.received('/flow/handle').map((r) => r.body)).toEqual([{ by: 'nobody', sitePicture: '' }]);
  });
});

describe('the run', () => {
  afterEach(() => vi.useRealTimers());

  const bodies = () => server.received('/warningFailure/add').map((r) => (r.body as { n: number }).n);

  /** Deps whose report `n` waits for its answer until released. */
  function holding(n: number) {
    server.on('/warningFailure/add', { json: { status: '0000' } });
    const d = deps();
    const send = d.send;
    // Stays null until report n has been handed to the server, which is how waiting() can tell
    // that it is out.
    let release: (() => void) | null = null;
    d.send = (url, body, options) =>
      (body as { n: number }).n === n
        ? new Promise((resolve, reject) => {
            // seen by the server at once, answered later
            const answer = send(url, body, options);
            release = () => void answer.then(resolve, reject);
          })
        : send(url, body, options);
    return { deps: d, waiting: () => release !== null, release: () => release?.() };
  }

  it.each([
    [-1, '当前无网络, 暂时无法上传数据'],
    [0, '当前网络弱, 暂时无法上传数据'],
    [null, '当前网络弱, 暂时无法上传数据'],
    [1, null],
  ] as const)('gates quality %s', (net, refusal) => {
    // A null refusal lets the upload go ahead. A quality not yet known is treated like a weak
    // network.
    expect(gate(net)).toBe(refusal);
  });

  it('says when nothing waits and sends nothing', async () => {
    const toasts: string[] = [];
    const run = createUploadRun(deps(), { toast: (t) => toasts.push(t), failed() {}, closed() {} });
    // The entry is in the list, but with lstate 0 it has nothing to upload.
    await run.run([{ source: 'task', id: 1, typeId: 5, row: {}, lstate: 0, msg: '' }], 1);
    expect(toasts).toEqual(['当前没有待上传数据']);
    expect(run.state.uploading).toBe(false);
  });

  it('after a cancel in item 2 of 5 writes item 2 back, leaves 3 to 5 waiting and ignores a press meanwhile', async () => {
    for (let n = 1; n <= 5; n++) await save(report({ n }));
    const held = holding(2);
    const closed: number[] = [];
    const run = createUploadRun(held.deps, { toast() {}, failed() {}, closed: () => closed.push(1) });
    const running = run.run(await loadEntries(1, { lm, projectId: 1, taskDb: null }), 1);
    // Item 1 has to be sent and written back before item 2 goes out, so the cancel must wait for
    // that moment to hit item 2.
    await vi.waitFor(() => expect(held.waiting()).toBe(true));
    run.cancel();
    // The screen is released at once, although the request of item 2 is still open and the first
    // run has not ended.
    expect([run.state.uploading, run.state.s, closed.length]).toEqual([false, 0, 1]);
    await run.run(await loadEntries(1, { lm, projectId: 1, taskDb: null }), 1); // a press while item 2 is in flight
    held.release();
    await running;
    // The answer to item 2 arrived after the cancel and is still written back; dropping it would
    // send the report a second time later.
    expect((await rows()).map((r) => r.p)).toEqual([100, 100, 0, 0, 0]);
    expect(server.received('/warningFailure/add')).toHaveLength(2);
  });

  it('sends each report once when a new list view starts a run while a cancelled one is still in flight', async () => {
    for (let n = 1; n <= 3; n++) await save(report({ n }));
    const held = holding(1);
    // With held passed in, the list leaves out items that are in flight at the time it is loaded.
    const list = () => loadEntries(1, { lm, projectId: 1, taskDb: null, held: flights.held });
    const first = createUploadRun(held.deps, { toast() {}, failed() {}, closed() {} });
    const running = first.run(await list(), 1);
    await vi.waitFor(() => expect(held.waiting()).toBe(true));
    first.cancel();
    // the new view lists only what is not out, and its run skips what is
    const entries = await list();
    expect(entries.map((e) => e.id)).toEqual([2, 3]);
    const second = createUploadRun(held.deps, { toast() {}, failed() {}, closed() {} });
    // Loaded without held on purpose, so report 1 is in the list and the run itself has to pass
    // over it. Both runs share one flights object through held.deps.
    await second.run(await loadEntries(1, { lm, projectId: 1, taskDb: null }), 1);
    expect(bodies()).toEqual([1, 2, 3]);
    held.release();
    await running;
    // Report 1 is written back by the cancelled run, reports 2 and 3 by the second.
    expect((await rows()).map((r) => r.p)).toEqual([100, 100, 100]);
    expect(bodies()).toEqual([1, 2, 3]);
  });

  it('stops the run when an accepted report cannot be written back, and does not send it again', async () => {
    for (let n = 1; n <= 2; n++) await save(report({ n }));
    server.on('/warningFailure/add', { json: { status: '0000' } });
    const d = deps();
    const updateData = lm.updateData;
    let tries = 0;
    d.lm = {
      ...lm,
      // Writes that would finish a row fail, as tries counts up from 0 and is never below it;
      // other updates reach the real database.
      updateData: (condition, values, set) =>
        set.p === 100 ? Promise.resolve(++tries < 0) : updateData(condition, values, set),
    };
    const toasts: string[] = [];
    // A later run with a handmade entry for row 1, which goes around the list and its filter.
    const run = () =>
      createUploadRun(d, { toast: (t) => toasts.push(t), failed() {}, closed() {} }).run(
        [{ source: 'form', id: 1, typeId: 1, row: {}, msg: '', p: 0 }],
        1,
      );
    await createUploadRun(d, { toast: (t) => toasts.push(t), failed() {}, closed() {} }).run(
      await loadEntries(1, { lm, projectId: 1, taskDb: null }),
      1,
    );
    expect(toasts).toEqual(['上传结果未能保存，请勿重复上传']);
    // One attempt and two repeats, in step with the two waits in retryMs.
    expect(tries).toBe(3); // tried again before giving up
    expect(bodies()).toEqual([1]);
    await run();
    // The row still says p 0, so the database alone would let it go out again. It is flights that
    // keeps it back, and the list below shows just report 2 for the same reason.
    expect(bodies()).toEqual([1]);
    expect(await loadEntries(1, { lm, projectId: 1, taskDb: null, held: flights.held })).toHaveLength(1);
  });
});

describe('the progress bar', () => {
  // Replaces the timer by a tick called by hand and records each value set, so the bar can be
  // followed without waiting.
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
    // The largest random value gives the largest steps, so 30 ticks are more than enough to reach
    // the cap.
    const bar = drive(1, () => 1);
    bar.item(0, 30);
    expect(bar.seen[0]).toBe(10);
    expect(Math.max(...bar.seen)).toBe(99.66);
  });

  it('starts item 2 of 3 from 33 and item 3 from 66, never goes back and stays under 99.34', () => {
    const bar = drive(3, () => 0.5);
    bar.item(0, 50);
    // Marks where the values of item 2 begin in the shared list.
    const afterFirst = bar.seen.length;
    bar.item(1, 1);
    // Item 2 starts from 33 and one tick adds about 1.67, which is half of 10 divided among three
    // items.
    expect(bar.seen[afterFirst]).toBeCloseTo(34.67, 2);
    bar.item(2, 50);
    expect(bar.seen.every((v, i) => i === 0 || v >= bar.seen[i - 1]!)).toBe(true);
    expect(Math.max(...bar.seen)).toBeLessThanOrEqual(99.33);
    // Without this the limits above would also hold for a bar that stood still at the start of
    // item 3.
    expect(Math.max(...bar.seen)).toBeGreaterThan(66);
  });
});
