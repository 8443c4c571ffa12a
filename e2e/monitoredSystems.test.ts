/*
 * Walks the fire water system from the workbench through its overview, device list, a device
 * detail and the alarms, comparing the screen with the fixture server's own counts and request
 * log. Midway the test writes a binding straight into the server's records and has the detail
 * window refresh, which must reload the filtered list below it. Window ids tell when a step back
 * has finished. The second test opens the same overview for a user without the view key and
 * expects a refusal with no count requests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FixtureServer } from '../fixture-server/server';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, withoutKey, screenshot } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const PROBE = 'testing/probe';
const OVERVIEW = 'html/pages/systems/common/index';
const LIST = 'html/pages/systems/fireWater/index';
const DETAIL = 'html/pages/systems/device/common';
const EVENTS = 'html/pages/events/index';
/**
 * The extras handed to the overview when it is opened directly. The role string still names the
 * view key, so the refusal in that test has to come from the user's own keys.
 */
const WATER = {
  title: '消防水设施',
  sysId: 3,
  fromId: 3,
  iotType: '2,5,6',
  tpath: LIST,
  role: '["waterDevice:view", "waterDevice:edit"]',
  pid: 1,
};

type Hook = {
  __igv: {
    host: {
      open(path: string, o: object, opener?: unknown): void;
      byId(id: string): unknown;
      call(win: unknown, name: string): void;
    };
  };
};

/** The water system's counts as the server counts them for the demo user. */
async function waterCounts(server: FixtureServer): Promise<string[]> {
  // Asked from the test process, not from the page, so the request has to bring its own token
  // header for the demo user.
  const res = await fetch(`${server.url}/api/iotDevice/findSysIotDeviceNum`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authentication: 'demo-token-0001' },
    body: JSON.stringify({ projectId: 1, sysId: 3 }),
  });
  const { data } = (await res.json()) as { data: Record<string, number> };
  // Number and label are joined without a space, in the order of the card, to match what itemsOf
  // returns once it has removed whitespace.
  return [
    `${data.bindIotDeviceNum}总设备`,
    `${data.onlineIotDeviceNum}在线设备`,
    `${data.offlineIotDeviceNum}离线设备`,
    `${data.alarmDeviceNum}告警设备`,
  ];
}

/**
 * Doesn't wait: if the card is not there yet, the result is an empty array, so callers poll it.
 * Whitespace is stripped, which turns a figure and its label into one string such as '10总报警'.
 */
const itemsOf = (page: Page, card: string) =>
  windowOf(page, OVERVIEW)
    .locator(`${card} .system__item`)
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));

/** Picks a choice in the open picker of the list's filter bar. */
async function pick(page: Page, selector: string, text: string) {
  // The filter label is looked up in the list window, but the picker on the page as a whole.
  // Returning only when no popup is visible keeps two picks in a row from finding each other's
  // picker.
  const list = windowOf(page, LIST);
  await list.locator(`.igv-filter__selector[data-key="${selector}"] .igv-filter__label`).click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: text }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0);
}

/**
 * The request bodies in the order they are logged, so at(-1) is the newest and slice(n) gives
 * those after the first n.
 */
const listBodies = (server: FixtureServer) =>
  server
    .requests('/fireDevice/pageListWithAlarm')
    .map((r) => r.body as { pageNum: number; t: Record<string, unknown> });

