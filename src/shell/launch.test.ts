/*
 * Drives the object made by createLaunch from start-up to the back key, with fakes in place of the
 * store, network, dialogs, runtime, page host and server. setup builds one launch per test and
 * hands back the fakes with it. A test fills the store or picks a network first, then calls an
 * entry point or event and reads the outcome from the state, the fakes or the shared call log.
 * Where delays matter, a fake clock is taken before the launch is built and is moved on by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createLaunch,
  HOME_WAIT_MS,
  NET_NOTICE_MS,
  SERVICE_PAGE,
  SIGN_IN_PAGE,
  TAG_PAGE,
  TEXT,
  type SignedInSeam,
} from './launch';
import { messageCount } from './launchState';
import { createFakeDialogs, createFakeNetwork, createFakeStore, useFakeClock } from '../testing/fakes';
import { createFakeRuntime } from '../platform/runtime/fake';
import type { PageHost } from '../platform/host';
import type { NetType } from '../platform/network';
import type { RequestOptions } from '../core/request';
import type { ServerReply } from '../core/types';

const USER = { userId: 7, realName: '李四', mobile: '13900000000', avatar: '', hasPassword: true };
/**
 * Has just the four fields that chooseProject keeps, so it can be compared directly with the
 * trimmed stored copy.
 */
const PROJECT = { id: 12, name: '滨江花园', mt: 1, dc: 30 };
/**
 * Store contents for a signed-in user. Both values are JSON text, as the launch reads them back
 * from the store; pass false for a user without a chosen project.
 */
const signedIn = (project = true) => ({
  userinfo: JSON.stringify({ token: 't', user: USER }),
  ...(project ? { localProject: JSON.stringify(PROJECT) } : {}),
});

/**
 * A null reply leaves requests unanswered; a given one answers them all alike.
 */
function setup({
  store = {} as Record<string, string>,
  net = 'wifi' as NetType,
  reply = null as ServerReply | null,
} = {}) {
  // One log for all the logging seam functions, so a test can check their order across functions.
  // readLaunchpad is not logged and has to be checked through its mock.
  const calls: string[] = [];
  const seam: SignedInSeam = {
    userSet: vi.fn((u) => calls.push(`user:${u ? u.userId : 'none'}`)),
    projectSet: vi.fn((p) => calls.push(`project:${p ? p.id : 'none'}`)),
    loadMessages: vi.fn(() => void calls.push('messages')),
    checkConsent: vi.fn(() => calls.push('consent')),
    readLaunchpad: vi.fn(async () => [{ menuId: '1010' }]),
  };
  const kv = createFakeStore(store);
  const network = createFakeNetwork(net);
  const dialogs = createFakeDialogs();
  const runtime = createFakeRuntime();
  const top = { id: 'top-window' };
  // Has just the methods these tests touch, hence the cast through unknown. open and call are
  // mocks so that their arguments can be checked.
  const host = {
    open: vi.fn(() => null),
    call: vi.fn(),
    launch: () => ({ id: 'Q3T8R6V1Z' }),
    top: () => top,
  } as unknown as PageHost & { open: ReturnType<typeof vi.fn>; call: ReturnType<typeof vi.fn> };
  const requests: RequestOptions<unknown>[] = [];
  // Records the request and, when there is a reply, calls ok before returning, so tests of scanned
  // codes need no waiting.
  function p<T>(o: RequestOptions<T>): void {
    requests.push(o as unknown as RequestOptions<unknown>);
    if (reply) o.ok(reply as ServerReply<T>);
  }
  const launch = createLaunch({ store: kv, network, dialogs, host, runtime, p, seam: () => seam });
  return { launch, state: launch.state, seam, calls, kv, network, dialogs, runtime, host, top, requests };
}

