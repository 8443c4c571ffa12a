/*
 * Tests the statistics screens end to end: the overview, the record list, the analysis of one
 * reason and the monthly chart. `setUp` installs a fake server with default replies and starts a
 * host. `open` then mounts `StatsIndex` in a window and waits for its first requests. The chart
 * library is replaced by a small recorder, so tests read the options drawn and fire the bar clicks
 * themselves. Today is fixed in March 2024, which is where the expected request times come from.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { setupWindow, WindowFrame } from '../../core/dialogs';
import type { ChartCore, ChartInstance, ChartOption } from '../../core/charts';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import { installFakes, type Fakes, type FakeAnswer } from '../../testing/fakes';
import StatsIndex from './StatsIndex.vue';

/**
 * The options given to the fake chart, newest last. Both this list and `clicks` are filled by
 * `kinds` and emptied by `setUp`.
 */
const drawn: ChartOption[] = [];
const clicks: ((p: unknown) => void)[] = [];
/**
 * Stands in for the chart loader with just the four methods below; the casts are needed because
 * the real types have many more. `void` drops the number that `push` returns.
 */
const kinds = async () =>
  ({
    init: () =>
      ({
        setOption: (o: ChartOption) => void drawn.push(o),
        on: (_name: string, fn: (p: unknown) => void) => void clicks.push(fn),
        resize() {},
        dispose() {},
      }) as unknown as ChartInstance,
  }) as unknown as ChartCore;

const STATS = 'html/pages/wos/index';
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ setup: () => () => h('p', 'home') }) }),
  [STATS]: async () => ({
    default: defineComponent({
      // Months count from 0, so this is 15 March 2024 and the first requests ask for "2024-03".
      setup: () => () => h(StatsIndex, { kinds, now: () => new Date(2024, 2, 15) }),
    }),
  }),
};

// Loads these views ahead, with a longer limit, so opening one in a test does not wait for its
// import.
beforeAll(
  () => Promise.all([import('./WoList.vue'), import('./WoView.vue'), import('./FaultAnalyse.vue')]),
  60_000,
);

let fakes: Fakes;
let host: Host;
/**
 * One reply can lead to a redraw that sends the next request, so a single wait is not enough. Each
 * of the four rounds settles the server, lets queued promise steps run, then waits for Vue to
 * draw.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await fakes.server.settle();
    for (let j = 0; j < 5; j++) await Promise.resolve();
    await nextTick();
  }
};
/**
 * Waits in real time, as this file sets up no fake timers.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const ok = (data: unknown): FakeAnswer => ({ json: { status: '0000', data } });
/**
 * The three reasons add up to the sum, 5 + 5 + 9 = 19, which gives the shares expected by year:
 * 9/19 is 47% and 5/19 is 26%.
 */
const COUNTS = {
  sumNum: 19,
  lastTimeSumNum: 22,
  lastTimeRate: -12,
  nextTimeSumNum: 20,
  nestTimeRate: 8,
  faultNum: 5,
  expiredNum: 5,
  otherNum: 9,
};
/**
 * Five types with 2 of 10 each, so each share is 20%. Their `ficitId` runs from 100 to 104, and
 * 101, the one the list tests tap, belongs to "温感".
 */
const TYPES = {
  sumNum: 10,
  list: ['烟感', '温感', '手报', '栓按', '声光'].map((name, i) => ({
    id: i,
    name,
    ficitId: 100 + i,
    replaceNum: 2,
  })),
};
/**
 * A record whose texts carry its id, so a test can tell which row it sees. `sitePicture` holds two
 * paths joined by a comma, shown as two photos in the detail view.
 */
const row = (id: number) => ({
  id,
  deviceName: '烟感',
  deviceCode: `D${id}`,
  deviceStatus: 1,
  replaceJobCode: `GH${id}`,
  buildName: '1号楼',
  floorName: '1层',
  address: '走廊',
  createTime: '2024-03-02 09:07:00',
  sitePicture: '/a.png,/b.png',
});

/**
 * Removes the windows and hosts of the test before, then empties the recorders in place, so that
 * `at(-1)` means this test's own chart.
 */
