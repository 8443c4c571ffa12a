import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive } from 'vue';
import { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import { setRuntime } from '../../platform/runtime';
import { createFakeRuntime, type FakeRuntime } from '../../platform/runtime/fake';
import { setupWindow, WindowFrame } from '../../core/dialogs';
import { installFakes, type Fakes } from '../../testing/fakes';
import type { Launch } from '../launch';
import type { LaunchApi } from '../launchApi';
import { LAUNCH_KEY } from '../launchKey';
import { LAUNCH_API_KEY } from '../launchApiKey';
import { initialLaunchState, type LaunchProject, type LaunchState } from '../launchState';
import { tabInputs } from '../tabInputs';
import Index from './Index.vue';

const PROJECT = { id: 5, name: '滨江花园', mt: 1, dc: 9 };
const OVERVIEW = {
  propertyManage: { project: { deviceNum: 1000 }, fault: { faultNum: 2 }, overTimeTask: {}, alarm: {} },
  maintenanceManage: {
    alarmTask: { taskNum: 3 },
    memberTrends: [{ memberId: 1, memberRealName: '张伟', taskNum: 1000, overtimeTaskNum: 2 }],
  },
  executiveStaff: { task: { alarmTaskNum: 1000, urgentTaskNum: 999 } },
};
const ALARM = {
  id: 9,
  alarmLevel: 2,
  msg: '3层 走廊 烟感报警',
  createTime: '2026-12-28 08:12:30',
  isMisstate: 2,
};

let fakes: Fakes;
let bar: FakeRuntime;
let state: LaunchState;
let alarms: unknown[];
type FakeApi = Record<
  'getAlarm' | 'getTodo' | 'projectViewData' | 'findFirstProject' | 'confirmFalseFire' | 'confirmTrueFire',
  ReturnType<typeof vi.fn>
>;
let api: FakeApi;

const LaunchStandIn = defineComponent({
  setup() {
    const launch = {
      state,
      setProject: (project: LaunchProject | null) => void (state.project = project),
      setLaunchpadOpen: (open: boolean) => void (state.launchpadOpen = open),
      onReload: () => () => true,
      homeAnswered: () => {},
    };
    provide(LAUNCH_KEY, launch as unknown as Launch);
    provide(LAUNCH_API_KEY, api as unknown as LaunchApi);
    return () => h(Index, tabInputs(state));
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: LaunchStandIn }),
  'html/pages/project/add/index': async () => ({ default: { render: () => h('p') } }),
};

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

async function start(mainRole: number, patch: Partial<LaunchState> = {}): Promise<void> {
  state = reactive(initialLaunchState('wifi'));
  Object.assign(state, { project: PROJECT, user: { userId: 42 }, mainRole, ...patch });
  const host = new Host({ registry, setupApp: setupWindow, frame: WindowFrame });
  await host.start('index')!.whenLoaded();
  await settle();
}

beforeEach(() => {
  document.body.replaceChildren();
  // signed in, as the launch state's user says
  fakes = installFakes({ store: { userinfo: JSON.stringify({ token: 't', user: { userId: 42 } }) } });
  bar = createFakeRuntime(0);
  setRuntime(bar);
  alarms = [ALARM, { ...ALARM, id: 8, alarmLevel: 3, isMisstate: 1 }];
  api = {
    getAlarm: vi.fn(async () => ({ alarm: alarms[0] ?? null })),
    getTodo: vi.fn(async () => ({ todoTaskNum: 1000, todayDeadlineNum: 4, overtimeNum: 1 })),
    projectViewData: vi.fn(async () => OVERVIEW),
    findFirstProject: vi.fn(async () => ({ records: [] })),
    confirmFalseFire: vi.fn(async () => {
      alarms.shift();
      return true;
    }),
    confirmTrueFire: vi.fn(async () => {
      alarms.shift();
      return { roleList: [{ roleName: '消防主管' }, { roleName: '值班员' }] };
    }),
  };
});
afterEach(() => document.body.replaceChildren());

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const text = (selector: string) => all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const button = (label: string) => all('button').find((b) => b.textContent?.trim() === label)!;

describe('the home dashboard', () => {
  it.each([
    [0, ['todo', 'host-card', 'preview']],
    [10, ['todo', 'host-card', 'preview roomy']],
    [20, ['todo', 'host-card', 'preview', 'members']],
    [30, ['task-items', 'todo-card', 'priority']],
  ])('lays out role group %i as %j, around the alarm card', async (mainRole, parts) => {
    await start(mainRole);
    const shown = all('.todo, .task-items, .host-card, .todo-card, .preview, .members, .priority');
    expect(shown.map((e) => e.className.replace(/\s+/g, ' ').trim())).toEqual(parts);
    expect($('.alarm-card')).not.toBeNull();
    expect(bar.statusBar).toBe('light');
  });

  it('shows the figures capped where the cards cap them', async () => {
    await start(20);
    expect(text('.todo .num')).toEqual(['1000']);
    expect(text('.base-card .count')).toEqual(['999+', '2', '-', '-', '3']);
    expect(text('.members tbody td')).toEqual(['张伟', '1000', '2']);
    state.mainRole = 30;
    await settle();
    expect(text('.task-items .num')).toEqual(['999+', '0', '0', '0']);
    expect(text('.priority .num')).toEqual(['999', '0', '0', '0']);
    expect(text('.todo-card .num')).toEqual(['4', '1']);
  });

  it('holds placeholders, and no alarm card, until all three parts have answered', async () => {
    let answer!: (v: unknown) => void;
    api.projectViewData.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await start(10);
    expect(all('.alarm-card, .preview, .todo, .host-card')).toEqual([]);
    expect(all('[aria-hidden="true"].panel')).toHaveLength(3);
    answer(OVERVIEW);
    await settle();
    expect($('.alarm-card')).not.toBeNull();
    expect(all('.panel')).toHaveLength(0);
  });

  it('shows an empty state when the overview answered without cards', async () => {
    api.projectViewData.mockResolvedValue({ executiveStaff: {} });
    await start(10);
    expect($('.preview')!.textContent).toContain('当前无数据');
    expect($('.preview')!.textContent).not.toContain('加载中');
  });
});

describe('the alarm card', () => {
  it('shows the level, the message, the time and the two verdicts while the verdict is open', async () => {
    await start(10);
    expect(text('.alarm-card .level, .alarm-card .msg, .alarm-card .time')).toEqual([
      '二级火警',
      '3层 走廊 烟感报警',
      '2026-12-28 08:12:30',
    ]);
    expect(text('.alarm-card .buttons button')).toEqual(['误报', '真实火警']);
  });

  it('asks before declaring a false alarm, then asks for the newest alarm again', async () => {
    await start(10);
    button('误报').click();
    await settle();
    expect(fakes.dialogs.confirms.map((c) => [c.asked.title, c.asked.text])).toEqual([
      ['火警误报', '确认执行当前操作？'],
    ]);
    fakes.dialogs.answerConfirm(false);
    await settle();
    expect(api.confirmFalseFire).not.toHaveBeenCalled();

    button('误报').click();
    await settle();
    fakes.dialogs.answerConfirm(true);
    await settle();
    expect(api.confirmFalseFire).toHaveBeenCalledWith(9);
    expect(api.getAlarm).toHaveBeenCalledTimes(2);
    expect(api.getTodo).toHaveBeenCalledTimes(1);
    expect(text('.alarm-card .level')).toEqual(['三级火警']);
    expect(text('.alarm-card .told')).toEqual(['以上报通知相关人员']);
  });

  it('names who was told of a real fire, and reloads so the verdict cannot go twice', async () => {
    await start(10);
    button('真实火警').click();
    button('真实火警').click();
    await settle();
    expect(api.confirmTrueFire.mock.calls).toEqual([[9]]);
    expect(fakes.dialogs.successToasts).toEqual(['已通知!']);
    expect($('.igv-dialog__title')!.textContent).toBe('真实火警');
    expect($('.igv-dialog__content')!.textContent).toBe('一键告警将通知以下人员:\nA、消防主管\nB、值班员;');
    button('知道了').click();
    await settle();
    expect($('.igv-dialog')).toBeNull();
    expect(api.getAlarm).toHaveBeenCalledTimes(2);
    expect(all('.alarm-card .buttons')).toEqual([]);
  });

  it('stays as it was when the verdict is refused', async () => {
    api.confirmTrueFire.mockRejectedValue({ status: '1001', message: '失败' });
    await start(10);
    button('真实火警').click();
    await settle();
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(api.getAlarm).toHaveBeenCalledTimes(1);
    expect(text('.alarm-card .buttons button')).toEqual(['误报', '真实火警']);
  });
});

describe('offline', () => {
  it('shows the offline bar, whose tap leaves offline mode and loads again', async () => {
    await start(10, { lm: true });
    fakes.store.set('local_model', 'true');
    expect(text('.van-notice-bar__content')).toEqual(['当前处于离线模式!']);
    $('.van-notice-bar')!.click();
    await settle();
    expect(state.lm).toBe(false);
    expect(fakes.store.get('local_model')).toBeNull();
    expect(api.getTodo).toHaveBeenCalledTimes(2);
    expect($('.van-notice-bar')).toBeNull();
  });

  it('refuses the header and 我的待办 with the offline text, and ignores overview taps', async () => {
    await start(10, { lm: true });
    $('.home-header .project')!.click();
    $('.todo .tile')!.click();
    $('.base-card')!.click();
    await settle();
    expect(fakes.dialogs.toasts).toEqual(['离线模式不支持此操作', '离线模式不支持此操作']);
  });
});

describe('without a current project', () => {
  it('opens the wizard when the user has no project, and keeps the placeholders', async () => {
    await start(10, { project: null });
    expect(api.findFirstProject).toHaveBeenCalledTimes(1);
    const layers = all('.igv-window').map((l) => l.dataset.windowId);
    expect(layers.at(-1)).toBe('html/pages/project/add/index');
    expect(all('.panel')).toHaveLength(3);
    expect($('.home-header .name-placeholder')).not.toBeNull();
  });
});
