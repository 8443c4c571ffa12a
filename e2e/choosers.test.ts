import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithProbe, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const PROBE = 'testing/probe';
const TREE = 'html/pages/util/contact/contact';
const ROLES = 'html/pages/util/chooseUserv1';

type TestHost = {
  open(path: string, options: object, opener?: unknown): unknown;
  byId(id: string): unknown;
  fire(target: unknown, name: string, detail: unknown): void;
};
type IgvWindow = { __igv: { host: TestHost } };

/** Opens a page with the probe as its opener. */
function openFromProbe(page: Page, path: string, id: string, extras: object) {
  return page.evaluate(
    ({ path, id, extras, probe }) =>
      (window as unknown as IgvWindow).__igv.host.open(
        path,
        { id, extras },
        (window as unknown as IgvWindow).__igv.host.byId(probe),
      ),
    { path, id, extras, probe: PROBE },
  );
}

const probeRecord = async (page: Page, what: 'contacts' | 'users') =>
  JSON.parse((await windowOf(page, PROBE).locator(`.${what}`).textContent()) ?? 'null') as unknown[];

const chipNames = (page: Page, id: string) => windowOf(page, id).locator('.chips__name').allTextContents();
const markedNames = (page: Page, id: string) =>
  windowOf(page, id)
    .locator('.tree-level__member:has(.van-checkbox[aria-checked="true"]) .tree-level__name')
    .allTextContents();
const member = (page: Page, id: string, name: string) =>
  windowOf(page, id).locator('.tree-level__member', { hasText: name });
const node = (page: Page, id: string, name: string) =>
  windowOf(page, id).locator('.tree-level__node', { hasText: name });