describe('the monitored systems', () => {
  it('walks fire water from the workbench: counts, the device list with its filters, a detail and back, the alarms', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const launch = windowOf(page, LAUNCH);
      const bar = launch.getByRole('navigation', { name: '主导航' });
      await bar.getByRole('button', { name: '工作台', exact: true }).click();
      // Narrowed to the workbench tab by its heading, since the home tab has a card with the same
      // system name.
      const workbench = launch.locator('.tab').filter({ has: page.getByRole('heading', { name: '工作台' }) });
      await workbench.getByText('消防水设施', { exact: true }).click();

      const counts = await waterCounts(server);
      await expect.poll(() => itemsOf(page, '.system__devices')).toEqual(counts);
      // The first figure is the sum of the others: 3 + 5 + 2 + 0 = 10.
      await expect
        .poll(() => itemsOf(page, '.system__alarms'))
        .toEqual(['10总报警', '3水压过高', '5水压过低', '2液位过低', '0设备离线']);
      await screenshot(page, 'system-overview');

      const overview = windowOf(page, OVERVIEW);
      await overview.getByText('查看设备').click();
      const list = windowOf(page, LIST);
      await expect.poll(() => list.locator('.igv-filter__title').textContent()).toBe('消防水设施');
      const rows = list.locator('.devices__row');
      await expect.poll(() => rows.count()).toBe(20);
      await screenshot(page, 'device-list');
      // Scrolling to the end brings a second page of 20, making 40 rows. The filters chosen next
      // therefore have to take the list back to page 1.
      await list.locator('.igv-paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => rows.count()).toBe(40);

      // A floor can't be chosen before a building: the attempt yields a prompt, and the body
      // checked below has no floor entry.
      await list.locator('.igv-filter__selector[data-key="floor"] .igv-filter__label').click();
      await expect.poll(() => page.getByText('请先选择建筑！').isVisible()).toBe(true);
      await pick(page, 'build', '地下车库');
      await pick(page, 'state', '未绑定');
      await expect
        .poll(() => listBodies(server).at(-1))
        .toEqual({ pageNum: 1, pageSize: 20, t: { sysId: 3, projectId: 1, buildId: 3, deviceStatus: 3 } });
      // Waits until no row is marked normal, so that the codes are read from the filtered list and
      // not from the previous rows.
      await expect.poll(() => list.locator('.devices__state').allTextContents()).not.toContain('正常');
      const unbound = await list.locator('.devices__code').allTextContents();
      expect(unbound.length).toBeGreaterThan(0);
      await screenshot(page, 'device-list-filtered');

      // the detail binds a device (its bind page stands behind it) and reloads its opener
      await rows.first().click();
      await windowOf(page, DETAIL).locator('.device-detail__cells').waitFor();
      const code = unbound[0]!.trim();
      const device = (server.state.records.fireDevice as { id: number; deviceCode: string }[]).find(
        (d) => d.deviceCode === code,
      )!;
      // The binding is written straight into the server's records. It gives the device a relation,
      // so the filter for unbound devices should no longer return it.
      (server.state.records.iotRelations as object[]).push({
        id: 7999,
        deviceId: device.id,
        iotDeviceCode: 'NB-YL-869999',
        onlineStatus: 1,
        collectionValId: 15,
        collectionType: '10',
        pressure: '0.45',
        unit: 'MPa',
        alarmStatus: '正常',
      });
      // Remembering the number of requests so far lets the slice below show only what the refresh
      // and the step back cause.
      const before = listBodies(server).length;
      await page.evaluate((id) => {
        const host = (window as unknown as Hook).__igv.host;
        // The method is called by its name as a string, so the spelling must match the window's
        // method exactly.
        host.call(host.byId(id), 'refersh');
      }, DETAIL);
      await page.goBack();
      await expect.poll(() => windowIds(page)).not.toContain(DETAIL);
      // One reload is expected across both steps, from page 1 and with building and state still
      // set. Comparing the whole array makes a lost filter fail.
      await expect
        .poll(() => listBodies(server).slice(before))
        .toEqual([{ pageNum: 1, pageSize: 20, t: { sysId: 3, projectId: 1, buildId: 3, deviceStatus: 3 } }]);
      await expect.poll(() => list.locator('.devices__code').allTextContents()).not.toContain(code);
      // The bound device is the only one to leave, so the list is one shorter than before.
      await expect.poll(() => list.locator('.devices__code').count()).toBe(unbound.length - 1);

      await page.goBack();
      await expect.poll(() => windowIds(page)).not.toContain(LIST);
      await overview.getByText('查看报警').click();
      await expect.poll(() => windowIds(page)).toContain(EVENTS);
      // The alarms window must carry on the system's id and its device types, given as one
      // comma-separated string.
      await expect
        .poll(() => server.requests('/iotAlarm/alarmPageList').at(-1)?.body)
        .toMatchObject({ t: { sysId: 3, iotType: '2,5,6' } });

      // the home card's figure opens the same overview
      await page.goBack();
      // Two steps back are needed, from the alarms to the overview and from there to the launch
      // window.
      await page.goBack();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      await bar.getByRole('button', { name: '首页', exact: true }).click();
      await launch.locator('.sub', { hasText: '消防水设施' }).click();
      await expect.poll(() => windowIds(page)).toContain(OVERVIEW);
      // The counts are asked for again because the binding added above may have changed them since
      // the first comparison.
      await expect.poll(() => itemsOf(page, '.system__devices')).toEqual(await waterCounts(server));
    } finally {
      await app.close();
    }
  });

  it('shows nothing but the refusal and asks nothing for a user without the view key', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      beforeStart: withoutKey(1, 'waterDevice:view'),
    });
    const { page, server } = app;
    try {
      await expect
        .poll(() => windowOf(page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
        .toBe(true);
      // The probe is opened first so that there is a window to pass as opener when the overview is
      // opened; it has to have rendered before that.
      await page.evaluate(
        (probe) => (window as unknown as Hook).__igv.host.open(probe, { extras: {} }),
        PROBE,
      );
      await windowOf(page, PROBE).locator('.received').waitFor();
      await page.evaluate(
        ({ path, probe, extras }) => {
          const host = (window as unknown as Hook).__igv.host;
          host.open(path, { extras }, host.byId(probe));
        },
        { path: OVERVIEW, probe: PROBE, extras: WATER },
      );
      const overview = windowOf(page, OVERVIEW);
      await expect
        .poll(() => overview.locator('.system__refused').textContent())
        .toBe('没有权限查看相关信息!');
      // Checked after the refusal has appeared, so that the missing cards are not just a window
      // still loading.
      expect(await overview.locator('.system__card').count()).toBe(0);
      // Without a path the log is searched across all requests, for device counts and alarm counts
      // alike. Don't call waterCounts in this test: it asks one of these very paths itself.
      expect(
        server.requests().filter((r) => /findSysIotDeviceNum|alarmCountStatistics/.test(r.path)),
      ).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
