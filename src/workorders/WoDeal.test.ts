/*
 * Drives the real processing screen inside a fake host, with a fake server and a fake SQL store,
 * and checks what it sends, stores and shows. The setup before each test rebuilds the fakes, the
 * store and the host; openDeal then stacks the screen on a stub detail page and returns helpers
 * that read and tap its DOM. The stub pages log what reaches them in a shared array, which shows
 * how the screen reports back. Online jobs are judged by the requests the server received,
 * downloaded ones by the stored rows. For a downloaded job seedPackage has to run before openDeal,
 * because the option tags come from that table.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../platform/host';
import { setSql } from '../platform/sql';
import { createFakeSql, type FakeSql } from '../platform/sql/fake';
import { createLM, type LocalStore } from '../core/lm';
import { LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { installFakes, type Fakes } from '../testing/fakes';
import { settleScreens, startHost, windowEl } from '../testing/screens';
import { OPERATION_PAGES, VIEW_PAGE } from './paths';
import { PROJECT, USER } from './testJobs';

/**
 * One log for both stub pages, so a test that compares the whole array also proves that the other
 * page heard nothing. It is emptied before each test.
 */
const events: unknown[][] = [];
const Centre = defineComponent({
  setup() {
    // The subscription matches on this exact event name, so it has to stay equal to the one the
    // screen emits.
    usePage().on('refersh', (d) => events.push(['refersh', d]));
    return () => h('p', 'centre');
  },
});
const Detail = defineComponent({
  setup() {
    // Spreads the arguments into the entry, so a call with 'dealInfo' is logged as ['getJobInfo',
    // 'dealInfo'].
    usePage().expose('getJobInfo', (...a: unknown[]) => events.push(['getJobInfo', ...a]));
    return () => h('p', 'detail');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Centre }),
  [VIEW_PAGE]: async () => ({ default: Detail }),
  [OPERATION_PAGES.deal]: () => import('./WoDeal.vue'),
};

// Loads the screen once under a 60-second limit, so that the first test does not spend its own,
// shorter time limit on the import.
beforeAll(() => import('./WoDeal.vue'), 60_000);

let fakes: Fakes;
let host: Host;
let sql: FakeSql;
let lm: LocalStore;

/**
 * Keys are the positions counted from 1, as strings: in repair_method, 更换线路 is second and gets
 * '2', the repairMethodId that the online test expects.
 */
const dict = (code: string, texts: string[]) =>
  texts.map((valuee, i) => ({ dictTypeCode: code, keyy: String(i + 1), valuee }));
/**
 * 其他 comes last in each group, so its key differs: '3' for fire_reason and repair_method, but '2'
 * for fault_reason. The expected ids below depend on this order, so a text inserted in the middle
 * would shift them.
 */
const DICTS = [
  ...dict('fire_reason', ['粉尘污染', '线路老化', '其他']),
  ...dict('fault_reason', ['按钮损坏', '其他']),
  ...dict('repair_method', ['清洁探头', '更换线路', '其他']),
];

const flush = () => settleScreens(fakes.server, 4);

beforeEach(async () => {
  // openDeal waits for method tags anywhere in the document. A window left over from the previous
  // test would satisfy that wait before the new screen has its options.
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  events.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT } });
  // One handler serves the three groups by filtering on the code in the request body; an unknown
  // code gets a successful but empty list.
  fakes.server.on('/dict/list', (body) => ({
    json: {
      status: '0000',
      data: DICTS.filter((d) => d.dictTypeCode === (body as { dictTypeCode: string }).dictTypeCode),
    },
  }));
  sql = createFakeSql();
  // The screen and the test's own lm have to work on the same fake database, otherwise rows()
  // could not see what the screen wrote.
  setSql(sql);
  lm = createLM({ sql });
  host = startHost(registry);
});

/**
 * Puts the dictionary into the db1 database, where the screen finds its options for a downloaded
 * job. The insert order and keys equal those the server handler gives, so the same ids hold online
 * and offline.
 */
async function seedPackage() {
  await sql.open('db1');
  await sql.run('db1', 'CREATE TABLE dict (dictId TEXT, dictTypeCode TEXT, keyy TEXT, valuee TEXT)', []);
  for (const d of DICTS)
    await sql.run('db1', 'INSERT INTO dict VALUES (?, ?, ?, ?)', ['', d.dictTypeCode, d.keyy, d.valuee]);
}

