import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';

const browser = useBrowser();
const SHARED = 'testing/shared';

async function openShared(page: Page) {
  await page.evaluate(
    (path) =>
      (window as unknown as { __igv: { host: { open(p: string, o: object): void } } }).__igv.host.open(
        path,
        {},
      ),
    SHARED,
  );
  const win = windowOf(page, SHARED);
  await win.locator('.shared-probe').waitFor();
  return win;
}

describe('the shared calendar in the browser', () => {
  it('hands a chosen range to its page as two day texts, and shows it again as preset', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await page.clock.setFixedTime(new Date(2026, 4, 20, 10, 30));
      const win = await openShared(page);
      await win.locator('.shared-probe__dates').click();
      const sheet = win.locator('.igv-calendar');
      await expect.poll(() => sheet.getByText('日期选择').isVisible()).toBe(true);
      const day = (month: string, n: number) =>
        sheet
          .locator('.van-calendar__month', {
            has: page.locator('.van-calendar__month-title', { hasText: month }),
          })
          .locator('.van-calendar__day:not(.van-calendar__day--placeholder)')
          .nth(n - 1);
      await day('2026年4月', 28).click();
      await day('2026年5月', 2).click();
      await expect.poll(() => day('2026年5月', 1).getAttribute('class')).toContain('middle');
      await page.screenshot({ path: 'test-results/calendar.png' });
      await sheet.getByRole('button', { name: '确定' }).click();
      await expect
        .poll(() => win.locator('.shared-probe__range').textContent())
        .toBe('["2026-04-28","2026-05-02"]');
      await expect.poll(() => sheet.isVisible()).toBe(false);

      await win.locator('.shared-probe__dates').click();
      await expect.poll(() => day('2026年4月', 28).textContent()).toContain('开始');
      await sheet.locator('.van-popup__close-icon').click();
      await expect.poll(() => win.locator('.shared-probe__cancelled').textContent()).toBe('1');
    } finally {
      await app.close();
    }
  });
});
