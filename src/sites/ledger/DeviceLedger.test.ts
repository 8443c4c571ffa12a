/*
 * Runs the device ledger page in a fake host with fake server, store, SQL, map and position, and
 * judges it by what the user sees, what is sent and what is stored. Each test opens the page over
 * an opener through open(), drives it by clicks, typed text and chooser results fired into the
 * window, then lets flush() settle timers, promises and rendering. The three groups cover adding
 * and editing online, the views and kept values around the form, and offline entries that go to
 * the local store instead of the server. The fakes are module variables rebuilt before each test,
 * so a test changes an answer or a stored value before the step that reads it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { setSql } from '../../platform/sql';
import { createFakeSql, type FakeSql } from '../../platform/sql/fake';
import { setMapService } from '../../platform/map';
import { setPosition } from '../../platform/position';
import { createFakePosition, type FakePosition } from '../../platform/position/fake';
import { createFakeMap, type FakeMapService } from '../../platform/map/fake';
import { USER_INFO, USER_ROLE } from '../../core/keys';
import { LM } from '../../core/lm';
import { installFakes, useFakeClock, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, startHost, windowEl } from '../../testing/screens';
import { DEVICE_LEDGER_PAGE } from '../paths';

/**
 * Collects what the opener page receives under the event name 'refersh'. The opener's listener
 * holds this same array, so it is emptied in place between tests and not replaced.
 */
const refreshed: unknown[] = [];
const Opener = defineComponent({
  setup() {
    usePage().on('refersh', (d) => refreshed.push(d));
    return () => h('div', 'opener');
  },
});
/**
 * Takes the place of the chooser and map pages, which return nothing by themselves here. Tests
 * fire the chooser's result straight into the ledger window instead.
 */
const Blank = defineComponent({ setup: () => () => h('div', 'chooser') });
/**
 * The ledger is the one real page in this registry. The path of the map page matters too, because
 * a test looks that window up by it.
 */
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [DEVICE_LEDGER_PAGE]: () => import('./DeviceLedger.vue'),
  'html/pages/util/device/index': async () => ({ default: Blank }),
  'html/pages/util/buildFloor/index': async () => ({ default: Blank }),
  'html/pages/util/map': async () => ({ default: Blank }),
};
// Loads the page module once on the real clock, with a minute's limit. Later imports come from the
// module cache, so opening a page under the fake clock doesn't have to wait for a slow first load.
beforeAll(() => import('./DeviceLedger.vue'), 60_000);

/**
 * The one device the list answers with. It has an end time but no start time and no coordinates,
 * which the period text and the map tests depend on.
 */
const ROW = {
  id: 3002,
  projectId: 1,
  deviceCode: 'XHS3108',
  sysId: 3,
  sysName: '消防给水及消火栓系统',
  ficitId: 31,
  ficitName: '室内消火栓',
  buildId: 1,
  buildName: '1号楼',
  floorId: 102,
  floorName: '2层',
  address: '西侧楼梯间',
  endTime: '2029-12-31 23:59:59',
};
/**
 * A device chooser's result. Its keys differ from those of a listed device (systemId and sname
 * against sysId and sysName), and its empty devicecode leaves the number to the suggestion.
 */
const TYPE = {
  systemId: 3,
  sname: '消防给水及消火栓系统',
  ficitId: 31,
  ficitname: '室内消火栓',
  deviceId: 10,
  devicecode: '',
  address: '',
};
/**
 * A building and floor chooser's result. Its floor 101 differs from the listed device's 102, so a
 * test can tell which of them filled the form.
 */
const PLACE = { bid: 1, fid: 101, bname: '1号楼', fname: '1层' };

let fakes: Fakes;
let host: Host;
let clock: ReturnType<typeof useFakeClock>;
let db: FakeSql;
let map: FakeMapService;
let position: FakePosition;

/**
 * Moves the clock by ms, then settles what that set off. A reply may resolve a promise, which
 * renders, which starts another timer or request, so one pass isn't enough: four rounds each run
 * due timers, five promise turns and one render.
 */
