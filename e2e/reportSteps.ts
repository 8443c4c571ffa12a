/*
 * Brings the app to its report list for the report tests and records what it opens on the way.
 * reportList wraps the host's open method inside the page before it clicks the tile, and opened
 * later reads that record back from the same page.
 */
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PROJECT, openApp, windowOf, type OpenOptions } from './harness';

export const LAUNCH_ID = 'Q3T8R6V1Z';
export const LIST = 'html/pages/reportFrom/reportList';
export const VIEW = 'html/pages/reportFrom/report';

type Opened = { path: string; extras: unknown };
type TestWindow = {
  opened: Opened[];
  __igv: { host: { open(path: string, options?: object, opener?: unknown): unknown } };
};

/** The report list from its workbench tile, with what the app opens from then on kept. */
export async function reportList(browser: Browser, options: OpenOptions = {}) {
  const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT, ...options });
  const { page } = app;
  const launch = windowOf(page, LAUNCH_ID);
  await page.waitForSelector('#splash', { state: 'detached' });
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // Bound because it is called detached from its host; the wrapper notes the path and extras,
    // then passes the call and its result through unchanged.
    const open = w.__igv.host.open.bind(w.__igv.host);
    w.opened = [];
    w.__igv.host.open = (path, options, opener) => {
      w.opened.push({ path, extras: (options as { extras?: unknown } | undefined)?.extras });
      return open(path, options, opener);
    };
  });
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  await launch.getByText('报表', { exact: true }).click();
  const list = windowOf(page, LIST);
  await list.locator('.report-card').first().waitFor();
  return { ...app, list };
}

/**
 * Returns a serialised copy; reportList must have run first, as it creates the array.
 */
export const opened = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).opened);
