/*
 * Mounts the electrical-fire detail page in a Host over faked server, store and dialogs, and
 * checks what it renders, requests and hands to the pages it opens. Every test goes through
 * openDetail, which stacks launch, list and detail, so the list is the detail's opener. Charts are
 * not painted: the chart kinds injected into the app push each chart into a shared array, and
 * assertions read the options, resizes and disposals from there. Server answers must be registered
 * before openDetail, because the page sends its requests as it loads. Layer helpers query the
 * document afresh on each call, so a test that starts a second host empties the body first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import type { HttpRequest, HttpResult } from '../../platform/http';
import { installFakes, type Fakes } from '../../testing/fakes';
import type { ChartCore, ChartOption } from '../../core/charts';
import { ELECTRICAL_KINDS } from '../kinds';
import { IOT_BIND_PAGE } from '../paths';
import { ELECTRICAL_DETAIL_PAGE, ELECTRICAL_IOT_DEVICE_PAGE, ELECTRICAL_SETTING_PAGE } from './paths';

// ECharts needs a canvas: each chart made is recorded with what it was given
interface FakeChart {
  el: HTMLElement;
  options: { option: ChartOption; opts: unknown }[];
  resized: number;
  disposed: boolean;
}
/**
 * Shared by the injected kinds and the helpers below; it is emptied in place before each test
 * because the binding is constant.
 */
const charts: FakeChart[] = [];
/**
 * Has the shape that ELECTRICAL_KINDS provides: an async loader giving an object with init. Only
 * setOption, resize and dispose exist on a chart, and the cast hides this from the compiler, so a
 * page calling any further chart method would throw here.
 */
const fakeKinds = async () =>
  ({
    init: (el: HTMLElement) => {
      const chart: FakeChart = { el, options: [], resized: 0, disposed: false };
      charts.push(chart);
      return {
        setOption: (option: ChartOption, opts: unknown) => void chart.options.push({ option, opts }),
        resize: () => void chart.resized++,
        dispose: () => void (chart.disposed = true),
      };
    },
  }) as unknown as ChartCore;

/**
 * An undefined value leaves the attrIotValue key out altogether, so the decoder's default for an
 * absent key is exercised and not just a null. All readings carry the same two ids, which the
 * lines request is expected to repeat.
 */
const reading = (attrNameDesc: string, attrIotValue: unknown, attrValue: unknown) => ({
  attrNameDesc,
  ...(attrIotValue === undefined ? {} : { attrIotValue }),
  attrValue,
  deviceId: 4101,
  collectionValId: 21,
});
/**
 * The four readings cover the colour cases in order: 356 over the text '300', 30 equal to its
 * threshold, 5 with a null threshold, and no value against '63'.
 */
const DEVICE = {
  id: 7401,
  deviceCode: 'DQ-AL-101',
  ficitName: '配电箱',
  buildName: '1号楼',
  floorName: '1层',
  address: '强电井',
  iotCode: 'DQ-NB-860401',
  statuDesc: '在线',
  relationList: [
    reading('剩余电流', 356, '300'),
    reading('A相温度', 30, 30),
    reading('A相电流', 5, null),
    reading('C相电流', undefined, '63'),
  ],
};

/** The groups of a period: today names only two temperatures, each value tells its period. */
function linesReply(period: number) {
  // The value encodes its line and period, so an assertion can tell which reply was drawn: B相温度
  // has index 1, giving 3 * 10 + 1 = 31 for period 1 and 32 for period 2.
  const rec = (attrName: string, value: number) => ({
    createTime: '2026-12-28 08:00:00',
    attrName,
    attrValue: value * 10 + period,
  });
  // Dropping the third name for period 1 makes a leftover line from an earlier period visible in
  // the redraw test.
  const temps = period === 1 ? ['A相温度', 'B相温度'] : ['A相温度', 'B相温度', 'C相温度'];
  return {
    result: [
      { title: '剩余电流', titleList: [rec('剩余电流', 1)] },
      { title: '温度', titleList: temps.map((n, i) => rec(n, i + 2)) },
      { title: '电流', titleList: [rec('A相电流', 6)] },
    ],
    lastUpdTime: '2026-12-28 08:00:00',
  };
}

