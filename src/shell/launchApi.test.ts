/*
 * Checks the launch window's requests by running them through the request client against a fake
 * server, store and dialogs. Each test calls setup for its own set of fakes, scripts the server's
 * answers by path, then looks at what the call settled with, what the server received and what was
 * left in the store. Online tests cover the kept copies and the failures, while offline ones cover
 * which calls answer locally, which are refused and which are still sent. The last group puts the
 * home's data on top of the same API.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLaunchApi, OFFLINE_TEXT, OfflineRefusal } from './launchApi';
import { createHomeData } from './home/homeData';
import { createRequestClient, RequestError, SIGN_IN_PAGE } from '../core/request';
import { createFakeDialogs, createFakeServer, createFakeStore } from '../testing/fakes';
import type { PageHost } from '../platform/host';

const userinfo = (userId: number) => JSON.stringify({ token: `t${userId}`, user: { userId } });

/**
 * The store starts with user 7 and project 1, so copies kept during a test belong to user 7 until
 * the test changes userinfo.
 */
function setup({ offline = false } = {}) {
  const server = createFakeServer();
  const store = createFakeStore({ userinfo: userinfo(7), localProject: '{"id":1}' });
  const dialogs = createFakeDialogs();
  const host = { open: vi.fn(), launch: () => null, top: () => null } as unknown as PageHost;
  const { request } = createRequestClient({
    http: () => server,
    store: () => store,
    dialogs: () => dialogs,
    host: () => host,
    baseUrl: () => server.base,
  });
  // An object rather than a plain boolean: isOffline reads it on each call, so a test can fill a
  // copy online and then go offline with the same API.
  const state = { offline };
  const api = createLaunchApi({ request, store, dialogs, host, isOffline: () => state.offline });
  return { api, server, store, dialogs, host, state };
}

describe('online answers', () => {
  it('resolve with the data, post the body the server expects, and keep an offline copy', async () => {
    const t = setup();
    t.server.on('/todoTask/getUserTodoTaskOverview', { json: { status: '0000', data: { todoNum: 3 } } });
    await expect(t.api.getTodo(1)).resolves.toEqual({ todoNum: 3 });
    expect(t.server.received('/todoTask/getUserTodoTaskOverview')[0]!.body).toEqual({ projectId: 1 });
    expect(t.store.get('index_lm_todo')).not.toBeNull();
  });

  // In both cases the error leaves post before withCopy reaches its write, so no role group copy
  // may appear. The refusal is the reply object itself, not an Error.
  it.each([
    [
      'a refusal rejects with the reply',
      { json: { status: '1001', message: '无权限' } },
      { status: '1001', message: '无权限' },
    ],
    ['a failed exchange rejects with the failure', { fail: 'offline' }, expect.any(RequestError)],
  ] as const)('%s', async (_case, answer, rejection) => {
    const t = setup();
    t.server.on('/projectRole/getUserRoleGroup', answer);
    await expect(t.api.getUserRoleGroup(1)).rejects.toEqual(rejection);
    expect(t.store.get('index_lm_rg')).toBeNull();
  });

  // confirmFalseFire replaces whatever post threw with a bare false, so the reply's message never
  // gets to the caller.
  it('answers false for a false-alarm verdict that did not go through', async () => {
    const t = setup();
    t.server.on('/screen/fireAlarm/confirmFalseFire', { json: { status: '1001', message: '已处理' } });
    await expect(t.api.confirmFalseFire(5)).rejects.toBe(false);
    t.server.on('/screen/fireAlarm/confirmFalseFire', { json: { status: '0000' } });
    await expect(t.api.confirmFalseFire(5)).resolves.toBe(true);
  });

  it('gives an empty summary when the reply carries none', async () => {
    const t = setup();
    t.server.on('/message/news', { json: { status: '0000', message: 'ok' } });
    await expect(t.api.messageList({ pageNum: 1, pageSize: 20, t: {} })).resolves.toEqual([]);
  });
});

