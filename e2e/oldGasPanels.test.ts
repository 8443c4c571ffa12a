/*
 * Drives three flows of a running app in a browser and checks both what the windows show and what
 * reached the session's server. Each test opens its own signed-in session on project 3, opens a
 * page over the probe window, works it by clicks and typing, then compares recorded request
 * bodies. The session is closed in a finally block, so a failed check does not leave it open. Most
 * screen checks are polled because the page goes on changing after a click returns; the single
 * reads come after a poll that has settled the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openApp,
  openOverProbe,
  useBrowser,
  windowIds,
  windowOf,
  type AppSession,
  screenshot,
} from './harness';

const browser = useBrowser();
const PANEL = 'html/pages/systems/device/bindPanel';
const GAS_LIST = 'html/pages/gas/fireGas/index';
const GAS_DETAIL = 'html/pages/gas/device/listDetail';
const GAS_BIND = 'html/pages/gas/device/iotBind';
const GAS_BRANDS = 'html/pages/gas/device/brand';
// the demo user's only project with the gas keys
const GAS_PROJECT = { id: 3, name: '城西商业中心消防设施维护', mt: 1, dc: 42 };

const open = () => openApp(browser(), { signedInAs: 'demo', project: GAS_PROJECT });
/**
 * The bodies come back as a list, so comparing with a one-element array also proves the request
 * went out once, and comparing with an empty array proves that none went out.
 */
const bodies = (app: AppSession, path: string) => app.server.requests(path).map((r) => r.body);

/** Picks a choice in the open bottom picker. */
async function pick(page: Page, text: string) {
  // The :visible filter narrows the search to the picker on screen. Item text is matched as a
  // substring and the first hit wins, so the text passed in must be specific enough to land on the
  // right row.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click();
  await picker.locator('.van-picker__confirm').click();
  // Without this wait a following pick could find the picker that is still closing and click in
  // the wrong list.
  await expect.poll(() => picker.count()).toBe(0);
}

