/*
 * Checks two device overviews with ring charts and two forms that bind a device to a code, all
 * opened over a probe page instead of by clicking through the app. The overview tests read the
 * figures and then follow a counter into a list, checking that the system's title goes along. The
 * form tests fill in the fields in order, compare the exact body sent, and then look at the probe
 * for the reload signalled to the opener. The helpers take a window path besides the page, because
 * several windows can be open at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, openOverProbe, useBrowser, windowOf, screenshot } from './harness';

const browser = useBrowser();
const PROBE = 'testing/probe';
const ELEC_OVERVIEW = 'html/pages/electrical/device/manage';
const GAS_OVERVIEW = 'html/pages/gas/device/manage';
const ELEC_LIST = 'html/pages/electrical/fireElectrical/index';
const WATER_LIST = 'html/pages/systems/fireWater/index';
const ELEC_BIND = 'html/pages/electrical/device/iotBind';
const METER_BIND = 'html/pages/meter/device/iotBind';
/**
 * Its id matches the pid handed to the gas overview below.
 */
const GAS_PROJECT = { id: 3, name: '城西商业中心消防设施维护', mt: 2, dc: 13 };

/**
 * allInnerTexts does not wait for elements and gives an empty list when none are there yet, so
 * callers poll this.
 */
const counters = (page: Page, path: string) =>
  windowOf(page, path).locator('.rings__count .rings__value').allInnerTexts();
const legend = (page: Page, path: string) =>
  windowOf(page, path).locator('.rings__legend-item').allInnerTexts();

/** Picks the first entry of the row's picker. */
async function pickFirst(page: Page, path: string, field: string) {
  // The picker is looked up on the page, not inside the window. Confirming without scrolling takes
  // the entry it opens with.
  await windowOf(page, path).locator(`[data-field=${field}]`).click();
  const confirm = page.locator('.van-popup--bottom .van-picker__confirm');
  await confirm.click();
  // Waits for the picker to close, since the next call uses the same selector and could otherwise
  // hit the old confirm button.
  await expect.poll(() => confirm.isVisible()).toBe(false);
}

describe('the electrical and gas overviews', () => {
  it('shows the electrical counters and alarm ring, whitens its header on scroll, and opens the list', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      // The pid goes in as the string '1', while the request checked below carries the number 1.
      await openOverProbe(page, ELEC_OVERVIEW, { pid: '1', sysId: 4, title: '电气火灾监控系统' });
      const view = windowOf(page, ELEC_OVERVIEW);
      await expect.poll(() => counters(page, ELEC_OVERVIEW)).toEqual(['24', '3', '22', '2']);
      await expect.poll(() => legend(page, ELEC_OVERVIEW)).toHaveLength(5);
      await expect.poll(() => view.locator('.rings__sum').innerText()).toBe('16');
      // A canvas has no text to read, so the ring is only counted here and its figures are checked
      // through the legend and the sum.
      await expect.poll(() => view.locator('.rings__ring canvas').count()).toBe(1);
      // One entry in the list means the counters were fetched once for the whole screen.
      expect(server.requests('/lionRecord/getElecCount').map((r) => r.body)).toEqual([
        { projectId: 1, sysId: 4 },
      ]);
      await screenshot(page, 'elec-overview');

      // a short phone, so the page scrolls
      await page.setViewportSize({ width: 375, height: 480 });
      const head = view.locator('.rings__head');
      expect(await head.getAttribute('class')).not.toContain('rings__head--dark');
      // Alpha 0 is the state at the top of the page: white, but fully transparent.
      expect(await head.evaluate((el) => el.style.background)).toBe('rgba(255, 255, 255, 0)');
      // The scrolling element is inside the window, not the document. The browser cuts the
      // oversized target down to the furthest possible position.
      await view.locator('.rings__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => head.getAttribute('class')).toContain('rings__head--dark');
      // Asks only that the background has left alpha 0 and does not pin a final value. The class
      // polled just before tells that the scroll was handled.
      expect(await head.evaluate((el) => el.style.background)).not.toBe('rgba(255, 255, 255, 0)');

      await view.locator('[data-counter=告警]').click();
      await expect.poll(() => windowOf(page, ELEC_LIST).innerText()).toContain('电气火灾监控系统');
    } finally {
      await app.close();
    }
  });

  it('shows the gas pressure ring in project 3 and opens the fire-water list from a counter', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: GAS_PROJECT });
    const { page } = app;
    try {
      await openOverProbe(page, GAS_OVERVIEW, { pid: '3', sysId: 9, title: '气体灭火系统' });
      // innerText puts a line break between the label and its number, hence '高压\n2' for a count of
      // 2.
      await expect.poll(() => legend(page, GAS_OVERVIEW)).toEqual(['高压\n2', '低压\n5']);
      await windowOf(page, GAS_OVERVIEW).locator('[data-counter=总设备]').click();
      await expect.poll(() => windowOf(page, WATER_LIST).innerText()).toContain('气体灭火系统');
      // Reads from the app's own window registry what the list was opened with. The path is passed
      // as an argument because the function runs in the browser and cannot see the constants of
      // this module.
      const extras = await page.evaluate(
        (id) =>
          (
            window as unknown as { __igv: { host: { byId(id: string): { extras: unknown } } } }
          ).__igv.host.byId(id).extras,
        WATER_LIST,
      );
      // toMatchObject allows further extras; only the system id and title must come through from
      // the overview.
      expect(extras).toMatchObject({ sysId: 9, title: '气体灭火系统' });
    } finally {
      await app.close();
    }
  });
});

