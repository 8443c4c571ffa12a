/*
 * Runs the report, batch and fault pages as mounted screens in a test host, with server, dialogs,
 * stored session and camera replaced by fakes. A test opens a page, clicks through its elements
 * and then compares the requests received, the toasts and the text on screen. Before each test the
 * screens are cleared and fakes and host are built anew; a test then sets other server replies as
 * it goes along. The opener page records calls of `refersh` in `reloads`, which shows whether a
 * finished page told its opener to load again.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, settleScreens, startHost, windowEl } from '../../testing/screens';
import { createFakeCamera } from '../../platform/camera/fake';
import { setCamera } from '../../platform/camera';
import { FAULT_LIST_PAGE, REPORT_FAULT_ALL_PAGE, REPORT_FAULT_PAGE, TASK_REPORT_PAGE } from './paths';

// happy-dom neither decodes nor draws pictures: the photo road hands them on as they are
vi.mock('../../core/photos/resize', () => ({ PHOTO_WIDTH: 750, resizePicture: async (b: Blob) => b }));
// The canvas only answers `toDataURL`, in the picture type asked for, and the watermark step
// returns the canvas it was given. That is enough for the upload to have something to send without
// any drawing.
vi.mock('../../core/photos/stamp', () => ({
  commonImgToCanvas: async () => ({ toDataURL: (type: string) => `data:${type};base64,UE5H` }),
  commonAddWaterMark: (canvas: unknown) => canvas,
}));

/**
 * Shared by the whole module because the opener closes over it; it is emptied in place before each
 * test and never replaced.
 */
const reloads: unknown[][] = [];
const opener = defineComponent({
  setup() {
    // The name has to be spelled exactly as the pages call it. The argument list is stored as it
    // came, so one call without arguments shows up as `[[]]`.
    usePage().expose('refersh', (...args: unknown[]) => reloads.push(args));
    return () => h('p', 'opener');
  },
});
/**
 * The pages under test are the real components under their real paths; the remaining entries use
 * the opener, which draws a single line.
 */
const registry: PageRegistry = {
  index: async () => ({ default: opener }),
  // the member chooser only has to open; its answer is called in by the tests
  'html/pages/util/contact': async () => ({ default: opener }),
  [TASK_REPORT_PAGE]: () => import('./TaskReport.vue'),
  [REPORT_FAULT_ALL_PAGE]: () => import('./ReportFaultAll.vue'),
  [FAULT_LIST_PAGE]: () => import('./FaultList.vue'),
  [REPORT_FAULT_PAGE]: () => import('./ReportFault.vue'),
};

// Loads the components once ahead of the tests, with a minute to do it. The imports are cached
// afterwards, so the first test does not spend its own time limit on them.
beforeAll(
  () =>
    Promise.all([import('./TaskReport.vue'), import('./ReportFaultAll.vue'), import('./ReportFault.vue')]),
  60_000,
);

let fakes: Fakes;
let host: Host;
/**
 * Reads `fakes` when it is called, so it waits on the server of the current test and not on an
 * earlier one.
 */
const flush = () => settleScreens(fakes.server);
const ABNORMAL = '/maintenanceTask/taskReportAbnormal';
const BATCH = '/warningJob/batchAdd';

const results = (...pairs: [string, string][]) =>
  pairs.map(([inspectItems, checkResultDesc]) => ({ inspectItems, checkResultDesc, remark: '' }));
/**
 * Rows 1 and 3 can be chosen, row 2 has an order already. Row 1 has two results, which shows how
 * they are joined; row 3 has an empty result text, which is shown and sent differently.
 */
const abnormalRows = [
  {
    id: 1,
    warningJobId: 0,
    deviceCode: 'PY-01',
    address: '风机房',
    inspectLastRecordsResults: results(['启动', '失败'], ['噪声', '异响']),
  },
  {
    id: 2,
    warningJobId: 110,
    deviceCode: 'PY-02',
    address: '北侧',
    inspectLastRecordsResults: results(['启动', '跳闸']),
  },
  {
    id: 3,
    warningJobId: 0,
    deviceCode: 'FK-11',
    address: '走廊',
    inspectLastRecordsResults: results(['复位', '']),
  },
];

