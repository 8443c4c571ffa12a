/*
 * Runs the real overview page inside a real Host, with the server, dialogs and runtime replaced by
 * fakes. beforeEach rebuilds the fakes and registers default answers before the host starts; a
 * test may then replace an answer, opens the page through openOverview and reads the result from
 * the DOM, the recorded requests, the toasts and the status bar. Requests and renders take turns,
 * so flush must run after each step that asks the server for something.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { setRuntime } from '../../platform/runtime';
import { createFakeRuntime, type FakeRuntime } from '../../platform/runtime/fake';
import { USER_INFO } from '../../core/keys';
import { installFakes, type Fakes, type FakeAnswer } from '../../testing/fakes';
import { HOST_URLS } from './api';
import { HOST_CHART_PAGE } from './paths';

// happy-dom has no canvas: the rings are drawn by a stand-in
vi.mock('../../core/charts/ringKinds', () => ({
  default: {
    // These methods do nothing, so ring results are checked through the text around the chart:
    // titles, centre values and legends.
    init: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }),
  },
}));

/**
 * Replaced before each test; helpers and page stubs read these variables when they run, so they
 * see the current test's fakes.
 */
let fakes: Fakes;
let runtime: FakeRuntime;
/**
 * Collects the project id of each indexList call on the home page, which shows whether the
 * overview asked home to reload.
 */
const indexList: unknown[] = [];
const Launch = defineComponent({
  setup() {
    usePage().expose('indexList', (pid: unknown) => void indexList.push(pid));
    return () => h('p', 'home');
  },
});
// a page with a white header, which wants the dark status bar
const DarkPage = defineComponent({
  setup() {
    // Runs when the page is set up, by which time beforeEach has assigned the runtime.
    runtime.setStatusBarStyle('dark');
    return () => h('p', 'dark');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Launch }),
  'testing/dark': async () => ({ default: DarkPage }),
  // The page under test is imported on demand, which is why openOverview waits for whenLoaded
  // before it looks for content.
  [HOST_CHART_PAGE]: () => import('./HostOverview.vue'),
};

const ENTRY = { historyNotProcessedCount: 1, newlyAddedCount: 2, processedCount: 3, notProcessedSumCount: 3 };
/**
 * Makes processedCount tell period and kind apart: dateType 2 and type 1 give 2 * 10 + 1 = 21.
 */
const charts = (dateType: number) =>
  [1, 2, 3, 4].map((type) => ({ type, ...ENTRY, processedCount: dateType * 10 + type }));

