import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive, type Component } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { installFakes, useFakeClock, type Fakes } from '../../testing/fakes';
import type { Launch } from '../launch';
import { LAUNCH_KEY } from '../launchKey';
import { initialLaunchState } from '../launchState';
import { topMenus } from './topMenus';
import HostCard from './HostCard.vue';

const entry = (title: string) => topMenus.flatMap((g) => g.list).find((e) => e.title === title)!;
// what the local table gives back
const stored = (title: string) => ({
  ...entry(title),
  img: 'assets/old.svg',
  extras: String(entry(title).extras),
  lm: undefined,
});
const on = (menuId: number) => ({ menuId, showState: 1, editState: 1 });
const MENU_BTNS = [
  { menuId: 10, menuRelationList: [on(1010), on(1020), on(1060)] },
  { menuId: 30, menuRelationList: [on(3020)] },
];
const ROLES = ['project:edit', 'build:view', 'repair:view', 'waterDevice:view'];

// stands in for the pages the tiles open
const Probe: Component = {
  setup() {
    const page = usePage();
    return () => h('p', page.win.page);
  },
};

let fakes: Fakes;
let clock: ReturnType<typeof useFakeClock>;
let state: ReturnType<typeof initialLaunchState>;
let host: Host;

// the launch window, holding only the launchpad card
const LaunchStandIn = defineComponent({
  setup() {
    const launch = { state, setLaunchpadOpen: (open: boolean) => (state.launchpadOpen = open) };
    provide(LAUNCH_KEY, launch as unknown as Launch);
    return () => h(HostCard, { currMenus: state.currMenus, menuBtns: state.menuBtns, roles: state.roles });
  },
});

const registry: PageRegistry = {
  index: async () => ({ default: LaunchStandIn }),
  'html/pages/systems/common/index': async () => ({ default: Probe }),
  'html/pages/reportForRepairs/index': async () => ({ default: Probe }),
};

async function start(pins: string[]): Promise<void> {
  state = reactive(initialLaunchState('wifi'));
  Object.assign(state, {
    project: { id: 5, name: '滨江花园', mt: 2, dc: 9 },
    menuBtns: MENU_BTNS,
    roles: ROLES,
    currMenus: pins.map(stored),
  });
  host = new Host({ registry });
  await host.start('index')!.whenLoaded();
  await nextTick();
}

beforeEach(() => {
  document.body.replaceChildren();
  fakes = installFakes();
  clock = useFakeClock();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('.host-card .grid button')];
const labels = () => tiles().map((b) => b.textContent?.trim());
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.host-card button')].find(
    (b) => b.textContent?.trim() === text,
  );

describe('the launchpad card', () => {
  it('shows the pins the project lists, then 更多, which opens the settings sheet', async () => {
    await start(['消防水设施', '故障管理', '项目设置']);
    expect(document.querySelector('.host-card .title')!.textContent).toBe('启动台');
    expect(labels()).toEqual(['消防水设施', '项目设置', '更多']);
    expect(button('编辑')).toBeUndefined();
    button('更多')!.click();
    expect(state.launchpadOpen).toBe(true);
  });

  it('offers 编辑 in its header instead of 更多 when four tiles show', async () => {
    await start(['项目设置', '建筑&楼层', '报障维修', '消防水设施']);
    expect(labels()).toEqual(['项目设置', '建筑&楼层', '报障维修', '消防水设施']);
    expect(button('更多')).toBeUndefined();
    button('编辑')!.click();
    expect(state.launchpadOpen).toBe(true);
  });

  it('works the tiles out again 100 ms after the last of several changes', async () => {
    await start(['项目设置', '消防水设施']);
    state.menuBtns = [{ menuId: 10, menuRelationList: [on(1010)] }];
    await clock.advance(60);
    state.roles = [];
    await clock.advance(99);
    expect(labels()).toEqual(['项目设置', '消防水设施', '更多']);
    await clock.advance(1);
    expect(labels()).toEqual(['更多']);
  });

  it('opens a restored pin as the workbench would, and words an offline refusal as the launchpad', async () => {
    await start(['消防水设施', '报障维修']);
    tiles()[0]!.click();
    expect(host.top()!.id).toBe('html/pages/systems/common/index');
    expect(host.top()!.extras).toMatchObject({
      iotType: '2,5,6',
      tpath: 'html/pages/systems/fireWater/index',
      fromId: 3,
    });

    state.lm = true;
    tiles()[0]!.click();
    expect(fakes.dialogs.toasts).toEqual(['离线模式不支持此操作']);
    tiles()[1]!.click();
    expect(host.top()!.id).toBe('html/pages/reportForRepairs/index');
  });
});
