/*
 * Drives the start view through its check, skip and download with a fake store and hand-written
 * server answers, without a screen. Each test describes a phone and a server as a World, lets
 * world() build the view over them, and then compares the view's state, the markers in the store
 * and a log of the calls. The markers matter most: a package counts as being on the phone once its
 * md5 is stored, so the tests follow when each md5 is written and when the old one must stay.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../platform/store/fake';
import type { FetchOutcome } from './download';
import type { PackageKind } from './packages';
import {
  buttonText,
  canSkip,
  createStartView,
  packageLine,
  shouldCheck,
  START_TEXT,
  tipText,
  type Quality,
} from './startView';

const NAMES = { base: 'db1', task: 'tdb1_1' };
const TYPE_OF: Record<number, PackageKind> = { 1: 'base', 2: 'task' };

/**
 * One scenario. What is left out means an empty phone, a server holding B2 and T2 with both files
 * ready, fetches that succeed, no waiting results and a user who confirms.
 */
interface World {
  /** md5s on the phone. */
  stored?: Partial<Record<PackageKind, string>>;
  /** md5s of the server's current files. */
  server?: Record<PackageKind, string>;
  /**
   * Kinds whose readiness request answers null, which ends a download before its first fetch.
   */
  notReady?: PackageKind[];
  refuseCheck?: boolean;
  failFetch?: PackageKind[];
  waiting?: number;
  confirmAnswer?: boolean;
}

function world(w: World = {}) {
  const server = w.server ?? { base: 'B2', task: 'T2' };
  // The view looks markers up by database name, so the kinds of the scenario are turned into
  // names: base 'B1' is stored as db1 = 'B1'.
  const store = createFakeStore(
    Object.fromEntries(Object.entries(w.stored ?? {}).map(([k, v]) => [NAMES[k as PackageKind], v])),
  );
  const log = {
    checks: [] as { type: number; md5Code: string | null }[],
    readiness: [] as number[],
    fetched: [] as string[],
    pictures: 0,
    toasts: [] as string[],
    confirms: [] as string[],
    /** The button and the skip while a file arrives. */
    during: [] as [string, boolean][],
  };
  // Handed out to the tests as a mutable set, so that one can clear it and retry on the same view,
  // with the state the failure left behind.
  const failing = new Set(w.failFetch ?? []);
  const view = createStartView({
    names: NAMES,
    projectId: 1,
    store,
    async checkVersion({ type, md5Code }) {
      // Logged before the refusal, so a refused check still shows up in the log.
      log.checks.push({ type, md5Code });
      if (w.refuseCheck) return { kind: 'failed' };
      const kind = TYPE_OF[type]!;
      // A phone without a package sends null, which differs from the server's md5 and so counts as
      // needed.
      return {
        kind: 'answered',
        needed: md5Code !== server[kind],
        fileName: `${NAMES[kind]}-${server[kind]}.db`,
      };
    },
    async readiness({ type }) {
      log.readiness.push(type);
      const kind = TYPE_OF[type]!;
      return w.notReady?.includes(kind) ? null : { md5Code: server[kind] };
    },
    async fetchPackage(name, fileName, onProgress): Promise<FetchOutcome> {
      log.fetched.push(fileName);
      onProgress('50.00');
      // Sampled in the middle of the fetch because progress differs from -1 only while packages
      // are being fetched; after a failure it is -1 again, and after success the tiles have taken
      // over.
      log.during.push([buttonText(view.state), canSkip(view.state)]);
      const kind = name === NAMES.base ? 'base' : 'task';
      // Fails after progress was reported, so the view has to put progress back to -1 itself. No
      // message is given, which makes the view fall back to its own text for the package.
      if (failing.has(kind)) return { kind: 'failed', reason: 'cut' };
      onProgress('100.00');
      return { kind: 'done' };
    },
    waitingResults: async () => w.waiting ?? 0,
    async confirm(text) {
      log.confirms.push(text);
      return w.confirmAnswer ?? true;
    },
    async cachePictures() {
      log.pictures++;
    },
    toast: (text) => log.toasts.push(text),
  });
  const md5s = () => ({ base: store.get('db1'), task: store.get('tdb1_1') });
  return { view, log, md5s, failing };
}

/**
 * A false netType lets the check run although the quality is still null, as it is when the page
 * has just opened.
 */
const opened = { netType: false, net: null, skipped: false } as const;
const shown = (view: ReturnType<typeof world>['view']) => ({
  mode: view.state.mode,
  tip: tipText(view.state),
  line: packageLine(view.state),
  skip: canSkip(view.state),
  button: buttonText(view.state),
});

