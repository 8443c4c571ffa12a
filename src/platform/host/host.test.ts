/*
 * Drives a real Host in the document with small probe screens and checks what its windows receive,
 * in what order, and which of them remain. Each probe writes the calls and events it gets into its
 * own element as JSON, and puts its page context in a shared map so a test can act from inside the
 * window. Page code and the second page table come from promises the tests settle by hand, which
 * lets them act while a window is still loading. A fresh Host with an emptied document starts each
 * test, but the map and the held slow page are shared by the module, so the tests rely on running
 * one after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Host, LAUNCH_ID } from './host';
import { usePage, type PageContext } from './usePage';
import { installBackKey } from './backKey';
import type { PageRegistry, PageWindow } from './types';

/** A screen that records what reaches it, so tests can look. */
function probe(record: (ctx: PageContext) => void = () => {}) {
  return defineComponent({
    setup() {
      const ctx = usePage();
      // A push schedules a Vue render in a microtask, which is why tests await a resolved promise
      // before they read the element.
      const said = ref<unknown[]>([]);
      // Arguments are kept as one list per call, so say('first', { n: 1 }) shows up as
      // ["first",{"n":1}], while an event shows up as ["ping",detail].
      ctx.expose('say', (...args: unknown[]) => said.value.push(args));
      ctx.on('ping', (d) => said.value.push(['ping', d]));
      record(ctx);
      // Going through JSON means a Date is read back as its ISO text, not as a Date.
      return () => h('p', { class: 'said' }, JSON.stringify(said.value));
    },
  });
}

/**
 * Keyed by window id and filled during setup. When two windows share an id, the later screen's
 * context replaces the earlier one.
 */
const contexts = new Map<string, PageContext>();
const screen = probe((ctx) => contexts.set(ctx.win.id, ctx));
/**
 * The slow entry reads `held` only when its loader runs, so a test must replace `held` before it
 * opens that page, not after.
 */
const registry: PageRegistry = {
  index: async () => ({ default: screen }),
  'html/pages/a/a': async () => ({ default: screen }),
  'html/pages/b/b': async () => ({ default: screen }),
  'html/pages/broken/broken': () => Promise.reject(new Error('chunk failed')),
  'html/pages/slow/slow': () => held.promise,
};

/** The slow page's code, which arrives when a test lets it. */
function holdCode() {
  // The Promise constructor runs its callback at once, so this is set before the function returns.
  let resolve!: (mod: { default: typeof screen }) => void;
  const promise = new Promise<{ default: typeof screen }>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A promise settles only once, so each test that needs the page to wait puts a new one here first.
 */
let held = holdCode();

/**
 * Emptying the body drops the layers of earlier hosts, which would otherwise be counted by the
 * document-wide queries. `extra` is spread last, so a test can replace the whole registry as well
 * as add callbacks.
 */
function startHost(extra: Partial<ConstructorParameters<typeof Host>[0]> = {}) {
  document.body.innerHTML = '';
  contexts.clear();
  const host = new Host({ registry, ...extra });
  host.start('index');
  return host;
}

/**
 * Takes the null that open() may return, so one call checks both that the window was made and that
 * its screen loaded.
 */
async function opened(win: PageWindow | null): Promise<PageWindow> {
  expect(win).not.toBeNull();
  expect(await win!.whenLoaded()).toBe(true);
  return win!;
}

/**
 * The host's own order, with the front window last.
 */
const ids = (host: Host) => host.all().map((w) => w.id);
/**
 * Needs a mounted screen: for a window that is still loading or gone the query finds nothing and
 * this throws.
 */
const saidIn = (id: string): unknown =>
  JSON.parse(document.querySelector(`[data-window-id="${id}"] .said`)!.textContent!);

// Done here and not at the end of a test, so a failing test cannot leave fake timers to the next
// one.
afterEach(() => vi.useRealTimers());

/** Past the next frame and the task after it. */
const nextPaint = () =>
  new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0)));