const flush = async (ms = 0) => {
  await clock.advance(ms);
  for (let i = 0; i < 4; i++) {
    await clock.advance(0);
    for (let j = 0; j < 5; j++) await Promise.resolve();
    await nextTick();
  }
};

/**
 * Installs the fakes with a signed-in user who may view and edit devices. Entries passed in store
 * are spread last, so they replace these defaults.
 */
function setUp(store: Record<string, string> = {}) {
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [USER_ROLE]: JSON.stringify(['firedevice:view', 'firedevice:edit']),
      ...store,
    },
  });
  // The counter is raised before use, so the first suggestion is XHS3111 and the second XHS3112.
  // It lives inside setUp, so each test counts from the start again.
  let code = 3110;
  fakes.server
    .on('/fireDevice/list', { json: { status: '0000', data: { rows: [ROW], pages: 1 } } })
    .on('/fireSys/listNoPage', { json: { status: '0000', data: [] } })
    .on('/build/list', { json: { status: '0000', data: [] } })
    .on('/fireSys/getSysFicitId', () => ({ json: { status: '0000', data: { deviceCode: `XHS${++code}` } } }))
    .on('/fireDevice/addFireDevice', { json: { status: '0000', message: '新增成功' } })
    .on('/fireDevice/updateFireDevice', { json: { status: '0000', message: '修改成功' } });
}

// The SQL, map and position fakes and the signed-in store are all in place before the host starts,
// so no page can run against services left from the test before.
beforeEach(() => {
  clearScreens();
  refreshed.length = 0;
  clock = useFakeClock();
  db = createFakeSql();
  setSql(db);
  map = createFakeMap();
  setMapService(map);
  position = createFakePosition();
  setPosition(position);
  setUp();
  host = startHost(registry);
});
// Timers and the map service are global, so both are handed back here. The other fakes are simply
// replaced by the next beforeEach.
afterEach(() => {
  vi.useRealTimers();
  setMapService(null);
});

/**
 * Opens a page over the opener, waits out 300 ms and returns helpers bound to that window. The
 * helpers query the window again on each call, because list, form and statistics replace one
 * another inside it and an element kept from before may be gone.
 */
async function open(path: string, extras: Record<string, unknown> = { pid: 1 }) {
  const win = await openOver(host, path, extras);
  await flush(300);
  const el = () => windowEl(win);
  const q = (sel: string) => el().querySelector<HTMLElement>(sel);
  const title = () => q('.igv-header__title')?.textContent?.trim();
  // Matches a row by its exact label text and gives undefined when no row has it, so shown() then
  // gives undefined as well instead of throwing.
  const cell = (label: string) =>
    [...el().querySelectorAll<HTMLElement>('.cell-row')].find(
      (r) => r.querySelector('.cell-row__label')?.textContent === label,
    );
  const shown = (label: string) => cell(label)?.querySelector('.cell-label__value')?.textContent;
  const input = (label: string) => cell(label)?.querySelector('input') as HTMLInputElement;
  // A null label means the address, which is a textarea outside the labelled rows. Setting value
  // from script fires no event, so the input event is sent by hand to make the form take the text.
  const type = async (label: string | null, text: string) => {
    const box = label ? input(label) : (q('.device-form__address textarea') as HTMLTextAreaElement);
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await flush();
  };
  const submit = async () => {
    [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('提交'))!.click();
    await flush();
  };
  // Fills what an online form needs to pass its checks. The type comes first, since it sets off
  // the number request; offline no number is suggested, so those tests must also type one.
  const fill = async () => {
    host.fire(win, 'deviceCode', TYPE);
    await flush();
    host.fire(win, 'buildFloor', PLACE);
    await flush();
    await type(null, '东侧楼梯间');
  };
  return { win, el, q, title, cell, shown, input, type, submit, fill };
}
/**
 * The bodies of the add requests so far. An empty array proves that nothing was sent to the
 * server.
 */
const added = () =>
  fakes.server.received('/fireDevice/addFireDevice').map((r) => r.body as Record<string, unknown>);

