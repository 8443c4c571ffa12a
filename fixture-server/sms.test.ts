// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';
import { ACCEPTED_CODE, DAILY_LIMIT_MOBILE } from './endpoints/sms';

/**
 * The tests call server() at the point of use instead of keeping its result in a constant.
 */
const server = useFixtureServer();
/**
 * The sign-in test expects this number back in the user data, so it has to match a user in the
 * server's seed.
 */
const DEMO_MOBILE = '13800000000';

describe('SMS codes', () => {
  // Rows hold a path, a body and part of the expected answer. The two failing sign-in rows differ
  // in their message: a wrong code for a known number, and the accepted code for an unregistered
  // one.
  it.each([
    ['/getCode', { mobile: DEMO_MOBILE }, { status: '0000' }],
    ['/getCode', { mobile: DAILY_LIMIT_MOBILE }, { status: '1001', message: '触发天级流控Permits:10' }],
    ['/getCode', { mobile: '138 0000 0000' }, { status: '1001' }],
    ['/checkCode', { mobile: DEMO_MOBILE, code: ACCEPTED_CODE }, { status: '0000' }],
    ['/checkCode', { mobile: DEMO_MOBILE, code: '000000' }, { status: '1001', message: '验证码错误' }],
    ['/verificationLogin', { mobile: DEMO_MOBILE, code: '000000', loginType: 2 }, { message: '验证码错误' }],
    [
      '/verificationLogin',
      { mobile: '13900000000', code: ACCEPTED_CODE, loginType: 2 },
      { message: '该手机号未注册' },
    ],
  ])('%s %j answers %j', async (path, body, expected) => {
    const res = await post(server(), `/api${path}`, body);
    // toMatchObject ignores fields a row leaves out, so the sign-in rows check the message and
    // leave the status open.
    expect(await res.json()).toMatchObject(expected);
  });

  it('signs the demo user in with the accepted code', async () => {
    const res = await post(server(), '/api/verificationLogin', {
      mobile: DEMO_MOBILE,
      code: ACCEPTED_CODE,
      loginType: 2,
    });
    expect(await res.json()).toMatchObject({
      status: '0000',
      data: { token: 'demo-token-0001', user: { mobile: DEMO_MOBILE } },
    });
  });

  it('sets a new password that the next sign-in takes', async () => {
    await post(server(), '/api/user/updatePasswordByMobile', {
      mobile: DEMO_MOBILE,
      password: 'newpass99',
      code: ACCEPTED_CODE,
    });
    // The answer to the password change is not asserted, so a failed change shows up here. Signing
    // in by username also shows that the mobile number led to the same account.
    const res = await post(server(), '/api/login', { username: 'demo', password: 'newpass99', loginType: 2 });
    expect(await res.json()).toMatchObject({ status: '0000' });
  });
});