describe('opening and finding page windows', () => {
  it('keeps the launch window first and the others in opening order, with their openers', async () => {
    const host = startHost();
    const launch = await opened(host.launch());
    const a = await opened(host.open('html/pages/a/a', {}, launch));
    const b = await opened(host.open('html/pages/b/b', { id: 'b-1' }, a));
    expect(launch.id).toBe(LAUNCH_ID);
    // A window opened without an id takes its path as its id, while the third keeps the one it was
    // given.
    expect(ids(host)).toEqual([LAUNCH_ID, 'html/pages/a/a', 'b-1']);
    expect(host.top()).toBe(b);
    expect(host.byId('html/pages/a/a')).toBe(a);
    expect(b.opener).toBe(a);
    expect(a.opener).toBe(launch);
  });

  it('brings an open id forward with its old extras instead of opening it again', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a', { extras: { pid: 7 } }));
    await opened(host.open('html/pages/b/b'));
    // The new extras are dropped: the window keeps pid 7 and only moves from second to last place
    // in the order.
    const again = host.open('html/pages/a/a', { extras: { pid: 8 } });
    expect(again).toBe(a);
    expect(a.extras).toEqual({ pid: 7 });
    expect(ids(host)).toEqual([LAUNCH_ID, 'html/pages/b/b', 'html/pages/a/a']);
    expect(host.top()).toBe(a);
    // Launch, a and b: a second layer for a would make it four.
    expect(document.querySelectorAll('.igv-window')).toHaveLength(3);
  });

  it('opens a fresh window under an open id when asked to create new', async () => {
    const host = startHost();
    const first = await opened(host.open('html/pages/a/a', { extras: { n: 1 } }));
    // Both windows carry the same id here, so the lookup below has to give the newer one.
    const second = await opened(host.open('html/pages/a/a', { extras: { n: 2 }, createNew: true }));
    expect(second).not.toBe(first);
    expect(host.byId('html/pages/a/a')).toBe(second);
    expect(second.extras).toEqual({ n: 2 });
  });

  it('finds the screen of a path given with a fragment, a query or without html/pages', async () => {
    const host = startHost();
    const withHash = await opened(host.open('html/pages/a/a#tab2'));
    // The default id keeps the fragment, so "a/a#tab2" and "a/a" name different windows even
    // though both show the same page.
    expect([withHash.id, withHash.page, withHash.hash]).toEqual([
      'html/pages/a/a#tab2',
      'html/pages/a/a',
      'tab2',
    ]);
    const short = await opened(host.open('b/b?x=1'));
    expect(short.page).toBe('html/pages/b/b');
  });

  it('returns nothing for a page that does not exist, and says which', () => {
    const onMissingPage = vi.fn();
    const host = startHost({ onMissingPage });
    // With no second table to wait for, a missing page is known at once, so the answer is null and
    // no window is ever listed.
    expect(host.open('html/pages/none/none')).toBeNull();
    expect(onMissingPage).toHaveBeenCalledWith('html/pages/none/none');
    expect(ids(host)).toEqual([LAUNCH_ID]);
  });

  it('removes a window whose screen fails to load and reports it', async () => {
    const onLoadFailed = vi.fn();
    const host = startHost({ onLoadFailed });
    const win = host.open('html/pages/broken/broken');
    // A failed load settles as false and does not reject, so a caller that only awaits whenLoaded
    // needs no catch. The error itself goes to onLoadFailed.
    expect(await win!.whenLoaded()).toBe(false);
    expect(onLoadFailed).toHaveBeenCalledWith('html/pages/broken/broken', expect.any(Error));
    expect(ids(host)).toEqual([LAUNCH_ID]);
  });

  it('settles whenLoaded false for a window closed before it loaded', async () => {
    const host = startHost();
    const win = host.open('html/pages/a/a');
    // Closed in the same task as open(), before the loader's promise can be handled, so whoever
    // awaits the load must still get an answer.
    host.close(win, 'none');
    expect(await win!.whenLoaded()).toBe(false);
    expect(win!.closed).toBe(true);
  });
});