describe('the start decision', () => {
  // A true netType demands quality 1, so null and 0 are both refused. A false one accepts null and
  // 0 but not -1, and a skip overrules even a good network.
  it.each<[boolean, Quality | null, boolean, boolean]>([
    [false, null, false, true],
    [true, null, false, false],
    [true, 1, false, true],
    [true, 0, false, false],
    [false, 0, false, true],
    [false, -1, false, false],
    [false, 1, true, false],
  ])('with netType %s, quality %s and skipped %s checks: %s', (netType, net, skipped, expected) => {
    expect(shouldCheck({ netType, net, skipped })).toBe(expected);
  });
});

describe('the start view', () => {
  // The tip depends on the stored markers alone, so it says that something new was found even when
  // both packages are current; the tiles cover it then. After a refused base check the line stays
  // empty, because needed was not set.
  it.each<[string, World, ReturnType<typeof shown>]>([
    [
      'first use offers both packages to download, without skipping',
      {},
      {
        mode: 'download',
        tip: '未找到本地资源包',
        line: '资源包: 基础数据(下载)、任务数据(下载)',
        skip: false,
        button: '开始下载',
      },
    ],
    [
      'one local package only offers no skip',
      { stored: { base: 'B2' } },
      {
        mode: 'download',
        tip: '发现新的资源包',
        line: '资源包: 任务数据(下载)',
        skip: false,
        button: '开始下载',
      },
    ],
    [
      'both local with a new task package offers its update and a skip',
      { stored: { base: 'B2', task: 'T1' } },
      {
        mode: 'download',
        tip: '发现新的资源包',
        line: '资源包: 任务数据(更新)',
        skip: true,
        button: '开始下载',
      },
    ],
    [
      'both current shows the tiles',
      { stored: { base: 'B2', task: 'T2' } },
      { mode: 'guide', tip: '发现新的资源包', line: '', skip: true, button: '开始下载' },
    ],
    [
      'a refused check shows the tiles',
      { refuseCheck: true },
      { mode: 'guide', tip: '未找到本地资源包', line: '', skip: false, button: '开始下载' },
    ],
  ])('%s', async (_case, w, expected) => {
    const { view, log } = world(w);
    await view.start(opened);
    expect(shown(view)).toEqual(expected);
    // A refusal of the base check leaves the loop, so the task package is not asked about.
    expect(log.checks.map((c) => c.type)).toEqual(w.refuseCheck ? [1] : [1, 2]);
    expect(log.checks[0]!.md5Code).toBe(w.stored?.base ?? null);
  });

  it('sends the stored md5s with the checks and asks again on the next visit after a refusal', async () => {
    const first = world({ stored: { base: 'B1', task: 'T1' }, refuseCheck: true });
    await first.view.start(opened);
    expect(first.view.state.mode).toBe('guide');
    // A new view over the same markers stands for the next visit. The refusal left nothing behind
    // that would hold the check back.
    const next = world({ stored: { base: 'B1', task: 'T1' } });
    await next.view.start(opened);
    expect(next.log.checks).toEqual([
      { type: 1, md5Code: 'B1' },
      { type: 2, md5Code: 'T1' },
    ]);
  });

  it('opened on a poor network shows the tiles at once and checks on a later visit on a good one', async () => {
    const { view, log } = world();
    await view.start({ netType: true, net: null, skipped: false });
    expect([view.state.mode, log.checks]).toEqual(['guide', []]);
    // The same view is started again: showing the tiles does not end its use, and the check can
    // still move it to the download.
    await view.start({ netType: true, net: 1, skipped: false });
    expect(view.state.mode).toBe('download');
  });

  it('skips to the tiles only when both packages are on the phone, and a skipped page checks no more', async () => {
    const one = world({ stored: { task: 'T1' } });
    await one.view.start(opened);
    // The task package alone is not enough to work with, so the skip is refused and returns false.
    expect(one.view.skip()).toBe(false);
    const both = world({ stored: { base: 'B1', task: 'T1' } });
    await both.view.start(opened);
    expect(both.view.skip()).toBe(true);
    expect(both.view.state.mode).toBe('guide');
    await both.view.start({ ...opened, skipped: true });
    // Both checks come from the first start; the one with skipped set added none.
    expect(both.log.checks).toHaveLength(2);
  });
});

