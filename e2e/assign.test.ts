import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf, windowIds } from './harness';
import { ASSIGN, chooserAnswers, openDetailActions, people } from './workorderSteps';

const browser = useBrowser();

const openDetail = (page: Page, eid: number) => openDetailActions(page, { eid, para: 1, pid: 1 });

async function fillAssignment(page: Page, form: Locator) {
  await chooserAnswers(page, 'operator', people(12));
  await expect.poll(() => form.locator('[data-section="operator"] .wo-form__member').count()).toBe(10);
  await chooserAnswers(page, 'checkOne', people(1, 30));
  await form.locator('.van-radio', { hasText: '高' }).click();
  await form.locator('.wo-form__field').click();
  await page.locator('.van-picker__confirm').click();
  // the time cancelled: the end of the chosen day
  await page.locator('.van-picker__cancel').click();
  await expect.poll(() => form.locator('.wo-form__field input').inputValue()).toMatch(/ 23:59$/);
}

const names = (form: Locator, key: string) =>
  form.locator(`[data-section="${key}"] .wo-form__member span`).allTextContents();

describe('assigning a work order in the browser', () => {
  it('assigns a job at its assignment node once for a double tap, and the detail shows the assignment', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const { page } = app;
      const view = await openDetail(page, 9002);
      expect(await view.locator('.wo-bar__btn').allTextContents()).toEqual(['关闭任务', '指派任务']);
      await view.locator('.wo-bar__btn', { hasText: '指派任务' }).click();
      const form = windowOf(page, ASSIGN);
      await form.locator('.wo-form__section').first().waitFor();
      await fillAssignment(page, form);
      await form.locator('.wo-form__actions .van-button').dblclick();
      await expect.poll(() => windowIds(page)).not.toContain(ASSIGN);
      const sent = app.server.state.requests('/flow/handle');
      expect(sent).toHaveLength(1);
      const body = sent[0]!.body as Record<string, unknown>;
      expect(body).toMatchObject({
        id: 9002,
        taskId: 'T9002-1',
        jobUserId: 'JU9002',
        operatorIds: people(10)
          .map((m) => m.id)
          .join(','),
        checkOne: '30',
        urgentLevel: '3',
        agree: 1,
        dispatchDescription: '',
      });
      expect(String(body.endTime)).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:00$/);
      expect(body).not.toHaveProperty('checkTwo');
      await expect.poll(() => view.locator('.van-tab--active').textContent()).toContain('派单详情');
      await expect
        .poll(() => view.locator('.van-tab__panel:visible').textContent())
        .toContain('成员11、成员12');
      await expect
        .poll(() => view.locator('.wo-bar__btn').allTextContents())
        .toEqual(['任务退回', '处理任务', '关闭任务']);
    } finally {
      await app.close();
    }
  });

  it('keeps every choice when the job moved on meanwhile, or when there is no network', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const { page } = app;
      const view = await openDetail(page, 9002);
      await view.locator('.wo-bar__btn', { hasText: '指派任务' }).click();
      const form = windowOf(page, ASSIGN);
      await form.locator('.wo-form__section').first().waitFor();
      await fillAssignment(page, form);
      await form.locator('.wo-form__remark textarea').fill('先核实再处理');
      // someone else assigns the job first
      const res = await fetch(`${app.server.url}/api/flow/handle`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authentication: 'demo-token-0001' },
        body: JSON.stringify({
          id: 9002,
          taskId: 'T9002-1',
          jobUserId: 'JU9002',
          operatorIds: '11',
          checkOne: '12',
          urgentLevel: '1',
          agree: 1,
        }),
      });
      expect((await res.json()).status).toBe('0000');
      await form.locator('.wo-form__actions .van-button').click();
      await expect
        .poll(() => page.locator('.van-toast').last().textContent())
        .toContain('任务已变更，请刷新后重试');
      expect(app.server.state.requests('/flow/handle')).toHaveLength(2);
      expect(await windowIds(page)).toContain(ASSIGN);
      expect(await names(form, 'operator')).toHaveLength(10);
      expect(await names(form, 'checkOne')).toEqual(['成员30']);
      expect(await form.locator('.wo-form__remark textarea').inputValue()).toBe('先核实再处理');

      await app.context.setOffline(true);
      await form.locator('.wo-form__actions .van-button').click();
      await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('与后台断开连接！');
      await app.context.setOffline(false);
      expect(await windowIds(page)).toContain(ASSIGN);
      expect(await names(form, 'operator')).toHaveLength(10);
      expect(await form.locator('.van-radio[aria-checked="true"]').textContent()).toBe('高');
    } finally {
      await app.close();
    }
  });

  it('restarts a closed job once and rebuilds the bar', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const view = await openDetail(app.page, 9044);
      expect(await view.locator('.wo-bar__btn').allTextContents()).toEqual(['重新启动']);
      await view.locator('.wo-bar__btn').dblclick();
      await expect
        .poll(() => view.locator('.wo-bar__btn').allTextContents())
        .toEqual(['关闭任务', '指派任务']);
      expect(app.server.state.requests('/warningJob/openAgain').map((r) => r.body)).toEqual([{ id: 9044 }]);
      await expect.poll(() => view.locator('.wo-main').textContent()).toContain('待指派');
    } finally {
      await app.close();
    }
  });
});
