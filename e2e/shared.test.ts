/*
 * Exercises the shared calendar, photo taking and image stamping through a probe page that prints
 * their results into its own elements. openShared opens that page and returns its window, within
 * which the tests look up the probe's elements. The photo test also follows the traffic to the
 * server, from upload through refusals to the offline case. Every test has its own app session and
 * closes it in a finally block.
 */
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
  // Waiting for the probe element means callers can click at once. The returned locator limits
  // later lookups to this window.
  const win = windowOf(page, SHARED);
  await win.locator('.shared-probe').waitFor();
  return win;
}

describe('the shared calendar in the browser', () => {
  it('hands a chosen range to its page as two day texts, and shows it again as preset', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      // Months count from 0, so this is 20 May 2026. Fixing the date before the calendar opens
      // keeps April and May 2026 within reach whenever the test runs, while timers go on running
      // for the animations.
      await page.clock.setFixedTime(new Date(2026, 4, 20, 10, 30));
      const win = await openShared(page);
      await win.locator('.shared-probe__dates').click();
      const sheet = win.locator('.igv-calendar');
      await expect.poll(() => sheet.getByText('日期选择').isVisible()).toBe(true);
      // Day numbers repeat from month to month, so the month is chosen by its title first.
      // Placeholder cells are left out so that position equals date: day 28 is nth(27).
      const day = (month: string, n: number) =>
        sheet
          .locator('.van-calendar__month', {
            has: page.locator('.van-calendar__month-title', { hasText: month }),
          })
          .locator('.van-calendar__day:not(.van-calendar__day--placeholder)')
          .nth(n - 1);
      await day('2026年4月', 28).click();
      await day('2026年5月', 2).click();
      // 1 May lies between the two picked days, so its class shows that the range runs across the
      // month boundary.
      await expect.poll(() => day('2026年5月', 1).getAttribute('class')).toContain('middle');
      await page.screenshot({ path: 'test-results/calendar.png' });
      await sheet.getByRole('button', { name: '确定' }).click();
      await expect
        .poll(() => win.locator('.shared-probe__range').textContent())
        .toBe('["2026-04-28","2026-05-02"]');
      await expect.poll(() => sheet.isVisible()).toBe(false);

      await win.locator('.shared-probe__dates').click();
      // Opened again, the calendar must mark 28 April as the start without a click, which shows
      // that the page's range was passed back in.
      await expect.poll(() => day('2026年4月', 28).textContent()).toContain('开始');
      await sheet.locator('.van-popup__close-icon').click();
      // The count is 1 after one confirmed and one dismissed opening, so confirming must not be
      // reported as a cancel.
      await expect.poll(() => win.locator('.shared-probe__cancelled').textContent()).toBe('1');
    } finally {
      await app.close();
    }
  });

  it('takes site photos through the camera input, uploads them 750 px wide, and keeps what failed out', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const win = await openShared(page);
      // a 3000x2000 camera picture, made in the page's own canvas
      const big = Buffer.from(
        await page.evaluate(async () => {
          const c = document.createElement('canvas');
          c.width = 3000;
          c.height = 2000;
          const ctx = c.getContext('2d')!;
          ctx.fillStyle = '#b71c1c';
          ctx.fillRect(0, 0, 3000, 2000);
          ctx.fillStyle = '#fff';
          ctx.fillRect(600, 400, 1800, 1200);
          // toBlob reports through a callback, so it is wrapped in a promise. The bytes go back as
          // a plain number array because evaluate passes serialised values, and Buffer.from
          // rebuilds the file from them.
          const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.8));
          return [...new Uint8Array(await blob.arrayBuffer())];
        }),
      );
      // The wait for the file chooser starts before the click and is awaited after it. Started
      // later, it could miss the event; awaited earlier, it would block the click that causes it.
      const shoot = async () => {
        const chooser = page.waitForEvent('filechooser');
        await win.locator('.take-photo__add').click();
        await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: big });
      };
      const toast = () => page.locator('.van-toast:visible .van-toast__text').last().textContent();
      const thumbs = win.locator('.take-photo__img');

      await shoot();
      await expect.poll(() => thumbs.count()).toBe(1);
      const [sent] = server.requests('/up/upImage');
      // The upload must carry the token the server holds for the demo account.
      expect(sent?.headers.authentication).toBe(server.state.users.find((u) => u.account === 'demo')?.token);
      expect(sent?.body).toMatchObject({ waterMarkText: '3号楼 2层 配电间', image: { type: 'image/jpeg' } });
      expect((sent?.body as { date: string }).date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // 3000 px shrinks to 750, a factor of 4, so 2000 px must become 500. naturalWidth stays 0
      // until the image has loaded, which is why the width is polled and the height can then be
      // read once.
      await expect.poll(() => thumbs.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
      expect(await thumbs.first().evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(500);

      // preview, then delete through the owner
      await thumbs.first().click();
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
      await page.locator('.van-image-preview__close-icon').click();
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false);
      // The thumbnail disappears when the page that owns the list removes it, so the count
      // reaching 0 covers the whole round trip.
      await win.locator('.take-photo__del').first().click();
      await expect.poll(() => thumbs.count()).toBe(0);

      // each failure toasts its text and adds nothing
      for (const [next, text] of [
        [{ mode: 'refuse', message: '图片格式不支持' }, '图片格式不支持'],
        [{ mode: 'refuse', message: '' }, '上传出错'],
        [{ mode: 'text' }, '上传出错'],
        [{ mode: 'fail' }, '500:上传失败！'],
      ] as const) {
        // The answer has to be set before the photo is taken, because choosing the file starts the
        // upload. A refusal with a message shows that message, while an empty message or a reply
        // in mode text falls back to 上传出错.
        server.next({ path: '/up/upImage', ...next });
        await shoot();
        await expect.poll(toast).toBe(text);
        // A new toast must replace the previous one, not stack up beside it.
        await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(1);
        expect(await thumbs.count()).toBe(0);
      }

      // Waiting for the count after each photo keeps the uploads one after another, and the add
      // button in place for the next click.
      for (let i = 0; i < 5; i++) {
        await shoot();
        await expect.poll(() => thumbs.count()).toBe(i + 1);
      }
      // Five photos are the limit, and at that point the add button is removed altogether.
      expect(await win.locator('.take-photo__add').count()).toBe(0);
      await page.screenshot({ path: 'test-results/photos.png' });

      // offline: a data URL is kept and nothing goes out
      await win.locator('.take-photo__del').first().click();
      await expect.poll(() => thumbs.count()).toBe(4);
      // The total so far is kept for comparison, since the earlier photos in this test have
      // already been logged.
      const before = server.requests('/up/upImage').length;
      await win.locator('.shared-probe__lm input').check();
      await shoot();
      await expect.poll(() => thumbs.count()).toBe(5);
      expect(await thumbs.last().getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
      // Read after the fifth thumbnail has appeared, when an upload for it would already have been
      // made.
      expect(server.requests('/up/upImage').length).toBe(before);
    } finally {
      await app.close();
    }
  });

  it('stamps the time and the place text in white at the bottom left', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const win = await openShared(app.page);
      await win.locator('.shared-probe__stamp').click();
      // The probe reports where it found the stamped pixels as JSON. An empty result gives
      // undefined edges, which fail the comparisons.
      const { top, bottom, left } = JSON.parse(
        (await win.locator('.shared-probe__stamped').textContent()) ?? '{}',
      );
      // the time's line sits on 60 px from the bottom of a 200 px canvas, the text's on 40 px
      expect(top).toBeGreaterThanOrEqual(140 - 16);
      // The baseline is at 200 - 60 = 140, and the digits stand on it, so the topmost pixel falls
      // from 124 up to but not including 140.
      expect(top).toBeLessThan(140);
      expect(bottom).toBeGreaterThan(150);
      // The lower baseline is at 200 - 40 = 160, with 5 px left for strokes that hang below it.
      expect(bottom).toBeLessThanOrEqual(165);
      expect(left).toBeGreaterThanOrEqual(20);
      // The text starts at 20 px, and up to 3 px of blank space before the first glyph is
      // tolerated.
      expect(left).toBeLessThanOrEqual(23);
    } finally {
      await app.close();
    }
  });
});
