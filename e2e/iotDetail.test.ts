/*
 * Checks a monitored device's detail page in a real browser: values, charts, menu, range switch
 * and the paged alarm list, then the empty state for a user without the edit key. `openDetail`
 * puts the probe underneath and opens the detail over it, while `scriptsOf` logs script requests,
 * so together they show whether chart code was asked for too early. Each test has its own server
 * and session and shares only the browser.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_PROJECT,
  openApp,
  openOverProbe,
  openProbe,
  useBrowser,
  windowIds,
  windowOf,
  type AppSession,
  withoutKey,
  screenshot,
} from './harness';

const browser = useBrowser();
const DETAIL = 'html/pages/systems/device/common';
const SETTING = 'html/pages/systems/device/setting';
const WATER = { sysId: 3, fromId: 3, role: '["waterDevice:view","waterDevice:edit"]' };

/**
 * The probe stands in for the device list: the detail opens over it with the list's extras.
 * Returns how many scripts `scripts` held just before the detail was asked for.
 */
async function openDetail(app: AppSession, extras: object, scripts: string[] = []): Promise<number> {
  // `openOverProbe` would open the probe itself, but then the probe's own scripts would land after
  // the count; opened here, they fall before it.
  await openProbe(app.page);
  const before = scripts.length;
  await openOverProbe(app.page, DETAIL, extras);
  await windowOf(app.page, DETAIL).locator('.device-detail__cells').waitFor();
  return before;
}

/** Script files the page has asked for so far. */
function scriptsOf(page: Page): string[] {
  // The returned array keeps growing as requests come in; those made before this call are not in
  // it.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Only the path is kept, since the server's port is picked freely for each run.
    if (r.resourceType() === 'script') seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

describe('the monitored device detail', () => {
  it('shows the pump with its values, charts with threshold lines, the 30-day range and every alarm', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const scripts = scriptsOf(page);
      const beforeDetail = await openDetail(app, { deviceId: 3201, ...WATER }, scripts);
      const detail = windowOf(page, DETAIL);
      await expect
        .poll(() => detail.locator('.my-cell__value').allInnerTexts())
        .toEqual(['SB-P3201', '消防水泵', '地下车库B2东侧走廊']);
      await expect
        .poll(() => detail.locator('.value-section__online').allInnerTexts())
        .toEqual(['在线', '离线']);
      // Two texts per section, the reading and then its state, so the four entries cover two
      // sections.
      await expect
        .poll(() => detail.locator('.value-section__value').allInnerTexts())
        .toEqual(['0.96MPa', '正常', '2.3m', '低液位报警']);
      await expect.poll(() => detail.locator('.value-section__chart canvas').count()).toBe(2);
      // the chart code came with the detail, not before
      expect(scripts.slice(0, beforeDetail).some((s) => /lineKinds|chart-/.test(s))).toBe(false);
      expect(scripts.some((s) => /lineKinds/.test(s))).toBe(true);
      // Drawing on a canvas is not among the document's animations, so `animationsDone` could not
      // wait for it.
      await page.waitForTimeout(800); // the lines' animation
      await page.screenshot({ path: 'test-results/iot-detail.png' });

      // the menu opens under the header and closes behind the page it opens
      await detail.locator('.device-detail__menu-icon').click();
      await detail.locator('.device-detail__menu').waitFor();
      await page.screenshot({ path: 'test-results/iot-detail-menu.png' });
      await detail.getByRole('button', { name: '告警设置' }).click();
      await windowOf(page, SETTING).locator('.thresholds__heading').first().waitFor();
      // Checked while the settings page is on top: the menu must already be closed, not just
      // covered.
      await expect.poll(() => detail.locator('.device-detail__overlay').count()).toBe(0);
      await page.goBack();
      await expect.poll(() => windowIds(page)).not.toContain(SETTING);

      await detail.locator('.value-section').first().getByRole('button', { name: '30天' }).click();
      // Only containment is checked, because the charts' earlier requests are in the list too.
      await expect
        .poll(() => server.requests('/iotRecord/getLineChartRecord').map((r) => r.body))
        .toContainEqual({ deviceId: 3201, collectionValId: 11, searchDateType: 3 });
      // The range belongs to one section: the first moves to 30 days while the second stays on 7.
      await expect
        .poll(() => detail.locator('.value-section .range-bar__range--active').allInnerTexts())
        .toEqual(['30天', '7天']);

      await detail.locator('.van-tab', { hasText: '告警列表' }).click();
      const alarms = detail.locator('.igv-paged-list');
      await alarms.locator('.alarm-row').first().waitFor();
      // Six rounds are more than the three pages need, so the spare ones also show that no fourth
      // page is requested.
      for (let i = 0; i < 6; i++) {
        await alarms.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(300);
      }
      await expect.poll(() => alarms.locator('.alarm-row').count()).toBe(45);
      await expect.poll(() => alarms.locator('.igv-paged-list__footer').innerText()).toBe('数据加载完毕');
      await page.screenshot({ path: 'test-results/iot-detail-alarms.png' });
      // The exact list proves that each page was asked for once and in order, even with the
      // scrolling going on past the end.
      expect(
        server.requests('/iotAlarm/pageList').map((r) => (r.body as { pageNum: number }).pageNum),
      ).toEqual([1, 2, 3]);
    } finally {
      await app.close();
    }
  });

  it('shows no menu icon and no bind button without the edit key', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      beforeStart: withoutKey(1, 'waterDevice:edit'),
    });
    try {
      await openDetail(app, { deviceId: 3103, ...WATER });
      const detail = windowOf(app.page, DETAIL);
      // The empty text is awaited first; the zero counts below do not wait and would pass on a
      // page still loading.
      await expect
        .poll(() => detail.locator('.device-detail__empty p').innerText())
        .toBe('当前设备没有绑定物联网设备，无法采集到相关数据。');
      expect(await detail.getByRole('button', { name: '绑定设备' }).count()).toBe(0);
      expect(await detail.locator('.device-detail__menu-icon').count()).toBe(0);
      await screenshot(app.page, 'iot-detail-empty');
    } finally {
      await app.close();
    }
  });
});
