/*
 * Drives the real device list page against a fake server and checks both the requests it sends and
 * the rows it draws. Before each test fresh fakes are installed and the HTTP client is wrapped, so
 * that chosen pages of the device request can be held back. open() then opens the list with its
 * extras, waits for it to settle and returns helpers to read it and act on it. Tests steer the
 * answers through route, holdPages and held, and read the bodies sent through asked().
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { setHttp, type HttpResult } from '../../platform/http';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { IOT_URLS } from '../api';
import { DEVICE_DETAIL_PAGE, MONITORED_LIST_PAGE } from '../paths';

const registry: PageRegistry = {
  index: () => import('../../testing/ProbePage.vue'),
  [MONITORED_LIST_PAGE]: () => import('./DeviceList.vue'),
  [DEVICE_DETAIL_PAGE]: () => import('../../testing/ProbePage.vue'),
};
// Loads the page's module ahead of the first test, with up to 60 seconds for it, so that the
// import does not use up a test's own time limit.
beforeAll(() => import('./DeviceList.vue'), 60_000);

const EXTRAS = { title: '消防水设施', sysId: 3, fromId: 3, role: '["waterDevice:view","waterDevice:edit"]' };
type Body = { pageNum: number; pageSize: number; t: Record<string, unknown> };

/** A system of `n` devices, paged as the server pages them. */
const devicesOf =
  (n: number, code = 'SB') =>
  (body: Body): FakeAnswer => {
    // Page 3 at 20 a page starts at offset 40. Ids continue from there (41, 42 and so on) and the
    // status cycles through 1, 2, 3, so the first device is 正常.
    const from = (body.pageNum - 1) * body.pageSize;
    // Of 45 devices page 3 gets min(20, 45 - 40) = 5 rows. Past the end the difference turns
    // negative, and the max with 0 makes that an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(body.pageSize, n - from)) }, (_, i) => ({
      id: from + i + 1,
      ficitName: '消防水泵',
      deviceCode: `${code}${from + i + 1}`,
      buildName: '地下车库',
      floorName: 'B2',
      address: '消防泵房',
      deviceStatus: ((from + i) % 3) + 1,
    }));
    return { json: { status: '0000', data: { rows, pages: Math.ceil(n / body.pageSize), total: n } } };
  };

let fakes: Fakes;
let host: Host;
/**
 * Looked up by the server's handler on each device request, so a test can replace it while the
 * list is open and change only the answers still to come.
 */
let route: (body: Body) => FakeAnswer;
// requests of these pages wait until released
let holdPages: number[];
/**
 * One function per held request; calling it passes the waiting answer on to the page.
 */
let held: (() => void)[];

const flush = () => settleScreens(fakes.server, 4);

beforeEach(() => {
  clearScreens();
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园' }),
    },
  });
  // 45 devices make two full pages and a last one of 5.
  route = devicesOf(45);
  holdPages = [];
  held = [];
  const server = fakes.server;
  server
    .on(IOT_URLS.devices, (body) => route(body as Body))
    .on('/build/list', {
      json: { status: '0000', data: [{ id: 3, name: '地下车库' }] },
    });
  setHttp({
    ...server,
    request: (req) => {
      // The fake server gets the request before the hold is decided, so a held page still shows up
      // in asked().
      const answer = server.request(req);
      const body = typeof req.body === 'string' ? (JSON.parse(req.body) as Body) : null;
      if (!req.url.endsWith(IOT_URLS.devices) || !body || !holdPages.includes(body.pageNum)) return answer;
      // A page number is held only once. It leaves the list here, so a later request for the same
      // page, such as one after a reload, is answered without waiting.
      holdPages = holdPages.filter((p) => p !== body.pageNum);
      return new Promise<HttpResult>((resolve) => held.push(() => void answer.then(resolve)));
    },
  });
  host = startHost(registry);
});

async function open() {
  const win = await openOver(host, MONITORED_LIST_PAGE, EXTRAS);
  await flush();
  const el = windowEl(win);
  const q = <T extends Element = HTMLElement>(sel: string) => el.querySelector(sel) as T;
  return {
    win,
    el,
    codes: () => [...el.querySelectorAll('.devices__code')].map((e) => e.textContent),
    footer: () => q('.igv-paged-list__footer').textContent,
    scroll: async () => {
      q('.igv-paged-list').dispatchEvent(new Event('scroll'));
      await flush();
    },
    /** Picks a choice of a selector by its text, as a finger would in its picker. */
    async choose(key: string, text: string) {
      q(`.igv-filter__selector[data-key="${key}"] .igv-filter__label`).click();
      await flush();
      // The picker is looked up in the whole document, not inside the list's window, and the
      // option's trimmed text has to match exactly.
      const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
        (o) => o.textContent?.trim() === text,
      )!;
      option.click();
      await flush();
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await flush();
    },
  };
}
const asked = () => fakes.server.received(IOT_URLS.devices).map((r) => r.body as Body);

