/*
 * Follows an energy meter from the workbench tile through the overview, list and detail windows to
 * its bound device, then unbinds and binds it again. The windows stack up, so the list and detail
 * locators stay usable while another window is on top, and the test uses them to see that a change
 * made above reaches the windows below. A second test opens the detail directly, once for an
 * unbound and once for a bound meter, to check what disappears without the edit key.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_PROJECT,
  openApp,
  openOverProbe,
  useBrowser,
  windowOf,
  withoutKey,
  gone,
  screenshot,
} from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const OVERVIEW = 'html/pages/meter/device/manage';
const LIST = 'html/pages/meter/fireMeter/index';
const DETAIL = 'html/pages/meter/device/listDetail';
const VIEW = 'html/pages/meter/device/iotDevice';
const BIND = 'html/pages/systems/device/iotBind';
const TOTALS = '/iotRecordStatistics/getAmmeterPeakFlatValleyStatisticsData';
const TREND = '/iotRecordStatistics/getAmmeterStatisticsData';
/**
 * A JSON string, not an array. It names the edit key even in the test whose user lacks it, so the
 * controls missing there can't be explained by the role passed in.
 */
const ROLE = '["electricityMeter:view", "electricityMeter:edit"]';

describe('the energy meters', () => {
  it('walks from the tile to a meter, its totals and trend, unbinds and binds it again', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    const bodies = (path: string) => server.requests(path).map((r) => r.body as Record<string, unknown>);
    try {
      const launch = windowOf(page, LAUNCH);
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台' })
        .click();
      await launch.getByText('智能电表', { exact: true }).click();
      const overview = windowOf(page, OVERVIEW);
      // The two selectors yield their elements in document order: the total first, then two parts
      // that add up to it, 3 + 21 = 24.
      await expect
        .poll(() => overview.locator('.meters__big, .meters__value').allInnerTexts())
        .toEqual(['24', '3', '21']);
      await screenshot(page, 'meter-overview');

      await overview.getByText('电能表', { exact: true }).click();
      const list = windowOf(page, LIST);
      const first = list.locator('.devices__row', { hasText: 'DB-001' });
      await expect.poll(() => first.count()).toBe(1);
      await screenshot(page, 'meter-list');
      await first.click();

      const detail = windowOf(page, DETAIL);
      // Spreading the string gives seven one-character entries, one for each digit box of the
      // reading.
      await expect.poll(() => detail.locator('.meter__box').allInnerTexts()).toEqual([...'1234567']);
      await expect.poll(() => detail.locator('.meter__row').count()).toBe(7);
      await expect
        .poll(() => detail.locator('.meter__totals .meter__value').first().innerText())
        .toBe('31.8');
      await expect
        .poll(() => detail.locator('.meter__consumption .meter__label').allInnerTexts())
        .toEqual(['今日耗能', '本月耗能', '今年耗能']);
      await screenshot(page, 'meter-detail');

      await detail.locator('.meter__toggle').click();
      await detail.locator('.meter__chart canvas').waitFor();
      await screenshot(page, 'meter-chart');
      await detail.getByRole('button', { name: '年', exact: true }).click();
      // The period buttons feed two separate requests. The year button changes the totals with
      // dateType 4, while the last-month button below changes the trend with dateType 2 and also
      // names the collected value.
      await expect.poll(() => bodies(TOTALS).at(-1)).toEqual({ deviceId: 20001, dateType: 4, projectId: 1 });
      await detail.getByRole('button', { name: '近一月' }).click();
      await expect
        .poll(() => bodies(TREND).at(-1))
        .toEqual({ deviceId: 20001, dateType: 2, collectionValId: 24 });

      await detail.locator('.meter__iot').click();
      const view = windowOf(page, VIEW);
      await expect
        .poll(() => view.locator('.my-cell__value').allInnerTexts())
        .toEqual(['智能电表', 'NB-DB-860001', '在线']);
      await view.getByRole('button', { name: '解除绑定' }).click();
      await view.getByRole('button', { name: '确认' }).click();
      // Unbinding sends 7601, not the meter's deviceId 20001, so the two ids must be kept apart.
      await expect.poll(() => bodies('/fireDevice/unBindIotDevice')).toEqual([{ id: 7601 }]);
      // The view closes by itself after unbinding; the detail below it is checked only once it has
      // gone.
      await gone(page, VIEW);
      await detail.locator('.meter__unbound').waitFor();
      expect(await detail.locator('.meter__chart').count()).toBe(0);
      // An unbound meter still shows seven boxes, now all zeros, instead of dropping them.
      await expect.poll(() => detail.locator('.meter__box').allInnerTexts()).toEqual([...'0000000']);
      // the list behind has reloaded with the meter unbound
      await expect.poll(() => first.locator('.devices__state').allTextContents()).toEqual(['未绑定']);

      await detail.getByRole('button', { name: '绑定设备' }).click();
      const bind = windowOf(page, BIND);
      // Types key by key, as a person would, and the bind button is then awaited until it becomes
      // enabled.
      await bind.locator('input[name=iotCode]').pressSequentially('NB-DB-862001');
      const bindButton = bind.getByRole('button', { name: '绑定', exact: true });
      await expect.poll(() => bindButton.isEnabled()).toBe(true);
      await bindButton.click();
      await expect.poll(() => bodies('/fireDevice/bindIotDevice')).toHaveLength(1);
      expect(bodies('/fireDevice/bindIotDevice')[0]).toMatchObject({ deviceId: 20001, iotType: 11 });
      await gone(page, BIND);
      await detail.locator('.meter__iot').waitFor();

      await page.goBack();
      await gone(page, DETAIL);
      // A bound row has no state label at all, so a count of 0 shows that the list has picked up
      // the new binding.
      await expect.poll(() => first.locator('.devices__state').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('without the edit key offers no menu, no binding and no unbinding', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      beforeStart: withoutKey(1, 'electricityMeter:edit'),
    });
    const { page } = app;
    try {
      const extras = { sysId: 20, fromId: 20, role: ROLE };
      // Device 20007 is unbound and would be the one to offer binding; 20002, opened later, is
      // bound and leads to the view that would offer unbinding.
      await openOverProbe(page, DETAIL, { deviceId: 20007, ...extras });
      const detail = windowOf(page, DETAIL);
      // Waits for the unbound notice first, because a count of 0 would also pass on a window that
      // has not rendered yet.
      await detail.locator('.meter__unbound').waitFor();
      expect(await detail.locator('.meter__menu-icon').count()).toBe(0);
      expect(await detail.getByRole('button', { name: '绑定设备' }).count()).toBe(0);
      await page.goBack();
      // The same path is opened twice, so the first window must be gone before the next. The
      // detail locator can be reused, as it is resolved anew on each use.
      await gone(page, DETAIL);
      await openOverProbe(page, DETAIL, { deviceId: 20002, ...extras });
      await detail.locator('.meter__iot').click();
      const view = windowOf(page, VIEW);
      // A rendered cell has to be there before the absence of the unbind button says anything.
      await view.locator('.my-cell__value').first().waitFor();
      expect(await view.getByRole('button', { name: '解除绑定' }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
