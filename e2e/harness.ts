import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, expect } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startFixtureServer, type FixtureServer } from '../fixture-server/server';
import type { Seed } from '../fixture-server/seed';
import { versionCodeOf } from '../src/platform/runtime/types';
import pkg from '../package.json' with { type: 'json' };

export const E2E_DIST = resolve(import.meta.dirname, '..', 'dist-e2e');
export const PHONE = { width: 375, height: 812 };

/** Debian's Chromium from PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names no file: ${named}`);
    return named;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

/** `extraArgs` go after the usual switches, e.g. a fake camera's. */
/** One browser for a test file, launched before its tests and closed after. */
export function useBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  // Playwright gives every launch a new empty profile directory of its own.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

export interface AppSession {
  server: FixtureServer;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** The demo account's first project, property manager in it. */
export const DEMO_PROJECT = { id: 1, name: '滨江花园消防维保项目', mt: 1, dc: 151 };

export interface OpenOptions {
  seed?: Seed;
  /** Starts signed in as this seed account (default: nobody), with this version agreed to. */
  signedInAs?: string;
  /** With `signedInAs`: the current project it starts on, as an earlier run would have stored it. */
  project?: { id: number; name: string; mt: number; dc: number };
  /** A fixed satellite fix the page may read (the permission granted). */
  geolocation?: { latitude: number; longitude: number };
  /** Runs once the server is up and before the app loads, e.g. to script its first answers. */
  beforeStart?: (server: FixtureServer) => void;
  /** Lets the app's service worker run (blocked by default, so each test starts from the server). */
  serviceWorker?: boolean;
  /** The browser's user agent, e.g. an iPhone's. */
  userAgent?: string;
}

/** A fixture server on a free loopback port, seeded, and a phone-sized page on the app. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const server = await startFixtureServer({ port: 0, staticDir: E2E_DIST, seed: options.seed });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (options.signedInAs) await signInBeforeStart(page, server, options.signedInAs, options.project);
  options.beforeStart?.(server);
  await page.goto(server.url);
  return {
    server,
    context,
    page,
    async close() {
      await context.close();
      await server.close();
      if (errors.length) throw new Error(`the page threw: ${errors.join('; ')}`);
    },
  };
}

/** Stores the account's sign-in and this version's consent, as an earlier run of the app would have. */
export async function signInBeforeStart(
  page: Page,
  server: FixtureServer,
  account: string,
  project: OpenOptions['project'],
): Promise<void> {
  const user = server.state.users.find((u) => u.account === account);
  if (!user) throw new Error(`no seed account ${account}`);
  // any page of the app's origin will do for reaching its storage
  await page.goto(`${server.url}/robots.txt`);
  await page.evaluate(
    async ({ info, code, project }) => {
      localStorage.setItem('igv.userinfo', JSON.stringify(info));
      if (project) localStorage.setItem('igv.localProject', JSON.stringify(project));
      localStorage.setItem('igv.checku', 'true');
      const root = await navigator.storage.getDirectory();
      const doc = await root.getDirectoryHandle('_doc', { create: true });
      await doc.getDirectoryHandle('versionName', { create: true });
      await doc.getFileHandle(`${code}.txt`, { create: true });
    },
    { info: { token: user.token, user: user.user }, code: versionCodeOf(pkg.version), project },
  );
}

/** A window's layer, leaving out one still sliding away after it closed. */
export const shownWindow = (page: Page, id: string) =>
  page.locator(`.igv-window[data-window-id="${id}"]:not([class*="-out"])`);

/** The launch window's workbench tab, then one of its tiles, as a user taps them. */
export async function openWorkbenchTile(page: Page, tile: string): Promise<void> {
  const launch = windowOf(page, 'Q3T8R6V1Z');
  await launch.locator('.alarm-card').waitFor();
  await page.waitForSelector('#splash', { state: 'detached' });
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  await launch
    .locator('.tab')
    .filter({ has: page.getByRole('heading', { name: '工作台' }) })
    .getByText(tile, { exact: true })
    .click();
}

export function windowOf(page: Page, id: string) {
  return page.locator(`.igv-window[data-window-id="${id}"]`);
}

/** Passes once the window has slid out and left the page. */
export const gone = (page: Page, id: string) => expect.poll(() => windowOf(page, id).count()).toBe(0);

/**
 * Waits for the page's animations that end (a window's slide, a popup's fade, a toast) to have
 * ended and the frame after them to be painted; those that run for good (a spinner) are left.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    // one that ends may start another (a toast fades in, then out)
    for (let round = 0; round < 5 && ending().length > 0; round++)
      await Promise.all(ending().map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** A picture of the page as the user sees it once it has settled, into `test-results/`. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The open window ids, in opening order. */
export function windowIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.igv-window')]
      .filter((l) => !l.className.includes('-out'))
      .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      .map((l) => l.dataset.windowId ?? ''),
  );
}

