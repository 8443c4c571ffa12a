/*
 * Mounts the real detail page in a `Host` over a fake server and reads the result from the DOM. A
 * test sets `detailReply`, calls `open`, and then taps elements under `.meter`, with `settle`
 * after each step so that requests and rendering finish before an assertion. Fake replies carry
 * parts of their own query in their text, so a shown value tells which request it came from. Tests
 * about arrival order list paths in `holding`, which parks those requests in `held` until
 * `release` sends them. `beforeEach` resets this shared state, so it must cover any new
 * module-level variable.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { setHttp, type HttpRequest, type HttpResult } from '../../platform/http';
import { installFakes, type Fakes } from '../../testing/fakes';
import { reloadCounter, settleScreens } from '../../testing/screens';
import type { ChartCore, ChartOption } from '../../core/charts';
import { LINE_KINDS } from '../kinds';
import { IOT_BIND_PAGE, METER_DETAIL_PAGE, METER_IOT_DEVICE_PAGE } from '../paths';

const TOTALS = '/iotRecordStatistics/getAmmeterPeakFlatValleyStatisticsData';
const TREND = '/iotRecordStatistics/getAmmeterStatisticsData';
const DETAIL = '/fireDevice/getDeviceDetail';

/**
 * `options` keeps each option in the order it was set, so the last entry is what the chart
 * currently draws.
 */
interface FakeChart {
  options: ChartOption[];
  disposed: boolean;
}
/**
 * Charts stay here after disposal, in order of creation, so a test can check both the newest one
 * and that none was left undisposed.
 */
const charts: FakeChart[] = [];
const fakeKinds = async () =>
  ({
    init: () => {
      const chart: FakeChart = { options: [], disposed: false };
      charts.push(chart);
      return {
        setOption: (o: ChartOption) => void chart.options.push(o),
        resize: () => {},
        dispose: () => void (chart.disposed = true),
      };
    },
  }) as unknown as ChartCore;

/**
 * `collectionValId` 24 is what the later totals and trend queries must carry, while `id` 7601
 * becomes `relationId` for the IoT device page. The null `dayComparison` makes the card show "-".
 */
const BOUND = {
  id: 7601,
  iotDeviceCode: 'NB-DB-860001',
  collectionValId: 24,
  onlineStatus: 0,
  electricStatus: 1,
  data: {
    currentElectricity: 123.45,
    dayElectricityConsumption: 12.3,
    dayComparison: null,
    monthElectricityConsumption: 301,
    monthComparison: '+5%',
    yearElectricityConsumption: 4012,
    yearComparison: '-3%',
  },
};
/**
 * `relationList` decides whether the meter counts as bound: `[BOUND]` is a bound one, `[]` an
 * unbound one, and 'x' tests a value of the wrong type.
 */
const meter = (relationList: unknown) => ({
  deviceCode: 'DB-001',
  ficitName: '智能电表',
  buildName: '1号楼',
  floorName: '1层',
  address: '配电间',
  relationList,
});

let fakes: Fakes;
let host: Host;
let opened: string[];
/**
 * Read at each detail request, not when `serve` runs, so a test can change it between the first
 * load and a reload.
 */
let detailReply: unknown;
const opener = reloadCounter();

// the replies to these paths wait until the test lets them go, in the order it chooses
let holding: string[] = [];
/**
 * Requests parked by `holdingHttp`, in the order the page made them. Each has its parsed body so a
 * test can pick it by query.
 */
const held: { path: string; body: Record<string, unknown>; go: () => void }[] = [];
function holdingHttp() {
  const server = fakes.server;
  return {
    ...server,
    // A parked request reaches the fake server only when `go` runs, so both its record in
    // `received` and its reply date from the release. `holding` is checked per request, which lets
    // a test start or stop parking after the page is open.
    request(req: HttpRequest): Promise<HttpResult> {
      const path = req.url.slice(server.base.length);
      if (!holding.includes(path)) return server.request(req);
      return new Promise((resolve) => {
        held.push({
          path,
          body: JSON.parse(String(req.body)) as Record<string, unknown>,
          go: () => void server.request(req).then(resolve),
        });
      });
    },
  };
}
/**
 * Lets go the first parked request that matches, and fails at once if there is none. The entry is
 * removed first, so a later `release` with the same test picks the next one.
 */
