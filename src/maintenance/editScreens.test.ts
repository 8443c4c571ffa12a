/*
 * Drives the device page, the system page and the task edit page as mounted screens and checks
 * their text, their requests, their toasts and the stored selection. Setup gives each test new
 * fakes and a new host, and the page helpers then open the page under test on top of recording
 * pages, so that calls back to an opener can be asserted. A selection passes between pages through
 * the store under one key, and a page reads a change only when it is called by name. Tests
 * therefore write the store first and call the page second, then flush before looking at the DOM.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../platform/host';
import { setHttp, type HttpRequest, type HttpResult } from '../platform/http';
import { FIRST_LEVEL, TREE_PAGE } from '../core/choosers/memberRules';
import { KEYS, LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { installFakes, type Fakes } from '../testing/fakes';
import { clearScreens, settleScreens, startHost, windowEl } from '../testing/screens';
import { DEVICE_LIST_PAGE, DEVICE_SYSTEM_PAGE, TASK_EDIT_PAGE } from './paths';
import { readDeviceObj, typeIds, type DeviceObj } from './device/selection';

/**
 * Calls the recording pages received, in order, each as the page's name followed by the arguments.
 * It is emptied in place before each test because the pages push to this same array.
 */
const told: unknown[][] = [];
const opener = (name: string) =>
  defineComponent({
    setup() {
      const page = usePage();
      page.expose('changeChoose', (...args: unknown[]) => told.push([name, ...args]));
      page.expose('refersh', () => told.push([name, 'refersh']));
      return () => h('p', name);
    },
  });
/**
 * The three pages under test load through import(), the others are bare pages that only record
 * calls. The tree is one of the latter, so a test must write the tree's answer to the store
 * itself.
 */
const registry: PageRegistry = {
  index: async () => ({ default: opener('index') }),
  form: async () => ({ default: opener('form') }),
  systems: async () => ({ default: opener('systems') }),
  [TREE_PAGE]: async () => ({ default: opener('tree') }),
  [TASK_EDIT_PAGE]: () => import('./TaskEdit.vue'),
  [DEVICE_SYSTEM_PAGE]: () => import('./device/DeviceSystems.vue'),
  [DEVICE_LIST_PAGE]: () => import('./device/DeviceTypeList.vue'),
};
// Loads the three page modules once, up front, so that a slow first import counts against this 60
// second limit and not against the first test that opens the page.
beforeAll(
  () =>
    Promise.all([
      import('./TaskEdit.vue'),
      import('./device/DeviceSystems.vue'),
      import('./device/DeviceTypeList.vue'),
    ]),
  60_000,
);

let fakes: Fakes;
let host: Host;
/**
 * Reads `fakes` when called, so it waits on the current test's server and not on one from an
 * earlier test.
 */
const flush = () => settleScreens(fakes.server, 5);
type Body = { pageNum: number; pageSize: number; t: Record<string, unknown> };

/** A page of the rows that pass the filter, as the server pages them. */
const paged = <T>(rows: T[], b: Body) => ({
  json: {
    status: '0000',
    data: {
      rows: rows.slice((b.pageNum - 1) * b.pageSize, b.pageNum * b.pageSize),
      pages: Math.ceil(rows.length / b.pageSize),
    },
  },
});

// type 11: devices 1-25 in building 1, 26-30 in building 2
const DEVICES = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  deviceCode: `YG${i + 1}`,
  address: `点位${i + 1}`,
  buildId: i < 25 ? 1 : 2,
  ficitId: 11,
}));
/**
 * Ids 901 to 945 under system 9. At 20 a page that makes pages of 20, 20 and 5.
 */
const TYPES = Array.from({ length: 45 }, (_, i) => ({
  id: 901 + i,
  sysId: 9,
  facilitiesName: `类型${i + 1}`,
}));