describe('entry points and page events', () => {
  it('hands texts with quotes and line breaks to an entry point unchanged, as copies', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    // Holds both kinds of quote, a real line break and a backslash followed by n, each of which
    // must arrive as the same characters.
    const text = `他说："别'动'"\n第二行\\n");alert(1);//`;
    const record = { list: [1, 2], name: text };
    host.call(a, 'say', text, 42, record);
    // Changed after the call but before the probe renders. The window still shows [1, 2], so the
    // copy was taken during the call.
    record.list.push(3);
    await Promise.resolve();
    expect(saidIn(a.id)).toEqual([[text, 42, { list: [1, 2], name: text }]]);
  });

  it('ignores a name the window does not define, a closed window and a missing one', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    expect(() => host.call(a, 'noSuchEntry', 1)).not.toThrow();
    expect(() => host.call('no-such-window', 'say', 1)).not.toThrow();
    host.close(a, 'none');
    // The handle outlives its window, so a caller holding a closed one must be able to use it
    // without checking first.
    expect(() => host.call(a, 'say', 1)).not.toThrow();
    expect(() => host.fire(a, 'ping', {})).not.toThrow();
  });

  it('refuses to hand code to another window', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    // This error does reach the caller, because the caller passed the wrong thing. A fault inside
    // the receiving window, tested further down, does not.
    expect(() => host.call(a, 'say', () => 1)).toThrow(TypeError);
  });

  it('delivers page events with their detail, true when none is given', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    host.fire(a, 'ping', { id: 5, name: '一号楼' });
    host.fire('html/pages/a/a', 'ping');
    // Nothing listens for this name, so it must leave no entry between or after the two pings.
    host.fire(a, 'unheard', 1);
    await Promise.resolve();
    expect(saidIn(a.id)).toEqual([
      ['ping', { id: 5, name: '一号楼' }],
      ['ping', true],
    ]);
  });

  it('keeps a fault in one window away from the caller', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    // Exposed from outside, through the context the probe stored, since the probe's own entry
    // points never throw.
    contexts.get('html/pages/a/a')!.expose('boom', () => {
      throw new Error('inside');
    });
    // Keeps the expected error out of the test output and shows that the fault is reported, not
    // swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => host.call(a, 'boom')).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});

describe('calls to a window still loading', () => {
  it('are held and delivered in order once its screen has loaded, unknown names still ignored', async () => {
    held = holdCode();
    const host = startHost();
    const slow = host.open('html/pages/slow/slow')!;
    const record = { n: 1 };
    host.call(slow, 'say', 'first', record);
    // The held call must already have its own copy: the probe later shows n as 1, although
    // delivery happens after this change.
    record.n = 2;
    host.fire(slow, 'ping', { id: 5 });
    // The host can't know yet which names the screen will expose, so this call is held too and
    // dropped on delivery without stopping the ones behind it.
    host.call(slow, 'noSuchEntry', 1);
    // Addressed by id where the others use the handle. Both have to land in the same queue for the
    // order to hold.
    host.call('html/pages/slow/slow', 'say', 'last');
    expect(slow.loaded).toBe(false);
    held.resolve({ default: screen });
    await opened(slow);
    await Promise.resolve();
    expect(saidIn(slow.id)).toEqual([['first', { n: 1 }], ['ping', { id: 5 }], ['last']]);
    host.call(slow, 'say', 'after');
    await Promise.resolve();
    // Three held entries and the new one. A queue delivered twice would give more.
    expect(saidIn(slow.id)).toHaveLength(4);
  });

  it('are dropped with a window closed or failed before it loaded', async () => {
    held = holdCode();
    const host = startHost();
    const slow = host.open('html/pages/slow/slow')!;
    host.call(slow, 'say', 'lost');
    host.close(slow, 'none');
    // The code arrives after the close and must not mount a screen for a window that is gone.
    held.resolve({ default: screen });
    expect(await slow.whenLoaded()).toBe(false);
    expect(document.querySelector('[data-window-id="html/pages/slow/slow"]')).toBeNull();
    const broken = host.open('html/pages/broken/broken')!;
    // Fired before the rejected load has been handled, so the event is held first and then lost
    // with the window.
    expect(() => host.fire(broken, 'ping', 1)).not.toThrow();
    expect(await broken.whenLoaded()).toBe(false);
  });
});

describe('fetching page code ahead', () => {
  it('loads each registered page once, when idle, and leaves unknown and opened ones alone', async () => {
    // Holds back the idle wait, so the test can look both before and after prefetch does its work.
    vi.useFakeTimers();
    const loads: string[] = [];
    const counted = (name: string) => async () => {
      loads.push(name);
      return { default: screen };
    };
    document.body.innerHTML = '';
    const host = new Host({
      registry: { index: counted('index'), 'html/pages/a/a': counted('a'), 'html/pages/b/b': counted('b') },
    });
    host.start('index');
    // Four cases at once: a full path, a short one with a query that has to resolve to b, an
    // unknown one, and the launch page, whose code start() has already fetched.
    host.prefetch(['html/pages/a/a', 'b/b?x=1', 'html/pages/none/none', 'index']);
    // Only the launch page so far: prefetch itself must not start a load in the caller's task.
    expect(loads).toEqual(['index']);
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['index', 'a', 'b']);
    host.prefetch(['html/pages/a/a']);
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['index', 'a', 'b']);
    // code fetched ahead is not asked for again when the page opens
    expect(await host.open('html/pages/a/a')!.whenLoaded()).toBe(true);
    expect(loads).toEqual(['index', 'a', 'b']);
  });

  it('mounts a page whose code has arrived after open() returns, without waiting a task for it', async () => {
    let loads = 0;
    // as a real chunk does, the code arrives in a later task
    const late = () =>
      new Promise<{ default: typeof screen }>((r) => {
        // Counts the fetches, so reuse of the code shows as a count that stays at 1.
        loads++;
        setTimeout(() => r({ default: screen }), 0);
      });
    const host = startHost({ registry: { ...registry, 'html/pages/late/late': late } });
    const first = await opened(host.open('html/pages/late/late'));
    host.close(first, 'none');
    const again = host.open('html/pages/late/late', { id: 'again' })!;
    // Even with the code at hand, open() returns first, so a caller can still use the window
    // before its screen is mounted.
    expect(again.loaded).toBe(false);
    // Gives only microtasks a turn. The loader answers from a timer, which cannot fire in between,
    // so the window can be loaded by now only from code kept since the first open.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(again.loaded).toBe(true);
    expect(loads).toBe(1);
  });
});

