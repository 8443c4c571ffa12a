import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const TAG_PAGE = 'html/pages/systems/device/deviceRelation';
const TODOS = '/todoTask/getDeviceTodoTaskList';

type TestWindow = {
  __igv: { host: { top(): unknown; call(w: unknown, name: string, ...a: unknown[]): void } };
};

async function signedIn() {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  await expect
    .poll(() => windowOf(app.page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
    .toBe(true);
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await expect.poll(() => app.page.locator('.van-toast:visible').count()).toBe(0);
  return app;
}

/** Types a code at the home scanner's manual entry. */
async function typeCode(page: Page, code: string) {
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('busy', 'NotReadableError'));
  });
  await windowOf(page, LAUNCH).getByRole('button', { name: '扫一扫' }).click();
  await windowOf(page, 'html/pages/util/barcode').getByText('手动输入').click();
  const input = windowOf(page, 'html/pages/util/handleInput');
  await input.getByPlaceholder('请输入二维码/NFC序列号').fill(code);
  await input.getByRole('button', { name: '确定' }).click();
}

describe('the device tag result page', () => {
  it('shows a typed device code with its facts, last record and to-dos, paging on as it scrolls', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      await typeCode(page, 'QJX20240001');
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
      const tag = windowOf(page, TAG_PAGE);
      await tag.locator('.igv-header').getByText('点型光电感烟火灾探测器').waitFor();
      for (const text of [
        '滨江花园消防维保项目',
        '1号楼【1层】东侧走廊1号点位',
        '最近一次维保记录',
        '巡查任务(张伟)',
        '报警功能测试',
      ])
        await tag.getByText(text, { exact: false }).first().waitFor();
      await expect.poll(() => tag.locator('.tag-result__todo').count()).toBe(20);
      await expect.poll(() => tag.locator('.tag-result__footer').textContent()).toBe('上拉加载数据');
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/tag-device.png' });

      await tag.locator('.tag-result__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => tag.locator('.tag-result__todo').count()).toBe(25);
      await expect.poll(() => tag.locator('.tag-result__footer').textContent()).toBe('数据加载完毕。');
      expect(server.requests(TODOS).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2]);
      // past the record heading the back-to-top control shows, and takes the page up
      await tag.getByRole('button', { name: '回到顶部' }).click();
      await expect.poll(() => tag.locator('.tag-result__body').evaluate((el) => el.scrollTop)).toBe(0);
      await expect.poll(() => tag.getByRole('button', { name: '回到顶部' }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('offers entry and binding for an NFC tag the server does not know', async () => {
    const app = await signedIn();
    const { page } = app;
    try {
      await page.evaluate(() => {
        const { host } = (window as unknown as TestWindow).__igv;
        host.call(host.top(), 'openNfcRs', '3322110099');
      });
      await expect.poll(async () => (await windowIds(page)).length).toBe(2);
      const id = (await windowIds(page))[1]!;
      const tag = windowOf(page, id);
      await tag.getByText('已识别到标签，请选择您的操作').waitFor();
      await expect.poll(() => tag.locator('.igv-header').textContent()).toContain('暂无信息');
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/tag-new.png' });
      await tag.getByRole('button', { name: '开始录入' }).click();
      const entry = windowOf(page, 'html/pages/systems/device/deviceEnter');
      await expect.poll(() => entry.locator('.igv-header').textContent()).toContain('设备信息录入');
    } finally {
      await app.close();
    }
  });
});
