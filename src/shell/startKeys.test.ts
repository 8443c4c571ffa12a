import { describe, expect, it, vi } from 'vitest';
import { createLaunch } from './launch';
import { createSignedIn } from './signedIn';
import { createLaunchApi } from './launchApi';
import { createRequestClient } from '../core/request';
import { createFakeDialogs, createFakeNetwork, createFakeServer, createFakeStore } from '../testing/fakes';
import type { FakeServer } from '../testing/fakes';
import { createFakeRuntime } from '../platform/runtime/fake';
import { createFakeFiles } from '../platform/files/fake';
import { createFakePosition } from '../platform/position/fake';
import type { PageHost } from '../platform/host';
import type { SqlService } from '../platform/sql/types';

// The launch window's start wired to the signed-in state and the request client as the app
// wires them, down to the bodies the server receives.

const USER = { userId: 7, realName: '李四', mobile: '13900000000', avatar: '', hasPassword: true };
const PROJECT = { id: 12, name: '滨江花园', mt: 1, dc: 30 };
const PERMISSION = '/projectUserRole/getPermission';

type Answer = Parameters<FakeServer['on']>[1];

function start({ permission, stored = {} }: { permission: Answer; stored?: Record<string, string> }) {
  const server = createFakeServer();
  server.on(PERMISSION, permission);
  const store = createFakeStore({
    userinfo: JSON.stringify({ token: 'tok', user: USER }),
    localProject: JSON.stringify(PROJECT),
    ...stored,
  });
  const dialogs = createFakeDialogs();
  const runtime = createFakeRuntime();
  const host = {
    open: vi.fn(() => null),
    call: vi.fn(),
    launch: () => null,
    top: () => null,
  } as unknown as PageHost;
  const { request, p } = createRequestClient({
    http: () => server,
    store: () => store,
    dialogs: () => dialogs,
    host: () => host,
    baseUrl: () => server.base,
  });
  let offline = false;
  const api = createLaunchApi({ request, store, dialogs, host, isOffline: () => offline });
  const sql = { open: async () => false, run: async () => [] } as unknown as SqlService;
  const launch = createLaunch({
    store,
    network: createFakeNetwork('wifi'),
    dialogs,
    host,
    runtime,
    p,
    seam: createSignedIn({
      host,
      store,
      dialogs,
      runtime,
      files: createFakeFiles(),
      http: server,
      position: createFakePosition(),
      sql: () => sql,
      api,
      updater: { checkVersion: () => {}, downloadAPK: async () => 'unsupported' },
      channels: () => ({ openAll: () => {}, closeAll: () => {} }),
      baseUrl: () => server.base,
    }),
  });
  offline = launch.state.lm;
  launch.start();
  return { launch, server, store };
}

describe('the permission keys at a start', () => {
  it("ask for the stored user's keys, and the answer replaces the stored ones", async () => {
    const t = start({
      permission: { json: { status: '0000', data: ['build:view'] } },
      stored: { userrole: '["old:key"]' },
    });
    expect(t.launch.state.roles).toEqual(['old:key']);
    await t.server.settle();
    expect(t.server.received(PERMISSION).map((r) => r.body)).toEqual([{ projectId: 12, userId: 7 }]);
    expect(t.launch.state.roles).toEqual(['build:view']);
    expect(t.store.get('userrole')).toBe('["build:view"]');
    t.launch.stop();
  });

  it.each([
    ['refused', { json: { status: '1001', message: '无权限' } }],
    ['unreachable', { fail: 'offline' }],
  ] as const)('stay as stored when the key request is %s', async (_case, permission) => {
    const t = start({ permission, stored: { userrole: '["build:view","alarm:edit"]' } });
    await t.server.settle();
    expect(t.server.received(PERMISSION)).toHaveLength(1);
    expect(t.launch.state.roles).toEqual(['build:view', 'alarm:edit']);
    expect(t.store.get('userrole')).toBe('["build:view","alarm:edit"]');
    t.launch.stop();
  });

  it('go at once on a switch to another project, and stay on a refresh of the same one', async () => {
    let answers = 0;
    const t = start({
      permission: () =>
        ++answers === 1 ? { json: { status: '0000', data: ['build:view'] } } : { hang: true },
    });
    await t.server.settle();
    t.launch.entries.refersh(true);
    expect(t.launch.state.roles).toEqual(['build:view']);
    expect(t.store.get('userrole')).toBe('["build:view"]');
    t.launch.events.chooseProject({ id: 13, name: '科技园', mt: 2, dc: 5 });
    expect(t.launch.state.roles).toEqual([]);
    expect(t.store.get('userrole')).toBe('[]');
    expect(t.server.received(PERMISSION).map((r) => r.body)).toEqual([
      { projectId: 12, userId: 7 },
      { projectId: 12, userId: 7 },
      { projectId: 13, userId: 7 },
    ]);
    t.launch.stop();
  });
});