/**
 * Opens the detail stub first and passes it as the opener, because the screen calls back into that
 * page or closes it along with itself.
 */
async function openDeal(extras: Record<string, unknown>) {
  const detail = host.open(VIEW_PAGE, { extras: {}, animation: 'none' }, host.launch()) as PageWindow;
  await detail.whenLoaded();
  const win = host.open(
    OPERATION_PAGES.deal,
    { id: OPERATION_PAGES.deal, extras, animation: 'none' },
    detail,
  ) as PageWindow;
  await win.whenLoaded();
  // The options arrive after the page counts as loaded. Without this wait tag() could return
  // undefined in spite of its non-null assertion.
  await vi.waitFor(() =>
    expect(document.querySelectorAll(`[data-group="methods"] .wo-tag`).length).toBeGreaterThan(0),
  );
  // Lets the prefill finish too, since some tests read the selection straight after openDeal
  // returns.
  await flush();
  const el = windowEl(win);
  // Searches within one group, because 其他 and its neighbours are found by text alone and 其他 exists
  // under both causes and methods.
  const tag = (group: string, text: string) =>
    [...el.querySelectorAll<HTMLElement>(`[data-group="${group}"] .wo-tag`)].find(
      (t) => t.textContent?.trim() === text,
    )!;
  const selected = (group: string) =>
    [...el.querySelectorAll(`[data-group="${group}"] .wo-tag--on`)].map((t) => t.textContent?.trim());
  // Returns undefined for a missing button, which is how a test shows that 暂存 is not offered.
  const button = (text: string) =>
    [...el.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text);
  const trigger = () => el.querySelector('[data-group="photos"] .wo-form__trigger');
  // Setting value alone goes unnoticed by Vue; the input event carries the text into the form, and
  // the tick lets the screen render it.
  const type = async (selector: string, value: string) => {
    const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await nextTick();
  };
  return { win, detail, el, tag, selected, button, trigger, type };
}

/**
 * The lm_id of 41 is what the stored form carries as refId and what rows() looks for. The
 * alarmType of 15 gives the label 故障原因, where the online tests use 11 and get 报警原因.
 */
const offlineExtras = {
  eid: 109,
  taskId: 'T109-1',
  jobUserId: 'JU109',
  alarmType: 15,
  address: '1号楼 1层 大堂',
  lm_id: 41,
  code: 'GZ109',
  uld: '高',
  oper: 'woView',
};
const rows = () => lm.getData('refId = ?', [41], '*');

describe('processing a job online', () => {
  it('names the causes by the job kind, shows "其他" fields, and sends one processing for a double tap', async () => {
    fakes.server.on('/flow/handle', { json: { status: '0000', message: '提交成功' } });
    const d = await openDeal({
      eid: 102,
      taskId: 'T102-1',
      jobUserId: 'JU102',
      alarmType: 11,
      address: '1号楼 3层',
    });
    expect(d.el.querySelector('[data-group="causes"] .wo-form__label')?.textContent).toBe('* 报警原因');
    expect(d.button('暂存')).toBeDefined();
    d.tag('causes', '其他').click();
    await nextTick();
    expect(d.el.querySelector('[data-group="causes"] input')?.getAttribute('placeholder')).toBe(
      '输入其他原因',
    );
    // 其他 is chosen without a note and no method is picked, yet just the missing note is reported,
    // and no request goes out.
    d.button('提交')!.click();
    await flush();
    d.tag('methods', '更换线路').click();
    await d.type('[data-group="causes"] input', '楼上漏水');
    // Tapped after 其他, yet the body holds '1,3': the ids follow the dictionary order and not the
    // order of the taps.
    d.tag('causes', '粉尘污染').click();
    await nextTick();
    // Both taps happen before anything is awaited, so the second arrives while the first request
    // is still open and has to be dropped.
    d.button('提交')!.click();
    d.button('提交')!.click();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['请输入报警原因!', '提交成功']);
    expect(fakes.server.received('/flow/handle').map((r) => r.body)).toEqual([
      {
        sitePicture: '',
        repairDescription: '',
        problemIds: '1,3',
        problemNote: '楼上漏水',
        repairMethodId: '2',
        repairNote: '',
        id: 102,
        taskId: 'T102-1',
        jobUserId: 'JU102',
        agree: 1,
      },
    ]);
    // An online success calls getJobInfo on the detail page and sends the centre no event, the
    // reverse of what a locally stored form does.
    expect(events).toEqual([['getJobInfo', 'dealInfo']]);
    expect(d.win.closed).toBe(true);
  });

  it('prefills what "暂存" kept on the server, and stays with its input after a refusal', async () => {
    // The kept record names its causes by id but its methods by text: '2' has to select 线路老化, and
    // 清洁探头 has to be matched by its label.
    fakes.server
      .on('/job/jobDealByDealId', {
        json: {
          status: '0000',
          data: {
            data: {
              problemIds: '2',
              repairMethodLists: ['清洁探头'],
              pictureUrls: ['/a.svg', '/b.svg'],
              repairDescription: '待复测',
            },
          },
        },
      })
      .on('/warningJob/tempStore', { json: { status: '1001', message: '任务已变更，请刷新后重试' } });
    // The repairId is what leads to the request for the kept record; it is sent as id 902 with the
    // code repairDeal.
    const d = await openDeal({
      eid: 102,
      taskId: 'T102-1',
      jobUserId: 'JU102',
      repairId: 902,
      alarmType: 11,
    });
    expect(fakes.server.received('/job/jobDealByDealId').map((r) => r.body)).toEqual([
      { id: 902, code: 'repairDeal' },
    ]);
    expect([d.selected('causes'), d.selected('methods')]).toEqual([['线路老化'], ['清洁探头']]);
    expect(d.el.querySelectorAll('.take-photo__item')).toHaveLength(2);
    d.button('暂存')!.click();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['任务已变更，请刷新后重试']);
    expect(d.win.closed).toBe(false);
    expect(d.el.querySelectorAll('.take-photo__item')).toHaveLength(2);
    // A second tap after the refusal has to reach the server again, so the guard against double
    // taps must be released when a request fails.
    d.button('暂存')!.click();
    await flush();
    expect(fakes.server.received('/warningJob/tempStore')).toHaveLength(2);
  });
});

