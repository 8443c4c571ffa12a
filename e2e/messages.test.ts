/*
 * Checks the message tab of the launch window: its summary rows and badges, the project filter,
 * deleting one type or everything, and opening a type. Both tests enter through messageTab, which
 * wraps the page's host.open so that the path and extras of later opens can be read back. Requests
 * are counted in the fixture server's log, and server.next shapes a single coming reply to bring
 * about a refusal or an empty result.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, swipeLeft, useBrowser, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';

type Opened = { path: string; extras: Record<string, unknown> };
type TestWindow = {
  __igv: {
    host: {
      open(p: string, o: object, w?: unknown): unknown;
      call(w: unknown, n: string, ...a: unknown[]): void;
      launch(): unknown;
    };
  };
  opened: Opened[];
};

/**
 * Installs the recorder before the tab is clicked and then returns the tab's locator. Call it once
 * per app: a second call would empty the recorded list and wrap the wrapper, so that each open is
 * recorded twice.
 */
async function messageTab(page: Page) {
  const launch = windowOf(page, LAUNCH);
  await page.waitForSelector('#splash', { state: 'detached' });
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // The original is bound to the host because it is later called as a plain function and would
    // otherwise lose its this.
    const open = w.__igv.host.open.bind(w.__igv.host);
    w.opened = [];
    w.__igv.host.open = (path, options, opener) => {
      w.opened.push({ path, extras: (options as { extras?: Record<string, unknown> }).extras ?? {} });
      return open(path, options, opener);
    };
  });
  await launch.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '消息' }).click();
  const tab = launch.locator('.message-tab');
  await tab.waitFor();
  return tab;
}

describe('the message tab in the browser', () => {
  it('shows the summaries, narrows to a project, and empties one type and then all', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const tab = await messageTab(page);
      const rows = tab.locator('.message-row');
      await expect.poll(() => rows.count()).toBe(5);
      const task = rows.filter({ hasText: '工单通知' });
      expect(await task.locator('.message-row__badge').textContent()).toBe('99+');
      // A type with nothing to count has no badge element at all, rather than one showing 0.
      expect(await rows.filter({ hasText: '故障通知' }).locator('.message-row__badge').count()).toBe(0);
      await page.screenshot({ path: 'test-results/messages.png' });

      await tab.locator('.van-dropdown-menu__item').click();
      const fire = rows.filter({ hasText: '火警通知' }).locator('.message-row__badge');
      expect(await fire.textContent()).toBe('3');
      await page.locator('.van-dropdown-item__option', { hasText: '滨江花园消防维保项目' }).click();
      // the other project's fire notices drop out
      await expect.poll(() => fire.textContent()).toBe('1');
      // Narrowing changes the counts but not the set of types: fire notices go from 3 to 1 while
      // all five rows stay.
      expect(await rows.count()).toBe(5);
      expect(server.requests('/message/news').at(-1)?.body).toMatchObject({
        pageNum: 1,
        pageSize: 20,
        t: { projectId: 1 },
      });
      const narrowed = server.requests('/message/news').length;
      await tab.locator('.van-dropdown-menu__item').click();
      await page.locator('.van-dropdown-item__option', { hasText: '全部项目' }).click();
      // Exactly one more request than before; a double load on choosing would overshoot and fail.
      await expect.poll(() => server.requests('/message/news').length).toBe(narrowed + 1);
      // For all projects the projectId key is left out altogether, and the -1 of the option is not
      // sent.
      expect(server.requests('/message/news').at(-1)?.body).toEqual({ pageNum: 1, pageSize: 20, t: {} });
      await expect.poll(() => fire.textContent()).toBe('3');
      // the same value again loads nothing
      const loads = server.requests('/message/news').length;
      await tab.locator('.van-dropdown-menu__item').click();
      await page.locator('.van-dropdown-item__option', { hasText: '全部项目' }).click();
      // A fixed pause is needed because there is no change to poll for: an unwanted request gets
      // 400 ms to appear before the count is compared.
      await page.waitForTimeout(400);
      expect(server.requests('/message/news')).toHaveLength(loads);

      // a refused delete keeps the list
      server.next({ path: '/userMessage/deleteAllMessage', mode: 'refuse', message: '删除失败' });
      const fault = rows.filter({ hasText: '故障通知' });
      // Clicks in the DOM without opening the swipe cell; the second attempt below goes through
      // the actual gesture.
      await fault.locator('.message-row__delete').evaluate((b: HTMLElement) => b.click());
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.locator('.van-toast:visible').first().textContent()).toContain('删除失败');
      expect(await rows.count()).toBe(5);

      // swipe the row open, delete its type
      await swipeLeft(fault);
      await fault.locator('.message-row__delete').click();
      await expect.poll(() => page.getByText('确定删除故障通知消息？').isVisible()).toBe(true);
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.getByText('故障通知消息已清空!').isVisible()).toBe(true);
      // Deleting one type names it by messageTypeId, and one of five rows goes. Deleting
      // everything, further down, sends an empty object to the same path, so a lost id would mean
      // a request for all types.
      expect(server.requests('/userMessage/deleteAllMessage').at(-1)?.body).toEqual({ messageTypeId: 40 });
      await expect.poll(() => rows.count()).toBe(4);

      await tab.locator('.message-tab__menu-icon').click();
      await page.locator('.van-popover__action', { hasText: '删除全部' }).click();
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.getByText('全部消息已清空!').isVisible()).toBe(true);
      expect(server.requests('/userMessage/deleteAllMessage').at(-1)?.body).toEqual({});
      await expect.poll(() => tab.getByText('暂无消息').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('shows 暂无消息 for a reply without records, and opens a type with the filter and options', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const tab = await messageTab(page);
      const rows = tab.locator('.message-row');
      await expect.poll(() => rows.count()).toBe(5);
      await rows.filter({ hasText: '火警通知' }).locator('.message-row__body').click();
      // Reads the newest entry of the recorder, which holds the extras as they were passed to
      // host.open.
      const opened = await page.evaluate(() => (window as unknown as TestWindow).opened.at(-1));
      expect(opened?.path).toBe('html/pages/message/detail');
      expect(opened?.extras).toMatchObject({ type: 10, cp: -1 });
      // ps is a JSON string and has to be parsed. Its first choice has the value -1, the same as
      // cp, so the list opens on all projects.
      expect(JSON.parse(String(opened?.extras.ps))[0]).toEqual({ text: '全部项目', value: -1 });

      // The status is the successful one but data has no records, so this covers a missing list,
      // not an error. It must be queued before changeCp, whose load consumes it.
      server.next({ path: '/message/news', mode: 'reply', reply: { status: '0000', data: {} } });
      await page.evaluate(() => {
        const { host } = (window as unknown as TestWindow).__igv;
        host.call(host.launch(), 'changeCp', 1);
      });
      await expect.poll(() => tab.getByText('暂无消息').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
