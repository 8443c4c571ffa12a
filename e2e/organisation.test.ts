/*
 * Walks through the member pages in a browser as the demo user, changing companies, departments
 * and a member, and checks the windows along with the request bodies the server recorded. The long
 * test is one chain: the department it renames must show up later in the member form, and the
 * member's new role must show up in the detail window beneath. The short test feeds the page a
 * malformed reply and expects an empty but usable page. Replies set with server.next have to be in
 * place before the action that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, gone, animationsDone } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const ORG = 'html/pages/member/list';
const DETAIL = 'html/pages/member/mebDetail';
const FORM = 'html/pages/member/member';
const ROLE = 'html/pages/member/role';

/**
 * Goes the way a user would, from the launch window's 工作台 tab to 成员管理, and returns while the
 * member page may still be opening, so the caller must wait for its content. The caller also has
 * to close the returned app.
 */
async function organisation() {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  const { page } = app;
  const launch = windowOf(page, LAUNCH);
  await expect.poll(() => launch.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true);
  // Waits for the splash to leave the document, not merely to turn invisible, before the first
  // click.
  await page.waitForSelector('#splash', { state: 'detached' });
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  await launch.getByText('成员管理', { exact: true }).click();
  return app;
}

/**
 * Looks inside one window because dialogs are opened from both the member page and the department
 * window.
 */
const dialog = (page: Page, id: string) => windowOf(page, id).getByRole('dialog');

