import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const NAME = 'html/pages/user/un';
const AVATAR = 'html/pages/user/avatar';

async function meTab(page: Page) {
  const launch = windowOf(page, LAUNCH);
  await page.waitForSelector('#splash', { state: 'detached' });
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '我', exact: true })
    .click();
  const tab = launch.locator('.user-tab');
  await tab.waitFor();
  return tab;
}

/** A picture the gallery offers, drawn in the page's own canvas. */
async function galleryPicture(page: Page): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 800;
      c.height = 600;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3e8bff';
      ctx.fillRect(0, 0, 800, 600);
      ctx.fillStyle = '#ffd400';
      ctx.beginPath();
      ctx.arc(400, 300, 200, 0, Math.PI * 2);
      ctx.fill();
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
}

describe('the me tab and the account screens in the browser', () => {
  it('changes the name, then the picture through the gallery and the cropper', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const tab = await meTab(page);
      await page.screenshot({ path: 'test-results/me.png' });
      await tab.locator('.user-tab__head').click();
      const namePage = windowOf(page, NAME);
      const field = namePage.locator('.name-page__field input');
      await field.waitFor();
      await field.fill('赵六');
      await field.blur();
      await page.screenshot({ path: 'test-results/name-page.png' });
      await namePage.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => tab.locator('.user-tab__name').textContent()).toBe('赵六');
      expect(server.requests('/user/updateRealName').at(-1)?.body).toEqual({ userId: 1, realName: '赵六' });
      await expect.poll(() => namePage.count()).toBe(0);

      await tab.locator('.user-tab__head').click();
      await namePage.locator('.name-page__row', { hasText: '头像' }).click();
      const avatarPage = windowOf(page, AVATAR);
      await avatarPage.locator('.avatar-page__menu').click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.van-action-sheet__item', { hasText: '相册' }).click();
      await (
        await chooser
      ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await galleryPicture(page) });
      await avatarPage.locator('.cropper__done').waitFor();
      await page.screenshot({ path: 'test-results/cropper.png' });
      await avatarPage.locator('.cropper__done').click();
      await expect.poll(() => page.getByText('上传头像成功').isVisible()).toBe(true);
      const [upload] = server.requests('/up/upImage');
      expect(upload?.body).toMatchObject({ image: { name: '233', type: 'image/jpeg' } });
      expect(upload?.body).not.toHaveProperty('date');
      const avatar = (server.requests('/user/profile').at(-1)?.body as { avatar: string }).avatar;
      expect(avatar).toMatch(/\/api\/up\/file\?name=/);
      await expect.poll(() => avatarPage.locator('.user-avatar').getAttribute('src')).toBe(avatar);
      await expect.poll(() => namePage.locator('.user-avatar').getAttribute('src')).toBe(avatar);
      await expect.poll(() => tab.locator('.user-avatar').getAttribute('src')).toBe(avatar);
      expect(await tab.locator('.user-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
        600,
      );
      await page.screenshot({ path: 'test-results/avatar-page.png' });

      // a failed upload or save says why and puts the stored picture back, with no indicator left
      const failures = [
        [{ path: '/up/upImage', mode: 'refuse', message: '图片太大了' }, '图片太大了'],
        [{ path: '/up/upImage', mode: 'text', message: '<html>gateway</html>' }, '上传出错'],
        [{ path: '/up/upImage', mode: 'fail' }, '500:上传失败！'],
        [{ path: '/user/profile', mode: 'refuse', message: '头像保存失败' }, '头像保存失败'],
      ] as const;
      for (const [next, toast] of failures) {
        server.next(next);
        await avatarPage.locator('.avatar-page__menu').click();
        const again = page.waitForEvent('filechooser');
        await page.locator('.van-action-sheet__item', { hasText: '相册' }).click();
        await (
          await again
        ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await galleryPicture(page) });
        await avatarPage.locator('.cropper__done').click();
        await expect
          .poll(() => page.locator('.van-toast:visible').filter({ hasText: toast }).count())
          .toBe(1);
        await expect.poll(() => avatarPage.locator('.user-avatar').getAttribute('src')).toBe(avatar);
        await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      }
      expect(await tab.locator('.user-avatar').getAttribute('src')).toBe(avatar);
    } finally {
      await app.close();
    }
  });

  it('keeps user and project after a refused sign-out, and signs out on the next try', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const tab = await meTab(page);
      server.next({ path: '/logout', mode: 'refuse', message: '退出失败' });
      await tab.getByRole('button', { name: '退出登录' }).click();
      await expect.poll(() => page.getByText('退出失败').isVisible()).toBe(true);
      expect(
        await page.evaluate(() => [
          localStorage.getItem('igv.userinfo') !== null,
          localStorage.getItem('igv.localProject') !== null,
        ]),
      ).toEqual([true, true]);

      await tab.getByRole('button', { name: '退出登录' }).click();
      await expect
        .poll(() => page.locator('.igv-window[data-window-id="html/pages/login/login"]').count())
        .toBe(1);
      expect(server.requests('/logout')).toHaveLength(2);
      expect(
        await page.evaluate(() => [
          localStorage.getItem('igv.userinfo'),
          localStorage.getItem('igv.localProject'),
          localStorage.getItem('igv.checku'),
        ]),
      ).toEqual([null, null, 'true']);
    } finally {
      await app.close();
    }
  });
});
