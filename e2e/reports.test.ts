/*
 * Drives the report list and the report reader in a browser and judges them by the request bodies
 * the server recorded as well as by what is on screen. Each test opens its own session through
 * reportList and closes it in a finally block. Within a test the steps build on one another: the
 * keyword, tab and windows left by one step are where the next one starts. Request checks read the
 * log of the whole session, so an exact list or length also shows that nothing extra was sent.
 */
import { describe, expect, it } from 'vitest';
import { swipeLeft, useBrowser, windowOf } from './harness';
import { LIST, opened, reportList, VIEW } from './reportSteps';

const browser = useBrowser();
/**
 * Used by the second test alone, whose share step expects the iOS message and a copied link.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * Leaves out pageSize, but the cast removes nothing at run time, so toEqual still compares it in
 * the bodies.
 */
type ListBody = { pageNum: number; t: { keyword: string; projectId: number; status: number | null } };

/**
 * Reads the log afresh on each call, which is what makes it usable inside expect.poll; at(-1) then
 * gives the newest list request.
 */
const bodies = (app: { server: { requests(p: string): { body: unknown }[] } }) =>
  app.server.requests('/report/pageList').map((r) => r.body as ListBody);

describe('the reports', () => {
  it('searches, filters by status and deletes an unsigned report; a signed one stays', async () => {
    const app = await reportList(browser());
    const { page, list, server } = app;
    try {
      // Opening the list must ask exactly once. A null status stands for no filter, while the tabs
      // below send 2, 1 and 3.
      expect(bodies(app)).toEqual([
        { pageNum: 1, pageSize: 20, t: { keyword: '', projectId: 1, status: null } },
      ]);
      await expect.poll(() => list.locator('.report-card').count()).toBe(20);
      await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
      await page.screenshot({ path: 'test-results/reports-list.png' });

      // Two characters typed 50 ms apart must lead to one search. A request sent after the first
      // would carry only '月' and fail the body check below.
      await list.locator('.van-search input').pressSequentially('月度', { delay: 50 });
      await expect.poll(() => bodies(app).filter((b) => b.t.keyword !== '').length).toBe(1);
      expect(bodies(app).at(-1)).toEqual({
        pageNum: 1,
        pageSize: 20,
        t: { keyword: '月度', projectId: 1, status: null },
      });
      // Changing the tab keeps the keyword, so both filters travel together in the next request.
      await list.getByRole('tab', { name: '待签章' }).click();
      await expect.poll(() => bodies(app).at(-1)?.t).toEqual({ keyword: '月度', projectId: 1, status: 2 });
      await expect
        .poll(() => list.locator('.report-card__ribbon').allInnerTexts())
        .toEqual(['待签章', '待签章']);

      // The emptied search is awaited before the tab changes, so that each request differs from
      // the last by one filter.
      await list.locator('.van-search input').fill('');
      await expect.poll(() => bodies(app).at(-1)?.t).toEqual({ keyword: '', projectId: 1, status: 2 });
      await list.getByRole('tab', { name: '未签章' }).click();
      await expect.poll(() => bodies(app).at(-1)?.t.status).toBe(1);
      const unsigned = list.locator('.report-card').first();
      await unsigned.locator('.report-card__name').waitFor();
      // The id is read before deleting because the locator is resolved at each use: once this card
      // is gone, first() means another one.
      const id = await unsigned.getAttribute('data-id');
      await swipeLeft(unsigned);
      await unsigned.locator('.report-card__delete').click();
      await list.getByText('删除后无法复原，确认删除此报表？').waitFor();
      await list.locator('.igv-dialog__confirm').click();
      await expect.poll(() => server.requests('/report/delete').map((r) => r.body)).toEqual([{ ids: id }]);
      // Looks for the deleted id instead of counting cards, so it does not matter how many others
      // are listed.
      await expect.poll(() => list.locator(`.report-card[data-id="${id}"]`).count()).toBe(0);

      await list.getByRole('tab', { name: '已签章' }).click();
      await expect.poll(() => bodies(app).at(-1)?.t.status).toBe(3);
      const signed = list.locator('.report-card').first();
      await signed.locator('.report-card__name').waitFor();
      await swipeLeft(signed);
      await signed.locator('.report-card__delete').click();
      await expect.poll(() => page.getByText('只有未签章报表才能删除哦！').isVisible()).toBe(true);
      // The one delete request is that of the unsigned report above, so the refusal happened
      // without asking the server.
      expect(server.requests('/report/delete')).toHaveLength(1);
      expect(await opened(page)).toEqual([expect.objectContaining({ path: LIST })]);
    } finally {
      await app.close();
    }
  });

  it('reads the report whose file name holds "&", copies its link on an iPhone and opens its action', async () => {
    // The added record copies the first seeded report and overrides only what must differ; its id
    // 999 is the handle for finding the card at the end.
    const app = await reportList(browser(), {
      userAgent: IPHONE,
      // a report whose file the server no longer has, listed first
      beforeStart: (s) =>
        s.state.records.reports!.push({
          ...(s.state.records.reports![0] as object),
          id: 999,
          name: '丢失文件的报表',
          code: 'BB999',
          docLink: 'gone.pdf',
          createTime: '2026-12-29 08:00:00',
        }),
    });
    const { page, list, server, context } = app;
    try {
      // The test reads the clipboard itself further down, so it needs the read permission as well
      // as the write one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      await list.locator('.report-card', { hasText: '滨江花园A&B...' }).locator('.report-card__body').click();
      const view = windowOf(page, VIEW);
      expect(await view.locator('.report-view__title').innerText()).toBe('滨江花园A&B...');
      expect(await view.locator('.report-view__code').innerText()).toMatch(/^BB\d+$/);
      await view.getByText('共2页').waitFor();
      const first = view.locator('canvas[data-page="1"]');
      await expect.poll(() => first.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
      const asked = server.requests('/download/pdf');
      // In a request body the file name travels raw, with its blanks, '&' and '#' intact.
      expect(asked.map((r) => r.body)).toEqual([{ fileName: '维保报告 A&B #2.pdf' }]);
      expect(asked[0]!.headers.authentication).toBe('demo-token-0001');
      expect(await view.locator('.report-view__action').allInnerTexts()).toEqual(['发起签章']);
      await page.screenshot({ path: 'test-results/report-view.png' });

      await view.locator('.report-view__menu').click();
      await page.locator('.van-action-sheet__item', { hasText: '分享报表' }).click();
      await expect
        .poll(() => page.getByText('ios暂不支持分享到微信, 已复制, 打开微信发送!').isVisible())
        .toBe(true);
      // The file name is encoded twice in the copied link. searchParams.get undoes one layer, so
      // '&' appears as %2526 in the link and as %26 in the value compared here. Without the inner
      // layer, '&' would end the fileName parameter early and '#' would start a fragment.
      const copied = new URL(await page.evaluate(() => navigator.clipboard.readText()));
      expect(copied.searchParams.get('file')).toBe(
        `${server.url}/api/download/pdf?fileName=${encodeURIComponent('维保报告 A&B #2.pdf')}`,
      );

      // The rid comes from the extras the reader was opened with, so the check below proves it is
      // passed on unchanged.
      const rid = (await opened(page)).find((o) => o.path === VIEW)!.extras as { rid: number };
      await view.locator('.report-view__action').click();
      const apply = windowOf(page, 'html/pages/reportFrom/apply');
      await expect.poll(() => apply.locator('.igv-header__title').innerText()).toBe('发起签章');
      expect((await opened(page)).at(-1)).toEqual({
        path: 'html/pages/reportFrom/apply',
        extras: { rid: rid.rid, status: 1, title: '发起签章' },
      });
      // Each window must be gone before the next step, because the reader is opened a second time
      // under the same path and a leftover one would match the view locator.
      await apply.locator('.igv-header__back').click();
      await expect.poll(() => apply.count()).toBe(0);

      await view.locator('.igv-header__back').click();
      await expect.poll(() => view.count()).toBe(0);
      await list.locator('.report-card[data-id="999"] .report-card__body').click();
      await view.getByRole('alert').waitFor();
      expect(await view.getByRole('alert').innerText()).toBe('文档无法打开');
      // A document that cannot be opened must not block the action: the apply page still gets rid
      // 999.
      await view.locator('.report-view__action').click();
      await expect
        .poll(async () => (await opened(page)).at(-1))
        .toEqual({ path: 'html/pages/reportFrom/apply', extras: { rid: 999, status: 1, title: '发起签章' } });
    } finally {
      await app.close();
    }
  });
});