async function release(pick: (h: (typeof held)[number]) => boolean) {
  const i = held.findIndex(pick);
  expect(i).toBeGreaterThanOrEqual(0);
  held.splice(i, 1)[0]!.go();
  await settle();
}

const settle = () => settleScreens(fakes.server, 4);

function serve() {
  fakes.server
    .on(DETAIL, () => (detailReply === 'unreachable' ? { fail: 'offline' } : { json: detailReply }))
    .on(TOTALS, (body) => {
      // The reply names its query: `dateType` 1 with a `collectionValId` gives "峰1v", and without
      // one "峰1". That is how the tests tell the first totals of a load from the second.
      const b = body as { dateType: number; collectionValId?: number };
      const tag = `${b.dateType}${b.collectionValId === undefined ? '' : 'v'}`;
      return { json: { status: '0000', data: { peakValue: `峰${tag}`, peakValueComparison: '+1%' } } };
    })
    .on(TREND, (body) => {
      // The second point's consumption is the `dateType` asked for, so the row "12-28 4" proves
      // that range 4 is shown. The first point stays 12.5 and sets the chart's top.
      const { dateType } = body as { dateType: number };
      const dataList = [
        { statisticsTime: '12-27', electricityConsumption: 12.5 },
        { statisticsTime: '12-28', electricityConsumption: dateType },
      ];
      return { json: { status: '0000', data: { dataList } } };
    });
}

/**
 * Only the opener and the detail page are registered. Opening another path goes to
 * `onMissingPage`, which records it in `opened`.
 */
const registry: PageRegistry = {
  index: async () => ({ default: opener.screen }),
  [METER_DETAIL_PAGE]: () => import('./MeterDetail.vue'),
};

const ROLE = '["electricityMeter:view","electricityMeter:edit"]';
/**
 * `roles` are the keys the user holds, while `ROLE` is what the previous page passes on; the two
 * are separate inputs. The store must be filled before the page opens, and the launch page must be
 * loaded before the detail goes over it.
 */
async function open(roles = ['electricityMeter:view', 'electricityMeter:edit']): Promise<PageWindow> {
  fakes.store.set('userrole', JSON.stringify(roles));
  const launch = host.start('index')!;
  await launch.whenLoaded();
  const win = host.open(
    METER_DETAIL_PAGE,
    {
      animation: 'none',
      extras: { deviceId: 20001, deviceCode: 'DB-001', sysId: 20, fromId: 20, role: ROLE },
    },
    launch,
  )!;
  await win.whenLoaded();
  await settle();
  return win;
}

const layer = () => document.querySelector('.meter')!;
const text = (sel: string) => layer().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
// an element's parts, a space between each
const partsOf = (e: Element): string =>
  e.children.length
    ? [...e.children].map(partsOf).join(' ')
    : (e.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * `partsOf` descends to elements without children, so "12-27" and "12.5" in sibling elements read
 * as "12-27 12.5". Text placed directly beside child elements would be dropped.
 */
const texts = (sel: string) => [...layer().querySelectorAll(sel)].map(partsOf);
const tap = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await settle();
};
const button = (label: string) =>
  [...layer().querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
const bodies = (path: string) => fakes.server.received(path).map((r) => r.body);
/**
 * Joins the register's boxes without a gap, so 123.45 reads "0012345": five whole digits, then two
 * decimals.
 */
const register = () => texts('.meter__box').join('');
/**
 * The first value is the peak one, the only total that `serve` fills in.
 */
const totalsShown = () => texts('.meter__totals .meter__value')[0];

// Loads the page module once under a longer time limit, so the first test does not spend its own
// time on it.
beforeAll(() => import('./MeterDetail.vue'), 60_000);

// The order matters in the second half: `holdingHttp` and `serve` both use `fakes.server`, so
// `installFakes` has to run before them. The arrays declared `const` are emptied in place because
// the closures above hold on to them.
beforeEach(() => {
  document.body.replaceChildren();
  charts.length = 0;
  opened = [];
  held.length = 0;
  holding = [];
  opener.reset();
  detailReply = { status: '0000', data: meter([BOUND]) };
  fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '张三' } }),
      localProject: JSON.stringify({ id: 1, name: '滨江花园' }),
    },
  });
  setHttp(holdingHttp());
  serve();
  host = new Host({
    registry,
    onMissingPage: (path) => void opened.push(path),
    setupApp: (app) => app.provide(LINE_KINDS, fakeKinds),
  });
});
afterEach(() => document.body.replaceChildren());

