import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  DEMO_PROJECT,
  openApp,
  openOverProbe,
  shownWindow,
  useBrowser,
  windowIds,
  windowOf,
} from './harness';

const browser = useBrowser();
const PROBE = 'testing/probe';
const NEW = 'html/pages/maintenance/plan/new';
const EDIT = 'html/pages/maintenance/plan/edit';
const SYSTEMS = 'html/pages/maintenance/device/system';
const DEVICES = 'html/pages/maintenance/device/device';
const ADD = '/maintenancePlan/addMaintenancePlan';
const UPDATE = '/maintenancePlan/updateMaintenancePlan';

const tags = (form: Locator, kind: string) =>
  form.locator(`[data-members="${kind}"] .van-tag`).allTextContents();
const pad = (n: number) => String(n).padStart(2, '0');
const day = (ahead: number) => {
  const d = new Date();
  d.setDate(d.getDate() + ahead);
  return d;
};
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Taps an option of a picker column by its exact text, also one scrolled out of the column's window. */
async function pickOption(page: Page, column: number, text: string) {
  const col = page.locator('.van-popup:visible .van-picker-column').nth(column);
  const item = col.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await item.dispatchEvent('click');
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
}
/** One pass of the date-then-hour sheet. */
async function pickHour(page: Page, d: Date, hour: string) {
  await expect
    .poll(() => page.locator('.van-popup:visible .van-picker__title').textContent())
    .toBe('选择日期');
  await pickOption(page, 0, String(d.getFullYear()));
  await pickOption(page, 1, pad(d.getMonth() + 1));
  await pickOption(page, 2, pad(d.getDate()));
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect.poll(() => page.locator('.van-popup:visible .van-picker-column').count()).toBe(1);
  await pickOption(page, 0, hour);
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
}
/** Walks the member tree to a member and confirms. */
async function chooseMember(page: Page, form: Locator, kind: string, path: string[], name: string) {
  await form.locator(`[data-people="${kind}"]`).click();
  const ids = ['fctNew', 'fctNew1001', 'fctNew1101', 'fctNew1111'];
  for (const [i, node] of path.entries())
    await windowOf(page, ids[i]!).locator('.tree-level__node', { hasText: node }).click();
  const last = windowOf(page, ids[path.length]!);
  await last.locator('.tree-level__member', { hasText: name }).click();
  await last.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await windowIds(page)).some((id) => id.startsWith('fctNew'))).toBe(false);
}
const reloads = async (page: Page) =>
  JSON.parse((await windowOf(page, PROBE).locator('.reloads').textContent()) ?? '[]') as unknown[];

