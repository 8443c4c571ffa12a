import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, openHome, openOverProbe, useBrowser, windowOf } from './harness';

const browser = useBrowser();
const VIDEO = 'html/pages/camera/index';
const TOUCH = '/vsDevice/live/7.flv';

describe('the alarm video page', () => {
  it('opens from the home alarm card with a player per camera, keeps the recorder alive, and stops on leaving', async () => {
    const app = await openHome(browser());
    const { page, server } = app;
    try {
      // the keep-alive's 50 s are moved on by hand
      await page.clock.install();
      await windowOf(page, 'Q3T8R6V1Z')
        .locator('.alarm-card')
        .getByRole('button', { name: '报警视频' })
        .click();
      const screen = windowOf(page, VIDEO);
      await screen.locator('.camera__player').nth(2).waitFor();
      expect(server.requests('/screen/fireAlarm/getFireAlarmVideo').map((r) => r.body)).toEqual([
        { id: 501 },
      ]);
      const tops = await screen
        .locator('.camera__player')
        .evaluateAll((els) =>
          els.map((el) => [el.getBoundingClientRect().top, el.getBoundingClientRect().height]),
        );
      expect(tops).toEqual([
        [80, 200],
        [290, 200],
        [500, 200],
      ]);
      expect(await screen.getByText('暂无监控信息').count()).toBe(0);

      // the HLS camera's picture moves
      await expect
        .poll(() => screen.locator('#video0').evaluate((v: HTMLVideoElement) => v.currentTime), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0.5);
      expect(server.requests('/vsDevice/getTouchChannelStream').map((r) => r.body)).toEqual([
        { id: 7, videoProtocol: 'FLV' },
      ]);
      await expect.poll(() => server.requests(TOUCH).length).toBe(1);
      expect(server.requests(TOUCH)[0]!.headers.authentication).toBeUndefined();
      await page.screenshot({ path: 'test-results/alarm-video.png' });
      await page.clock.runFor(50_000);
      await expect.poll(() => server.requests(TOUCH).length).toBe(2);

      await screen.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => windowOf(page, VIDEO).count()).toBe(0);
      await page.clock.runFor(120_000);
      await page.evaluate(() => fetch('/robots.txt'));
      expect(server.requests(TOUCH)).toHaveLength(2);
    } finally {
      await app.close();
    }
  });

  it('plays HLS through its library where the browser has no player of its own', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await page.addInitScript(() => {
        const own = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : own.call(this, type);
        };
      });
      await page.reload();
      await openOverProbe(page, VIDEO, { warningId: 'A102' });
      const player = windowOf(page, VIDEO).locator('#video0');
      await expect
        .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
        .toBeGreaterThan(0.5);
      expect(await player.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