// The fakes go in before the host starts, so that pages find this session and project. The stored
// project supplies the name on the batch page and the `projectId` it sends.
beforeEach(() => {
  clearScreens();
  reloads.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园', mt: 1, dc: 3 }),
    },
  });
  // Default replies: the task names only its first auditor, and the batch succeeds. Calling `on`
  // again for the same path within a test changes the reply from then on.
  fakes.server
    .on('/maintenanceTask/getDetailById', {
      json: { status: '0000', data: { code: 'JC01', planName: '年度检测', type: 2, auditOneName: '赵主管' } },
    })
    .on(ABNORMAL, { json: { status: '0000', data: { taskDeviceList: abnormalRows } } })
    .on(BATCH, { json: { status: '0000', message: '提交成功' } });
  host = startHost(registry);
});

async function open(
  path: string,
  extras: Record<string, unknown>,
): Promise<{ win: PageWindow; el: HTMLElement }> {
  // The launch page is passed as the opener, so a page that reports back on closing reaches the
  // `refersh` recorded above.
  const win = host.open(path, { extras, animation: 'none' }, host.launch()) as PageWindow;
  // Two waits are needed: the first for the component to be loaded, the second for the requests it
  // sends and the drawing that follows.
  await win.whenLoaded();
  await flush();
  return { win, el: windowEl(win) };
}
/**
 * Texts are trimmed, so a trailing blank cannot be checked this way; request bodies and extras are
 * compared for that.
 */
const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim() ?? '');
/**
 * The cast lets callers pass the result of a query directly. An element that is not there makes
 * the click throw, so the test stops at that point.
 */
const click = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await flush();
};
const paths = () => fakes.server.received().map((r) => r.path);

describe('the task report', () => {
  it('opens on "异常处理" with lotno 4, the facts loaded too, and chooses around a device that has an order', async () => {
    const { el } = await open(TASK_REPORT_PAGE, { taskId: 6103, lotno: 4 });
    // Opening on the last tab adds the request for abnormal devices to the one for the facts; the
    // next test opens without `lotno` and sees only the first.
    expect(paths()).toEqual(['/maintenanceTask/getDetailById', ABNORMAL]);
    expect(fakes.server.received(ABNORMAL)[0]!.body).toEqual({ id: 6103 });
    expect(texts(el, '.van-tab--active')).toEqual(['异常处理']);
    expect(texts(el, '.abnormal__code')).toEqual(['PY-01', 'PY-02', 'FK-11']);
    // Row 3 has an empty result text, so the screen shows '异常' in its place.
    expect(texts(el, '.abnormal__row[data-id="3"] .abnormal__desc')).toEqual(['异常']);
    const row = (id: number) => el.querySelector(`.abnormal__row[data-id="${id}"]`);
    const count = () => el.querySelector('.abnormal__count')?.textContent;
    const allOn = () => el.querySelector('.abnormal__all')!.classList.contains('is-on');
    expect(row(2)!.classList).toContain('is-dimmed');

    await click(el.querySelector('.abnormal__submit'));
    expect(fakes.dialogs.toasts).toEqual(['请选择故障设备！']);
    // The tap on row 2 changes nothing because of its order, so three taps give a count of 2. "全选"
    // stays off, since row 2 is listed but not chosen.
    await click(row(2));
    await click(row(1));
    await click(row(3));
    expect([count(), allOn()]).toEqual(['已选2', false]);
    await click(el.querySelector('.abnormal__submit'));
    const batch = host.byId(REPORT_FAULT_ALL_PAGE)!;
    // The remark holds the raw result, not the word shown for it: row 3 is sent as '复位 ' with its
    // trailing blank, although the screen reads '异常'.
    expect(JSON.parse(String(batch.extras.devices))).toEqual([
      { id: 1, remark: '启动 失败,噪声 异响' },
      { id: 3, remark: '复位 ' },
    ]);
    expect(batch.extras.taskId).toBe(6103);

    // after the batch: both rows have their orders, nothing is chosen and "全选" is unmarked
    host.close(batch, 'none');
    // Row 2 keeps order 110, while rows 1 and 3 get 201 and 203, so after the reload no row can be
    // chosen.
    const sent = abnormalRows.map((r) => ({ ...r, warningJobId: r.id === 2 ? 110 : 200 + r.id }));
    fakes.server.on(ABNORMAL, { json: { status: '0000', data: { taskDeviceList: sent } } });
    // The page has not loaded again yet, so "全选" still works on the old rows. Marking it first
    // makes sure that the reload has something to clear.
    await click(el.querySelector('.abnormal__all'));
    expect(allOn()).toBe(true);
    // The batch page was closed without sending, so the reload is called by hand, as a finished
    // page would do it.
    host.call(host.byId(TASK_REPORT_PAGE)!, 'refersh');
    await flush();
    // One request came from opening the page and one from the reload.
    expect(fakes.server.received(ABNORMAL)).toHaveLength(2);
    expect([count(), allOn()]).toEqual(['已选0', false]);
    expect(el.querySelectorAll('.abnormal__row.is-dimmed')).toHaveLength(3);
  });

  it('shows the facts with only the auditors named, and an overview without a content path says so', async () => {
    const { el } = await open(TASK_REPORT_PAGE, { taskId: 6103 });
    expect(paths()).toEqual(['/maintenanceTask/getDetailById']);
    expect(texts(el, '.task-report__code')).toEqual(['JC01']);
    const labels = texts(el, '.task-report__label');
    expect(labels).toContain('一级审核人');
    expect(labels).not.toContain('二级审核人');
    // Index 2 is the third tab, '统计简报'. Without a content path it answers with a toast and the
    // empty text, and the unchanged list of paths shows that nothing more was requested.
    await click([...el.querySelectorAll('.van-tab')][2]);
    expect(fakes.dialogs.toasts).toEqual(['当前版本暂不开发']);
    expect(texts(el, '.task-report__wait')).toContain('暂无数据');
    expect(paths()).toEqual(['/maintenanceTask/getDetailById']);
  });
});