describe('the code bind forms', () => {
  it('binds an electrical detector by a code typed with spaces and reloads the opener', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      // The opener hands over nothing but the device id, so the rest of the body below has to come
      // from the session and from what is entered here.
      await openOverProbe(page, ELEC_BIND, { deviceId: 4121 });
      const form = windowOf(page, ELEC_BIND);
      await form.locator('.igv-header__title').waitFor();
      await pickFirst(page, ELEC_BIND, 'brand');
      const code = form.locator('input[name=iotCode]');
      // Keys are sent one at a time, so the field handles the blank as a user's typing would:
      // 'DQ-NB-8617 01' ends up as 'DQ-NB-861701'.
      await code.pressSequentially('DQ-NB-8617 01');
      expect(await code.inputValue()).toBe('DQ-NB-861701');
      // The type is not picked by hand; it shows up after the code is entered, and the value is
      // picked only once it is there.
      await expect
        .poll(() => form.locator('[data-field=type] .cell-label__value').innerText())
        .toBe('电气火灾监控探测器');
      await pickFirst(page, ELEC_BIND, 'value');
      await screenshot(page, 'elec-bind');
      await form.getByRole('button', { name: '绑定' }).click();
      await expect
        .poll(() => server.requests('/fireDevice/bindIotDeviceElec').map((r) => r.body))
        .toEqual([
          {
            projectId: 1,
            deviceId: 4121,
            collectionValId: 21,
            iotType: '3',
            iotCode: 'DQ-NB-861701',
            brandModelId: 201,
          },
        ]);
      // The probe is the opener here, so its text shows that the bind told it to reload.
      await expect.poll(() => windowOf(page, PROBE).locator('.reloads').textContent()).toBe('[[]]');
      await expect.poll(() => form.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('binds a meter with its code as typed, blanks kept', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await openOverProbe(page, METER_BIND, { deviceId: 20007 });
      const form = windowOf(page, METER_BIND);
      await form.locator('.igv-header__title').waitFor();
      await pickFirst(page, METER_BIND, 'brand');
      // Unlike the electrical form, this one must leave the blanks alone: 'NB DB 862003' is sent
      // with both of them, and to a different address.
      await form.locator('input[name=iotCode]').pressSequentially('NB DB 862003');
      await expect
        .poll(() => form.locator('[data-field=type] .cell-label__value').innerText())
        .toBe('智能电表');
      await pickFirst(page, METER_BIND, 'value');
      await form.getByRole('button', { name: '绑定' }).click();
      await expect
        .poll(() => server.requests('/fireDevice/bindIotDevice').map((r) => r.body))
        .toEqual([
          {
            projectId: 1,
            deviceId: 20007,
            collectionValId: 24,
            iotType: '11',
            iotCode: 'NB DB 862003',
            brandModelId: 201,
          },
        ]);
      await expect.poll(() => windowOf(page, PROBE).locator('.reloads').textContent()).toBe('[[]]');
    } finally {
      await app.close();
    }
  });
});
