/*
 * Opens the real ring overview page in a test host, with the server, the stored values and the
 * runtime faked. Each test sets its answers or stored keys first and then calls open, which waits
 * for the requests to settle. After that it reads the drawn page, the requests received, or the
 * window the page opened. The fakes and the host are made anew before each test, so changed
 * answers do not carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import { setRuntime } from '../../platform/runtime';
import { createFakeRuntime, type FakeRuntime } from '../../platform/runtime/fake';
import { installFakes, type Fakes, type FakeAnswer } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { ELECTRICAL_OVERVIEW_URLS } from '../electrical/overview';
import { ELECTRICAL_LIST_PAGE, ELECTRICAL_OVERVIEW_PAGE } from '../electrical/paths';

// happy-dom has no canvas: the ring is drawn by a stand-in
vi.mock('../../core/charts/ringKinds', () => ({
  default: { init: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }) },
}));

const Stub = defineComponent(() => () => h('p', 'stub'));
/**
 * The list is a stub because the tests look at whether its window opened and with which extras,
 * not at its content.
 */
const registry: PageRegistry = {
  index: async () => ({ default: Stub }),
  [ELECTRICAL_LIST_PAGE]: async () => ({ default: Stub }),
  [ELECTRICAL_OVERVIEW_PAGE]: () => import('./RingOverview.vue'),
};
/**
 * The pid is text on purpose: the first test expects it to reach the server as the number 1.
 */
const EXTRAS = { pid: '1', sysId: 4, title: '电气火灾监控系统' };
const ok = (data: unknown): FakeAnswer => ({ json: { status: '0000', data } });
const refused: FakeAnswer = { json: { status: '1001', message: '查询失败' } };

let fakes: Fakes;
let host: Host;
let runtime: FakeRuntime;

// Loading the page module here, with a minute to spare, keeps that time out of the first test's
// own limit; later imports reuse the loaded module.
beforeAll(() => import('./RingOverview.vue'), 60_000);
// The stored role list holds the electrical view key, so the page may ask unless a test replaces
// it.
beforeEach(() => {
  fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 1 } }),
      userrole: JSON.stringify(['electricDevice:view']),
    },
  });
  // These are the default answers; a test calls `on` again for the same address before open to put
  // its own in place.
  fakes.server
    .on(
      ELECTRICAL_OVERVIEW_URLS.counts,
      ok({ elecCountNum: 24, elecAlarmNum: 3, elecOnline: 22, elecOffline: 2 }),
    )
    .on(ELECTRICAL_OVERVIEW_URLS.alarms, ok([{ alarmTypeName: '剩余电流超限', alarmNum: 6 }]));
  host = startHost(registry);
  runtime = createFakeRuntime();
  setRuntime(runtime);
});
afterEach(clearScreens);

/**
 * `values` reads the page on each call, so it shows the counters as they are then. Settling comes
 * before the return, so the tests do not read a half-loaded page.
 */
async function open() {
  const win = await openOver(host, ELECTRICAL_OVERVIEW_PAGE, EXTRAS);
  await settleScreens(fakes.server);
  const el = windowEl(win);
  const values = () => [...el.querySelectorAll('.rings__value')].map((e) => e.textContent);
  return { win, el, values };
}
/**
 * Keeps the overview's own requests and drops others the fakes may have received.
 */
const asked = () => fakes.server.received().filter((r) => r.path.startsWith('/lionRecord'));

describe('the electrical overview', () => {
  it('asks with pid as a number and opens the list from a counter with sysId and title', async () => {
    const { el, values } = await open();
    expect(asked().map((r) => r.body)).toEqual([
      { projectId: 1, sysId: 4 },
      { projectId: 1, dimension: 1 },
    ]);
    expect(values()).toEqual(['24', '3', '22', '2']);
    expect(el.querySelector('.rings__sum')?.textContent).toBe('6');
    el.querySelector<HTMLElement>('[data-counter=离线]')!.click();
    // The list gets sysId and title but not the pid that the overview itself was opened with.
    expect(host.byId(ELECTRICAL_LIST_PAGE)?.extras).toEqual({ sysId: 4, title: '电气火灾监控系统' });
  });

  it('without the view key asks nothing and says so', async () => {
    // The stored keys must change before open, since the page is expected to ask nothing at all.
    fakes.store.set('userrole', JSON.stringify(['gasDevice:view']));
    const { el } = await open();
    expect(asked()).toEqual([]);
    expect(el.textContent).toContain('没有权限查看相关信息!');
  });

  // A refusal of the counts is shown like a project without devices, and the status bar follows
  // the dark header.
  it('a refused count shows the empty view, its link opening the list, with the dark header', async () => {
    fakes.server.on(ELECTRICAL_OVERVIEW_URLS.counts, refused);
    const { el } = await open();
    expect(el.querySelector('.rings__empty')?.textContent).toBe('当前未绑定设备,前往绑定');
    expect(el.querySelector('.rings__head--dark')).not.toBeNull();
    expect(runtime.statusBar).toBe('dark');
    el.querySelector<HTMLElement>('.rings__link')!.click();
    expect(host.byId(ELECTRICAL_LIST_PAGE)).toBeTruthy();
  });

  // Each row gives the ring's answer first, then the counts'. A reply holding just the total of 1
  // shows the other three as 0, whereas no reply at all leaves "-", so a zero differs from an
  // unknown count.
  it.each([
    ['a refused ring leaves the card empty', refused, ok({ elecCountNum: 1 }), ['1', '0', '0', '0']],
    [
      'no network keeps "-"',
      { fail: 'offline' } as FakeAnswer,
      { fail: 'offline' } as FakeAnswer,
      ['-', '-', '-', '-'],
    ],
  ])('%s, the indicator closed', async (_, ring, counts, shown) => {
    fakes.server.on(ELECTRICAL_OVERVIEW_URLS.alarms, ring).on(ELECTRICAL_OVERVIEW_URLS.counts, counts);
    const { el, values } = await open();
    expect(values()).toEqual(shown);
    expect(el.querySelector('.rings__legend-item')).toBeNull();
    // Failed requests must also close the waiting indicator, or it would stay over the page.
    expect(fakes.dialogs.waitingText).toBeNull();
  });
});