describe('the batch page', () => {
  async function batchPage() {
    // The devices are passed as JSON text, the form in which the report page hands them over.
    const { win, el } = await open(REPORT_FAULT_ALL_PAGE, {
      taskId: 6103,
      devices: JSON.stringify([
        { id: 1, remark: '启动 失败' },
        { id: 3, remark: '复位 ' },
      ]),
    });
    // The add button has to be pressed first: the answer carries only an id and a name, so the
    // page must already know which of the two lists it belongs to.
    const choose = async (list: 'handlers' | 'auditors', id: string, name: string) => {
      el.querySelector<HTMLElement>(`[data-list="${list}"] .batch__add`)!.click();
      await flush();
      host.call(win, 'chooseContact', id, name);
      await flush();
    };
    const names = (list: string) => texts(el, `[data-list="${list}"] .batch__name`);
    // Setting the value alone does not notify Vue; the input event does, and the tick lets the
    // change reach the screen.
    const type = async (text: string) => {
      const area = el.querySelector('textarea')!;
      area.value = text;
      area.dispatchEvent(new Event('input'));
      await nextTick();
    };
    return { win, el, choose, names, type };
  }

  it('counts the devices and takes members from the chooser: none ignored, a repeat refused, at most three auditors', async () => {
    const b = await batchPage();
    expect(texts(b.el, '.batch__count')).toEqual(['一共提交了 2 个设备进行报障维修']);
    expect(texts(b.el, '.batch__project')).toEqual(['滨江花园']);
    await b.choose('handlers', '11', '张伟');
    // These two are the answers of a chooser left without a pick. They are dropped silently, which
    // is why the toast list below holds only the message about the repeat.
    await b.choose('handlers', '-1', '');
    await b.choose('handlers', '', '');
    await b.choose('handlers', '11', '张伟');
    expect(fakes.dialogs.toasts).toEqual(['不可以选择相同的人！']);
    expect(b.names('handlers')).toEqual(['张伟']);
    // the same member may audit as well
    await b.choose('auditors', '11', '张伟');
    // The long name is shortened on screen only; the request is built from the ids.
    await b.choose('auditors', '3', '欧阳建国大将军');
    expect(b.names('auditors')).toEqual(['张伟', '欧阳建国...']);
    expect(b.el.querySelector('[data-list="auditors"] .batch__add')).not.toBeNull();
    // The third auditor fills the list, so the add button disappears. Handlers and auditors are
    // counted apart.
    await b.choose('auditors', '5', '李经理');
    expect(b.el.querySelector('[data-list="auditors"] .batch__add')).toBeNull();
    // The query takes the first delete button, so '张伟' goes, the other two move up in order, and
    // there is room to add again.
    await click(b.el.querySelector('[data-list="auditors"] .batch__del'));
    expect(b.names('auditors')).toEqual(['欧阳建国...', '李经理']);
    expect(b.el.querySelector('[data-list="auditors"] .batch__add')).not.toBeNull();
  });

  it('checks before sending, keeps everything on a refusal or a lost exchange, and sends once for two taps', async () => {
    const b = await batchPage();
    // Looked up anew for each use, so the class checks read the button as it is currently drawn.
    const submit = () => b.el.querySelector<HTMLElement>('.batch__actions .van-button')!;
    await click(submit());
    expect(fakes.dialogs.toasts).toEqual(['请填写派单描述！']);
    await b.type('请尽快维修');
    await click(submit());
    expect(fakes.dialogs.toasts.at(-1)).toBe('请选择时间！');
    // the dates as the pickers would leave them
    await click(b.el.querySelector('[data-field="start"]'));
    // The picker is confirmed as it opens, without turning it, so its preset date is taken.
    await click(document.querySelector('.van-picker__confirm'));
    await click(b.el.querySelector('[data-field="end"]'));
    await click(document.querySelector('.van-picker__confirm'));
    const [start, end] = texts(b.el, '.batch__value');
    // The day is not fixed in this test, so the start is checked by its form only, and the end
    // must be equal to it.
    expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(end).toBe(start);
    await b.choose('handlers', '11', '张伟');
    await click(submit());
    expect(fakes.dialogs.toasts.at(-1)).toBe('请选择审核人！');
    await b.choose('auditors', '3', '欧阳建国大将军');
    // None of the failed checks so far may have sent anything.
    expect(fakes.server.received(BATCH)).toHaveLength(0);

    // Two ways to fail: first a reply with a status other than '0000', then no reply at all. Both
    // attempts count as received, and after both the page must be open, filled in and no longer
    // loading, so that the user can try again.
    fakes.server.on(BATCH, { json: { status: '1001', message: '设备PY-01已有维修工单' } });
    await click(submit());
    fakes.server.on(BATCH, { fail: 'offline' });
    await click(submit());
    expect(fakes.server.received(BATCH)).toHaveLength(2);
    expect(b.win.closed).toBe(false);
    expect(b.el.querySelector('textarea')?.value).toBe('请尽快维修');
    expect(submit().classList).not.toContain('van-button--loading');

    fakes.server.on(BATCH, { json: { status: '0000', message: '提交成功' } });
    // Plain clicks are used here because the `click` helper would wait for the first request to
    // finish. The second tap has to fall while that request is still running; the total then goes
    // from 2 to 3, not to 4.
    submit().click();
    submit().click();
    await flush();
    expect(fakes.server.received(BATCH)).toHaveLength(3);
    // Index 2 is the request that succeeded, after the refused and the lost one. With a single
    // auditor, `checkTwo` and `checkThree` are empty texts.
    expect(fakes.server.received(BATCH)[2]!.body).toEqual({
      dispatchDescription: '请尽快维修',
      startTime: start,
      endTime: end,
      operatorIds: '11',
      checkOne: '3',
      checkTwo: '',
      checkThree: '',
      agree: 1,
      id: 6103,
      projectId: 1,
      data: [
        { id: 1, remark: '启动 失败' },
        { id: 3, remark: '复位 ' },
      ],
    });
    // Exactly one call of `refersh`, without arguments: the double tap does not reload the opener
    // twice.
    expect(reloads).toEqual([[]]);
    expect(b.win.closed).toBe(true);
  });
});

