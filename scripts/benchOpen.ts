// How fast page windows open and the app starts, on a phone-class CPU, with the budgets beside.
//   npm run bench:open [-- --runs 10 --cpu 4 --cycles 30 --only pages,cold,signed]
// Builds the app, serves it with the fixture server and drives Chromium through the DevTools
// protocol. A benchmark: it prints figures and fails only when one is over its budget.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startFixtureServer, type FixtureServer } from '../fixture-server/server';
import { DEMO_PROJECT, launchBrowser, PHONE, signInBeforeStart } from '../e2e/harness';

export const BUDGET = {
  /** A page window whose code is already loaded. */
  cachedMs: 100,
  /** ...and against an empty layer painted in the same run. */
  cachedRatio: 3,
  firstMs: 150,
  launchStartMs: 1000,
  signInUsableMs: 2500,
  longTaskMs: 200,
  /** Heap growth per open and close, after a collection: anything above is a leak. */
  heapPerCycleKiB: 50,
} as const;

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

const LAUNCH = 'Q3T8R6V1Z';
const PAGES = [
  { name: 'scanner', path: 'html/pages/util/barcode', marker: '.scanner__manual' },
  { name: 'manual code entry', path: 'html/pages/util/handleInput', marker: '.igv-header__title' },
  { name: 'user agreement', path: 'html/pages/login/ua', marker: '.igv-header__title' },
] as const;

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

