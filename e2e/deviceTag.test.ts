/*
 * Drives the device tag result page in a browser, once with a typed code the server knows and once
 * with an NFC code it does not. Both tests open their own signed-in session and close it in a
 * finally block, so a failed check leaves no session behind. What the page shows is polled,
 * because it fills in after the window opens, and paging is also checked against the requests the
 * server recorded.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, windowIds, windowOf, screenshot } from './harness';
import { LAUNCH, signedIn, typeCode } from './tagSteps';

const browser = useBrowser();
const TAG_PAGE = 'html/pages/systems/device/deviceRelation';
const TODOS = '/todoTask/getDeviceTodoTaskList';

/**
 * Just the slice of the page's global that the NFC test calls; the cast to it checks nothing at
 * run time.
 */
type TestWindow = {
  __igv: { host: { top(): unknown; call(w: unknown, name: string, ...a: unknown[]): void } };
};

describe('the device tag result page', () => {
  it('shows a typed device code with its facts, last record and to-dos, paging on as it scrolls', async () => {
    const app = await signedIn(browser());
    const { page, server } = app;
    try {
      await typeCode(page, 'QJX20240001');
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
      const tag = windowOf(page, TAG_PAGE);
      await tag.locator('.igv-header').getByText('点型光电感烟火灾探测器').waitFor();
      for (const text of [
        '滨江花园消防维保项目',
        '1号楼【1层】东侧走廊1号点位',
        '最近一次维保记录',
        '巡查任务(张伟)',
        '报警功能测试',
      ])
        await tag.getByText(text, { exact: false }).first().waitFor();
      // The first page brings 20 to-dos. Seeing 20 here first proves that the scroll below, not
      // the opening, fetched the other 5 of the 25.
      await expect.poll(() => tag.locator('.tag-result__todo').count()).toBe(20);
      await expect.poll(() => tag.locator('.tag-result__footer').textContent()).toBe('上拉加载数据');
      await screenshot(page, 'tag-device');

      // The scrolling element is the body inside the window, not the document. The browser clamps
      // scrollHeight to the lowest possible position, so this lands at the end.
      await tag.locator('.tag-result__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => tag.locator('.tag-result__todo').count()).toBe(25);
      await expect.poll(() => tag.locator('.tag-result__footer').textContent()).toBe('数据加载完毕。');
      // Exact and in order: a page asked twice, or a third request after the last page, would fail
      // here.
      expect(server.requests(TODOS).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2]);
      // past the record heading the back-to-top control shows, and takes the page up
      await tag.getByRole('button', { name: '回到顶部' }).click();
      await expect.poll(() => tag.locator('.tag-result__body').evaluate((el) => el.scrollTop)).toBe(0);
      await expect.poll(() => tag.getByRole('button', { name: '回到顶部' }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('offers entry and binding for an NFC tag the server does not know', async () => {
    const app = await signedIn(browser());
    const { page } = app;
    try {
      await page.evaluate(() => {
        const { host } = (window as unknown as TestWindow).__igv;
        host.call(host.top(), 'openNfcRs', '3322110099');
      });
      await expect.poll(async () => (await windowIds(page)).length).toBe(2);
      // The id is read back rather than written out; the poll above has already seen two windows,
      // so index 1 exists.
      const id = (await windowIds(page))[1]!;
      const tag = windowOf(page, id);
      await tag.getByText('已识别到标签，请选择您的操作').waitFor();
      await expect.poll(() => tag.locator('.igv-header').textContent()).toContain('暂无信息');
      await screenshot(page, 'tag-new');
      await tag.getByRole('button', { name: '开始录入' }).click();
      const entry = windowOf(page, 'html/pages/systems/device/deviceEnter');
      await expect.poll(() => entry.locator('.igv-header').textContent()).toContain('设备信息录入');
    } finally {
      await app.close();
    }
  });
});
