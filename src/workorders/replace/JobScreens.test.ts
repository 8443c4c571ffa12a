/*
 * Drives the replacement-job screens through the DOM against a fake server, fake dialogs and, for
 * downloaded jobs, a fake SQL store. `setupScreen` builds the surroundings, a test registers
 * replies or fills tables, `open` shows a view, and clicks or typed input follow. Results are read
 * from the page, the received requests, the toasts and the stored rows. Whatever a view loads on
 * opening must be in place before `open`. The helpers share `s`, which is replaced before each
 * test and once more by the offline ones.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSql } from '../../platform/sql/fake';
import { setSql } from '../../platform/sql';
import { ok, preload, setupScreen, type Screen } from './testScreen';

// Runs once for the whole file, with 60 seconds in place of the runner's shorter default for
// hooks.
beforeAll(preload, 60_000);
afterEach(() => vi.useRealTimers());

/**
 * A job in progress whose user is the executor. Tests that need another status spread this object
 * and override the field, so a change here reaches them too.
 */
const JOB = {
  id: 8003,
  projectId: 1,
  code: 'GH8003',
  status: 3,
  dealUser: 1,
  executeUserNames: '演示用户',
  checkOneNames: '李娜',
  checkTwoNames: '王强',
  replaceDeviceNum: 0,
  noReplaceDeviceNum: 45,
  submitRemark: '',
};
const LOG = [{ id: 1, content: '创建更换任务', createTime: '2026-12-17 14:30:05' }];
/**
 * Ids, device ids and codes run in step from `from`: the first default row is id 1, device 20001,
 * code D1, and `devices(1, 900)` yields the single row D900.
 */
const devices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    deviceId: 20000 + from + i,
    deviceCode: `D${from + i}`,
    address: `走廊${from + i}`,
    handleStatus: 1,
    state: 1,
  }));

/**
 * Offline tests assign this again after `beforeEach`, so helpers must read it when called and not
 * keep a copy.
 */
let s: Screen;
// Default replies for an online job. A later `on` for the same path takes over, which is how
// single tests swap in a failure or another job.
beforeEach(() => {
  s = setupScreen();
  s.fakes.server.on('/replaceJob/getInfo', ok({ replaceJob: JOB, logList: LOG }));
  s.fakes.server.on('/build/list', ok([{ id: 1, name: '1号楼' }]));
  s.fakes.server.on('/buildFloor/list', ok([{ id: 101, name: '1层' }]));
});

// popovers of earlier tests stay in the body: the newest is this test's
const placeSelect = (which: string) =>
  [...document.querySelectorAll<HTMLSelectElement>(`.rp-job__filter [data-select="${which}"]`)].at(-1)!;

/** Opens the job detail's 筛选 and picks a building, then a floor when given. */
async function pickPlace(w: Awaited<ReturnType<Screen['open']>>, build: string, floor?: string) {
  await w.click('.rp-job__filter-button');
  await s.flush();
  // The select is looked up once and then waited on, so it has to stay the same element while its
  // options load.
  const choose = async (which: string, value: string) => {
    const select = placeSelect(which);
    // The options arrive asynchronously, and giving a select a value it has no option for leaves
    // nothing selected.
    await vi.waitFor(() => expect([...select.options].map((o) => o.value)).toContain(value));
    select.value = value;
    // Setting `value` from script fires no event, so the screen learns of the choice only through
    // this one.
    select.dispatchEvent(new Event('change'));
    await s.flush();
  };
  await choose('build', build);
  // The floor comes second because its options are requested for the chosen building.
  if (floor !== undefined) await choose('floor', floor);
}

/**
 * Only a cast, with no check at run time: `pageNum` sits beside `t`, which holds the filter.
 */
const pageOf = (body: unknown) => body as { pageNum: number; t: Record<string, unknown> };