// Restores real timers after each test, so that a fake clock does not carry over into the next
// one.
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('restores user and project, project first, then settles offline mode by the network', async () => {
    const clock = useFakeClock();
    const t = setup({ store: { ...signedIn(), local_model: 'true' } });
    const lmWhenLoading: boolean[] = [];
    // Records the offline flag as it stands at the moment the project is set. This replaces the
    // logging version, so no project entry reaches calls in this test.
    vi.mocked(t.seam.projectSet).mockImplementation(() => void lmWhenLoading.push(t.state.lm));
    t.launch.start();
    expect(t.calls.filter((c) => c !== 'consent')).toEqual(['user:7']);
    expect(t.seam.projectSet).toHaveBeenCalledWith(PROJECT);
    // Vitest numbers calls across all mocks, so the numbers of two different mocks can be compared
    // to prove which ran first.
    expect(vi.mocked(t.seam.projectSet).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(t.seam.userSet).mock.invocationCallOrder[0]!,
    );
    expect(t.seam.checkConsent).toHaveBeenCalledOnce();
    // The stored flag is still in force while the project is set; it is dropped afterwards because
    // the network is Wi-Fi.
    expect(lmWhenLoading).toEqual([true]);
    expect(t.state.lm).toBe(false);
    expect(t.kv.get('local_model')).toBeNull();
    expect(t.kv.get('login_state')).toBe('');
    expect(t.state).toMatchObject({ sh: 24, user: USER, project: PROJECT });
    expect(t.runtime.splashClosed).toBe(false);
    await clock.advance(1500);
    expect(t.runtime.splashClosed).toBe(true);
    // the launchpad is a local read: it waits for the home's first answers
    expect(t.seam.readLaunchpad).not.toHaveBeenCalled();
    // Releases the launchpad read before HOME_WAIT_MS has run out; the next test covers the case
    // where this call does not come.
    t.launch.homeAnswered();
    await clock.advance(10);
    expect(t.state.currMenus).toEqual([{ menuId: '1010' }]);
  });

  it('reads the launchpad once the home is slow to answer, and without a user only once one signs in', async () => {
    const clock = useFakeClock();
    const slow = setup({ store: signedIn() });
    slow.launch.start();
    // Stops 10 ms short of the limit, and the later step of 20 ms ends 10 ms past it.
    await clock.advance(HOME_WAIT_MS - 10);
    expect(slow.seam.readLaunchpad).not.toHaveBeenCalled();
    await clock.advance(20);
    expect(slow.seam.readLaunchpad).toHaveBeenCalledOnce();

    const nobody = setup();
    nobody.launch.start();
    await clock.advance(HOME_WAIT_MS + 10);
    expect(nobody.seam.readLaunchpad).not.toHaveBeenCalled();
    // The user appears in the store only after start. Two restarts of the user side follow, and
    // the launchpad must still be read just once.
    nobody.kv.set('userinfo', JSON.stringify({ token: 't', user: USER }));
    nobody.launch.events.delProject(true);
    nobody.launch.entries.uo();
    await clock.advance(10);
    expect(nobody.seam.readLaunchpad).toHaveBeenCalledOnce();
  });

  it('opens the sign-in page and starts nothing without a stored user', () => {
    const t = setup({ store: { localProject: JSON.stringify(PROJECT) } });
    t.launch.start();
    expect(t.host.open).toHaveBeenCalledWith(SIGN_IN_PAGE, {}, expect.anything());
    expect(t.seam.userSet).not.toHaveBeenCalled();
    expect(t.seam.projectSet).not.toHaveBeenCalled();
    expect(t.seam.checkConsent).not.toHaveBeenCalled();
    // A project is in the store, but without a user it is not restored into the state.
    expect(t.state.project).toBeNull();
  });

  it('starts offline on a poor network and says so', () => {
    const t = setup({ store: signedIn(), net: '3g' });
    t.launch.start();
    expect(t.state.lm).toBe(true);
    expect(t.dialogs.notices).toEqual([{ text: TEXT.net3g, type: 'warning', durationMs: NET_NOTICE_MS }]);
  });
});

