/*
 * Opens the real monitored-system overview in a test host and checks who may see it, what it asks,
 * how it copes with a failed half and where its cards lead. The extras passed to open and the
 * stored role list together decide whether the two count requests are sent. Answers and stored
 * keys are set before open, which returns once the requests have settled. The tests then read the
 * cards, the toasts and the top window.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import { installFakes, type Fakes, type FakeAnswer } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { IOT_URLS } from '../api';
import { MONITORED_LIST_PAGE, SYSTEM_OVERVIEW_PAGE } from '../paths';

const Stub = defineComponent(() => () => h('p', 'stub'));
/**
 * The pages the two cards lead to are stubs; the tests look at their path and extras.
 */
const registry: PageRegistry = {
  index: async () => ({ default: Stub }),
  [MONITORED_LIST_PAGE]: async () => ({ default: Stub }),
  'html/pages/events/index': async () => ({ default: Stub }),
  [SYSTEM_OVERVIEW_PAGE]: () => import('./SystemOverview.vue'),
};

/**
 * The role is JSON text inside the extras, not an array, and the view key comes first; the cases
 * below show that this order counts.
 */
const WATER_ROLE = '["waterDevice:view", "waterDevice:edit"]';
const WATER = {
  title: '消防水设施',
  sysId: 3,
  fromId: 3,
  iotType: '2,5,6',
  tpath: MONITORED_LIST_PAGE,
  role: WATER_ROLE,
  pid: 1,
};
/**
 * One count is text, as is one alarm count below, to show that both forms are read.
 */
const COUNTS = { bindIotDeviceNum: 40, onlineIotDeviceNum: 36, offlineIotDeviceNum: '4', alarmDeviceNum: 5 };
/**
 * The total is 3 + 0 + 2 = 5: a missing count adds 0, and the text '2' is added as a number and
 * not joined on.
 */
const ALARMS = [
  { name: '水压过高', alarmCount: 3 },
  { name: '水压过低' },
  { name: '液位过低', alarmCount: '2' },
];
const ok = (data: unknown): FakeAnswer => ({ json: { status: '0000', data } });

let fakes: Fakes;
let host: Host;

// Loads the page module ahead of the tests, so a slow first import does not use up a test's own
// time.
beforeAll(() => import('./SystemOverview.vue'), 60_000);
beforeEach(() => {
  fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 1 } }),
      userrole: JSON.stringify(['waterDevice:view', 'electricDevice:view', 'gasDevice:view']),
    },
  });
  fakes.server.on(IOT_URLS.deviceCounts, ok(COUNTS)).on(IOT_URLS.alarmCounts, ok(ALARMS));
  host = startHost(registry);
});
afterEach(clearScreens);

/**
 * The extras replace WATER as a whole, so a test that changes one field spreads WATER first.
 */
async function open(extras: Record<string, unknown> = WATER) {
  const win = await openOver(host, SYSTEM_OVERVIEW_PAGE, extras);
  await settleScreens(fakes.server);
  const el = windowEl(win);
  const card = (sel: string) => el.querySelector<HTMLElement>(sel)!;
  // Whitespace is stripped because the number and its label are separate parts of an item; "40"
  // and "总设备" compare as one text.
  const items = (sel: string) =>
    [...card(sel).querySelectorAll('.system__item')].map((i) => i.textContent!.replace(/\s+/g, ''));
  return { win, el, card, items };
}
const asked = () => fakes.server.received().filter((r) => r.path.startsWith('/iot'));