/** The other pages' table, which arrives (or fails) when a test lets it. */
function deferredTable(pages: PageRegistry = { 'html/pages/c/c': async () => ({ default: screen }) }) {
  // One entry per fetch. arrive and fail settle the newest, so after a failure the retry gets its
  // own answer. Either needs a fetch to have begun, or there is no entry to settle.
  const attempts: Array<{ resolve: (r: PageRegistry) => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () => new Promise<PageRegistry>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return {
    load,
    arrive: () => attempts.at(-1)!.resolve(pages),
    fail: () => attempts.at(-1)!.reject(new Error('offline')),
  };
}

describe('pages outside the first table', () => {
  it('mounts a page opened before its table arrived once it has, with the calls made meanwhile', async () => {
    const table = deferredTable();
    const host = startHost({ deferredRegistry: table.load });
    await opened(host.launch());
    // The path is not in the first table, so this can't yet be told from a missing page. A window
    // is returned anyway and waits for the second table.
    const c = host.open('c/c?x=1', { id: 'c' })!;
    const c2 = host.open('html/pages/c/c', { id: 'c2' })!;
    // fetched at once, once, for every window that waits
    expect(table.load).toHaveBeenCalledOnce();
    host.call('c', 'say', 'first');
    host.fire(c, 'ping', { id: 5 });
    // The id is found while its page is still unknown, so no second window is made. The waiting
    // window comes to the front, which puts c2 before c in the order checked below.
    expect(host.open('c/c', { id: 'c' })).toBe(c);
    expect([host.byId('c'), host.top()]).toEqual([c, c]);
    host.call(c, 'say', 'last');
    expect(ids(host)).toEqual([LAUNCH_ID, 'c2', 'c']);
    expect(c.loaded).toBe(false);
    table.arrive();
    await opened(c);
    await opened(c2);
    await Promise.resolve();
    expect([c.page, c2.page]).toEqual(['html/pages/c/c', 'html/pages/c/c']);
    // All three arrive in the order they were made, though the first was sent by id and the others
    // by handle, and the window was brought forward in between.
    expect(saidIn('c')).toEqual([['first'], ['ping', { id: 5 }], ['last']]);
    // Both windows show the same page, but held calls belong to the window and not to the page.
    expect(saidIn('c2')).toEqual([]);
  });

  it('ends a path that is in neither table as a missing page once the table has arrived', async () => {
    const onMissingPage = vi.fn();
    const table = deferredTable();
    const host = startHost({ deferredRegistry: table.load, onMissingPage });
    // A window and not null, because the second table might still hold this path.
    const none = host.open('html/pages/none/none')!;
    host.call(none, 'say', 'lost');
    const gone = host.open('c/c', { id: 'gone' })!;
    // Closed while waiting, and its path is in the table, so only the close can keep it from
    // mounting once the table arrives.
    host.close(gone, 'none');
    expect(onMissingPage).not.toHaveBeenCalled();
    table.arrive();
    expect(await none.whenLoaded()).toBe(false);
    // One report, for the path in neither table. The closed window's page exists and is not
    // reported.
    expect(onMissingPage.mock.calls).toEqual([['html/pages/none/none']]);
    expect([none.closed, host.byId(none.id)]).toEqual([true, null]);
    expect(ids(host)).toEqual([LAUNCH_ID]);
    // neither the missing page nor the one closed while waiting left a layer or a screen
    await nextPaint();
    expect(document.querySelectorAll('.igv-window')).toHaveLength(1);
    expect(contexts.has('gone')).toBe(false);
  });

  it('resolves at once as the first table does, once the table has arrived', async () => {
    const onMissingPage = vi.fn();
    const table = deferredTable();
    const host = startHost({ deferredRegistry: table.load, onMissingPage });
    const loading = host.loadDeferred();
    // Works straight after loadDeferred() because that call starts the fetch before it returns.
    table.arrive();
    await loading;
    // Resolves without a second fetch, as the count on the next line shows.
    await host.loadDeferred();
    expect(table.load).toHaveBeenCalledOnce();
    // With the table here the answer is certain, so it is null at once, where the same path gave a
    // waiting window in the test above.
    expect(host.open('html/pages/none/none')).toBeNull();
    expect(onMissingPage).toHaveBeenCalledOnce();
    const c = host.open('c/c')!;
    expect(c.page).toBe('html/pages/c/c');
    await opened(c);
    await opened(host.open('html/pages/a/a'));
  });

  it('reports a failed fetch to each window waiting for it and fetches again at the next need', async () => {
    const onLoadFailed = vi.fn();
    const table = deferredTable();
    const host = startHost({ deferredRegistry: table.load, onLoadFailed });
    const c = host.open('html/pages/c/c')!;
    const none = host.open('html/pages/none/none')!;
    host.call(c, 'say', 'lost');
    // One failed fetch ends both windows.
    table.fail();
    expect(await c.whenLoaded()).toBe(false);
    expect(await none.whenLoaded()).toBe(false);
    // The second path is in no table at all, yet it is reported as a failed load and not as a
    // missing page: without the table nobody can tell.
    expect(onLoadFailed.mock.calls).toEqual([
      ['html/pages/c/c', expect.any(Error)],
      ['html/pages/none/none', expect.any(Error)],
    ]);
    expect(ids(host)).toEqual([LAUNCH_ID]);
    const retried = host.loadDeferred();
    table.fail();
    // Here the caller asked for the table itself, so the failure comes back as a rejection and not
    // through onLoadFailed.
    await expect(retried).rejects.toThrow('offline');
    const again = host.open('html/pages/c/c')!;
    // One fetch for the two windows, one for the direct retry and one for this open: a failed
    // attempt is not kept, so each new need starts another.
    expect(table.load).toHaveBeenCalledTimes(3);
    table.arrive();
    await opened(again);
    await Promise.resolve();
    // The call held for the first window ended with it. A new window under the same id starts with
    // an empty queue.
    expect(saidIn(again.id)).toEqual([]);
  });

  it('fetches ahead, when idle, the table and then the code of the pages asked for', async () => {
    vi.useFakeTimers();
    const loads: string[] = [];
    const table = deferredTable({
      'html/pages/c/c': async () => (loads.push('c'), { default: screen }),
    });
    const host = startHost({ deferredRegistry: table.load });
    host.prefetch(['c/c', 'html/pages/none/none', 'html/pages/a/a']);
    // Nothing is fetched in the caller's task, unlike open(), which asks for the table at once.
    expect(table.load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(table.load).toHaveBeenCalledOnce();
    // The loader for c is in the table, so its code can't be asked for until the table arrives.
    expect(loads).toEqual([]);
    table.arrive();
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['c']);
    expect(await host.open('c/c')!.whenLoaded()).toBe(true);
    // Opening the page uses the code fetched ahead, so the count stays at one.
    expect(loads).toEqual(['c']);
  });
});

describe('the back key', () => {
  it('closes the top window, never the launch window, and yields to a screen that takes it', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    const b = await opened(host.open('html/pages/b/b'));
    const taken = vi.fn();
    // Registering returns its own undo. Until that runs, the screen gets the back and its window
    // stays open.
    const release = contexts.get('html/pages/b/b')!.onBack(taken);
    host.back();
    expect(taken).toHaveBeenCalledOnce();
    expect(host.top()).toBe(b);
    release();
    host.back();
    expect(host.top()).toBe(a);
    // The first of these closes a. The second finds only the launch window and must change
    // nothing.
    host.back();
    host.back();
    expect(ids(host)).toEqual([LAUNCH_ID]);
  });

  it('comes from the browser history and the Escape key, keeping the app in place', async () => {
    const host = startHost();
    const remove = installBackKey(host);
    await opened(host.open('html/pages/a/a'));
    await opened(host.open('html/pages/b/b'));
    // Measured after installBackKey has pushed its guard entry, so the comparison below covers
    // only what the back presses do.
    const depth = history.length;
    // A made-up event does not move the history itself. It only runs the listener, which pushes
    // the guard again and closes the top window.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(ids(host)).toEqual([LAUNCH_ID, 'html/pages/a/a']);
    // Escape takes the same way to the host but leaves the history alone, since no step was used
    // up.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(ids(host)).toEqual([LAUNCH_ID]);
    expect(history.state).toEqual({ igvBackGuard: true });
    expect(history.length).toBeGreaterThanOrEqual(depth);
    // The listeners sit on the shared window object, so left in place they would send later events
    // to this test's host as well.
    remove();
  });

  it('goes to an open popup first, as a tap outside it, and to the windows once none is open', async () => {
    const host = startHost();
    const remove = installBackKey(host);
    await opened(host.open('html/pages/a/a'));
    const lower = document.createElement('div');
    const upper = document.createElement('div');
    const hidden = document.createElement('div');
    // the overlay of a dialog that has just closed, still fading out
    const leaving = document.createElement('div');
    // The two open overlays differ from the others only in what the selector in installBackKey
    // leaves out: an inline display of none and the class of a fading overlay.
    lower.className = upper.className = hidden.className = 'van-overlay';
    leaving.className = 'van-overlay van-fade-leave-active van-fade-leave-to';
    hidden.style.display = 'none';
    const tapped: string[] = [];
    lower.addEventListener('click', () => tapped.push('lower'));
    // Removes itself, as a popup does that closes on an outside tap. The lower one stays, like a
    // dialog that refuses it.
    upper.addEventListener('click', () => (tapped.push('upper'), upper.remove()));
    hidden.addEventListener('click', () => tapped.push('hidden'));
    leaving.addEventListener('click', () => tapped.push('leaving'));
    // The last match in document order gets the tap. The hidden and fading overlays come after the
    // upper one, so either would be picked if it were not excluded.
    document.body.append(lower, upper, hidden, leaving);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(tapped).toEqual(['upper']);
    expect(ids(host)).toEqual([LAUNCH_ID, 'html/pages/a/a']);
    // a dialog that refuses outside taps keeps its overlay, and the window stays too
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // With the upper one gone the lower is last. It stays open after its tap, and the back is
    // still used up, so the window below does not close.
    expect(tapped).toEqual(['upper', 'lower']);
    expect(ids(host)).toEqual([LAUNCH_ID, 'html/pages/a/a']);
    lower.remove();
    hidden.remove();
    // The fading overlay is still in the document here and must not hold the back away from the
    // windows.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(ids(host)).toEqual([LAUNCH_ID]);
    leaving.remove();
    remove();
  });
});