describe('the entry points', () => {
  // The current project has id 12 when there is one, so 99 is a foreign id and the text '12' has
  // to match the number 12.
  it.each([
    ['another project id does nothing', true, 99, []],
    ['the current id as numeric text reloads the project alone', true, '12', ['project:12']],
    ['no current project re-reads the user whatever the id', false, 99, ['user:7']],
  ])('indexList: %s', (_case, withProject, pid, expected) => {
    const t = setup({ store: signedIn(withProject) });
    t.launch.start();
    // Empties the array in place, because the seam functions hold on to this same array; a new one
    // would stay empty.
    t.calls.length = 0;
    t.launch.entries.indexList(pid);
    expect(t.calls).toEqual(expected);
  });

  it('refersh stamps a fresh copy of the project, then reloads the messages unless told not to', async () => {
    const clock = useFakeClock();
    const t = setup({ store: signedIn() });
    t.launch.start();
    t.calls.length = 0;
    t.launch.entries.refersh();
    expect(t.state.project).toMatchObject({ ...PROJECT, timestamp: '2026-12-28 08:00:00' });
    // The timestamp goes into the copy in the state alone; the stored project stays without it.
    expect(JSON.parse(t.kv.get('localProject')!)).toEqual(PROJECT);
    await clock.advance(1500);
    t.launch.entries.refersh(true);
    await clock.advance(1500);
    // The first call gives the project at once and the messages within the 1500 ms wait. The
    // second, told not to reload them, adds just the project.
    expect(t.calls).toEqual(['project:12', 'messages', 'project:12']);
  });

  it('collapses three messageRefersh calls within a second into one reload 1500 ms after the last', async () => {
    const clock = useFakeClock();
    const t = setup({ store: signedIn() });
    t.state.pageNum = 3;
    // The calls come at 0, 500 and 1000 ms, so the reload is due at 2500 ms. The clock stands at
    // 2499 ms when nothing may have loaded yet, and the last millisecond sets it off.
    t.launch.entries.messageRefersh();
    await clock.advance(500);
    t.launch.entries.messageRefersh();
    await clock.advance(500);
    t.launch.entries.messageRefersh();
    await clock.advance(1499);
    expect(t.seam.loadMessages).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(t.seam.loadMessages).toHaveBeenCalledOnce();
    expect(t.state.pageNum).toBe(1);
  });

  it('uo restarts the user side with the stored user; changeCp hands the filter on as a number', () => {
    const t = setup({ store: signedIn() });
    t.launch.entries.uo();
    // The filter arrives as text and must be held as the number -1.
    t.launch.entries.changeCp('-1');
    expect(t.calls).toEqual(['user:7']);
    expect(t.state.requestedCp).toBe(-1);
  });

  it('delivers every changeCp call, the same id twice included, and loads at once from page 1', async () => {
    const t = setup({ store: signedIn() });
    const heard: number[] = [];
    // onChangeCp returns the function that ends the subscription, so the 5 sent after stop is not
    // heard. Repeated ids have to come through, which a watcher on a plain value would miss.
    const stop = t.launch.onChangeCp((cp) => heard.push(cp));
    for (const cp of [12, 12, '-1', 12]) t.launch.entries.changeCp(cp);
    stop();
    t.launch.entries.changeCp(5);
    expect(heard).toEqual([12, 12, -1, 12]);
    t.state.pageNum = 4;
    t.launch.setCp(12);
    // Makes one load fail: loadMessages must swallow the rejection, and the page number is back at
    // 1 all the same.
    vi.mocked(t.seam.loadMessages).mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await expect(t.launch.loadMessages()).resolves.toBeUndefined();
    expect([t.state.pageNum, t.state.cp]).toEqual([1, 12]);
    // The filter -1 is held as null in the state, unlike requestedCp, which keeps the number.
    t.launch.setCp(-1);
    expect(t.state.cp).toBeNull();
  });
});