describe('the older plan forms in the browser', () => {
  it('publishes a plan with a time limit, devices and people, then edits the seeded plan without its third auditor', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await openOverProbe(page, NEW, { type: '巡查', typeId: 1 });
      const form = shownWindow(page, NEW);
      await expect.poll(() => form.locator('.legacy-plan__type .van-cell__value').textContent()).toBe('巡查');
      const name = form.locator('.legacy-plan__name input');
      await name.fill(' 消火栓 月度巡查 ');
      await name.blur();
      await expect.poll(() => name.inputValue()).toBe('消火栓月度巡查');

      // devices of two systems, then one system's cross
      await form.locator('.mt-edit__devices').click();
      const systems = shownWindow(page, SYSTEMS);
      await systems.locator('.mt-systems__type', { hasText: '点型光电感烟火灾探测器' }).click();
      const devices = shownWindow(page, DEVICES);
      await expect.poll(() => devices.locator('.mt-devices__row').count()).toBeGreaterThan(1);
      await devices.locator('.mt-devices__row').nth(0).click();
      await devices.locator('.mt-devices__row').nth(1).click();
      await expect.poll(() => devices.locator('.mt-devices__count').textContent()).toBe('已选2');
      await page.keyboard.press('Escape');
      await systems.locator('.mt-systems__system', { hasText: '防烟排烟系统' }).click();
      await systems.locator('.mt-systems__type', { hasText: '排烟风机' }).click();
      await shownWindow(page, DEVICES).locator('.mt-devices__row').nth(0).click();
      await expect
        .poll(() => shownWindow(page, DEVICES).locator('.mt-devices__count').textContent())
        .toBe('已选1');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect
        .poll(() => form.locator('.mt-edit__system').allTextContents())
        .toEqual(['火灾自动报警系统', '防烟排烟系统']);
      await form.locator('.mt-edit__system', { hasText: '防烟排烟系统' }).locator('.van-tag__close').click();
      expect(await form.locator('.mt-edit__system').allTextContents()).toEqual(['火灾自动报警系统']);

      await chooseMember(page, form, 'executors', ['滨江物业服务有限公司', '工程部'], '张伟');
      await chooseMember(page, form, 'check', ['滨江物业服务有限公司', '工程部'], '张伟');
      await chooseMember(page, form, 'check', ['滨江物业服务有限公司', '工程部', '消防班组'], '李娜');
      await chooseMember(page, form, 'sendUsers', ['滨江物业服务有限公司', '工程部', '消防班组'], '李娜');
      expect(await tags(form, 'executors')).toEqual(['张伟']);
      expect(await tags(form, 'check')).toEqual(['1张伟', '2李娜']);
      expect(await tags(form, 'sendUsers')).toEqual(['李娜']);

      // the time limit in two picks, the first task inside it, a one-day reminder
      const start = day(2);
      const end = day(7);
      const first = day(3);
      await form.locator('.legacy-plan__limit').click();
      await pickHour(page, start, '08');
      await pickHour(page, end, '18');
      const limit = `${dayText(start)} 08:00:00--${dayText(end)} 18:00:00`;
      expect(await form.locator('.legacy-plan__limit .van-cell__label').textContent()).toBe(limit);
      await form.locator('.legacy-plan__first').click();
      await pickHour(page, first, '09');
      await form.locator('[data-alarm="alarmDay"]').click();
      await expect
        .poll(() => page.locator('.van-popup:visible .van-picker-column__item').allTextContents())
        .toEqual(['-', '1', '2', '3', '4', '5', '6']);
      await pickOption(page, 0, '1');
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      await form.locator('.legacy-plan__remark textarea').fill('检查消火栓水压');
      await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
      await page.screenshot({ path: 'test-results/legacy-plan-new.png' });

      await form.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => windowIds(page)).not.toContain(NEW);
      const sent = server.requests(ADD).map((r) => r.body as Record<string, unknown>);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        name: '消火栓月度巡查',
        type: '1',
        auditOne: '102',
        auditTwo: '103',
        auditThree: 0,
        executors: '102',
        sendUsers: '103',
        startTime: `${dayText(start)} 08:00:00`,
        endTime: `${dayText(end)} 18:00:00`,
        cycleType: '1',
        cycleStartTime: `${dayText(first)} 09:00:00`,
        alarmDay: '1',
        alarmHour: 0,
        remark: '检查消火栓水压',
        projectId: '1',
        planStatus: 1,
      });
      const ids = sent[0]!.deviceIds as unknown[];
      expect([ids.length, ids.every((id) => typeof id === 'string')]).toEqual([2, true]);
      await expect.poll(() => reloads(page)).toEqual([[]]);

      // the seeded plan with three auditors and a reminder
      await openOverProbe(page, EDIT, { planId: '5109' });
      const edit = shownWindow(page, EDIT);
      await expect.poll(() => edit.locator('.legacy-plan__name input').inputValue()).toBe('应急广播日常保养');
      expect(await tags(edit, 'check')).toEqual(['1孙建国', '2赵磊', '3钱明']);
      expect(await edit.locator('.legacy-plan__limit .van-cell__label').textContent()).toBe(
        '2027-01-09 00:00:00-2027-08-28 23:59:59',
      );
      expect(await edit.locator('[data-alarm]').allTextContents()).toEqual(['7', '-', '-']);
      await edit.locator('[data-members="check"] .van-tag').nth(2).locator('.van-tag__close').click();
      await page.screenshot({ path: 'test-results/legacy-plan-edit.png' });
      await edit.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => windowIds(page)).not.toContain(EDIT);
      expect(server.requests(UPDATE).map((r) => r.body)).toEqual([
        {
          id: '5109',
          name: '应急广播日常保养',
          type: '3',
          deviceIds: ['1003'],
          executors: '1,102',
          auditOne: '201',
          auditTwo: '202',
          auditThree: 0,
          sendUsers: '106,107',
          startTime: '2027-01-09 00:00:00',
          endTime: '2027-08-28 23:59:59',
          cycleType: '5',
          cycleStartTime: '2027-01-09 00:00:00',
          alarmDay: '7',
          alarmHour: 0,
          alarmMinute: 0,
          remark: '按计划执行，异常设备及时报修',
        },
      ]);
      await expect.poll(() => reloads(page)).toEqual([[], []]);
    } finally {
      await app.close();
    }
  });
});
