/*
 * Checks how the home's data is loaded, replaced, refreshed and first chosen, with each reply held
 * back until the test releases it. That lets a case settle requests in a set order, leave one
 * hanging or answer it after a newer load has begun. `setup` joins the api, a fake store and a
 * changeable current project to `createHomeData`; a test then starts a load, settles replies
 * through `last`, awaits `flush` and reads the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeStore } from '../../platform/store/fake';
import { readJSON } from '../../platform/store';
import { LOCAL_PROJECT } from '../../core/keys';
import type { LaunchProject } from '../launchState';
import { createHomeData, firstProjectChoice, PROJECT_LIST_PAGE, WIZARD_PAGE, type HomeApi } from './homeData';

interface Deferred {
  resolve(value: unknown): void;
  reject(reason?: unknown): void;
}

/** An api whose every request waits until the test answers it. */
function pendingApi() {
  // Requests are kept per name in the order asked, so a second load adds an entry and `last`
  // reaches the newest. To answer an older one, a test must take its handle before the next load.
  const asked: Record<string, Deferred[]> = {};
  const ask = (name: string) =>
    vi.fn(
      () =>
        new Promise((resolve, reject) => {
          (asked[name] ??= []).push({ resolve, reject });
        }),
    );
  const api = {
    getAlarm: ask('alarm'),
    getTodo: ask('todo'),
    projectViewData: ask('overview'),
    findFirstProject: ask('first'),
  };
  const last = (name: string) => {
    const d = asked[name]?.at(-1);
    if (!d) throw new Error(`${name} was not asked`);
    return d;
  };
  return { api, asked, last };
}