describe('the terminal panel binding and the older gas pages', () => {
  it('binds a panel code to a panel of a floor and stays on the page', async () => {
    const app = await open();
    const { page } = app;
    try {
      await openOverProbe(page, PANEL, {});
      const form = windowOf(page, PANEL);
      await form.locator('input[name=panelCode]').fill('TP-2026-0001');
      await form.locator('[data-field=build]').click();
      await pick(page, '商业中心B座');
      await form.locator('[data-field=floor]').click();
      await pick(page, 'B1');
      await form.locator('[data-field=device]').click();
      // the floor holds 520 panels; the picker offers the first 500
      await expect.poll(() => page.locator('.van-popup:visible .van-picker-column__item').count()).toBe(500);
      await pick(page, 'ZDP-B1-0003');
      await screenshot(page, 'panel-bind');
      await form.getByRole('button', { name: '绑定' }).click();
      // The picked panel supplies deviceCode, while the typed TP code travels as remark.
      await expect
        .poll(() => bodies(app, '/fireDevice/bindDevice'))
        .toEqual([{ projectId: 3, id: 21103, deviceCode: 'ZDP-B1-0003', remark: 'TP-2026-0001' }]);
      await expect.poll(() => page.getByText('绑定成功').isVisible()).toBe(true);
      expect(await windowIds(page)).toContain(PANEL);
    } finally {
      await app.close();
    }
  });

  it('lists the offline gas devices and opens one with its values and threshold lines', async () => {
    const app = await open();
    const { page } = app;
    try {
      await openOverProbe(page, GAS_LIST, { sysId: 9 });
      const list = windowOf(page, GAS_LIST);
      await expect.poll(() => list.locator('.devices__row').count()).toBeGreaterThan(5);
      await expect.poll(() => list.locator('.devices__code').allInnerTexts()).toContain('欠压报警、失重报警');
      await screenshot(page, 'gas-list');
      await list.locator('[data-key=state] .igv-filter__label').click();
      await pick(page, '离线');
      await expect
        .poll(() => list.locator('.devices__place').allInnerTexts())
        .toEqual(['灭火剂储瓶 QT-9205']);
      // The unfiltered list was loaded earlier, so the last request is the one to check; the 离线
      // choice arrives as iotDeviceStatus 0. toMatchObject lets the body carry further fields.
      expect(bodies(app, '/fireDevice/pageListWithAlarm').at(-1)).toMatchObject({
        t: { sysId: 9, projectId: 3, iotDeviceStatus: 0 },
      });

      // A click needs exactly one match, which holds here because the poll above waited for the
      // list to shrink to one device.
      await list.locator('.devices__row').click();
      const detail = windowOf(page, GAS_DETAIL);
      await expect
        .poll(() => detail.locator('.gas-head p').allInnerTexts())
        .toEqual(['商业中心A座2F弱电机房气瓶间', '灭火剂储瓶(QT-9205)']);
      await expect.poll(() => detail.locator('.value-section__label').allInnerTexts()).toEqual(['压力阈值']);
      await expect.poll(() => detail.locator('.value-section__chart canvas').count()).toBe(1);
      await page.waitForTimeout(800); // the lines' animation
      await page.screenshot({ path: 'test-results/gas-detail.png' });
      await detail.locator('.van-tab', { hasText: '告警情况' }).click();
      await expect.poll(() => detail.locator('.alarm-row__what').allInnerTexts()).toEqual(['设备离线']);
      expect(await detail.locator('.alarm-row__content').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('binds a code by a brand model from the search, after an unbinding called off', async () => {
    const app = await open();
    const { page } = app;
    try {
      await openOverProbe(page, GAS_BIND, { deviceId: 9210 });
      const form = windowOf(page, GAS_BIND);
      await form.getByRole('button', { name: '解除绑定' }).click();
      await form.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByText('已取消').isVisible()).toBe(true);
      // Read after the 已取消 message has shown, since an earlier read could pass before a request
      // had had time to leave.
      expect(bodies(app, '/fireDevice/unBindIotDevice')).toEqual([]);

      // Types key by key, unlike fill, so the page's key handling runs for each character; the
      // device type is then expected to appear with no further action.
      await form.locator('input[name=iotCode]').pressSequentially('NB-QT-861501');
      await expect.poll(() => form.locator('.gas-bind__type-text').innerText()).toBe('储瓶压力监测仪');
      await form.getByRole('button', { name: '选择品牌型号' }).click();
      const brands = windowOf(page, GAS_BRANDS);
      await expect.poll(() => brands.locator('.gas-brands__row').count()).toBe(20);
      await brands.locator('input[type=search]').fill('博源');
      await expect.poll(() => brands.locator('.gas-brands__row').count(), { timeout: 8000 }).toBe(2);
      await screenshot(page, 'gas-brands');
      await brands.getByRole('button', { name: '博源 BY-G30 储瓶压力监测仪' }).click();
      await expect.poll(() => windowIds(page)).not.toContain(GAS_BRANDS);
      await expect
        .poll(() => form.locator('.gas-bind__brand').innerText())
        .toBe('博源 BY-G30 储瓶压力监测仪');
      await screenshot(page, 'gas-bind');
      // exact is needed because names match as substrings by default: 绑定 would also match the 解除绑定
      // button, and a click with two matches fails.
      await form.getByRole('button', { name: '绑定', exact: true }).click();
      await expect
        .poll(() => bodies(app, '/fireDevice/bindIotDeviceElec'))
        .toEqual([
          {
            projectId: 3,
            deviceId: 9210,
            collectionValId: 16,
            iotType: 8,
            iotCode: 'NB-QT-861501',
            brandModelId: 301,
          },
        ]);
      await expect.poll(() => windowIds(page)).not.toContain(GAS_BIND);
    } finally {
      await app.close();
    }
  });
});
