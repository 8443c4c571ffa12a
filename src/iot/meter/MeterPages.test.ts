/*
 * Checks the pages around the meter detail: the overview with its counts, the row rules of the
 * list, and the IoT device page. The overview and the device page are mounted for real, while
 * their neighbours are stubs, since only the navigation to them matters. `open` stores the user's
 * keys, opens a page over the index and returns readers bound to that window; after a click, `top`
 * tells which page came up. The list tests call the rule functions directly with the meter's
 * settings and need no window.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { installFakes, type Fakes, type FakeAnswer } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import type { MonitoredRow } from '../api';
import { deviceRowView, deviceT, rowOpen } from '../list/listRules';
import { METER_LIST } from '../list/settings';
import { METER_IOT_DEVICE_PAGE, METER_LIST_PAGE, METER_OVERVIEW_PAGE, PERIOD_SETTING_PAGE } from '../paths';

const Stub = defineComponent(() => () => h('p', 'stub'));
const registry: PageRegistry = {
  index: async () => ({ default: Stub }),
  [METER_LIST_PAGE]: async () => ({ default: Stub }),
  [PERIOD_SETTING_PAGE]: async () => ({ default: Stub }),
  [METER_OVERVIEW_PAGE]: () => import('./MeterOverview.vue'),
  [METER_IOT_DEVICE_PAGE]: () => import('../bind/BindingView.vue'),
};
const COUNTS = '/iotDevice/findSysIotDeviceNum';
/**
 * Written with single quotes, so it is not valid JSON. The overview has to understand it and still
 * pass it on unchanged to the list.
 */
const ROLE = "['electricityMeter:view','electricityMeter:edit']";
/**
 * `pid` is text here, while the counts request must send `projectId` as the number 1.
 */
const TILE = { pid: '1', sysId: 20, fromId: 20, title: '智能电表', role: ROLE };
const BOTH = ['electricityMeter:view', 'electricityMeter:edit'];
const ok = (data: unknown): FakeAnswer => ({ json: { status: '0000', data } });

let fakes: Fakes;
let host: Host;

beforeAll(() => Promise.all([import('./MeterOverview.vue'), import('../bind/BindingView.vue')]), 60_000);
beforeEach(() => {
  fakes = installFakes({ store: { userinfo: JSON.stringify({ token: 'tok', user: { userId: 1 } }) } });
  host = startHost(registry);
});
afterEach(clearScreens);

/**
 * `held` is stored before the page opens so that its permission checks see it. `text` gives null
 * when nothing matches, which the tests use to assert that an element is absent.
 */
async function open(path: string, extras: Record<string, unknown>, held: string[]) {
  fakes.store.set('userrole', JSON.stringify(held));
  const win = await openOver(host, path, extras);
  await settleScreens(fakes.server);
  const el = windowEl(win);
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  return { win, el, text, texts };
}
/**
 * The last window in the host is the one opened most recently, so this is read again after each
 * navigation.
 */
const top = () => host.all().at(-1) as PageWindow;
const topPath = () => top().page;

describe('the energy management overview', () => {
  it('asks the counts with the project as a number, shows them and opens the list from each', async () => {
    fakes.server.on(COUNTS, ok({ bindIotDeviceNum: 24, offlineIotDeviceNum: 3 }));
    const { el, texts } = await open(METER_OVERVIEW_PAGE, TILE, BOTH);
    expect(fakes.server.received(COUNTS).map((r) => r.body)).toEqual([{ projectId: 1, sysId: 20 }]);
    // The reply leaves out the online count, and the third figure then shows "0", not "-".
    expect(texts('.meters__big, .meters__value')).toEqual(['24', '3', '0']);
    for (const b of el.querySelectorAll<HTMLElement>('.meters__banner button')) {
      b.click();
      await settleScreens(fakes.server);
      expect(topPath()).toBe(METER_LIST_PAGE);
      // The list gets the tile's fields without `pid`.
      expect(top().extras).toEqual({
        sysId: 20,
        title: '智能电表',
        fromId: 20,
        role: ROLE,
      });
      // Closing the list brings the overview back on top, so the next round tests its own button
      // and not the window left by the previous one.
      host.close(top(), 'none');
    }
    (el.querySelector('.meters__menu-icon') as HTMLElement).click();
    await settleScreens(fakes.server);
    (el.querySelector('.meters__item') as HTMLElement).click();
    await settleScreens(fakes.server);
    expect(topPath()).toBe(PERIOD_SETTING_PAGE);
  });

  // "-" means that the counts are unknown, unlike the "0" shown for a count missing from a
  // successful reply.
  it('keeps "-" on a refusal', async () => {
    fakes.server.on(COUNTS, { json: { status: '1001', message: '查询失败' } });
    const refused = await open(METER_OVERVIEW_PAGE, TILE, BOTH);
    expect(refused.texts('.meters__big, .meters__value')).toEqual(['-', '-', '-']);
  });

  it('turns to the empty state with none bound, its link opening the list', async () => {
    fakes.server.on(COUNTS, ok({ bindIotDeviceNum: 0 }));
    const empty = await open(METER_OVERVIEW_PAGE, TILE, BOTH);
    expect(empty.text('.meters__empty')).toBe('当前未绑定设备, 前往绑定');
    (empty.el.querySelector('.meters__link') as HTMLElement).click();
    await settleScreens(fakes.server);
    expect(topPath()).toBe(METER_LIST_PAGE);
  });

  // Viewing and editing are separate here: without the view key the counts are not even requested
  // and the refusal text shows. With it alone they are requested, but the menu to the period
  // settings stays hidden.
  it.each([
    ['without the view key', ['electricityMeter:edit'], false],
    ['with the view key alone', ['electricityMeter:view'], true],
  ])('%s asks %s and shows no menu icon', async (_, held, asks) => {
    fakes.server.on(COUNTS, ok({ bindIotDeviceNum: 2 }));
    const { el, text } = await open(METER_OVERVIEW_PAGE, TILE, held);
    expect(fakes.server.received(COUNTS).length > 0).toBe(asks);
    expect(el.querySelector('.meters__menu-icon')).toBeNull();
    expect(text('.meters__refused')).toBe(asks ? null : '没有权限查看相关信息!');
  });
});

