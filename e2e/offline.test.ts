import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startFixtureServer } from '../fixture-server/server';
import { E2E_DIST, PHONE, launchBrowser } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('opening with no network', () => {
  it('starts the app from its cached shell once it has been opened online', async () => {
    const server = await startFixtureServer({ port: 0, staticDir: E2E_DIST });
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // the first visit installs the worker; the next load is the one it controls
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.setOffline(true);
      await page.reload();
      // nobody is signed in on this phone: the cached sign-in page comes up
      await expect
        .poll(() => page.getByPlaceholder('手机号/用户名').isVisible(), { timeout: 10_000 })
        .toBe(true);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