describe('the device ledger online', () => {
  it('adds a device: chooser results and the suggested number fill the form, the body is whole, the list shows again', async () => {
    const s = await open(DEVICE_LEDGER_PAGE);
    expect(s.title()).toBe('设备台账');
    s.q('[aria-label="新增设备"]')!.click();
    await flush(300);
    expect(s.title()).toBe('新增设备');
    // Submitting the empty form gives one message, for the first missing value, and not a list of
    // them.
    await s.submit();
    expect(fakes.dialogs.failToasts).toEqual(['请选择设备系统']);

    await s.fill();
    expect(s.shown('所属系统')).toBe('消防给水及消火栓系统');
    expect(s.shown('楼层')).toBe('1层');
    expect(s.input('设备编号').value).toBe('XHS3111');
    expect(fakes.server.received('/fireSys/getSysFicitId')[0]!.body).toEqual({ sysId: 3, ficitId: 31 });
    await s.type('设备厂商', '上海消防器材厂');
    await s.submit();
    // Compares the whole body, so an extra key fails too: the display names of system, building
    // and floor must not be sent. Unset dates go as null and an unset map point as 0 and 0.
    expect(added()).toEqual([
      {
        deviceCode: 'XHS3111',
        address: '东侧楼梯间',
        factory: '上海消防器材厂',
        sysId: 3,
        ficitId: 31,
        buildId: 1,
        floorId: 101,
        startTime: null,
        endTime: null,
        longitude: 0,
        latitude: 0,
        projectId: 1,
      },
    ]);
    expect(fakes.dialogs.successToasts).toEqual(['保存成功！']);
    expect(s.title()).toBe('设备台账');

    // the next new device starts from the kept values, with a new number
    s.q('[aria-label="新增设备"]')!.click();
    // The form is filled again without any chooser result, so these names can come only from the
    // values kept at the last save. The number is the exception: XHS3111 is used up, and a second
    // request gives XHS3112.
    await flush(300);
    expect([s.shown('所属系统'), s.shown('设备类型'), s.shown('建筑'), s.shown('楼层')]).toEqual([
      '消防给水及消火栓系统',
      '室内消火栓',
      '1号楼',
      '1层',
    ]);
    expect(s.input('设备厂商').value).toBe('上海消防器材厂');
    expect(s.input('设备编号').value).toBe('XHS3112');
  });

  // The two failures speak through different channels: a refusal shows the server's own message as
  // a fail toast, a lost connection shows a fixed text as a plain toast.
  it.each<[string, object, string[], string[]]>([
    ['a refusal', { json: { status: '1001', message: '设备编号已存在' } }, ['设备编号已存在'], []],
    ['no network', { fail: 'offline' }, [], ['与后台断开连接！']],
  ])('keeps every value after %s', async (_case, answer, failToasts, toasts) => {
    // Replaces the success answer from setUp for this path, before the page is opened.
    fakes.server.on('/fireDevice/addFireDevice', answer as never);
    const s = await open(`${DEVICE_LEDGER_PAGE}#add`);
    await s.fill();
    await s.submit();
    expect(fakes.dialogs.failToasts).toEqual(failToasts);
    expect(fakes.dialogs.toasts).toEqual(toasts);
    expect(s.title()).toBe('新增设备');
    expect([s.shown('所属系统'), s.shown('建筑'), s.input('设备编号').value]).toEqual([
      '消防给水及消火栓系统',
      '1号楼',
      'XHS3111',
    ]);
    expect((s.q('.device-form__address textarea') as HTMLTextAreaElement).value).toBe('东侧楼梯间');
  });

  it('edits a listed device: a new floor keeps its system and type, the save updates and stays', async () => {
    const s = await open(DEVICE_LEDGER_PAGE);
    s.q('.device-row')!.click();
    await flush(300);
    expect(s.title()).toBe('编辑设备');
    expect(s.el().textContent).not.toContain('重置');
    // With no start time the text still begins with the separator, so the lone date reads as an
    // end and not as a start.
    expect(s.shown('有效时间')).toBe(' -- 2029-12-31');
    // The result names a building and a floor but no system, so the system and type in the saved
    // body below must still be those of the listed device.
    host.fire(s.win, 'buildFloor', { ...PLACE, fid: 103, fname: '3层' });
    await flush();
    await s.submit();
    const body = fakes.server.received('/fireDevice/updateFireDevice')[0]!.body;
    expect(body).toMatchObject({ id: 3002, sysId: 3, ficitId: 31, floorId: 103, deviceCode: 'XHS3108' });
    // An edited device already has its number. Asking for a suggestion here could overwrite
    // XHS3108.
    expect(fakes.server.received('/fireSys/getSysFicitId')).toEqual([]);
    expect(s.title()).toBe('编辑设备');
  });

  it('keeps a code typed before the suggestion arrives', async () => {
    // The number request stays open for the whole test, so the field has to accept typing while a
    // suggestion is still pending.
    fakes.server.on('/fireSys/getSysFicitId', { hang: true });
    const s = await open(`${DEVICE_LEDGER_PAGE}#/add`);
    host.fire(s.win, 'deviceCode', TYPE);
    await flush();
    await s.type('设备编号', 'MY-01');
    expect(s.input('设备编号').value).toBe('MY-01');
  });

  it('without the edit key shows no plus icon and a form without submit', async () => {
    // Text that isn't JSON stands for a role list that can't be read. It must count as no rights:
    // the page still opens, but without the means to add or submit.
    fakes.store.set(USER_ROLE, '{bad');
    const s = await open(DEVICE_LEDGER_PAGE);
    expect(s.q('[aria-label="新增设备"]')).toBeNull();
    s.q('.device-row')!.click();
    await flush(300);
    expect(s.title()).toBe('编辑设备');
    expect(s.el().textContent).not.toContain('提交');
  });

  it('takes a map point only while the form shows, and previews it at zoom 17', async () => {
    const s = await open(DEVICE_LEDGER_PAGE);
    // This point arrives while the list shows and must be dropped. If it were remembered, a map
    // view would already exist when the form appears, and the check for zero views below would
    // fail.
    host.call(s.win, 'chooseLL', '121.47', '31.23', 'x', 'a', 'b', '310101');
    await flush();
    s.q('[aria-label="新增设备"]')!.click();
    await flush(300);
    expect(map.views).toHaveLength(0);
    host.call(s.win, 'chooseLL', '121.47', '31.23', 'x', 'a', 'b', '310101');
    await flush();
    // The point came in as strings and must reach the map as numbers, '121.47' as 121.47, with the
    // marker on the centre.
    expect(map.view().options).toMatchObject({ zoom: 17, centre: { lng: 121.47, lat: 31.23 } });
    expect(map.view().marker).toEqual({ lng: 121.47, lat: 31.23 });
  });
});