describe('the task fault report', () => {
  const FLOORS = '/buildFloor/list';
  // Runs after the outer `beforeEach`, so these replies are added to the fresh server. The floor
  // list is refused from the start.
  beforeEach(() => {
    fakes.server
      .on('/dict/list', { json: { status: '0000', data: [{ keyy: '1', valuee: '按钮损坏' }] } })
      .on('/build/list', {
        json: {
          status: '0000',
          data: [
            { id: 1, name: '1号楼' },
            { id: 2, name: '2号楼' },
          ],
        },
      })
      .on(FLOORS, { json: { status: '1001', message: '楼层读取失败' } });
  });
  const picker = () => document.querySelector('.van-popup .van-picker');
  // The index counts the options of the open picker, so 1 is '2号楼'. The choice takes effect with
  // the confirm button, not with the tap on the option.
  const pick = async (index: number) => {
    const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item');
    options[index]!.click();
    await flush();
    await click(document.querySelector('.van-picker__confirm'));
  };

  it('asks for a building first, and a refused floor list opens no picker and is asked again', async () => {
    const { el } = await open(REPORT_FAULT_PAGE, {});
    expect(texts(el, '.fault-report__tag')).toEqual(['按钮损坏']);
    // Without a building there is nothing to ask the floors for, so the page shows a toast and
    // sends no request. The device picker asks for a floor in the same way.
    await click(el.querySelector('[data-picker="floor"]'));
    expect(fakes.dialogs.toasts).toEqual(['请先选择建筑！']);
    expect(fakes.server.received(FLOORS)).toHaveLength(0);
    await click(el.querySelector('[data-picker="device"]'));
    expect(fakes.dialogs.toasts.at(-1)).toBe('请先选择楼层！');

    await click(el.querySelector('[data-picker="build"]'));
    await pick(1);
    expect(texts(el, '[data-picker="build"] .fault-report__value')).toEqual(['2号楼']);
    await click(el.querySelector('[data-picker="floor"]'));
    // The refusal shows the server's own message and leaves the picker closed, so the user does
    // not face an empty list.
    expect(fakes.dialogs.toasts.at(-1)).toBe('楼层读取失败');
    expect(picker()).toBeNull();
    await click(el.querySelector('[data-picker="floor"]'));
    // A refused list is not kept: the second tap asks again for building 2. A list that did load
    // is kept, so the buildings are requested once although their picker is opened twice.
    expect(fakes.server.received(FLOORS).map((r) => r.body)).toEqual([{ buildId: 2 }, { buildId: 2 }]);
    // the buildings were kept
    await click(el.querySelector('[data-picker="build"]'));
    expect(fakes.server.received('/build/list')).toHaveLength(1);
  });

  it('sends a given device by the name shown, and keeps everything after a refusal or a lost exchange', async () => {
    // The camera must be in place before the photo button is pressed. One byte is enough for a
    // picture, because resizing and stamping are mocked and nothing decodes it.
    const cam = createFakeCamera();
    cam.still = { kind: 'picked', picture: new Blob([Uint8Array.from([1])], { type: 'image/jpeg' }) };
    setCamera(cam);
    const ADD = '/warningFailure/add';
    fakes.server
      .on('/up/upImage', { json: { status: '0000', data: { url: 'http://s/p/1.png' } } })
      .on(ADD, { json: { status: '1001', message: '设备不存在' } });
    const { win, el } = await open(REPORT_FAULT_PAGE, {
      oper: 'qrs',
      buildId: 1,
      buildName: '1号楼',
      floorId: 101,
      floorName: '1层',
      deviceId: 1001,
      deviceName: '东侧烟感',
      address: '东侧走廊',
      projectName: '滨江花园',
      projectId: 1,
    });
    // With a given place the fields are filled on opening, and the building is followed by the
    // project name in brackets.
    expect(texts(el, '.fault-report__value')).toEqual(['1号楼(滨江花园)', '1层', '东侧烟感', '东侧走廊']);
    // A given place is fixed: tapping the building opens no picker.
    await click(el.querySelector('[data-picker="build"]'));
    expect(picker()).toBeNull();
    const submit = () => el.querySelector<HTMLElement>('.fault-report__actions .van-button')!;
    await click(submit());
    // The check for a device passes because one was given, so the reason is the first thing
    // missing.
    expect(fakes.dialogs.toasts).toEqual(['请选择原因！']);
    await click(el.querySelector('.fault-report__tag'));
    const area = el.querySelector('textarea')!;
    area.value = '面板破裂';
    area.dispatchEvent(new Event('input'));
    await click(submit());
    expect(fakes.dialogs.toasts.at(-1)).toBe('请上传现场图片！');
    await click(el.querySelector('.take-photo__add'));
    // Taking, preparing and uploading a picture runs through several asynchronous steps, so the
    // test polls until the picture is on the page.
    await vi.waitFor(() => expect(el.querySelectorAll('.take-photo__img')).toHaveLength(1));

    // The first attempt meets the refusal set at the start, the second the lost connection. Text
    // and picture must both survive, so that the photo need not be taken again.
    await click(submit());
    fakes.server.on(ADD, { fail: 'offline' });
    await click(submit());
    expect(fakes.server.received(ADD)).toHaveLength(2);
    expect(win.closed).toBe(false);
    expect([el.querySelector('textarea')?.value, el.querySelectorAll('.take-photo__img').length]).toEqual([
      '面板破裂',
      1,
    ]);
    expect(submit().classList).not.toContain('van-button--loading');

    fakes.server.on(ADD, { json: { status: '0000', message: '报修成功' } });
    await click(submit());
    // The picture goes out as the address the upload returned, and `deviceCode` carries the given
    // device name, as this page was handed no code.
    expect(fakes.server.received(ADD)[2]!.body).toEqual({
      reasonId: '1',
      siteDescription: '面板破裂',
      sitePicture: 'http://s/p/1.png',
      pointHost: 1,
      deviceId: 1001,
      deviceCode: '东侧烟感',
      projectId: 1,
      source: 1,
      exacteSource: 1,
    });
    // After success the server's message is shown, the opener is told once to reload, and the page
    // closes.
    expect(fakes.dialogs.toasts.at(-1)).toBe('报修成功');
    expect(reloads).toEqual([[]]);
    expect(win.closed).toBe(true);
  });
});
