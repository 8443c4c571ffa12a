/*
 * Fills in the maintenance plan editor in a browser, once for a new plan and once for a stored
 * one, and checks the body each save sends. The editor's rows open choosers or bottom sheets; each
 * choice must show in its row before the test moves on, since the next step reuses the same sheet
 * or window locators. Expected dates are worked out from today's date, so nothing here expires. A
 * successful save closes the editor and leaves the launch window alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const EDITOR = 'html/pages/maintenance/planv1/index';
const MULTI = 'html/pages/util/device-m/index';
const ROLES = 'html/pages/util/chooseUserv1';

type IgvWindow = { __igv: { host: { open(p: string, o: object): unknown } } };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date from local parts, with 1 added because getMonth counts from 0: 5 March 2026
 * gives 2026-03-05.
 */
const dayValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The row of the editor labelled `label`. */
const row = (page: Page, label: string) =>
  windowOf(page, EDITOR).locator('.cell-row', { has: page.locator('.cell-row__label', { hasText: label }) });
/** The bottom sheet now showing. */
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible');

/**
 * Opens the role's section, then clicks the names in order. It does not confirm: choosing
 * executors needs a click on 确定 afterwards, while choosing an auditor returns to the editor on the
 * first click.
 */
async function pickMembers(page: Page, role: string, names: string[]) {
  const roles = windowOf(page, ROLES);
  await roles.getByText(role, { exact: false }).first().click();
  for (const name of names) await roles.locator('.role-section__member', { hasText: name }).first().click();
}

