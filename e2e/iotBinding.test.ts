/*
 * Walks the IoT pages of a device in a real browser, opened over the probe, and compares what they
 * show with what they send. The first test is one long path on one session: a sensor is bound to
 * device 3103 and unbound again, then a threshold of device 3201 is changed, so later steps need
 * what earlier ones left. The second takes the edit key away on the server before the app loads
 * and expects three pages without their action button.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_PROJECT,
  openApp,
  useBrowser,
  openOverProbe,
  windowOf,
  type AppSession,
  withoutKey,
  gone,
  screenshot,
} from './harness';

const browser = useBrowser();
const DETAIL = 'html/pages/systems/device/common';
const BIND = 'html/pages/systems/device/iotBind';
const VIEW = 'html/pages/systems/device/iotDevice';
const SETTING = 'html/pages/systems/device/setting';
/**
 * `role` is a JSON text, not an array. The second test passes it unchanged, edit key included, so
 * there only the server's permissions differ.
 */
const WATER = { sysId: 3, fromId: 3, role: '["waterDevice:view","waterDevice:edit"]' };

/** Opens a page over the probe and waits for its header. */
async function openPage(app: AppSession, path: string, extras: object): Promise<void> {
  await openOverProbe(app.page, path, extras);
  // The header can stand before the content has loaded, so callers still wait for whatever they
  // read next.
  await windowOf(app.page, path).locator('.igv-header__title').waitFor();
}