/**
 * A timer runs after the pending promise callbacks, so by then a settled reply has passed through
 * the whole `then` chain and the state can be read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(project: LaunchProject | null = { id: 7, name: '滨江花园', mt: 1, dc: 3 }) {
  const { api, asked, last } = pendingApi();
  const store = createFakeStore({
    local_model: 'true',
    userinfo: JSON.stringify({ token: 't', user: { userId: 42 } }),
  });
  const current = { project };
  // Only swaps the current project; it starts no load. A test that wants the reload which follows
  // a re-stamp calls `load` itself.
  const setProject = vi.fn((p: LaunchProject) => void (current.project = p));
  const open = vi.fn();
  const goOnline = vi.fn();
  const onLoaded = vi.fn();
  const home = createHomeData({
    api: api as unknown as HomeApi,
    store,
    project: () => current.project,
    userId: () => 42,
    setProject,
    goOnline,
    open,
    onLoaded,
    // Months count from 0, so 11 is December; the fixed clock makes the refresh time stamp exact.
    now: () => new Date(2026, 11, 28, 9, 30, 5),
  });
  return { home, api, asked, last, store, current, setProject, open, goOnline, onLoaded };
}

const ALL = {
  alarm: { alarm: { id: 9, alarmLevel: 1, isMisstate: 2 } },
  todo: { todoTaskNum: 4 },
  overview: { propertyManage: {}, executiveStaff: { task: { alarmTaskNum: 2 } } },
};

describe('the home load', () => {
  it('asks for the three parts side by side and applies each as it arrives, placeholders until all have', async () => {
    const t = setup();
    t.home.load();
    expect(t.api.getAlarm).toHaveBeenCalledWith(7, 42);
    expect(t.api.getTodo).toHaveBeenCalledWith(7);
    expect(t.api.projectViewData).toHaveBeenCalledWith(7);

    t.last('todo').resolve(ALL.todo);
    await flush();
    expect(t.home.state.todo).toEqual(ALL.todo);
    expect(t.home.state.firstLoad).toBe(true);
    t.last('overview').resolve(ALL.overview);
    await flush();
    expect(t.home.state.items).toHaveLength(4);
    expect(t.home.state.task).toEqual({ alarmTaskNum: 2 });
    // Two of three parts have answered, so the placeholders stay and `onLoaded` has not run; it
    // runs once, with the last part.
    expect([t.home.state.firstLoad, t.home.loading.value, t.onLoaded.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);

    t.last('alarm').resolve(ALL.alarm);
    await flush();
    expect(t.home.state.alarm).toEqual(ALL.alarm.alarm);
    expect([t.home.state.firstLoad, t.home.loading.value, t.onLoaded.mock.calls.length]).toEqual([
      false,
      false,
      1,
    ]);
  });

  it('keeps the placeholders while a part has failed, and lets the refresh area go so a pull can try again', async () => {
    const t = setup();
    t.home.load();
    t.last('alarm').resolve({ alarm: null });
    t.last('todo').reject(new Error('down'));
    t.last('overview').resolve({});
    await flush();
    expect(t.home.state.firstLoad).toBe(true);
    expect(t.home.loading.value).toBe(true);
    expect(t.home.refreshing.value).toBe(false);
    expect(t.home.state.alarm).toBeNull();
  });

  it('asks again on a pull while a request hangs, and drops what the replaced load answers late', async () => {
    const t = setup();
    t.home.load();
    const hung = t.last('overview');
    t.last('alarm').resolve(ALL.alarm);
    t.last('todo').resolve(ALL.todo);
    await flush();
    expect(t.home.refreshing.value).toBe(true);

    // Both `refresh` and `load` begin a new generation, so the hung request belongs to generation
    // 1 while the current one is 3. Its late reply is neither applied nor counted: `inFlight`
    // stays at the new load's 3, which keeps `refreshing` true.
    t.home.refresh();
    t.home.load(); // the re-stamped project reaches the home
    expect(t.api.projectViewData).toHaveBeenCalledTimes(2);
    hung.resolve({ propertyManage: {}, executiveStaff: { task: { alarmTaskNum: 99 } } });
    await flush();
    expect(t.home.state.task).toBeNull();
    expect([t.home.state.firstLoad, t.home.refreshing.value]).toEqual([true, true]);

    t.last('alarm').resolve(ALL.alarm);
    t.last('todo').resolve(ALL.todo);
    t.last('overview').resolve(ALL.overview);
    await flush();
    expect(t.home.state.task).toEqual({ alarmTaskNum: 2 });
    expect([t.home.state.firstLoad, t.home.refreshing.value]).toEqual([false, false]);
  });

  it('leaves the executive counts and member trends as they were when a reply lacks their part', async () => {
    const t = setup();
    t.home.load();
    t.last('overview').resolve(ALL.overview);
    await flush();
    // The second overview has neither part, so the task of the first load stays at 2. `items` has
    // no such rule: it is rebuilt from each overview reply and becomes empty here.
    t.home.load();
    t.last('overview').resolve({ maintenanceManage: {} });
    await flush();
    expect(t.home.state.task).toEqual({ alarmTaskNum: 2 });
    expect(t.home.state.memberTrends).toBeNull();
    expect(t.home.state.items).toEqual([]);
  });

  it('drops a reply for a project that is no longer current, and brings the placeholders back without one', async () => {
    const t = setup();
    t.home.load();
    // No new load begins, so the generation still matches; the reply is dropped because it was
    // asked for id 7 while the current id is 8.
    t.current.project = { id: 8, name: '科技园', mt: 2, dc: 1 };
    t.last('todo').resolve(ALL.todo);
    await flush();
    expect(t.home.state.todo).toBeNull();

    t.current.project = null;
    t.home.load();
    expect(t.home.state.firstLoad).toBe(true);
    expect(t.home.loading.value).toBe(true);
  });

  it('refreshes by re-stamping the current project through the launch window', () => {
    const t = setup();
    t.home.refresh();
    expect(t.setProject).toHaveBeenCalledWith({
      id: 7,
      name: '滨江花园',
      mt: 1,
      dc: 3,
      timestamp: '2026-12-28 09:30:05',
    });
    // A refresh by itself sends no request when a project is current; it relies on the re-stamped
    // project leading to `load`.
    expect(t.api.getTodo).not.toHaveBeenCalled();
  });

  it('leaves offline mode from the offline bar and asks again at once, the project untouched', () => {
    const t = setup();
    t.home.leaveOffline();
    expect(t.goOnline).toHaveBeenCalled();
    expect(t.store.get('local_model')).toBeNull();
    expect(t.api.getAlarm).toHaveBeenCalledTimes(1);
    expect(t.api.projectViewData).toHaveBeenCalledTimes(1);
    // Unlike a refresh, leaving offline mode sends the three requests itself, so it needs no
    // re-stamp.
    expect(t.setProject).not.toHaveBeenCalled();
  });

  it('asks only for the newest alarm again after a verdict', () => {
    const t = setup();
    t.home.reloadAlarm();
    expect(t.api.getAlarm).toHaveBeenCalledTimes(1);
    expect(t.api.getTodo).not.toHaveBeenCalled();
  });
});

describe('the first-project choice', () => {
  const row = { projectId: 3, projectName: '城西', memberType: 2, deviceCount: 40 };

  // The list is also the fallback for a reply without readable records, so a broken reply is not
  // mistaken for a user with no projects and sent to the wizard.
  it.each([
    [
      'one project makes it current',
      { records: [row] },
      { kind: 'set', project: { id: 3, name: '城西', mt: 2, dc: 40 } },
    ],
    [
      'none opens the wizard',
      { records: [] },
      { kind: 'open', path: WIZARD_PAGE, options: { extras: { np: true } } },
    ],
    [
      'several open the project list',
      { records: [row, row] },
      { kind: 'open', path: PROJECT_LIST_PAGE, options: { extras: { index: true } } },
    ],
    [
      'an unreadable reply opens the project list',
      null,
      { kind: 'open', path: PROJECT_LIST_PAGE, options: { extras: { index: true } } },
    ],
  ])('%s', (_case, reply, choice) => {
    expect(firstProjectChoice(reply)).toEqual(choice);
  });

  it('stores the one project and sets it through the launch window, opening nothing', async () => {
    const t = setup(null);
    t.home.chooseFirstProject();
    t.last('first').resolve({ records: [row] });
    await flush();
    const chosen = { id: 3, name: '城西', mt: 2, dc: 40 };
    expect(t.setProject).toHaveBeenCalledWith(chosen);
    expect(readJSON(t.store, LOCAL_PROJECT)).toEqual(chosen);
    expect(t.open).not.toHaveBeenCalled();
  });

  // An undefined reply would otherwise count as unreadable and open the project list. The cleared
  // store is what stops it: the session is looked up again when the reply arrives, not when the
  // request is sent.
  it('opens nothing once the sign-in has lapsed while the summaries were asked for', async () => {
    const t = setup(null);
    t.home.chooseFirstProject();
    // what the request client does with a reply of neither status nor data
    t.store.clear();
    t.last('first').resolve(undefined);
    await flush();
    expect(t.open).not.toHaveBeenCalled();
    expect(t.setProject).not.toHaveBeenCalled();
  });

  it('does nothing with a current project, and a pull without one runs it', () => {
    const t = setup();
    t.home.chooseFirstProject();
    expect(t.api.findFirstProject).not.toHaveBeenCalled();
    t.current.project = null;
    t.home.refresh();
    expect(t.api.findFirstProject).toHaveBeenCalledTimes(1);
    // The choice request is counted in `inFlight` too, so the refresh area spins although no part
    // of the home was asked for.
    expect(t.home.refreshing.value).toBe(true);
  });
});
