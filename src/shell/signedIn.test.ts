import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createSignedIn, PROJECT_LIST_PAGE, TEXT, type Updater } from './signedIn';
import { initialLaunchState, type LaunchState } from './launchState';
import type { LaunchApi } from './launchApi';
import type { LaunchControl } from './launch';
import { createFakeDialogs, createFakeServer, createFakeStore } from '../testing/fakes';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeRuntime } from '../platform/runtime/fake';
import { createFakePosition } from '../platform/position/fake';
import type { PageHost } from '../platform/host';
import type { SqlService } from '../platform/sql/types';
import type { ServerReply } from '../core/types';
import { SIGN_IN_PAGE } from '../core/request';
import type { DownloadOutcome } from '../core/version';

const USER = { userId: 7, realName: '李四', mobile: '13900000000', avatar: '', hasPassword: true };
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Answers for the launch page's requests; each call is logged. */
function fakeApi(answers: Partial<Record<keyof LaunchApi, (...args: unknown[]) => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const api = new Proxy({} as LaunchApi, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
        const answer = answers[name as keyof LaunchApi];
        return answer ? answer(...args) : Promise.resolve(null);
      },
  });
  return { api, calls };
}

const noSettingsTable: SqlService = {
  open: async () => true,
  run: async () => {
    throw new Error('no such table: local_settings');
  },
} as unknown as SqlService;

function setup({
  answers = {},
  version = { status: '0000', data: 0 } as ServerReply,
  download = 'installed',
} = {}) {
  const store = createFakeStore({ userinfo: JSON.stringify({ token: 'tok', user: USER }) });
  const dialogs = createFakeDialogs();
  const runtime = createFakeRuntime();
  const position = createFakePosition();
  const server = createFakeServer('http://api.test');
  const host = { open: vi.fn(), launch: () => null } as unknown as PageHost & {
    open: ReturnType<typeof vi.fn>;
  };
  const { api, calls } = fakeApi(answers as never);
  const channels = { openAll: vi.fn(), closeAll: vi.fn() };
  const updater: Updater = {
    checkVersion: vi.fn(
      (cb: (r: ServerReply) => void, { offline }: { offline: boolean }) => !offline && cb(version),
    ),
    downloadAPK: vi.fn(async () => download as DownloadOutcome),
  };
  const state = reactive<LaunchState>(initialLaunchState('wifi'));
  const launch = { state } as LaunchControl;
  const seam = createSignedIn({
    host,
    store,
    dialogs,
    runtime,
    files: createFakeFiles(),
    http: server,
    position,
    sql: () => noSettingsTable,
    api,
    updater,
    channels: () => channels,
    baseUrl: () => server.base,
  })(launch);
  const setProject = (p: LaunchState['project']) => {
    state.project = p;
    seam.projectSet(p);
  };
  const setUser = () => {
    state.user = USER;
    seam.userSet(USER);
  };
  return {
    seam,
    state,
    store,
    dialogs,
    position,
    server,
    host,
    calls,
    channels,
    updater,
    setProject,
    setUser,
  };
}