async function signedIn() {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  await expect
    .poll(() => windowOf(app.page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
    .toBe(true);
  await app.page.waitForSelector('#splash', { state: 'detached' });
  return app;
}

describe('the plan editor in the browser', () => {
  it('publishes a test plan from its tile with devices, people, times, a recurrence and a reminder', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      const launch = windowOf(page, LAUNCH);
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台', exact: true })
        .click();
      await launch.getByText('发布检测计划', { exact: true }).click();
      const editor = windowOf(page, EDITOR);
      await expect.poll(() => row(page, '计划类型').textContent()).toContain('检测');
      await row(page, '计划类型').click();
      // Opened from the 检测 tile, the editor has its type fixed, so a click on that row must bring
      // up no sheet.
      expect(await sheet(page).count()).toBe(0);
      await editor.getByRole('textbox', { name: '计划名称' }).fill('一号楼探测器月度检测');

      await row(page, '相关设备').click();
      const chooser = windowOf(page, MULTI);
      await chooser.locator('.two-cols__row--right', { hasText: '点型感温火灾探测器' }).click();
      const devices = chooser.locator('.device-list__row');
      // Waits for the list to load before rows are clicked by position.
      await expect.poll(() => devices.count()).toBeGreaterThan(3);
      for (let i = 0; i < 3; i++) await devices.nth(i).click();
      // The button is pressed twice: the first press leaves the chooser open with the label 确定(3),
      // and the second takes the three devices back to the editor.
      await chooser.locator('.multi-device__button').click();
      await expect.poll(() => chooser.locator('.multi-device__button').textContent()).toBe('确定(3)');
      await chooser.locator('.multi-device__button').click();
      await expect.poll(() => row(page, '相关设备').textContent()).toContain('已选 3个');

      await row(page, '执行人').click();
      await pickMembers(page, '消控室值班员', ['张伟', '李娜']);
      // The count in the button's name doubles as a check that both members were ticked.
      await windowOf(page, ROLES).getByRole('button', { name: '确定(2)' }).click();
      await expect.poll(() => row(page, '执行人').textContent()).toContain('张伟、李娜');

      await row(page, '审核人').click();
      await pickMembers(page, '维保工程师', ['钱明']);
      await expect.poll(() => editor.locator('.ajust-men__name').allTextContents()).toEqual(['钱明']);
      await row(page, '审核人').click();
      const roles = windowOf(page, ROLES);
      await roles.getByText('维保工程师', { exact: false }).first().click();
      const first = roles.locator('.role-section__member', { hasText: '钱明' }).first();
      // An auditor already chosen is disabled in the list, so the same person cannot be picked
      // twice.
      await expect.poll(() => first.locator('.van-checkbox--disabled').count()).toBe(1);
      await roles.locator('.role-section__member', { hasText: '吴涛' }).first().click();
      // A second visit appends to the auditors; their order matters because it decides who goes
      // into auditOne and who into auditTwo.
      await expect.poll(() => editor.locator('.ajust-men__name').allTextContents()).toEqual(['钱明', '吴涛']);
      expect(await row(page, '审核人').textContent()).toContain('依次审批');

      const tomorrow = new Date();
      // setDate rolls over at the end of a month, so the 31st becomes the 1st of the next one.
      tomorrow.setDate(tomorrow.getDate() + 1);
      await row(page, '开始').click();
      await sheet(page)
        .locator('.van-picker-column__item', { hasText: dayValue(tomorrow) })
        .click();
      await sheet(page).getByRole('button', { name: '确认' }).click();
      await expect.poll(() => row(page, '开始').textContent()).toContain(`${tomorrow.getDate()}日周`);

      const nextYear = String(new Date().getFullYear() + 1);
      await row(page, '结束').click();
      // Both date rows use a bottom sheet, so the title is awaited to be sure the end date's sheet
      // is the one showing.
      await expect.poll(() => sheet(page).locator('.van-picker__title').textContent()).toBe('结束日期');
      // Just the year column is changed; month and day keep what the sheet offered, which is why
      // the check on endTime leaves them open.
      await sheet(page)
        .locator('.van-picker-column')
        .first()
        .locator('.van-picker-column__item', { hasText: nextYear })
        .click();
      await sheet(page).getByRole('button', { name: '确认' }).click();
      await expect.poll(() => row(page, '结束').textContent()).toContain(`${nextYear}年`);

      await row(page, '重复').click();
      await sheet(page).getByRole('button', { name: '每月' }).click();
      await expect
        .poll(() => sheet(page).locator('.recycle__sentence').textContent())
        .toContain('该任务将于每月重复, 直到');
      await page.screenshot({ path: 'test-results/plan-editor-repeat.png' });
      await sheet(page).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => row(page, '重复').textContent()).toContain('该任务将于每月重复');

      await row(page, '提醒').click();
      await sheet(page).locator('.van-picker-column__item', { hasText: '结束前1天' }).click();
      await sheet(page).getByRole('button', { name: '确认' }).click();
      await expect.poll(() => row(page, '提醒').textContent()).toContain('结束前1天');
      await page.screenshot({ path: 'test-results/plan-editor.png', fullPage: true });

      await editor.getByRole('button', { name: '发布计划' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const [sent] = server
        .requests('/maintenancePlan/addMaintenancePlan')
        .map((r) => r.body as Record<string, unknown>);
      // Executors go as one comma-joined string of ids, auditors in separate slots with 0 for the
      // unused third. The reminder 结束前1天 becomes alarmDay 1 with hour and minute 0.
      expect(sent).toMatchObject({
        name: '一号楼探测器月度检测',
        type: 2,
        projectId: 1,
        executors: '102,103',
        auditOne: 203,
        auditTwo: 204,
        auditThree: 0,
        cycleUnit: 2,
        cycleType: 5,
        cycleValue: 0,
        doAlarm: 1,
        alarmDay: 1,
        alarmHour: 0,
        alarmMinute: 0,
      });
      expect(sent).not.toHaveProperty('sendUsers');
      // The devices were clicked by position, so their number is checked and not their ids.
      expect(sent!.deviceIds).toHaveLength(3);
      // The start keeps a time of day with its seconds at 00, while the end is stretched to the
      // last second of its day.
      expect(sent!.cycleStartTime).toMatch(new RegExp(`^${dayValue(tomorrow)} \\d\\d:\\d\\d:00$`));
      expect(sent!.endTime).toMatch(new RegExp(`^${nextYear}-\\d\\d-\\d\\d 23:59:59\\.0$`));
    } finally {
      await app.close();
    }
  });

  it('loads a plan with its auditors in order and saves it with the third one removed', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      // Opens the editor through the app's own host with a planId, which makes it load that plan
      // instead of starting a new one. The path is passed in because the callback runs in the
      // browser.
      await page.evaluate(
        (path) => (window as unknown as IgvWindow).__igv.host.open(path, { extras: { planId: 5101 } }),
        EDITOR,
      );
      const editor = windowOf(page, EDITOR);
      // Once the auditors are on screen in stored order the plan has loaded, and the single reads
      // below can rely on it.
      await expect
        .poll(() => editor.locator('.ajust-men__name').allTextContents())
        .toEqual(['孙建国', '赵磊', '钱明']);
      // With five executors the row names the first two and gives the total.
      expect(await row(page, '执行人').textContent()).toContain('张伟、李娜等5人');
      expect(await row(page, '重复').textContent()).toContain('该任务将于每6小时重复');
      await page.screenshot({ path: 'test-results/plan-editor-edit.png' });
      await editor.getByRole('button', { name: '移除钱明' }).click();
      await editor.getByRole('button', { name: '编辑计划' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const [sent] = server.requests('/maintenancePlan/updateMaintenancePlan').map((r) => r.body);
      // Taking out the third auditor leaves the first two in their slots and sends 0 for the
      // third. This save carries sendUsers as an empty string, whereas a new plan omits the key.
      expect(sent).toMatchObject({
        id: 5101,
        type: 1,
        auditOne: 201,
        auditTwo: 202,
        auditThree: 0,
        sendUsers: '',
      });
    } finally {
      await app.close();
    }
  });
});
