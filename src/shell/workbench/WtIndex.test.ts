import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive, type Component } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { installFakes, type Fakes } from '../../testing/fakes';
import type { Launch } from '../launch';
import { LAUNCH_KEY } from '../launchKey';
import { initialLaunchState } from '../launchState';
import { tabInputs } from '../tabInputs';
import WtIndex from './WtIndex.vue';

const on = (menuId: number) => ({ menuId, showState: 1, editState: 1 });
const off = (menuId: number) => ({ menuId, showState: 0, editState: 1 });
/**
 * Group 10 mixes a usable entry with one that is listed but has editState 0; group 30 has
 * showState 0 throughout, so it gets no heading until a test switches an entry on.
 */
const MENU_BTNS = [
  { menuId: 10, menuRelationList: [on(1010), { menuId: 1020, showState: 1, editState: 0 }] },
  { menuId: 20, menuRelationList: [on(2010)] },
  { menuId: 30, menuRelationList: [off(3010), off(3020)] },
];
const ROLES = ['project:edit', 'build:view', 'repair:view', 'fireHost:view', 'waterDevice:view'];

// stands in for the pages the tiles open
const Probe: Component = {
  setup() {
    const page = usePage();
    return () => h('p', page.win.page);
  },
};

let fakes: Fakes;
let state: ReturnType<typeof initialLaunchState>;
let host: Host;
let missing: string[];

// the launch window, holding only the workbench
const LaunchStandIn = defineComponent({
  setup() {
    // Only `state` is provided; the cast hides that every other member of Launch is undefined
    // here.
    provide(LAUNCH_KEY, { state } as unknown as Launch);
    // tabInputs is called inside the render function, so the reactive fields it reads are tracked
    // and a change to them passes new props down.
    return () => h(WtIndex, tabInputs(state));
  },
});

// the pages whose code was asked for, in order
let loaded: string[] = [];
/**
 * The path is recorded when the loader is called, not when the registry is built. `loaded` is
 * looked up at that moment, so the fresh array from beforeEach is the one filled.
 */
const counted = (path: string) => async () => {
  loaded.push(path);
  return { default: Probe };
};

/**
 * The building list is registered although no test expects it to load: without an entry here, an
 * unwanted fetch of it would go unrecorded.
 */
const registry: PageRegistry = {
  index: async () => ({ default: LaunchStandIn }),
  'html/pages/lm/index': counted('html/pages/lm/index'),
  'html/pages/project/view': counted('html/pages/project/view'),
  'html/pages/building/list': counted('html/pages/building/list'),
};

beforeEach(async () => {
  document.body.replaceChildren();
  fakes = installFakes();
  // The state is filled before the host starts, so the first render already has the project, menu
  // and roles.
  state = reactive(initialLaunchState('wifi'));
  Object.assign(state, {
    project: { id: 5, name: '滨江花园', mt: 1, dc: 9 },
    menuBtns: MENU_BTNS,
    roles: ROLES,
  });
  missing = [];
  loaded = [];
  host = new Host({ registry, onMissingPage: (path) => missing.push(path) });
  await host.start('index')!.whenLoaded();
  await nextTick();
});
afterEach(() => document.body.replaceChildren());

const headings = () => [...document.querySelectorAll('.heading')].map((e) => e.textContent);
/**
 * Matches the whole trimmed title. The `!` only quiets the type checker: a tile that is not shown
 * still comes back as undefined.
 */
const tile = (title: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.menu-item')].find(
    (b) => b.textContent?.trim() === title,
  )!;
const top = (): PageWindow => host.top()!;

describe('the workbench', () => {
  it('shows a block per group with listed entries and hides a group whose entries are all off', () => {
    expect(document.querySelector('h1')!.textContent).toBe('工作台');
    expect(headings()).toEqual(['基础管理', '维保功能', '快捷入口']);
    expect(tile('消防水设施')).toBeUndefined();
  });

  it('follows the configuration and shows only its header without one', async () => {
    state.menuBtns = [...MENU_BTNS.slice(0, 2), { menuId: 30, menuRelationList: [on(3020)] }];
    await nextTick();
    expect(headings()).toEqual(['基础管理', '维保功能', '设备监测', '快捷入口']);
    state.menuBtns = null;
    await nextTick();
    expect(headings()).toEqual([]);
  });

  it('shows a tile that may not be used and refuses its tap', () => {
    tile('建筑&楼层').click();
    expect(fakes.dialogs.toasts).toEqual(['功能未开放, 请联系管理员！']);
    expect(top().page).toBe('index');
  });

  it('opens 离线任务 offline and refuses 项目设置 with the workbench wording', () => {
    Object.assign(state, { lm: true, netType: '2g' });
    tile('项目设置').click();
    expect(fakes.dialogs.toasts).toEqual(['离线模式不支持此功能']);
    tile('离线任务').click();
    expect(top().id).toBe('html/pages/lm/index');
    // The page receives netType as true, not as the state's '2g'.
    expect(top().extras).toMatchObject({ pid: 5, lm: true, netType: true, para: 1 });
  });

  it('fetches, when idle, the code of the pages its usable tiles open, and only that', async () => {
    // Compared as sets, since the order of fetching is not part of the rule.
    const ahead = new Set(['html/pages/lm/index', 'html/pages/project/view']);
    await vi.waitFor(() => expect(new Set(loaded)).toEqual(ahead));
    // 建筑&楼层 may not be used here: its page is left alone
    await new Promise((r) => setTimeout(r, 200));
    // waitFor returns as soon as both pages are in, so a third fetch could still follow; the pause
    // gives it time to appear.
    expect(new Set(loaded)).toEqual(ahead);
  });

  it('leaves a page that does not exist yet to the host to refuse', () => {
    tile('我的待办').click();
    // This path is not in the registry, so the host reports it through onMissingPage and the
    // launch window stays on top.
    expect(missing).toEqual(['html/pages/todo/todoType']);
    expect(top().page).toBe('index');
  });
});
