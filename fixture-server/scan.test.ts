// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };

describe('the code lookup', () => {
  // The outcome is read from `flag`: 1 comes with a device id, 0 is a valid code without a device
  // and still a success, and 2 comes with a refusal status.
  it.each([
    ['a known device code', 'QJX20240001', { status: '0000', data: { flag: 1, deviceId: 1001 } }],
    ['a code bound to nothing yet', '8800001', { status: '0000', data: { flag: 0 } }],
    ['an unknown code', 'nope', { status: '1000', message: '无效的编码', data: { flag: 2 } }],
  ])('answers %s', async (_case, code, expected) => {
    const res = await post(server(), '/api/statistics/scanCode/getInfoByCode', { code }, AUTH);
    expect(await res.json()).toMatchObject(expected);
  });

  it('answers a caller without a valid token as a lapsed sign-in', async () => {
    const res = await post(server(), '/api/statistics/scanCode/getInfoByCode', { code: 'QJX20240001' });
    // The reply is an empty object with no `status` at all, so a caller cannot recognise this case
    // by a status code.
    expect(await res.json()).toEqual({});
  });
});
