// How fast page windows open and the app starts, on a phone-class CPU, with the budgets beside.
//   npm run bench:open [-- --runs 10 --cpu 4 --cycles 30 --only pages,cold,signed]
// Builds the app, serves it with the fixture server and drives Chromium through the DevTools
// protocol. A benchmark: it prints figures and fails only when one is over its budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startFixtureServer, type FixtureServer } from '../fixture-server/server';
import { DEMO_PROJECT, launchBrowser, PHONE, signInBeforeStart } from '../e2e/harness';
import { versionCodeOf } from '../src/platform/runtime/types';
import { ENTRY_BUDGET_BYTES, initialFiles } from './size';
import pkg from '../package.json' with { type: 'json' };

export const BUDGET = {
  /** A page window whose code is already loaded, from the tap to its heading painted. */
  cachedMs: 60,
  /** ...and against an empty layer opened by a tap on a plain button, in the same run. */
  cachedRatio: 3,
  /** The first open of a page in the document. */
  firstMs: 120,
  /** The launch window's start: its splash then leaves 1.5 s later. */
  launchStartMs: 750,
  signInUsableMs: 2250,
  /** No task before the sign-in button shows may hold the page longer. */
  longTaskMs: 100,
  /** Heap growth per open and close, after a collection: anything above is a leak. */
  heapPerCycleKiB: 50,
} as const;

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

const LAUNCH = 'Q3T8R6V1Z';
const SIGN_IN = 'html/pages/login/login';

/** Each window as a user opens it: the control tapped, in the window that holds it. */
interface Opening {
  name: string;
  path: string;
  /** The window id the opener gives it. */
  id: string;
  marker: string;
  /** What is tapped, in the window `from`. */
  tap: string;
  from: string;
  /** What must be open below it first. */
  before?: (page: Page) => Promise<void>;
}

const SCANNER = 'html/pages/util/barcode';
const OPENINGS: Opening[] = [
  {
    name: 'scanner',
    path: SCANNER,
    id: SCANNER,
    marker: '.scanner__manual',
    tap: '.home-header .scan',
    from: LAUNCH,
  },
  {
    name: 'manual code entry',
    path: 'html/pages/util/handleInput',
    id: 'html/pages/util/handleInput',
    marker: '.igv-header__title',
    tap: '.scanner__manual',
    from: SCANNER,
    before: async (page) => {
      await page.evaluate(
        (path) =>
          (window as unknown as { __igv: { host: { open(p: string, o: object): unknown } } }).__igv.host.open(
            path,
            { id: path, createNew: true, extras: { oper: 'index' }, animation: 'none' },
          ),
        SCANNER,
      );
      await page.locator(`[data-window-id="${SCANNER}"] .scanner__manual`).waitFor();
    },
  },
  {
    name: 'user agreement',
    path: 'html/pages/login/ua',
    id: 'html/pages/login/ua',
    marker: '.igv-header__title',
    tap: '.agree .link',
    from: SIGN_IN,
  },
];

type Stats = { min: number; median: number; max: number };

function stats(values: readonly number[]): Stats {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return {
    min: s[0] ?? NaN,
    median: s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2,
    max: s.at(-1) ?? NaN,
  };
}

const push = <K, V>(map: Map<K, V[]>, key: K, value: V) =>
  (map.get(key) ?? map.set(key, []).get(key)!).push(value);

