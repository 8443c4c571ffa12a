/*
 * Tests the fire-alarm host windows against a server whose records and request log the tests can
 * read. The first test goes from the overview to the filtered list, binds an unbound host and
 * checks that the windows behind it reload; the second opens the list directly, changes a bound
 * host's brand and unbinds it. Counts taken before a step serve as the baseline for what that step
 * must add, so the order of reads and clicks matters. Both sessions start with the demo project
 * and end in finally.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, type AppSession } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const LIST = 'html/pages/systems/host/index';
const DETAIL = 'html/pages/host/add';
const CHOOSER = 'html/pages/host/choose';
/**
 * Covers the single host call the second test makes from inside the page.
 */
type IgvWindow = { __igv: { host: { open(p: string, o: object): unknown } } };
const PIE = '/alarmStatistics/findAlarmStatisticsPieChart';
const HOSTS = '/fireDevice/pageListWithAlarm';
// the home tab asks it again whenever the launch window refreshes it
const HOME_TODO = '/todoTask/getUserTodoTaskOverview';

type Body = Record<string, unknown>;
/**
 * Reads the request log afresh on every call and in order of arrival, so index 0 is the first
 * request to a path and at(-1) the latest.
 */
const bodies = (app: AppSession, path: string) => app.server.requests(path).map((r) => r.body as Body);
/**
 * allTextContents does not wait and gives an empty array when nothing matches, which is why
 * callers poll it wherever the content may still be loading.
 */
const texts = (l: Locator) => l.allTextContents().then((all) => all.map((t) => t.trim()));

type Rec = Record<string, unknown>;
/** Hosts of the demo project online and offline, by their bindings in the seed. */
function hostStates(app: AppSession) {
  // The records are the server's current state, so the result depends on when this is called.
  const records = app.server.state.records as Record<string, Rec[]>;
  const hosts = records.fireDevice!.filter((d) => d.projectId === 1 && d.sysId === 2 && d.ficitId === 14);
  // A host without a binding yields undefined and counts as neither online nor offline, so the two
  // numbers can add up to less than the number of hosts.
  const status = hosts.map((h) => records.iotRelations!.find((r) => r.deviceId === h.id)?.onlineStatus);
  return { online: status.filter((s) => s === 1).length, offline: status.filter((s) => s === 0).length };
}

