import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const TAG_PAGE = 'html/pages/systems/device/deviceRelation';
const REPORT = 'html/pages/reportForRepairs/index';
const LOOKUP = '/statistics/scanCode/getInfoByCode';

type TestHost = { open(path: string, options: object, opener?: unknown): unknown; launch(): unknown };
type TestWindow = { __igv: { host: TestHost } };

async function signedIn() {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  await expect
    .poll(() => windowOf(app.page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
    .toBe(true);
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await expect.poll(() => app.page.locator('.van-toast:visible').count()).toBe(0);
  return app;
}

async function picture(page: Page): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 800;
      c.height = 600;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#c62828';
      ctx.fillRect(0, 0, 800, 600);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.8));
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
}

function openTag(page: Page, code: string) {
  return page.evaluate(
    ({ path, code }) => {
      const { host } = (window as unknown as TestWindow).__igv;
      host.open(path, { extras: { code, type: 1 } }, host.launch());
    },
    { path: TAG_PAGE, code },
  );
}

describe('the fault report', () => {
  it('reports a fault for the device of a tag, and the tag page reloads', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      await openTag(page, 'QJX20240001');
      const tag = windowOf(page, TAG_PAGE);
      await tag.locator('.igv-header').getByText('点型光电感烟火灾探测器').waitFor();
      await tag.locator('.tag-result__menu').click();
      await page.locator('.van-popover__action', { hasText: '报障' }).click();

      const form = windowOf(page, REPORT);
      await form.getByText('点型光电感烟火灾探测器/YG1001').waitFor();
      await form.getByText('1号楼/1层').waitFor();
      // the device is fixed
      await form.getByText('报修设备').click();
      await expect.poll(() => page.getByText('当前不可选择!').isVisible()).toBe(true);
      expect(await windowIds(page)).toEqual([LAUNCH, TAG_PAGE, REPORT]);

      await form.getByText('故障类型/原因').click();
      const sheet = page.locator('.reason-sheet');
      await sheet.getByText('探测器指示灯不亮').click();
      await sheet.getByText('其他').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/report-sheet.png' });
      await sheet.getByRole('button', { name: '确定' }).click();
      await form.getByText('探测器指示灯不亮,其他').waitFor();
      await form.getByPlaceholder('请输入描述信息').fill('指示灯不亮，按测试键无反应');
      const chooser = page.waitForEvent('filechooser');
      await form.locator('.take-photo__add').click();
      await (
        await chooser
      ).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: await picture(page) });
      await expect.poll(() => form.locator('.take-photo__img').count()).toBe(1);
      expect(server.requests('/up/upImage')[0]?.body).toMatchObject({ waterMarkText: '东侧走廊1号点位' });
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/report-qrs.png' });

      const lookups = server.requests(LOOKUP).length;
      await form.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => server.requests('/warningFailure/add').length).toBe(1);
      const photo = await form.locator('.take-photo__img').getAttribute('src');
      expect(server.requests('/warningFailure/add')[0]!.body).toEqual({
        buildId: 1,
        floorId: 101,
        deviceId: 1001,
        address: '东侧走廊1号点位',
        reasonId: '6102,6146',
        siteDescription: '指示灯不亮，按测试键无反应',
        sitePicture: photo,
        pointHost: 1,
        deviceCode: 'YG1001',
        projectId: 1,
        source: 1,
        exacteSource: 1,
        ficitname: '点型光电感烟火灾探测器',
        bname: '1号楼',
        fname: '1层',
        devicecode: 'YG1001',
      });
      // the tag page reloads at once; the report closes 1.5 s later
      await expect.poll(() => server.requests(LOOKUP).length).toBe(lookups + 1);
      expect(await windowIds(page)).toContain(REPORT);
      await expect.poll(() => windowIds(page), { timeout: 5000 }).toEqual([LAUNCH, TAG_PAGE]);
      const faults = server.state.records.faults as Record<string, unknown>[];
      expect(faults[0]).toMatchObject({ deviceId: 1001, siteDescription: '指示灯不亮，按测试键无反应' });
    } finally {
      await app.close();
    }
  });
});
