/*
 * Covers the project settings page and what can be started from it or beside it: transferring the
 * project, deleting it, and inviting members by QR code. The first two run through a shared window
 * that asks for a verification code before it goes on, and they are checked by the requests sent
 * as well as by the windows left open afterwards. `openSettings` brings these two cases to the
 * same starting point. The invitation case skips the menus and opens its page through the app's
 * host object.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const VIEW = 'html/pages/project/view';
const PCODE = 'html/pages/project/pCode';

/**
 * Returns the settings window once the project's number is shown, so callers can act on loaded
 * data. The splash must be gone from the page first, because while it lies over the home it would
 * take the click meant for the navigation.
 */
async function openSettings(page: Page) {
  const launch = windowOf(page, LAUNCH);
  await launch.locator('.home-header').waitFor();
  await page.waitForSelector('#splash', { state: 'detached' });
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  await launch.getByText('项目设置', { exact: true }).click();
  const view = windowOf(page, VIEW);
  await view.getByText('XM20240001').waitFor();
  return view;
}

const qrDrawn = (view: ReturnType<typeof windowOf>) =>
  view.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i]! < 50) dark++;
    return c.width > 0 && dark > 100;
  });

describe('the project settings', () => {
  it('shows the project and its QR code, and transfers it to a member proved by codes', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const view = await openSettings(page);
      await expect.poll(() => view.getByRole('heading').innerText()).toBe('滨江花园消防维保项目');
      expect(await view.getByText('演示用户').count()).toBe(1);
      await expect.poll(() => qrDrawn(view)).toBe(true);
      await view.getByRole('button', { name: '项目二维码' }).click();
      await page.screenshot({ path: 'test-results/project-view-qr.png' });
      await view.locator('.project-view__mask').click();
      await page.screenshot({ path: 'test-results/project-view.png' });

      await view.getByRole('button', { name: '转让项目' }).click();
      const code = windowOf(page, PCODE);
      await code.getByRole('button', { name: '发送验证码' }).click();
      // The button changing to its countdown shows that the request for a code has gone through,
      // so the log can be read without polling.
      await code.getByRole('button', { name: '重新发送(60)' }).waitFor();
      expect(server.requests('/getCode').map((r) => r.body)).toEqual([{ mobile: '13800000000' }]);

      // A wrong code comes first: it must give a message and leave the window on its first step,
      // which the still visible `创建人信息` proves.
      await code.getByLabel('验证码', { exact: true }).fill('654321');
      await code.getByRole('button', { name: '下一步' }).click();
      await page.getByText('验证码错误').waitFor();
      expect(await code.getByText('创建人信息').count()).toBe(1);

      await code.getByLabel('验证码', { exact: true }).fill('123456');
      await code.getByRole('button', { name: '下一步' }).click();
      await code.getByText('新管理人信息').waitFor();
      await code.getByLabel('新管理人手机号').fill('13912340102');
      // Typing the phone number is enough to look the member up; no button is pressed. The name
      // has to appear before going on, since the transfer needs the member found here, sent later
      // as `memberId` 102.
      await expect.poll(() => code.getByText('张伟').count()).toBe(1);
      await code.getByLabel('新管理人验证码').fill('123456');
      await page.screenshot({ path: 'test-results/pcode-manager.png' });
      await code.getByRole('button', { name: '确认转让' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
      await code.getByText('操作成功').waitFor();
      // Filtering the whole log by prefix, instead of asking for each path, also checks the order:
      // one lookup, then one transfer, and no other member request between them.
      const paths = server
        .requests()
        .map((r) => r.path)
        .filter((p) => p.startsWith('/basic/projectMember/'));
      expect(paths).toEqual([
        '/basic/projectMember/checkProjectUser',
        '/basic/projectMember/confirmProjectTransfer',
      ]);
      expect(server.requests('/basic/projectMember/confirmProjectTransfer')[0]!.body).toEqual({
        projectId: 1,
        memberId: 102,
        id: 2,
      });
      await page.screenshot({ path: 'test-results/pcode-done.png' });
      await code.getByRole('button', { name: '返回项目' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, VIEW]);
      // With the project handed over, the same settings window must refresh and take away what its
      // former manager may no longer do. The transfer button is polled for; once it has gone, the
      // delete button can be checked directly.
      await expect.poll(() => view.getByRole('button', { name: '转让项目' }).count()).toBe(0);
      expect(await view.getByRole('button', { name: '删除项目' }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('deletes the project after a code and lands on the project list; a refused transfer says 操作失败', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      // The refused transfer has to come first: it leaves the project with the demo user, who can
      // then still delete it in the same session.
      const view = await openSettings(page);
      await view.getByRole('button', { name: '转让项目' }).click();
      const code = windowOf(page, PCODE);
      await code.getByLabel('验证码', { exact: true }).fill('123456');
      await code.getByRole('button', { name: '下一步' }).click();
      await code.getByLabel('新管理人手机号').fill('13912340102');
      await code.getByLabel('新管理人验证码').fill('123456');
      // Set up right before the confirmation, so that the code check and the member lookup earlier
      // in the flow still succeed and this one request fails.
      server.next({ path: '/basic/projectMember/confirmProjectTransfer', mode: 'fail' });
      await code.getByRole('button', { name: '确认转让' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
      await code.getByText('操作失败').waitFor();
      // Names match by substring unless `exact` is given, and this flow has other labels that
      // begin with the same word, such as `返回项目`.
      await code.getByRole('button', { name: '返回', exact: true }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, VIEW]);
      // The `code` locator is used again for the deletion and is looked up anew at each use.
      // Waiting until the old window has left the page keeps the next steps from filling in its
      // fields.
      await expect.poll(() => code.count()).toBe(0);

      await view.getByRole('button', { name: '删除项目' }).click();
      await code.getByLabel('验证码', { exact: true }).fill('123456');
      await code.getByRole('button', { name: '确认删除' }).click();
      // The deletion dialog confirms with `确定`, while the transfer dialog uses `确认`; the two are
      // not interchangeable here.
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await code.getByText('操作成功').waitFor();
      expect(server.requests('/project/deleteProject').map((r) => r.body)).toEqual([{ id: 1 }]);
      await code.getByRole('button', { name: '返回项目列表' }).click();
      const list = windowOf(page, 'html/pages/project/list');
      // Another project is awaited before checking that the deleted one is missing, since a list
      // that hasn't loaded yet would pass that check too.
      await list.getByText('科技园区消防设施').waitFor();
      expect(await list.getByText('滨江花园消防维保项目').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('invites by the server-drawn QR code of a link to the current project', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      // The home must be up before the page's host object is called directly below.
      await windowOf(page, LAUNCH).locator('.home-header').waitFor();
      await page.evaluate(() =>
        (window as unknown as { __igv: { host: { open(p: string, o: object): void } } }).__igv.host.open(
          'html/pages/member/share',
          {
            id: 'share',
            extras: { cid: 1001, cname: '滨江物业服务有限公司', dname: '工程部', did: 1101, pid: 99 },
          },
        ),
      );
      // The window was opened under the id `share`, so it is found by that and not by its page
      // path.
      const share = windowOf(page, 'share');
      await share.getByText('二维码', { exact: true }).click();
      const qr = windowOf(page, 'qr');
      await expect
        .poll(() => qr.getByRole('img', { name: '邀请二维码' }).getAttribute('src'))
        .toMatch(/^data:image\/png/);
      // The link is assembled in the app and handed to the server to draw. `companyId` 1001 comes
      // from `cid` and `projectOrganizationId` 1101 from `did`, while the project and the inviting
      // user come from the session. `pid` has no place in the link, and the time may be any digits
      // because it changes with each run.
      const content = String(
        (server.requests('/basic/projectMember/getInviteMemberQr')[0]!.body as { content: string }).content,
      );
      expect(content).toMatch(
        /\/#\/login\?projectId=1&inviteUserId=1&companyId=1001&projectOrganizationId=1101&inviteTime=\d+$/,
      );
      await page.screenshot({ path: 'test-results/invite-qr.png' });
    } finally {
      await app.close();
    }
  });
});
