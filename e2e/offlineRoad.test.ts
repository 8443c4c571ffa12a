import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();

type HostHook = { __igv: { host: { open(path: string): unknown } } };
const openPage = (page: Page, path: string) =>
  page.evaluate((path) => void (window as unknown as HostHook).__igv.host.open(path), path);

describe('the app without a network', () => {
  it('opens every screen offline on the first visit, once its worker is installed', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT, serviceWorker: true });
    const { page, context } = app;
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    try {
      // no reload: the first install takes the page over
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);
      await context.setOffline(true);
      for (const [path, heading] of [
        ['html/pages/util/device/index', '请选择'],
        ['html/pages/reportForRepairs/index', '报修'],
        ['html/pages/device/index', '设备台账'],
      ] as const) {
        await openPage(page, path);
        await expect
          .poll(() => windowOf(page, path).locator('.igv-header__title').first().textContent())
          .toBe(heading);
      }
      expect(await page.getByText('页面加载失败，请检查网络后重试').count()).toBe(0);
      expect(failed.filter((u) => /\.(js|css|woff2)$/.test(u))).toEqual([]);
      expect(await windowIds(page)).toHaveLength(4);
    } finally {
      await app.close();
    }
  });
});
