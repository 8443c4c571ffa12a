/*
 * Drives the fault report screen through its DOM, with a fake server, store, dialogs and SQL
 * database behind it. Each test opens the screen over a small opener page, chooses a device by
 * firing the event the screen listens for, picks a reason, and submits. The first group sends the
 * report to the server, the second stores it in the phone's database. Both check what was sent or
 * stored, what the user was told, whether the window stayed open, and how the opener heard of it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { setSql } from '../../platform/sql';
import { createFakeSql, type FakeSql } from '../../platform/sql/fake';
import { createLM } from '../../core/lm';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { openOver, startHost, windowEl } from '../../testing/screens';
import { LEDGER } from './testDevice';

const PAGE = 'html/pages/reportForRepairs/index';
const ADD = '/warningFailure/add';
const ITEMS = '/fireInspect/getInspectItemsByDeviceId';
const events: unknown[][] = [];
/**
 * Listens for refersh in both ways a page can be told, as an event and as an exposed function, and
 * tags each entry so a test can tell which one was used.
 */
const Opener = defineComponent({
  setup() {
    const page = usePage();
    page.on('refersh', (d) => events.push(['event', d]));
    page.expose('refersh', (...a: unknown[]) => events.push(['call', ...a]));
    return () => h('p', 'opener');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [PAGE]: () => import('./ReportForRepair.vue'),
};

// Loads the component once ahead of the tests, with a minute allowed, so that the first test's own
// time limit does not have to cover the import.
beforeAll(() => import('./ReportForRepair.vue'), 60_000);

const USER = JSON.stringify({ token: 't', user: { userId: 7, realName: '王工', mobile: '13800000000' } });
const PROJECT = JSON.stringify({ id: 1, name: '滨江花园消防维保项目' });

let fakes: Fakes;
let host: Host;
let sql: FakeSql;

/**
 * One round is not enough, because a reply can set off a render or a further request. Each of the
 * four rounds settles the fake server, lets eight promise steps run and then waits for Vue to
 * update the DOM.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await fakes.server.settle();
    for (let j = 0; j < 8; j++) await Promise.resolve();
    await nextTick();
  }
};

beforeEach(() => {
  // Windows and reason sheets sit in the shared document and would outlive their test; sheet()
  // takes the first .reason-sheet it finds, so a leftover one would be clicked instead.
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  document.querySelectorAll('.reason-sheet').forEach((l) => l.remove());
  events.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT } });
  fakes.server.on(ITEMS, {
    json: {
      status: '0000',
      data: [
        { id: 6101, inspectItems: '探测器报故障' },
        { id: 6146, inspectItems: '其他' },
      ],
    },
  });
  sql = createFakeSql();
  // Has to come before a report opens, so that the screen works on this test's empty database.
  setSql(sql);
  host = startHost(registry);
});

/**
 * Puts a base package on the phone with one item each for types 11 and 13. 其他 has type 0, so a
 * search by type alone would miss it; packageItems also asks for it by its id.
 */
async function seedPackage() {
  await sql.open('db1');
  await sql.run('db1', 'CREATE TABLE fireInspect (id INTEGER, inspectItems TEXT, ficitId INTEGER)', []);
  for (const [id, text, type] of [
    [6101, '探测器报故障', 11],
    [6121, '按钮面板破损', 13],
    [6146, '其他', 0],
  ] as const)
    await sql.run('db1', 'INSERT INTO fireInspect VALUES (?, ?, ?)', [id, text, type]);
  // packageItems looks for this marker first and reports the package as missing without it, even
  // if the table is there.
  fakes.store.set('db1', '3');
}

/**
 * Opens the screen with the given extras and returns helpers bound to its window. The helpers
 * query the DOM at each call, so they see the current render.
 */
async function openReport(extras: Record<string, unknown> = {}) {
  const win = await openOver(host, PAGE, extras);
  await flush();
  const el = windowEl(win);
  const row = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('.cell-row')].find(
      (r) => r.querySelector('.cell-row__label')?.textContent === label,
    )!;
  // Looked up in the whole document, not within the window's element.
  const sheet = () => document.querySelector<HTMLElement>('.reason-sheet')!;
  // Opens the sheet, clicks the first item containing each text, and confirms with 确定. The flush
  // after opening matters, as the items may still be loading.
  const pick = async (...texts: string[]) => {
    row('故障类型/原因').click();
    await flush();
    for (const t of texts)
      [...sheet().querySelectorAll<HTMLElement>('.reason-sheet__item')]
        .find((i) => i.textContent?.includes(t))!
        .click();
    await nextTick();
    [...sheet().querySelectorAll<HTMLElement>('.van-button')]
      .find((b) => b.textContent?.includes('确定'))!
      .click();
    await flush();
  };
  const submit = () => el.querySelector<HTMLElement>('.report__submit .van-button')!;
  const describe_ = async (text: string) => {
    const area = el.querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = text;
    // Setting value from code fires no event, so the input event is what tells the component about
    // the text.
    area.dispatchEvent(new Event('input'));
    await nextTick();
  };
  const choose = async (device: object) => {
    // Stands in for the device selection: the screen receives the device as a deviceCode event on
    // its window.
    host.fire(win, 'deviceCode', device);
    await flush();
  };
  return { win, el, row, sheet, pick, submit, describe: describe_, choose };
}

describe('a fault report sent online', () => {
  it('keeps every input and a usable button when the server refuses it, and sends it again', async () => {
    fakes.server.on(ADD, { json: { status: '1001', message: '设备已停用' } });
    const r = await openReport();
    r.submit().click();
    await flush();
    // Submitting without a device is stopped on the screen; the single request counted further
    // down shows that this tap sent nothing.
    expect(fakes.dialogs.failToasts).toEqual(['请选择设备']);
    await r.choose(LEDGER);
    expect(fakes.server.received(ITEMS).map((q) => q.body)).toEqual([{ ficitId: 11, id: 1001 }]);
    await r.pick('探测器报故障');
    await r.describe('不报警');
    r.submit().click();
    await flush();
    expect(fakes.server.received(ADD)).toHaveLength(1);
    expect(fakes.dialogs.toasts).toContain('设备已停用');
    expect(r.row('故障类型/原因').textContent).toContain('探测器报故障');
    expect(r.el.querySelector('textarea')!.value).toBe('不报警');
    // A refusal must release the button, or the second attempt below could not be made.
    expect(r.submit().classList.contains('van-button--loading')).toBe(false);

    fakes.server.on(ADD, { json: { status: '0000', message: '报修成功' } });
    r.submit().click();
    await flush();
    expect(fakes.server.received(ADD)).toHaveLength(2);
    // After success the button stays busy, which keeps a further tap from sending the same report
    // again.
    expect(r.submit().classList.contains('van-button--loading')).toBe(true);
    // not opened from a tag page: its opener is not told
    expect(events).toEqual([]);
  });

  it('refuses the fixed building and device of a tagged device, and names the device’s other project', async () => {
    const r = await openReport({
      oper: 'qrs',
      deviceId: 21001,
      deviceName: '点型光电感烟火灾探测器',
      address: 'A座大堂',
      projectId: 2,
      projectName: '科技园区消防设施',
      deviceCode: 'YG21001',
    });
    expect(r.el.querySelector('.report__project')?.textContent).toBe('科技园区消防设施');
    r.row('建筑-楼层').click();
    r.row('报修设备').click();
    expect(fakes.dialogs.failToasts).toEqual(['当前不可选择!', '当前不可选择!']);
    // The opener and the report are the only windows, so neither tap opened a selection screen.
    expect(host.all()).toHaveLength(2);
    expect(r.el.querySelector<HTMLInputElement>('.cell-row input')?.readOnly).toBe(true);
    // a device given without its type: the server finds its items by the device
    expect(fakes.server.received(ITEMS).map((q) => q.body)).toEqual([{ ficitId: null, id: 21001 }]);
    fakes.server.on(ADD, { json: { status: '0000', message: '报修成功' } });
    await r.pick('其他');
    r.submit().click();
    await flush();
    // The tag's project 2 is sent, not the stored project 1, and the numeric item id 6146 goes out
    // as text.
    expect(fakes.server.received(ADD)[0]!.body).toMatchObject({
      projectId: 2,
      deviceId: 21001,
      reasonId: '6146',
    });
    // With oper 'qrs' the opener is told through its exposed function, called without arguments,
    // and not through the event.
    expect(events).toEqual([['call']]);
  });
});

describe('a fault report stored on the phone', () => {
  // Built at each call, so it reads whichever database sql holds at that moment; the memory-only
  // test replaces it.
  const lm = () => createLM({ sql, store: fakes.store });

  it('stores a new report with the package’s items, tells the opener 1.5 s later and closes', async () => {
    await seedPackage();
    const r = await openReport({ pid: 1, lm: true });
    // Type 13 instead of the ledger device's own type, so the list below must hold 6121 and leave
    // out 6101, with 其他 last.
    await r.choose({ ...LEDGER, ficitId: 13, ficitname: '手动火灾报警按钮' });
    r.row('故障类型/原因').click();
    await flush();
    expect([...r.sheet().querySelectorAll('.reason-sheet__item')].map((i) => i.textContent?.trim())).toEqual([
      '按钮面板破损',
      '其他',
    ]);
    await r.pick('按钮面板破损');
    // Switched on only now, since the steps before rely on real timers. Just the two timeout
    // functions are faked, which leaves promises running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      r.submit().click();
      // With fake timers on, vi.waitFor moves the clock by its polling interval at each check, so
      // a little of the 1.5 s may already have passed here.
      await vi.waitFor(() => expect(fakes.dialogs.toasts).toContain('本地暂存成功'));
      expect(events).toEqual([]);
      vi.advanceTimersByTime(1500);
    } finally {
      // In finally, so that a failed expectation does not leave the later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
    // A stored report reaches the opener as an event with an empty object, unlike the call made
    // for a tagged device.
    expect(events).toEqual([['event', {}]]);
    expect(host.all()).toHaveLength(1);
    const rows = (await lm().getData('typeId = 1')) as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      type: '报障报修',
      param1: '手动火灾报警按钮',
      param2: 'YG1001',
      param3: '1号楼/1层/东侧走廊1号点位',
      param5: 1,
    });
    expect(JSON.parse(String(rows[0]!.formData))).toMatchObject({
      reasonId: '6121',
      sitePicture: [],
      deviceId: 1001,
    });
  });

  it('changes a stored report in place, keeping its row', async () => {
    await seedPackage();
    // The row's own formData is '{}', so the values shown later can only come from the data passed
    // when the screen opens.
    await lm().save({ type: '报障报修', typeId: 1, formData: '{}', param5: 1 });
    const [stored] = (await lm().getData('typeId = 1')) as Record<string, unknown>[];
    const formData = JSON.stringify({
      ...LEDGER,
      buildId: 1,
      floorId: 101,
      reasonId: '6101,9999',
      siteDescription: '旧',
      sitePicture: [],
    });
    // lm_id names the row to change; without it the same extras would describe a new report.
    const r = await openReport({ data: formData, lm_id: stored!.id, pid: 1, lm: true });
    expect(r.row('报修设备').textContent).toContain('点型光电感烟火灾探测器/YG1001');
    // an earlier type's reason is not shown
    expect(r.row('故障类型/原因').textContent).toContain('探测器报故障');
    expect(r.row('故障类型/原因').textContent).not.toContain('9999');
    await r.describe('新的描述');
    r.submit().click();
    await vi.waitFor(() => expect(fakes.dialogs.toasts).toContain('修改成功'));
    const rows = (await lm().getData('typeId = 1')) as Record<string, unknown>[];
    // The same id and time on a single row show an update in place, not a delete followed by an
    // insert.
    expect(rows.map((x) => [x.id, x.time])).toEqual([[stored!.id, stored!.time]]);
    // Reason 9999 matches no item of type 11, so '6101,9999' is saved as '6101'.
    expect(JSON.parse(String(rows[0]!.formData))).toMatchObject({
      reasonId: '6101',
      siteDescription: '新的描述',
    });
  });

  async function readyToStore() {
    await seedPackage();
    const r = await openReport({ pid: 1, lm: true });
    await r.choose({ ...LEDGER, ficitId: 13, ficitname: '手动火灾报警按钮' });
    await r.pick('按钮面板破损');
    return r;
  }

  it('stores once when 提交 is tapped twice 100 ms apart', async () => {
    const r = await readyToStore();
    r.submit().click();
    // The first report is already stored here, but its window stays open for 1.5 s, so the second
    // tap 100 ms later still reaches a live button.
    await vi.waitFor(() => expect(fakes.dialogs.toasts).toContain('本地暂存成功'));
    await new Promise((done) => setTimeout(done, 100));
    r.submit().click();
    await flush();
    expect(await lm().getData('typeId = 1')).toHaveLength(1);
    expect(fakes.dialogs.toasts.filter((t) => t === '本地暂存成功')).toHaveLength(1);
  });

  it('stores nothing and says why where the browser keeps the databases in memory only', async () => {
    // Replaces the database from beforeEach, and does so before readyToStore fills the package and
    // opens the screen.
    sql = createFakeSql({ memoryOnly: true });
    setSql(sql);
    const r = await readyToStore();
    r.submit().click();
    await vi.waitFor(() => expect(fakes.dialogs.failToasts).toEqual(['此浏览器无法离线保存，请联网后提交']));
    // The empty condition reads rows of every type, so nothing at all was stored.
    expect(await lm().getData('')).toEqual([]);
    expect(host.all()).toHaveLength(2);
  });

  it('says so and stays open when the phone cannot store it, or has no package to offer items from', async () => {
    const r = await openReport({ pid: 1, lm: true });
    await r.choose({ ...LEDGER, deviceId: 10, devicecode: '', address: '泵房' });
    r.row('故障类型/原因').click();
    await flush();
    expect(r.sheet().textContent).toContain('离线数据缺失');

    // The package arrives while the screen is open, and choosing the device again makes its items
    // available without reopening.
    await seedPackage();
    await r.choose({ ...LEDGER, deviceId: 10, devicecode: '', address: '泵房', ficitId: 13 });
    await r.pick('其他');
    // Only igv fails, and only after the reason was picked; the items come from db1, so the error
    // arises at storing.
    sql.failing.add('igv');
    r.submit().click();
    await vi.waitFor(() => expect(fakes.dialogs.failToasts).toEqual(['本地暂存失败']));
    // The button is released and the window kept, so the user can try again without entering the
    // report anew.
    expect(r.submit().classList.contains('van-button--loading')).toBe(false);
    expect(host.all()).toHaveLength(2);
  });
});
