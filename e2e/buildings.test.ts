import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_PROJECT,
  openApp,
  openOverProbe,
  openWithProbe,
  useBrowser,
  windowIds,
  windowOf,
} from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const LIST = 'html/pages/building/list';
const FORM = 'html/pages/building/add';
const MAP = 'html/pages/util/map';
const CHOOSER = 'html/pages/util/buildFloor/index';
const PROBE = 'testing/probe';
const HERE = { latitude: 30.2084, longitude: 120.2103 };

const cardNames = (page: Page) => windowOf(page, LIST).locator('.buildings__name').allTextContents();

async function openList() {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT, geolocation: HERE });
  const launch = windowOf(app.page, LAUNCH);
  const bar = launch.getByRole('navigation', { name: '主导航' });
  await bar.getByRole('button', { name: '工作台', exact: true }).click();
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await launch.getByText('建筑&楼层', { exact: true }).first().click();
  await expect.poll(() => cardNames(app.page)).toEqual(['1号楼', '2号楼', '地下车库', '3号楼', '配套商业楼']);
  return app;
}

describe('the buildings in the browser', () => {
  it('creates a building placed on the map and deletes it again', async () => {
    const app = await openList();
    const { page, server } = app;
    try {
      const list = windowOf(page, LIST);
      await expect
        .poll(() => list.locator('.buildings__card').first().innerText())
        .toContain('浙江省杭州市滨江区江南大道1088号');
      await page.screenshot({ path: 'test-results/buildings.png' });
      await list.getByText('管理', { exact: true }).click();
      await page.locator('.van-popover').getByText('添加').click();
      const form = windowOf(page, FORM);
      await form.getByText('建筑物信息').waitFor();
      const submit = form.getByRole('button', { name: '创建建筑' });
      expect(await submit.isDisabled()).toBe(true);
      await form.locator('input[name=name]').fill('临时仓库');
      await form.locator('input[name=positiveFloorSize]').pressSequentially('2');
      await form.locator('input[name=negativeFloorSize]').pressSequentially('1');
      await form.locator('input[name=buildHigh]').pressSequentially('3.456');
      await form.locator('input[name=acreage]').click();
      await expect.poll(() => form.locator('input[name=buildHigh]').inputValue()).toBe('3.46');
      await form.getByText('经纬度').click();
      const map = windowOf(page, MAP);
      const row = map.locator('.map-picker__row').filter({ hasText: '滨江花园' });
      await row.click();
      await map.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, LIST, FORM]);
      await expect.poll(() => form.locator('input[name=detailAddress]').inputValue()).toBe('江陵路88号');
      // the place's name replaces the typed one
      await expect.poll(() => form.locator('input[name=name]').inputValue()).not.toBe('临时仓库');
      await form.locator('input[name=name]').fill('临时仓库');
      await page.screenshot({ path: 'test-results/building-form.png' });
      await submit.click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, LIST]);
      const body = server.requests('/build/addBuild')[0]!.body as Record<string, unknown>;
      expect(body).toMatchObject({
        name: '临时仓库',
        detailAddress: '江陵路88号',
        areaCode: 330108,
        positiveFloorSize: '2',
        negativeFloorSize: '1',
        buildHigh: 3.46,
        acreage: 0,
        createBy: expect.anything(),
        projectId: 1,
      });
      expect(typeof body.longitude).toBe('number');
      expect(body.bll).toBe(`${body.longitude}, ${body.latitude}`);
      await expect.poll(() => cardNames(page)).toContain('临时仓库');

      await list.getByText('管理', { exact: true }).click();
      await page.locator('.van-popover').getByText('删除').click();
      await list.getByRole('button', { name: '删除' }).click();
      await expect.poll(() => page.getByText('请选中一项。。。').isVisible()).toBe(true);
      await page
        .getByRole('button', { name: /确定|确认/ })
        .first()
        .click();
      await list.locator('.buildings__card').filter({ hasText: '临时仓库' }).click();
      await list.getByRole('button', { name: '删除' }).click();
      await page.getByText('确定删除选中建筑物？').waitFor();
      await page
        .getByRole('button', { name: /确定|确认/ })
        .last()
        .click();
      await expect.poll(() => page.getByText('删除成功.').isVisible()).toBe(true);
      const id = (await server.requests('/build/findOneProjectAllBuild')).length;
      expect(id).toBeGreaterThan(1);
      const removed = server.requests('/build/deleteBuild').map((r) => r.body);
      expect(removed).toHaveLength(1);
      expect(String((removed[0] as { ids: string }).ids)).toMatch(/^\d+$/);
      await expect.poll(() => cardNames(page)).toEqual(['1号楼', '2号楼', '地下车库', '3号楼', '配套商业楼']);
      await expect.poll(() => list.getByText('完成').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('hands the chosen building and floor to the screen that opened the chooser', async () => {
    const app = await openWithProbe(browser());
    const { page } = app;
    try {
      await openOverProbe(page, CHOOSER, { pid: 1, bid: 2, fid: 201, bname: '2号楼' });
      const chooser = windowOf(page, CHOOSER);
      await expect.poll(() => chooser.locator('.two-cols__row--chosen').textContent()).toBe('B1');
      await page.screenshot({ path: 'test-results/build-floor.png' });
      await chooser.locator('input[type=search]').fill('车库');
      await chooser.getByText('搜索', { exact: true }).click();
      await expect
        .poll(() => chooser.locator('.two-cols__col--left .two-cols__row').allTextContents())
        .toEqual(['地下车库']);
      await chooser.getByText('地下车库').click();
      await chooser.locator('.two-cols__row--right', { hasText: 'B2' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE]);
      expect(JSON.parse((await windowOf(page, PROBE).locator('.floors').textContent()) ?? '[]')).toEqual([
        { bid: 3, fid: 301, bname: '地下车库', fname: 'B2' },
      ]);
    } finally {
      await app.close();
    }
  });
});