describe('the monitored device list', () => {
  it('shows the title, lists every page as the list nears its end, and ends with the last', async () => {
    const list = await open();
    expect(list.el.querySelector('.igv-filter__title')?.textContent).toBe('消防水设施');
    // No scroll is sent in this test: opening alone brings in all three pages, 20 + 20 + 5 = 45
    // rows.
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(asked()[0]).toEqual({ pageNum: 1, pageSize: 20, t: { sysId: 3, projectId: 1 } });
    expect(list.codes()).toHaveLength(45);
    expect(list.footer()).toBe('数据加载完毕');
    const first = list.el.querySelector('.devices__row')!;
    // White space is stripped before comparing, so the check covers the texts and their order but
    // not the layout between them.
    expect(first.textContent?.replace(/\s+/g, '')).toBe('消防水泵SB1地下车库B2消防泵房正常');
    expect(first.querySelector<HTMLElement>('.devices__state')?.style.color.toUpperCase()).toBe('#4FE1A9');
  });

  it('asks once for exactly twenty devices, however often it is scrolled', async () => {
    // The one page is full, so its length alone does not show that the list has ended; the reply
    // gives pages as 20 / 20 = 1.
    route = devicesOf(20);
    const list = await open();
    await list.scroll();
    await list.scroll();
    expect(asked()).toHaveLength(1);
    expect(list.codes()).toHaveLength(20);
    expect(list.footer()).toBe('数据加载完毕');
  });

  it('reads the end at once for a system without devices', async () => {
    route = () => ({ json: { status: '0000', data: { rows: [], pages: 0, total: 0 } } });
    const list = await open();
    expect(list.codes()).toEqual([]);
    expect(list.footer()).toBe('数据加载完毕');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refused page', { json: { status: '1001', message: '查询失败' } }, '查询失败'],
    [
      'a page whose rows are not a list',
      { json: { status: '0000', data: { rows: 'x', pages: 3 } } },
      '数据异常， 请联系管理员！',
    ],
  ])('keeps the rows shown after %s and asks nothing more', async (_, bad, said) => {
    // Only page 2 goes wrong. Page 1 is answered as usual, and its 20 rows are the ones that have
    // to stay.
    route = (body) => (body.pageNum === 2 ? bad : devicesOf(45)(body));
    const list = await open();
    await list.scroll();
    // Page 3 is not asked even after the extra scroll, although page 1 announced three pages.
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2]);
    expect(list.codes()).toHaveLength(20);
    expect(list.footer()).toBe('数据加载完毕');
    expect(fakes.dialogs.toasts).toEqual([said]);
  });

  it('drops a page of the earlier filter that comes after a filter change', async () => {
    // Leaves page 2 of the unfiltered list open while the filter changes.
    holdPages = [2];
    const list = await open();
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2]);
    // The UN codes tell the filtered rows apart from the SB rows of the page still held.
    route = devicesOf(2, 'UN');
    await list.choose('state', '未绑定');
    expect(asked().at(-1)).toEqual({
      pageNum: 1,
      pageSize: 20,
      t: { sysId: 3, projectId: 1, deviceStatus: 3 },
    });
    // The old page 2 lands once the filtered list is complete; its 20 SB rows must not be added to
    // it.
    held.forEach((release) => release());
    await flush();
    expect(list.codes()).toEqual(['UN1', 'UN2']);
    expect(list.el.querySelector('.igv-filter__selector[data-key="state"]')?.textContent).toContain('未绑定');
  });

  it('keeps the rows with the client’s word when a filter change finds no network', async () => {
    const list = await open();
    // Set only after all 45 rows are in, so the failure meets the filter's own request and not the
    // first listing.
    route = () => ({ fail: 'offline' });
    await list.choose('state', '异常');
    expect(asked().at(-1)?.t).toEqual({ sysId: 3, projectId: 1, deviceStatus: 2 });
    expect(list.codes()).toHaveLength(45);
    expect(fakes.dialogs.toasts).toEqual(['与后台断开连接！']);
    expect(list.footer()).toBe('数据加载完毕');
  });

  it('opens a row’s detail, and a reload from there starts again at page 1 with the filters kept', async () => {
    const list = await open();
    await list.choose('build', '地下车库');
    // Index 1 is the second row, whose id 2 becomes the detail's deviceId. The list's title is not
    // among the extras passed on.
    list.el.querySelectorAll<HTMLElement>('.devices__row')[1]!.click();
    const detail = host.top() as PageWindow;
    expect([detail.id, detail.opener?.id]).toEqual([DEVICE_DETAIL_PAGE, list.win.id]);
    expect(detail.extras).toEqual({ deviceId: 2, sysId: 3, fromId: 3, role: EXTRAS.role });
    // The number of requests so far is also the index of the first one the reload will send.
    const before = asked().length;
    host.call(list.win, 'refersh');
    await flush();
    expect(asked()[before]).toEqual({ pageNum: 1, pageSize: 20, t: { sysId: 3, projectId: 1, buildId: 3 } });
    expect(list.codes()).toHaveLength(45);
  });

  it('drops the reply a reload from the detail overtakes', async () => {
    // Page 3 is the last one, so the list opens with 40 rows shown and one request still waiting.
    holdPages = [3];
    const list = await open();
    route = devicesOf(3, 'NEW');
    host.call(list.win, 'refersh');
    await flush();
    // The five old rows of page 3 arrive after the reload has finished and must not join the three
    // new ones.
    held.forEach((release) => release());
    await flush();
    expect(list.codes()).toEqual(['NEW1', 'NEW2', 'NEW3']);
  });
});