describe('setting the project', () => {
  it('asks for the role group, menus and permission keys only, and applies them', async () => {
    const t = setup({
      answers: {
        getUserRoleGroup: async () => 20,
        getMenuBtns: async () => [{ menuId: 10 }],
        getPermission: async () => ['build:view'],
      },
    });
    t.state.user = USER;
    t.setProject({ id: 12, name: '滨江', mt: 1, dc: 3 });
    expect(t.calls).toEqual(['getUserRoleGroup(12)', 'getMenuBtns(12)', 'getPermission(12,7)']);
    await settle();
    expect([t.state.mainRole, t.state.menuBtns, t.state.roles]).toEqual([
      20,
      [{ menuId: 10 }],
      ['build:view'],
    ]);
    expect(t.store.get('userrole')).toBe('["build:view"]');
  });

  it('denies at once on a switch and drops answers that belong to the project left behind', async () => {
    let answerA: (keys: string[]) => void = () => {};
    const t = setup({
      answers: {
        getPermission: (pid: unknown) =>
          pid === 1 ? new Promise((r) => (answerA = r as never)) : Promise.resolve(['b:view']),
        getUserRoleGroup: async (pid: unknown) => (pid === 1 ? 10 : 30),
      },
    });
    t.store.set('userrole', '["a:edit"]');
    t.setProject({ id: 1, name: 'A', mt: 1, dc: 0 });
    t.setProject({ id: 2, name: 'B', mt: 1, dc: 0 });
    expect(t.store.get('userrole')).toBe('[]');
    await settle();
    answerA(['a:edit']);
    await settle();
    expect(t.state.roles).toEqual(['b:view']);
    expect(t.store.get('userrole')).toBe('["b:view"]');
    expect(t.state.mainRole).toBe(30);
  });

  it('keeps the keys of the same project when their reload fails', async () => {
    let calls = 0;
    const t = setup({
      answers: {
        getPermission: () =>
          ++calls === 1 ? Promise.resolve(['x:view']) : Promise.reject(new Error('offline')),
      },
    });
    t.setProject({ id: 1, name: 'A', mt: 1, dc: 0 });
    await settle();
    t.setProject({ id: 1, name: 'A', mt: 1, dc: 0, timestamp: '2026-12-28 09:00:00' });
    await settle();
    expect(t.state.roles).toEqual(['x:view']);
    expect(t.store.get('userrole')).toBe('["x:view"]');
  });

  it('opens the project list when the role group cannot be had', async () => {
    const t = setup({ answers: { getUserRoleGroup: () => Promise.reject({ status: '1001' }) } });
    t.setProject({ id: 1, name: 'A', mt: 1, dc: 0 });
    await settle();
    expect(t.host.open).toHaveBeenCalledWith(PROJECT_LIST_PAGE, {}, null);
    expect(t.state.mainRole).toBe(0);
  });
});

describe('the message summary', () => {
  it('drops a late reply whose load a newer one replaced, and settles on a failure too', async () => {
    const replies: ((v: unknown) => void)[] = [];
    const t = setup({ answers: { messageList: () => new Promise((r) => replies.push(r)) } });
    t.state.cp = 12;
    const first = t.seam.loadMessages();
    t.state.cp = null;
    const second = t.seam.loadMessages();
    replies[1]!({ records: [{ messageTypeId: 10, sum: 1 }], pages: 1 });
    await second;
    replies[0]!({ records: [{ messageTypeId: 20, sum: 9 }], pages: 1 });
    await first;
    expect(t.state.list).toEqual([{ messageTypeId: 10, sum: 1 }]);
    expect(t.calls.slice(-2)).toEqual([
      'messageList({"pageNum":1,"pageSize":20,"t":{"projectId":12}})',
      'messageList({"pageNum":1,"pageSize":20,"t":{}})',
    ]);
    const failing = setup({ answers: { messageList: () => Promise.reject(new Error('lost')) } });
    await expect(failing.seam.loadMessages()).resolves.toBeUndefined();
  });
});