describe('showing and covering', () => {
  it('tells a window when it leaves the front and when it comes back', async () => {
    const host = startHost();
    await opened(host.open('html/pages/a/a'));
    const seen: boolean[] = [];
    // Registered after the window was shown, so the list starts with the first change that
    // follows.
    contexts.get('html/pages/a/a')!.onShown((s) => seen.push(s));
    const b = await opened(host.open('html/pages/b/b'));
    host.close(b, 'none');
    host.visibilityChanged(false);
    // Covered by b, in front again once b closes, then hidden with the whole page.
    expect(seen).toEqual([false, true, false]);
    // Hiding the page is not the same as being covered: the window is still the top one and must
    // not become inert.
    expect(document.querySelector<HTMLElement>('[data-window-id="html/pages/a/a"]')!.inert).toBe(false);
  });

  it('makes covered windows inert so only the top one takes taps', async () => {
    const host = startHost();
    await opened(host.open('html/pages/a/a'));
    // The covered window is marked inert no later than this frame, so the layers are read only
    // after it.
    await nextPaint();
    const layers = [...document.querySelectorAll<HTMLElement>('.igv-window')];
    expect(layers.map((l) => l.inert)).toEqual([true, false]);
    expect(layers.map((l) => l.hasAttribute('aria-hidden'))).toEqual([true, false]);
  });

  it('leaves a window that came back to the front before the next frame interactive', async () => {
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    await nextPaint();
    // Opened and closed in one task, so a is covered and uncovered before a frame has passed. Any
    // update left over from the covering must not mark a inert afterwards.
    const b = host.open('html/pages/b/b')!;
    host.close(b, 'none');
    await nextPaint();
    const layers = [...document.querySelectorAll<HTMLElement>('.igv-window')];
    expect(layers.map((l) => l.inert)).toEqual([true, false]);
    expect(host.top()).toBe(a);
  });
});

describe('handing reactive state to another window', () => {
  it('sends the plain values inside it', async () => {
    const { reactive } = await import('vue');
    const host = startHost();
    const a = await opened(host.open('html/pages/a/a'));
    // Nested on purpose: the list and its record are read as proxies too, and structuredClone
    // refuses a Proxy, so every level has to be unwrapped.
    const state = reactive({ list: [{ id: 1, name: '一号楼' }], when: new Date(0) });
    host.call(a, 'say', state.list, state);
    await Promise.resolve();
    // The date is compared as text only because the probe shows JSON.
    expect(saidIn(a.id)).toEqual([
      [[{ id: 1, name: '一号楼' }], { list: [{ id: 1, name: '一号楼' }], when: new Date(0).toJSON() }],
    ]);
  });
});