describe('the job detail', () => {
  it('shows the job, pages its 45 devices to the end numbered 1 to 45, and opens its history', async () => {
    // Serves 45 devices in pages of 20: page 1 gives 1 to 20, page 2 gives 21 to 40, and page 3
    // gives min(20, 5) = 5 rows from 41. The list of replaced devices gets no rows and 0 pages, so
    // it ends at once.
    s.fakes.server.on('/replaceJob/devicePageList', (body) => {
      const { pageNum } = pageOf(body);
      const rows =
        pageOf(body).t.handleStatus === 1
          ? devices(Math.min(20, 45 - (pageNum - 1) * 20), (pageNum - 1) * 20 + 1)
          : [];
      return ok({ rows, pages: pageOf(body).t.handleStatus === 1 ? 3 : 0 });
    });
    const w = await s.open('/woview?id=8003&projectId=1');
    expect(w.texts('.my-cell__value')).toEqual(['GH8003', '系统生成', '演示用户', '李娜、王强', '处理中']);
    // The counts are the two numbers in the job record, not the number of rows loaded so far.
    expect(w.texts('.van-tab')).toEqual(['待更换设备(45)', '已更换设备(0)']);
    expect(w.texts('.rp-job__action')).toEqual(['提交任务']);
    const codes = w.texts('.rp-device__code');
    expect(codes).toHaveLength(45);
    // Numbering runs on across pages, so the last row of page 3 is 45 and not 5.
    expect([codes[0], codes[44]]).toEqual(['1、D1', '45、D45']);
    // The job id is the text taken from the address, while filters that are not set are sent as
    // null.
    expect(s.fakes.server.received('/replaceJob/devicePageList').map((r) => pageOf(r.body).t)[0]).toEqual({
      keyword: '',
      buildId: null,
      floorId: null,
      replaceJobId: '8003',
      handleStatus: 1,
    });
    await w.click('.rp__head-button', '工单历史');
    expect(w.view()).toBe('/wohistory');
    expect(w.texts('.rp-history__entry')).toEqual(['创建更换任务2026-12-17 14:30:05']);
  });

  it('starts the lists again from page 1 for a new keyword while a page of the old one is still out', async () => {
    s.fakes.server.on('/replaceJob/devicePageList', (body) => {
      const { pageNum, t } = pageOf(body);
      // This page never answers, so the list is still loading when the keyword changes. A restart
      // that waited for the old request would never show the new row.
      if (t.keyword === '' && pageNum === 2 && t.handleStatus === 1) return { hang: true };
      if (t.keyword) return ok({ rows: devices(1, 900), pages: 1 });
      return ok({ rows: t.handleStatus === 1 ? devices(20) : [], pages: t.handleStatus === 1 ? 3 : 0 });
    });
    const w = await s.open('/woview?id=8003');
    expect(w.texts('.rp-device__code')).toHaveLength(20);
    const field = w.el().querySelector<HTMLInputElement>('.rp-job__field')!;
    field.value = 'D900';
    field.dispatchEvent(new Event('input'));
    // The `input` event hands the text to the screen and Enter starts the search, so the order
    // matters.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await s.flush();
    // None of the 20 old rows remains, and numbering begins at 1 again.
    expect(w.texts('.rp-device__code')).toEqual(['1、D900']);
    const last = s.fakes.server.received('/replaceJob/devicePageList').at(-1)!;
    expect(pageOf(last.body)).toMatchObject({ pageNum: 1, t: { keyword: 'D900' } });
  });

  it('filters the devices by building and floor with their ids as numbers', async () => {
    s.fakes.server.on('/replaceJob/devicePageList', ok({ rows: devices(2), pages: 1 }));
    const w = await s.open('/woview?id=8003');
    await pickPlace(w, '1', '101');
    // Select values are texts in the DOM, so the 1 shows that the screen converts them. The single
    // entry also shows that picking a floor does not ask for the floors again.
    expect(s.fakes.server.received('/buildFloor/list').map((r) => r.body)).toEqual([{ buildId: 1 }]);
    const asked = s.fakes.server.received('/replaceJob/devicePageList').map((r) => pageOf(r.body).t);
    expect(asked.at(-1)).toMatchObject({ buildId: 1, floorId: 101 });
    // Looks at every request, including those sent before the floor was picked; null passes as an
    // unset filter.
    expect(asked.some((t) => typeof t.buildId === 'string' || typeof t.floorId === 'string')).toBe(false);
  });

  it('offers no button when the job cannot be loaded, and the device lists still load by the id', async () => {
    // The job request fails while the device lists answer. The lists need only the id from the
    // address, but the counts and the submit button depend on the job, hence the dashes and the
    // missing button.
    s.fakes.server.on('/replaceJob/getInfo', { fail: 'offline' });
    s.fakes.server.on('/replaceJob/devicePageList', ok({ rows: [], pages: 0 }));
    const w = await s.open('/woview?id=8003');
    expect(w.texts('.van-tab')).toEqual(['待更换设备(-)', '已更换设备(-)']);
    expect(w.el().querySelector('.rp-job__action')).toBeNull();
    expect(s.fakes.server.received('/replaceJob/devicePageList').length).toBeGreaterThan(0);
    expect(w.texts('.van-list__finished-text')[0]).toBe('暂无数据');
  });
});