describe('the monitored-system overview', () => {
  it('asks both counts of the system at once and draws each card, counts read as numbers', async () => {
    const { el, items } = await open();
    expect(el.querySelector('.igv-header__title')?.textContent).toBe('消防水设施');
    // Both bodies carry the project and the system, but iotType goes to the alarm counts alone.
    expect(asked().map((r) => [r.path, r.body])).toEqual([
      [IOT_URLS.deviceCounts, { projectId: 1, sysId: 3 }],
      [IOT_URLS.alarmCounts, { sysId: 3, projectId: 1, iotType: '2,5,6' }],
    ]);
    expect(items('.system__devices')).toEqual(['40总设备', '36在线设备', '4离线设备', '5告警设备']);
    expect(items('.system__alarms')).toEqual(['5总报警', '3水压过高', '0水压过低', '2液位过低']);
  });

  // Each case gives a name, the changed extras, the stored keys (null keeps the three from
  // beforeEach) and whether the page may ask. With two keys in the role, the first is the one
  // looked up, so putting edit first refuses even though the view key is held. With one key or
  // unreadable text, the system number decides: system 4 passes with the three default keys but
  // not with the water key alone.
  const cases: [string, Record<string, unknown>, string[] | null, boolean][] = [
    ['two keys, the view key held', { role: WATER_ROLE }, null, true],
    ['two keys, the view key not held', { role: '["waterDevice:edit","waterDevice:view"]' }, null, false],
    ['two keys in single quotes', { role: "['gasDevice:view','gasDevice:edit']", sysId: 3 }, null, true],
    ['one key: the system decides', { role: '["nobody:view"]', sysId: 4 }, null, true],
    ['bad text: the system decides', { role: '[waterDevice', sysId: 9 }, null, true],
    ['no role with system 3', { role: undefined, sysId: 3 }, null, true],
    ['no role with system 4, not held', { role: undefined, sysId: 4 }, ['waterDevice:view'], false],
    ['no role with system 9', { role: undefined, sysId: 9 }, null, true],
    ['no role with another system', { role: undefined, sysId: 2 }, null, false],
    ['no stored keys', { role: WATER_ROLE }, [], false],
  ];
  it.each(cases)('with %s asks the server or refuses', async (_, over, held, allowed) => {
    // An empty array is truthy, so "no stored keys" does store an empty list; null alone leaves
    // the defaults.
    if (held) fakes.store.set('userrole', JSON.stringify(held));
    // A role of undefined in `over` still overwrites the one from WATER, which is how the cases
    // without a role arise.
    const { el } = await open({ ...WATER, ...over });
    expect(asked()).toHaveLength(allowed ? 2 : 0);
    const refusal = el.querySelector('.system__refused');
    expect(refusal?.textContent ?? null).toBe(allowed ? null : '没有权限查看相关信息!');
    expect(el.querySelectorAll('.system__card')).toHaveLength(allowed ? 2 : 0);
  });

  // Here the stored entry itself is gone, unlike the case above where it is an empty list; both
  // must refuse.
  it('refuses without any stored keys at all', async () => {
    fakes.store.remove('userrole');
    const { el } = await open();
    expect(asked()).toEqual([]);
    expect(el.querySelector('.system__refused')?.textContent).toBe('没有权限查看相关信息!');
  });

  // Each entry pairs an answer with the toasts it should cause. The third has the success status
  // but text as its data, so it fails on reading and not on the status.
  const bad: [string, FakeAnswer, string[]][] = [
    ['a refusal', { json: { status: '1001', message: '无权访问' } }, ['无权访问']],
    ['no network', { fail: 'offline' }, ['与后台断开连接！']],
    ['data it cannot read', ok('many'), ['数据格式有误，请稍后重试']],
  ];
  // The two counts fail independently: the broken card keeps its loading text while the other is
  // drawn, and one failure gives one toast.
  it.each(bad)(
    'on %s of the device counts keeps their loading text and draws the alarms',
    async (_, a, said) => {
      fakes.server.on(IOT_URLS.deviceCounts, a);
      const { card, items } = await open();
      expect(card('.system__devices .system__loading').textContent).toBe('设备统计加载中。。。。');
      expect(items('.system__alarms')[0]).toBe('5总报警');
      expect(fakes.dialogs.toasts).toEqual(said);
    },
  );

  it.each(bad)(
    'on %s of the alarm counts keeps their loading text and draws the devices',
    async (_, a, said) => {
      // The comparison is by object identity and picks out the unreadable-data case, which here
      // gets an object in place of the list of alarms; the expected toast stays the same.
      fakes.server.on(IOT_URLS.alarmCounts, a === bad[2]![1] ? ok({ rows: [] }) : a);
      const { card, items } = await open();
      expect(card('.system__alarms .system__loading').textContent).toBe('报警统计加载中。。。。');
      expect(items('.system__devices')[0]).toBe('40总设备');
      expect(fakes.dialogs.toasts).toEqual(said);
    },
  );

  it('opens the device list from the device card and the alarm list from the alarm card', async () => {
    const { win, card } = await open();
    card('.system__devices').click();
    expect(host.top()?.id).toBe(MONITORED_LIST_PAGE);
    expect(host.top()?.opener?.id).toBe(win.id);
    // The device list is given fromId, while the alarm list further down gets iotType and the
    // iotFilter flag instead.
    expect(host.top()?.extras).toEqual({
      sysId: 3,
      pid: 1,
      title: '消防水设施',
      fromId: 3,
      role: WATER_ROLE,
    });
    // The list has to close first, so that the window on top after the second click is the one the
    // alarm card opened.
    host.close(host.top()!, 'none');
    card('.system__alarms').click();
    expect(host.top()?.path).toBe('html/pages/events/index');
    expect(host.top()?.extras).toEqual({
      sysId: 3,
      pid: 1,
      iotType: '2,5,6',
      title: '消防水设施',
      iotFilter: true,
      role: WATER_ROLE,
    });
  });
});