describe('the meter detail', () => {
  it('shows the place, register, consumption, totals of the bound value and its trend', async () => {
    await open();
    expect(text('.meter__place')).toBe('1号楼1层配电间 DB-001');
    expect(register()).toBe('0012345');
    expect(texts('.meter__consumption .meter__column')).toEqual([
      '今日耗能 12.3 昨日 -',
      '本月耗能 301 上月 +5%',
      '今年耗能 4012 去年 -3%',
    ]);
    // The first totals go out before the detail has told which value is bound. The second carry
    // its `collectionValId` 24, and their reply is the one shown below.
    expect(bodies(TOTALS)).toEqual([
      { deviceId: 20001, dateType: 1, projectId: 1 },
      { deviceId: 20001, dateType: 1, projectId: 1, collectionValId: 24 },
    ]);
    expect(texts('.meter__totals .meter__column')[0]).toBe('峰 峰1v 上周 +1%');
    expect(bodies(TREND)).toEqual([{ deviceId: 20001, dateType: 1, collectionValId: 24 }]);
    expect(texts('.meter__row')).toEqual(['12-27 12.5', '12-28 1']);
    expect(text('.meter__online')).toBe('离线');

    await tap(layer().querySelector('.meter__toggle'));
    // The chart kinds load asynchronously, so the option may arrive after `settle` has returned.
    await vi.waitFor(() => expect(charts.at(-1)?.options.length).toBeGreaterThan(0), { timeout: 5000 });
    // The trend's values are 12.5 and 1, and a largest value of 12.5 puts the axis top at 15.
    expect(charts.at(-1)!.options.at(-1)).toMatchObject({ yAxis: { max: 15 } });
  });

  it('shows the latest totals request’s reply, whichever comes last', async () => {
    holding = [TOTALS];
    await open();
    // Both requests are parked, which shows that the page does not wait for the first totals
    // before it reads the detail and asks again.
    expect(held.map((h) => h.body.collectionValId)).toEqual([undefined, 24]);
    await release((h) => h.body.collectionValId === 24);
    expect(totalsShown()).toBe('峰1v');
    await release(() => true); // the load's first totals, arriving last
    expect(totalsShown()).toBe('峰1v');

    await tap(button('月'));
    await tap(button('年'));
    // The replies arrive in reverse: 年 (4) was tapped last but answers first. The late reply for 月
    // (2) must not replace it. "峰4" has no "v", so a period tap asks without the bound value.
    await release((h) => h.body.dateType === 4);
    await release((h) => h.body.dateType === 2);
    expect(totalsShown()).toBe('峰4');
    expect(texts('.meter__totals .meter__compare')[0]).toBe('上年 +1%');
    expect(text('.meter__button--active')).toBe('年');
  });

  it('of two range taps shows the second, and keeps the period, range and view over a reload', async () => {
    await open();
    await tap(button('年'));
    await tap(layer().querySelector('.meter__toggle'));
    holding = [TREND];
    await tap(button('近一月'));
    await tap(button('近一年'));
    await release((h) => h.body.dateType === 4);
    await release((h) => h.body.dateType === 2);
    holding = [];
    // The chart view was chosen before the range taps. This toggle shows the rows only if the
    // reloads kept that view; had they reset it, the toggle would bring the chart instead.
    await tap(layer().querySelector('.meter__toggle'));
    expect(texts('.meter__row')).toEqual(['12-27 12.5', '12-28 4']);
    // each range tap reloads: totals of the chosen period without the value, the detail, then with it
    expect(bodies(TOTALS).slice(-2)).toEqual([
      { deviceId: 20001, dateType: 4, projectId: 1 },
      { deviceId: 20001, dateType: 4, projectId: 1, collectionValId: 24 },
    ]);
    expect(texts('.meter__button--active')).toEqual(['年', '近一年']);
  });

  it('after an unbind shows the meter unbound, drops the chart and has the list reload', async () => {
    const win = await open();
    await tap(layer().querySelector('.meter__toggle'));
    // A live chart must exist before the unbind, because `every` further down also holds for an
    // empty list.
    await vi.waitFor(() => expect(charts.some((c) => !c.disposed)).toBe(true), { timeout: 5000 });
    const trends = bodies(TREND).length;
    // Changed before the call, since the reload reads the detail again.
    detailReply = { status: '0000', data: meter([]) };
    host.call(win, 'refersh');
    await settle();
    expect(charts.every((c) => c.disposed)).toBe(true);
    expect(register()).toBe('0000000');
    expect(texts('.meter__consumption .meter__column')).toEqual([]);
    expect(text('.meter__unbound p')).toBe('当前设备没有绑定物联网设备，无法采集到相关数据。');
    // Without a bound value there is nothing to query a trend for, so the number of trend requests
    // stays as it was.
    expect(bodies(TREND)).toHaveLength(trends);
    expect(bodies(TOTALS).at(-1)).toEqual({ deviceId: 20001, dateType: 1, projectId: 1 });
    expect(opener.count()).toBe(1);

    await tap(button('绑定设备'));
    expect(opened).toEqual([IOT_BIND_PAGE]);
  });

  it('opens the IoT device page with the meter’s type name and the state as text', async () => {
    // The spy still calls through. The `open` helper passes through the same prototype method, so
    // the assertions look at the last call only.
    const open_ = vi.spyOn(Host.prototype, 'open');
    await open();
    await tap(layer().querySelector('.meter__iot'));
    expect(open_.mock.calls.at(-1)?.[0]).toBe(METER_IOT_DEVICE_PAGE);
    expect(open_.mock.calls.at(-1)?.[1]).toMatchObject({
      extras: {
        relationId: 7601,
        iotDeviceCode: 'NB-DB-860001',
        iotDeviceTypeName: '智能电表',
        cv: '智能电表',
        electric: 1,
        online: '0',
        role: ROLE,
      },
    });
    // The prototype is shared by all hosts, so the spy would otherwise carry over into later
    // tests.
    open_.mockRestore();
  });

  it('hides the menu and the bind button without the edit key', async () => {
    // Unbound on purpose: the bind button belongs to that state, so its absence here comes from
    // the missing key.
    detailReply = { status: '0000', data: meter([]) };
    await open(['electricityMeter:view']);
    expect(layer().querySelector('.meter__menu-icon')).toBeNull();
    expect(text('.meter__unbound p')).toBe('当前设备没有绑定物联网设备，无法采集到相关数据。');
    expect(button('绑定设备')).toBeUndefined();
  });

  it.each([
    ['a refused detail', { status: '1001', message: '设备不存在' }],
    ['an unreadable detail', { status: '0000', data: 'x' }],
    ['an unreachable server', 'unreachable'],
  ])('keeps the loading texts after %s', async (_, reply) => {
    // The text 'unreachable' makes `serve` fail the request; the other two cases are sent as JSON.
    detailReply = reply;
    await open();
    expect(text('.meter__place')).toBe('数据正在加载中......');
    expect(text('.meter__consumption')).toBe('数据正在加载中......');
    expect(bodies(TREND)).toEqual([]);
  });

  it('keeps the totals after a refusal, the trend after a dataList that is not a list', async () => {
    await open();
    // Replaced after the page has loaded, so there are good totals and a good trend on screen to
    // keep.
    fakes.server.on(TOTALS, { json: { status: '1001', message: '查询失败' } });
    fakes.server.on(TREND, { json: { status: '0000', data: { dataList: 'x' } } });
    await tap(button('月'));
    await tap(button('近一月'));
    expect(totalsShown()).toBe('峰1v');
    expect(texts('.meter__row')).toEqual(['12-27 12.5', '12-28 1']);
  });

  it('reads a relationList that is not a list as unbound', async () => {
    // The rest of the detail is well formed, so only the list is in question; the page must show
    // the unbound state, not the loading texts.
    detailReply = { status: '0000', data: meter('x') };
    await open();
    expect(register()).toBe('0000000');
    expect(text('.meter__unbound p')).toBe('当前设备没有绑定物联网设备，无法采集到相关数据。');
  });
});