describe('the device record online', () => {
  // `businessId` matches the device id of the first row from `devices`. `extra` is a field the
  // form does not show, there to prove that saving sends it back.
  const RECORD = {
    id: 5,
    businessId: 20001,
    replaceJobId: 8003,
    deviceCode: 'D1',
    factory: '海湾',
    startTime: '2026-12-01',
    endTime: '2029-11-30',
    buildId: 1,
    floorId: 101,
    address: '走廊',
    sitePicture: 'http://x/a.jpg',
    extra: 'kept',
  };

  it('keeps the form after a refusal and says its message once; a success goes back to a reloaded detail', async () => {
    // `handleStatus` comes after the spread so that it overrides the 1 set by `devices`.
    s.fakes.server.on(
      '/replaceJob/devicePageList',
      ok({ rows: [{ ...devices(1)[0], handleStatus: 2 }], pages: 1 }),
    );
    s.fakes.server.on('/replaceInfoResult/getInfo', ok(RECORD));
    // A refusal is an answered request with its own status and message, unlike the `fail` replies
    // that stand for a lost network.
    s.fakes.server.on('/replaceInfoResult/saveReplaceInfoResult', {
      json: { status: '1001', message: '您不是该任务的执行人' },
    });
    const w = await s.open('/woview?id=8003');
    await w.click('.rp-device');
    expect(w.view()).toBe('/device');
    // a replaced device of a job the user executes: locked until "修改"
    expect(w.el().querySelector('.rp-device-form__actions')).toBeNull();
    await w.click('.rp__head-button', '修改');
    await w.click('.rp-device-form__actions .van-button');
    // The message must appear among the failure toasts only; finding it in the plain ones as well
    // would mean it was said twice.
    expect(s.fakes.dialogs.failToasts).toEqual(['您不是该任务的执行人']);
    expect(s.fakes.dialogs.toasts).not.toContain('您不是该任务的执行人');
    expect(w.view()).toBe('/device');
    const sent = s.fakes.server.received('/replaceInfoResult/saveReplaceInfoResult')[0]!.body;
    // The record goes back whole, `extra` included. Only `replaceJobId` differs from what was
    // loaded: it is the text from the address, not the number 8003.
    expect(sent).toEqual({
      ...RECORD,
      businessId: 20001,
      replaceJobId: '8003',
      sitePicture: 'http://x/a.jpg',
    });

    // Answers the second tap on the form that stayed open, showing that a refusal does not block
    // another try.
    s.fakes.server.on('/replaceInfoResult/saveReplaceInfoResult', ok(undefined, '保存成功'));
    // Counted before the save so that the check below can demand exactly one further load.
    const loads = s.fakes.server.received('/replaceJob/getInfo').length;
    await w.click('.rp-device-form__actions .van-button');
    expect(s.fakes.dialogs.successToasts).toEqual(['保存成功']);
    expect(w.view()).toBe('/woview');
    expect(s.fakes.server.received('/replaceJob/getInfo').length).toBe(loads + 1);
  });

  it('opens a device of a job under review read-only, without "修改"', async () => {
    // Only the status changes; the user is still the executor, so it is the review state that
    // takes 修改 away.
    s.fakes.server.on('/replaceJob/getInfo', ok({ replaceJob: { ...JOB, status: 4 }, logList: [] }));
    s.fakes.server.on(
      '/replaceJob/devicePageList',
      ok({ rows: [{ ...devices(1)[0], handleStatus: 2 }], pages: 1 }),
    );
    s.fakes.server.on('/replaceInfoResult/getInfo', ok(RECORD));
    const w = await s.open('/woview?id=8003');
    await w.click('.rp-device');
    expect(w.texts('.rp__head-button')).toEqual([]);
    expect(w.el().querySelector('.rp-device-form__actions')).toBeNull();
    expect(w.el().querySelector<HTMLTextAreaElement>('[data-field="address"] textarea')!.disabled).toBe(true);
  });
});

