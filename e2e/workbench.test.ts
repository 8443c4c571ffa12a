/*
 * Drives the app in a real browser against the fixture server. One tile is switched off in the
 * server's records before the app starts; the test then reads the workbench, clicks that tile,
 * picks pins in the launchpad settings and reloads. The steps build on each other, because the
 * pins confirmed in the settings sheet are the ones the home card is compared with after the
 * reload.
 */
import { describe, expect, it } from 'vitest';
import type { FixtureServer } from '../fixture-server/server';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';

const browser = useBrowser();

type MenuSet = { data: { menuRelationList: { menuId: number; editState: number }[] }[] };

/** The project's menu set with one tile shown but off. */
const tileOff = (menuId: number) => (server: FixtureServer) => {
  // Edits the records in place and goes through each menu set, so the tile is off whichever set
  // the app is given.
  for (const set of server.state.records.menuBtns as MenuSet[])
    for (const group of set.data)
      for (const menu of group.menuRelationList) if (menu.menuId === menuId) menu.editState = 0;
};

describe('the workbench and the launchpad', () => {
  it('lists what the project allows, refuses a tile that is off, and keeps four pins across a reload', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      beforeStart: tileOff(1050),
    });
    const { page, server } = app;
    try {
      const launch = windowOf(page, 'Q3T8R6V1Z');
      const bar = launch.getByRole('navigation', { name: '主导航' });
      await bar.getByRole('button', { name: '工作台', exact: true }).click();
      // The tab is picked out by its heading, which keeps the lookups below from matching the same
      // words elsewhere in the launch window.
      const workbench = launch.locator('.tab').filter({ has: page.getByRole('heading', { name: '工作台' }) });
      for (const group of ['基础管理', '维保功能', '设备监测', '快捷入口'])
        await expect.poll(() => workbench.getByText(group, { exact: true }).isVisible()).toBe(true);
      // A count of zero would also hold while nothing is drawn yet, so this check has to follow
      // the wait for the group titles.
      await expect.poll(() => workbench.getByText('气体灭火').count()).toBe(0);
      await page.screenshot({ path: 'test-results/workbench.png' });

      await workbench.getByText('设备管理', { exact: true }).click();
      await expect.poll(() => page.getByText('功能未开放, 请联系管理员！').isVisible()).toBe(true);
      // The refusal has to come from the app itself: no request with "device" in its path may have
      // reached the server by now.
      expect(server.requests().some((r) => r.path.includes('device'))).toBe(false);

      await bar.getByRole('button', { name: '首页', exact: true }).click();
      await launch.getByText('更多', { exact: true }).click();
      const sheet = launch.locator('.functions');
      await sheet.getByText('启动台设置').waitFor();
      // Five clicks against a limit of four: the fifth, 报表, brings up the message and is absent
      // from the pins expected after the reload.
      for (const title of ['建筑&楼层', '故障管理', '报警任务', '我的待办', '报表'])
        await sheet.getByText(title, { exact: true }).click();
      await expect.poll(() => page.getByText('最多选择4个!').isVisible()).toBe(true);
      await page.screenshot({ path: 'test-results/launchpad-settings.png' });
      await sheet.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true);

      // A reload discards the page's memory, so pins seen afterwards must have been stored.
      await page.reload();
      const card = windowOf(page, 'Q3T8R6V1Z').locator('.host-card');
      // the pins are a local read, made once the home has its answers and the last page's SQL
      // worker has let go of the files, which on a loaded machine takes seconds
      await expect
        .poll(async () => (await card.locator('.label').allTextContents()).map((t) => t.trim()), {
          timeout: 20_000,
        })
        .toEqual(['建筑&楼层', '故障管理', '报警任务', '我的待办']);
      await expect.poll(() => card.getByText('编辑').isVisible()).toBe(true);
      // The splash has to be out of the DOM first, or it could still be in the picture.
      await page.waitForSelector('#splash', { state: 'detached' });
      await page.screenshot({ path: 'test-results/launchpad.png' });
    } finally {
      await app.close();
    }
  });
});
