/*
 * Calls the plain functions behind the me tab and its square cropper directly, with no page
 * mounted. The cell list, labels and version outcome map an input straight to a result, while
 * rewriteUser works on a fake store holding JSON. The crop cases place a picture under the frame,
 * then pass that view on to the zoom and the cut.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../../testing/fakes';
import { meCells, nameSavable, passwordLabel, rewriteUser, versionLine, versionOutcome } from './cells';
import { clampView, cropRect, initialView, zoomAt } from './crop';

describe('me tab cells', () => {
  it.each([
    ['dev', true],
    ['test', true],
    ['prod', false],
  ] as const)('in a %s build shows 更新本地资源: %s', (env, shown) => {
    const titles = meCells(env).map((c) => c.title);
    // Only this cell depends on the build. The others are compared with it filtered out, so one
    // expected list, order included, serves all three builds.
    expect(titles.includes('更新本地资源')).toBe(shown);
    expect(titles.filter((t) => t !== '更新本地资源')).toEqual([
      '项目管理',
      '账号安全',
      '关于我们',
      '检查更新',
      '设置',
      '退出登录',
    ]);
  });

  it('gives userIndex to the project list, account security and about only', () => {
    const flagged = meCells('dev').filter((c) => c.action.kind === 'open' && c.action.userIndex);
    expect(flagged.map((c) => c.title)).toEqual(['项目管理', '账号安全', '关于我们']);
  });

  it.each<[object | null, string]>([
    [{ status: '0000', data: 2 }, 'offer'],
    [{ status: '0000', data: 1 }, 'offer'],
    [{ status: '0000', data: 0 }, 'none'],
    [{ status: '9999' }, 'noUpdate'],
    [{ status: '9999', lost: true }, 'none'],
    [null, 'none'],
  ])('answers the version check %j with %s', (reply, outcome) => {
    // `lost` is looked at before the status, so '9999' gives 'noUpdate' alone but 'none' with
    // `lost`.
    expect(versionOutcome(reply as never)).toBe(outcome);
  });

  it('writes the version line, the password label and the blank-name rule', () => {
    expect(versionLine({ name: '1.0.0', code: 10000 })).toBe('当前版本 1.0.0.10000');
    expect([1, true, '1', 0, false, undefined].map(passwordLabel)).toEqual([
      '修改密码',
      '修改密码',
      '修改密码',
      '密码未设置',
      '密码未设置',
      '密码未设置',
    ]);
    expect(['张三', ' 张 ', '   ', ''].map(nameSavable)).toEqual([true, true, false, false]);
  });

  it('rewrites one field of the stored user whole, keeping the token', () => {
    const store = createFakeStore({
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 7, realName: '李四', avatar: '' } }),
    });
    expect(rewriteUser(store, { realName: '王五' })).toBe(true);
    // The merge has two levels: the outer spread keeps the token, the inner one userId and avatar.
    expect(JSON.parse(store.get('userinfo')!)).toEqual({
      token: 'tok',
      user: { userId: 7, realName: '王五', avatar: '' },
    });
    expect(rewriteUser(createFakeStore({ userinfo: '{bad' }), { realName: 'x' })).toBe(false);
  });
});

describe('square crop', () => {
  it('starts centred and covering, never leaves a gap, and cuts the square under the frame', () => {
    const v = initialView(1000, 500, 250);
    expect(v).toEqual({ scale: 0.5, x: -125, y: 0 });
    expect(cropRect(v, 250)).toEqual({ sx: 250, sy: 0, size: 500 });
    // At scale 0.5 the picture is 500 by 250 on screen, so x may run from -250 to 0 and y must be
    // 0.
    expect(clampView({ scale: 0.1, x: 50, y: 50 }, 1000, 500, 250)).toEqual({ scale: 0.5, x: 0, y: 0 });
    // Doubling around the frame's centre gives x = 125 - (125 + 125) * 2 = -375 and y = 125 - 125
    // * 2 = -125, both within the clamp. The picture point (500, 250) stays under the centre.
    const z = zoomAt(v, 2, 125, 125, 1000, 500, 250);
    expect(z.scale).toBe(1);
    expect(cropRect(z, 250)).toEqual({ sx: 375, sy: 125, size: 250 });
  });
});