let fakes: Fakes;
let host: Host;
let openerReloads: number;
let openedWith: Record<string, Record<string, unknown>>;

const Opener = defineComponent(() => {
  // Counts how often the detail asks the page that opened it to reload.
  usePage().expose('refersh', () => void openerReloads++);
  return () => h('p', 'list');
});
/**
 * Builds a bare page that copies its extras while setting up. The registry is made once, but
 * openedWith is read at that moment, so the copy lands in the object of the running test.
 */
const recorder = (path: string) => async () => ({
  default: defineComponent(() => {
    openedWith[path] = { ...usePage().extras };
    return () => h('p', path);
  }),
});
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent(() => () => h('p', 'launch')) }),
  list: async () => ({ default: Opener }),
  [ELECTRICAL_DETAIL_PAGE]: () => import('./ElectricalDetail.vue'),
  [IOT_BIND_PAGE]: recorder(IOT_BIND_PAGE),
  [ELECTRICAL_SETTING_PAGE]: recorder(ELECTRICAL_SETTING_PAGE),
  [ELECTRICAL_IOT_DEVICE_PAGE]: recorder(ELECTRICAL_IOT_DEVICE_PAGE),
};

/**
 * Requests follow one another: the detail's reply triggers the lines request, whose reply triggers
 * a render. Each round settles the server, lets a timer turn pass and waits for Vue's update; six
 * rounds cover such a chain. Charts that depend on a module import are awaited with chartsDrawn
 * instead.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await fakes.server.settle();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

/**
 * Answers the lines route by the period in the request body. Tests may register a route again
 * afterwards, and count on the later answer replacing this one.
 */
function serve(detail: unknown = DEVICE) {
  fakes.server
    .on('/fireDevice/getDeviceAttrDetail', { json: { status: '0000', data: detail } })
    .on('/iotRecord/getLinesRecord', (body) => ({
      json: { status: '0000', data: linesReply((body as { searchDateType: number }).searchDateType) },
    }))
    .on('/iotAlarm/pageList', { json: { status: '0000', data: { rows: [], pages: 0, total: 0 } } });
}

/** Holds the chart requests of the given periods until released, in any order. */
function holdLines(periods: number[]) {
  // Keyed by period, so a second request for the same period would replace the first one's
  // resolver and leave that first request pending for good.
  const held = new Map<number, () => void>();
  // Bound before the method is replaced, so other requests and released ones still reach the fake
  // server.
  const real = fakes.server.request.bind(fakes.server);
  fakes.server.request = (req: HttpRequest): Promise<HttpResult> => {
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as { searchDateType?: number }) : {};
    const period = body.searchDateType ?? 0;
    if (!req.url.endsWith('/iotRecord/getLinesRecord') || !periods.includes(period)) return real(req);
    // The real request is made only on release, so a held request has not reached the fake server
    // until then.
    return new Promise((resolve) => held.set(period, () => resolve(real(req))));
  };
  return async (period: number) => {
    // Releasing a period that was not requested throws here, so a test must tap its button first.
    held.get(period)!();
    await flush();
  };
}

/**
 * The role travels as JSON text, not as an array, and is expected to reach the opened pages
 * unchanged.
 */
const EXTRAS = { deviceId: 4101, fromId: 4, role: '["electricDevice:view","electricDevice:edit"]' };

async function openDetail(
  extras: Record<string, unknown> = EXTRAS,
  roles = ['electricDevice:view', 'electricDevice:edit'],
) {
  // Stored before any page opens, since the system's own roles decide when the extras' role cannot
  // be parsed.
  fakes.store.set('userrole', JSON.stringify(roles));
  const launch = host.start('index')!;
  await launch.whenLoaded();
  const list = host.open('list', { animation: 'none' }, launch)!;
  await list.whenLoaded();
  // Passing the list window as the opener is what lets a reload of the detail reach the list's
  // refersh.
  const win = host.open(ELECTRICAL_DETAIL_PAGE, { animation: 'none', extras }, list)!;
  await win.whenLoaded();
  await flush();
  return win;
}

