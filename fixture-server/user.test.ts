// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
/**
 * The headers default to the demo token; one call below swaps in an unknown one.
 */
const call = async (path: string, body: unknown, headers = AUTH) =>
  (await post(server(), `/api${path}`, body, headers)).json();

describe('message summary', () => {
  it('adds up every project by type, or narrows to one, and deletes by type or all', async () => {
    const all = (await call('/message/news', { pageNum: 1, pageSize: 20, t: {} })) as {
      data: { records: { messageTypeId: number; sum: number; icon: string }[] };
    };
    // Turns the records into a lookup from type id to sum, so the check does not depend on their
    // order.
    const sums = Object.fromEntries(all.data.records.map((r) => [r.messageTypeId, r.sum]));
    expect(sums[30]).toBe(118);
    expect(all.data.records.every((r) => r.icon.startsWith('/api/up/file?name='))).toBe(true);
    const one = (await call('/message/news', { pageNum: 1, pageSize: 20, t: { projectId: 2 } })) as {
      data: { records: unknown[] };
    };
    // The array match also fixes the length: project 2 contributes one type and nothing else.
    expect(one.data.records).toMatchObject([{ messageTypeId: 10, sum: 2 }]);

    // Deleting by type has to come before deleting everything, or the check that only type 30 was
    // named would prove nothing.
    await call('/userMessage/deleteAllMessage', { messageTypeId: 30 });
    const after = (await call('/message/news', { t: {} })) as {
      data: { records: { messageTypeId: number }[] };
    };
    expect(after.data.records.map((r) => r.messageTypeId)).not.toContain(30);
    // Without a messageTypeId the call clears every type.
    await call('/userMessage/deleteAllMessage', {});
    expect(await call('/message/news', { t: {} })).toMatchObject({ status: '0000', data: { records: [] } });
  });
});

describe('the user record', () => {
  it('changes only the token user, whatever id the body names', async () => {
    expect(await call('/user/updateRealName', { userId: 1, realName: '张三丰' })).toMatchObject({
      status: '0000',
    });
    // Reads the server's own state, so the check does not rest on the reply alone.
    expect(server().state.users.find((u) => u.account === 'demo')?.user.realName).toBe('张三丰');
    // The token belongs to user 1, so naming user 2 is refused.
    expect(await call('/user/updateRealName', { userId: 2, realName: '别人' })).toMatchObject({
      status: '1001',
    });
    expect(await call('/user/profile', { userId: 1, avatar: '/api/up/file?name=a.jpg' })).toMatchObject({
      status: '0000',
    });
    expect(await call('/user/profile', { userId: 99, avatar: 'x' })).toMatchObject({ status: '1001' });
    // An unknown token gets a bare empty object here, with no status field at all.
    expect(await call('/user/profile', { userId: 1, avatar: 'x' }, { Authentication: 'nobody' })).toEqual({});
  });
});