async function phone(
  browser: Browser,
  cpu: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles through a helper the page does not have
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * Waits for the page to call the binding `name`: the page reports itself, so that nothing of
 * the driver's runs in it while it is measured (evaluating or polling a condition would).
 */
async function binding(cdp: CDPSession, name: string): Promise<() => Promise<string>> {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name });
  const waiting: ((payload: string) => void)[] = [];
  const early: string[] = [];
  cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
    if (e.name !== name) return;
    const w = waiting.shift();
    if (w) w(e.payload);
    else early.push(e.payload);
  });
  return () =>
    early.length > 0
      ? Promise.resolve(early.shift()!)
      : new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no ${name} within 60 s`)), 60_000);
          waiting.push((p) => (clearTimeout(timer), resolve(p)));
        });
}

// What the page records about itself from its first instant: when the sign-in button was first
// painted, when the splash left, its long tasks and every resource; reported through a binding.
const START_RECORDER = `(() => {
  const b = { marks: {}, long: [] };
  const report = () => {
    if (b.sent || b.marks.signIn === undefined || b.marks.splashOut === undefined) return;
    b.sent = true;
    // the longest tasks are only reported once they have ended
    setTimeout(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      globalThis.__benchStart(JSON.stringify({
        marks: b.marks,
        long: b.long,
        navigationBytes: nav ? nav.transferSize : 0,
        resources: performance.getEntriesByType('resource').map((e) => ({
          name: e.name, start: e.startTime, end: e.responseEnd, bytes: e.transferSize,
        })),
      }));
    }, 300);
  };
  const painted = (name) => {
    if (b.marks[name] !== undefined || b['pending_' + name]) return;
    b['pending_' + name] = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { b.marks[name] = performance.now(); report(); };
      ch.port2.postMessage(0);
    });
  };
  const look = () => {
    if (document.querySelector('[data-window-id="${SIGN_IN}"] .submit')) painted('signIn');
    const splash = document.getElementById('splash');
    if (b.marks.splashOut === undefined && splash && splash.classList.contains('splash-out')) {
      b.marks.splashOut = performance.now();
      report();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

interface StartRecord {
  marks: Record<string, number>;
  long: [number, number][];
  resources: { name: string; start: number; end: number; bytes: number }[];
  navigationBytes: number;
}

const isSql = (name: string) => /\.wasm($|\?)/.test(name) || /worker[^/]*\.js($|\?)/.test(name);

// When an element is painted, from the browser's own element timing (the moment LCP uses, to 4 ms):
// a task posted after the frame comes later than the paint on a busy page, behind the video's frames
// and timers, by up to a frame. Elements that paint no text of their own are timed after the frame.
const PAINT_TIMER = `
  let paintIds = 0;
  const whenPainted = (el, done) => {
    const id = 'bench-' + ++paintIds;
    let settled = false;
    const settle = (at, how) => { if (!settled) { settled = true; po.disconnect(); done(at, how); } };
    const po = new PerformanceObserver((list) => {
      const e = list.getEntries().find((x) => x.identifier === id);
      if (e) settle(e.renderTime || e.startTime, 'element');
    });
    po.observe({ type: 'element' });
    for (const x of [el, ...el.querySelectorAll('*')]) x.setAttribute('elementtiming', id);
    requestAnimationFrame(() => setTimeout(() => {
      const after = performance.now();
      setTimeout(() => settle(after, 'frame'), 500);
    }, 0));
  };
  // calls back with the first element in the layer that matches, as soon as it is there
  const whenFound = (layer, marker, found) => {
    const el = layer.querySelector(marker);
    if (el) return found(el);
    const mo = new MutationObserver(() => {
      const el = layer.querySelector(marker);
      if (!el) return;
      mo.disconnect();
      found(el);
    });
    mo.observe(layer, { childList: true, subtree: true });
  };`;

// A tap on a window's opener, timed from the input event that makes the click (the finger's
// lift) to the new window's layer in the document, its content in the layer, and that painted.
// The bench's own opener, a plain button inserting an empty layer, gives the floor a tap costs.
const TAP_RECORDER = `(() => {
  ${PAINT_TIMER}
  Object.assign(globalThis, { __whenPainted: whenPainted, __whenFound: whenFound });
  const b = (globalThis.__tap = {});
  addEventListener('touchend', (e) => { if (b.armed && b.input === undefined) b.input = e.timeStamp; }, { capture: true, passive: true });
  b.arm = (id, marker) => {
    const known = new Set(document.querySelectorAll('.igv-window'));
    Object.assign(b, { armed: true, input: undefined });
    const t = {};
    const found = (el) => {
      t.content = performance.now();
      whenPainted(el, (at, how) => {
        t.paint = at;
        b.armed = false;
        globalThis.__benchTap(JSON.stringify({ input: b.input, layer: t.layer, content: t.content, paint: t.paint, how }));
      });
    };
    const mo = new MutationObserver(() => {
      const layer = [...document.querySelectorAll('.igv-window')].find((l) => !known.has(l) && l.dataset.windowId === id);
      if (!layer) return;
      mo.disconnect();
      t.layer = performance.now();
      whenFound(layer, marker, found);
    });
    mo.observe(document.body, { childList: true });
  };
  // a layer of the window's size with a heading, over every window
  b.blankLayer = (id) => {
    const layer = document.createElement('div');
    if (id) layer.dataset.windowId = id;
    layer.className = 'igv-window igv-slide-in-right-in';
    layer.style.zIndex = '99998';
    layer.innerHTML = '<header style="height:44px;background:#fff"><h1 style="font-size:17px">空白</h1></header>';
    return document.body.appendChild(layer);
  };
  b.blankOpener = () => {
    const button = document.createElement('button');
    button.id = 'bench-blank-opener';
    button.textContent = '空白';
    button.style.cssText = 'position:fixed;right:0;bottom:0;width:88px;height:88px;z-index:99999';
    button.addEventListener('click', () => b.blankLayer('bench-blank'));
    document.body.appendChild(button);
  };
  b.blankDone = () => {
    document.getElementById('bench-blank-opener')?.remove();
    document.querySelector('[data-window-id="bench-blank"]')?.remove();
  };
})();`;

interface TapRecord {
  input: number;
  layer: number;
  content: number;
  paint: number;
}

/** A real touch, through the DevTools protocol as a finger's would come, at the middle of `box`. */
async function touch(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }) {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

type Host = { close(w: unknown, a: string): void; all(): unknown[] };
const windowCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __igv: { host: Host } }).__igv.host.all().length);
/** Closes the windows opened since there were `keep`. */
const closeAbove = (page: Page, keep: number) =>
  page.evaluate((keep) => {
    const { host } = (window as unknown as { __igv: { host: Host } }).__igv;
    for (const w of host.all().slice(keep).reverse()) host.close(w, 'none');
  }, keep);

