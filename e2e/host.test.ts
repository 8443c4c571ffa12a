/*
 * Drives the app's page windows in a real browser: a probe opened over the launch window opens a
 * second one, gets an event back from it, and both are then closed through the browser's back and
 * the Escape key. One awkward text is typed into the first probe and followed through the
 * hand-overs. The steps build on each other, each needing the windows the last one left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, windowIds, windowOf, DEMO_PROJECT } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const LAUNCH = 'Q3T8R6V1Z';

describe('page windows in the browser', () => {
  it('opens windows over the launch page, passes texts and events between them, and goes back', async () => {
    const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await expect
        .poll(() => windowOf(page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
        .toBe(true);

      await page.evaluate(() =>
        (window as unknown as { __igv: { host: { open(p: string, o: object): void } } }).__igv.host.open(
          'testing/probe',
          { extras: { level: 1 } },
        ),
      );
      const first = windowOf(page, 'testing/probe');
      await first.locator('.text').waitFor();
      // Quotes, a backslash, line breaks, a tab and a scrap of script would break if the text were
      // pasted into code instead of passed as data.
      const text = `他说："别'动'"\n第二行 \\n "); alert(1); //\r\n\t末尾`;
      await first.locator('.text').fill(text);
      await first.locator('.open-next').click();

      const second = windowOf(page, 'testing/probe/next');
      // The text is expected twice, bare and nested in an object, with \r\n read back from the
      // field as \n.
      await expect
        .poll(async () => JSON.parse((await second.locator('.received').textContent()) ?? 'null'))
        .toEqual([text.replace(/\r\n/g, '\n'), { nested: text.replace(/\r\n/g, '\n') }]);
      expect(JSON.parse((await second.locator('.extras').textContent()) ?? '')).toEqual({ level: 2 });

      await second.locator('.ping-opener').click();
      await expect
        .poll(async () => JSON.parse((await first.locator('.pinged').textContent()) ?? 'null'))
        .toEqual({
          from: 'testing/probe/next',
          received: [text.replace(/\r\n/g, '\n'), { nested: text.replace(/\r\n/g, '\n') }],
        });

      expect(await windowIds(page)).toEqual([LAUNCH, 'testing/probe', 'testing/probe/next']);
      await page.goBack();
      // A closing window is left out as soon as it starts to slide away, so the list shrinks
      // before the layer is gone.
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, 'testing/probe']);
      await page.keyboard.press('Escape');
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      // back on the launch page stays in the app
      const url = page.url();
      await page.goBack();
      // Nothing should change here, so there is nothing to poll for; the pause gives an unwanted
      // navigation time to show.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(url);
      expect(await windowIds(page)).toEqual([LAUNCH]);
      await page.screenshot({ path: 'test-results/launch.png' });
    } finally {
      await app.close();
    }
  });
});