describe('the organisation in the browser', () => {
  it('adds a company after a refusal, renames a department, adds one below, and moves a member with a new role', async () => {
    const app = await organisation();
    const { page, server } = app;
    try {
      const org = windowOf(page, ORG);
      await org.getByText('滨江物业服务有限公司').waitFor();
      await expect.poll(() => org.locator('.org-card__badge').first().textContent()).toBe('创建人');
      await animationsDone(page);
      await page.screenshot({ path: 'test-results/org-page.png' });

      // a refused add keeps the dialog and what was typed
      server.next({ path: '/basic/projectOrganization/add', mode: 'refuse', message: '企业名称已存在' });
      await org.getByRole('button', { name: '添加企业' }).click();
      const box = dialog(page, ORG);
      await box.getByPlaceholder('企业名称').fill('杭州消检中心');
      // A name alone is not enough to submit; the button stays disabled until a company type has
      // been chosen.
      await expect.poll(() => box.getByRole('button', { name: '提交' }).isDisabled()).toBe(true);
      await box.getByRole('button', { name: '企业类型' }).click();
      // The action sheet is looked up on the page, not inside the dialog's box.
      await page.locator('.van-action-sheet__name', { hasText: '消防技术服务机构' }).click();
      await box.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => page.getByText('企业名称已存在').isVisible()).toBe(true);
      expect(await box.getByPlaceholder('企业名称').inputValue()).toBe('杭州消检中心');
      await box.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => box.count()).toBe(0);
      // Two equal bodies are expected, the refused one and the retry, which shows that the refusal
      // altered neither the name nor the chosen type.
      expect(server.requests('/basic/projectOrganization/add').map((r) => r.body)).toEqual([
        { projectId: 1, name: '杭州消检中心', type: 1, companyTypeId: 4 },
        { projectId: 1, name: '杭州消检中心', type: 1, companyTypeId: 4 },
      ]);
      await org.locator('.org-card__name', { hasText: '杭州消检中心' }).waitFor();

      // a department renamed, and one added below it
      await org.locator('.org-card__dept', { hasText: '工程部' }).click();
      // Department windows are found by the department's id, here 1101 for 工程部.
      const dept = windowOf(page, '1101');
      await dept.getByText('张伟').waitFor();
      await dept.getByRole('button', { name: '更多' }).click();
      await page.locator('.van-popover__action', { hasText: '编辑' }).click();
      await dialog(page, '1101').getByPlaceholder('部门名称').fill('工程维修部');
      await dialog(page, '1101').getByRole('button', { name: '提交' }).click();
      // The open window must take over the new name without being reopened.
      await expect.poll(() => dept.locator('.igv-header__title').textContent()).toBe('工程维修部');
      await dept.getByRole('button', { name: '添加部门' }).click();
      await dialog(page, '1101').getByPlaceholder('部门名称').fill('应急小组');
      await dialog(page, '1101').getByRole('button', { name: '提交' }).click();
      await dept.locator('.dept__row', { hasText: '应急小组' }).waitFor();
      await animationsDone(page);
      await page.screenshot({ path: 'test-results/org-dept.png' });

      // a verified member moved to another company's department, with another role
      await dept.locator('.dept__row', { hasText: '张伟' }).click();
      const detail = windowOf(page, DETAIL);
      await expect
        .poll(() => detail.locator('.meb-card__roles').textContent())
        .toBe('项目角色: 消控室值班员');
      await animationsDone(page);
      await page.screenshot({ path: 'test-results/org-member.png' });
      await detail.getByRole('button', { name: '设置' }).click();
      const form = windowOf(page, FORM);
      // The form's values are read by position: 0 is the company, 1 the department and 2 the role.
      // Position 1 already shows the new name, so the rename has reached the member's data.
      await expect.poll(() => form.locator('.mform__value').nth(1).textContent()).toBe('工程维修部');
      // a ticked company goes back as itself, after a walk into another company and back
      await form.getByText('部门', { exact: true }).click();
      const companies = windowOf(page, 'fcd');
      // A company row has two targets: the checkbox ticks the company itself, while the name,
      // clicked next on another row, opens that company's own window.
      await companies
        .locator('.cd__row', { hasText: '滨江物业服务有限公司' })
        .locator('.van-checkbox')
        .click();
      await companies.locator('.cd__name', { hasText: '浙江安消消防工程有限公司' }).click();
      await windowOf(page, 'cd1002').locator('.cd__name', { hasText: '维保一组' }).waitFor();
      // Going back must close the inner window and keep the tick made in the outer one. Waiting
      // for cd1002 to go ensures that 确定 is clicked with the company list on top.
      await page.goBack();
      await gone(page, 'cd1002');
      await companies.getByRole('button', { name: '确定' }).click();
      await gone(page, 'fcd');
      // With a company ticked and no department, its name fills both the company and the
      // department value. The role is not under test here, so any string will do.
      await expect
        .poll(() => form.locator('.mform__value').allTextContents())
        .toEqual(['滨江物业服务有限公司', '滨江物业服务有限公司', expect.any(String)]);

      await form.getByText('部门', { exact: true }).click();
      await windowOf(page, 'fcd').locator('.cd__name', { hasText: '浙江安消消防工程有限公司' }).click();
      await windowOf(page, 'cd1002').locator('.cd__name', { hasText: '维保一组' }).click();
      await windowOf(page, 'cd1002').getByRole('button', { name: '确定' }).click();
      await gone(page, 'cd1002');
      // Confirming in the inner window closes the company list beneath it as well, unlike the step
      // back above.
      expect(await windowIds(page)).not.toContain('fcd');
      await expect
        .poll(() => form.locator('.mform__value').nth(0).textContent())
        .toBe('浙江安消消防工程有限公司');
      await form.getByText('角色', { exact: true }).click();
      const roles = windowOf(page, ROLE);
      await roles.locator('.role-pick__row', { hasText: '维保工程师' }).click();
      await animationsDone(page);
      await page.screenshot({ path: 'test-results/org-roles.png' });
      await roles.getByRole('button', { name: '确定' }).click();
      // The new role stands alone, so picking it has replaced 消控室值班员, not added to it.
      await expect.poll(() => form.locator('.mform__value').nth(2).textContent()).toBe('维保工程师');
      await animationsDone(page);
      await page.screenshot({ path: 'test-results/org-form.png' });
      await form.getByRole('button', { name: '保存' }).click();

      await gone(page, FORM);
      // Pins the exact body, including the mix of types: the ids of member, company, department
      // and role go as strings, projectId as a number. The ids 1002 and 1201 follow from the
      // department picked last, not from the company ticked before.
      expect(server.requests('/basic/projectMember/update').map((r) => r.body)).toEqual([
        {
          memberMobile: '13912340102',
          company: '浙江安消消防工程有限公司',
          companyId: '1002',
          projectOrganization: '维保一组',
          projectOrganizationId: '1201',
          role: '',
          roleIds: '4',
          projectId: 1,
          id: '2',
        },
      ]);
      await expect.poll(() => detail.locator('.meb-card__roles').textContent()).toBe('项目角色: 维保工程师');
    } finally {
      await app.close();
    }
  });

  it('leaves the page empty on a tree reply it cannot read', async () => {
    // Does not use organisation(), because that opens the member page itself and the bad reply
    // must be set first.
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await expect
        .poll(() => windowOf(page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
        .toBe(true);
      server.next({
        path: '/basic/projectOrganization/treeList',
        mode: 'reply',
        reply: { status: '0000', data: 'none' },
      });
      // The callback runs inside the browser and cannot see this module's constants, so the path
      // is handed over as an argument.
      await page.evaluate(
        (path) =>
          (window as unknown as { __igv: { host: { open(p: string, o: object): void } } }).__igv.host.open(
            path,
            {
              extras: { pid: 1 },
            },
          ),
        ORG,
      );
      const org = windowOf(page, ORG);
      await expect.poll(() => page.getByText('数据格式有误').isVisible()).toBe(true);
      // Once the message is up and the loading toast is gone the reply has been handled, so
      // finding no cards means they were not drawn, not that they are still to come.
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      expect(await org.locator('.org-card').count()).toBe(0);
      expect(await org.getByRole('button', { name: '添加企业' }).isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