/** Taps the opener and times the new window; then closes it and what was opened for it. */
async function tapTimed(page: Page, cdp: CDPSession, next: () => Promise<string>, o: Opening) {
  const keep = await windowCount(page);
  await o.before?.(page);
  const control = page.locator(`[data-window-id="${o.from}"] ${o.tap}`).first();
  await control.waitFor();
  const box = (await control.boundingBox())!;
  // a quiet page before the tap, as a user's finger finds it
  await page.waitForTimeout(300);
  await page.evaluate(
    ({ id, marker }) =>
      (globalThis as unknown as { __tap: { arm(i: string, m: string): void } }).__tap.arm(id, marker),
    {
      id: o.id,
      marker: o.marker,
    },
  );
  await touch(cdp, box);
  const t = JSON.parse(await next()) as TapRecord;
  await page.waitForTimeout(300);
  await closeAbove(page, keep);
  return {
    total: t.paint - t.input,
    toLayer: t.layer - t.input,
    toContent: t.content - t.layer,
    toPaint: t.paint - t.content,
  };
}

/** Opens a page straight through host.open() and times it until its marker is painted. */
function openTimed(page: Page, path: string, marker: string, id: string): Promise<number> {
  return page.evaluate(
    async ({ path, marker, id }) => {
      type Host = { open(p: string, o: object): unknown; close(w: unknown, a: string): void };
      type Paint = (el: Element, done: (at: number) => void) => void;
      type Find = (layer: Element, marker: string, found: (el: Element) => void) => void;
      const { host } = (window as unknown as { __igv: { host: Host } }).__igv;
      const page = globalThis as unknown as { __whenPainted: Paint; __whenFound: Find };
      const t0 = performance.now();
      const win = host.open(path, { id, createNew: true });
      const layer = document.querySelector(`[data-window-id="${CSS.escape(id)}"]`)!;
      const at = await new Promise<number>((resolve) =>
        page.__whenFound(layer, marker, (el) => page.__whenPainted(el, resolve)),
      );
      await new Promise((r) => setTimeout(r, 300));
      host.close(win, 'none');
      return at - t0;
    },
    { path, marker, id },
  );
}

/** A layer of the window's size with a heading, inserted from script and painted: no input at all. */
function emptyLayerTimed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Paint = (el: Element, done: (at: number) => void) => void;
    const page = globalThis as unknown as { __whenPainted: Paint; __tap: { blankLayer(): HTMLElement } };
    const whenPainted = page.__whenPainted;
    const t0 = performance.now();
    const layer = page.__tap.blankLayer();
    const at = await new Promise<number>((resolve) => whenPainted(layer.querySelector('h1')!, resolve));
    await new Promise((r) => setTimeout(r, 300));
    layer.remove();
    return at - t0;
  });
}