describe('the page events', () => {
  it('chooseProject keeps only id, name, mt and dc and leaves the tab; newProject keeps everything and shows home', () => {
    const t = setup({ store: signedIn(false) });
    // Leaves the home tab first, so that staying on /wt and returning to / can be told apart
    // below.
    t.launch.showTab('/wt');
    t.launch.events.chooseProject({ ...PROJECT, lm: 1, extra: 'x', timestamp: 'y' });
    expect(JSON.parse(t.kv.get('localProject')!)).toEqual(PROJECT);
    expect(t.state.project).toEqual(PROJECT);
    expect(t.state.route).toBe('/wt');
    const created = { id: 13, name: '新项目', mt: 1, dc: 0, createTime: '2026-12-28' };
    t.launch.events.newProject(created);
    expect(JSON.parse(t.kv.get('localProject')!)).toEqual(created);
    expect(t.state.route).toBe('/');
  });

  // Without rm the event switches offline mode on even on Wi-Fi. With rm the network decides:
  // false on Wi-Fi, true on 3G.
  it.each<[NetType, unknown, boolean]>([
    ['wifi', {}, true],
    ['wifi', { rm: true }, false],
    ['3g', { rm: true }, true],
  ])('lm on %s with %j sets offline mode to %s', (net, detail, lm) => {
    const t = setup({ net });
    t.launch.events.lm(detail);
    expect(t.state.lm).toBe(lm);
  });

  it('lm on Wi-Fi is ended by a change to 4G, which removes the stored offline flag', () => {
    const t = setup({ store: signedIn() });
    t.launch.start();
    t.launch.events.lm({});
    // Written by hand so that its removal by the network change can be seen.
    t.kv.set('local_model', 'true');
    t.network.set('4g');
    expect(t.state.lm).toBe(false);
    expect(t.kv.get('local_model')).toBeNull();
    expect(t.state.netType).toBe('4g');
  });

  it('delProject clears the project but not its stored copy, shows home and restarts the user', () => {
    // Fixes the time, because the restarted user is stamped with it and compared exactly below.
    useFakeClock();
    const t = setup({ store: signedIn() });
    t.launch.start();
    t.launch.showTab('/user');
    t.calls.length = 0;
    t.launch.events.delProject(true);
    expect(t.calls).toEqual(['project:none', 'user:7']);
    expect(t.state.user).toEqual({ ...USER, timestamp: '2026-12-28 08:00:00' });
    expect(t.state.route).toBe('/');
    expect(t.kv.get('localProject')).not.toBeNull();
  });
});

describe('following the network', () => {
  it.each<[NetType, string, string]>([
    ['2g', TEXT.net2g, 'warning'],
    ['3g', TEXT.net3g, 'warning'],
    ['none', TEXT.netNone, 'danger'],
    ['unknown', TEXT.netNone, 'danger'],
  ])(
    '%s switches offline mode on with its notice, and a good network clears it and reloads the tab',
    (net, text, type) => {
      const t = setup({ store: signedIn() });
      const reload = vi.fn();
      // Registered for the tab shown at the start, which is the one a recovered network reloads.
      t.launch.onReload('/', reload);
      t.launch.start();
      t.network.set(net);
      expect(t.state.lm).toBe(true);
      expect(t.dialogs.notices).toEqual([{ text, type, durationMs: NET_NOTICE_MS }]);
      t.network.set('wifi');
      expect(t.state.lm).toBe(false);
      expect(t.dialogs.notices).toEqual([]);
      expect(reload).toHaveBeenCalledOnce();
      // Going from one good network to another ends no offline mode, so there is no second reload.
      t.network.set('ethernet');
      expect(reload).toHaveBeenCalledOnce();
    },
  );
});

