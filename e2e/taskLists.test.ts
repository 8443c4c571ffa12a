/*
 * Walks the alarm-task and fault screens in a real browser, checking both what the windows show
 * and the request bodies the harness server recorded. Both tests begin in `workbench`, which signs
 * in, fixes the clock and hands back the session with the workbench tab; from there they go from
 * window to window, found by id through `windowOf`. The steps build on one another: row counts,
 * request counts and `at(-1)` lookups depend on what was sent before, so steps can't be reordered
 * freely. The session is closed in a `finally`, also when a check fails.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf, type AppSession } from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const LIST = 'html/pages/wov1/woList';
const VIEW = 'html/pages/wov1/woView';
const HISTORY = 'html/pages/wov1/woHistory';
const ITEM = 'html/pages/wov1/woHistoryItem';
const ALARMS = '/warningJob/pageAlarmList';

/**
 * Runs of whitespace, line breaks included, become one space, so "a\n  b " compares as "a b" and
 * layout does not matter. `allInnerTexts` reads once without waiting, so callers must first wait
 * for the elements to be there.
 */
const texts = async (locator: Locator) =>
  (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * Reads the recorded requests afresh on each call, oldest first, which lets a check poll it until
 * a new body arrives.
 */
const listBodies = (app: AppSession, path = ALARMS) =>
  app.server.requests(path).map((r) => r.body as { pageNum: number; t: Record<string, unknown> });

/** Signed in on the demo project, on the workbench. */
async function workbench(): Promise<AppSession & { bench: Locator }> {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  // Months count from zero, so 11 is December and the page's present is 28 December 2026, 10:00. A
  // fixed time freezes the page's dates while its timers keep running. The calendar lookup in
  // `day` is tied to this month.
  await app.page.clock.setFixedTime(new Date(2026, 11, 28, 10, 0));
  const launch = windowOf(app.page, LAUNCH_ID);
  await launch.locator('.alarm-card').waitFor();
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  // Tabs are told apart by the heading inside them, so the returned locator covers the workbench
  // tab and none of its siblings.
  const bench = launch.locator('.tab').filter({ has: app.page.getByRole('heading', { name: '工作台' }) });
  return { ...app, bench };
}

/**
 * The event is sent by hand because a browser fires no scroll event when `scrollTop` does not
 * change. The real scroll may add a second event, which must not make the list ask for a page
 * twice.
 */
async function scrollToEnd(list: Locator) {
  await list.locator('.igv-paged-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Takes the day of the month counted from 1, so day 28 is index 27. Placeholder cells are left out
 * because they would shift that index, and the title filter keeps days of other rendered months
 * from matching.
 */
function day(page: Page, list: Locator, n: number) {
  return list
    .locator('.igv-calendar .van-calendar__month', {
      has: page.locator('.van-calendar__month-title', { hasText: '2026年12月' }),
    })
    .locator('.van-calendar__day:not(.van-calendar__day--placeholder)')
    .nth(n - 1);
}

describe('the alarm-task list and the history of a task', () => {
  it('lists, pages, searches by date and opens a task, its history and the record of a step', async () => {
    const app = await workbench();
    const { page, server, bench } = app;
    try {
      await bench.getByText('报警任务', { exact: true }).click();
      const list = windowOf(page, LIST);
      await expect.poll(() => list.locator('.igv-list-row').count()).toBe(20);
      expect(await list.locator('.igv-filter__title').textContent()).toBe('报警任务');
      // `toEqual` tells null from an empty string: the unset filters must arrive as null, while
      // the unset keyword must arrive as ''.
      expect(listBodies(app)[0]).toEqual({
        pageNum: 1,
        pageSize: 20,
        t: {
          projectId: 1,
          keyword: '',
          startTime: null,
          endTime: null,
          urgentLevel: null,
          floorId: null,
          buildId: null,
        },
      });
      const first = list.locator('.igv-list-row').first();
      // Just the start of the row is compared, and the space before the delay mark is optional
      // because adjacent elements may or may not be separated in the text.
      expect((await texts(first))[0]).toMatch(/^火警 \(第一次上报\) ?延期 审核中/);
      await page.screenshot({ path: 'test-results/task-list.png' });

      // There are 45 tasks in pages of 20, so the rows grow 20, 40, 45. Each scroll waits for the
      // previous page to be drawn; otherwise the end it scrolls to would be the old one. The page
      // numbers 1, 2, 3 then show that none was asked for twice.
      await scrollToEnd(list);
      await expect.poll(() => list.locator('.igv-list-row').count()).toBe(40);
      await scrollToEnd(list);
      await expect.poll(() => list.locator('.igv-list-row').count()).toBe(45);
      await expect.poll(() => list.locator('.igv-paged-list__footer').textContent()).toBe('没有更多数据了');
      expect(listBodies(app).map((b) => b.pageNum)).toEqual([1, 2, 3]);

      // a keyword reply held back past "取消" does not replace the reloaded list
      server.next({ path: ALARMS, mode: 'delay', ms: 2500 });
      await list.getByRole('button', { name: '搜索' }).click();
      await list.locator('.igv-filter__field input').fill('手动');
      await list.locator('.igv-filter__field input').press('Enter');
      // The keyword request must have reached the server before the cancel click, or the held
      // reply would belong to a different request.
      await expect.poll(() => listBodies(app).at(-1)?.t.keyword).toBe('手动');
      await list.locator('.igv-filter__cancel').click();
      await expect.poll(() => list.locator('.igv-list-row').count()).toBe(20);
      // Waits longer than the 2500 ms delay, so the held reply has had time to arrive. The count
      // of 20 seen before the wait could not show that the late rows were ignored.
      await page.waitForTimeout(3000);
      expect(await list.locator('.igv-list-row').count()).toBe(20);

      await list.getByRole('button', { name: '日期' }).click();
      // Tapping the same day twice makes it both start and end of the range.
      await day(page, list, 28).click();
      await day(page, list, 28).click();
      await list.locator('.igv-calendar').getByRole('button', { name: '确定' }).click();
      await expect
        .poll(() => list.locator('.igv-filter__field input').inputValue())
        .toBe('2026-12-28~~2026-12-28');
      // The single day is widened to its first and last second. The empty keyword shows that the
      // range text, though displayed in the same input, is not sent as a search word.
      await expect
        .poll(() => listBodies(app).at(-1)?.t)
        .toMatchObject({ keyword: '', startTime: '2026-12-28 00:00:00', endTime: '2026-12-28 23:59:59' });
      await expect
        .poll(async () =>
          (await texts(list.locator('.igv-list-row__time'))).every((t) => t.startsWith('2026-12-28')),
        )
        .toBe(true);
      await page.screenshot({ path: 'test-results/task-list-range.png' });

      await list.locator('.igv-list-row').first().click();
      const view = windowOf(page, VIEW);
      await view.getByText('BJ202612287001').first().waitFor();
      expect(server.requests('/job/jobInfo').at(-1)?.body).toEqual({ id: 7001 });
      await view.getByRole('button', { name: '历史' }).click();
      const history = windowOf(page, HISTORY);
      await history.locator('.wo-history__step').first().waitFor();
      const steps = await texts(history.locator('.wo-history__step'));
      // The steps run from newest to oldest. The trailing words of the first entry are the label
      // of the button clicked further down, since `texts` takes in button text too.
      expect(steps).toEqual([
        '2026-12-28 11:30:00 张伟 提交处理：已处理，测试正常 处理详情',
        '2026-12-28 10:00:00 演示用户 指派任务给 张伟,李娜，备注：无 指派详情',
        '2026-12-28 09:40:00 赵强 退回任务：不在负责区域，请改派',
        '2026-12-28 09:10:00 无 指派任务给 赵强，备注：无 指派详情',
        '2026-12-28 09:05:12 无',
      ]);
      await page.screenshot({ path: 'test-results/task-history.png' });

      await history.getByRole('button', { name: '处理详情' }).click();
      const item = windowOf(page, ITEM);
      await item.getByText('报警原因').waitFor();
      expect(await item.locator('.igv-header__title').textContent()).toBe('处理详情');
      expect(server.requests('/job/jobDealByDealId').at(-1)?.body).toMatchObject({ code: 'repairDeal' });
      // The photo count opens the preview, which is looked up on the page and not inside the item
      // window.
      await item.getByText('2张').click();
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
      await page.screenshot({ path: 'test-results/task-history-item.png' });
    } finally {
      await app.close();
    }
  });
});

describe('the fault screens', () => {
  it('counts, lists and filters the faults, and a fault closed from its detail shows who closed it and reloads the list', async () => {
    const app = await workbench();
    const { page, server, bench } = app;
    try {
      await bench.getByText('故障管理', { exact: true }).click();
      const index = windowOf(page, 'html/pages/fault/index');
      const card = index.locator('.fault-card');
      await card.waitFor();
      // The 17 matches the rows of the unfiltered list opened next, and the 4 beside 已解决 matches
      // the rows left by that filter further down.
      expect((await card.innerText()).replace(/\s+/g, ' ')).toBe(
        '故障统计 查看故障 故障确认数 17 3 未解决 7 处理中 4 已解决',
      );
      await page.screenshot({ path: 'test-results/fault-index.png' });

      await card.click();
      const list = windowOf(page, 'html/pages/fault/list');
      await expect.poll(() => list.locator('.igv-list-row').count()).toBe(17);
      expect(await list.locator('.igv-paged-list__footer').textContent()).toBe('没有更多数据了');
      // A function rather than a stored array, because later checks need the requests sent since.
      const pages = () =>
        server
          .requests('/warningJob/pageFailureThingsList')
          .map((r) => r.body as { t: Record<string, unknown> });
      expect(pages()[0]!.t).toMatchObject({ projectId: 1, failureState: null, source: null });
      await page.screenshot({ path: 'test-results/fault-list.png' });

      await list.getByRole('button', { name: '搜索' }).click();
      await list.locator('.igv-filter__selector[data-key="state"] .igv-filter__label').click();
      const picker = page.locator('.van-popup--bottom .van-picker');
      await picker.getByText('已解决').click();
      await picker.getByRole('button', { name: '确认' }).click();
      // This 4 is the code sent for the chosen state, while the 4 on the next line is a row count.
      // Waiting for that count keeps rows of the old list out of the state check.
      await expect.poll(() => pages().at(-1)?.t.failureState).toBe(4);
      await expect.poll(() => list.locator('.igv-list-row').count()).toBe(4);
      expect((await texts(list.locator('.igv-list-row__state'))).every((t) => t === '已解决')).toBe(true);
      await list.locator('.igv-filter__cancel').click();
      await expect.poll(() => list.locator('.igv-list-row').count()).toBe(17);

      const first = list.locator('.igv-list-row').first();
      // The attribute is a string, so it is converted with `Number` before being compared with the
      // id in the close request.
      const id = await first.getAttribute('data-id');
      await first.click();
      const view = windowOf(page, 'html/pages/fault/view');
      await view.locator('.fault-view__button').first().waitFor();
      expect(await texts(view.locator('.fault-view__button'))).toEqual(['指派任务', '关闭故障']);
      await page.screenshot({ path: 'test-results/fault-view.png' });

      // Taken after the filter was cancelled and its 17 rows were back, so the one extra request
      // expected below is the reload caused by closing the fault.
      const before = pages().length;
      await view.getByRole('button', { name: '关闭故障' }).click();
      const close = windowOf(page, 'html/pages/wov1/woClose');
      await close.locator('textarea').fill('现场核实为误报');
      await close.getByRole('button', { name: '提交' }).click();
      // Comparing the whole list of close requests also shows that the fault was closed by a
      // single request.
      await expect
        .poll(() => server.requests('/warningFailure/close').map((r) => r.body))
        .toEqual([{ id: Number(id), modifyReason: '现场核实为误报' }]);
      await view.locator('.fault-view__closing').waitFor();
      // The closing time is checked by its shape alone, while the name and the reason must match
      // exactly. With the fault closed, the bar with its two buttons must be gone as well.
      expect(await texts(view.locator('.fault-view__closing .fault-view__fact'))).toEqual([
        expect.stringMatching(/^关闭人 演示用户$/),
        expect.stringMatching(/^关闭时间 \d{4}-\d\d-\d\d \d\d:\d\d$/),
        '关闭理由 现场核实为误报',
      ]);
      expect(await view.locator('.fault-view__bar').count()).toBe(0);
      await expect.poll(() => pages().length).toBe(before + 1);
      await page.screenshot({ path: 'test-results/fault-closed.png' });
    } finally {
      await app.close();
    }
  });
});