/** Swipes a list row to the left with touch events, as a finger would. */
export async function swipeLeft(row: Locator): Promise<void> {
  await row.locator('.van-swipe-cell__wrapper').evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const touch = (x: number) =>
      new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y });
    const fire = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(x)],
          changedTouches: [touch(x)],
        }),
      );
    const start = box.right - 20;
    fire('touchstart', start);
    for (let dx = 20; dx <= 240; dx += 20) {
      fire('touchmove', start - dx);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire('touchend', start - 240);
  });
}

/** A camera picture's bytes: a JPEG of one colour, drawn in the page. */
export async function photoBytes(page: Page, colour = '#1565c0', width = 800, height = 600): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(
      async ({ colour, width, height }) => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, width, height);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.8));
        return [...new Uint8Array(await blob.arrayBuffer())];
      },
      { colour, width, height },
    ),
  );
}

/** The demo user on the home page of the demo project, the splash gone and no start-up toast left. */
export async function openHome(browser: Browser): Promise<AppSession> {
  const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
  await expect
    .poll(() => windowOf(app.page, 'Q3T8R6V1Z').getByRole('navigation', { name: '主导航' }).isVisible())
    .toBe(true);
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await expect.poll(() => app.page.locator('.van-toast:visible').count()).toBe(0);
  return app;
}

/** A `beforeStart` that takes one permission key from the demo user in a project. */
export function withoutKey(projectId: number, key: string): (server: FixtureServer) => void {
  return (server) => {
    for (const p of server.state.records.permissions as { projectId: number; data: string[] }[]) {
      if (p.projectId === projectId) p.data = p.data.filter((k) => k !== key);
    }
  };
}

const PROBE = 'testing/probe';
type HostHook = {
  __igv: { host: { open(path: string, o: object, opener?: unknown): void; byId(id: string): unknown } };
};

/** Opens the probe page over the launch window once the app has started, unless it is open. */
export async function openProbe(page: Page): Promise<void> {
  if ((await windowIds(page)).includes(PROBE)) return;
  await expect
    .poll(() => windowOf(page, 'Q3T8R6V1Z').getByRole('navigation', { name: '主导航' }).isVisible())
    .toBe(true);
  await page.waitForSelector('#splash', { state: 'detached' });
  await page.evaluate(
    (probe) => (window as unknown as HostHook).__igv.host.open(probe, { extras: {} }),
    PROBE,
  );
  await windowOf(page, PROBE).locator('.received').waitFor();
}

/** Opens a page with these extras over the probe, which stands in for its opener. */
export async function openOverProbe(page: Page, path: string, extras: object): Promise<void> {
  await openProbe(page);
  await page.evaluate(
    ({ path, probe, extras }) => {
      const host = (window as unknown as HostHook).__igv.host;
      host.open(path, { extras }, host.byId(probe));
    },
    { path, probe: PROBE, extras },
  );
}

/** A finger pulling the page down from `fromY` by `by` pixels, as a phone's touch screen sends it. */
export async function pullDown(page: Page, fromY: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (by * step) / 8),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The demo user on the demo project with the probe open, standing in for the screen that opens a page. */
export async function openWithProbe(browser: Browser): Promise<AppSession> {
  const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
  await openProbe(app.page);
  return app;
}