let host: Host;
/**
 * One round answers pending requests, lets their promise chains run and then lets Vue render.
 * Three rounds cover requests or renders that an earlier round sets off.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    await fakes.server.settle();
    for (let j = 0; j < 5; j++) await Promise.resolve();
    await nextTick();
  }
};

beforeEach(() => {
  document.body.innerHTML = '';
  // Emptied in place because the home page stub pushes into this same array.
  indexList.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  runtime = createFakeRuntime();
  setRuntime(runtime);
  // The pie answer is a function of the request body, so switching tabs yields different numbers.
  fakes.server
    .on(HOST_URLS.faults, {
      json: { status: '0000', data: { fireNum: 1, faultNum: 2, superviseNum: 3, shieldNum: 4 } },
    })
    .on(HOST_URLS.hostCount, { json: { status: '0000', data: { onLineCount: 9, noLineCount: 1 } } })
    .on(HOST_URLS.pie, (body) => ({
      json: { status: '0000', data: charts(Number((body as { dateType: number }).dateType)) },
    }));
  host = new Host({ registry });
  host.start('index');
});

async function openOverview() {
  const win = host.open(HOST_CHART_PAGE, { extras: { pid: 1 }, animation: 'none' }, host.launch())!;
  await win.whenLoaded();
  await flush();
  // Lookups stay within this window, since the home page and any page opened on top share the
  // document. The all helper queries anew on each call and so sees later renders.
  const el = document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
  const all = (sel: string) => [...el.querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent?.trim());
  return { win, el, all };
}

describe('the host overview', () => {
  it('shows the counts, the sum and four rings, and on refersh reloads them and the home', async () => {
    const { win, all } = await openOverview();
    // The total is the sum of the four event counts: 1 + 2 + 3 + 4 = 10.
    expect(all('.overview__total')).toEqual(['10']);
    expect(all('.overview__kind-value')).toEqual(['1', '2', '3', '4']);
    expect(all('.overview__host-value')).toEqual(['9', '1']);
    expect(all('.overview__section-title')).toEqual(['火警统计', '故障统计', '屏蔽统计', '监管统计']);
    expect(runtime.statusBar).toBe('light');

    host.call(win, 'refersh');
    await flush();
    // Two requests each: one from opening the page, one from the reload.
    expect(fakes.server.received(HOST_URLS.pie)).toHaveLength(2);
    expect(fakes.server.received(HOST_URLS.faults)).toHaveLength(2);
    expect(indexList).toEqual([1]);
  });

  it.each<[string, FakeAnswer, string[], string[]]>([
    ['refused', { json: { status: '1001', message: '暂无数据' } }, ['暂无数据'], ['-', '-']],
    ['unreachable', { fail: 'offline' }, ['与后台断开连接！'], ['-', '-']],
  ])('keeps "-" when the counts are %s', async (_, answer, toasts, hosts) => {
    // Must come before openOverview, because the page asks for its counts as it opens.
    fakes.server.on(HOST_URLS.faults, answer).on(HOST_URLS.hostCount, answer);
    const { all } = await openOverview();
    expect(all('.overview__total')).toEqual(['-']);
    expect(all('.overview__kind-value')).toEqual(['-', '-', '-', '-']);
    expect(all('.overview__host-value')).toEqual(hosts);
    // The faults and host count requests each raise their own toast, hence the same text twice.
    expect(fakes.dialogs.toasts).toEqual([...toasts, ...toasts]);
  });

  it('draws the four defaults for a refused chart request and nothing for an unreachable one', async () => {
    fakes.server.on(HOST_URLS.pie, { json: { status: '1001', message: '统计失败' } });
    const refused = await openOverview();
    // A refusal reaches the page as an empty list, not as a failure, so four rings are still drawn
    // with zeros and no time.
    expect(refused.all('.overview__time')).toEqual(Array(4).fill('数据统计截止 --:--'));
    expect(refused.all('.overview__centre-value')).toEqual(['0', '0', '0', '0']);

    // Affects only requests made from here on; the rings already drawn disappear once the reload
    // fails.
    fakes.server.on(HOST_URLS.pie, { fail: 'offline' });
    host.call(refused.win, 'refersh');
    await flush();
    expect(refused.all('.overview__section')).toEqual([]);
    expect(fakes.dialogs.toasts).toContain('与后台断开连接！');
  });

  it('asks a tab once and leaves the active one alone', async () => {
    const { el, all } = await openOverview();
    const tab = (text: string) =>
      [...el.querySelectorAll<HTMLElement>('.overview__tab')].find((t) => t.textContent?.trim() === text)!;
    // This tab is already active, so its click adds no request; only the next one does, giving
    // dateType 0 then 2.
    tab('按日').click();
    tab('按月').click();
    await flush();
    expect(
      fakes.server.received(HOST_URLS.pie).map((r) => (r.body as { dateType: number }).dateType),
    ).toEqual([0, 2]);
    // The first four values belong to the first ring: 1, 2 and 3 come from ENTRY, and 21 is the
    // processed count for dateType 2.
    expect(all('.overview__legend-value').slice(0, 4)).toEqual(['1', '2', '21', '3']);
  });

  it('turns the header white and the status bar dark as the page scrolls up, and light again when shown', async () => {
    const { el } = await openOverview();
    const scroller = el.querySelector<HTMLElement>('.overview__scroll')!;
    const head = el.querySelector<HTMLElement>('.overview__head')!;
    const scrollTo = async (y: number) => {
      // The event is sent by hand after the position is set, and nextTick lets the new style reach
      // the DOM before it is read.
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
      await nextTick();
    };
    await scrollTo(20);
    expect(head.style.background).toContain('0.2');
    expect(runtime.statusBar).toBe('light');
    // The bar is still light at 20 and dark at 60, together with the header class.
    await scrollTo(60);
    expect(head.classList.contains('overview__head--dark')).toBe(true);
    expect(runtime.statusBar).toBe('dark');
    // another page on top, then this one in front again
    const other = host.open('testing/dark', { animation: 'none' })!;
    await other.whenLoaded();
    expect(runtime.statusBar).toBe('dark');
    host.close(other, 'none');
    await flush();
    // The scroller was left at 60, so the light bar comes from the page being shown again, not
    // from its scroll position.
    expect(runtime.statusBar).toBe('light');
  });
});