describe('the member tree chooser in the browser', () => {
  it('walks down the organisation, shares the selection between levels and hands it back to the caller', async () => {
    const app = await openWithProbe(browser());
    const { page, server } = app;
    try {
      await page.evaluate(() =>
        localStorage.setItem('igv.choosed', JSON.stringify([{ id: '103', name: '李娜' }])),
      );
      await openFromProbe(page, TREE, 'fctNew', {
        pid: 1,
        tag: 'exec',
        title: '* 选择执行人',
        chooseOne: false,
      });
      const first = windowOf(page, 'fctNew');
      await expect.poll(() => first.locator('.igv-header__title').textContent()).toBe('选择执行人');
      await node(page, 'fctNew', '滨江物业服务有限公司').click();
      await node(page, 'fctNew1001', '工程部').click();
      await node(page, 'fctNew1101', '消防班组').click();
      // the seeded member has its chip from the start and its mark in its department
      await expect.poll(() => markedNames(page, 'fctNew1111')).toEqual(['李娜']);
      expect(await chipNames(page, 'fctNew1111')).toEqual(['李娜']);

      await member(page, 'fctNew1111', '张伟').click();
      await expect.poll(() => chipNames(page, 'fctNew1111')).toEqual(['李娜', '张伟']);
      await node(page, 'fctNew1111', '夜班').click();
      await expect.poll(() => chipNames(page, 'fctNew1121')).toEqual(['李娜', '张伟']);
      await page.screenshot({ path: 'test-results/member-tree.png' });
      await windowOf(page, 'fctNew1121').getByRole('button', { name: '移除张伟' }).click();
      await expect.poll(() => chipNames(page, 'fctNew1121')).toEqual(['李娜']);

      await page.goBack();
      // the closed level's layer leaves with its animation before the same id opens again
      await expect.poll(() => windowOf(page, 'fctNew1121').count()).toBe(0);
      expect(await chipNames(page, 'fctNew1111')).toEqual(['李娜']);
      expect(await markedNames(page, 'fctNew1111')).toEqual(['李娜']);

      await node(page, 'fctNew1111', '夜班').click();
      await member(page, 'fctNew1121', '王强').click();
      await expect.poll(() => chipNames(page, 'fctNew1121')).toEqual(['李娜', '王强']);
      await windowOf(page, 'fctNew1121').getByRole('button', { name: '确定' }).click();

      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      expect(await probeRecord(page, 'contacts')).toEqual([
        {
          args: ['exec'],
          choosed: JSON.stringify([
            { id: '103', name: '李娜' },
            { id: '104', name: '王强' },
          ]),
        },
      ]);
      const bodies = [
        ...server.requests('/basic/projectOrganization/getSimpleList'),
        ...server.requests('/basic/projectMember/list'),
      ].map((r) => r.body as Record<string, unknown>);
      expect(bodies.length).toBeGreaterThan(5);
      for (const body of bodies)
        for (const [key, value] of Object.entries(body)) expect([key, typeof value]).toEqual([key, 'number']);
    } finally {
      await app.close();
    }
  });

  it("shows the server's message when a member list is refused, and the level still works", async () => {
    const app = await openWithProbe(browser());
    const { page, server } = app;
    try {
      server.next({ path: '/basic/projectMember/list', mode: 'refuse', message: '成员列表暂不可用' });
      await openFromProbe(page, TREE, 'fctNew', { pid: 1, tag: 'send', title: '抄送人' });
      await node(page, 'fctNew', '滨江物业服务有限公司').click();
      await expect
        .poll(() => page.locator('.van-toast', { hasText: '成员列表暂不可用' }).isVisible())
        .toBe(true);
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      await node(page, 'fctNew1001', '工程部').click();
      await expect.poll(() => member(page, 'fctNew1101', '张伟').isVisible()).toBe(true);
      await member(page, 'fctNew1101', '张伟').click();
      await windowOf(page, 'fctNew1101').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      expect(await probeRecord(page, 'contacts')).toEqual([
        { args: ['send'], choosed: JSON.stringify([{ id: '102', name: '张伟' }]) },
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('the role chooser in the browser', () => {
  const row = (page: Page, name: string) =>
    windowOf(page, ROLES).locator('.role-section__member', { hasText: name }).first();

  it('keeps the preset and the chosen through a search, and returns them in order', async () => {
    const app = await openWithProbe(browser());
    const { page } = app;
    try {
      await openFromProbe(page, ROLES, ROLES, { type: 'exec', title: '选择执行人' });
      const roles = windowOf(page, ROLES);
      await roles.getByText('维保工程师').waitFor();
      await page.evaluate(
        (id) =>
          (window as unknown as IgvWindow).__igv.host.fire(
            (window as unknown as IgvWindow).__igv.host.byId(id),
            'initUser',
            [203],
          ),
        ROLES,
      );
      await expect.poll(() => roles.getByRole('button', { name: '确定(1)' }).isVisible()).toBe(true);
      await roles.getByText('维保主管', { exact: false }).first().click();
      await roles.getByText('维保组长', { exact: false }).first().click();
      await row(page, '赵磊').click();
      await roles.getByText('消控室值班员').click();
      await row(page, '李娜').click();
      await expect.poll(() => roles.getByRole('button', { name: '确定(3)' }).isVisible()).toBe(true);

      await roles.getByPlaceholder('成员姓名').fill('李');
      await roles.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => roles.locator('.role-section__member').allTextContents()).toEqual(['李娜']);
      expect(await roles.getByRole('button', { name: '确定(3)' }).isVisible()).toBe(true);
      expect(await roles.locator('.role-chooser__name').allTextContents()).toEqual(['钱明', '赵磊', '李娜']);
      await page.screenshot({ path: 'test-results/role-chooser.png' });

      await roles.getByRole('button', { name: '确定(3)' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      expect(await probeRecord(page, 'users')).toEqual([
        {
          type: 'exec',
          data: [
            { id: 203, name: '钱明' },
            { id: 202, name: '赵磊' },
            { id: 103, name: '李娜' },
          ],
        },
      ]);
    } finally {
      await app.close();
    }
  });

  it('in reviewer mode returns the one member tapped, the existing reviewers marked and left alone', async () => {
    const app = await openWithProbe(browser());
    const { page } = app;
    try {
      await openFromProbe(page, ROLES, ROLES, { type: 'ajust', title: '选择审核人', r: true });
      const roles = windowOf(page, ROLES);
      await roles.getByText('维保工程师').waitFor();
      const ajust = [
        { id: 203, name: '钱明' },
        { id: 204, name: '吴涛' },
      ];
      await page.evaluate(
        ({ id, ajust }) =>
          (window as unknown as IgvWindow).__igv.host.fire(
            (window as unknown as IgvWindow).__igv.host.byId(id),
            'initUser',
            { ajust, cu: ajust.map((a) => a.id) },
          ),
        { id: ROLES, ajust },
      );
      await expect
        .poll(() => roles.locator('.role-chooser__name').allTextContents())
        .toEqual(['钱明', '吴涛']);
      expect(await roles.locator('.role-chooser__remove').count()).toBe(0);
      await roles.getByText('维保工程师', { exact: false }).first().click();
      await expect.poll(() => row(page, '钱明').locator('.van-checkbox--disabled').count()).toBe(1);
      await row(page, '钱明').click();
      await page.waitForTimeout(200);
      expect(await windowIds(page)).toContain(ROLES);
      await row(page, '郑浩').click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      expect(await probeRecord(page, 'users')).toEqual([
        { type: 'ajust', data: [{ id: 205, name: '郑浩' }] },
      ]);
    } finally {
      await app.close();
    }
  });
});