describe('setting the user', () => {
  it('reloads the summary, checks the version and the project, watches the position, then opens the channels', async () => {
    const t = setup({ answers: { messageList: async () => ({ records: [{ sum: 2 }], pages: 1 }) } });
    t.state.project = { id: 12, name: '滨江', mt: 1, dc: 3 };
    t.setUser();
    expect(t.calls).toEqual(['messageList({"pageNum":1,"pageSize":20,"t":{}})', 'getCurrProject(12)']);
    expect(t.updater.checkVersion).toHaveBeenCalledOnce();
    expect(t.position.watching).toBe(1);
    expect(t.position.lastOptions).toEqual({ highAccuracy: true, maximumAge: 60000, coordType: 'bd09ll' });
    await settle();
    expect(t.state.list).toEqual([{ sum: 2 }]);
    expect(t.state.useSpeak).toBe(true);
    expect(t.channels.openAll).toHaveBeenCalledOnce();
    t.setUser();
    expect(t.position.watching).toBe(1);
  });

  it('uploads every fix with exactly the user id and the position, and stops when the user goes', async () => {
    const t = setup();
    t.server.on('/screen/fireAlarm/updateUserLocation', { json: { status: '1001', message: '不行' } });
    t.setUser();
    t.position.move({ longitude: 116.4, latitude: 39.9 });
    t.position.move({ longitude: 116.5, latitude: 39.8 });
    await t.server.settle();
    const sent = t.server.received('/screen/fireAlarm/updateUserLocation');
    expect(sent.map((r) => r.body)).toEqual([
      { userId: 7, longitude: 116.4, latitude: 39.9 },
      { userId: 7, longitude: 116.5, latitude: 39.8 },
    ]);
    expect(sent[0]!.headers.Authentication).toBe('tok');
    expect(t.dialogs.toasts).toEqual([]);
    t.store.remove('userinfo');
    t.position.move({ longitude: 1, latitude: 1 });
    expect(t.server.received('/screen/fireAlarm/updateUserLocation')).toHaveLength(2);
    expect(t.position.watching).toBe(0);
    expect(t.channels.closeAll).toHaveBeenCalled();
  });

  it('tells of a deleted project, then opens the project list, keeping the project current', async () => {
    const t = setup({ answers: { getCurrProject: async () => ({ id: 12, valid: 0 }) } });
    t.state.project = { id: 12, name: '滨江', mt: 1, dc: 3 };
    t.setUser();
    await settle();
    await settle();
    expect(t.dialogs.alerts).toEqual([{ text: TEXT.projectGone, title: TEXT.projectGoneTitle }]);
    expect(t.host.open).toHaveBeenCalledWith(PROJECT_LIST_PAGE, {}, null);
    expect(t.state.project?.id).toBe(12);
  });

  it('makes no version check offline', () => {
    const t = setup({ version: { status: '0000', data: 1 } });
    t.state.lm = true;
    t.setUser();
    expect(t.state.forceUpdate).toBe(false);
    expect(t.updater.downloadAPK).not.toHaveBeenCalled();
  });

  it.each([
    ['installed', true],
    ['offered', false],
    ['failed', false],
  ])(
    'holds a required update in the dialog while it downloads, and lets go when it %s',
    async (download, stays) => {
      const t = setup({ version: { status: '0000', data: 1 }, download });
      t.setUser();
      expect(t.state.forceUpdate).toBe(true);
      expect(t.updater.downloadAPK).toHaveBeenCalledOnce();
      await settle();
      expect(t.state.forceUpdate).toBe(stays);
    },
  );

  it('offers an optional update and downloads only when asked to', async () => {
    const t = setup({ version: { status: '0000', data: 2 } });
    t.setUser();
    await settle();
    t.dialogs.answerConfirm(true);
    await settle();
    expect(t.dialogs.toasts).toEqual([TEXT.downloadingInBackground]);
    expect(t.updater.downloadAPK).toHaveBeenCalledOnce();
    expect(t.state.forceUpdate).toBe(false);
  });
});

describe('the consent check at start-up', () => {
  const consented = (code: number) => async (files: ReturnType<typeof createFakeFiles>) => {
    await files.makeDirectory('_doc/versionName');
    await files.writeFile(`_doc/${code}.txt`, '');
  };

  it.each([
    ['no marker at all', async () => {}, 10000, [SIGN_IN_PAGE]],
    ['this version agreed to', consented(10000), 10000, []],
    ['only an earlier version agreed to', consented(10000), 10100, [SIGN_IN_PAGE]],
    [
      'the file without its directory',
      async (f: ReturnType<typeof createFakeFiles>) => f.writeFile('_doc/10000.txt', ''),
      10000,
      [SIGN_IN_PAGE],
    ],
  ])('%s opens: %j', async (_case, prepare, code, opened) => {
    const files = createFakeFiles();
    await prepare(files);
    const runtime = createFakeRuntime();
    runtime.appVersion = { name: '1.0.0', code };
    const host = { open: vi.fn(), launch: () => null } as unknown as PageHost;
    const seam = createSignedIn({
      host,
      store: createFakeStore(),
      files,
      runtime,
      channels: () => ({ openAll() {}, closeAll() {} }),
    } as never)({
      state: reactive(initialLaunchState('wifi')),
    } as LaunchControl);
    seam.checkConsent();
    await settle();
    expect(vi.mocked(host.open).mock.calls.map((c) => c[0])).toEqual(opened);
  });
});