describe('the meter list', () => {
  const row = (extra: Record<string, unknown>): MonitoredRow => ({
    id: 20001,
    ficitName: '智能电表',
    deviceCode: 'DB-001',
    buildName: '1号楼',
    floorName: '',
    address: '配电间',
    ...extra,
  });
  // `deviceStatus` 1 shows the consumption and no state, 2 and 3 show a state text. The '3' is
  // sent as text, so the lookup must accept both forms. A null or absent consumption gives an
  // empty right side.
  it.each([
    [{ deviceStatus: 1, dayElectricityConsumption: 12.5 }, '12.5', null],
    [{ deviceStatus: 2, dayElectricityConsumption: null }, '', '异常'],
    [{ deviceStatus: '3' }, '', '未绑定'],
  ])('shows %j with the consumption and its state', (extra, right, state) => {
    const view = deviceRowView(row(extra), METER_LIST);
    // The empty `floorName` is skipped, leaving one space between building and address. The list
    // separates the parts with spaces, whereas the detail page runs them together.
    expect([view.name, view.right, view.place, view.state?.text ?? null]).toEqual([
      '智能电表',
      right,
      '1号楼 配电间 DB-001',
      state,
    ]);
  });

  it('sends building and floor as text and opens the detail with the meter', () => {
    // Only `value` goes into the query: building 1 becomes '1' and floor 101 becomes '101'. The
    // null state adds no field.
    const values = { build: { value: 1, text: '1号楼' }, floor: { value: 101, text: '1层' }, state: null };
    expect(deviceT(values, 20, 1, METER_LIST)).toEqual({
      sysId: 20,
      projectId: 1,
      buildId: '1',
      floorId: '101',
    });
    // The list's own `title` is not handed to the detail page; the meter is identified by
    // `deviceId` and `deviceCode`.
    expect(rowOpen(row({}), { sysId: 20, fromId: 20, role: ROLE, title: 't' }, METER_LIST).extras).toEqual({
      deviceId: 20001,
      deviceCode: 'DB-001',
      sysId: 20,
      fromId: 20,
      role: ROLE,
    });
  });
});

describe('the meter’s IoT device page', () => {
  // `online` is left out because each case adds its own.
  const EXTRAS = {
    relationId: 7601,
    iotDeviceCode: 'NB-DB-860001',
    iotDeviceTypeName: '智能电表',
    cv: '智能电表',
    electric: 1,
    role: ROLE,
  };
  // The detail page sends the state as text, but the number 1 must read as online too.
  it.each([
    ['1', '在线'],
    [1, '在线'],
    ['0', '离线'],
  ])('shows online %j as %s, without a battery cell', async (online, state) => {
    const { texts, text } = await open(METER_IOT_DEVICE_PAGE, { ...EXTRAS, online }, BOTH);
    expect(text('.igv-header__title')).toBe('智能电表');
    // The whole list of cells is compared, so an additional battery cell would fail the test.
    expect(texts('.my-cell__value')).toEqual(['智能电表', 'NB-DB-860001', state]);
  });

  it.each([
    [BOTH, '解除绑定'],
    [['electricityMeter:view'], null],
  ])('with %j offers %s', async (held, unbind) => {
    const { text } = await open(METER_IOT_DEVICE_PAGE, { ...EXTRAS, online: '1' }, held);
    // Null means that the foot is not rendered at all for a user without the edit key.
    expect(text('.iot-view__foot')).toBe(unbind);
  });
});
