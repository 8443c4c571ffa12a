/*
 * Drives the fire-safety centre and its list as mounted screens, with a fake server, store and
 * dialogs. `setUp` builds a fresh environment for given permission keys, `open` shows a page and
 * lets it settle, and the cases then read the DOM, the recorded requests and the toasts. Charts
 * and target pages are replaced by recorders that write to `drawn` and `opened`. `setUp` must run
 * before `open`, since it creates the host and the fakes that `open` uses.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import type { ChartCore, ChartInstance, ChartOption } from '../../core/charts';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../core/keys';
import { installFakes, useFakeClock, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import SafeIndex from './SafeIndex.vue';
import { COLORS } from './verdicts';

const drawn: ChartOption[] = [];
/**
 * A chart core that draws nothing and keeps each option it is given, so the gauge can be checked
 * without a canvas. It has only the three methods listed, hence the casts.
 */
const kinds = async () =>
  ({
    init: () =>
      ({
        setOption: (o: ChartOption) => void drawn.push(o),
        resize() {},
        dispose() {},
      }) as unknown as ChartInstance,
  }) as unknown as ChartCore;

const opened: { path: string; id: string; extras: unknown }[] = [];
/**
 * Takes the place of the real target pages and notes on setup which window was opened and with
 * what. The extras are copied into a plain object for the comparison.
 */
const Target = defineComponent({
  setup() {
    const page = usePage();
    opened.push({ path: page.win.page, id: page.win.id, extras: { ...page.extras } });
    return () => h('p', 'target');
  },
});

const INDEX = 'html/pages/safe/index';
const LIST = 'html/pages/safe/list';
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ setup: () => () => h('p', 'home') }) }),
  [INDEX]: async () => ({ default: defineComponent({ setup: () => () => h(SafeIndex, { kinds }) }) }),
  [LIST]: () => import('./SafeList.vue'),
  'html/pages/wov1/woList': async () => ({ default: Target }),
  'html/pages/maintenance/plan/list': async () => ({ default: Target }),
};

// Loads the list screen up front with a generous limit, so the first case that opens it does not
// spend its own time limit on the import.
beforeAll(() => import('./SafeList.vue'), 60_000);

let fakes: Fakes;
let host: Host;
const flush = () => settleScreens(fakes.server);

function setUp(keys: string[]) {
  clearScreens();
  // Emptied in place: `Target` and `kinds` hold on to these same arrays, so they cannot be
  // replaced by new ones.
  opened.length = 0;
  drawn.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1 }),
      [USER_ROLE]: JSON.stringify(keys),
    },
  });
  host = startHost(registry);
}

async function open(path: string, extras: Record<string, unknown> = {}) {
  const win = await openOver(host, path, extras);
  await flush();
  const el = windowEl(win);
  // Whitespace is stripped so that texts can be matched across the line breaks and indents of the
  // markup.
  return { win, el, text: () => (el.textContent ?? '').replace(/\s+/g, '') };
}

/**
 * The three sub-scores add up to the total: 16 + 24 + 32 = 72. The three `Perfect` figures are
 * picked so that each verdict offers a button.
 */
const SCAN = {
  safeNum: 72,
  projectNum: 16,
  intelNum: 24,
  workNum: 32,
  workPerfect: 7,
  intelPerfect: 0,
  projectPerfect: 0,
  safeRisk: 12,
  workPerList: ['巡查任务', '报警任务'],
  intelPerList: ['气体灭火'],
  projectPerList: ['建筑&楼层'],
};
const reply = (data: unknown, message = '检测完成') => ({ json: { status: '0000', message, data } });
/**
 * Reduces a drawn option to the shown value and its colour; an empty `data` list reads as null,
 * meaning no number is drawn.
 */
const gauge = (o: ChartOption | undefined) => {
  const series = (o as { series: { data: { value: number }[]; detail: { color: string } }[] }).series[0]!;
  return [series.data[0]?.value ?? null, series.detail.color];
};

// Some cases switch to fake timers, and a failure halfway would otherwise leave them on for the
// next case.
afterEach(() => vi.useRealTimers());

