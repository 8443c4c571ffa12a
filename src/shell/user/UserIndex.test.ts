import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { installFakes, type Fakes } from '../../testing/fakes';
import { request } from '../../core/request';
import type { Launch } from '../launch';
import { LAUNCH_KEY } from '../launchKey';
import { LAUNCH_API_KEY } from '../launchApiKey';
import { createLaunchApi } from '../launchApi';
import { initialLaunchState } from '../launchState';
import { tabInputs } from '../tabInputs';
import UserIndex from './UserIndex.vue';

const USER = { userId: 7, realName: '李四', mobile: '13900000000', avatar: '', hasPassword: true };
const PROJECT = { id: 5, name: '滨江花园', mt: 1, dc: 9 };

let fakes: Fakes;
let state: ReturnType<typeof initialLaunchState>;
let host: Host;
const setProject = vi.fn();

const Probe = defineComponent({
  setup() {
    const page = usePage();
    return () => h('p', { class: 'probe' }, page.win.page);
  },
});

const LaunchStandIn = defineComponent({
  setup() {
    const page = usePage();
    provide(LAUNCH_KEY, { state, setProject } as unknown as Launch);
    provide(
      LAUNCH_API_KEY,
      createLaunchApi({
        request,
        store: fakes.store,
        dialogs: fakes.dialogs,
        host: page.host,
        isOffline: () => state.lm,
      }),
    );
    return () => h(UserIndex, tabInputs(state));
  },
});

const registry: PageRegistry = {
  index: async () => ({ default: LaunchStandIn }),
  'html/pages/login/login': async () => ({ default: Probe }),
  'html/pages/user/un': async () => ({ default: Probe }),
};

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

beforeEach(async () => {
  document.body.replaceChildren();
  fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: USER }),
      localProject: JSON.stringify(PROJECT),
      checku: 'true',
    },
  });
  setProject.mockClear();
  state = reactive(initialLaunchState('wifi'));
  Object.assign(state, { user: USER, project: PROJECT });
  host = new Host({ registry, onMissingPage: () => {} });
  await host.start('index')!.whenLoaded();
  await flush();
});
afterEach(() => document.body.replaceChildren());

const cell = (title: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.user-tab__cell')].find(
    (b) => b.textContent?.trim() === title,
  )!;
const top = (): PageWindow => host.top()!;

describe('UserIndex', () => {
  it('shows the user, the cells in order and the version line', () => {
    expect(document.querySelector('.user-tab__name')?.textContent).toBe('李四');
    expect(document.querySelector('.user-tab__mobile')?.textContent).toBe('13900000000');
    expect([...document.querySelectorAll('.user-tab__title')].map((e) => e.textContent)).toEqual([
      '项目管理',
      '账号安全',
      '关于我们',
      '检查更新',
      '设置',
      '更新本地资源',
      '退出登录',
    ]);
    expect(document.querySelector('.user-tab__version')?.textContent).toMatch(
      /^当前版本 \d+\.\d+\.\d+\.\d+$/,
    );
  });

  it('offline refuses the header and every cell, sign-out included, and sends nothing', async () => {
    state.lm = true;
    await flush();
    document.querySelector<HTMLButtonElement>('.user-tab__head')!.click();
    for (const b of document.querySelectorAll<HTMLButtonElement>('.user-tab__cell')) b.click();
    await flush();
    expect(fakes.dialogs.failToasts).toEqual(Array(8).fill('离线模式不支持此操作'));
    expect(fakes.server.received()).toEqual([]);
    expect(top().page).toBe('index');
  });

  it('signs out on "0000" and only then drops the project; a refusal keeps user and project', async () => {
    fakes.server.on('/logout', { json: { status: '1001', message: '退出失败' } });
    cell('退出登录').click();
    await fakes.server.settle();
    await flush();
    expect(setProject).not.toHaveBeenCalled();
    expect(fakes.store.get('userinfo')).not.toBeNull();
    expect(fakes.store.get('localProject')).not.toBeNull();
    expect(fakes.dialogs.toasts).toContain('退出失败');

    fakes.server.on('/logout', { json: { status: '0000' } });
    cell('退出登录').click();
    await fakes.server.settle();
    await flush();
    expect(setProject).toHaveBeenCalledWith(null);
    expect([fakes.store.get('userinfo'), fakes.store.get('localProject'), fakes.store.get('checku')]).toEqual(
      [null, null, 'true'],
    );
    expect(top().page).toBe('html/pages/login/login');
  });

  it("says 暂无更新！ for a refused check but only the client's text for a lost one", async () => {
    fakes.server.on('/edition/checkEdition', { json: { status: '1001', message: 'x' } });
    cell('检查更新').click();
    await fakes.server.settle();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['暂无更新！']);
    fakes.dialogs.toasts.length = 0;
    fakes.server.on('/edition/checkEdition', { fail: 'offline' });
    cell('检查更新').click();
    await fakes.server.settle();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['与后台断开连接！']);
  });
});