/** The bench's own opener tapped: a touch, a click and an empty layer painted, the floor of any tap. */
async function blankTapTimed(page: Page, cdp: CDPSession, next: () => Promise<string>): Promise<number> {
  type Tap = { __tap: { blankOpener(): void; blankDone(): void; arm(i: string, m: string): void } };
  await page.evaluate(() => (globalThis as unknown as Tap).__tap.blankOpener());
  const box = (await page.locator('#bench-blank-opener').boundingBox())!;
  await page.waitForTimeout(300);
  await page.evaluate(() => (globalThis as unknown as Tap).__tap.arm('bench-blank', 'h1'));
  await touch(cdp, box);
  const t = JSON.parse(await next()) as TapRecord;
  await page.waitForTimeout(300);
  await page.evaluate(() => (globalThis as unknown as Tap).__tap.blankDone());
  return t.paint - t.input;
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'].join(
  ',',
);
const KINDS: [string, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|EvaluateScript|v8\.\w+|V8\.\w+|FireIdleCallback)$/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayer)$/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|PaintImage|CompositeLayers)$/],
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

/**
 * Where one tap's time goes: the main thread's work from the touch to the paint, by kind, and
 * the script functions that took longest (from a sampling profile of the same tap).
 */
async function profileTap(
  page: Page,
  cdp: CDPSession,
  next: () => Promise<string>,
  o: Opening,
): Promise<string[]> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // what must be open below is opened before the recording starts
  const keep = await windowCount(page);
  await o.before?.(page);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const t = await tapTimed(page, cdp, next, { ...o, before: undefined });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await closeAbove(page, keep);
  // the trace holds every renderer's threads: the page's main thread is the one the touch reached
  const dispatch = events.find(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === 'touchend',
  );
  if (!dispatch) return ['    (no trace of the tap)'];
  const main = dispatch;
  const from = dispatch.ts;
  const to = from + t.total * 1000;
  const mine = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts >= from && e.ts <= to,
  );
  // each event counts once, under the innermost kind it belongs to: nested time is taken out
  const byKind = new Map<string, number>();
  const sorted = mine.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { end: number; kind: string | null }[] = [];
  let cursor = from;
  const add = (kind: string | null, until: number) => {
    if (kind && until > cursor) byKind.set(kind, (byKind.get(kind) ?? 0) + (until - cursor));
    cursor = Math.max(cursor, until);
  };
  for (const e of sorted) {
    while (stack.length && stack.at(-1)!.end <= e.ts)
      add(stack.pop()!.kind, stack.length ? Math.min(stack.at(-1)!.end, e.ts) : e.ts);
    add(stack.at(-1)?.kind ?? null, e.ts);
    const kind = KINDS.find(([, re]) => re.test(e.name))?.[0] ?? stack.at(-1)?.kind ?? null;
    stack.push({ end: Math.min(e.ts + e.dur!, to), kind });
  }
  while (stack.length) add(stack.pop()!.kind, stack.length ? stack.at(-1)!.end : to);
  const kinds = KINDS.map(([k]) => `${k} ${((byKind.get(k) ?? 0) / 1000).toFixed(0)} ms`).join(', ');
  const busy = [...byKind.values()].reduce((a, b) => a + b, 0) / 1000;
  return [
    `    profile of one cached tap (${t.total.toFixed(0)} ms): main thread busy ${busy.toFixed(0)} ms: ${kinds}`,
    `      script, longest:  ${topFunctions(profile, 4).join('; ')}`,
  ];
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with most self time in the profile, idle and the engine's own work left out. */
function topFunctions(profile: CpuProfile, n: number): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!;
    if (!f.url && ['(idle)', '(program)', '(root)', '(garbage collector)'].includes(f.functionName)) return;
    const file =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '.js') || '(native)';
    const key = `${f.functionName || '(anonymous)'} ${file}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)} ms`);
}

async function signedInHome(page: Page, server: FixtureServer): Promise<void> {
  await page.goto(server.url);
  await page.locator(`[data-window-id="${LAUNCH}"] .alarm-card`).waitFor({ timeout: 60_000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 60_000 });
  // let the start settle as a user's first look at the home would
  await page.waitForTimeout(1500);
}

