import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';

const browser = useBrowser();

const HOME_REQUESTS = [
  '/alarm/findNewestAlarm',
  '/todoTask/getUserTodoTaskOverview',
  '/project/findProjectOverviewDataByPermissions',
];
const isSqlEngine = (url: string) => /\.wasm(\?|$)/.test(url) || /\/assets\/worker-[^/]*\.js(\?|$)/.test(url);

/** When each request for the SQL engine went out, and when each of the home's answers came in. */
function watch(page: Page) {
  const engine: number[] = [];
  const answers: number[] = [];
  page.on('request', (r) => isSqlEngine(r.url()) && engine.push(Date.now()));
  page.on('response', (r) => {
    if (HOME_REQUESTS.some((path) => r.url().endsWith(path))) answers.push(Date.now());
  });
  return { engine, answers };
}

describe('a lean start', () => {
  it('fetches no SQL engine for the sign-in screen of a phone with nobody signed in', async () => {
    const app = await openApp(browser());
    const { page } = app;
    try {
      const seen = watch(page);
      await page.reload();
      await windowOf(page, 'html/pages/login/login').getByPlaceholder('手机号/用户名').waitFor();
      await page.waitForSelector('#splash', { state: 'detached' });
      await page.waitForTimeout(500);
      expect(seen.engine).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('fetches the table of the other pages once, after the sign-in screen has its code', async () => {
    const app = await openApp(browser());
    const { page } = app;
    try {
      let signInCode = 0;
      const table: number[] = [];
      page.on(
        'requestfinished',
        (r) => /\/assets\/Login-[^/]*\.js$/.test(r.url()) && (signInCode = Date.now()),
      );
      page.on('request', (r) => /\/assets\/deferredPages-[^/]*\.js$/.test(r.url()) && table.push(Date.now()));
      await page.reload();
      await windowOf(page, 'html/pages/login/login').getByPlaceholder('手机号/用户名').waitFor();
      await expect.poll(() => table.length).toBe(1);
      expect(signInCode).toBeGreaterThan(0);
      expect(table[0]).toBeGreaterThanOrEqual(signInCode);
    } finally {
      await app.close();
    }
  });

  it('fetches the SQL engine at a signed-in start only once the home has its answers', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      const seen = watch(page);
      await page.reload();
      await windowOf(page, 'Q3T8R6V1Z').locator('.home .alarm-card').waitFor();
      // the voice setting and the launchpad pins are local: they are read after the answers
      await expect.poll(() => seen.engine.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(seen.answers).toHaveLength(HOME_REQUESTS.length);
      expect(Math.min(...seen.engine)).toBeGreaterThanOrEqual(Math.max(...seen.answers));
    } finally {
      await app.close();
    }
  });
});
