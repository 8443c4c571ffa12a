import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { inlineScripts, policyIn, scriptHash } from '../src/core/policy';
import {
  DEMO_PROJECT,
  E2E_DIST,
  PHONE,
  openApp,
  openOverProbe,
  openProbe,
  useBrowser,
  windowOf,
  type AppSession,
} from './harness';

const browser = useBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]);

const PROBE = 'testing/probe';
const PDF = 'html/pages/util/pdf/index';
const PDF_LINK = '维保报告 A&B #2.pdf';

/** What a page's real opener hands it, for the pages that show nothing without it. */
const EXTRAS: Record<string, object> = {
  [PDF]: { link: PDF_LINK },
  'html/pages/reportFrom/report': {
    rid: 1001,
    title: '滨江花园A&B区维保报告',
    code: 'BB20261228001',
    link: PDF_LINK,
    status: 1,
  },
  'html/pages/camera/index': { warningId: 'A102' },
};

type Win = { whenLoaded(): Promise<boolean> };
type Hook = {
  __igv: {
    pages(): Promise<string[]>;
    host: {
      open(path: string, o: object, opener?: unknown): Win | null;
      close(target: unknown, animation?: string): void;
      byId(id: string): unknown;
    };
  };
};

/**
 * Every policy violation, page error, console error and failed answer of a session, and the
 * requests still under way (a screen is done once it has none).
 */
function watch(page: Page) {
  const faults: string[] = [];
  const busy = new Set<Request>();
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    // a failed answer is told below with its address; the console line has none
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      faults.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) faults.push(`answer ${r.status()}: ${r.url()}`);
  });
  page.on('request', (r) => busy.add(r));
  page.on('requestfinished', (r) => busy.delete(r));
  page.on('requestfailed', (r) => busy.delete(r));
  return { faults, busy: () => busy.size };
}

type Watched = ReturnType<typeof watch> & { app: AppSession };

async function session(options: { hlsByLibrary?: boolean } = {}): Promise<Watched> {
  const app = await openApp(browser(), {
    signedInAs: 'demo',
    project: DEMO_PROJECT,
    geolocation: { latitude: 30.2084, longitude: 120.2103 },
  });
  const watched = watch(app.page);
  await app.page.exposeFunction('__violation', (text: string) => watched.faults.push(`violation: ${text}`));
  await app.page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __violation(t: string): void }).__violation(
        `${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    ),
  );
  if (options.hlsByLibrary)
    // the library's road, as on a browser with no HLS player of its own
    await app.page.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
  await app.page.reload();
  await openProbe(app.page);
  return { ...watched, app };
}

/** Opens a page over the probe as its opener would, and waits for its screen and its requests. */
async function visit(w: Watched, path: string): Promise<boolean> {
  const loaded = await w.app.page.evaluate(
    async ({ path, extras, probe }) => {
      const host = (window as unknown as Hook).__igv.host;
      const win = host.open(path, { extras, id: `walk:${path}` }, host.byId(probe));
      return win ? win.whenLoaded() : false;
    },
    { path, extras: EXTRAS[path] ?? {}, probe: PROBE },
  );
  await expect.poll(() => w.busy()).toBe(0);
  return loaded;
}

const SHARDS = 3;

describe('the security policy over every screen', () => {
  /** One share of the pages, in a session of its own: what it found wrong. */
  async function walkShare(shard: number): Promise<string[]> {
    const w = await session();
    const found: string[] = [];
    try {
      // the page table of the build: a page added later is walked too
      const all = await w.app.page.evaluate(() => (window as unknown as Hook).__igv.pages());
      if (all.length < 100) found.push(`only ${all.length} pages in the table`);
      const mine = all.filter((p, i) => i % SHARDS === shard && !p.startsWith('testing/'));
      for (const path of mine) {
        const before = w.faults.length;
        if (!(await visit(w, path))) found.push(`${path}: not shown`);
        found.push(...w.faults.slice(before).map((f) => `${path}: ${f}`));
        await w.app.page.evaluate(
          (id) => (window as unknown as Hook).__igv.host.close(id, 'none'),
          `walk:${path}`,
        );
      }
    } finally {
      await w.app.close();
    }
    return found;
  }

  it(
    'opens every registered page with no violation, page error, console error or failed answer',
    { timeout: 300_000 },
    async () => {
      // a few sessions side by side: the walk takes a fraction of the time of one
      const found = await Promise.all([...Array(SHARDS).keys()].map(walkShare));
      expect(found.flat()).toEqual([]);
    },
  );

  it(
    'draws a document, a chart, the map, the camera of the scanner, camera streams and a video call within the policy',
    { timeout: 180_000 },
    async () => {
      const w = await session({ hlsByLibrary: true });
      const { page, server } = w.app;
      try {
        // the document viewer: pdf.js and its worker
        await openOverProbe(page, PDF, { link: PDF_LINK });
        await windowOf(page, PDF).getByText('共2页').waitFor();
        await expect
          .poll(() =>
            windowOf(page, PDF)
              .locator('canvas[data-page="1"]')
              .evaluate((c: HTMLCanvasElement) => c.width),
          )
          .toBeGreaterThan(0);

        // a chart
        await openOverProbe(page, 'html/pages/wos/index', {});
        await expect
          .poll(() => windowOf(page, 'html/pages/wos/index').locator('canvas').count())
          .toBeGreaterThan(0);

        // the map picker with its tiles
        await openOverProbe(page, 'html/pages/util/map', {});
        await expect
          .poll(() =>
            windowOf(page, 'html/pages/util/map')
              .locator('img')
              .evaluateAll(
                (imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length,
              ),
          )
          .toBeGreaterThan(0);

        // the scanner: the fake camera plays and the code reader's worker runs on it
        await openOverProbe(page, 'html/pages/util/barcode', {});
        await expect
          .poll(() =>
            windowOf(page, 'html/pages/util/barcode')
              .locator('video')
              .evaluate((v: HTMLVideoElement) => v.currentTime),
          )
          .toBeGreaterThan(0);

        // camera streams: HLS and FLV through their libraries
        await openOverProbe(page, 'html/pages/camera/index', { warningId: 'A102' });
        await expect
          .poll(
            () =>
              windowOf(page, 'html/pages/camera/index')
                .locator('video')
                .evaluateAll((vs: HTMLVideoElement[]) => vs.filter((v) => v.currentTime > 0).length),
            { timeout: 20_000 },
          )
          .toBeGreaterThan(0);

        // the chat with a video call the agent answers
        const agentContext = await browser().newContext({ viewport: PHONE, serviceWorkers: 'block' });
        try {
          const agent = await agentContext.newPage();
          await agent.goto(`${server.url}/#agent`);
          await agent.locator('.agent__status').getByText('空闲').waitFor();
          await openOverProbe(page, 'html/pages/service/index', {});
          const chat = windowOf(page, 'html/pages/service/index');
          await chat.getByText('好的，谢谢').waitFor();
          await agent.getByRole('button', { name: '接管' }).click();
          await chat.getByText('客服:【客服01】已接管').last().waitFor();
          await chat.getByRole('button', { name: '通话' }).click();
          await page.locator('.van-popover__action').getByText('视频通话').click();
          await agent.locator('.agent__status').getByText('来电').waitFor({ timeout: 15_000 });
          await agent.getByRole('button', { name: '接听' }).click();
          await expect
            .poll(() => page.locator('.call__remote').evaluate((v: HTMLVideoElement) => v.videoWidth), {
              timeout: 15_000,
            })
            .toBeGreaterThan(0);
          await chat.locator('.call[data-mode="v"]').getByRole('button', { name: '挂断' }).click();
          await chat.locator('.call').waitFor({ state: 'detached' });
        } finally {
          await agentContext.close();
        }
        await expect.poll(() => w.busy()).toBe(0);
      } finally {
        await w.app.close();
      }
      expect(w.faults).toEqual([]);
    },
  );
});

