/*
 * Checks the home window in a real browser for three role groups, each started on a project of its
 * own. `homeOf` signs the demo user in on the project kept under the role group and returns the
 * session with a locator for the home. The tests read card texts through `texts` and compare them
 * with counts taken from the server's seeded records or with figures written out here. Each test
 * runs on its own fixture server and closes it in `finally`, so a fire verdict given in one never
 * shows in another; only the browser is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, windowOf, type AppSession } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch itself failed, `browser` is still unset; the optional call keeps a second error
// from joining the real one.
afterAll(() => browser?.close());

const LAUNCH_ID = 'Q3T8R6V1Z';
/**
 * Keyed by role group. The chosen value is stored as the current project before the app loads, so
 * the key decides which home a test gets.
 */
const PROJECTS = {
  10: { id: 1, name: '滨江花园消防维保项目', mt: 1, dc: 151 },
  20: { id: 2, name: '科技园区消防设施', mt: 2, dc: 1 },
  30: { id: 3, name: '城西商业中心消防设施维护', mt: 2, dc: 13 },
} as const;

/** The demo user's home, started on the project of a role group. */
async function homeOf(
  role: keyof typeof PROJECTS,
): Promise<AppSession & { home: ReturnType<Page['locator']> }> {
  const app = await openApp(browser, { signedInAs: 'demo', project: PROJECTS[role] });
  const home = windowOf(app.page, LAUNCH_ID).locator('.home');
  await home.locator('.alarm-card').waitFor();
  // The card can be in the page while the splash still lies over it, so both waits are needed
  // before taps and screenshots.
  await app.page.waitForSelector('#splash', { state: 'detached' });
  // `close` reaches its context, server and error list by closure, not through `this`, so it still
  // works from this copied object.
  return { ...app, home };
}

/**
 * Runs of white space become one space, so a tile with its number and label on separate lines
 * reads as '3 报警任务'.
 */
