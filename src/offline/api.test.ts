/*
 * Runs the two offline package requests against one scripted answer per case and compares what the
 * reply is decoded to, together with the toasts shown. The test client's request function is
 * handed in as `send`, so the real decoding works on a faked reply. The download address is
 * checked without a server.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../testing/fakeServer';
import { answeringClient } from '../testing/requestClient';
import { dbFileVersionCheck, downloadUrl, findDbFileStatus, VERSION_CHECK, FILE_STATUS } from './api';

/**
 * `toast` writes to the dialogs that come with the request client, so messages from the client and
 * from the decoder land in one list.
 */
function setUp(path: string, answer: FakeAnswer) {
  const { server, dialogs, request } = answeringClient(path, answer);
  const toast = (text: string) => dialogs.toast(text);
  return { server, dialogs, send: request, toast };
}

describe('the version check', () => {
  // The last column is the exact list of toasts. A refusal's text comes from the request client,
  // an unreadable reply's from dbFileVersionCheck, so a message shown by both would fail the case.
  it.each<[string, FakeAnswer, unknown, string[]]>([
    [
      'a newer file',
      { json: { status: '0000', data: { state: true, fileName: 'db1-a.db' } } },
      { kind: 'answered', needed: true, fileName: 'db1-a.db' },
      [],
    ],
    [
      'a current package',
      { json: { status: '0000', data: { state: false } } },
      { kind: 'answered', needed: false, fileName: '' },
      [],
    ],
    ['a refusal', { json: { status: '1001', message: '项目不存在' } }, { kind: 'failed' }, ['项目不存在']],
    ['a reply without data', { json: { status: '0000' } }, { kind: 'failed' }, ['检查更新失败, 请稍后重试']],
    [
      'a reply whose state is not a flag',
      { json: { status: '0000', data: { state: 'yes' } } },
      { kind: 'failed' },
      ['检查更新失败, 请稍后重试'],
    ],
    ['no connection', { fail: 'offline' }, { kind: 'failed' }, ['与后台断开连接！']],
  ])('reads %s', async (_case, answer, expected, toasts) => {
    const { server, dialogs, send, toast } = setUp(VERSION_CHECK, answer);
    expect(await dbFileVersionCheck({ projectId: 1, type: 2, md5Code: null }, { send, toast })).toEqual(
      expected,
    );
    // A null `md5Code` has to go out as null, which tells the server that the phone holds no file
    // yet.
    expect(server.received(VERSION_CHECK)[0]!.body).toEqual({ projectId: 1, type: 2, md5Code: null });
    expect(dialogs.toasts).toEqual(toasts);
  });
});

describe('the readiness request', () => {
  // Null covers refused, unreachable and not ready alike. The status goes through Number(), so '2'
  // counts as 2.
  it.each<[string, FakeAnswer, unknown]>([
    ['ready', { json: { status: '0000', data: { fileStatus: 2, md5Code: 'abc' } } }, { md5Code: 'abc' }],
    [
      'ready, status as text',
      { json: { status: '0000', data: { fileStatus: '2', md5Code: 'abc' } } },
      { md5Code: 'abc' },
    ],
    ['still being built', { json: { status: '0000', data: { fileStatus: 1, md5Code: 'abc' } } }, null],
    ['ready without a marker', { json: { status: '0000', data: { fileStatus: 2 } } }, null],
    ['refused', { json: { status: '1001', message: '无权限' } }, null],
    ['no connection', { fail: 'offline' }, null],
  ])('reads %s', async (_case, answer, expected) => {
    const { dialogs, send } = setUp(FILE_STATUS, answer);
    expect(await findDbFileStatus({ projectId: 1, type: 1 }, { send })).toEqual(expected);
    // silent: only the lost connection speaks
    expect(dialogs.toasts.filter((t) => t !== '与后台断开连接！')).toEqual([]);
  });
});

// Left unescaped, the `&` would end the parameter and the server would read the name as `tdb1_1
// a`.
it('puts the file name into the download address as a query value', () => {
  expect(downloadUrl('http://s/api', 'tdb1_1 a&b=c.db')).toBe(
    'http://s/api/download/offlineDbFile?fileName=tdb1_1%20a%26b%3Dc.db',
  );
});
