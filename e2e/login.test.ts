import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, windowIds, windowOf } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const LAUNCH = 'Q3T8R6V1Z';
const LOGIN = 'html/pages/login/login';

async function landedHome(page: Page) {
  await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
  await expect.poll(() => windowOf(page, LAUNCH).locator('.home-header').isVisible()).toBe(true);
}

describe('signing in', () => {
  it('takes a newcomer through consent and the password sign-in, then in again by SMS code', async () => {
    const app = await openApp(browser);
    const { page, server } = app;
    // one project, which the home makes current by itself
    server.seed({ records: { memberships: [{ projectId: 1, userId: 1, memberType: 1 }] } });
    try {
      const login = windowOf(page, LOGIN);
      const consent = login.locator('.van-dialog').filter({ hasText: '用户协议和隐私政策' });
      await consent.waitFor();
      await page.screenshot({ path: 'test-results/login-consent.png' });
      await consent.getByRole('button', { name: '同意' }).click();
      await consent.waitFor({ state: 'hidden' });

      await login.getByPlaceholder('手机号/用户名').fill('demo');
      await login.getByPlaceholder('密码').fill('wrong1');
      await login.getByText('已阅读并同意').click();
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true);
      expect(await login.getByPlaceholder('手机号/用户名').inputValue()).toBe('demo');

      // a "0000" without a user is no sign-in: the page stays with the account, nothing stored
      server.next({
        path: '/login',
        mode: 'reply',
        reply: { status: '0000', message: '登录成功', data: {} },
      });
      await login.getByPlaceholder('密码').fill('demo1234');
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => page.getByText('登录失败，请重试').isVisible()).toBe(true);
      expect(await windowIds(page)).toEqual([LAUNCH, LOGIN]);
      expect(await page.evaluate(() => localStorage.getItem('igv.userinfo'))).toBeNull();
      expect(await login.getByPlaceholder('手机号/用户名').inputValue()).toBe('demo');

      await page.screenshot({ path: 'test-results/login-filled.png' });
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await landedHome(page);
      const [sent] = server.requests('/login').slice(-1);
      expect(sent!.body).toEqual({ username: 'demo', password: 'demo1234', loginType: 2 });
      expect(await page.evaluate(() => localStorage.getItem('igv.userinfo'))).toContain('demo-token-0001');

      // a later start with nobody signed in: consent is remembered, the agreement box too
      await page.evaluate(() => localStorage.removeItem('igv.userinfo'));
      await page.reload();
      await login.getByPlaceholder('手机号/用户名').waitFor();
      await page.waitForTimeout(500);
      expect(await consent.isVisible()).toBe(false);
      await login.getByRole('button', { name: '验证码登录' }).click();
      await login.getByPlaceholder('手机号/用户名').fill('13800000000');
      await login.getByRole('button', { name: '获取验证码' }).click();

      const code = windowOf(page, 'html/pages/login/vc');
      await code.getByText('验证码已发送至').waitFor();
      await expect.poll(() => server.requests('/getCode').length).toBe(1);
      await page.screenshot({ path: 'test-results/login-code.png' });
      const boxes = code.locator('input');
      for (const [i, digit] of [...'123456'].entries()) await boxes.nth(i).pressSequentially(digit);
      await landedHome(page);
      expect(server.requests('/verificationLogin')[0]!.body).toEqual({
        code: '123456',
        mobile: '13800000000',
        loginType: 2,
      });
    } finally {
      await app.close();
    }
  });
});
