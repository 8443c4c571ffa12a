// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();

describe('POST /api/login', () => {
  it('accepts the demo account and answers its token and profile', async () => {
    const res = await post(server(), '/api/login', { username: 'demo', password: 'demo1234', loginType: 2 });
    expect(res.status).toBe(200);
    // The whole body is compared exactly, so a field added to the reply or the profile breaks this
    // test.
    expect(await res.json()).toEqual({
      status: '0000',
      message: '登录成功',
      data: {
        token: 'demo-token-0001',
        user: { userId: 1, realName: '演示用户', mobile: '13800000000', avatar: '', hasPassword: true },
      },
    });
  });

  // A wrong password and an unknown account share one message, so the reply does not tell which
  // was wrong. The login type is compared without conversion, so '2' is refused where 2 passes,
  // and an empty body fails on the login type before the account is looked at.
  it.each([
    ['a wrong password', { username: 'demo', password: 'demo12345', loginType: 2 }, '账号或密码错误'],
    ['an unknown account', { username: 'nobody', password: 'demo1234', loginType: 2 }, '账号或密码错误'],
    [
      'the mobile number as account',
      { username: '13800000000', password: 'demo1234', loginType: 2 },
      '账号或密码错误',
    ],
    ['loginType as a string', { username: 'demo', password: 'demo1234', loginType: '2' }, '不支持的登录方式'],
    ['no body fields', {}, '不支持的登录方式'],
  ])('refuses %s', async (_case, body, message) => {
    const res = await post(server(), '/api/login', body);
    expect(await res.json()).toEqual({ status: '1001', message });
  });
});
