/*
 * Drives the tag result page through a real host, with a fake server, store and dialogs. Each test
 * sets the server's answers first, because opening the page sends the lookup at once, then reads
 * the window's DOM, the requests received, the toasts and the pages opened. The setup before each
 * test rebuilds the fakes and the host and empties the shared list of opened pages.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import type { OpenOptions, PageRegistry, PageWindow } from '../../platform/host';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { DEVICE as SCANNED } from './testDevice';

const PAGE = 'html/pages/systems/device/deviceRelation';
const LOOKUP = '/statistics/scanCode/getInfoByCode';
const TODOS = '/todoTask/getDeviceTodoTaskList';
const opened: { path: string; extras: unknown }[] = [];
const Stub = defineComponent({ setup: () => () => h('p', 'stub') });
const registry: PageRegistry = {
  index: async () => ({ default: Stub }),
  [PAGE]: () => import('./DeviceRelation.vue'),
};

// Loads the page's module once up front with a limit of 60 seconds, so a slow first import does
// not use up the first test's own time.
beforeAll(() => import('./DeviceRelation.vue'), 60_000);

const USER = JSON.stringify({ token: 't', user: { userId: 7, realName: '王工', mobile: '13800000000' } });
const PROJECT = JSON.stringify({ id: 1, name: '滨江花园消防维保项目' });
const DEVICE = {
  ...SCANNED,
  lastRecord: {
    taskType: 1,
    createByName: '张工',
    modifyTime: '2024-05-02 08:09:10',
    detailList: [{ inspectItems: '外观检查', checkResultDesc: '正常', remark: '无污损' }],
  },
};
/**
 * With edit at 1 a to-do can be opened; the refusal test overrides it with 3.
 */
const row = (i: number) => ({ id: i, todoType: 1, title: `工单${i}`, code: `GD${i}`, status: 3, edit: 1 });

let fakes: Fakes;
let host: Host;

const flush = () => settleScreens(fakes.server, 4);

beforeEach(() => {
  // Windows stay in the document after a test, so leftovers are removed before the next one
  // searches it.
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  opened.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT } });
  host = startHost(registry);
  // The original method is captured before it is replaced; calling host.open inside the wrapper
  // would recurse without end.
  const open = host.open.bind(host);
  host.open = ((path: string, options: OpenOptions = {}, opener?: PageWindow) => {
    // The page under test is left out, so the list holds just what that page opens itself.
    if (path !== PAGE) opened.push({ path, extras: options.extras });
    return open(path, options, opener);
  }) as typeof host.open;
});

/**
 * The text and title helpers read the DOM when called, so one result stays usable across reloads
 * of the same window.
 */
async function openTag(extras: Record<string, unknown> = { code: 'QJX20240001', type: 1 }) {
  const win = await openOver(host, PAGE, extras);
  await flush();
  const el = windowEl(win);
  const text = () => el.textContent ?? '';
  const title = () => el.querySelector('.igv-header')?.textContent?.trim();
  return { win, el, text, title };
}