describe('binding IoT devices', () => {
  it('binds a sensor by its code, unbinds it from its page, and sets a threshold', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    const bodies = (path: string) => server.requests(path).map((r) => r.body);
    try {
      await openPage(app, DETAIL, { deviceId: 3103, ...WATER });
      const detail = windowOf(page, DETAIL);
      await detail.getByRole('button', { name: '绑定设备' }).click();

      const bind = windowOf(page, BIND);
      await expect.poll(() => bind.locator('.igv-header__title').innerText()).toBe('绑定设备');
      // Typed key by key, as a user would, rather than set in one go.
      await bind.locator('input[name=iotCode]').pressSequentially('NB-YL-861201');
      await expect
        .poll(() => bind.locator('[data-field] .cell-label__value').allInnerTexts())
        .toEqual(['拓森 TS-NB310 压力变送器', '无线压力变送器', '消火栓栓口压力']);
      const bindButton = bind.getByRole('button', { name: '绑定' });
      await expect.poll(() => bindButton.isEnabled()).toBe(true);
      await screenshot(page, 'iot-bind');
      // The brand was filled in from the code and cannot be picked by hand; the tap only brings up
      // a notice.
      await bind.locator('[data-field=brand]').click();
      await expect.poll(() => page.getByText('不可选择!').isVisible()).toBe(true);
      await bindButton.click();
      await expect
        .poll(() => bodies('/fireDevice/bindIotDevice'))
        .toEqual([
          {
            projectId: 1,
            deviceId: 3103,
            collectionValId: 15,
            iotType: 0,
            iotCode: 'NB-YL-861201',
            brandModelId: 203,
          },
        ]);
      await gone(page, BIND);
      // The locator is looked up anew at each use, so it serves both to see the section appear
      // and, after unbinding, to see it gone.
      const section = detail.locator('.value-section');
      await expect
        .poll(() => section.locator('.value-section__name').allInnerTexts())
        .toEqual(['消火栓栓口压力']);
      await screenshot(page, 'iot-bind-detail');

      await section.locator('.value-section__head').click();
      const view = windowOf(page, VIEW);
      await expect
        .poll(() => view.locator('.my-cell__value').allInnerTexts())
        .toEqual(['无线压力变送器', 'NB-YL-861201', '在线', '正常']);
      await view.getByRole('button', { name: '解除绑定' }).click();
      await expect
        .poll(() => view.locator('.igv-dialog__content').innerText())
        .toBe('解除绑定后，数据将无法采集，确定要解绑吗？');
      await screenshot(page, 'iot-unbind');
      await view.getByRole('button', { name: '确认' }).click();
      // The length is polled first so that index 0 exists on the next line.
      await expect.poll(() => bodies('/fireDevice/unBindIotDevice')).toHaveLength(1);
      // The binding was made by this test moments ago, so its id is held to a lower bound, not an
      // exact number.
      expect((bodies('/fireDevice/unBindIotDevice')[0] as { id: number }).id).toBeGreaterThan(7300);
      await gone(page, VIEW);
      await expect.poll(() => section.count()).toBe(0);
      await expect
        .poll(() => detail.locator('.device-detail__empty p').innerText())
        .toBe('当前设备没有绑定物联网设备，无法采集到相关数据。');

      // the pump's thresholds: the low pressure line moves
      await page.goBack();
      // The next page has the same window id, so with the old one still sliding out `detail` could
      // match two windows.
      await gone(page, DETAIL);
      await openPage(app, DETAIL, { deviceId: 3201, ...WATER });
      await detail.locator('.device-detail__menu-icon').click();
      await detail.getByRole('button', { name: '告警设置' }).click();
      const setting = windowOf(page, SETTING);
      await expect
        .poll(() => setting.locator('.thresholds__heading').allInnerTexts())
        .toEqual(['出水管网压力', '消防水池液位']);
      const low = setting.getByRole('textbox', { name: '低压报警值' });
      // Waits for the stored value to be in the field, so that loading it cannot overwrite what is
      // typed next.
      await expect.poll(() => low.inputValue()).toBe('0.8');
      await low.fill('0.7');
      await screenshot(page, 'iot-thresholds');
      // Counted before saving, so the later check shows that the detail reloads exactly once after
      // the save.
      const loads = server.requests('/fireDevice/getDeviceDetail').length;
      await setting.getByRole('button', { name: '保存' }).click();
      // All four values go out as text, not just the changed one: 9001 carries the new '0.7', the
      // others go along as well.
      await expect
        .poll(() => bodies('/fireDevice/saveDeviceAttr'))
        .toEqual([
          {
            deviceId: 3201,
            deviceAttrList: [
              { id: 9001, attrValue: '0.7' },
              { id: 9002, attrValue: '1.2' },
              { id: 9003, attrValue: '2.5' },
              { id: 9004, attrValue: '4.5' },
            ],
          },
        ]);
      await gone(page, SETTING);
      await expect.poll(() => server.requests('/fireDevice/getDeviceDetail').length).toBe(loads + 1);
      // Looks in the server's own records, so the check covers the value being stored and not
      // merely sent.
      const pump = (
        server.state.records.iotRelations as { id: number; deviceAttrList: { attrValue: string }[] }[]
      ).find((r) => r.id === 7001)!;
      expect(pump.deviceAttrList[0]!.attrValue).toBe('0.7');
      await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('keeps every change away from a user without the edit key', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      beforeStart: withoutKey(1, 'waterDevice:edit'),
    });
    const { page } = app;
    try {
      // Each entry holds the page's path, its own extras and the button that must be missing.
      const pages: [string, object, string][] = [
        [
          VIEW,
          { relationId: 7001, iotDeviceCode: 'NB-YL-860041', online: 1, electric: 1, cv: '出水管网压力' },
          '解除绑定',
        ],
        [BIND, { deviceId: 3103 }, '绑定'],
        [SETTING, { deviceId: 3201 }, '保存'],
      ];
      for (const [path, extras, button] of pages) {
        await openPage(app, path, { ...WATER, ...extras });
        const win = windowOf(page, path);
        // Without this wait the zero count below could pass merely because the thresholds had not
        // loaded yet.
        if (path === SETTING) await win.locator('.thresholds__heading').first().waitFor();
        // `exact` matters: by default '绑定' would also match longer names such as '解除绑定'.
        expect(await win.getByRole('button', { name: button, exact: true }).count()).toBe(0);
        await page.goBack();
        await gone(page, path);
      }
    } finally {
      await app.close();
    }
  });
});
