import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, windowOf, DEMO_PROJECT } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('the launch window', () => {
  it('shows the four tabs and the centre button, switches tabs, and keeps the app on back', async () => {
    const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      const launch = windowOf(page, 'Q3T8R6V1Z');
      const bar = launch.getByRole('navigation', { name: '主导航' });
      for (const name of ['首页', '工作台', '我'])
        await expect.poll(() => bar.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
      await expect.poll(() => bar.getByRole('button', { name: /^消息/ }).isVisible()).toBe(true);
      await expect.poll(() => bar.getByRole('button', { name: '客服' }).isVisible()).toBe(true);
      await page.waitForSelector('#splash', { state: 'detached' });
      await page.screenshot({ path: 'test-results/launch-home.png' });

      await bar.getByRole('button', { name: '工作台', exact: true }).click();
      await expect.poll(() => launch.getByRole('heading', { name: '工作台' }).isVisible()).toBe(true);
      expect(await launch.getByRole('heading', { name: '首页' }).isVisible()).toBe(false);
      await bar.getByRole('button', { name: '我', exact: true }).click();
      await expect.poll(() => launch.getByRole('heading', { name: '我的' }).isVisible()).toBe(true);

      const url = page.url();
      await page.goBack();
      await expect.poll(() => page.getByText('再按一次退出应用!').isVisible()).toBe(true);
      expect(page.url()).toBe(url);
      await expect.poll(() => launch.getByRole('heading', { name: '我的' }).isVisible()).toBe(true);
      await page.screenshot({ path: 'test-results/launch-back.png' });
    } finally {
      await app.close();
    }
  });
});