/**
 * Takes the first match in the document, so only one detail page may be present at a time.
 */
const layer = () => document.querySelector('.device-detail')!;
const all = (sel: string) => [...layer().querySelectorAll<HTMLElement>(sel)];
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim());
const GREEN = '#4FE1A9';
const RED = '#E60000';
const click = async (el: HTMLElement | undefined) => {
  el!.click();
  await flush();
};
const toggle = () => click(layer().querySelector<HTMLElement>('.ef-detail__toggle-icon')!);
/**
 * Several sections have the same button texts, so the search is confined to the section at the
 * given index. Without a match it gives undefined, and click then throws.
 */
const periodButton = (section: number, text: string) =>
  [...all('.lines-section')[section]!.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
const live = () => charts.filter((c) => !c.disposed);
/**
 * Pairs a chart with its section through the DOM, because the order in which charts were created
 * need not be the order of the sections.
 */
const chartOf = (section: number) =>
  live().find((c) => c.el.closest('.lines-section') === all('.lines-section')[section]);
type Drawn = { series: { name: string; data: unknown[] }[] };
/**
 * Reads the last option handed over, as a pair of name and data per line; undefined when the chart
 * is absent or not drawn yet.
 */
const seriesOf = (c: FakeChart | undefined) =>
  (c?.options.at(-1)?.option as Drawn | undefined)?.series.map((s) => [s.name, s.data]);
/**
 * Polls because the option builder is loaded on demand. A chart counts once it has received an
 * option, not when it has merely been created.
 */
const chartsDrawn = (n: number) =>
  vi.waitFor(() => expect(live().filter((c) => c.options.length > 0)).toHaveLength(n), { timeout: 5000 });

// the page's code (with the chart option builder's library) takes seconds to transform on a busy machine
beforeAll(() => Promise.all([import('./ElectricalDetail.vue'), import('./linesChart')]), 60_000);

beforeEach(() => {
  document.body.replaceChildren();
  charts.length = 0;
  openerReloads = 0;
  openedWith = {};
  // The fakes are installed before the host is created, and anew for each test, so answers, toasts
  // and received requests do not carry over.
  fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '张三' } }),
      localProject: JSON.stringify({ id: 1, name: '滨江花园' }),
    },
  });
  host = new Host({ registry, setupApp: (app) => app.provide(ELECTRICAL_KINDS, fakeKinds) });
});
afterEach(() => document.body.replaceChildren());

