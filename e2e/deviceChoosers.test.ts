/*
 * Drives the single and the multi-device chooser from a probe page that acts as their opener and
 * prints what they hand back as JSON. Each test signs in, opens the probe, brings up a chooser
 * with the probe as its opener and taps through a two-column list. When the window list is back to
 * the launch page and the probe, the chooser has closed, and the answer is read from the probe's
 * text. The requests the server recorded are compared as well where a system is added.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const SINGLE = 'html/pages/util/device/index';
const MULTI = 'html/pages/util/device-m/index';
const PROBE = 'testing/probe';

/**
 * The multi-device test needs call, which takes a window, a name and arguments, so that the probe
 * opens the chooser itself.
 */
type IgvCallWindow = {
  __igv: {
    host: { call(target: unknown, name: string, ...args: unknown[]): void; byId(id: string): unknown };
  };
};
type IgvWindow = {
  __igv: { host: { open(p: string, o: object, opener?: unknown): unknown; byId(id: string): unknown } };
};

/** The app signed in, with the probe page open as the opener of the choosers. */
async function withProbe() {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  await expect
    .poll(() => windowOf(app.page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
    .toBe(true);
  // Waits until the splash is out of the DOM and not just hidden, so that nothing lies over the
  // windows when the tapping starts.
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await app.page.evaluate(
    (probe) => (window as unknown as IgvWindow).__igv.host.open(probe, { extras: {} }),
    PROBE,
  );
  // The probe's output element doubles as the sign that the page is up; answers() reads its text
  // later.
  await windowOf(app.page, PROBE).locator('.devices').waitFor();
  return app;
}

function openFromProbe(page: Page, path: string, extras: object) {
  return page.evaluate(
    ({ path, extras, probe }) => {
      // Only plain data can be passed into evaluate, so the probe's id goes in and is turned into
      // the window object here. Without that opener the chooser's answer would have no probe to go
      // to.
      const host = (window as unknown as IgvWindow).__igv.host;
      host.open(path, { extras }, host.byId(probe));
    },
    { path, extras, probe: PROBE },
  );
}

/**
 * The cast leaves the shape to the caller. The single chooser adds one object to the list, while
 * the multi-device chooser adds one array with the whole set.
 */
const answers = async (page: Page) =>
  JSON.parse((await windowOf(page, PROBE).locator('.devices').textContent()) ?? '[]') as unknown[];

describe('the device chooser in the browser', () => {
  it('pages the 45 detectors by 20 and hands back the tapped one with its building and floor', async () => {
    const { page, close } = await withProbe();
    try {
      await openFromProbe(page, SINGLE, { pid: 1 });
      const chooser = windowOf(page, SINGLE);
      // Waits until the system is loaded and marked as current, because the type tapped next on
      // the right stands under it.
      await expect
        .poll(() => chooser.locator('.two-cols__row--current').textContent())
        .toContain('火灾自动报警系统');
      await chooser.locator('.two-cols__row--right', { hasText: '点型光电感烟火灾探测器' }).click();
      const rows = chooser.locator('.device-list__row');
      await expect.poll(() => rows.count()).toBe(20);
      await page.screenshot({ path: 'test-results/device-chooser.png' });
      // The 45 rows arrive as 20, 20 and 5. Waiting for each total before going on keeps the next
      // tap from landing while a page is still loading, and the footer text then confirms the end
      // of the list.
      const more = chooser.getByRole('button', { name: '加载更多' });
      await more.click();
      await expect.poll(() => rows.count()).toBe(40);
      await more.click();
      await expect.poll(() => rows.count()).toBe(45);
      await expect.poll(() => chooser.locator('.device-list__footer').textContent()).toBe('数据加载完毕');
      await rows.filter({ hasText: 'YG1012' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      // Building and floor were not chosen on the way here, which went by system and type, so they
      // come from the tapped device itself.
      expect(await answers(page)).toEqual([
        {
          systemId: 2,
          ficitId: 11,
          ficitname: '点型光电感烟火灾探测器',
          deviceId: 1012,
          devicecode: 'YG1012',
          address: '楼梯间6号点位',
          bid: 1,
          bname: '1号楼',
          fid: 103,
          fname: '3层',
        },
      ]);
    } finally {
      await close();
    }
  });

  it('adds a system with oc, lists it, and ends at a type', async () => {
    const { page, server, close } = await withProbe();
    try {
      // With oc set, a tap on a type already closes the chooser with an answer, where the test
      // above had to go on to a device.
      await openFromProbe(page, SINGLE, { pid: 1, oc: true });
      const chooser = windowOf(page, SINGLE);
      await expect
        .poll(() => chooser.locator('.two-cols__col--left .two-cols__row').allTextContents())
        .toContain('火灾自动报警系统');
      await chooser.locator('.two-cols__col--left').getByRole('button', { name: '新增' }).click();
      const dialog = chooser.locator('.van-dialog', { hasText: '新增系统' });
      await dialog.getByPlaceholder('请输入系统名称').fill('气体灭火系统');
      await page.screenshot({ path: 'test-results/device-chooser-add.png' });
      await dialog.getByRole('button', { name: '确认' }).click();
      await expect
        .poll(() => chooser.locator('.two-cols__col--left .two-cols__row').allTextContents())
        .toContain('气体灭火系统');
      // The new system is filed under project 1, the same number as the pid passed on opening.
      expect(server.requests('/fireSys/add').map((r) => r.body)).toEqual([
        { sysName: '气体灭火系统', projectId: 1 },
      ]);
      // No system is tapped after the adding. The answer still names system 2, so the new entry
      // joins the list without taking over the selection.
      await chooser.locator('.two-cols__row--right', { hasText: '声光警报器' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      // An answer that ends at a type has an empty device code and address and carries the
      // system's name, but no building or floor.
      expect(await answers(page)).toEqual([
        {
          systemId: 2,
          sname: '火灾自动报警系统',
          ficitId: 15,
          ficitname: '声光警报器',
          deviceId: 10,
          devicecode: '',
          address: '',
        },
      ]);
    } finally {
      await close();
    }
  });
});

describe('the multi-device chooser in the browser', () => {
  it('shows the preset as badges, ticks in both tabs and hands back the ordered set', async () => {
    const { page, close } = await withProbe();
    try {
      const smoke = {
        id: 1001,
        sysId: 2,
        ficitId: 11,
        buildId: 1,
        floorId: 101,
        ficitName: '点型光电感烟火灾探测器',
      };
      const hydrant = { id: 3101, sysId: 3, ficitId: 31, buildId: 1, floorId: 103, ficitName: '室内消火栓' };
      // The probe opens the chooser through its own function and passes the preset along. The
      // smoke detector is in there twice on purpose: the set must still count 2 devices.
      await page.evaluate(
        ({ probe, preset }) => {
          const host = (window as unknown as IgvCallWindow).__igv.host;
          host.call(host.byId(probe), 'openMultiDevice', preset);
        },
        { probe: PROBE, preset: [smoke, hydrant, smoke] },
      );
      const chooser = windowOf(page, MULTI);
      const left = chooser.locator('.two-cols__col--left .two-cols__row');
      await expect.poll(() => left.first().textContent()).toContain('火灾自动报警系统');
      // One badge for each system with chosen devices, here systems 2 and 3. If the duplicate were
      // counted, the first badge would read 2.
      await expect
        .poll(() => chooser.locator('.two-cols__col--left .van-badge').allTextContents())
        .toEqual(['1', '1']);
      await expect.poll(() => chooser.locator('.multi-device__button').textContent()).toBe('确定(2)');
      await page.screenshot({ path: 'test-results/multi-device.png' });

      await chooser.locator('.two-cols__row--right', { hasText: '点型感温火灾探测器' }).click();
      const rows = chooser.locator('.device-list__row');
      await expect.poll(() => rows.count()).toBe(8);
      await rows.filter({ hasText: 'WG1101' }).click();
      // The new tick makes 3, and the label turns from 确定 to 收起: while a device list is open the
      // button folds it away, and only a tap on the folded state confirms.
      await expect.poll(() => chooser.locator('.multi-device__button').textContent()).toBe('收起(3)');
      await page.screenshot({ path: 'test-results/multi-device-panel.png' });
      await chooser.locator('.multi-device__button').click();

      await chooser.getByRole('tab', { name: '按建筑' }).click();
      await chooser.locator('.two-cols__row--right', { hasText: '1层' }).click();
      await expect.poll(() => rows.filter({ hasText: 'YG1010' }).count()).toBe(1);
      // Nobody tapped YG1001; it came in with the preset and is ticked in this tab too. The ticks
      // follow one shared set and not the tab in which a device was chosen.
      await expect
        .poll(() =>
          rows
            .filter({ hasText: '点型光电感烟火灾探测器YG1001' })
            .locator('.van-checkbox__icon--checked')
            .count(),
        )
        .toBe(1);
      await rows.filter({ hasText: 'YG1010' }).click();
      // The first tap takes YG1001 out and the second puts it back, which moves it to the end of
      // the order checked below.
      await rows.filter({ hasText: 'YG1001' }).click();
      await rows.filter({ hasText: 'YG1001' }).click();
      // This tap only folds the list. The label must read 确定(4) before the next one, which then
      // confirms.
      await chooser.locator('.multi-device__button').click();
      await expect.poll(() => chooser.locator('.multi-device__button').textContent()).toBe('确定(4)');
      await chooser.locator('.multi-device__button').click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      const [set] = (await answers(page)) as { id: number }[][];
      // The order is that of adding. The set starts as 1001, 3101; then 1101 and 1010 are added;
      // taking 1001 out and adding it again gives 3101, 1101, 1010, 1001.
      expect(set!.map((d) => d.id)).toEqual([3101, 1101, 1010, 1001]);
    } finally {
      await close();
    }
  });
});