describe('the built page and its server', () => {
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');

  it('carries a policy allowing its inline scripts by their hashes, and a changed script is refused', async () => {
    const policy = policyIn(html)!;
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '))!;
    const scripts = inlineScripts(html);
    expect(scripts.length).toBeGreaterThan(0);
    for (const text of scripts) expect(scriptSrc).toContain(scriptHash(text));
    expect(scriptSrc).not.toContain('unsafe-inline');
    expect(policy).toContain("object-src 'none'");

    // the fixture server sends the same policy, with what a meta element cannot say
    const app = await openApp(browser());
    try {
      const answer = await fetch(app.server.url);
      expect(answer.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(answer.headers.get('permissions-policy')).toBe(
        'camera=(self), microphone=(self), geolocation=(self), payment=()',
      );

      // what the policy blocks, the app logs with what and where
      const blocked: string[] = [];
      app.page.on('console', (m) => m.type() === 'error' && blocked.push(m.text()));
      await app.page.evaluate(() => {
        new Image().src = 'https://pictures.invalid/a.png';
      });
      await expect
        .poll(() => blocked.find((t) => t.startsWith('blocked by the security policy')))
        .toMatch(/^blocked by the security policy: https:\/\/pictures\.invalid\/a\.png \(img-src\) at /);

      // a preload list edited after the build no longer runs
      const edited = html.replace(scripts[0]!, `${scripts[0]!};`);
      await app.page.route(`${app.server.url}/`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: edited }),
      );
      await app.page.goto(`${app.server.url}/`);
      await expect.poll(() => blocked.some((t) => /Content Security Policy/.test(t))).toBe(true);
    } finally {
      await app.page.unrouteAll();
      await app.close();
    }
  });

  it('runs no text as code: the only string compilers in the bundle are fallbacks never reached', () => {
    const dir = join(E2E_DIST, 'assets');
    const found = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) =>
        [...readFileSync(join(dir, f), 'utf8').matchAll(/[^\w$.](?:eval|Function)\(`?([^)`]{0,20})/g)].map(
          (m) => `${f.replace(/-[\w-]{8}\.js$/, '')}: ${m[0].slice(1)}`,
        ),
      );
    expect([...new Set(found)].sort()).toEqual([
      // its global object's polyfill, where globalThis is missing
      'mpegts: Function(`return this',
      // its feature test, skipped when opened with isEvalSupported false
      'pdf: Function(`',
    ]);
  });
});