describe('processing a downloaded job', () => {
  it('stores one kind-5 form with every column, then tells the centre and closes both windows', async () => {
    await seedPackage();
    const d = await openDeal(offlineExtras);
    expect(d.el.querySelector('[data-group="causes"] .wo-form__label')?.textContent).toBe('* 故障原因');
    expect(d.button('暂存')).toBeUndefined();
    d.tag('causes', '按钮损坏').click();
    d.tag('methods', '其他').click();
    await nextTick();
    await d.type('[data-group="methods"] input', '更换面板');
    d.button('提交')!.click();
    // Storing runs through asynchronous SQL calls, so the test polls for the closed window instead
    // of settling the fake server.
    await vi.waitFor(() => expect(d.win.closed).toBe(true));
    expect(fakes.dialogs.toasts).toEqual(['本地暂存成功']);
    expect(d.detail.closed).toBe(true);
    expect(events).toEqual([['refersh', {}]]);
    // Taking the rest into more and expecting it to be empty proves that exactly one row was
    // written.
    const [row, ...more] = (await rows()) as Record<string, unknown>[];
    expect(more).toEqual([]);
    // Checks just the listed columns. param4 is compared as text, so its keys must be written in
    // the order code, address, uld.
    expect(row).toMatchObject({
      type: '故障任务',
      typeId: 5,
      refId: 41,
      p: 0,
      param1: '1号楼 1层 大堂',
      param2: '',
      param3: '',
      param4: JSON.stringify({ code: 'GZ109', address: '1号楼 1层 大堂', uld: '高' }),
      param5: null,
    });
    // The stored form keeps sitePicture as an array, while the online request sends an empty
    // string when there are no photos.
    expect(JSON.parse(String(row!.formData))).toEqual({
      sitePicture: [],
      repairDescription: '',
      problemIds: '1',
      problemNote: '',
      repairMethodId: '3',
      repairNote: '更换面板',
      id: 109,
      taskId: 'T109-1',
      jobUserId: 'JU109',
      agree: 1,
    });
    // Not even the dictionary was requested: the whole path works without the server.
    expect(fakes.server.received()).toEqual([]);
  });

  it('stores one form when 提交 is tapped twice 100 ms apart', async () => {
    await seedPackage();
    const d = await openDeal(offlineExtras);
    d.tag('causes', '按钮损坏').click();
    d.tag('methods', '清洁探头').click();
    await nextTick();
    const submit = d.button('提交')!;
    submit.click();
    // The second tap comes after the first save has reported success, so a guard that ended
    // together with the save would let a second form through.
    await vi.waitFor(() => expect(fakes.dialogs.toasts).toEqual(['本地暂存成功']));
    await new Promise((done) => setTimeout(done, 100));
    submit.click();
    await vi.waitFor(() => expect(d.win.closed).toBe(true));
    expect(await rows()).toHaveLength(1);
    expect(fakes.dialogs.toasts).toEqual(['本地暂存成功']);
  });

  it('reopens the stored form, even without a processing id, and saving replaces it', async () => {
    await seedPackage();
    const pictures = [
      'data:image/jpeg;base64,A1',
      'data:image/jpeg;base64,A2',
      'data:image/jpeg;base64,A3',
      'data:image/jpeg;base64,A4',
      'data:image/jpeg;base64,A5',
    ];
    // Saved under the same typeId and refId that the screen uses. With the fault_reason keys, '2'
    // means 其他, and method '1' means 清洁探头.
    await lm.save({
      typeId: 5,
      type: '故障任务',
      refId: 41,
      formData: JSON.stringify({
        problemIds: '2',
        repairMethodId: '1',
        sitePicture: pictures,
        repairDescription: '先暂存',
      }),
    });
    const d = await openDeal(offlineExtras);
    expect([d.selected('causes'), d.selected('methods')]).toEqual([['其他'], ['清洁探头']]);
    expect(d.el.querySelectorAll('.take-photo__item')).toHaveLength(5);
    // With five photos the trigger is gone. Deleting the one at index 1, A2, leaves four and
    // brings it back.
    expect(d.trigger()).toBeNull();
    d.el.querySelectorAll<HTMLElement>('.take-photo__del')[1]!.click();
    await nextTick();
    expect(d.trigger()?.textContent?.trim()).toBe('拍摄照片');
    // The stored form chose 其他 but holds no note, so one is typed before submitting.
    await d.type('[data-group="causes"] input', '鸟窝');
    d.button('提交')!.click();
    await vi.waitFor(() => expect(d.win.closed).toBe(true));
    // This toast differs from the one for a first save; together with the single row below it
    // shows an update instead of an insert.
    expect(fakes.dialogs.toasts).toEqual(['修改成功']);
    const stored = (await rows()) as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    const form = JSON.parse(String(stored[0]!.formData));
    expect(form.sitePicture).toEqual([pictures[0], pictures[2], pictures[3], pictures[4]]);
    expect([form.problemNote, form.repairDescription]).toEqual(['鸟窝', '先暂存']);
  });

  it('never edits a form already uploaded: a new save adds one of its own', async () => {
    await seedPackage();
    await lm.save({
      typeId: 5,
      refId: 41,
      formData: JSON.stringify({ problemIds: '1', repairMethodId: '1' }),
    });
    // A p of 100 marks the form as uploaded. The screen must then neither prefill from it nor
    // overwrite it, and the new form starts with p 0.
    await lm.updateData('refId = ?', [41], { p: 100 });
    const d = await openDeal(offlineExtras);
    expect(d.selected('causes')).toEqual([]);
    d.tag('causes', '按钮损坏').click();
    d.tag('methods', '清洁探头').click();
    await nextTick();
    d.button('提交')!.click();
    await vi.waitFor(() => expect(d.win.closed).toBe(true));
    expect(((await rows()) as Record<string, unknown>[]).map((r) => r.p)).toEqual([100, 0]);
  });

  it('says so when the phone cannot store the form, and keeps the screen with its input', async () => {
    await seedPackage();
    // a table of another shape: every insert fails
    await sql.open('igv');
    await sql.run('igv', 'CREATE TABLE local_form (x TEXT)', []);
    const d = await openDeal(offlineExtras);
    d.tag('causes', '按钮损坏').click();
    d.tag('methods', '清洁探头').click();
    await nextTick();
    d.button('提交')!.click();
    await vi.waitFor(() => expect(fakes.dialogs.toasts).toEqual(['本地保存失败，请重试']));
    expect(d.win.closed).toBe(false);
    expect(d.selected('causes')).toEqual(['按钮损坏']);
    // With the misshapen table gone, the same tap succeeds without any new input, which shows that
    // the selection was kept and the submit guard released.
    await sql.run('igv', 'DROP TABLE local_form', []);
    d.button('提交')!.click();
    await vi.waitFor(() => expect(d.win.closed).toBe(true));
  });
});
