import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setShare } from '../platform/share';
import { createFakeShare } from '../platform/share/fake';
import { installFakes, type Fakes } from '../testing/fakes';
import { LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { MANUAL_COPY_TITLE } from './invite';
import { sendInvite } from './shareInvite';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes({
    store: {
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园' }),
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 7, realName: '演示用户' } }),
    },
  });
});
afterEach(() => setShare(null));

describe('sending an invitation', () => {
  it.each([
    [{ kind: 'shared' } as const, ['分享到"剪贴板"成功！'], []],
    [{ kind: 'failed', reason: 'denied' } as const, ['分享到"剪贴板"失败: denied'], []],
    [{ kind: 'cancelled' } as const, [], []],
    [
      { kind: 'failed', reason: '链接未能复制', manual: 'https://h5/#/join' } as const,
      [],
      [{ text: 'https://h5/#/join', title: MANUAL_COPY_TITLE }],
    ],
  ])('after %o says %o and shows %o', async (result, toasts, alerts) => {
    const fake = createFakeShare('剪贴板');
    fake.next = result;
    setShare(fake);
    await sendInvite(1001, 2001);
    expect(fake.sent).toHaveLength(1);
    expect(fakes.dialogs.toasts).toEqual(toasts);
    expect(fakes.dialogs.alerts).toEqual(alerts);
  });
});