// What the page records about itself from its first instant: when a marker was first painted,
// when the splash left, its long tasks, and every resource with when it was asked for.
const RECORDER = `(() => {
  const b = (window.__bench = { marks: {}, long: [] });
  const painted = (name) => {
    if (b.marks[name] !== undefined || b['pending_' + name]) return;
    b['pending_' + name] = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (b.marks[name] = performance.now());
      ch.port2.postMessage(0);
    });
  };
  b.watch = { signIn: '[data-window-id="html/pages/login/login"] .submit', home: '[data-window-id="${LAUNCH}"] .alarm-card' };
  const look = () => {
    for (const [name, sel] of Object.entries(b.watch)) if (document.querySelector(sel)) painted(name);
    const splash = document.getElementById('splash');
    if (b.marks.splashOut === undefined && splash && splash.classList.contains('splash-out'))
      b.marks.splashOut = performance.now();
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

async function record(page: Page, until: string[]): Promise<StartRecord> {
  await page.waitForFunction(
    (names) => {
      const marks = (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks;
      return !!marks && names.every((n) => marks[n] !== undefined);
    },
    until,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { marks: Record<string, number>; long: [number, number][] } })
      .__bench;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      marks: { ...b.marks },
      long: [...b.long],
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
        bytes: e.transferSize,
      })),
      navigationBytes: nav?.transferSize ?? 0,
    };
  });
}

const isSql = (name: string) => /\.wasm($|\?)/.test(name) || /worker[^/]*\.js($|\?)/.test(name);

/** Opens a page as a tap would and times it until its marker is painted; then closes it. */
function openTimed(page: Page, path: string, marker: string, id: string): Promise<number> {
  return page.evaluate(
    async ({ path, marker, id }) => {
      type Host = { open(p: string, o: object): unknown; close(w: unknown, a: string): void };
      const { host } = (window as unknown as { __igv: { host: Host } }).__igv;
      const t0 = performance.now();
      const win = host.open(path, { id, createNew: true });
      const layer = document.querySelector(`[data-window-id="${CSS.escape(id)}"]`)!;
      await new Promise<void>((resolve) => {
        const done = () =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve();
            ch.port2.postMessage(0);
          });
        if (layer.querySelector(marker)) return done();
        const mo = new MutationObserver(() => {
          if (!layer.querySelector(marker)) return;
          mo.disconnect();
          done();
        });
        mo.observe(layer, { childList: true, subtree: true });
      });
      const ms = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 300));
      host.close(win, 'none');
      return ms;
    },
    { path, marker, id },
  );
}

/** A layer of the window's size with a heading, inserted and painted: the floor for any window. */
function emptyLayerTimed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const layer = document.createElement('div');
    layer.className = 'igv-window igv-slide-in-right-in';
    layer.style.zIndex = '9000';
    layer.innerHTML =
      '<header style="height:44px;background:#fff"><h1 style="font-size:17px">空白</h1></header>';
    document.body.appendChild(layer);
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve();
        ch.port2.postMessage(0);
      }),
    );
    const ms = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 300));
    layer.remove();
    return ms;
  });
}

async function signedInHome(page: Page, server: FixtureServer): Promise<void> {
  await page.goto(server.url);
  await page.locator(`[data-window-id="${LAUNCH}"] .alarm-card`).waitFor({ timeout: 60_000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 60_000 });
  // let the start settle as a user's first look at the home would
  await page.waitForTimeout(1500);
}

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
  const out: string[] = [];
  const say = (line: string) => {
    out.push(line);
    process.stdout.write(line + '\n');
  };
  const ms = (s: Stats) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;
  let over = 0;
  const check = (ok: boolean) => (ok ? 'ok' : (over++, 'OVER'));

  try {
    say(
      `page windows and start-up, Chromium ${PHONE.width}x${PHONE.height}, CPU ${cpu}x slower, ${runs} runs (min / median / max)`,
    );

    // --- page windows: first open (code not yet loaded in this document) and cached open ---
    if (only.has('pages')) {
      const { context, page } = await phone(browser, cpu);
      await signInBeforeStart(page, server, 'demo', DEMO_PROJECT);
      const first = new Map<string, number[]>();
      const cached = new Map<string, number[]>();
      const empty: number[] = [];
      const ratios = new Map<string, number[]>();
      for (let run = 0; run < runs; run++) {
        await signedInHome(page, server);
        const blank = await emptyLayerTimed(page);
        empty.push(blank);
        for (const p of PAGES) {
          (first.get(p.name) ?? first.set(p.name, []).get(p.name)!).push(
            await openTimed(page, p.path, p.marker, `bench-${run}-a`),
          );
          const again = await openTimed(page, p.path, p.marker, `bench-${run}-b`);
          (cached.get(p.name) ?? cached.set(p.name, []).get(p.name)!).push(again);
          (ratios.get(p.name) ?? ratios.set(p.name, []).get(p.name)!).push(again / blank);
        }
      }
      say('');
      say(`opening a page window, tap to first paint of its heading`);
      say(`  empty layer                      ${ms(stats(empty))}`);
      for (const p of PAGES) {
        const f = stats(first.get(p.name)!);
        const c = stats(cached.get(p.name)!);
        const r = stats(ratios.get(p.name)!);
        say(
          `  ${p.name.padEnd(18)} first       ${ms(f)}   budget ${BUDGET.firstMs} ms   ${check(f.median <= BUDGET.firstMs)}`,
        );
        say(
          `  ${''.padEnd(18)} cached      ${ms(c)}   budget ${BUDGET.cachedMs} ms   ${check(c.median <= BUDGET.cachedMs)}`,
        );
        say(
          `  ${''.padEnd(18)} cached / empty ${r.min.toFixed(1)} / ${r.median.toFixed(1)} / ${r.max.toFixed(1)} x  budget ${BUDGET.cachedRatio} x   ${check(r.median <= BUDGET.cachedRatio)}`,
        );
      }

      // --- memory: open and close one page many times ---
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const measure = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        // the nodes in the document: detached ones the collector has not reached yet do not count
        const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        return { heap: heap.usedSize, nodes };
      };
      await signedInHome(page, server);
      await openTimed(page, PAGES[1].path, PAGES[1].marker, 'warm');
      const before = await measure();
      for (let i = 0; i < cycles; i++) await openTimed(page, PAGES[1].path, PAGES[1].marker, `cycle-${i}`);
      await page.waitForTimeout(500);
      const after = await measure();
      const perCycle = (after.heap - before.heap) / cycles / 1024;
      say('');
      say(`memory after ${cycles} opens and closes of the manual code entry`);
      say(
        `  DOM nodes   ${before.nodes} -> ${after.nodes}   budget unchanged   ${check(after.nodes <= before.nodes)}`,
      );
      say(
        `  heap        ${(before.heap / 1024).toFixed(0)} -> ${(after.heap / 1024).toFixed(0)} KiB (${perCycle.toFixed(1)} KiB per cycle)   budget ${BUDGET.heapPerCycleKiB} KiB   ${check(perCycle <= BUDGET.heapPerCycleKiB)}`,
      );
      await context.close();
    }

    // --- cold start with no user, slow 4G ---
    if (only.has('cold')) {
      const button: number[] = [];
      const launchStart: number[] = [];
      const usable: number[] = [];
      const bytes: number[] = [];
      const longest: number[] = [];
      let sqlEarly = 0;
      for (let run = 0; run < runs; run++) {
        const { context, page, cdp } = await phone(browser, cpu);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        await page.addInitScript({ content: RECORDER });
        await page.goto(server.url);
        const r = await record(page, ['signIn', 'splashOut']);
        const seen = Math.max(r.marks.signIn!, r.marks.splashOut!);
        button.push(r.marks.signIn!);
        launchStart.push(r.marks.splashOut! - 1500);
        usable.push(seen);
        bytes.push(
          r.navigationBytes +
            r.resources.filter((e) => e.end <= r.marks.signIn!).reduce((n, e) => n + e.bytes, 0),
        );
        longest.push(Math.max(0, ...r.long.filter(([at]) => at <= seen).map(([, d]) => d)));
        if (r.resources.some((e) => isSql(e.name) && e.start <= seen)) sqlEarly++;
        await context.close();
      }
      const b = stats(bytes);
      const ls = stats(launchStart);
      const u = stats(usable);
      const lt = stats(longest);
      say('');
      say(`cold start, no user, slow 4G (150 ms, 1.6 Mbit/s)`);
      say(`  sign-in button painted           ${ms(stats(button))}`);
      say(
        `  launch window started            ${ms(ls)}   budget ${BUDGET.launchStartMs} ms   ${check(ls.median <= BUDGET.launchStartMs)}`,
      );
      say(
        `  sign-in screen usable (splash gone) ${ms(u)}   budget ${BUDGET.signInUsableMs} ms   ${check(u.median <= BUDGET.signInUsableMs)}`,
      );
      say(
        `  loaded by the button             ${(b.min / 1024).toFixed(0)} / ${(b.median / 1024).toFixed(0)} / ${(b.max / 1024).toFixed(0)} KB`,
      );
      say(
        `  longest task before it           ${ms(lt)}   budget ${BUDGET.longTaskMs} ms   ${check(lt.median <= BUDGET.longTaskMs)}`,
      );
      say(
        `  SQL engine fetched before it     ${sqlEarly} of ${runs} runs   budget none   ${check(sqlEarly === 0)}`,
      );
    }

    // --- signed-in start to the home's answers ---
    if (only.has('signed')) {
      const { context, page } = await phone(browser, cpu);
      await signInBeforeStart(page, server, 'demo', DEMO_PROJECT);
      await page.addInitScript({ content: RECORDER });
      await signedInHome(page, server); // one start to fill the HTTP cache, as an installed app has
      const home: number[] = [];
      let sqlEarly = 0;
      for (let run = 0; run < runs; run++) {
        await page.reload();
        const r = await record(page, ['home']);
        home.push(r.marks.home!);
        if (r.resources.some((e) => isSql(e.name) && e.start <= r.marks.home!)) sqlEarly++;
      }
      say('');
      say(`signed-in start (code cached), to the home's answers painted`);
      say(`  home answers painted             ${ms(stats(home))}`);
      say(
        `  SQL engine fetched before it     ${sqlEarly} of ${runs} runs   budget none   ${check(sqlEarly === 0)}`,
      );
      await context.close();
    }
    say('');
    say(over === 0 ? 'every figure within its budget' : `${over} figure(s) over budget`);
    if (over > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