/** Requests that wait for `release` before their answer gets through. */
function holdWhen(match: (path: string, body: Body) => boolean) {
  // One release function for each withheld request, in the order the requests were made.
  const held: (() => void)[] = [];
  const server = fakes.server;
  setHttp({
    ...server,
    // The server gets the request at once, so it counts as received, and only the delivery of the
    // answer waits. The body is parsed for each request before the match is asked, so while this
    // is installed a request without a JSON body would throw.
    request(req: HttpRequest): Promise<HttpResult> {
      const answer = server.request(req);
      const path = req.url.slice(server.base.length);
      if (!match(path, JSON.parse(String(req.body)) as Body)) return answer;
      // Releasing twice does nothing more, as a promise settles once. A rejected answer would
      // never reach the page, because only success is passed on.
      return new Promise((resolve) => held.push(() => void answer.then(resolve)));
    },
  });
  // The array stays live: requests matched after this return are added to it too.
  return held;
}

beforeEach(() => {
  clearScreens();
  told.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园' }),
    },
  });
  fakes.server
    .on('/fireDevice/list', (body) => {
      // Type 11 without a building gives 30 rows on two pages, and with building 2 it gives 5 rows
      // on one page. A `buildId` left out means no filter.
      const b = body as Body;
      return paged(
        DEVICES.filter(
          (d) => d.ficitId === b.t.ficitId && (b.t.buildId === undefined || d.buildId === b.t.buildId),
        ),
        b,
      );
    })
    .on('/build/list', {
      json: {
        status: '0000',
        data: [
          { id: 2, name: '2号楼' },
          { id: 1, name: '1号楼' },
        ],
      },
    })
    .on('/fireSys/listNoPage', {
      json: {
        status: '0000',
        data: [
          { id: 9, sysName: '建筑防火' },
          { id: 10, sysName: '泡沫灭火系统' },
        ],
      },
    })
    .on('/fireFicit/list', (body) =>
      paged(
        TYPES.filter((t) => t.sysId === (body as Body).t.sysId),
        body as Body,
      ),
    );
  host = startHost(registry);
});

/**
 * Without `from`, the page opens over a newly launched one. The flush has to follow whenLoaded,
 * since a page can send its first requests only once it is loaded.
 */
const open = async (
  path: string,
  extras: Record<string, unknown> = {},
  from: PageWindow | null = host.launch(),
) => {
  const win = host.open(path, { extras, animation: 'none' }, from) as PageWindow;
  await win.whenLoaded();
  await flush();
  return win;
};
const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/**
 * The cast lets a missing element through, so a selector that matches nothing throws here and
 * fails the test.
 */
const click = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await flush();
};
const store = (obj: DeviceObj) => fakes.store.set(KEYS.deviceObj, JSON.stringify(obj));
/**
 * Only for use where a selection is known to exist. A test that expects none calls readDeviceObj
 * itself and checks for null.
 */
const stored = () => readDeviceObj(fakes.store)!;

