/*
 * Follows one distribution box through the electrical-fire windows in a single long session: list,
 * detail, charts, alarm threshold, IoT binding and back to the list. The steps depend on each
 * other, since the saved threshold recolours the readings and the unbinding changes both the
 * detail and the list row behind it. Page content, the server's request log and the script
 * requests are checked side by side, the last to show that chart code loads on demand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, screenshot } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const OVERVIEW = 'html/pages/systems/common/index';
const LIST = 'html/pages/electrical/fireElectrical/index';
const DETAIL = 'html/pages/electrical/device/listDetail';
const SETTING = 'html/pages/electrical/device/setting';
const IOT = 'html/pages/electrical/device/iotDevice';
/**
 * Colours are written in the rgb() form that getComputedStyle returns; a hex value would never
 * compare equal.
 */
const GREEN = 'rgb(79, 225, 169)';
const RED = 'rgb(230, 0, 0)';

/** Script files the page has asked for so far. */
function scriptsOf(page: Page): string[] {
  // The array is returned while still empty and the listener keeps adding to it, so callers hold a
  // live list. Scripts requested before the call are not in it.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Only the path is kept, so host and query string cannot affect the name matches made later.
    if (r.resourceType() === 'script') seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

describe('the electrical-fire system', () => {
  it('walks from the workbench to a distribution box: readings, charts, a threshold, unbinding and back', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const scripts = scriptsOf(page);
      const launch = windowOf(page, LAUNCH);
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台', exact: true })
        .click();
      // The heading locator is built from the page, but inside filter it is matched within a .tab,
      // so this finds the tab that contains the heading.
      const workbench = launch.locator('.tab').filter({ has: page.getByRole('heading', { name: '工作台' }) });
      await workbench.getByText('电气火灾', { exact: true }).click();
      await windowOf(page, OVERVIEW).getByText('查看设备').click();

      const list = windowOf(page, LIST);
      const row = list.locator('.devices__row', { hasText: 'DQ-AL-101' });
      await expect.poll(() => row.locator('.devices__place').textContent()).toBe('1号楼 1层 强电井');
      await expect.poll(() => row.locator('.devices__state').textContent()).toContain('异常');
      await screenshot(page, 'electrical-list');
      // Marks the end of the scripts requested before the detail opens: entries below this index
      // belong to the workbench, overview and list.
      const beforeDetail = scripts.length;
      await row.click();

      const detail = windowOf(page, DETAIL);
      const values = detail.locator('.ef-detail__value');
      // Only the first and last readings are pinned; the five between may be any text, but there
      // must be exactly seven values.
      await expect
        .poll(() => values.allInnerTexts())
        .toEqual([
          '356',
          expect.any(String),
          expect.any(String),
          expect.any(String),
          expect.any(String),
          expect.any(String),
          '0',
        ]);
      // A function, not a stored result, because the colours are read again after the threshold
      // has changed.
      const colours = () => values.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
      // The first reading, 356, is over the threshold of 300 that the setting window shows later,
      // hence the single red one.
      expect(await colours()).toEqual([RED, GREEN, GREEN, GREEN, GREEN, GREEN, GREEN]);
      await expect.poll(() => detail.locator('.ef-detail__online').textContent()).toBe('在线');
      await screenshot(page, 'electrical-detail');

      await detail.getByRole('button', { name: '图表' }).click();
      await expect.poll(() => detail.locator('.lines-section canvas').count()).toBe(3);
      expect(await detail.locator('.lines-section__title').allInnerTexts()).toEqual([
        '剩余电流',
        '温度',
        '电流',
      ]);
      // the chart code came with the detail's charts, not before
      expect(scripts.slice(0, beforeDetail).some((s) => /electricalKinds/.test(s))).toBe(false);
      expect(scripts.some((s) => /electricalKinds/.test(s))).toBe(true);
      await detail.locator('.lines-section').nth(1).getByRole('button', { name: '30天' }).click();
      // The log may also hold the charts' own first loads, so one matching body anywhere in it is
      // enough. The 30-day button of the second chart must yield searchDateType 3.
      await expect
        .poll(() => server.requests('/iotRecord/getLinesRecord').map((r) => r.body))
        .toContainEqual({ deviceId: 4101, collectionValId: 21, searchDateType: 3 });
      // A fixed pause that serves the screenshot alone; no check depends on it.
      await page.waitForTimeout(800); // the lines' animation
      await page.screenshot({ path: 'test-results/electrical-charts.png' });

      await detail.locator('.device-detail__menu-icon').click();
      await detail.getByRole('button', { name: '告警设置' }).click();
      const setting = windowOf(page, SETTING);
      const field = setting.getByLabel('剩余电流');
      await expect.poll(() => field.inputValue()).toBe('300');
      await field.fill('400');
      await screenshot(page, 'electrical-setting');
      await setting.getByRole('button', { name: '保存' }).click();
      // The setting window closes by itself after saving, so the last save request can be read
      // once its id is gone.
      await expect.poll(() => windowIds(page)).not.toContain(SETTING);
      const saved = server.requests('/fireDevice/saveDeviceAttr').at(-1)?.body as {
        deviceId: number;
        deviceAttrList: { id: number; attrValue: string }[];
      };
      expect(saved.deviceId).toBe(4101);
      expect(saved.deviceAttrList).toHaveLength(7);
      expect(saved.deviceAttrList[0]).toEqual({ id: 9601, attrValue: '400' });
      // Saving sends the full set of seven attributes, not just the edited one; the other six must
      // go out with their old values.
      expect(saved.deviceAttrList.slice(1).map((a) => a.attrValue)).toEqual([
        '70',
        '70',
        '70',
        '63',
        '63',
        '63',
      ]);
      // the detail reloaded and kept the charts on screen
      await expect
        .poll(() => detail.locator('.lines-section .range-bar__range--active').allInnerTexts())
        .toEqual(['7天', '7天', '7天']);
      await detail.getByRole('button', { name: '列表' }).click();
      // With the threshold raised from 300 to 400, a reading of 356 is no longer over it, so the
      // first value turns green without the device being opened again.
      await expect.poll(() => colours()).toEqual([GREEN, GREEN, GREEN, GREEN, GREEN, GREEN, GREEN]);

      await detail.locator('.ef-detail__iot-name').click();
      const iot = windowOf(page, IOT);
      await expect
        .poll(() => iot.locator('.my-cell__value').allInnerTexts())
        .toEqual(['配电箱', 'DQ-NB-860401', '在线']);
      await iot.getByRole('button', { name: '解除绑定' }).click();
      await iot.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => windowIds(page)).not.toContain(IOT);
      // Unbinding goes by 7401, not by the device id 4101 that the earlier requests carry.
      expect(server.requests('/fireDevice/unBindIotDevice').at(-1)?.body).toEqual({ id: 7401 });
      await expect
        .poll(() => detail.locator('.ef-detail__empty p').textContent())
        .toBe('当前设备没有绑定物联网设备，无法采集到相关数据。');

      // Leaves through the browser's history instead of a button in the window, so this also
      // checks that going back closes the top window.
      await page.goBack();
      await expect.poll(() => windowIds(page)).not.toContain(DETAIL);
      // The row locator is resolved anew on every poll, so it sees the reloaded list: the state
      // read 异常 at the start and must now show the device as unbound.
      await expect.poll(() => row.locator('.devices__state').textContent()).toContain('未绑定');
    } finally {
      await app.close();
    }
  });
});
