/*
 * Walks through the plan list, a plan's detail and one of its tasks, checking both what the page
 * shows and what it asked the server for. Expected tab counts come from the server's own records,
 * while request bodies are read from its log through `bodies`. The case is one long journey: the
 * search, tab changes and stop each build on the state left by the step before, and the count
 * requests are tallied across them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_PROJECT, openApp, openWorkbenchTile, shownWindow, useBrowser, windowIds } from './harness';

const browser = useBrowser();
const LIST = 'html/pages/maintenance/plan/list';
const VIEW = 'html/pages/maintenance/plan/view';
const TASK = 'html/pages/maintenance/task/view';
const PLANS = '/maintenancePlan';
const COUNT = '/maintenancePlan/findStatusCount';
const TASKS = '/maintenanceTask/pageList';

/**
 * Strips whitespace altogether, so a tab whose label and count are laid out apart still compares
 * as one string, such as `未开始5`.
 */
const texts = async (locator: Locator) =>
  (await locator.allTextContents()).map((t) => t.replace(/\s+/g, '').trim());
/**
 * Windows slide in from the side, so a screenshot has to wait until the left edge is at 0. A layer
 * without a box yields undefined and keeps the poll going.
 */
const settled = (layer: Locator) => expect.poll(async () => (await layer.boundingBox())?.x).toBe(0);

describe('the plans in the browser', () => {
  it('lists, pages, searches and filters plans, shows a plan with its tasks, and stops it', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    // Keeps the order of the server's log: index 0 is the page's first request to a path, `at(-1)`
    // its latest.
    const bodies = (path: string) =>
      server.requests(path).map((r) => r.body as { pageNum: number; t: Record<string, unknown> });
    try {
      await openWorkbenchTile(page, '维保任务');

      const list = shownWindow(page, LIST);
      // One page holds 20 plans; the rest come by scrolling. Project 1 therefore needs at least 20
      // plans of status 1 for this to hold.
      await expect.poll(() => list.locator('.plan-card').count()).toBe(20);
      const seeded = (
        server.state.records.maintenancePlans as { projectId: number; planStatus: number }[]
      ).filter((p) => p.projectId === 1);
      // Takes several statuses because the last tab covers two of them: `n(3, 4)` is the number of
      // plans in either.
      const n = (...s: number[]) => seeded.filter((p) => s.includes(p.planStatus)).length;
      await expect
        .poll(() => texts(list.locator('.van-tab')))
        .toEqual([`未开始${n(1)}`, `进行中${n(2)}`, `已结束${n(3, 4)}`]);
      expect(bodies(PLANS)[0]?.t).toEqual({ projectId: 1, keyword: '', type: null, planStatus: 1 });
      await settled(list);
      await page.screenshot({ path: 'test-results/plan-list.png' });

      await list.locator('.igv-paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => list.locator('.plan-card').count()).toBe(n(1));
      await expect
        .poll(() => list.locator('.igv-paged-list__footer').textContent())
        .toBe('没有更多数据了...');

      // a search by the enter key asks the counts again
      await list.locator('.van-search input').fill('巡查');
      await list.locator('.van-search input').press('Enter');
      await expect.poll(() => bodies(PLANS).at(-1)?.t.keyword).toBe('巡查');
      // One request from opening the list and one from the search. The same number is expected
      // again after the tab change below, which must not ask for counts.
      expect(bodies(COUNT)).toHaveLength(2);
      await expect
        .poll(async () => {
          // The length check matters: `every` is true for an empty array, so a list cleared while
          // the search is running would otherwise pass.
          const names = await texts(list.locator('.plan-card__name'));
          return names.length > 0 && names.every((n) => n.includes('巡查'));
        })
        .toBe(true);

      await list.locator('.van-tab', { hasText: '已结束' }).click();
      // This tab sends its two statuses as an array of strings, where the first tab sent a single
      // number in `planStatus`. Changing tabs also drops the search word, as the empty input shows
      // next.
      await expect.poll(() => bodies(PLANS).at(-1)?.t.planStatusArr).toEqual(['3', '4']);
      expect(await list.locator('.van-search input').inputValue()).toBe('');
      // Compared as sets, so order and repetition don't matter, but both ribbons must occur and no
      // third one may.
      await expect
        .poll(async () => new Set(await texts(list.locator('.plan-card__ribbon'))))
        .toEqual(new Set(['已中止', '已结束']));
      expect(bodies(COUNT)).toHaveLength(2);

      await list.locator('.van-tab', { hasText: '进行中' }).click();
      await list.locator('.plan-card', { hasText: '火灾报警控制器日常巡查' }).click();
      const view = shownWindow(page, VIEW);
      await expect.poll(() => view.locator('.plan-card__name').textContent()).toBe('火灾报警控制器日常巡查');
      expect(await view.locator('.plan-card__auditors').textContent()).toBe('孙建国 > 赵磊 > 钱明');
      await expect
        .poll(() => texts(view.locator('.van-tab')))
        .toEqual(['未开始5', '进行中5', '审核中5', '已完成10']);
      await expect.poll(() => view.locator('.plan-task').count()).toBe(5);
      await settled(view);
      await page.screenshot({ path: 'test-results/plan-view.png' });

      await view.locator('.van-tab', { hasText: '已完成' }).click();
      // The tab makes one query with both statuses in a single string, and its rows carry two
      // different status texts. The ten cards expected next agree with the count on the tab.
      await expect.poll(() => bodies(TASKS).at(-1)?.t).toEqual({ planId: '5107', status: '45' });
      await expect.poll(() => view.locator('.plan-task').count()).toBe(10);
      expect(new Set(await texts(view.locator('.plan-task__status')))).toEqual(new Set(['已完成', '撤回']));

      // a task opens its detail with its id, and back
      await view.locator('.plan-task').first().click();
      const task = shownWindow(page, TASK);
      await expect.poll(() => task.locator('.mt-card__code').textContent()).toMatch(/^XC/);
      expect(server.requests('/maintenanceTask/getDetailById').at(-1)?.body).toEqual({ id: '6216' });
      await page.keyboard.press('Escape');
      await expect.poll(() => windowIds(page)).not.toContain(TASK);

      // stop: the card says so, the entry is gone, the list below counts again
      const counted = bodies(COUNT).length;
      await view.locator('.plan-view__more').click();
      await view.locator('.plan-menu__entry', { hasText: '中止计划' }).click();
      const dialog = view.locator('.igv-dialog');
      await expect
        .poll(() => dialog.locator('.igv-dialog__content').textContent())
        .toBe('计划中止后，计划下任务将不再发布，进行中的任务不会关闭。');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => view.locator('.plan-card__status').textContent()).toBe('已中止');
      // Comparing the whole list proves that the stop was sent exactly once, with the id that the
      // task query carried as `planId`.
      expect(server.requests('/maintenancePlan/stopPlan').map((r) => r.body)).toEqual([{ id: '5107' }]);
      // An exact count rather than "more than before": the list underneath must refresh its counts
      // once for one stop.
      await expect.poll(() => bodies(COUNT).length).toBe(counted + 1);
      // The menu is opened afresh because its entries depend on the plan's state; `中止计划` must have
      // left it.
      await view.locator('.plan-view__more').click();
      expect(await texts(view.locator('.plan-menu__entry'))).toEqual(['计划历史', '编辑计划', '计划预览']);
      await page.screenshot({ path: 'test-results/plan-view-menu.png' });
    } finally {
      await app.close();
    }
  });
});