describe('scanned and typed codes', () => {
  // The prefix is matched with its case: QJX gives type 1, while qjx falls in with the other typed
  // codes as type 3.
  it.each([
    ['a typed code with the maker prefix', 'QJX20240001', 1],
    ['the same code in lower case', 'qjx20240001', 3],
    ['any other typed code', '8800001', 3],
  ])('%s opens the tag page at once with type %s', (_case, code, type) => {
    const t = setup({ store: signedIn() });
    t.launch.entries.scaned(code, 'input');
    expect(t.requests).toEqual([]);
    expect(t.host.open).toHaveBeenCalledWith(TAG_PAGE, { extras: { code, type } }, expect.anything());
  });

  // The parameter's name plays no part: from a=5&b=6 the code is 5, the first value.
  it('looks up the first query value of a scanned address silently, then opens it as type 2', () => {
    const t = setup({ store: signedIn(), reply: { status: '0000', data: { flag: 1 } } });
    t.launch.entries.scaned('https://qr.example/d?a=5&b=6', 'QR');
    expect(t.requests).toMatchObject([
      { url: '/statistics/scanCode/getInfoByCode', data: { code: '5' }, ns: true },
    ]);
    expect(t.host.open).toHaveBeenCalledWith(TAG_PAGE, { extras: { code: '5', type: 2 } }, expect.anything());
  });

  // The page is held back only when status 1000 and flag 2 come together, the flag as number or
  // text; the reply's own message is then shown as a failure. Changing either one opens the page.
  it.each([
    ['flag 2', { status: '1000', message: '无效的编码', data: { flag: 2 } }, false],
    ['flag "2"', { status: '1000', message: '无效的编码', data: { flag: '2' } }, false],
    ['a refusal of another kind', { status: '1000', message: '其他', data: { flag: 1 } }, true],
    ['flag 2 with another status', { status: '0000', data: { flag: 2 } }, true],
  ])('an answer with %s opens the page: %s', (_case, reply, opens) => {
    const t = setup({ store: signedIn(), reply: reply as ServerReply });
    t.launch.entries.scaned('https://qr.example/d?id=X1', 'QR');
    expect(t.host.open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(t.dialogs.failToasts).toEqual(opens ? [] : ['无效的编码']);
  });

  // The first text is a bare number and no address, and the second has a query without a value, so
  // neither yields a code to look up.
  it.each(['6901234567892', 'https://qr.example/d?novalue'])('refuses %s without asking', (text) => {
    const t = setup({ store: signedIn() });
    t.launch.entries.scaned(text, 'EAN13');
    expect(t.requests).toEqual([]);
    expect(t.dialogs.toasts).toEqual([TEXT.badQr]);
  });
});

describe('the back key', () => {
  // A second press after 1900 ms quits without another notice. After 2100 ms it counts as a first
  // press again, so the notice appears twice and nothing quits.
  it.each([
    [1900, 1, [TEXT.exitAgain]],
    [2100, 0, [TEXT.exitAgain, TEXT.exitAgain]],
  ])('pressed twice %s ms apart: %s quit(s)', async (gap, quits, toasts) => {
    const clock = useFakeClock();
    const t = setup();
    t.launch.back();
    await clock.advance(gap);
    t.launch.back();
    expect(t.runtime.quits).toBe(quits);
    expect(t.dialogs.toasts).toEqual(toasts);
  });
});

describe('the centre button and NFC tags', () => {
  it('need a current project', () => {
    // The store is empty and start is not called, so there is no current project.
    const t = setup();
    t.launch.openService();
    t.launch.nfcTag('3283263748');
    // The two calls report the same text in different ways: one as a failure toast, the other as a
    // plain one.
    expect(t.dialogs.failToasts).toEqual([TEXT.noProject]);
    expect(t.dialogs.toasts).toEqual([TEXT.noProject]);
    expect(t.host.open).not.toHaveBeenCalled();
    expect(t.host.call).not.toHaveBeenCalled();
  });

  it('open the chat, and hand a tag to the window on top', () => {
    const t = setup({ store: signedIn() });
    // The project has to be restored into the state first; having it in the store is not enough
    // for the calls below.
    t.launch.start();
    t.launch.openService();
    t.launch.nfcTag('3283263748');
    expect(t.host.open).toHaveBeenCalledWith(SERVICE_PAGE, {}, expect.anything());
    // The tag number is passed on unchanged to the window that host.top returns at that moment.
    expect(t.host.call).toHaveBeenCalledWith(t.top, 'openNfcRs', '3283263748');
  });
});

describe('the message badge', () => {
  // Sums may be numbers or numeric text, and a missing one adds nothing: 3 + '4' + none gives 7. A
  // total of 0 shows an empty badge, 99 is still shown as a number, and 60 + 40 = 100 becomes
  // '99+'.
  it.each([
    [[], ''],
    [[{ sum: 0 }], ''],
    [[{ sum: 3 }, { sum: '4' }, {}], 7],
    [[{ sum: 99 }], 99],
    [[{ sum: 60 }, { sum: 40 }], '99+'],
  ])('%j shows %j', (list, badge) => {
    expect(messageCount(list)).toBe(badge);
  });
});

describe('the status bar', () => {
  it.each([
    ['/', 'light'],
    ['/wt', 'dark'],
    ['/message', 'dark'],
    ['/user', 'light'],
  ] as const)('tab %s gives it %s text', (route, style) => {
    const t = setup();
    t.launch.showTab(route);
    expect(t.runtime.statusBar).toBe(style);
  });

  // The launch begins on the home tab, whose text is light, so closing the settings returns to
  // light.
  it('is dark while the launchpad settings are open and light again after', () => {
    const t = setup();
    t.launch.setLaunchpadOpen(true);
    expect(t.runtime.statusBar).toBe('dark');
    t.launch.setLaunchpadOpen(false);
    expect(t.runtime.statusBar).toBe('light');
  });
});
