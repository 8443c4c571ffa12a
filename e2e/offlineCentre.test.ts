/*
 * Drives the offline task centre in a real browser through a first package download, an update
 * that is cut off, and a visit over a slow network. Each test opens its own app session and closes
 * it in a finally block, so a failed expectation still frees it. Results are checked on the
 * screen, in the phone's local databases and localStorage, and in the fixture server's request
 * log. Steps within a test build on one another and cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';
import { firstDownload, openCentre, read, storeReports, tilesOf, TILES, watchButton } from './offlineSteps';

const browser = useBrowser();
/**
 * openCentre finds the launch window through its own constant with this same value, so the two
 * must change together.
 */
const LAUNCH_ID = 'Q3T8R6V1Z';

describe('the offline task centre', () => {
  it('turns offline mode on, downloads both packages with progress, reads them offline and finds them current after a reload', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const centre = await openCentre(app);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('igv.local_model'))).toBe('true');
      // This wait comes first because the two checks after it look once and do not retry.
      await centre.getByText('未找到本地资源包').waitFor();
      expect(await centre.getByText('资源包: 基础数据(下载)、任务数据(下载)').isVisible()).toBe(true);
      // With no package on the phone there is nothing to fall back on, so skipping is not offered;
      // the update case below does offer it.
      expect(await centre.getByRole('button', { name: '跳过' }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/offline-download.png' });

      // The observer records only changes made after it is installed, so it has to be in place
      // before the click or early percentages are lost.
      const seen = await watchButton(page);
      await centre.getByRole('button', { name: '开始下载' }).click();
      await expect.poll(() => tilesOf(centre), { timeout: 20_000 }).toEqual(TILES);
      // One sample such as "7.25%" or "100.00%" is enough, because how many steps get painted
      // depends on the speed of the download.
      expect((await seen()).some((t) => /^\d{1,3}\.\d\d%$/.test(t))).toBe(true);
      await page.screenshot({ path: 'test-results/offline-tiles.png' });
      expect(server.requests('/offline/findDbFileStatus').map((r) => r.body)).toEqual([
        { projectId: 1, type: 1 },
        { projectId: 1, type: 2 },
      ]);

      expect(await read(page, 'SELECT code, planName FROM maintenance ORDER BY id', 'tdb1_1')).toEqual([
        { code: 'XC20261228001', planName: '火灾自动报警系统月度巡查' },
        { code: 'BY20261228002', planName: '消火栓系统季度保养' },
      ]);
      // imgs is a text column holding a JSON array, hence the parse before counting: two pictures
      // for job 7201, one for 7202.
      const pictures = (await read(page, 'SELECT refId, imgs FROM local_imgs ORDER BY refId', 'igv')) as {
        refId: number;
        imgs: string;
      }[];
      expect(pictures.map((r) => [r.refId, (JSON.parse(r.imgs) as string[]).length])).toEqual([
        [7201, 2],
        [7202, 1],
        [7203, 2],
      ]);
      // The picture itself is stored as a data URL, not as an address, so showing it needs no
      // network.
      expect((JSON.parse(pictures[0]!.imgs) as string[])[0]).toMatch(/^data:image\/svg\+xml;base64,/);

      // back on the home the launch window is offline
      await page.keyboard.press('Escape');
      await centre.waitFor({ state: 'detached' });
      const launch = windowOf(page, LAUNCH_ID);
      // openCentre left the launch window on its workbench tab, so the home tab has to be chosen
      // before its offline notice can show.
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '首页', exact: true })
        .click();
      await expect.poll(() => launch.getByText('当前处于离线模式!').isVisible()).toBe(true);

      await page.reload();
      const again = await openCentre(app);
      await expect.poll(() => tilesOf(again)).toEqual(TILES);
      // The log spans the whole session; the last two entries stand for the checks made after the
      // reload, one for each package.
      const checks = server.requests('/offline/dbFileVersionCheck').slice(-2);
      expect(checks.map((r) => typeof (r.body as { md5Code: unknown }).md5Code)).toEqual([
        'string',
        'string',
      ]);
      expect(await again.getByText('发现新的资源包').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('keeps the old task package when a newer one is cut off half way, and takes it on the next try', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const { centre } = await firstDownload(app);
      const plans = () => read(page, 'SELECT planName FROM maintenance ORDER BY id', 'tdb1_1');
      const before = await plans();
      // This stored hash is compared twice below: it must survive the failed download and change
      // after the good one.
      const md5 = await page.evaluate(() => localStorage.getItem('igv.tdb1_1'));

      // The server's present rows are repeated in the new seed, so the added plan 5203 is the only
      // difference between the old package and the new one.
      const tasks = server.state.records['pkg.maintenance'] as Record<string, unknown>[];
      server.seed({
        records: {
          'pkg.maintenance': [
            ...tasks,
            { ...tasks[0], id: 5203, code: 'XC20261229001', planName: '新增巡查计划' },
          ],
          offlineControl: [{ download: 'cut' }],
        },
      });
      // back to the start view: it checks again
      await centre.getByText('故障任务', { exact: true }).click();
      // Escape on the start view would close the whole centre, so the list must be open before the
      // key is pressed.
      await centre.locator('.igv-header__title', { hasText: '故障任务' }).waitFor();
      await page.keyboard.press('Escape');
      await centre.getByText('资源包: 任务数据(更新)').waitFor();
      expect(await centre.getByRole('button', { name: '跳过' }).isVisible()).toBe(true);

      await centre.getByRole('button', { name: '开始下载' }).click();
      await expect.poll(() => page.getByText('任务数据下载失败').isVisible()).toBe(true);
      // The button coming back marks the end of the failed run; only then do the rows and the hash
      // show its final outcome.
      await centre.getByRole('button', { name: '开始下载' }).waitFor();
      expect(await plans()).toEqual(before);
      expect(await page.evaluate(() => localStorage.getItem('igv.tdb1_1'))).toBe(md5);
      await page.screenshot({ path: 'test-results/offline-cut.png' });

      server.seed({ records: { offlineControl: [] } });
      await centre.getByRole('button', { name: '开始下载' }).click();
      await expect.poll(() => tilesOf(centre), { timeout: 20_000 }).toEqual(TILES);
      // Rows are read in id order, so the new plan 5203 comes after the earlier ones.
      expect(await plans()).toEqual([...(before || []), { planName: '新增巡查计划' }]);
      expect(await page.evaluate(() => localStorage.getItem('igv.tdb1_1'))).not.toBe(md5);
    } finally {
      await app.close();
    }
  });

  it('on a 3G network shows the tiles at once and checks nothing', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      // The home is loaded at full speed first; the throttling is meant for the centre and not for
      // the start of the app.
      await windowOf(page, LAUNCH_ID).locator('.home').waitFor();
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        // a slow round trip is what makes the link 3G; the bytes may flow fast
        downloadThroughput: 4 * 1024 * 1024,
        uploadThroughput: 4 * 1024 * 1024,
        connectionType: 'cellular3g',
      });
      // The page learns of the new link type with a delay, and opening the centre before that
      // would test the normal network path.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (navigator as unknown as { connection: { effectiveType: string } }).connection.effectiveType,
          ),
        )
        .toBe('3g');
      const centre = await openCentre(app);
      // Nothing was downloaded in this test, so the tiles appear here without any package step
      // before them.
      await expect.poll(() => tilesOf(centre), { timeout: 15_000 }).toEqual(TILES);
      await page.screenshot({ path: 'test-results/offline-3g.png' });
      expect(server.requests('/offline/dbFileVersionCheck')).toEqual([]);

      // a stored form waits, but a weak network uploads nothing
      await storeReports(page, 1);
      await centre.getByText('故障报修', { exact: true }).click();
      await centre.locator('.entry').first().waitFor({ timeout: 15_000 });
      await centre.getByRole('button', { name: '一键上传' }).click();
      await expect.poll(() => page.getByText('当前网络弱, 暂时无法上传数据').isVisible()).toBe(true);
      // The message is awaited first; without it an empty log could just mean that the request had
      // not been sent yet.
      expect(server.requests('/warningFailure/add')).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
