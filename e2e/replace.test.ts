import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();

const REPLACE = 'html/pages/wov2/index';
const ASSIGN = 'html/pages/wov1/appointv1';

type Hook = { __igv: { host: { call(target: string, name: string, ...args: unknown[]): void } } };

async function workbenchTile(page: Page, title: string) {
  const launch = windowOf(page, 'Q3T8R6V1Z');
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  const workbench = launch.locator('.tab').filter({ has: page.getByRole('heading', { name: '工作台' }) });
  await workbench.getByText(title, { exact: true }).click();
}

/** What the member chooser leaves behind on "确定": the selection in `choosed`, then the entry point. */
async function choose(page: Page, tag: string, members: { id: string; name: string }[]) {
  await page.evaluate(
    ({ tag, members, id }) => {
      localStorage.setItem('igv.choosed', JSON.stringify(members));
      (window as unknown as Hook).__igv.host.call(id, 'chooseContact', tag);
    },
    { tag, members, id: ASSIGN },
  );
}

describe('replacement management in the browser', () => {
  it('shows the counts, finds a waiting event, assigns it and then offers its job', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await workbenchTile(page, '更换管理');
      const win = windowOf(page, REPLACE);
      await expect
        .poll(() => win.locator('.rp-card__item').allTextContents())
        .toEqual(['待指派:8', '处理中:15', '已完成:7', '已过期:12', '即将过期:8', '故障:3']);
      await page.screenshot({ path: 'test-results/replace-overview.png' });

      await win.getByText('查看更多》》').click();
      await expect.poll(() => win.locator('.rp-row').count()).toBe(20);
      await win.locator('.igv-filter__search-mark').click();
      await win.locator('.van-dropdown-menu__item').click();
      await page.locator('.van-dropdown-item__option', { hasText: '待指派' }).click();
      await expect
        .poll(() => win.locator('.rp-row__state').allTextContents())
        .toEqual(Array(8).fill('待指派'));
      const code = (await win.locator('.rp-row__code span').nth(1).textContent())!.trim();
      await win.locator('.igv-filter__field input').fill(code);
      await win.locator('.igv-filter__field input').press('Enter');
      await expect.poll(() => win.locator('.rp-row__code span').first().allTextContents()).toEqual([code]);
      await expect.poll(() => win.locator('.rp-row').count()).toBe(1);
      const t = server.state.requests('/replaceEvent/pageList').at(-1)!.body as { t: unknown };
      expect(t.t).toEqual({ projectId: 1, keyword: code, startTime: null, endTime: null, status: 2 });
      await page.screenshot({ path: 'test-results/replace-events.png' });

      await win.locator('.rp-row').click();
      await expect.poll(() => win.locator('.my-cell__value').nth(3).textContent()).toBe('待指派');
      await win.getByRole('button', { name: '指派任务' }).click();
      const form = windowOf(page, ASSIGN);
      await form.locator('.wo-form__section').first().waitFor();
      await choose(page, 'operator', [
        { id: '1', name: '演示用户' },
        { id: '102', name: '张伟' },
      ]);
      await choose(page, 'checkOne', [{ id: '103', name: '李娜' }]);
      await expect.poll(() => form.locator('[data-section="operator"] .wo-form__member').count()).toBe(2);
      await form.locator('.van-radio', { hasText: '高' }).click();
      const loads = server.state.requests('/replaceEvent/getInfoById').length;
      await form.locator('.wo-form__actions .van-button').click();
      await expect.poll(() => windowIds(page)).not.toContain(ASSIGN);
      const body = server.state.requests('/replaceJob/createReplaceJob')[0]!.body as Record<string, unknown>;
      expect(body).toMatchObject({ operatorIds: '1,102', checkOne: '103', urgentLevel: '3' });
      expect(typeof body.replaceEventId).toBe('number');
      await expect.poll(() => win.locator('.my-cell__value').nth(3).textContent()).toBe('处理中');
      expect(server.state.requests('/replaceEvent/getInfoById').length - loads).toBe(1);
      await expect.poll(() => win.locator('.rp-event__button').textContent()).toBe('查看任务');
      await page.screenshot({ path: 'test-results/replace-event-assigned.png' });
    } finally {
      await app.close();
    }
  });

  it('opens the job list from its tile and closes the window going back from it', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await workbenchTile(page, '更换任务');
      const win = windowOf(page, `${REPLACE}#wolist`);
      await expect.poll(() => win.locator('.rp-row').count()).toBe(5);
      expect(await win.locator('.igv-filter__title').textContent()).toBe('更换任务');
      await page.screenshot({ path: 'test-results/replace-jobs.png' });
      await win.locator('.igv-filter__bar button[aria-label="返回"]').click();
      await expect.poll(() => windowIds(page)).not.toContain(`${REPLACE}#wolist`);
    } finally {
      await app.close();
    }
  });
});
