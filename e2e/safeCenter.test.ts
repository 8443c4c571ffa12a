/*
 * Walks the fire-safety centre from the workbench through the lists it opens and back, then
 * repeats the scan with new data and with a refusal. The server is steered from the test: seed
 * changes what a scan returns, and next makes a coming request fail. The first test is one long
 * chain in which each goBack must uncover the window the next click needs. The second arms its
 * refusal before the app starts, so the very first scan fails and the following one succeeds.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, screenshot } from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const SAFE = 'html/pages/safe/index';

describe('the fire-safety centre', () => {
  it('shows the scan, opens the safety list and its screens, refuses a name without its key, and scans again', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const launch = windowOf(page, LAUNCH_ID);
      await page.waitForSelector('#splash', { state: 'detached' });
      // The browser's resource entries name what has been fetched so far. Chart code among them
      // would mean that the start pays for something only later screens use.
      const chartsBefore = (
        await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
      ).filter((n) => /gaugeKinds|echarts/i.test(n));
      expect(chartsBefore).toEqual([]);
      // Playwright matches names by substring unless told otherwise; exact and the navigation
      // scope keep other buttons out.
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台', exact: true })
        .click();
      await launch.getByText('消防安全中心', { exact: true }).click();

      const safe = windowOf(page, SAFE);
      await expect
        .poll(() => safe.locator('.safe__score-value').allTextContents())
        .toEqual(['14', '26', '32']);
      // Opening the screen scans exactly once, for the project of the session.
      expect(server.requests('/safeCenter/scanProject').map((r) => r.body)).toEqual([{ id: 1 }]);
      await expect.poll(() => page.getByText('检测完成').isVisible()).toBe(true);
      // All whitespace is removed because innerText breaks lines between separately laid out
      // pieces, and the sentences are matched whole.
      const text = (await safe.locator('.safe').innerText()).replace(/\s+/g, '');
      expect(text).toContain('您有9条安全风险，恭喜您的项目当前安全隐患较少');
      expect(text).toContain('您有7项事务未处理，可能存在隐患，建议您及时处理');
      expect(text).toContain('您项目目前未安装气体灭火、电气火灾，故无法对上述系统实时监测');
      expect(text).toContain('恭喜您，您的项目信息较完善');
      await screenshot(page, 'safe-centre');

      await safe.getByRole('button', { name: '去处理' }).click();
      const list = windowOf(page, 'safe-list');
      await expect
        .poll(() => list.locator('.safe-list__row').allTextContents())
        .toEqual(['巡查任务', '保养任务', '故障维修', '报警任务', '设备更换', '消防广播']);
      await page.screenshot({ path: 'test-results/safe-list.png' });
      // This row is expected to open nothing. The click on the next row does open a window, and
      // the check after going back shows whether this one left any behind.
      await list.getByText('消防广播').click();
      await list.getByText('故障维修').click();
      await expect.poll(() => windowIds(page)).toContain('html/pages/wov1/woList');
      await page.goBack();
      await expect.poll(() => windowIds(page)).not.toContain('html/pages/wov1/woList');
      // Only ids that start with 'html/pages/' count, so the list itself, whose id is 'safe-list',
      // does not disturb the check.
      expect((await windowIds(page)).filter((id) => id.startsWith('html/pages/') && id !== SAFE)).toEqual([]);
      await page.goBack();

      // The list opens again under the same id with other rows. The list locator still works
      // because it is resolved at each use.
      await safe.getByRole('button', { name: '去安装' }).click();
      await list.getByText('气体灭火').click();
      await expect.poll(() => page.getByText('暂无权限,请联系管理员开通！').isVisible()).toBe(true);
      await list.getByText('电气火灾').click();
      // Either outcome ends the wait: the system's window or the toast saying that the page is not
      // open yet.
      await expect
        .poll(
          async () =>
            (await windowIds(page)).includes('html/pages/systems/common/index') ||
            (await page.getByText('该页面暂未开放').isVisible()),
        )
        .toBe(true);
      // the monitored-system overview, or the registry's toast while that screen is not built
      if ((await windowIds(page)).includes('html/pages/systems/common/index')) {
        // Goes back only if a window was opened. Otherwise this step would close the list, and the
        // goBack below would leave the safety centre as well.
        await page.goBack();
        await expect.poll(() => windowIds(page)).not.toContain('html/pages/systems/common/index');
      }
      await page.goBack();
      await expect.poll(() => windowIds(page)).not.toContain('safe-list');

      // Changes the server's data only; the screen keeps its old figures until the next scan.
      server.seed({
        records: {
          safeScans: [
            {
              projectId: 1,
              data: {
                safeNum: 85,
                projectNum: 18,
                intelNum: 34,
                workNum: 33,
                workPerfect: 0,
                intelPerfect: 1,
                projectPerfect: 1,
                safeRisk: 12,
                workPerList: [],
                intelPerList: [],
                projectPerList: [],
              },
            },
          ],
        },
      });
      await safe.getByRole('button', { name: '重新检测' }).click();
      // Two requests in all: the scan on opening and this one.
      await expect.poll(() => server.requests('/safeCenter/scanProject').length).toBe(2);
      // The scores appear in the order projectNum, intelNum, workNum, so the seeded 18, 34 and 33
      // come out in that order.
      await expect
        .poll(() => safe.locator('.safe__score-value').allTextContents())
        .toEqual(['18', '34', '33']);
      // All three seeded lists are empty, so no button leading to a list may remain.
      await expect.poll(() => safe.locator('.safe__go').count()).toBe(0);
      // The wording turns from few to many between the scan with 9 risks and this one with 12;
      // where the boundary lies is not pinned here.
      expect(await safe.locator('.safe').innerText()).toContain('请注意您的项目当前安全隐患较多');

      server.next({ path: '/safeCenter/scanProject', mode: 'refuse', message: '检测服务繁忙' });
      await safe.getByRole('button', { name: '重新检测' }).click();
      await expect.poll(() => page.getByText('检测服务繁忙').isVisible()).toBe(true);
      // Read once the refusal is on screen: a failed scan must leave the last good figures in
      // place.
      expect(await safe.locator('.safe__score-value').allTextContents()).toEqual(['18', '34', '33']);
    } finally {
      await app.close();
    }
  });

  it('shows placeholders, not made-up zeros, while the first scan is refused, and the figures once one answers', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      // Set before the start, so the refusal is already waiting when the screen sends its first
      // scan.
      beforeStart: (server) =>
        server.next({ path: '/safeCenter/scanProject', mode: 'refuse', message: '项目不存在' }),
    });
    const { page } = app;
    try {
      await page.waitForSelector('#splash', { state: 'detached' });
      const launch = windowOf(page, LAUNCH_ID);
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台', exact: true })
        .click();
      await launch.getByText('消防安全中心', { exact: true }).click();
      const safe = windowOf(page, SAFE);
      await expect.poll(() => page.getByText('项目不存在').isVisible()).toBe(true);
      expect(await safe.locator('.safe__score-value').allTextContents()).toEqual(['-', '-', '-']);
      const text = (await safe.locator('.safe__risk-text').innerText()).replace(/\s+/g, '');
      // Compared whole, not by toContain: the text must stop at the comma, as there is no verdict
      // to give without a result.
      expect(text).toBe('您有-条安全风险，');

      // Nothing is reset on the server here. The refusal was used up by the first scan, so this
      // one gets the regular figures.
      await safe.getByRole('button', { name: '重新检测' }).click();
      await expect
        .poll(() => safe.locator('.safe__score-value').allTextContents())
        .toEqual(['14', '26', '32']);
      expect(await safe.locator('.safe__risk-text').innerText()).toContain('恭喜您的项目当前安全隐患较少');
    } finally {
      await app.close();
    }
  });
});