describe('the device ledger around the form', () => {
  // The second case leaves out two counts, which must read 0 and not be blank.
  it.each<[string, unknown, string[]]>([
    ['counts', { deviceNum: 93, faultNum: 7, overdueNum: 5 }, ['台账设备93', '故障设备7', '过期设备5']],
    ['missing counts', { deviceNum: 4 }, ['台账设备4', '故障设备0', '过期设备0']],
  ])('shows the statistics: %s', async (_case, data, cells) => {
    fakes.server.on('/fireDevice/staticDevice', { json: { status: '0000', data } });
    const s = await open(DEVICE_LEDGER_PAGE);
    s.q('[aria-label="数据统计"]')!.click();
    await flush(300);
    expect(s.title()).toBe('数据统计');
    expect(fakes.server.received('/fireDevice/staticDevice')[0]!.body).toEqual({ projectId: 1 });
    expect([...s.el().querySelectorAll('.my-cell')].map((c) => c.textContent?.replace(/\s/g, ''))).toEqual(
      cells,
    );
  });

  // Opened at the form, the window has no list to go back to, so back closes it. The picked
  // building is not kept on this path, unlike in the next test, where the list comes first.
  it('closes the window from the form when the form is the first view, and writes no kept values', async () => {
    const s = await open(`${DEVICE_LEDGER_PAGE}#/add`);
    host.fire(s.win, 'buildFloor', PLACE);
    await flush();
    s.q('.igv-header__back')!.click();
    await flush(300);
    expect(s.win.closed).toBe(true);
    expect(fakes.store.get('s_item1')).toBeNull();
  });

  it('keeps a half-filled new device when the list is shown again, per project', async () => {
    const s = await open(DEVICE_LEDGER_PAGE);
    s.q('[aria-label="新增设备"]')!.click();
    await flush(300);
    host.fire(s.win, 'buildFloor', PLACE);
    await flush();
    s.q('.igv-header__back')!.click();
    await flush(300);
    expect(s.title()).toBe('设备台账');
    // The key ends in the project id, here 1, so a half-filled form of one project doesn't turn up
    // in another. The key for project 2 must stay empty.
    expect(JSON.parse(fakes.store.get('s_show1')!)).toMatchObject({ bname: '1号楼', fname: '1层' });
    expect(fakes.store.get('s_item2')).toBeNull();
    s.q('[aria-label="新增设备"]')!.click();
    await flush(300);
    expect(s.shown('楼层')).toBe('1层');
    // Reset has to clear the restored values as well: the floor falls back to its prompt.
    s.q('.device-add__reset')!.click();
    await flush();
    expect(s.shown('楼层')).toBe('选择楼层');
  });

  it.each<[string, Record<string, unknown>, object | null]>([
    ['without a position, says so and opens nothing', {}, null],
    [
      'with a point of its own, opens there',
      { longitude: 120.21, latitude: 30.2 },
      { lng: 120.21, lat: 30.2 },
    ],
  ])('picks a map point: %s', async (_case, point, opened) => {
    // The position gets a fix in the second case alone. That fix, 121 and 31, differs from the
    // device's own point, 120.21 and 30.2, so the map's extras show which of the two was used.
    if (opened) position.next = { kind: 'fix', fix: { longitude: 121, latitude: 31 } };
    fakes.server.on('/fireDevice/list', {
      json: { status: '0000', data: { rows: [{ ...ROW, ...point }], pages: 1 } },
    });
    const s = await open(DEVICE_LEDGER_PAGE);
    s.q('.device-row')!.click();
    await flush(300);
    s.cell('地图位置')!.click();
    await flush();
    // This is the map page's window and hides the outer map service of the same name.
    const map = host.byId('html/pages/util/map');
    if (!opened) {
      expect(fakes.dialogs.alerts.map((a) => a.text)).toEqual(['请打开定位服务！']);
      expect(map).toBeNull();
    } else {
      expect(map?.extras).toMatchObject(opened);
    }
  });
});

