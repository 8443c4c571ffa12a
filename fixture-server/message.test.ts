// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const PATH = '/api/message/confirmFireNoticeDeal';

describe('POST /api/message/confirmFireNoticeDeal', () => {
  // No token is sent in this file, so the endpoint has to work without a sign-in.
  it('confirms a known fire notice, whether its id comes as text or number, and marks it dealt', async () => {
    server().seed({
      records: {
        fireNotices: [
          { id: 31, messageTypeId: 10, needDealt: 1, content: '3号楼烟感报警' },
          { id: 32, messageTypeId: 10, needDealt: 1, content: '5号楼手报报警' },
        ],
      },
    });
    // One id goes as text and one as a number against numeric seed ids, so a strict comparison
    // without conversion would miss the first.
    for (const id of ['31', 32]) {
      const res = await post(server(), PATH, { id });
      expect(await res.json()).toEqual({ status: '0000', message: '确认成功' });
    }
    expect(server().state.records.fireNotices!.map((n) => (n as { needDealt: number }).needDealt)).toEqual([
      0, 0,
    ]);
    // The request log keeps each body as it was sent, so '31' is still text there although it was
    // matched as a number.
    expect(
      server()
        .requests('/message/confirmFireNoticeDeal')
        .map((r) => r.body),
    ).toEqual([{ id: '31' }, { id: 32 }]);
  });

  it.each([
    ['an unknown id', { id: '999' }, '消息不存在'],
    ['no id', {}, '消息id不能为空'],
  ])('refuses %s', async (_case, body, message) => {
    // A notice is present in both cases, so the refusal comes from the id and not from an empty
    // store. A missing id gets a message of its own.
    server().seed({ records: { fireNotices: [{ id: 31, needDealt: 1 }] } });
    const res = await post(server(), PATH, body);
    expect(await res.json()).toEqual({ status: '1001', message });
  });

  it('confirms a fire-alarm message of the list itself, which then lists it as dealt', async () => {
    // Two messages of one user, both waiting, that differ in type and template. Just the one of
    // type 10 may be confirmed through this endpoint.
    server().seed({
      records: {
        userMessages: [
          { tumId: 1, id: 40, userId: 1, messageTypeId: 10, needDealt: 1, templateCode: 'fireAlarm' },
          { tumId: 2, id: 41, userId: 1, messageTypeId: 20, needDealt: 1, templateCode: 'applyJoinProject' },
        ],
      },
    });
    expect(await (await post(server(), PATH, { id: '40' })).json()).toEqual({
      status: '0000',
      message: '确认成功',
    });
    // a message of another type is no fire notice
    expect(await (await post(server(), PATH, { id: '41' })).json()).toEqual({
      status: '1001',
      message: '消息不存在',
    });
    // The refused message keeps needDealt 1, so the type is checked before anything is written.
    expect(server().state.records.userMessages!.map((n) => (n as { needDealt: number }).needDealt)).toEqual([
      0, 1,
    ]);
  });
});