describe('the device page', () => {
  // The stored shape: system id, then type id, then device ids as keys. The keys are the choice
  // and the null values carry nothing.
  const chosen25 = {
    2: {
      name: '火灾自动报警系统',
      types: { 11: Object.fromEntries(DEVICES.slice(0, 25).map((d) => [d.id, null])) },
    },
  };

  // Stacks form, systems and device list, each opened from the one before, so that a change can be
  // seen reaching both levels below.
  async function devicePage() {
    const form = await open('form');
    const systems = await open('systems', {}, form);
    const win = await open(
      DEVICE_LIST_PAGE,
      { typeId: 11, title: '点型感烟', sysName: '火灾自动报警系统', sysId: 2 },
      systems,
    );
    const el = windowEl(win);
    const ticked = () =>
      [...el.querySelectorAll('.mt-devices__row')]
        .filter((r) => r.querySelector('.van-checkbox')?.getAttribute('aria-checked') === 'true')
        .map((r) => r.querySelector('.mt-devices__code')?.textContent);
    // Opens the filter panel, picks a building if one is named, then confirms, or with `confirm`
    // false taps the overlay to dismiss the panel. With null the list is asked for again without
    // picking anything.
    const filter = async (building: string | null, confirm = true) => {
      await click(el.querySelector('.mt-devices__filter'));
      if (building) {
        await click(el.querySelector('.mt-devices__build'));
        const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
        await click(options.find((o) => o.textContent === building));
        await click(document.querySelector('.van-popup--bottom .van-picker__confirm'));
      }
      await click(
        confirm
          ? [...el.querySelectorAll('.van-button')].find((b) => b.textContent === '确认添加')
          : document.querySelector('.van-overlay'),
      );
    };
    return { el, win, ticked, filter };
  }

  it('shows chosen devices ticked on every page, counts the whole type at once, and keeps other buildings in a filtered choice', async () => {
    store(chosen25);
    const d = await devicePage();
    // The 25 comes from the stored choice of the whole type, which is more than one page of 20
    // could show.
    expect(d.el.querySelector('.mt-devices__count')?.textContent).toBe('已选25');
    expect(fakes.server.received('/fireDevice/list').map((r) => (r.body as Body).pageNum)).toEqual([1, 2]);
    expect(d.ticked()).toEqual(DEVICES.slice(0, 25).map((x) => x.deviceCode));
    // Devices 26 to 30 are listed but not chosen, so "全选" is off.
    expect(d.el.querySelector('.mt-devices__all')?.getAttribute('aria-checked')).toBe('false');
    // at the end after the last page, once
    for (let i = 0; i < 2; i++) d.el.querySelector('.igv-paged-list')!.dispatchEvent(new Event('scroll'));
    expect(fakes.dialogs.toasts).toEqual(['没有更多数据了！']);

    await d.filter('2号楼');
    // A new filter starts again at page 1. The project id comes from the stored project.
    expect(fakes.server.received('/fireDevice/list').at(-1)?.body).toEqual({
      pageNum: 1,
      pageSize: 20,
      t: { ficitId: 11, projectId: 1, buildId: 2 },
    });
    expect(texts(d.el, '.mt-devices__code')).toEqual(['YG26', 'YG27', 'YG28', 'YG29', 'YG30']);
    // Ticks YG26 while the 25 chosen devices of building 1 are not listed. The total of 26 shows
    // that the filtered list adds to the stored choice and does not replace it.
    await click(d.el.querySelectorAll('.mt-devices__row')[0]);
    expect(d.el.querySelector('.mt-devices__count')?.textContent).toBe('已选26');
    expect(typeIds(stored(), 2, 11)).toHaveLength(26);
    // the system page hears the type's count, and the form below it hears of the change
    expect(told).toEqual([['systems', 11, 26], ['form']]);

    // "全选" over the five listed: all in, then only those five out
    await click(d.el.querySelector('.mt-devices__all'));
    // 25 unlisted plus the 5 listed make 30. The second tap takes out just those 5, so ids 1 to 25
    // remain.
    expect(d.el.querySelector('.mt-devices__count')?.textContent).toBe('已选30');
    await click(d.el.querySelector('.mt-devices__all'));
    expect(
      typeIds(stored(), 2, 11)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(DEVICES.slice(0, 25).map((x) => x.id));
  });

  it('says so when "全选" finds nothing listed, and keeps the rows of a refused page', async () => {
    // Replaces the handler from the setup: page 1 brings 20 rows and page 2 is refused, so the 20
    // must survive the refusal.
    fakes.server.on('/fireDevice/list', (body) =>
      (body as Body).pageNum === 1
        ? paged(DEVICES, body as Body)
        : { json: { status: '1001', message: '列表暂不可用' } },
    );
    const d = await devicePage();
    expect(fakes.dialogs.toasts).toEqual(['列表暂不可用']);
    expect(d.el.querySelectorAll('.mt-devices__row')).toHaveLength(20);
    fakes.server.on('/fireDevice/list', { json: { status: '0000', data: { rows: [], pages: 0 } } });
    await d.filter(null);
    await click(d.el.querySelector('.mt-devices__all'));
    expect(fakes.dialogs.toasts.at(-1)).toBe('当前没有可选择项！');
    // Nothing was chosen before either, so a "全选" over an empty list must not even write an empty
    // selection.
    expect(readDeviceObj(fakes.store)).toBeNull();
  });

  it('keeps the filter of the list shown for its next page after the panel was dismissed', async () => {
    const d = await devicePage();
    // Withholds only the first page of building 1, so the panel can be changed and dismissed while
    // that list is still under way.
    const held = holdWhen((path, b) => path === '/fireDevice/list' && b.t.buildId === 1 && b.pageNum === 1);
    await d.filter('1号楼');
    await d.filter('2号楼', false);
    expect(d.el.querySelector('.mt-devices__build')?.textContent).toBe('选择建筑');
    expect(d.el.querySelector('.mt-devices__floor')?.textContent).toBe('选择楼层');
    held.forEach((release) => release());
    await flush();
    // Two unfiltered pages from opening, then both pages of building 1. The second of these is
    // requested after the panel was cleared, so the filter must come from the list shown and not
    // from the panel.
    expect(fakes.server.received('/fireDevice/list').map((r) => (r.body as Body).t.buildId)).toEqual([
      undefined,
      undefined,
      1,
      1,
    ]);
    // Building 1 has 25 devices: 20 from the released page and 5 from the next.
    expect(d.el.querySelectorAll('.mt-devices__row')).toHaveLength(25);
    // the floor wants a building first, and the cleared panel has none
    await click(d.el.querySelector('.mt-devices__filter'));
    await click(d.el.querySelector('.mt-devices__floor'));
    expect(fakes.dialogs.toasts).toEqual(['请先选择建筑物！']);
  });
});

describe('the system page', () => {
  async function systemPage() {
    const form = await open('form');
    const win = await open(DEVICE_SYSTEM_PAGE, {}, form);
    const el = windowEl(win);
    const footer = () => el.querySelector('.mt-systems__footer')?.textContent;
    const rows = () => el.querySelectorAll('.mt-systems__type').length;
    return { win, el, footer, rows };
  }

  it('pages 45 types by tapping the footer, counts the chosen devices of them all, and lists a system without types', async () => {
    // Type 901 holds two devices and 945 holds one. 945 is the 45th type, on page 3, yet the total
    // must read 3 while only 20 types are listed.
    store({ 9: { name: '建筑防火', types: { 901: { 1: null, 2: null }, 945: { 3: null } } } });
    const s = await systemPage();
    expect(texts(s.el, '.mt-systems__system--on')).toEqual(['建筑防火']);
    expect([s.rows(), s.footer()]).toEqual([20, '点击加载更多']);
    expect(texts(s.el, '.mt-systems__type')[0]).toBe('类型1已选2');
    expect(s.el.querySelector('.mt-systems__total')?.textContent).toBe('3个设备');
    await click(s.el.querySelector('.mt-systems__footer'));
    expect([s.rows(), s.footer()]).toEqual([40, '点击加载更多']);
    await click(s.el.querySelector('.mt-systems__footer'));
    expect([s.rows(), s.footer()]).toEqual([45, '没有更多数据了...']);
    expect(texts(s.el, '.mt-systems__type').at(-1)).toBe('类型45已选1');
    // A tap after the last page must send nothing, which is why the requests below end at page 3.
    await click(s.el.querySelector('.mt-systems__footer'));
    expect(fakes.server.received('/fireFicit/list').map((r) => r.body)).toEqual(
      [1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 20, t: { sysId: 9, projectId: 1 } })),
    );

    // a change on the device page: the store is read again
    store({ 9: { name: '建筑防火', types: { 902: { 7: null } } } });
    // The arguments name only type 902, but the count of 901 must go as well, so the page has to
    // take all counts from the store and not patch the one type.
    host.call(s.win, 'changeChoose', 902, 1);
    await flush();
    expect(texts(s.el, '.mt-systems__type').slice(0, 2)).toEqual(['类型1', '类型2已选1']);
    expect(s.el.querySelector('.mt-systems__total')?.textContent).toBe('1个设备');

    // System 10 has no types, so the server answers with no rows and 0 pages, and the footer must
    // show the end at once.
    await click([...s.el.querySelectorAll('.mt-systems__system')].at(1));
    expect([s.rows(), s.footer()]).toEqual([0, '没有更多数据了...']);
    expect(s.el.querySelector('.mt-systems__total')?.textContent).toBe('0个设备');
  });

  it("drops a late page of the system shown before, and opens a type's devices", async () => {
    // Withholds each type page of system 9, including the one requested when the test comes back
    // to it.
    const held = holdWhen((path, b) => path === '/fireFicit/list' && b.t.sysId === 9);
    const s = await systemPage();
    expect(s.footer()).toBe('正在加载中...');
    await click([...s.el.querySelectorAll('.mt-systems__system')].at(1));
    // The answer for system 9 arrives while system 10 is shown, and its 20 types must not appear
    // there.
    held.forEach((release) => release());
    await flush();
    expect([s.rows(), s.footer()]).toEqual([0, '没有更多数据了...']);
    await click(s.el.querySelector('.mt-systems__system'));
    // The array now holds two releases. The first has already been used and does nothing, the
    // second lets the new request through.
    held.forEach((release) => release());
    await flush();
    await click(s.el.querySelector('.mt-systems__type'));
    const device = host.byId(DEVICE_LIST_PAGE)!;
    expect(device.extras).toEqual({ typeId: 901, title: '类型1', sysName: '建筑防火', sysId: 9 });
  });
});