describe('the fire-safety centre', () => {
  beforeEach(() => setUp([]));

  it('scans the project and shows the score, sub-scores, risk line and verdicts', async () => {
    fakes.server.on('/safeCenter/scanProject', reply(SCAN));
    const s = await open(INDEX);
    // The id sent is that of the project in the store, `LOCAL_PROJECT`.
    expect(fakes.server.received('/safeCenter/scanProject').map((r) => r.body)).toEqual([{ id: 1 }]);
    expect(fakes.dialogs.toasts).toEqual(['检测完成']);
    expect(gauge(drawn.at(-1))).toEqual([72, COLORS.yellow]);
    const values = [...s.el.querySelectorAll<HTMLElement>('.safe__score-value')];
    // Against full values of 20, 40 and 40 these are 0.8, 0.6 and 0.8; green starts at 0.8, so
    // only 24 is red.
    expect(values.map((e) => [e.textContent, e.style.color])).toEqual([
      ['16', COLORS.green],
      ['24', COLORS.red],
      ['32', COLORS.green],
    ]);
    expect(s.text()).toContain('您有12条安全风险，请注意您的项目当前安全隐患较多');
    expect([...s.el.querySelectorAll('.safe__go')].map((b) => b.textContent!.trim())).toEqual([
      '去处理',
      '去安装',
      '去完善',
    ]);
    s.el.querySelector<HTMLElement>('.safe__verdict[data-type="2"] .safe__go')!.click();
    await flush();
    const list = host.byId('safe-list')!;
    // The list window has the fixed id 'safe-list' rather than its path, and the names travel as
    // JSON text.
    expect([list.page, list.extras]).toEqual([LIST, { type: 2, menuList: '["气体灭火"]' }]);
  });

  it('draws the gauge without a value before the reply, and keeps what it shows when a scan fails', async () => {
    // The reply never comes, so the last drawing is the one made before any score is known.
    fakes.server.on('/safeCenter/scanProject', { hang: true });
    const first = await open(INDEX);
    expect(gauge(drawn.at(-1))).toEqual([null, COLORS.grey]);
    host.close(first.win, 'none');
    // A new environment replaces the one with the hanging request, so the second half starts with
    // a fresh host and an empty toast record.
    setUp([]);
    fakes.server.on('/safeCenter/scanProject', reply(SCAN));
    const s = await open(INDEX);
    // Three ways to fail: a refusal by status, a lost connection, and a "0000" reply whose data is
    // a list, which the scan schema rejects.
    for (const answer of [
      { json: { status: '1001', message: '项目不存在' } },
      { fail: 'offline' },
      reply([1, 2]),
    ]) {
      fakes.server.on('/safeCenter/scanProject', answer);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      s.el.querySelector<HTMLElement>('.safe__again')!.click();
      // A rescan starts one second after the tap, so the clock is moved by that much to let the
      // request go out.
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      await flush();
      expect(s.text()).toContain('您有12条安全风险');
    }
    // One success message from the first scan, then one message per failure. The malformed reply
    // also carries '检测完成', but that is shown only after its data has been decoded.
    expect(fakes.dialogs.toasts).toEqual([
      '检测完成',
      '项目不存在',
      '与后台断开连接！',
      '数据格式有误，请稍后重试',
    ]);
  });

  it('on "重新检测" drops the gauge to 0 at once and scans again a second after the last tap', async () => {
    fakes.server.on('/safeCenter/scanProject', reply(SCAN));
    const s = await open(INDEX);
    const clock = useFakeClock();
    fakes.server.on('/safeCenter/scanProject', reply({ ...SCAN, safeNum: 0 }));
    s.el.querySelector<HTMLElement>('.safe__again')!.click();
    await nextTick();
    // Grey tells this placeholder 0 from a real score of 0, which is red at the end of this case.
    expect(gauge(drawn.at(-1))).toEqual([0, COLORS.grey]);
    await clock.advance(999);
    // The one request so far is the scan made on opening.
    expect(fakes.server.received('/safeCenter/scanProject')).toHaveLength(1);
    // a second tap starts the second over: one scan goes out, a second after the last tap
    s.el.querySelector<HTMLElement>('.safe__again')!.click();
    // By now 1998 ms have passed since the first tap. Had its timer survived the second tap, a
    // request would already have gone out at 1000 ms.
    await clock.advance(999);
    expect(fakes.server.received('/safeCenter/scanProject')).toHaveLength(1);
    await clock.advance(1);
    vi.useRealTimers();
    await flush();
    expect(fakes.server.received('/safeCenter/scanProject')).toHaveLength(2);
    expect(gauge(drawn.at(-1))).toEqual([0, COLORS.red]);
  });
});

describe('the safety list', () => {
  it('titles itself by type, lists the names and opens only what the user may see', async () => {
    setUp(['repair:view', 'maintenancePlan:view']);
    // The spy keeps the whole argument list, so the duration can be checked along with the text.
    const toast = vi.spyOn(fakes.dialogs, 'toast');
    const s = await open(LIST, { type: 1, menuList: '["巡查任务","报警任务","消防广播"]' });
    expect(s.text()).toContain('消防事务');
    const rows = [...s.el.querySelectorAll<HTMLElement>('.safe-list__row')];
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['巡查任务', '报警任务', '消防广播']);
    rows[1]!.click();
    rows[2]!.click();
    await flush();
    expect(opened).toEqual([]);
    // Two taps, one message: '报警任务' needs `warningJob:view`, which is not held, while '消防广播' is
    // not in the table and is ignored without a word.
    expect(toast.mock.calls).toEqual([['暂无权限,请联系管理员开通！', { duration: 3500 }]]);
    rows[0]!.click();
    await flush();
    // `maintenancePlan:view` is held, so the first row opens, and the window id equals the
    // screen's path.
    expect(opened).toEqual([
      {
        path: 'html/pages/maintenance/plan/list',
        id: 'html/pages/maintenance/plan/list',
        extras: { typeId: 1 },
      },
    ]);
  });

  it('shows no row for a menu list that is not JSON', async () => {
    setUp([]);
    // The broken text costs only the rows; the title comes from `type` and still appears.
    const s = await open(LIST, { type: 3, menuList: '{oops' });
    expect(s.el.querySelectorAll('.safe-list__row')).toHaveLength(0);
    expect(s.text()).toContain('项目信息');
  });
});