describe('the electrical-fire device detail', () => {
  it('shows the facts, the IoT device and the readings coloured by their thresholds; the charts wait for the toggle', async () => {
    serve();
    await openDetail();
    // The last fact joins building, floor and address without a separator.
    expect(texts('.my-cell__value')).toEqual(['DQ-AL-101', '配电箱', '1号楼1层强电井']);
    expect(texts('.ef-detail__iot-name')).toEqual(['配电箱']);
    expect(layer().querySelector<HTMLElement>('.ef-detail__online')!.style.color).toBe(GREEN);
    // The fourth reading has no value and shows as 0, which is not above 63 and therefore green.
    // The third is red because an absent threshold counts as 0.
    expect(texts('.ef-detail__value')).toEqual(['356', '30', '5', '0']);
    expect(all('.ef-detail__value').map((e) => e.style.color)).toEqual([RED, GREEN, RED, GREEN]);
    // asked by the last reading's ids, but drawn only once the charts show
    expect(fakes.server.received('/iotRecord/getLinesRecord').map((r) => r.body)).toEqual([
      { deviceId: 4101, collectionValId: 21, searchDateType: 2 },
    ]);
    expect(charts).toHaveLength(0);

    await toggle();
    await chartsDrawn(3);
    expect(texts('.lines-section__title')).toEqual(['剩余电流', '温度', '电流']);
    expect(texts('.lines-section .range-bar__range--active')).toEqual(['7天', '7天', '7天']);
    expect(texts('.lines-section__last')).toEqual(Array(3).fill('最近一次数据采集2026-12-28 08:00:00'));
    expect(layer().querySelector<HTMLImageElement>('.ef-detail__toggle-icon')!.alt).toBe('列表');
    await toggle();
    await toggle();
    expect(charts).toHaveLength(3); // shown again, resized, not made anew
    expect(charts.every((c) => c.resized > 0)).toBe(true);

    await click(layer().querySelector<HTMLElement>('.ef-detail__iot-name')!);
    // The exact comparison also proves that deviceId and fromId are not passed on; relationId is
    // the id of the loaded detail.
    expect(openedWith[ELECTRICAL_IOT_DEVICE_PAGE]).toEqual({
      relationId: 7401,
      iotDeviceCode: 'DQ-NB-860401',
      ficitName: '配电箱',
      statuDesc: '在线',
      role: EXTRAS.role,
    });
  });

  it('redraws only the tapped section, from its own group, and only from the reply to its latest period', async () => {
    serve();
    await openDetail();
    await toggle();
    await chartsDrawn(3);
    // Installed only after the first drawing, and without period 2, so the initial 7天 charts are
    // not held up.
    const release = holdLines([1, 3]);
    const [first, second, third] = [chartOf(0)!, chartOf(1)!, chartOf(2)!];
    // The neighbours' option counts must stay the same to the end, whichever reply arrives.
    const before = [first.options.length, third.options.length];
    expect(seriesOf(second)?.map(([name]) => name)).toEqual(['A相温度', 'B相温度', 'C相温度']);

    await click(periodButton(1, '30天'));
    // Both requests are now pending, 30天 asked first and 今天 last, so releasing 1 before 3 delivers
    // the older reply after the newer one.
    await click(periodButton(1, '今天'));
    expect(texts('.lines-section .range-bar__range--active')).toEqual(['7天', '今天', '7天']);
    await release(1);
    expect(seriesOf(second)).toEqual([
      ['A相温度', [21]],
      ['B相温度', [31]],
    ]);
    // By default ECharts merges a new option into the old one, which would leave C相温度 standing
    // when today names only two lines.
    expect(second.options.at(-1)?.opts).toEqual({ replaceMerge: ['xAxis', 'yAxis', 'series'] });
    const drawn = second.options.length;
    await release(3); // the older 30天 comes late
    expect(second.options).toHaveLength(drawn);
    expect([first.options.length, third.options.length]).toEqual(before);
  });

  it('refersh() reloads the detail and every chart on 7天 on the first tab, keeps the charts view and reloads the list', async () => {
    serve();
    const win = await openDetail();
    await toggle();
    await chartsDrawn(3);
    // Leaves the first tab, so that the return to it after the reload can be observed.
    await click(all('.van-tab')[1]);
    const release = holdLines([3]);
    await click(periodButton(0, '30天'));
    // Kept as objects, because live() will give the new charts once these are disposed.
    const old = live();

    host.call(win as PageWindow, 'refersh');
    await flush();
    await release(3); // asked before the reload: dropped
    expect(old.every((c) => c.disposed)).toBe(true);
    await chartsDrawn(3);
    // One option per new chart shows that the late 30天 reply drew nothing on them.
    expect(live().every((c) => c.options.length === 1)).toBe(true);
    expect(texts('.lines-section .range-bar__range--active')).toEqual(['7天', '7天', '7天']);
    expect(layer().querySelector<HTMLElement>('.ef-detail__charts')!.style.display).not.toBe('none');
    expect(all('.van-tab')[0]!.classList.contains('van-tab--active')).toBe(true);
    expect(fakes.server.received('/fireDevice/getDeviceAttrDetail')).toHaveLength(2);
    expect(openerReloads).toBe(1);
  });

  it('opens the bind page and the thresholds from the menu with their extras, and offers neither without the edit key', async () => {
    // Without relationList the device decodes but has no readings, which is the unbound case.
    const { relationList: _none, ...bare } = DEVICE;
    serve(bare);
    await openDetail();
    expect(texts('.ef-detail__empty p')).toEqual(['当前设备没有绑定物联网设备，无法采集到相关数据。']);
    expect(all('.ef-detail__toggle')).toHaveLength(0);
    await click(layer().querySelector<HTMLElement>('.ef-detail__empty button')!);
    expect(openedWith[IOT_BIND_PAGE]).toEqual(EXTRAS);
    await click(layer().querySelector<HTMLElement>('.device-detail__menu-icon')!);
    await click(all('.device-detail__item').find((e) => e.textContent === '告警设置'));
    // Unlike the bind page, the settings page does not receive fromId.
    expect(openedWith[ELECTRICAL_SETTING_PAGE]).toEqual({ deviceId: 4101, role: EXTRAS.role });

    // without a parsable role the system's own key decides
    document.body.replaceChildren();
    // The fakes stay in place, so the unbound device is still served; only the host and the roles
    // are new.
    host = new Host({ registry, setupApp: (app) => app.provide(ELECTRICAL_KINDS, fakeKinds) });
    await openDetail({ deviceId: 4101, role: 'not a list' }, ['electricDevice:view']);
    expect(texts('.ef-detail__empty p')).toHaveLength(1);
    expect(layer().querySelector('.ef-detail__empty button')).toBeNull();
    expect(layer().querySelector('.device-detail__menu-icon')).toBeNull();
  });

  it.each([
    ['a refused detail', { json: { status: '1001', message: '设备不存在' } }, '设备不存在'],
    ['no network', { fail: 'offline' }, '与后台断开连接！'],
  ])('keeps both loading placeholders after %s', async (_, answer, toast) => {
    // No lines route is registered: without a detail there are no reading ids to ask charts by.
    fakes.server.on('/fireDevice/getDeviceAttrDetail', answer);
    await openDetail();
    expect(texts('.ef-detail__waiting')).toEqual(['数据正在加载中......', '数据正在加载中......']);
    expect(fakes.dialogs.toasts).toContain(toast);
  });

  it('keeps the charts when a period is refused, and draws no sections from a result that is not a list', async () => {
    serve();
    await openDetail();
    await toggle();
    await chartsDrawn(3);
    fakes.server.on('/iotRecord/getLinesRecord', { json: { status: '1001', message: '查询失败' } });
    const second = chartOf(1)!;
    const drawn = second.options.length;
    await click(periodButton(1, '今天'));
    expect(second.options).toHaveLength(drawn);
    expect(second.disposed).toBe(false);
    fakes.server.on('/iotRecord/getLinesRecord', { fail: 'offline' });
    await click(periodButton(1, '30天'));
    expect(second.options).toHaveLength(drawn);
    // An exact list: one toast per failed tap, the server's own message for the refusal and a
    // fixed text for the lost connection.
    expect(fakes.dialogs.toasts).toEqual(['查询失败', '与后台断开连接！']);
    // a period without this section's group empties its chart
    fakes.server.on('/iotRecord/getLinesRecord', { json: { status: '0000', data: { result: [] } } });
    // An empty but successful reply is still drawn, once and with no lines, whereas the two
    // failures above left the chart untouched.
    await click(periodButton(1, '7天'));
    expect(second.options).toHaveLength(drawn + 1);
    expect(seriesOf(second)).toEqual([]);

    document.body.replaceChildren();
    host = new Host({ registry, setupApp: (app) => app.provide(ELECTRICAL_KINDS, fakeKinds) });
    fakes.server.on('/iotRecord/getLinesRecord', {
      json: { status: '0000', data: { result: { title: '温度' }, lastUpdTime: '2026-12-28 08:00:00' } },
    });
    await openDetail();
    await toggle();
    expect(all('.lines-section')).toHaveLength(0);
    // The readings come from the detail request, so an unreadable lines result does not affect
    // them.
    expect(texts('.ef-detail__value')).toHaveLength(4);
  });
});
