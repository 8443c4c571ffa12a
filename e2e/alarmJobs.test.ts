import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, swipeLeft, useBrowser, windowIds, windowOf } from './harness';
import { ASSIGN, chooserAnswers, people, VIEW, type Hook } from './workorderSteps';

const browser = useBrowser();

const LIST = 'html/pages/events/index';

async function openList(page: Page) {
  await page.locator('.igv-window').first().waitFor();
  await page.waitForSelector('#splash', { state: 'detached' });
  await page.evaluate(
    (path) =>
      (window as unknown as Hook).__igv.host.open(path, { extras: { iotType: 1, sysId: 2, alarmType: 1 } }),
    LIST,
  );
  const list = windowOf(page, LIST);
  await list.locator('.alarm-row').first().waitFor();
  return list;
}

describe('work orders from the alarm list', () => {
  it('opens the job of an alarm that has one', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const list = await openList(app.page);
      const row = list
        .locator('.alarm-row')
        .filter({ has: app.page.locator('.alarm-row__button--view') })
        .first();
      await swipeLeft(row);
      await row.locator('.alarm-row__button--view').click();
      const view = windowOf(app.page, VIEW);
      await expect.poll(() => view.locator('.wo-main').textContent()).toContain('任务编号');
      await expect.poll(() => view.locator('.van-tab__panel:visible').textContent()).toContain('报警编号');
      expect(app.server.requests('/job/jobInfo')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('assigns an alarm without a job once for a double tap; the list shows its new job', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const list = await openList(page);
      const row = list
        .locator('.alarm-row')
        .filter({ has: page.locator('.alarm-row__button--assign') })
        .first();
      const id = await row.getAttribute('data-id');
      await swipeLeft(row);
      await row.locator('.alarm-row__button--assign').click();
      const form = windowOf(page, ASSIGN);
      await form.locator('.wo-form__section').first().waitFor();
      await chooserAnswers(page, 'operator', people(12));
      await expect
        .poll(() => page.locator('.van-toast:visible .van-toast__text').last().textContent())
        .toBe('当前最多选择10人!');
      await chooserAnswers(page, 'checkOne', [{ id: '30', name: '王磊' }]);
      await form.locator('.van-radio', { hasText: '高' }).click();
      await form.locator('.wo-form__field').click();
      await form.locator('.van-picker__confirm').click();
      // the time cancelled: the end of the chosen day
      await form.locator('.van-picker__cancel').click();
      await expect
        .poll(() => form.locator('.wo-form__field input').inputValue())
        .toMatch(/^\d{4}-\d{2}-\d{2} 23:59$/);
      const deadline = await form.locator('.wo-form__field input').inputValue();
      await form.locator('.wo-form__actions .van-button').dblclick();
      await expect.poll(() => windowIds(page)).not.toContain(ASSIGN);
      expect(server.requests('/warningJob/batchAddAlarmWarningJobs').map((r) => r.body)).toEqual([
        {
          dispatchDescription: '',
          endTime: `${deadline}:00`,
          operatorIds: '11,12,13,14,15,16,17,18,19,20',
          checkOne: '30',
          urgentLevel: '3',
          agree: 1,
          alarmIds: [id],
        },
      ]);
      const again = list.locator(`.alarm-row[data-id="${id}"]`);
      await expect.poll(() => again.locator('.alarm-row__button--view').count()).toBe(1);
      expect(await again.textContent()).toContain(' · ');
      expect(await again.locator('.alarm-row__button--view').textContent()).toMatch(/查看\s*任务/);
    } finally {
      await app.close();
    }
  });
});