const texts = async (locator: ReturnType<Page['locator']>) =>
  (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

type Row = Record<string, unknown>;
/** How many rows of a seeded list belong to the project and pass `keep`. */
const seeded = (server: AppSession['server'], list: string, projectId: number, keep = (_: Row) => true) =>
  ((server.state.records[list] ?? []) as Row[]).filter((r) => r.projectId === projectId && keep(r)).length;
/**
 * `Number` lets a state stored as text count too; a missing one becomes NaN, which is not in the
 * list, so that job is left out.
 */
const openJob = (j: Row) => [1, 2, 3, 4].includes(Number(j.state));
// not started or under way, or under review by this user (1)
const openTask = (t: Row) =>
  [1, 2].includes(Number(t.status)) || (Number(t.status) === 3 && t.dealUser === 1);

describe('the home of a property manager (role group 10)', () => {
  it('shows its cards with the seeded figures, and a false alarm, once confirmed, gives way to the next alarm', async () => {
    const app = await homeOf(10);
    const { page, server, home } = app;
    try {
      await expect.poll(() => texts(home.locator('.home-header .name'))).toEqual(['滨江花园消防维保项目']);
      // the open work orders, maintenance tasks and the user's replacement jobs the to-do kinds list
      const todos =
        seeded(server, 'warningJobs', 1, openJob) +
        seeded(server, 'maintenanceTasks', 1, openTask) +
        seeded(server, 'replaceJobs', 1, (j) => j.userId === 1 && Number(j.handleStatus ?? 1) === 1);
      // The card shows a single figure, so the three counts are added up before comparing.
      expect(await texts(home.locator('.todo .num'))).toEqual([String(todos)]);
      await home.locator('.host-card').waitFor();
      await expect
        .poll(() => texts(home.locator('.base-card .title')))
        .toEqual(['设备数量', '设备故障', '超时任务', '设备报警']);
      // counted from the ledger, the faults, the overdue to-dos and the alarms the cards open
      const overdue =
        seeded(server, 'warningJobs', 1, (j) => openJob(j) && Number(j.deferredStatus) > 0) +
        seeded(server, 'maintenanceTasks', 1, (t) => openTask(t) && Number(t.delay) > 0);
      // Same order as the titles above. A row is overdue only if it is still open and its
      // `deferredStatus` or `delay` is above 0; a missing value gives NaN and does not count.
      expect(await texts(home.locator('.base-card .count'))).toEqual(
        [
          seeded(server, 'fireDevice', 1),
          seeded(server, 'faults', 1),
          overdue,
          seeded(server, 'iotAlarms', 1),
        ].map(String),
      );
      // `count()` does not wait, so these two absence checks mean something only after the cards
      // above have rendered.
      expect(await home.getByText('成员动态').count()).toBe(0);
      expect(await home.getByText('任务优先级').count()).toBe(0);
      const alarm = home.locator('.alarm-card');
      expect(await texts(alarm.locator('.level'))).toEqual(['一级火警']);
      expect(await alarm.locator('.time').textContent()).toBe('2026-12-28 08:12:30');
      await page.screenshot({ path: 'test-results/home-10.png' });

      await alarm.getByRole('button', { name: '误报' }).click();
      const ask = page.locator('.van-dialog').filter({ hasText: '确认执行当前操作？' });
      await expect.poll(() => ask.locator('.van-dialog__header').textContent()).toBe('火警误报');
      // Taken before confirming, so that the check below measures just the verdict's own effect:
      // whatever the number was, exactly one more request is expected.
      const alarmAsks = server.requests('/alarm/findNewestAlarm').length;
      await ask.getByRole('button', { name: '确认' }).click();

      // Polling for the new level first ensures the follow-up alarm has arrived before the
      // requests are counted.
      await expect.poll(() => texts(alarm.locator('.level'))).toEqual(['二级火警']);
      // The whole list is compared, so a verdict sent twice would fail here as well as one with
      // the wrong id.
      expect(server.requests('/screen/fireAlarm/confirmFalseFire').map((r) => r.body)).toEqual([{ id: 501 }]);
      expect(server.requests('/alarm/findNewestAlarm')).toHaveLength(alarmAsks + 1);
      expect(await alarm.getByText('以上报通知相关人员').isVisible()).toBe(true);
      // The next alarm is one already reported, so it carries the notice and offers no verdict
      // buttons.
      expect(await alarm.getByRole('button', { name: '误报' }).count()).toBe(0);
    } finally {
      // Closing also throws if the page raised an uncaught error, so a test can fail here although
      // its own checks passed.
      await app.close();
    }
  });
});

describe('the home of a maintenance manager (role group 20)', () => {
  it('shows the task cards and the member trends, a real-fire verdict names who was told, and the home keeps its scroll', async () => {
    const app = await homeOf(20);
    const { page, server, home } = app;
    try {
      // the project has no open work to do
      expect(await texts(home.locator('.todo .num'))).toEqual(['0']);
      await expect
        .poll(() => texts(home.locator('.base-card .title')))
        .toEqual(['报警任务', '故障任务', '维保任务', '更换任务']);
      // Written out rather than counted from the records as for role group 10, so these numbers
      // must be kept in step with the fixture by hand.
      expect(await texts(home.locator('.base-card .count'))).toEqual(['12', '8', '26', '3']);
      // A row's cells are joined by single spaces: name first, then the two figures.
      await expect
        .poll(() => texts(home.locator('.members tbody tr')))
        .toEqual(['张伟 7 1', '李娜 5 0', '王强 4 2']);
      await page.screenshot({ path: 'test-results/home-20.png' });

      const alarm = home.locator('.alarm-card');
      await alarm.getByRole('button', { name: '真实火警' }).click();
      const told = windowOf(page, LAUNCH_ID).getByRole('dialog', { name: '真实火警' });
      // `textContent` keeps the line breaks of the message, which `texts` would have turned into
      // spaces.
      await expect
        .poll(() => told.locator('.igv-dialog__content').textContent())
        .toBe('一键告警将通知以下人员:\nA、消防安全责任人\nB、消防控制室值班员;');
      expect(server.requests('/screen/fireAlarm/confirmRealFire').map((r) => r.body)).toEqual([{ id: 601 }]);
      await page.screenshot({ path: 'test-results/home-20-real-fire.png' });
      await told.getByRole('button', { name: '知道了' }).click();
      await expect.poll(() => told.count()).toBe(0);
      // asked again, the card holds the alarm that was already reported
      await expect.poll(() => texts(alarm.locator('.level'))).toEqual(['三级火警']);
      expect(await alarm.getByRole('button', { name: '真实火警' }).count()).toBe(0);

      // the header darkens once scrolled, and the home keeps its place across a tab switch
      const launch = windowOf(page, LAUNCH_ID);
      // A function rather than a value, so each poll reads the computed style afresh.
      const colour = () => home.locator('.home-header').evaluate((el) => getComputedStyle(el).color);
      expect(await colour()).toBe('rgb(255, 255, 255)');
      // The window's layer is what scrolls, not the document, so the position is set and later
      // read on the layer.
      await launch.evaluate((layer) => layer.scrollTo(0, 200));
      await expect.poll(colour).toBe('rgb(51, 51, 51)');
      const tabs = launch.getByRole('navigation', { name: '主导航' });
      await tabs.getByRole('button', { name: '工作台', exact: true }).click();
      // Proves the workbench is really showing before the tap back; otherwise the two taps could
      // run together and the home would never have been left.
      await launch.getByRole('heading', { name: '工作台' }).waitFor();
      await tabs.getByRole('button', { name: '首页', exact: true }).click();
      await expect.poll(() => launch.evaluate((layer) => layer.scrollTop)).toBe(200);
      expect(await colour()).toBe('rgb(51, 51, 51)');
    } finally {
      await app.close();
    }
  });
});

describe('the home of executive staff (role group 30)', () => {
  it('shows the task counters, deadlines and priorities, and a false alarm cancelled sends nothing', async () => {
    const app = await homeOf(30);
    const { page, server, home } = app;
    try {
      // Each tile gives its number and its label as one text, so a figure under the wrong label
      // fails too.
      await expect
        .poll(() => texts(home.locator('.task-items .tile')))
        .toEqual(['3 报警任务', '2 故障任务', '11 维保任务', '1 更换任务']);
      expect(await texts(home.locator('.todo-card .figure'))).toEqual(['0 今日截止', '0 超时待办']);
      expect(await texts(home.locator('.priority .level'))).toEqual(['1 紧急', '4 高', '7 中', '5 低']);
      expect(await home.locator('.host-card').count()).toBe(0);
      expect(await home.getByText('项目概览').count()).toBe(0);
      await page.screenshot({ path: 'test-results/home-30.png' });

      const alarm = home.locator('.alarm-card');
      await alarm.getByRole('button', { name: '误报' }).click();
      const ask = page.locator('.van-dialog').filter({ hasText: '确认执行当前操作？' });
      await ask.getByRole('button', { name: '取消' }).click();
      // The dialog takes a moment to fade, hence the poll; the checks after it then see the state
      // the cancel left behind.
      await expect.poll(() => ask.isVisible()).toBe(false);
      expect(server.requests('/screen/fireAlarm/confirmFalseFire')).toEqual([]);
      // The first alarm is still on the card: cancelling neither reports it nor moves on to the
      // next.
      expect(await texts(alarm.locator('.level'))).toEqual(['一级火警']);
    } finally {
      await app.close();
    }
  });
});