describe('the device ledger offline', () => {
  // Reads back the stored rows of kind 2, the device entries, and turns an empty result into an
  // empty array.
  const rows = async () => ((await LM.getData('typeId = 2')) || []) as Record<string, unknown>[];

  it('stores a new device as a kind-2 form, tells the opener and closes from the first view', async () => {
    // The flag is the string 'true', as the store holds text. It is set before the page opens.
    fakes.store.set('local_model', 'true');
    const s = await open(`${DEVICE_LEDGER_PAGE}#/add`, { pid: 1, lm: true });
    host.fire(s.win, 'deviceCode', TYPE);
    await flush();
    // No number can be asked for offline, so the field stays empty and the user has to type one.
    expect(s.input('设备编号').value).toBe('');
    expect(fakes.server.received('/fireSys/getSysFicitId')).toEqual([]);
    await s.type('设备编号', 'XHS9001');
    host.fire(s.win, 'buildFloor', PLACE);
    await flush();
    await s.type(null, '泵房');
    await s.submit();
    await vi.waitFor(() => expect(fakes.dialogs.successToasts).toEqual(['本地暂存成功']), {
      timeout: 10_000,
    });
    const [row] = await rows();
    expect(row).toMatchObject({
      type: '设备录入',
      typeId: 2,
      p: 0,
      refId: 0,
      param1: '室内消火栓',
      param2: 'XHS9001',
      param3: '1号楼/1层/泵房',
      param4: '',
      param5: 1,
    });
    // The names are stored along with the ids, unlike in the online request body, so that the
    // entry can be shown again without the server.
    expect(JSON.parse(String(row!.formData))).toMatchObject({
      deviceCode: 'XHS9001',
      projectId: 1,
      sysName: '消防给水及消火栓系统',
      floorName: '1层',
    });
    expect(added()).toEqual([]);
    // The opener isn't told at once: the toast shows first, and within the next 500 ms the message
    // goes out and the window closes.
    expect(refreshed).toEqual([]);
    await flush(500);
    expect(refreshed).toEqual([{}]);
    expect(s.win.closed).toBe(true);
  });

  it('updates the stored form it was opened with, and shows exactly that form', async () => {
    fakes.store.set('local_model', 'true');
    // Kept values that must not leak in. The handed-over form has an empty factory, so a merge of
    // the two would show this text in the field.
    fakes.store.set('s_item1', JSON.stringify({ factory: '不该出现' }));
    await LM.save({ typeId: 2, type: '设备录入', formData: '{}', param1: 'a', param5: 1 });
    // Notes the row's id and time before the edit. The update must change the same row and leave
    // both as they were.
    const [{ id, time }] = (await rows()) as [{ id: number; time: string }];
    // JSON.stringify drops a key whose value is undefined, so the handed-over form carries no
    // device id, as an entry the server doesn't know yet.
    const data = JSON.stringify({ ...ROW, id: undefined, factory: '' });
    const s = await open(`${DEVICE_LEDGER_PAGE}#/add`, { pid: 1, lm: true, data, lm_id: id });
    expect(s.title()).toBe('编辑设备');
    expect(s.input('设备厂商').value).toBe('');
    await s.type('设备编号', 'XHS3199');
    await s.submit();
    await vi.waitFor(() => expect(fakes.dialogs.successToasts).toEqual(['修改成功']), { timeout: 10_000 });
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id, time, param2: 'XHS3199', param3: '1号楼/2层/西侧楼梯间' });
  });

  it('stores a new device once when 提交 is tapped twice 100 ms apart', async () => {
    fakes.store.set('local_model', 'true');
    const s = await open(`${DEVICE_LEDGER_PAGE}#/add`, { pid: 1, lm: true });
    await s.fill();
    await s.type('设备编号', 'XHS9003');
    const button = [...s.el().querySelectorAll<HTMLElement>('button')].find((b) =>
      b.textContent?.includes('提交'),
    )!;
    button.click();
    await vi.waitFor(() => expect(fakes.dialogs.successToasts).toEqual(['本地暂存成功']), {
      timeout: 10_000,
    });
    // The first save has finished but the window hasn't closed yet, so the button can still be
    // tapped. A second tap in this gap must not store a second row or tell the opener twice.
    await flush(100);
    button.click();
    await flush(600);
    expect(await rows()).toHaveLength(1);
    expect([fakes.dialogs.successToasts, refreshed]).toEqual([['本地暂存成功'], [{}]]);
  });

  // Three ways an offline save can't go through. arrange runs after the usual set-up and before
  // the page opens, so it can break the store or swap in one that keeps data in memory only.
  it.each<[string, () => void, string]>([
    ['a device the server knows', () => {}, '离线模式不支持此操作'],
    ['a local store that fails', () => db.failing.add('igv'), '本地暂存失败'],
    [
      'a browser that keeps its databases in memory only',
      () => setSql((db = createFakeSql({ memoryOnly: true }))),
      '此浏览器无法离线保存，请联网后提交',
    ],
  ])('keeps the form for %s', async (_case, arrange, message) => {
    fakes.store.set('local_model', 'true');
    arrange();
    const s = await open(DEVICE_LEDGER_PAGE);
    // The server's device is reached by tapping its row and is already complete; the other two
    // cases start a new device, which has to be filled before its save gets as far as the store.
    if (message === '离线模式不支持此操作') s.q('.device-row')!.click();
    else s.q('[aria-label="新增设备"]')!.click();
    await flush(300);
    if (message !== '离线模式不支持此操作') {
      await s.fill();
      await s.type('设备编号', 'XHS9002');
    }
    await s.submit();
    await vi.waitFor(() => expect(fakes.dialogs.failToasts).toEqual([message]), { timeout: 10_000 });
    // Waits longer than the delay after which a successful save closes the window, so a close that
    // was wrongly scheduled would show up in the checks below.
    await flush(600);
    expect(fakes.dialogs.successToasts).toEqual([]);
    expect(s.win.closed).toBe(false);
    expect(s.q('.device-form')).not.toBeNull();
    expect(refreshed).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});