describe('submitting a job', () => {
  it('sends one request for two taps, and a lost network releases the button', async () => {
    s.fakes.server.on('/replaceJob/handle', { fail: 'offline' });
    const w = await s.open('/submit?id=8003&val1=3&val2=0&status=3&remark=');
    const area = w.el().querySelector<HTMLTextAreaElement>('[data-field="exec"] textarea')!;
    area.value = '全部更换完成';
    area.dispatchEvent(new Event('input'));
    await s.flush();
    const button = w.el().querySelector<HTMLButtonElement>('.rp-submit__actions .van-button')!;
    // Both taps happen before anything is rendered again, so the screen has to block the second at
    // once; a button disabled by the next render would come too late.
    button.click();
    button.click();
    await s.flush();
    expect(s.fakes.server.received('/replaceJob/handle').map((r) => r.body)).toEqual([
      { id: '8003', handleResult: null, remark: '全部更换完成' },
    ]);
    // With the loading mark gone and the view unchanged, the user can submit again.
    expect(button.classList.contains('van-button--loading')).toBe(false);
    expect(w.view()).toBe('/submit');
  });

  it('shows the executor remark read-only in review and sends only the reviewer part', async () => {
    s.fakes.server.on('/replaceJob/handle', ok(undefined, '操作成功'));
    // Status 4 makes this a review, and the `remark` in the address fills the executor's field.
    const w = await s.open('/submit?id=8001&val1=12&val2=0&status=4&remark=已完成');
    const exec = w.el().querySelector<HTMLTextAreaElement>('[data-field="exec"] textarea')!;
    expect([exec.value, exec.readOnly]).toEqual(['已完成', true]);
    // The checks come in order: first a result must be chosen, then a rejection needs an opinion.
    // Neither refused tap sends anything, as the single request at the end confirms.
    await w.click('.rp-submit__actions .van-button');
    expect(s.fakes.dialogs.failToasts).toEqual(['请选择审核结果!']);
    await w.click('.van-radio', '驳回审核');
    await w.click('.rp-submit__actions .van-button');
    expect(s.fakes.dialogs.failToasts.at(-1)).toBe('请填写驳回意见!');
    const review = w.el().querySelector<HTMLTextAreaElement>('[data-field="review"] textarea')!;
    review.value = '缺少照片';
    review.dispatchEvent(new Event('input'));
    await w.click('.rp-submit__actions .van-button');
    // The executor's 已完成 is absent: `remark` carries the reviewer's text, and 驳回审核 is sent as the
    // text 2.
    expect(s.fakes.server.received('/replaceJob/handle').map((r) => r.body)).toEqual([
      { id: '8001', handleResult: '2', remark: '缺少照片' },
    ]);
  });
});

