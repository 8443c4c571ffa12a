/*
 * Follows the to-do kinds from the home screen into the pending list, covering paging, filters,
 * the replacement jobs and a first page that goes wrong. Every test starts with `kindsFromHome`,
 * which fixes the clock and stops at the loaded list of kinds; choosing a kind then opens the same
 * pending window, whichever service supplies its rows. `pendingBodies` shows what that window
 * asked for, so checks can pair rows with requests. Replies set through `server.next` must be
 * arranged before the tap that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_PROJECT, openApp, pullDown, useBrowser, windowOf, type AppSession } from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const KINDS = 'html/pages/todo/todoType';
const PENDING = 'html/pages/todo/pending';

const texts = async (locator: Locator) =>
  (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * The address is a parameter because replacement jobs come from a service of their own, while the
 * other kinds tested here use the default.
 */
const pendingBodies = (app: AppSession, url = '/todoTask/getTodoTaskPageList') =>
  app.server
    .requests(url)
    .map((r) => r.body as { pageNum: number; sortField?: string; t: Record<string, unknown> });

/**
 * Sends the scroll event itself, since setting `scrollTop` to the value it already has would not
 * cause one.
 */
async function scrollToEnd(list: Locator) {
  await list.locator('.igv-paged-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

async function kindsFromHome(): Promise<AppSession & { kinds: Locator }> {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  // Fixes the page's date at 28 December 2026, as months count from zero. The first list request
  // below is expected to carry the first day of that month.
  await app.page.clock.setFixedTime(new Date(2026, 11, 28, 10, 0));
  const home = windowOf(app.page, LAUNCH_ID).locator('.home');
  await home.locator('.alarm-card').waitFor();
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await home.locator('.todo .tile').click();
  const kinds = windowOf(app.page, KINDS);
  // Waits for a first row, so the kinds have arrived before a test reads or taps them.
  await kinds.locator('.todo-kinds__row').first().waitFor();
  return { ...app, kinds };
}

describe('the to-do kinds and the pending list', () => {
  it('shows the kinds with their counts, and a kind pages, filters and opens its rows', async () => {
    const app = await kindsFromHome();
    const { page, kinds } = app;
    try {
      expect(await texts(kinds.locator('.todo-kinds__row'))).toEqual([
        '报警任务 数量:33',
        '故障任务 数量:8',
        '维保任务 数量:15',
        '待办 数量:5',
      ]);
      expect(app.server.requests('/todoTask/getTaskTypeList').map((r) => r.body)).toEqual([{ projectId: 1 }]);
      await page.screenshot({ path: 'test-results/todo-kinds.png' });

      await kinds.locator('.todo-kinds__row[data-kind="10"]').click();
      const list = windowOf(page, PENDING);
      await expect.poll(() => list.locator('.todo-row').count()).toBe(20);
      expect(await list.locator('.igv-filter__title').textContent()).toBe('报警任务');
      // Before any search, the list asks with `handleStatus` 1 and `isOwn` 1, and `taskTypeId` is
      // the number of the tapped kind. Some unset filters are null and others '', and `toEqual`
      // keeps them apart.
      expect(pendingBodies(app)[0]).toEqual({
        pageSize: 20,
        pageNum: 1,
        sortField: '2026-12-01 00:00:00',
        sortOrder: 'descend',
        t: {
          keyword: '',
          userId: null,
          projectId: 1,
          handleStatus: 1,
          alarmType: '',
          taskType: null,
          status: null,
          urgentLevel: null,
          buildId: null,
          floorId: null,
          delay: null,
          startTime: '',
          endTime: '',
          isOwn: 1,
          taskTypeId: 10,
        },
      });
      // This text already shows after the first 20 of 33 rows, so it does not mean that the list
      // has reached its end.
      expect(await list.locator('.todo-footer').textContent()).toBe('数据加载完毕');
      await page.screenshot({ path: 'test-results/todo-pending.png' });

      await scrollToEnd(list);
      // The second page brings the remaining 13 rows, which makes the 33 announced beside the
      // kind.
      await expect.poll(() => list.locator('.todo-row').count()).toBe(33);
      expect(pendingBodies(app).map((b) => b.pageNum)).toEqual([1, 2]);

      // the search mark widens the keys without asking; a priority choice then asks
      await list.getByRole('button', { name: '搜索' }).click();
      expect(pendingBodies(app)).toHaveLength(2);
      await list.locator('.igv-filter__selector[data-key="level"] .igv-filter__label').click();
      const picker = page.locator('.van-popup--bottom .van-picker');
      await picker.getByText('紧急').click();
      await picker.getByRole('button', { name: '确认' }).click();
      // While searching, the list looks beyond the default view: `handleStatus` becomes '' and
      // `isOwn` 2. The priority is sent as the string '9'.
      await expect
        .poll(() => pendingBodies(app).at(-1)?.t)
        .toMatchObject({ urgentLevel: '9', handleStatus: '', isOwn: 2, keyword: '' });
      // Compares the number of rows marked urgent with the number of rows, so a single row of
      // another priority would fail the check.
      await expect
        .poll(() => texts(list.locator('.todo-row .todo-row__right').filter({ hasText: '紧急' })))
        .toHaveLength(await list.locator('.todo-row').count());
      // With no rows the comparison above would hold as 0 = 0, so the list must also be non-empty.
      expect(await list.locator('.todo-row').count()).toBeGreaterThan(0);

      await list.locator('.igv-filter__cancel').click();
      // Cancelling restores the default view and reloads from 20 rows. The priority is now '' and
      // no longer the null of the first request.
      await expect
        .poll(() => pendingBodies(app).at(-1)?.t)
        .toMatchObject({ urgentLevel: '', handleStatus: 1, isOwn: 1, keyword: '', buildId: null });
      await expect.poll(() => list.locator('.todo-row').count()).toBe(20);

      await list.locator('.todo-row').first().click();
      const order = page.locator('.igv-window[data-page="html/pages/wov1/woView"]');
      await order.waitFor();
      // One tap must open the order window once, so a duplicate window would fail here.
      expect(await order.count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('lists the replacement jobs by their own service and opens a job in the replacement screen', async () => {
    const app = await kindsFromHome();
    const { page, kinds } = app;
    try {
      // the seed's kind has no name: the list is titled as its row was
      expect(await kinds.locator('.todo-kinds__row[data-kind="40"] .todo-kinds__name').textContent()).toBe(
        '待办',
      );
      await kinds.locator('.todo-kinds__row[data-kind="40"]').click();
      const list = windowOf(page, PENDING);
      await expect.poll(() => list.locator('.todo-row').count()).toBe(5);
      expect(await list.locator('.igv-filter__title').textContent()).toBe('待办');
      // The same pending window asks the replacement service for kind 40, and the shared to-do
      // service must not be asked at all.
      expect(pendingBodies(app, '/replaceJob/pageList')[0]?.t).toMatchObject({
        taskTypeId: 40,
        projectId: 1,
      });
      expect(pendingBodies(app)).toHaveLength(0);
      expect(await texts(list.locator('.todo-row').first().locator('.todo-row__line'))).toEqual([
        '设备更换 处理中',
        'GH2026121000 紧急',
        '数量:3 2026-12-20 14:30',
      ]);
      await list.locator('.todo-row').first().click();
      // The window id includes the route and the job's id, so finding it shows that the tapped
      // row's own job was opened. The `data-view` check then confirms which view that page
      // switched to.
      const job = page.locator('.igv-window[data-window-id="html/pages/wov2/index#/woview?id=8000"]');
      await expect.poll(() => job.locator('.rp').getAttribute('data-view')).toBe('/woview');
    } finally {
      await app.close();
    }
  });

  // The three values are the word for the test title, the kind of failure and the toast it must
  // cause. `as const` keeps the modes as literal types instead of plain strings.
  it.each([
    ['refused', 'refuse', '查询失败'],
    ['failed', 'fail', '与后台断开连接！'],
  ] as const)(
    'closes the waiting text after a %s first page, and a pull asks again',
    async (_, mode, toast) => {
      const app = await kindsFromHome();
      const { page, kinds, server } = app;
      try {
        // Affects the next reply alone, so the later pull gets a normal answer. The message
        // appears in the refused case; with no connection the page shows its own text.
        server.next({ path: '/todoTask/getTodoTaskPageList', mode, message: '查询失败' });
        await kinds.locator('.todo-kinds__row[data-kind="10"]').click();
        const list = windowOf(page, PENDING);
        await page.locator('.van-toast').filter({ hasText: toast }).waitFor();
        // After a failure the footer must be empty, claiming neither that rows are loading nor
        // that there are no more.
        await expect.poll(() => list.locator('.igv-paged-list__footer').textContent()).toBe('');
        expect(await list.getByText('数据加载中...').count()).toBe(0);
        expect(await list.locator('.todo-footer').textContent()).toBe('数据加载完毕');
        expect(await list.locator('.todo-row').count()).toBe(0);

        // the finger lands on the list once its window has slid fully in
        const area = list.locator('.igv-paged-list');
        await expect.poll(async () => (await area.boundingBox())?.x).toBe(0);
        // Measured after the window has stopped moving, as the pull starts 20 pixels below the top
        // edge of the list.
        const box = (await area.boundingBox())!;
        await pullDown(page, box.y + 20, 200);
        await expect.poll(() => list.locator('.todo-row').count()).toBe(20);
        // The failed attempt must not count as a page: the pull asks for page 1 again, not for
        // page 2.
        expect(pendingBodies(app).map((b) => b.pageNum)).toEqual([1, 1]);
      } finally {
        await app.close();
      }
    },
  );
});