describe('the tag result page', () => {
  it('shows a device with its facts, last record and to-dos, and pages on to the last', async () => {
    fakes.server.on(LOOKUP, { json: { status: '0000', data: DEVICE } });
    fakes.server.on(TODOS, (body) => {
      const pageNum = (body as { pageNum: number }).pageNum;
      const rows = pageNum === 1 ? Array.from({ length: 20 }, (_, i) => row(i + 1)) : [row(21)];
      return { json: { status: '0000', data: { rows, pages: 2, total: 21 } } };
    });
    const t = await openTag();
    expect(t.title()).toContain('点型光电感烟火灾探测器');
    for (const s of [
      '所在项目',
      '滨江花园消防维保项目',
      'QJX20240001',
      '正常',
      '1号楼【3F】电梯厅',
      '最近一次维保记录',
      '巡查任务(张工)',
      '2024-05-02 08:09:10',
      '外观检查',
      '无污损',
    ])
      expect(t.text()).toContain(s);
    // The type given on opening is not sent; the lookup carries the code alone.
    expect(fakes.server.received(LOOKUP).map((r) => r.body)).toEqual([{ code: 'QJX20240001' }]);
    // The device id in this request comes from the lookup's answer, so the to-dos can be asked for
    // only after it.
    expect(fakes.server.received(TODOS).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 20, t: { id: 101 } },
    ]);
    expect(t.el.querySelectorAll('.tag-result__todo')).toHaveLength(20);
    expect(t.el.querySelector('.tag-result__footer')?.textContent).toBe('上拉加载数据');

    // scrolled to the end: the next page once the scrolling rests
    vi.useFakeTimers();
    try {
      const area = t.el.querySelector<HTMLElement>('.tag-result__body')!;
      // Fixed sizes give the scroll a known end: 2000 - 700 = 1300, so a scrollTop of 1295 lies 5
      // pixels short and must still count as the end.
      Object.defineProperty(area, 'scrollHeight', { value: 2000, configurable: true });
      Object.defineProperty(area, 'clientHeight', { value: 700, configurable: true });
      area.scrollTop = 1295;
      area.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(20);
      // The second scroll at 20 ms restarts the wait. After 31 ms more, 51 ms from the first
      // scroll, there is still one request; the next millisecond completes the 32 ms of rest.
      area.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(31);
      expect(fakes.server.received(TODOS)).toHaveLength(1);
      vi.advanceTimersByTime(1);
    } finally {
      // Restored even when an assertion fails, so that later waits and tests do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
    await flush();
    expect(fakes.server.received(TODOS).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2]);
    // The second page's single row is added to the first 20 rather than replacing them.
    expect(t.el.querySelectorAll('.tag-result__todo')).toHaveLength(21);
    expect(t.el.querySelector('.tag-result__footer')?.textContent).toBe('数据加载完毕。');
  });

  it('opens what a to-do leads to, and refuses one of another project', async () => {
    fakes.server.on(LOOKUP, { json: { status: '0000', data: DEVICE } });
    fakes.server.on(TODOS, {
      json: { status: '0000', data: { rows: [row(5), { ...row(6), edit: 3 }], pages: 1 } },
    });
    const t = await openTag();
    const todos = t.el.querySelectorAll<HTMLElement>('.tag-result__todo');
    expect(todos[0]!.textContent).toContain('工单5');
    todos[0]!.click();
    todos[1]!.click();
    // Only the first click opens a page, with the to-do's id passed as eid; the second ends in the
    // toast below.
    expect(opened).toEqual([{ path: 'html/pages/wov1/woView', extras: { eid: 5, para: 1 } }]);
    expect(fakes.dialogs.toasts).toEqual(['当前无查看权限！']);
    expect(t.el.querySelector('.tag-result__footer')?.textContent).toBe('数据加载完毕。');
  });

  // A refusal, a flag of 0 and data that is not an object must all end in the same state, since
  // none of them yields a device.
  it.each([
    ['an unknown code', { json: { status: '1000', message: '无效的编码', data: { flag: 2 } } }],
    ['a code bound to nothing', { json: { status: '0000', data: { flag: 0 } } }],
    ['a reply of the wrong shape', { json: { status: '0000', data: 'QJX' } }],
  ])('offers entry and binding for %s, silently', async (_case, answer) => {
    fakes.server.on(LOOKUP, answer);
    const t = await openTag({ code: '3322110', type: 4 });
    expect(t.title()).toContain('暂无信息');
    expect(t.text()).toContain('已识别到标签，请选择您的操作');
    // Even the refusal's own message, 无效的编码, must not appear as a toast.
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(fakes.server.received(TODOS)).toEqual([]);
    const button = (label: string) =>
      [...t.el.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === label)!;
    button('开始绑定').click();
    // The opening type 4 travels on as fromPage, deviceId is -1 for want of a device, and the
    // project comes from the one in the store.
    expect(opened).toEqual([
      {
        path: 'html/pages/systems/device/deviceEnter',
        extras: {
          code: '3322110',
          type: 'bind',
          fromPage: 4,
          deviceId: -1,
          projectId: 1,
          projectName: '滨江花园消防维保项目',
        },
      },
    ]);
  });

  it('keeps the loading text when the server cannot be reached, and loads again on refersh', async () => {
    // No answer at all is kept apart from an answer without a device: the page goes on showing its
    // loading text and does not offer binding.
    fakes.server.on(LOOKUP, { fail: 'offline' });
    const t = await openTag();
    expect(t.title()).toContain('-');
    expect(t.text()).toContain('数据正在加载中。。。。');
    expect(fakes.dialogs.toasts).toEqual(['与后台断开连接！']);

    fakes.server.on(LOOKUP, { json: { status: '0000', data: { flag: 5 } } });
    // The reload is called by this exact name on the window, and works with an argument or, as
    // further down, without one.
    host.call(t.win, 'refersh', { ignored: true });
    await flush();
    expect(t.title()).toContain('暂无信息');

    // once bound, a reload shows the device
    fakes.server.on(LOOKUP, { json: { status: '0000', data: { ...DEVICE, lastRecord: null } } });
    fakes.server.on(TODOS, { json: { status: '0000', data: { rows: [], pages: 0 } } });
    host.call(t.win, 'refersh');
    await flush();
    expect(t.title()).toContain('点型光电感烟火灾探测器');
    expect(t.text()).not.toContain('最近一次维保记录');
    // An empty list has its own footer text, different from the one shown after the last page of a
    // list with rows.
    expect(t.el.querySelector('.tag-result__footer')?.textContent).toBe('当前设备没有待办！');
  });

  it('answers the header menu: nothing without a device, the report with the device fixed', async () => {
    fakes.server.on(LOOKUP, { json: { status: '0000', data: { flag: 0 } } });
    const t = await openTag();
    const menu = async (label: string) => {
      t.el.querySelector<HTMLElement>('.tag-result__menu')!.click();
      await flush();
      // The menu's entries are searched in the whole document because the popover is drawn outside
      // the window's element; the flush before this lets it appear first.
      [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
        .find((a) => a.textContent?.trim() === label)!
        .click();
      await flush();
    };
    await menu('设备信息');
    await menu('报障');
    expect(fakes.dialogs.toasts).toEqual(['当前没有设备信息！', '当前没有设备信息！']);
    expect(opened).toEqual([]);

    fakes.server.on(LOOKUP, { json: { status: '0000', data: DEVICE } });
    fakes.server.on(TODOS, { json: { status: '0000', data: { rows: [], pages: 0 } } });
    // The same window now gets a device, so the menu must act on the latest lookup and not on the
    // one made at opening.
    host.call(t.win, 'refersh');
    await flush();
    await menu('报障');
    expect(opened).toEqual([
      {
        path: 'html/pages/reportForRepairs/index',
        extras: expect.objectContaining({
          oper: 'qrs',
          deviceId: 101,
          deviceCode: 'QJX20240001',
          projectId: 1,
        }),
      },
    ]);
  });
});
