/*
 * Checks what happens when the app starts: the permission request after sign-in and after a
 * reload, the scroll offset of each tab, and recovery from a first load that never finishes. The
 * tests compare the visible home with the number of requests the server has logged for a path.
 * Those counts run on across page reloads within a session, so later expectations build on earlier
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, pullDown, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();

const LAUNCH = 'Q3T8R6V1Z';
const LOGIN = 'html/pages/login/login';
const PERMISSION = '/projectUserRole/getPermission';
const OVERVIEW = '/project/findProjectOverviewDataByPermissions';

const tabBar = (page: Page) => windowOf(page, LAUNCH).getByRole('navigation', { name: '主导航' });
/**
 * exact keeps buttons whose names merely contain the tab's name from matching.
 */
const showTab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true }).click();
/**
 * The launch window itself is the scrolling element, and the tabs share it. An offset per tab
 * therefore has to be saved and put back by the app.
 */
const scrollTop = (page: Page) => windowOf(page, LAUNCH).evaluate((layer) => layer.scrollTop);

describe('starting the app', () => {
  it('asks for the keys of the signed-in user at the sign-in and at every later start', async () => {
    // Opened without a signed-in user, so the app begins at the sign-in window and the consent
    // dialog.
    const app = await openApp(browser());
    const { page, server } = app;
    // one project, which the home makes current by itself
    server.seed({ records: { memberships: [{ projectId: 1, userId: 1, memberType: 1 }] } });
    try {
      const login = windowOf(page, LOGIN);
      const consent = login.locator('.van-dialog').filter({ hasText: '用户协议和隐私政策' });
      await consent.getByRole('button', { name: '同意' }).click();
      await login.getByPlaceholder('手机号/用户名').fill('demo');
      await login.getByPlaceholder('密码').fill('demo1234');
      await login.getByText('已阅读并同意').click();
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      // Expecting exactly 1 also catches a second request sent by the home after the sign-in has
      // already asked.
      await expect.poll(() => server.requests(PERMISSION).length).toBe(1);

      await page.reload();
      // The reload keeps the user signed in and asks once more, which makes 2 in total. Both
      // bodies must name the same project and user.
      await expect.poll(() => server.requests(PERMISSION).length).toBe(2);
      expect(server.requests(PERMISSION).map((r) => r.body)).toEqual([
        { projectId: 1, userId: 1 },
        { projectId: 1, userId: 1 },
      ]);
      await showTab(page, '工作台');
      // The tab is identified by its heading, so a group title of the same text elsewhere in the
      // window cannot satisfy the checks below.
      const workbench = windowOf(page, LAUNCH)
        .locator('.tab')
        .filter({
          has: page.getByRole('heading', { name: '工作台' }),
        });
      for (const group of ['基础管理', '维保功能', '设备监测', '快捷入口'])
        await expect.poll(() => workbench.getByText(group, { exact: true }).isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('keeps each tab at its own scroll offset', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      const launch = windowOf(page, LAUNCH);
      // scrollTo stops at the end of the content, so the home must have its cards before an offset
      // of 80 can be reached.
      await launch.locator('.home .alarm-card').waitFor();
      await launch.evaluate((layer) => layer.scrollTo(0, 80));
      await expect.poll(() => scrollTop(page)).toBe(80);
      await showTab(page, '工作台');
      await launch.getByRole('heading', { name: '工作台' }).waitFor();
      // the workbench is long enough to have shown the home's offset
      expect(
        await launch.evaluate((layer) => layer.scrollHeight - layer.clientHeight),
      ).toBeGreaterThanOrEqual(80);
      // An offset carried over from the home would read 80 here, because the check above showed
      // there is room for it.
      await expect.poll(() => scrollTop(page)).toBe(0);
      await expect.poll(() => launch.getByRole('heading', { name: '工作台' }).isVisible()).toBe(true);
      await showTab(page, '首页');
      await expect.poll(() => scrollTop(page)).toBe(80);
    } finally {
      await app.close();
    }
  });

  it('asks again on a pull while a load of the home hangs, and fills the home', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      // Set before the app starts, since the home sends its overview request while loading and a
      // later call would come too late to hold it.
      beforeStart: (server) => server.next({ path: OVERVIEW, mode: 'hang' }),
    });
    const { page, server } = app;
    try {
      const home = windowOf(page, LAUNCH).locator('.home');
      await expect.poll(() => server.requests(OVERVIEW).length).toBe(1);
      await page.waitForSelector('#splash', { state: 'detached' });
      await expect.poll(() => home.getByText('加载中...').isVisible()).toBe(true);
      expect(await home.locator('.alarm-card').count()).toBe(0);
      // The current number is remembered instead of a fixed one, so the check after the pull
      // depends on the increase alone.
      const asked = server.requests('/alarm/findNewestAlarm').length;

      await pullDown(page, 300, 200);
      await home.locator('.alarm-card').waitFor();
      // One request was told to hang and one came from the pull. A pull ignored because a load was
      // still running would leave this at 1.
      expect(server.requests(OVERVIEW)).toHaveLength(2);
      expect(server.requests('/alarm/findNewestAlarm')).toHaveLength(asked + 1);
      await expect.poll(() => home.locator('.base-card .title').count()).toBe(4);
      // The loading text must go once the second load succeeds, even though the first was left
      // hanging.
      await expect.poll(() => home.getByText('加载中...').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