describe('the fire-alarm hosts in the browser', () => {
  it('shows the overview, filters the host list, binds a host and reloads the pages behind it', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    // Collects script addresses from before the first click, so that the moment the ring chart
    // code is requested can be placed before or after the tile.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    try {
      const launch = windowOf(page, LAUNCH);
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台', exact: true })
        .click();
      // Waits for the splash element to leave the DOM, not merely to become invisible.
      await page.waitForSelector('#splash', { state: 'detached' });
      // The same text may occur in hidden parts of the window, so visibility is filtered first and
      // first() then picks among what can be clicked.
      const tile = launch.getByText('火灾自动报警', { exact: true }).filter({ visible: true }).first();
      await tile.waitFor();
      // Must run before the tile is clicked: the workbench may not pull in the ring chart code,
      // which the overview is later required to have loaded.
      expect(scripts.filter((u) => /ringKinds/.test(u))).toEqual([]);
      await tile.click();

      await expect.poll(() => windowIds(page)).toHaveLength(2);
      // This window's id is only known to begin with its path, so the full id is read back and
      // reused for the later window checks.
      const chartId = (await windowIds(page))[1]!;
      expect(chartId.startsWith('html/pages/host/chart')).toBe(true);
      const overview = windowOf(page, chartId);
      // The total is the sum of the four kinds checked below: 2 + 16 + 3 + 1 = 22.
      await expect.poll(() => overview.locator('.overview__total').textContent()).toBe('22');
      expect(await texts(overview.locator('.overview__kind-text'))).toEqual(['火警', '故障', '监管', '屏蔽']);
      expect(await texts(overview.locator('.overview__kind-value'))).toEqual(['2', '16', '3', '1']);
      // Taken before the binding further down, so these numbers stay the baseline for the final
      // online + 1.
      const { online, offline } = hostStates(app);
      await expect
        .poll(() => texts(overview.locator('.overview__host-value')))
        .toEqual([String(online), String(offline)]);
      const titles = overview.locator('.overview__section-title');
      await expect.poll(() => texts(titles)).toEqual(['火警统计', '故障统计', '屏蔽统计', '监管统计']);
      await expect.poll(() => overview.locator('.overview__ring canvas').count()).toBe(4);
      expect(scripts.some((u) => /ringKinds/.test(u))).toBe(true);
      await page.screenshot({ path: 'test-results/host-overview.png' });

      // the week's reply comes out of kind order: drawn by kind all the same
      await overview.getByRole('tab', { name: '按周' }).click();
      // Opening the overview asked with dateType 0, and the week tab adds one request with 1.
      await expect.poll(() => bodies(app, PIE).map((b) => b.dateType)).toEqual([0, 1]);
      await expect
        .poll(() => texts(overview.locator('.overview__section').first().locator('.overview__legend-value')))
        .toEqual(['8', '6', '21', '14']);
      expect(await texts(titles)).toEqual(['火警统计', '故障统计', '屏蔽统计', '监管统计']);
      // Choosing the tab that is already active must not ask again, so the count stays at 2.
      await overview.getByRole('tab', { name: '按周' }).click();
      expect(bodies(app, PIE)).toHaveLength(2);

      await overview.locator('.overview__hosts').click();
      const list = windowOf(page, LIST);
      // 20 rows is one full page, matching the pageSize of the request checked next.
      await expect.poll(() => list.locator('.hosts__row').count()).toBe(20);
      expect(bodies(app, HOSTS)[0]).toMatchObject({
        pageNum: 1,
        pageSize: 20,
        t: { sysId: 2, ficitId: 14, projectId: 1 },
      });
      await page.screenshot({ path: 'test-results/host-list.png' });

      await list.locator('.igv-filter__selector[data-key="state"] .igv-filter__label').click();
      // The picker is found on the page, as it is not looked up inside the list's own window.
      const picker = page.locator('.van-popup--bottom .van-picker');
      await picker.getByText('未绑定').click();
      await picker.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => bodies(app, HOSTS).at(-1)?.t).toMatchObject({ deviceStatus: 3 });
      // Unbound is asked for through deviceStatus alone; the key for the IoT state must be absent,
      // not just empty.
      expect(bodies(app, HOSTS).at(-1)?.t).not.toHaveProperty('iotDeviceStatus');
      // Waits for the online rows of the old list to go before the stricter check. The set then
      // folds equal states into one, so it fails on any other state and also on an empty list.
      await expect.poll(() => texts(list.locator('.hosts__state'))).not.toContain('在线');
      expect(new Set(await texts(list.locator('.hosts__state')))).toEqual(new Set(['未绑定']));
      // Baseline taken after the filter has settled, so a later request must come from the reload
      // that binding causes.
      const listLoads = bodies(app, HOSTS).length;

      await list.locator('.hosts__row').first().click();
      const detail = windowOf(page, DETAIL);
      const main = detail.locator('.host__main');
      // The main button tells the host's state: 绑定 while unbound, 保存 once bound. The unbind entry
      // must be missing in the first case.
      await expect.poll(() => main.textContent().then((t) => t?.trim())).toBe('绑定');
      expect(await detail.getByText('解除绑定').count()).toBe(0);
      // Types key by key instead of setting the value at once. The brand is then filled in from
      // the code: its placeholder goes away although the chooser is never opened, and the bind
      // request carries brandModelId 12.
      await detail.locator('input[name=iotCode]').pressSequentially('TD20260001');
      await expect
        .poll(() => detail.locator('.host__value').first().textContent())
        .not.toContain('选择品牌型号');
      await detail.locator('input[name=note]').fill('新装主机');
      await page.screenshot({ path: 'test-results/host-detail.png' });
      // Read right before the click, so that only requests from the binding onwards count as the
      // home tab's reload.
      const homeLoads = server.requests(HOME_TODO).length;
      await main.click();

      await expect.poll(() => bodies(app, '/fireDevice/bindIotDevice')).toHaveLength(1);
      // Which host comes first depends on the list, so its id is taken from the first detail
      // request, the one made by opening that row.
      const hid = (server.requests('/fireDevice/getDeviceDetail')[0]!.body as Body).id;
      // Compares the whole body, so a surplus field fails as well; the number 0 and the string 12
      // must keep their types.
      expect(bodies(app, '/fireDevice/bindIotDevice')[0]).toEqual({
        projectId: 1,
        deviceId: hid,
        collectionValId: 0,
        iotType: 1,
        iotCode: 'TD20260001',
        brandModelId: '12',
        note: '新装主机',
      });
      await expect.poll(() => main.textContent().then((t) => t?.trim())).toBe('保存');
      await detail.getByText('解除绑定').waitFor();
      // A bare readonly attribute reads as an empty string and a missing one as null, so the test
      // is for null and not for truthiness.
      expect(await detail.locator('input[name=iotCode]').getAttribute('readonly')).not.toBeNull();

      // the list, the overview (on the week) and the home have reloaded
      await expect.poll(() => bodies(app, HOSTS).length).toBeGreaterThan(listLoads);
      // The third request repeats 1: the overview reloaded on the week it was showing. Falling
      // back to the first tab would have sent 0.
      await expect.poll(() => bodies(app, PIE).map((b) => b.dateType)).toEqual([0, 1, 1]);
      await expect.poll(() => server.requests(HOME_TODO).length).toBeGreaterThan(homeLoads);

      await detail.locator('.igv-header__back').click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, chartId, LIST]);
      await expect.poll(() => texts(list.locator('.hosts__name'))).not.toContain(undefined);
      await list.locator('.igv-filter__icon[aria-label="返回"]').click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, chartId]);
      // The newly bound host had no state before, so online grows by one and offline stays as it
      // was.
      await expect
        .poll(() => texts(overview.locator('.overview__host-value')))
        .toEqual([String(online + 1), String(offline)]);
      await expect.poll(() => overview.locator('.overview__ring canvas').count()).toBe(4);
    } finally {
      await app.close();
    }
  });

  it('changes the brand of a bound host through the brand search, saves it and unbinds the host', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await windowOf(page, LAUNCH).getByRole('navigation', { name: '主导航' }).waitFor();
      // Skips the overview by handing the list its extras directly: the same project 1, system 2
      // and kind 14 that the first test saw in the list request.
      await page.evaluate(
        (path) =>
          (window as unknown as IgvWindow).__igv.host.open(path, {
            extras: { pid: 1, sysId: 2, ficitId: 14 },
          }),
        LIST,
      );
      const list = windowOf(page, LIST);
      await list.locator('.hosts__row').first().waitFor();
      // An online row is sure to be a bound host, so the detail must open with the save button.
      await list.locator('.hosts__row').filter({ hasText: '在线' }).first().click();
      const detail = windowOf(page, DETAIL);
      const main = detail.locator('.host__main');
      await expect.poll(() => main.textContent().then((t) => t?.trim())).toBe('保存');
      // Keeps the detail request's body so that the later update can be checked against the host
      // really opened.
      const shown = (await app.server.requests('/fireDevice/getDeviceDetail')[0]!.body) as Body;

      await detail.getByText('品牌型号', { exact: true }).click();
      const chooser = windowOf(page, CHOOSER);
      await expect.poll(() => chooser.locator('.brands__row').count()).toBe(20);
      await chooser.locator('input[type=search]').pressSequentially('恒泰');
      // the search waits for typing to pause 3 s
      await expect.poll(() => chooser.locator('.brands__row').count(), { timeout: 8000 }).toBe(5);
      // The search word goes out as name, and paging starts again at page 1.
      expect(bodies(app, '/brand').at(-1)).toEqual({
        pageNum: 1,
        pageSize: 20,
        t: { projectId: 1, name: '恒泰' },
      });
      await page.screenshot({ path: 'test-results/host-brands.png' });
      // Read before the click, because picking a brand closes the chooser and its rows go with it.
      const picked = (await chooser.locator('.brands__name').first().textContent())!.trim();
      await chooser.locator('.brands__row').first().click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, LIST, DETAIL]);
      await expect.poll(() => detail.locator('.host__value').first().textContent()).toContain(picked);

      await detail.locator('input[name=note]').fill('更换型号');
      await main.click();
      await expect.poll(() => bodies(app, '/fireDevice/updateIotDevice')).toHaveLength(1);
      // A bound host is saved through the update path, not the bind path. The brand id depends on
      // which row came first, so only its being a string is checked.
      expect(bodies(app, '/fireDevice/updateIotDevice')[0]).toMatchObject({
        deviceId: shown.id,
        note: '更换型号',
        brandModelId: expect.any(String),
      });

      await detail.getByText('解除绑定').click();
      // The dialog is picked by its question, so another open dialog could not be confirmed by
      // mistake.
      const ask = page
        .locator('.igv-dialog')
        .filter({ hasText: '解除关联后，消防主机数据将不再采集，确认解除绑定吗？' });
      await ask.locator('.igv-dialog__confirm').click();
      await expect.poll(() => bodies(app, '/fireDevice/unBindIotDevice')).toHaveLength(1);
      // The window stays open and returns to its unbound form: the button reads 绑定 again, the
      // unbind entry is gone and the code can be edited.
      await expect.poll(() => main.textContent().then((t) => t?.trim())).toBe('绑定');
      expect(await detail.getByText('解除绑定').count()).toBe(0);
      expect(await detail.locator('input[name=iotCode]').getAttribute('readonly')).toBeNull();
    } finally {
      await app.close();
    }
  });
});
