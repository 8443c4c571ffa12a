/*
 * Checks the invitation link, its message, the toast after a share and the filter on QR pictures,
 * calling the functions directly with fixed inputs, so no host or fake server is needed.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink, inviteMessage, qrPicture, shareToast } from './invite';

const parts = {
  shareUrl: 'https://h5.example/#',
  project: { id: 1, name: '滨江花园' },
  userId: 7,
  cid: 1001,
  did: 'a&b',
  now: 1798000000000,
};

describe('the invitation', () => {
  it('names the stored current project, encodes each value, and is built anew each time', () => {
    // The ampersand in `did` would split the query if it went in raw; encoded as a%26b it stays
    // one value.
    expect(inviteLink(parts)).toBe(
      'https://h5.example/#/login?projectId=1&inviteUserId=7&companyId=1001&projectOrganizationId=a%26b&inviteTime=1798000000000',
    );
    const later = inviteLink({ ...parts, now: parts.now + 1000 });
    // The query sits behind the hash, where URL counts it as part of the fragment and leaves
    // searchParams empty, so the hash is taken out before parsing.
    expect(new URL(later.replace('#', '')).searchParams.get('inviteTime')).toBe('1798000001000');
    expect(later).not.toBe(inviteLink(parts));
  });

  it('carries the inviter and the project in its message', () => {
    expect(inviteMessage(parts, '演示用户')).toMatchObject({
      title: '滨江花园',
      text: '您的好友演示用户邀请您加入滨江花园',
    });
  });

  it.each([
    [{ kind: 'shared' } as const, '分享到"系统分享"成功！'],
    [{ kind: 'failed', reason: 'NotAllowed' } as const, '分享到"系统分享"失败: NotAllowed'],
    [{ kind: 'cancelled' } as const, null],
  ])('says how a share went: %o', (result, toast) => {
    expect(shareToast(result, '系统分享')).toBe(toast);
  });

  it.each([
    ['data:image/png;base64,AAA', true],
    ['https://srv/qr.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    [42, false],
  ])('shows %s as the QR picture: %s', (data, shown) => {
    expect(qrPicture(data) !== null).toBe(shown);
  });
});