describe('offline answers', () => {
  it('send nothing and give none without a copy', async () => {
    const t = setup({ offline: true });
    // The first seven go through withCopy and find no copy, getAlarm gives null without looking
    // for one, and messageList gives an empty list, hence the odd last element.
    const answers = await Promise.all([
      t.api.getUserRoleGroup(1),
      t.api.getMenuBtns(1),
      t.api.getPermission(1, 7),
      t.api.getCurrProject(1),
      t.api.findFirstProject(),
      t.api.getTodo(1),
      t.api.projectViewData(1),
      t.api.getAlarm(1, 7),
      t.api.messageList({ pageNum: 1, pageSize: 20, t: {} }),
    ]);
    expect(answers).toEqual([null, null, null, null, null, null, null, null, []]);
    expect(t.server.received()).toEqual([]);
  });

  it("never answer one project or user with another's copy", async () => {
    const t = setup();
    // The answer echoes the project id it was asked for, so the data shows whose copy came back.
    t.server.on('/todoTask/getUserTodoTaskOverview', (body) => ({
      json: { status: '0000', data: { of: (body as { projectId: number }).projectId } },
    }));
    await t.api.getTodo('A');
    t.state.offline = true;
    await expect(t.api.getTodo('A')).resolves.toEqual({ of: 'A' });
    await expect(t.api.getTodo('B')).resolves.toBeNull();
    // The user is read from the store at every call, so replacing userinfo is enough: the copy
    // kept for user 7 and project A must not answer user 8.
    t.store.set('userinfo', userinfo(8));
    await expect(t.api.getTodo('A')).resolves.toBeNull();
  });

  it('read an unreadable copy as none', async () => {
    const t = setup({ offline: true });
    t.store.set('index_lm_menus', '{not json');
    await expect(t.api.getMenuBtns(1)).resolves.toBeNull();
  });

  it('refuse the notification setting with the failure toast and settle with the refusal', async () => {
    const t = setup({ offline: true });
    await expect(t.api.notifySet({ messageFree: 1 })).rejects.toBeInstanceOf(OfflineRefusal);
    expect(t.dialogs.failToasts).toEqual([OFFLINE_TEXT]);
    expect(t.server.received()).toEqual([]);
  });

  // These calls go straight to post without asking isOffline. Without a type id the deletion sends
  // an empty body; with 20 it sends messageTypeId 20.
  it('still send the alarm verdicts, deletions and sign-out', async () => {
    const t = setup({ offline: true });
    for (const path of ['/screen/fireAlarm/confirmRealFire', '/userMessage/deleteAllMessage', '/logout'])
      t.server.on(path, { json: { status: '0000', data: {} } });
    await t.api.confirmTrueFire(3);
    await t.api.delMegByTypeId();
    await t.api.delMegByTypeId(20);
    await t.api.logOut();
    expect(t.server.received().map((r) => [r.path, r.body])).toEqual([
      ['/screen/fireAlarm/confirmRealFire', { id: 3 }],
      ['/userMessage/deleteAllMessage', {}],
      ['/userMessage/deleteAllMessage', { messageTypeId: 20 }],
      ['/logout', {}],
    ]);
  });
});

describe('signing out', () => {
  // logOut removes three named keys rather than clearing the store, which is why checku survives.
  it('removes the user, project and keys, keeps checku, and opens the sign-in page once the server agrees', async () => {
    const t = setup();
    t.store.set('userrole', '["build:view"]');
    t.store.set('checku', 'true');
    t.server.on('/logout', { json: { status: '0000' } });
    expect(await t.api.logOut()).toBe(true);
    expect(t.store.get('userinfo')).toBeNull();
    expect(t.store.get('localProject')).toBeNull();
    expect(t.store.get('userrole')).toBeNull();
    expect(t.store.get('checku')).toBe('true');
    expect(t.host.open).toHaveBeenCalledWith(SIGN_IN_PAGE, {}, null);
  });

  // logOut catches the failure and returns false before its first removal, so it resolves instead
  // of rejecting and the sign-in page stays closed.
  it.each([
    ['a refusal', { json: { status: '1001', message: '失败' } }],
    ['a failed exchange', { fail: 'offline' }],
  ] as const)('keeps the user signed in after %s', async (_case, answer) => {
    const t = setup();
    t.server.on('/logout', answer);
    expect(await t.api.logOut()).toBe(false);
    expect(t.store.get('userinfo')).toBe(userinfo(7));
    expect(t.store.get('localProject')).toBe('{"id":1}');
    expect(t.host.open).not.toHaveBeenCalled();
  });
});

describe('an offline start with copies missing', () => {
  it('gives the home an answer for every card, so none of them waits for good', async () => {
    const t = setup({ offline: true });
    const home = createHomeData({
      api: t.api,
      store: t.store,
      project: () => ({ id: 1, name: '滨江花园', mt: 1, dc: 3 }),
      userId: () => 7,
      setProject: () => {},
      goOnline: () => {},
      open: () => {},
    });
    home.load();
    // load is not awaited, so the test polls until firstLoad drops; a request that never settled
    // offline would make this time out.
    await vi.waitFor(() => expect(home.state.firstLoad).toBe(false));
    expect([home.state.todo, home.state.alarm, home.loading.value]).toEqual([null, null, false]);
    expect(t.server.received()).toEqual([]);
  });
});
