/*
 * Drives the app in a browser to check that changing a plan reaches the windows already open
 * beneath the editor. The case walks from the workbench tile through list and detail to the
 * editor, renames a plan there, and compares request counts taken before the save with counts
 * taken after it. Later steps lean on earlier ones: the list and detail windows stay open, and
 * their locators are used again once the editor has closed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_PROJECT, openApp, openWorkbenchTile, shownWindow, useBrowser, windowIds } from './harness';

const browser = useBrowser();
const LIST = 'html/pages/maintenance/plan/list';
const VIEW = 'html/pages/maintenance/plan/view';
const EDITOR = 'html/pages/maintenance/planv1/index';

const names = (list: Locator) => list.locator('.plan-card__name').allTextContents();

describe('editing plans from the plan pages in the browser', () => {
  it('renames a plan from its detail, reloading detail and list, and reloads the list after adding one', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    const asked = (path: string) => server.requests(path).length;
    try {
      await openWorkbenchTile(page, '维保任务');
      const list = shownWindow(page, LIST);
      await list.locator('.van-tab', { hasText: '进行中' }).click();
      await list.locator('.plan-card', { hasText: '火灾报警控制器日常巡查' }).click();
      const view = shownWindow(page, VIEW);
      await expect.poll(() => view.locator('.plan-card__name').textContent()).toBe('火灾报警控制器日常巡查');

      await view.locator('.plan-view__more').click();
      await view.locator('.plan-menu__entry', { hasText: '编辑计划' }).click();
      await view.locator('.igv-dialog').getByRole('button', { name: '确定' }).click();
      const editor = shownWindow(page, EDITOR);
      const field = editor.getByRole('textbox', { name: '计划名称' });
      // Waits until the editor has loaded the plan, since typing earlier could be overwritten by
      // the value arriving from the server.
      await expect.poll(() => field.inputValue()).toBe('火灾报警控制器日常巡查');
      // Taken after the windows have loaded and before the save, so that the requests made by
      // opening them are not mistaken for the reload that the save has to cause.
      const before = { card: asked('/maintenancePlan/getById'), list: asked('/maintenancePlan') };
      await field.fill('报警控制器每日巡查');
      await editor.getByRole('button', { name: '编辑计划' }).click();
      await expect.poll(() => windowIds(page)).not.toContain(EDITOR);
      await expect.poll(() => view.locator('.plan-card__name').textContent()).toBe('报警控制器每日巡查');
      expect(asked('/maintenancePlan/getById')).toBeGreaterThan(before.card);
      // The detail's count was read at once because its card had already changed; the list reloads
      // in its own time, so this one is polled.
      await expect.poll(() => asked('/maintenancePlan')).toBeGreaterThan(before.list);
      await page.keyboard.press('Escape');
      await expect.poll(() => names(list)).toContain('报警控制器每日巡查');

      // the add button opens the editor for any type; its save reloads the list
      await list.getByRole('button', { name: '新增计划' }).click();
      await expect.poll(() => windowIds(page)).toContain(EDITOR);
      const listed = asked('/maintenancePlan');
      // Announces a save to the list window without filling in the form. No plan is created, so
      // what is proved here is that the list asks again on `saveok`, not that the editor sends it.
      await page.evaluate(
        ([target]) =>
          (
            window as unknown as { __igv: { host: { fire(t: string, n: string, d: unknown): void } } }
          ).__igv.host.fire(target!, 'saveok', true),
        [LIST],
      );
      await expect.poll(() => asked('/maintenancePlan')).toBeGreaterThan(listed);
    } finally {
      await app.close();
    }
  });
});