/** The sign-in page with the consent already given, as on every start after the first. */
async function signInPage(page: Page, server: FixtureServer): Promise<void> {
  await page.goto(server.url);
  await page.locator(`[data-window-id="${SIGN_IN}"] .agree .link`).first().waitFor({ timeout: 60_000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(1500);
}

async function consentGiven(page: Page, server: FixtureServer): Promise<void> {
  await page.goto(`${server.url}/robots.txt`);
  await page.evaluate(async (code) => {
    const root = await navigator.storage.getDirectory();
    const doc = await root.getDirectoryHandle('_doc', { create: true });
    await doc.getDirectoryHandle('versionName', { create: true });
    await doc.getFileHandle(`${code}.txt`, { create: true });
  }, versionCodeOf(pkg.version));
}

/** The entry chunk and what it imports, gzip-compressed, as the size check counts it. */
function entryBytes(dist: string): number {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  return initialFiles(manifest, []).reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
}

const HOME_RECORDER = `(() => {
  let sent = false;
  const look = () => {
    if (sent || !document.querySelector('[data-window-id="${LAUNCH}"] .alarm-card')) return;
    sent = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => globalThis.__benchHome(JSON.stringify({
        home: performance.now(),
        resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
      }));
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
})();`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '10' },
      cpu: { type: 'string', default: '4' },
      cycles: { type: 'string', default: '30' },
      only: { type: 'string', default: 'pages,cold,signed' },
    },
  });
  const runs = Number(values.runs);
  const cpu = Number(values.cpu);
  const cycles = Number(values.cycles);
  const only = new Set(values.only.split(','));

  const dist = mkdtempSync(join(tmpdir(), 'igv-bench-open-'));
  process.env.VITE_E2E_PAGES = '1';
  await build({ mode: 'fixture', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const server = await startFixtureServer({ port: 0, staticDir: dist });
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ]);
  const say = (line: string) => process.stdout.write(line + '\n');
  const ms = (s: Stats) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;
  const times = (s: Stats) => `${s.min.toFixed(1)} / ${s.median.toFixed(1)} / ${s.max.toFixed(1)} x`;
  const overs: string[] = [];
  const check = (what: string, ok: boolean) => (ok ? 'ok' : (overs.push(what), 'OVER'));
  const row = (label: string, figure: string, budget: string, what: string, ok: boolean) =>
    say(`  ${label.padEnd(34)} ${figure.padEnd(26)} budget ${budget.padEnd(8)} ${check(what, ok)}`);
  /** A timing judged by its median against a budget in milliseconds. */
  const msRow = (label: string, s: Stats, budgetMs: number, what: string) =>
    row(label, ms(s), `${budgetMs} ms`, what, s.median <= budgetMs);

  try {
    say(
      `page windows and start-up, Chromium ${PHONE.width}x${PHONE.height}, CPU ${cpu}x slower, ${runs} runs (min / median / max)`,
    );

    // --- page windows, opened by a real touch on their openers ---
    if (only.has('pages')) {
      const signedIn = await phone(browser, cpu);
      await signInBeforeStart(signedIn.page, server, 'demo', DEMO_PROJECT);
      const signedOut = await phone(browser, cpu);
      await consentGiven(signedOut.page, server);
      const sessions = new Map<Opening, { page: Page; cdp: CDPSession; next: () => Promise<string> }>();
      for (const s of [signedIn, signedOut]) {
        await s.page.addInitScript({ content: TAP_RECORDER });
        const next = await binding(s.cdp, '__benchTap');
        for (const o of OPENINGS)
          if ((o.from === SIGN_IN) === (s === signedOut)) sessions.set(o, { ...s, next });
      }
      const open = (s: { page: Page }, o: Opening) =>
        o.from === SIGN_IN ? signInPage(s.page, server) : signedInHome(s.page, server);

      const blank = new Map<Opening, number[]>();
      const blankTap = new Map<Opening, number[]>();
      const first = new Map<Opening, number[]>();
      const cached = new Map<Opening, number[]>();
      const ratio = new Map<Opening, number[]>();
      const split = new Map<Opening, { toLayer: number; toContent: number; toPaint: number }[]>();
      const direct = new Map<Opening, number[]>();
      for (let run = 0; run < runs; run++) {
        for (const [o, s] of sessions) {
          await open(s, o);
          push(blank, o, await emptyLayerTimed(s.page));
          // the floor is tapped where the opener is, the windows below it open as they will be
          const keep = await windowCount(s.page);
          await o.before?.(s.page);
          const floor = await blankTapTimed(s.page, s.cdp, s.next);
          await closeAbove(s.page, keep);
          push(blankTap, o, floor);
          push(first, o, (await tapTimed(s.page, s.cdp, s.next, o)).total);
          const again = await tapTimed(s.page, s.cdp, s.next, o);
          push(cached, o, again.total);
          push(ratio, o, again.total / floor);
          push(split, o, again);
          await o.before?.(s.page);
          push(direct, o, await openTimed(s.page, o.path, o.marker, `bench-${run}`));
          await closeAbove(s.page, keep);
        }
      }
      say('');
      say('opening a page window: a touch on its opener to its heading painted');
      for (const [o, s] of sessions) {
        const c = stats(cached.get(o)!);
        const f = stats(first.get(o)!);
        const r = stats(ratio.get(o)!);
        const parts = split.get(o)!;
        const part = (k: 'toLayer' | 'toContent' | 'toPaint') =>
          stats(parts.map((p) => p[k])).median.toFixed(0);
        const d = stats(direct.get(o)!);
        say(`  ${o.name} (${o.tap} in ${o.from === LAUNCH ? 'the launch window' : o.from})`);
        row('  empty layer from script', ms(stats(blank.get(o)!)), '', '', true);
        row('  empty layer by a tap', ms(stats(blankTap.get(o)!)), '', '', true);
        msRow('  first open', f, BUDGET.firstMs, `${o.name} first`);
        msRow('  cached open', c, BUDGET.cachedMs, `${o.name} cached`);
        row(
          '  cached / empty layer by a tap',
          times(r),
          `${BUDGET.cachedRatio} x`,
          `${o.name} ratio`,
          r.median <= BUDGET.cachedRatio,
        );
        say(
          `    cached, medians: tap → layer ${part('toLayer')} ms, → content ${part('toContent')} ms, → painted ${part('toPaint')} ms`,
        );
        say(
          `    host.open() → painted ${ms(d)}: the opener's share of a cached tap ${(c.median - d.median).toFixed(0)} ms`,
        );
        await open(s, o);
        await tapTimed(s.page, s.cdp, s.next, o);
        for (const line of await profileTap(s.page, s.cdp, s.next, o)) say(line);
      }
      await signedOut.context.close();

      // --- memory: open and close one page many times ---
      const { context, page } = signedIn;
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const measure = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        // the nodes in the document: detached ones the collector has not reached yet do not count
        const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        return { heap: heap.usedSize, nodes };
      };
      const entry = OPENINGS[1]!;
      await signedInHome(page, server);
      await openTimed(page, entry.path, entry.marker, 'warm');
      const before = await measure();
      for (let i = 0; i < cycles; i++) await openTimed(page, entry.path, entry.marker, `cycle-${i}`);
      await page.waitForTimeout(500);
      const after = await measure();
      const perCycle = (after.heap - before.heap) / cycles / 1024;
      say('');
      say(`memory after ${cycles} opens and closes of the manual code entry`);
      row('DOM nodes', `${before.nodes} -> ${after.nodes}`, 'same', 'DOM nodes', after.nodes <= before.nodes);
      row(
        'heap per cycle',
        `${(before.heap / 1024).toFixed(0)} -> ${(after.heap / 1024).toFixed(0)} KiB, ${perCycle.toFixed(1)} KiB`,
        `${BUDGET.heapPerCycleKiB} KiB`,
        'heap',
        perCycle <= BUDGET.heapPerCycleKiB,
      );
      await context.close();
    }

    // --- cold start with no user, slow 4G ---
    if (only.has('cold')) {
      const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
        string,
        { file: string; name?: string; isEntry?: boolean }
      >;
      const fileOf = (test: (k: string, c: { name?: string; isEntry?: boolean }) => boolean) =>
        Object.entries(manifest)
          .find(([k, c]) => test(k, c))?.[1]
          .file.split('/')
          .pop() ?? '?';
      const chunks = {
        entry: fileOf((_k, c) => c.name === 'start') || fileOf((_k, c) => !!c.isEntry),
        launch: fileOf((_k, c) => c.name === 'Launch' && !c.isEntry),
        signIn: fileOf((k) => k === 'src/shell/login/Login.vue'),
      };
      const button: number[] = [];
      const launchStart: number[] = [];
      const usable: number[] = [];
      const bytes: number[] = [];
      const longest: number[] = [];
      const arrived = new Map<string, number[]>();
      let sqlEarly = 0;
      for (let run = 0; run < runs; run++) {
        const { context, page, cdp } = await phone(browser, cpu);
        await consentGiven(page, server);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        const next = await binding(cdp, '__benchStart');
        await page.addInitScript({ content: START_RECORDER });
        await page.goto(server.url, { waitUntil: 'commit' });
        const r = JSON.parse(await next()) as StartRecord;
        const seen = Math.max(r.marks.signIn!, r.marks.splashOut!);
        button.push(r.marks.signIn!);
        launchStart.push(r.marks.splashOut! - 1500);
        usable.push(seen);
        bytes.push(
          r.navigationBytes +
            r.resources.filter((e) => e.end <= r.marks.signIn!).reduce((n, e) => n + e.bytes, 0),
        );
        longest.push(Math.max(0, ...r.long.filter(([at]) => at <= r.marks.signIn!).map(([, d]) => d)));
        for (const [k, file] of Object.entries(chunks)) {
          const res = r.resources.find((e) => e.name.endsWith(`/${file}`));
          if (res) push(arrived, k, res.end);
        }
        if (r.resources.some((e) => isSql(e.name) && e.start <= seen)) sqlEarly++;
        await context.close();
      }
      const b = stats(bytes);
      const ls = stats(launchStart);
      const u = stats(usable);
      const lt = stats(longest);
      const entry = entryBytes(dist);
      const at = (k: string) =>
        arrived.has(k) ? `${stats(arrived.get(k)!).median.toFixed(0)} ms` : 'not fetched';
      say('');
      say(`cold start, no user (consent given), slow 4G (150 ms, 1.6 Mbit/s), served compressed (brotli)`);
      row(
        'entry chunk and its imports',
        `${(entry / 1024).toFixed(1)} KB gzip`,
        `${ENTRY_BUDGET_BYTES / 1024} KB`,
        'entry size',
        entry <= ENTRY_BUDGET_BYTES,
      );
      say(
        `    arrived (medians): entry ${at('entry')}, launch page ${at('launch')}, sign-in page ${at('signIn')}`,
      );
      msRow('launch window started', ls, BUDGET.launchStartMs, 'launch start');
      row('sign-in button painted', ms(stats(button)), '', '', true);
      msRow('sign-in usable (splash gone)', u, BUDGET.signInUsableMs, 'sign-in usable');
      msRow('longest task before the button', lt, BUDGET.longTaskMs, 'longest task');
      row(
        'loaded by the button',
        `${(b.min / 1024).toFixed(0)} / ${(b.median / 1024).toFixed(0)} / ${(b.max / 1024).toFixed(0)} KB`,
        '',
        '',
        true,
      );
      row('SQL engine fetched before it', `${sqlEarly} of ${runs} runs`, 'none', 'SQL early', sqlEarly === 0);
    }

    // --- signed-in start to the home's answers ---
    if (only.has('signed')) {
      const { context, page, cdp } = await phone(browser, cpu);
      await signInBeforeStart(page, server, 'demo', DEMO_PROJECT);
      await signedInHome(page, server); // one start to fill the HTTP cache, as an installed app has
      const next = await binding(cdp, '__benchHome');
      await page.addInitScript({ content: HOME_RECORDER });
      const home: number[] = [];
      let sqlEarly = 0;
      for (let run = 0; run < runs; run++) {
        await page.reload({ waitUntil: 'commit' });
        const r = JSON.parse(await next()) as { home: number; resources: { name: string; start: number }[] };
        home.push(r.home);
        if (r.resources.some((e) => isSql(e.name) && e.start <= r.home)) sqlEarly++;
      }
      say('');
      say(`signed-in start (code cached), to the home's answers painted`);
      row('home answers painted', ms(stats(home)), '', '', true);
      row('SQL engine fetched before it', `${sqlEarly} of ${runs} runs`, 'none', 'SQL early', sqlEarly === 0);
      await context.close();
    }
    say('');
    say(overs.length === 0 ? 'every figure within its budget' : `over budget: ${overs.join(', ')}`);
    if (overs.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