describe('the task edit page', () => {
  // Spelled out here and not imported, so a changed path in the code shows up as a failed test.
  const UPDATE = '/maintenanceTask/updateMaintenanceTask';
  const task = {
    id: 6104,
    planName: '消防设施月度联动检测',
    type: 2,
    status: 1,
    startTime: '2026-12-29 08:00:00',
    endTime: '2026-12-31 18:00:00',
    executors: '7',
    executorsName: '王师傅',
    sendUsers: '8',
    sendUsersName: '陈物业',
    auditOne: 3,
    auditOneName: '赵主管',
    auditTwo: 5,
    auditTwoName: '李经理',
    auditThree: 201,
    auditThreeName: '孙建国',
    alarmDay: 1,
    deviceList: [
      { id: 1001, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 },
      { id: 3101, sysId: 3, sysName: '消防给水及消火栓系统', ficitId: 31 },
    ],
  };

  // `detail` is the whole reply and not just the task, so a test can also have the read refused.
  async function editPage(detail: unknown = { status: '0000', data: task }) {
    fakes.server.on('/maintenanceTask/getDetailById', { json: detail });
    const view = await open('form');
    const win = await open(TASK_EDIT_PAGE, { taskId: 6104 }, view);
    const el = windowEl(win);
    const tags = (kind: string) => texts(el, `[data-members="${kind}"] .van-tag`);
    const save = async (taps = 1) => {
      // The taps follow each other with no wait between them, so the second lands while the first
      // save is still unanswered.
      for (let i = 0; i < taps; i++) el.querySelector<HTMLElement>('.mt-edit__actions .van-button')!.click();
      await flush();
    };
    return { win, el, tags, save };
  }
  const sent = () => fakes.server.received(UPDATE).map((r) => r.body);

  it('keeps every choice and a usable button after a refused save and a lost exchange, then saves once for two taps', async () => {
    const e = await editPage();
    expect(texts(e.el, '.mt-edit__system')).toEqual(['火灾自动报警系统', '消防给水及消火栓系统']);
    // Takes out the second auditor, id 5, and the third moves up to second place.
    await click(e.el.querySelectorAll('[data-members="check"] .van-tag__close')[1]);
    expect(e.tags('check')).toEqual(['1赵主管', '2孙建国']);
    await click(e.el.querySelector('.mt-edit__system .van-tag__close'));
    fakes.server.on(UPDATE, { json: { status: '1001', message: '任务已开始，不能修改' } });
    await e.save();
    fakes.server.on(UPDATE, { fail: 'offline' });
    await e.save();
    // One toast for each failure: the server's message for the refusal and the client's own text
    // for the lost exchange.
    expect(fakes.dialogs.toasts).toEqual(['任务已开始，不能修改', '与后台断开连接！']);
    expect(e.win.closed).toBe(false);
    expect(e.tags('check')).toEqual(['1赵主管', '2孙建国']);
    expect(texts(e.el, '.mt-edit__system')).toEqual(['消防给水及消火栓系统']);
    expect(e.el.querySelector('.van-button--loading')).toBeNull();

    fakes.server.on(UPDATE, { json: { status: '0000', message: '修改成功' } });
    await e.save(2);
    // One request for the refused save, one for the lost one, and a single one for the two taps.
    expect(sent()).toHaveLength(3);
    // The same body as the first attempt, so neither failure changed the form.
    expect(sent()[2]).toEqual(sent()[0]);
    // Removing the first system leaves device 3101. Auditors 3 and 201 fill the first two
    // positions, and the third is sent as an empty string. Ids that came as numbers go out as
    // text.
    expect(sent()[2]).toMatchObject({
      deviceIds: '3101',
      auditOne: '3',
      auditTwo: '201',
      auditThree: '',
      alarmDay: '1',
    });
    expect(fakes.dialogs.toasts.at(-1)).toBe('修改成功');
    expect(e.win.closed).toBe(true);
    expect(told).toEqual([['form', 'refersh']]);
  });

  it('asks the member tree for people and takes its answer; a fourth auditor is refused before it opens', async () => {
    const e = await editPage();
    // The task already has three auditors, so the tree must not open.
    await click(e.el.querySelector('[data-people="check"]'));
    expect(fakes.dialogs.toasts).toEqual(['最多只能选择三个审核人！']);
    expect(host.byId(FIRST_LEVEL)).toBeNull();

    await click(e.el.querySelector('[data-people="sendUsers"]'));
    expect(host.byId(FIRST_LEVEL)?.extras).toEqual({
      pid: 1,
      tag: 'sendUsers',
      title: '选择抄送人',
      chooseOne: false,
    });
    // The current members are put in the store for the tree, which answers under the same key.
    // That is why the test overwrites this key before it calls chooseContact.
    expect(fakes.store.get(KEYS.choosed)).toBe(JSON.stringify([{ id: '8', name: '陈物业' }]));
    fakes.store.set(
      KEYS.choosed,
      JSON.stringify([
        { id: '106', name: '陈静' },
        { id: '104', name: '王强' },
      ]),
    );
    host.call(e.win, 'chooseContact', 'sendUsers');
    await flush();
    expect(e.tags('sendUsers')).toEqual(['陈静', '王强']);

    // Makes room for one auditor, so the next refusal is for the repeated id 5 and not for the
    // limit of three.
    await click(e.el.querySelectorAll('[data-members="check"] .van-tag__close')[0]);
    expect(e.tags('check')).toEqual(['1李经理', '2孙建国']);
    fakes.store.set(KEYS.choosed, JSON.stringify([{ id: '5', name: '李经理' }]));
    host.call(e.win, 'chooseContact', 'check');
    await flush();
    expect(fakes.dialogs.toasts.at(-1)).toBe('请不要选择相同的人！');
    fakes.store.set(KEYS.choosed, JSON.stringify([{ id: '102', name: '张伟' }]));
    host.call(e.win, 'chooseContact', 'check');
    await flush();
    expect(e.tags('check')).toEqual(['1李经理', '2孙建国', '3张伟']);
  });

  it('hands the selection to the chooser and reads it back on a change; a stored value that is not JSON reads as none', async () => {
    const e = await editPage();
    await click(e.el.querySelector('.mt-edit__devices'));
    expect(host.byId(DEVICE_SYSTEM_PAGE)).not.toBeNull();
    // Opening the chooser stores the task's devices grouped by system, here systems 2 and 3.
    expect(Object.keys(stored())).toEqual(['2', '3']);
    // System 5 has a type but no device in it, and it is still listed.
    store({ ...stored(), 5: { name: '防烟排烟系统', types: { 51: {} } } });
    host.call(e.win, 'changeChoose');
    await flush();
    expect(texts(e.el, '.mt-edit__system')).toEqual([
      '火灾自动报警系统',
      '消防给水及消火栓系统',
      '防烟排烟系统',
    ]);
    // Unreadable text must clear the systems and not leave the old ones, so the save stops at the
    // missing devices and sends nothing.
    fakes.store.set(KEYS.deviceObj, '{broken');
    host.call(e.win, 'changeChoose');
    await flush();
    expect(texts(e.el, '.mt-edit__system')).toEqual([]);
    await e.save();
    expect(fakes.dialogs.toasts).toEqual(['请选择设备']);
    expect(sent()).toEqual([]);
  });

  it('leaves the form empty with the message when the task is refused', async () => {
    const e = await editPage({ status: '1001', message: '任务不存在' });
    expect(fakes.dialogs.toasts).toEqual(['任务不存在']);
    expect(e.el.querySelector('.mt-edit__name .van-cell__value')?.textContent).toBe('');
    // Saving the empty form must stop at its own checks, with no request sent.
    await e.save();
    expect(fakes.dialogs.toasts.at(-1)).toBe('请选择审核人！');
    await nextTick();
    expect(sent()).toEqual([]);
  });
});