describe('the download', () => {
  it('fetches both on first use, keeps the md5s only then, caches the pictures and shows the tiles', async () => {
    const { view, log, md5s } = world();
    await view.start(opened);
    const done = view.download();
    // The download is already running here, but it is still at the readiness requests. Progress
    // leaves -1 just before the first fetch, so the button keeps its starting text until then.
    expect(buttonText(view.state)).toBe('开始下载');
    await done;
    expect(log.fetched).toEqual(['db1-B2.db', 'tdb1_1-T2.db']);
    expect(md5s()).toEqual({ base: 'B2', task: 'T2' });
    expect([log.pictures, view.state.mode]).toEqual([1, 'guide']);
  });

  it('shows the progress on the button while a file arrives, with no skip offered', async () => {
    const { view, log } = world({ stored: { base: 'B1', task: 'T1' } });
    await view.start(opened);
    await view.download();
    // One sample per package. Both are on the phone, so it is the running progress that takes the
    // skip away.
    expect(log.during).toEqual([
      ['50.00%', false],
      ['50.00%', false],
    ]);
  });

  it('with both local and only the task package new asks both readiness and leaves the base alone', async () => {
    const { view, log, md5s } = world({ stored: { base: 'B2', task: 'T1' } });
    await view.start(opened);
    await view.download();
    // The base package is asked about too although it is current: a download starts once the
    // server has both files ready.
    expect(log.readiness).toEqual([1, 2]);
    expect(log.fetched).toEqual(['tdb1_1-T2.db']);
    expect(md5s()).toEqual({ base: 'B2', task: 'T2' });
  });

  it.each<[string, PackageKind[]]>([
    ['the base package', ['base']],
    ['the task package', ['task']],
  ])('stops before any download while %s is being prepared', async (_case, notReady) => {
    const { view, log, md5s } = world({ stored: { base: 'B1', task: 'T1' }, notReady });
    await view.start(opened);
    await view.download();
    expect(log.toasts).toEqual(['数据准备中, 请稍后...']);
    // The requests go out in order and stop at the first that is not ready. Since they all precede
    // the fetches, a package still in preparation cannot leave the phone with one new and one old
    // package.
    expect(log.readiness).toEqual(notReady[0] === 'base' ? [1] : [1, 2]);
    expect([log.fetched, md5s(), buttonText(view.state), canSkip(view.state)]).toEqual([
      [],
      { base: 'B1', task: 'T1' },
      '开始下载',
      true,
    ]);
  });

  it.each<[string, PackageKind[], string, string[], { base: string; task: string }]>([
    ['a failed base package', ['base'], START_TEXT.baseFailed, ['db1-B2.db'], { base: 'B1', task: 'T1' }],
    [
      'a failed task package',
      ['task'],
      START_TEXT.taskFailed,
      ['db1-B2.db', 'tdb1_1-T2.db'],
      { base: 'B2', task: 'T1' },
    ],
  ])(
    'after %s keeps its md5 and gives the button back, and a retry fetches only what is missing',
    async (_case, fail, toast, fetched, kept) => {
      // A failed base package returns before the task package is tried, so both markers stay old.
      // With a failed task package the base is already in place: B2 is stored and its needed flag
      // is cleared.
      const { view, log, md5s, failing } = world({ stored: { base: 'B1', task: 'T1' }, failFetch: fail });
      await view.start(opened);
      await view.download();
      expect([log.toasts, log.fetched, md5s(), buttonText(view.state), view.state.mode]).toEqual([
        [toast],
        fetched,
        kept,
        '开始下载',
        'download',
      ]);
      // The pictures belong to the new task package, so a download that broke off does not get as
      // far as caching them.
      expect(log.pictures).toBe(0);
      failing.clear();
      log.fetched.length = 0;
      await view.download();
      // The retry needs no new check, since the needed flags and file names survive the failure.
      // After a base failure both files are fetched, after a task failure just the second.
      expect(log.fetched).toEqual(fail[0] === 'base' ? ['db1-B2.db', 'tdb1_1-T2.db'] : ['tdb1_1-T2.db']);
      expect([md5s(), view.state.mode]).toEqual([{ base: 'B2', task: 'T2' }, 'guide']);
    },
  );

  it.each([
    [false, []],
    [true, ['tdb1_1-T2.db']],
  ])(
    'asks before replacing a task package whose results wait; confirmed %s fetches %j',
    async (yes, fetched) => {
      const { view, log, md5s } = world({
        stored: { base: 'B2', task: 'T1' },
        waiting: 2,
        confirmAnswer: yes,
      });
      await view.start(opened);
      await view.download();
      expect(log.confirms).toEqual([START_TEXT.waitingResults]);
      expect(log.fetched).toEqual(fetched);
      // A refusal returns before the fetch and leaves marker T1, so the old tasks and their
      // results still belong together.
      expect(md5s().task).toBe(yes ? 'T2' : 'T1');
    },
  );

  it('asks nothing on first use of the task package', async () => {
    // Three results wait, yet without a local task package there is nothing to replace, and the
    // view does not even ask for their number.
    const { view, log } = world({ stored: { base: 'B2' }, waiting: 3 });
    await view.start(opened);
    await view.download();
    expect(log.confirms).toEqual([]);
  });
});
