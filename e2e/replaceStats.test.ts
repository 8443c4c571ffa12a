/*
 * Drives the replacement statistics in a real browser as one long walk, where each stage starts
 * from the screen the stage before it left. It goes from the month view to the year view and a
 * reason's analysis, then through a chart bar to the monthly list, its filter and one record.
 * Steps are checked twice: by the text on screen and by the request bodies the test server logged.
 * Request counts matter as well, since they show that going back reloads nothing.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const STATS = 'html/pages/wos/index';

type Body = Record<string, unknown>;

describe('the replacement statistics', () => {
  it('walks the periods, the reason analysis, the monthly list with its filter and one record', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      // Month index 11 is December, so the page must open on 2026-12 whatever day the test runs.
      // The clock has to be fixed before the statistics are opened, because the default period is
      // checked against it.
      await page.clock.setFixedTime(new Date(2026, 11, 28, 10, 0));
      const launch = windowOf(page, LAUNCH_ID);
      await page.waitForSelector('#splash', { state: 'detached' });
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台', exact: true })
        .click();
      await launch.getByText('更换统计', { exact: true }).click();

      const stats = windowOf(page, STATS);
      await expect.poll(() => stats.locator('.wo-cat__row').count()).toBe(3);
      // Comparing the whole array also proves that each endpoint was asked exactly once on
      // opening.
      for (const path of ['findStaticsNum', 'findStaDeviceTypeReplaceNum', 'findStaReplaceCharts'])
        expect(server.requests(`/replaceJobStatistic/${path}`).map((r) => r.body)).toEqual([
          { projectId: 1, timeType: 2, time: '2026-12' },
        ]);
      expect(await stats.locator('.date-choose__text').innerText()).toBe('2026年12月');
      await expect.poll(() => stats.locator('.fold__toggle').innerText()).toBe('展开');
      await page.waitForTimeout(800);
      await page.screenshot({ path: 'test-results/replace-stats.png' });

      // by year: three reason rows, and 故障 opens its analysis
      await stats.locator('.date-choose__text').click();
      await page.locator('.van-picker-group .van-tab', { hasText: '按年' }).click();
      await page.locator('.van-picker-group .van-picker__confirm').click();
      await expect.poll(() => stats.locator('.date-choose__text').innerText()).toBe('2026年');
      // The month request is still first in the log, so the year request is read from the end.
      // timeType 1 goes with a bare year, timeType 2 with year and month.
      expect(server.requests('/replaceJobStatistic/findStaticsNum').at(-1)?.body).toEqual({
        projectId: 1,
        timeType: 1,
        time: '2026',
      });
      // Cuts each label at its first whitespace, so a label such as "故障 12" is compared as "故障"
      // and the figures may change freely.
      await expect
        .poll(async () =>
          (await stats.locator('.wo-cat__label').allInnerTexts()).map((t) => t.replace(/\s.*/, '')),
        )
        .toEqual(['故障', '过期', '其他']);
      await stats.locator('.wo-cat__row[data-id="1"]').click();
      await expect.poll(() => stats.locator('.igv-header').first().innerText()).toContain('故障分析');
      await expect.poll(() => stats.locator('.fa__brand').count()).toBeGreaterThan(0);
      // deviceStatus 1 is the data-id of the row that was clicked, and the period is the year
      // chosen before.
      expect(server.requests('/replaceJobStatistic/findStaBrandReplaceNum').map((r) => r.body)).toEqual([
        { projectId: 1, time: '2026', timeType: 1, deviceStatus: 1 },
      ]);
      await expect.poll(() => stats.locator('.fa__chart canvas').count()).toBe(1);
      await page.waitForTimeout(800);
      await page.screenshot({ path: 'test-results/replace-analysis.png' });
      await page.goBack();
      await expect.poll(() => stats.locator('.date-choose__text').innerText()).toBe('2026年');
      // One request for the month and one for the year: coming back from the analysis must not add
      // a third.
      expect(server.requests('/replaceJobStatistic/findStaticsNum')).toHaveLength(2);

      // a bar's callout opens that month's list
      const canvas = stats.locator('.wr-chart__box canvas');
      await canvas.waitFor();
      const box = (await canvas.boundingBox())!;
      // the last bar (December) stands at the right end of the plot
      for (let x = box.x + box.width - 14; x > box.x + box.width - 40; x -= 4) {
        await page.mouse.click(x, box.y + box.height - 34);
        if (await stats.locator('.wr-chart__callout').isVisible()) break;
      }
      await expect.poll(() => stats.locator('.wr-chart__callout').innerText()).toContain('更换总数: ');
      await page.screenshot({ path: 'test-results/replace-callout.png' });
      await stats.getByText('查看详情').click();
      const list = stats.locator('.wo-list');
      await expect.poll(() => list.locator('.igv-header').innerText()).toContain('2026-12更换清单');
      await expect.poll(() => list.locator('.device-item').count()).toBeGreaterThan(0);
      // A function, not a value, so that each call reads the log afresh and polls can see new
      // requests.
      const pages = () => server.requests('/replaceInfoResult/pageList').map((r) => r.body as { t: Body });
      expect(pages()[0]!.t).toEqual({ projectId: 1, ficitId: null, time: '2026-12', deviceStatus: 0 });
      await page.screenshot({ path: 'test-results/replace-list.png' });

      await list.locator('.van-tab', { hasText: '故障' }).click();
      await expect.poll(() => pages().at(-1)!.t.deviceStatus).toBe(1);
      await expect.poll(() => list.locator('.device-item').count()).toBeGreaterThan(0);

      // the filter: building, then floor, then another building resets the floor
      await list.locator('.wo-list__filter').click();
      await list.locator('.search-head').waitFor();
      await list.locator('.van-dropdown-menu__item').first().click();
      await page.locator('.van-dropdown-item__option:visible', { hasText: '1号楼' }).click();
      await expect.poll(() => pages().at(-1)!.t.buildId).toBe(1);
      await list.locator('.van-dropdown-menu__item').nth(1).click();
      // Options are looked up on the whole page, so :visible keeps the click to the dropdown that
      // is open now.
      await page.locator('.van-dropdown-item__option:visible', { hasText: '1层' }).click();
      await expect.poll(() => pages().at(-1)!.t.floorId).toBe(101);
      await list.locator('.van-dropdown-menu__item').first().click();
      await page.locator('.van-dropdown-item__option:visible', { hasText: '2号楼' }).click();
      // Floor 101 was chosen under building 1, so it must be null once building 2 is chosen.
      // toMatchObject leaves the other fields unchecked here.
      await expect.poll(() => pages().at(-1)!.t).toMatchObject({ buildId: 2, floorId: null, keyword: null });
      await list.getByText('取消').click();
      // Cancelling must drop the filter keys entirely, which toEqual checks by refusing extra
      // ones. deviceStatus is back to 0 too, although the 故障 tab had set it to 1, so that tab has
      // to be clicked again below.
      await expect
        .poll(() => pages().at(-1)!.t)
        .toEqual({ projectId: 1, ficitId: null, time: '2026-12', deviceStatus: 0 });

      // a row opens its record with the photos, and back finds the list as it was left; with a
      // list long enough to scroll
      const seeded = server.state.records.replaceInfoResults as { id: number; createTime: string }[];
      const december = seeded.find((r) => r.createTime.startsWith('2026-12'))!;
      // Copies of a December record keep its createTime, so they fall in the month being listed.
      // Ids 99000 to 99007 tell them apart, and deviceStatus 1 puts them under the 故障 tab.
      const more = Array.from({ length: 8 }, (_, i) => ({ ...december, id: 99000 + i, deviceStatus: 1 }));
      server.seed({ records: { replaceInfoResults: [...seeded, ...more] } });
      await list.locator('.van-tab', { hasText: '故障' }).click();
      await expect.poll(() => pages().at(-1)!.t.deviceStatus).toBe(1);
      await expect.poll(() => list.locator('.device-item').count()).toBeGreaterThan(0);
      const shownRows = () =>
        list.locator('.device-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
      const rowsBefore = await shownRows();
      const scroller = list.locator('.igv-paged-list');
      await scroller.evaluate((el) => (el.scrollTop = 40));
      // Read back because the browser clamps scrollTop: a list too short to scroll would give 0,
      // and the position check after going back would then prove nothing.
      const scrolled = await scroller.evaluate((el) => el.scrollTop);
      expect(scrolled).toBeGreaterThan(0);
      // Taken before the record is opened; the same count at the end shows that the list came back
      // without loading again.
      const asked = pages().length;
      // a row well in view, so the tap itself scrolls nothing
      await list.locator('.device-item').nth(1).click();
      await expect.poll(() => stats.locator('.igv-header').first().innerText()).toContain('设备更换详情');
      await expect.poll(() => stats.locator('.wo-view__photo').count()).toBeGreaterThan(0);
      await stats.locator('.wo-view__photo').first().click();
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
      await page.screenshot({ path: 'test-results/replace-record.png' });
      await page.keyboard.press('Escape');
      // The preview must be gone before going back, so that the step back leaves the record
      // itself.
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false);
      await page.goBack();
      await expect.poll(() => list.isVisible()).toBe(true);
      expect(await list.locator('.van-tab--active').innerText()).toBe('故障');
      expect(await shownRows()).toEqual(rowsBefore);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
      expect(pages()).toHaveLength(asked);
    } finally {
      await app.close();
    }
  });
});