describe('a downloaded job', () => {
  // Fills two databases, one with the job's devices and one with buildings and floors. The ids
  // have to agree across them: the device lies in building 1 and floor 101, and both exist as
  // options. Call it after `setupScreen` and before `open`, so that the view reads this store.
  async function packages() {
    const sql = createFakeSql();
    setSql(sql);
    await sql.open('tdb1_1');
    await sql.run(
      'tdb1_1',
      'CREATE TABLE replaceInfo (id, deviceId, replaceJobId, handleStatus, state, buildId, floorId, buildName, floorName, deviceName, deviceCode, address, endTime, custom)',
    );
    // The values follow the column order of the table above. `custom` plays the part `extra` has
    // online: a column the form does not show but must keep.
    await sql.run(
      'tdb1_1',
      "INSERT INTO replaceInfo VALUES (6400, 1001, 6301, 1, 0, 1, 101, '1号楼', 'B1', '感烟', 'YG1001', 'B1 东侧', '2029-12-01', 'kept')",
    );
    await sql.open('db1');
    await sql.run('db1', 'CREATE TABLE build (id, name)');
    await sql.run('db1', "INSERT INTO build VALUES (1, '1号楼')");
    await sql.run('db1', 'CREATE TABLE floor (id, name, buildId)');
    await sql.run('db1', "INSERT INTO floor VALUES (101, 'B1', 1)");
    return sql;
  }
  // The job travels as JSON text in the window's extras, so no request is needed to show it. Its
  // id equals `lm_id` and the `replaceJobId` of the stored device.
  const ldata = JSON.stringify({ replaceJob: { id: 6301, code: 'GH6301', status: 3 }, logList: [] });
  const extras = { ldata, lm_id: 6301, lm: true, pid: 1, num: 1, code: 'GH6301', uld: '高' };

  it('stores the device record, tells the opener 300 ms later and closes the whole window', async () => {
    s = setupScreen({ offline: true });
    const sql = await packages();
    const fired: unknown[] = [];
    // The original is bound before the spy replaces it; calling `s.host.fire` inside the mock
    // would call the mock again without end.
    const fire = s.host.fire.bind(s.host);
    vi.spyOn(s.host, 'fire').mockImplementation((target, name, detail) => {
      fired.push([typeof target === 'object' && target ? target.id : target, name, detail]);
      fire(target, name, detail);
    });
    const w = await s.open('/woview', extras);
    // The store answers over several asynchronous steps, so offline tests wait for the result
    // instead of relying on one flush.
    await vi.waitFor(() => expect(w.texts('.rp-device__code')).toEqual(['1、YG1001']));
    expect(w.el().querySelector('.rp-job__action')).toBeNull();
    await w.click('.rp-device');
    const address = () => w.el().querySelector<HTMLTextAreaElement>('[data-field="address"] textarea')!;
    // Typing starts only once the stored record is in the form.
    await vi.waitFor(() => expect(address().value).toBe('B1 东侧'));
    const factory = w.el().querySelector<HTMLInputElement>('[data-field="factory"] input')!;
    factory.value = '海湾';
    factory.dispatchEvent(new Event('input'));
    await s.flush();
    await w.click('.rp-device-form__actions .van-button');
    // Online a save returns to the detail view; here the whole window closes, after a real delay
    // that this waits out.
    await vi.waitFor(() => expect(w.win.closed).toBe(true));
    expect(s.fakes.dialogs.successToasts).toEqual(['本地暂存成功']);
    // Exactly one event, addressed to the launch window. Its name has to match letter for letter
    // what the listener uses.
    expect(fired).toEqual([[s.host.launch()!.id, 'refersh', {}]]);
    expect(s.fakes.server.received()).toHaveLength(0);
    const rows = (await sql.run('igv', 'SELECT * FROM local_form')).rows;
    expect(rows).toHaveLength(1);
    // `param5` holds the device id 1001, not the row id 6400, and `refId` the job.
    expect(rows[0]).toMatchObject({ typeId: 3, refId: 6301, param5: 1001, param1: 'B1 东侧', p: 0 });
    // `id` is null instead of the package row's 6400, and the photos are a list here, where the
    // online record has a text.
    expect(JSON.parse(String(rows[0]!.formData))).toMatchObject({
      id: null,
      factory: '海湾',
      custom: 'kept',
      sitePicture: [],
    });
  });

  it('filters a downloaded job by building and floor against the package as it stores them', async () => {
    s = setupScreen({ offline: true });
    await packages();
    const w = await s.open('/woview', extras);
    await vi.waitFor(() => expect(w.texts('.rp-device__code')).toEqual(['1、YG1001']));
    // With only the building chosen, the floor list must offer the placeholder and B1; the second
    // pick then narrows the devices down to that floor.
    await pickPlace(w, '1');
    await vi.waitFor(() =>
      expect([...placeSelect('floor').options].map((o) => o.textContent)).toEqual(['楼层', 'B1']),
    );
    await pickPlace(w, '1', '101');
    await vi.waitFor(() => expect(w.texts('.rp-device__code')).toEqual(['1、YG1001']));
  });

  it('stores one record when the button is tapped twice 100 ms apart', async () => {
    s = setupScreen({ offline: true });
    const sql = await packages();
    const w = await s.open('/woview', extras);
    await vi.waitFor(() => expect(w.texts('.rp-device__code')).toHaveLength(1));
    await w.click('.rp-device');
    await vi.waitFor(() =>
      expect(w.el().querySelector<HTMLTextAreaElement>('[data-field="address"] textarea')!.value).toBe(
        'B1 东侧',
      ),
    );
    const factory = w.el().querySelector<HTMLInputElement>('[data-field="factory"] input')!;
    factory.value = '海湾';
    factory.dispatchEvent(new Event('input'));
    await s.flush();
    // The element is kept so that the later taps reach the same button, even after the window has
    // closed.
    const button = w.el().querySelector<HTMLElement>('.rp-device-form__actions .van-button')!;
    button.click();
    await vi.waitFor(() => expect(s.fakes.dialogs.successToasts).toEqual(['本地暂存成功']));
    // Falls between the finished save and the closing 300 ms after it. The button is still there
    // and nothing is pending, so blocking taps only while a save runs would let this one store a
    // second row.
    await new Promise((done) => setTimeout(done, 100));
    button.click();
    await vi.waitFor(() => expect(w.win.closed).toBe(true));
    // A third tap after closing must not store anything either.
    button.click();
    await s.flush();
    expect((await sql.run('igv', 'SELECT id FROM local_form')).rows).toHaveLength(1);
    expect(s.fakes.dialogs.successToasts).toEqual(['本地暂存成功']);
  });

  it('keeps the form open and fires nothing when the local store fails', async () => {
    s = setupScreen({ offline: true });
    const sql = await packages();
    // Only the database for saved forms fails; the package databases still answer, so the screen
    // opens normally and the error appears on saving.
    sql.failing.add('igv');
    // Without a replacement the spy still calls the real method and merely records it.
    const fired = vi.spyOn(s.host, 'fire');
    const w = await s.open('/woview', extras);
    await vi.waitFor(() => expect(w.texts('.rp-device__code')).toHaveLength(1));
    await w.click('.rp-device');
    const factory = w.el().querySelector<HTMLInputElement>('[data-field="factory"] input')!;
    await vi.waitFor(() =>
      expect(w.el().querySelector<HTMLTextAreaElement>('[data-field="address"] textarea')!.value).not.toBe(
        '',
      ),
    );
    factory.value = '海湾';
    factory.dispatchEvent(new Event('input'));
    await s.flush();
    await w.click('.rp-device-form__actions .van-button');
    // Wait for the failure toast first: the checks below say that nothing happened, and they would
    // also pass before the save had ended.
    await vi.waitFor(() => expect(s.fakes.dialogs.failToasts).toEqual(['本地暂存失败，请重试']));
    expect(w.win.closed).toBe(false);
    expect(w.view()).toBe('/device');
    expect(fired).not.toHaveBeenCalled();
  });
});