function setUp() {
  document.querySelectorAll('.igv-window, .igv-host').forEach((l) => l.remove());
  drawn.length = 0;
  clicks.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1 }),
    },
  });
  fakes.server
    .on('/replaceJobStatistic/findStaticsNum', ok(COUNTS))
    .on('/replaceJobStatistic/findStaDeviceTypeReplaceNum', ok(TYPES))
    .on(
      '/replaceJobStatistic/findStaReplaceCharts',
      ok([
        { time: 3, year: '2024', replaceNum: 4 },
        { time: 2, replaceNum: 1 },
      ]),
    )
    .on(
      '/replaceJobStatistic/findStaBrandReplaceNum',
      ok({
        sumNum: 4,
        list: [
          { name: '海湾', replaceNum: 3 },
          { name: '利达', replaceNum: 1 },
        ],
      }),
    );
  // Built directly, not through the shared helper, with the app's own window setup and frame; the
  // index page must be running before `open` can put a window over it.
  host = new Host({ registry, setupApp: setupWindow, frame: WindowFrame });
  host.start('index');
}

async function open() {
  // The animation is switched off so the window is in place without waiting for a transition.
  const win = host.open(STATS, { animation: 'none' }, host.launch()) as PageWindow;
  await win.whenLoaded();
  await flush();
  // Found by window id, so the index page below is not searched. The date popup is looked up in
  // the whole document instead.
  const el = document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
  const text = (sel: string) =>
    [...el.querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // child by child, as the eye reads blocks and spans apart
  const parts = (sel: string) =>
    [...el.querySelectorAll(sel)].map((e) => [...e.children].map((c) => c.textContent!.trim()).join(' '));
  return { win, el, text, parts };
}
/**
 * The bodies sent to a path, in order: index 0 is the first request and `at(-1)` the latest.
 */
const bodies = (path: string) => fakes.server.received(path).map((r) => r.body);

describe('the statistics view', () => {
  beforeEach(setUp);

  // Also covers the fold: three types show at first and all five after the toggle, whose text
  // becomes "收起".
  it('asks the three blocks for this month and shows counts, types and bars', async () => {
    const s = await open();
    for (const path of ['findStaticsNum', 'findStaDeviceTypeReplaceNum', 'findStaReplaceCharts'])
      expect(bodies(`/replaceJobStatistic/${path}`)).toEqual([
        { projectId: 1, timeType: 2, time: '2024-03' },
      ]);
    expect(s.text('.date-choose__text')).toEqual(['2024年3月']);
    // The sign depends on the rate: 8 is shown as "+8%", while -12 keeps its own minus.
    expect(s.parts('.nums__line')).toEqual(['上月 22 -12%', '预计下月 20 +8%']);
    expect(s.text('.nums__legend span')).toEqual(['故障 5', '过期 5', '其他 9']);
    expect(s.text('.wo-cat__label')).toEqual(['烟感 20%', '温感 20%', '手报 20%']);
    s.el.querySelector<HTMLElement>('.fold__toggle')!.click();
    await nextTick();
    expect([s.text('.wo-cat__label').length, s.text('.fold__toggle')]).toEqual([5, ['收起']]);
    // The reply lists March before February, yet the axis must run from the earlier month to the
    // later.
    const bars = drawn.at(-1) as { xAxis: { data: string[] } };
    expect(bars.xAxis.data).toEqual(['2月', '3月']);
  });

  // The blocks fail separately: counts fall back to 0, the split shows its empty text, and an
  // object where a list is expected draws nothing at all.
  it('shows zeros for refused counts, "暂无数据" for a refused split, and no chart for a reply that is not a list', async () => {
    fakes.server
      .on('/replaceJobStatistic/findStaticsNum', { json: { status: '1001', message: '统计失败' } })
      .on('/replaceJobStatistic/findStaDeviceTypeReplaceNum', {
        json: { status: '1001', message: '统计失败' },
      })
      .on('/replaceJobStatistic/findStaReplaceCharts', ok({ list: 3 }));
    const s = await open();
    expect(s.text('.nums__sum')).toEqual(['0']);
    expect(s.parts('.nums__line')).toEqual(['上月 0 0%', '预计下月 0 0%']);
    expect(s.el.querySelector('.wo-cat')!.textContent).toContain('暂无数据');
    expect(drawn).toEqual([]);
    // An empty chart area would also pass the check on `drawn`, so the DOM is checked for a
    // leftover canvas or chart element.
    expect(s.el.querySelector('.wr-chart__box canvas, .wr-chart__box .igv-chart')).toBeNull();
  });

  // Follows one path through three states: month to year, year to the analysis of a reason, and
  // back.
  it('by year splits by reason, a reason opening its analysis; back finds the year still chosen', async () => {
    const s = await open();
    s.el.querySelector<HTMLElement>('.date-choose__text')!.click();
    await flush();
    const popup = document.querySelector<HTMLElement>('.van-picker-group')!;
    [...popup.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent === '按年')!.click();
    await flush();
    // Confirms the year tab without moving the picker, so the current year, 2024, is taken.
    popup.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flush();
    expect(bodies('/replaceJobStatistic/findStaticsNum').at(-1)).toEqual({
      projectId: 1,
      timeType: 1,
      time: '2024',
    });
    // The same counts as by month; only the words change, "上月" becoming "去年" and "预计下月" becoming
    // "预计明年".
    expect(s.parts('.nums__line')).toEqual(['去年 22 -12%', '预计明年 20 +8%']);
    expect(s.el.querySelector('.nums__legend')).toBeNull();
    // The largest share comes first, and the percentages are rounded, so they add up to 99 here.
    expect(s.text('.wo-cat__label')).toEqual(['其他 47%', '故障 26%', '过期 26%']);

    // The row with id 1 is "故障", and that 1 goes out as `deviceStatus` in both analysis requests,
    // together with the chosen year.
    s.el.querySelector<HTMLElement>('.wo-cat__row[data-id="1"]')!.click();
    await flush();
    expect(s.el.querySelector('.igv-header')!.textContent).toContain('故障分析');
    const asked = { projectId: 1, time: '2024', timeType: 1, deviceStatus: 1 };
    expect(bodies('/replaceJobStatistic/findStaBrandReplaceNum')).toEqual([asked]);
    expect(bodies('/replaceJobStatistic/findStaDeviceTypeReplaceNum').at(-1)).toEqual(asked);
    // Shares of the reply's sum of 4: 3/4 is 75% and 1/4 is 25%.
    expect(s.parts('.fa__brand')).toEqual(['海湾 故障率75%, 共3次', '利达 故障率25%, 共1次']);
    expect(s.text('.fa__count')).toEqual(['5']);

    host.back();
    await flush();
    expect(s.text('.date-choose__text')).toEqual(['2024年']);
    // One request for the month and one for the year. Coming back must not ask a third time.
    expect(bodies('/replaceJobStatistic/findStaticsNum')).toHaveLength(2);
  });
});

describe('the record list', () => {
  beforeEach(setUp);

  it('keeps the rows when a further page is refused, and asks no more', async () => {
    const page1 = Array.from({ length: 20 }, (_, i) => row(i + 1));
    // Page 1 is full and promises 3 pages, so the list has reason to go on; any later page is
    // refused.
    fakes.server.on('/replaceInfoResult/pageList', (body) =>
      (body as { pageNum: number }).pageNum === 1
        ? ok({ rows: page1, pages: 3, total: 45 })
        : { json: { status: '1001', message: '查询失败' } },
    );
    const s = await open();
    s.el.querySelector<HTMLElement>('.wo-cat__row[data-id="101"]')!.click();
    await flush();
    // The tapped type and the month carry over into the filter, and `deviceStatus` 0 is what the
    // list sends before a tab is chosen.
    expect(bodies('/replaceInfoResult/pageList')[0]).toEqual({
      pageNum: 1,
      pageSize: 20,
      t: { projectId: 1, ficitId: 101, time: '2024-03', deviceStatus: 0 },
    });
    // Gives the list time to ask for its second page, which is the refused one.
    await wait(600);
    await flush();
    expect(fakes.server.received('/replaceInfoResult/pageList')).toHaveLength(2);
    expect(s.el.querySelectorAll('.device-item').length).toBe(20);
    expect(s.el.textContent).toContain('数据加载完毕');
    // A second wait of the same length proves that the refusal ended the loading: the count stays
    // at two and the 20 rows remain.
    await wait(600);
    await flush();
    expect(fakes.server.received('/replaceInfoResult/pageList')).toHaveLength(2);
    expect(s.parts('.device-item')[0]).toBe('烟感 D1 原因: 故障 GH1 1号楼 1层 走廊 2024-03-02 09:07');

    s.el.querySelector<HTMLElement>('.device-item')!.click();
    await flush();
    expect(s.el.textContent).toContain('更换单号: GH1');
    expect(s.el.querySelectorAll('.wo-view__photo')).toHaveLength(2);
  });

  it('comes back from a record to the list as it was left: tab, rows and no new request', async () => {
    // The ids depend on the status asked for, so the rows show which tab they came from: status 1
    // gives 101 to 105, status 0 gives 1 to 5.
    fakes.server.on('/replaceInfoResult/pageList', (body) => {
      const b = body as { pageNum: number; t: { deviceStatus: number } };
      const rows = Array.from({ length: 5 }, (_, i) => row(b.t.deviceStatus * 100 + i + 1));
      return ok({ rows, pages: 1, total: 5 });
    });
    const s = await open();
    s.el.querySelector<HTMLElement>('.wo-cat__row[data-id="101"]')!.click();
    await flush();
    const tab = [...s.el.querySelectorAll<HTMLElement>('.wo-list__tabs .van-tab')].find(
      (t) => t.textContent === '故障',
    )!;
    tab.click();
    await flush();
    // Lets any delayed loading finish before the requests are counted, or a late one would be
    // blamed on the way back.
    await wait(600);
    await flush();
    const asked = bodies('/replaceInfoResult/pageList').length;
    expect(s.text('.wo-list__tabs .van-tab--active')).toEqual(['故障']);
    const before = s.text('.device-item');

    s.el.querySelector<HTMLElement>('.device-item')!.click();
    await flush();
    // GH101 proves that the record opened comes from the "故障" tab and not from the first one.
    expect(s.el.textContent).toContain('更换单号: GH101');
    host.back();
    await flush();
    // The same wait after going back, so that a delayed reload would have time to show up in the
    // count.
    await wait(600);
    await flush();
    expect(s.text('.wo-list__tabs .van-tab--active')).toEqual(['故障']);
    expect(s.text('.device-item')).toEqual(before);
    expect(bodies('/replaceInfoResult/pageList')).toHaveLength(asked);
  });

  it('refuses the filter while a page loads', async () => {
    // The reply does not arrive, which keeps the list in its loading state for the whole test.
    fakes.server.on('/replaceInfoResult/pageList', { hang: true });
    const s = await open();
    s.el.querySelector<HTMLElement>('.wo-cat__row')!.click();
    await flush();
    s.el.querySelector<HTMLElement>('.wo-list__filter')!.click();
    // The toast alone would not prove the refusal; the filter panel must stay closed as well.
    expect(fakes.dialogs.failToasts).toEqual(['加载结束再筛选']);
    expect(s.el.querySelector('.search-head')).toBeNull();
  });
});

describe('the monthly chart', () => {
  beforeEach(setUp);

  it('shows a tapped bar in a callout whose link opens that month; a tap elsewhere or a scroll hides it', async () => {
    const s = await open();
    // Calls the chart's latest click handler as the library would, with the bar's index and the
    // tap's position. Index 1 is March, the second bar on the sorted axis, with its 4
    // replacements.
    const tap = (x: number) => clicks.at(-1)!({ dataIndex: 1, event: { offsetX: x, offsetY: 120 } });
    tap(100);
    await nextTick();
    expect(s.parts('.wr-chart__callout')).toEqual(['3月 更换总数: 4 查看详情']);
    // The counts block lies outside the chart, so this is the tap elsewhere.
    s.el.querySelector<HTMLElement>('.nums')!.click();
    await nextTick();
    expect(s.el.querySelector('.wr-chart__callout')).toBeNull();
    tap(100);
    await nextTick();
    // Sent straight to the window's element, because an event made this way does not bubble up
    // from a child.
    s.el.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(s.el.querySelector('.wr-chart__callout')).toBeNull();
    tap(100);
    await nextTick();
    s.el.querySelector<HTMLElement>('.wr-chart__detail')!.click();
    await flush();
    // The month comes from the tapped bar's year and month, 2024 and 3, padded to "2024-03". No
    // type was chosen on this way in, so `ficitId` is null.
    expect(s.el.querySelector('.igv-header')!.textContent).toContain('2024-03更换清单');
    expect(fakes.server.received('/replaceInfoResult/pageList')[0]!.body).toMatchObject({
      t: { projectId: 1, ficitId: null, time: '2024-03', deviceStatus: 0 },
    });
  });
});
