/*
 * Drives the request client against a fake server, store, dialogs and page host, and checks which
 * callback runs, which toast appears and what happens to the stored sign-in. A test builds its own
 * client with setup, registers an answer for a path, sends, and waits for the server to settle
 * before looking at the recorded calls. The cases follow a request through its possible ends: a
 * reply that arrives, a lapsed sign-in, a failed exchange, and a request dropped before it is
 * sent. The promise form is checked last, since it adds its own settling on top of the same
 * handling.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRequestClient, RequestError, SIGN_IN_PAGE, TEXT } from './request';
import type { ServerReply } from './types';
import { createFakeDialogs, createFakeServer, createFakeStore, type FakeAnswer } from '../testing/fakes';
import type { PageHost } from '../platform/host';

const USER = JSON.stringify({ token: 'tok-123', user: { userId: 9, realName: '张三' } });

/**
 * Signed in, the store holds a second key beside userinfo, so a test can tell a full clear from
 * the removal of the user alone. The top option names the page the host reports as showing, which
 * decides how a lapsed sign-in is treated.
 */
function setup({ signedIn = true, top = 'html/pages/device/list' } = {}) {
  const server = createFakeServer();
  const store = createFakeStore(signedIn ? { userinfo: USER, localProject: '{"id":1}' } : {});
  const dialogs = createFakeDialogs();
  const open = vi.fn();
  const host = { top: () => ({ page: top }), open } as unknown as PageHost;
  const client = createRequestClient({
    http: () => server,
    store: () => store,
    dialogs: () => dialogs,
    host: () => host,
    baseUrl: () => server.base,
  });
  const ok = vi.fn<(r: ServerReply) => void>();
  const err = vi.fn();
  // Registers the answer before sending, and returns once the fake server has settled, so
  // expectations can follow directly.
  const send = async (url: string, answer: FakeAnswer, ns?: boolean) => {
    server.on(url, answer);
    client.p({ url, data: { a: 1 }, ok, err, ns });
    await server.settle();
  };
  return { server, store, dialogs, open, client, ok, err, send };
}

describe('replies that arrive', () => {
  // Each row gives the answer, the silent flag, the reply ok must receive and the toasts that must
  // follow. A missing status becomes "0000" when data is present, as in the first row. The message
  // is tested before the number 404, so 404 without a message shows noMessage and not notFound.
  // The comparison with 404 is strict, which leaves the text "404" an ordinary refusal. The silent
  // flag holds back only the server's own message.
  it.each<[string, FakeAnswer, boolean, ServerReply, string[]]>([
    [
      'a reply with only data is a success',
      { json: { data: [1, 2] } },
      false,
      { status: '0000', data: [1, 2] },
      [],
    ],
    [
      'success shows nothing',
      { json: { status: '0000', data: null } },
      false,
      { status: '0000', data: null },
      [],
    ],
    [
      'a refusal with data reaches ok, then shows its message',
      { json: { status: '1000', message: '编码无效', data: { id: 3 } } },
      false,
      { status: '1000', message: '编码无效', data: { id: 3 } },
      ['编码无效'],
    ],
    [
      'a silent refusal shows nothing of its own',
      { json: { status: '1000', message: '编码无效', data: { id: 3 } } },
      true,
      { status: '1000', message: '编码无效', data: { id: 3 } },
      [],
    ],
    [
      'the text "404" is an ordinary refusal',
      { json: { status: '404', message: '没有这个项目' } },
      false,
      { status: '404', message: '没有这个项目' },
      ['没有这个项目'],
    ],
    [
      'the number 404 shows the not-found text, even when silent',
      { json: { status: 404, message: 'Not Found' } },
      true,
      { status: 404, message: 'Not Found' },
      [TEXT.notFound],
    ],
    [
      'the number 404 without a message shows the fixed refusal text',
      { json: { status: 404, data: 1 } },
      false,
      { status: 404, data: 1 },
      [TEXT.noMessage],
    ],
    [
      'a refusal without a message shows the fixed text, even when silent',
      { json: { status: '2001', message: '' } },
      true,
      { status: '2001', message: '' },
      [TEXT.noMessage],
    ],
  ])('%s', async (_case, answer, ns, reply, toasts) => {
    const t = setup();
    await t.send('/project/getById', answer, ns);
    expect(t.ok).toHaveBeenCalledExactlyOnceWith(reply);
    expect(t.dialogs.toasts).toEqual(toasts);
    expect(t.err).not.toHaveBeenCalled();
    expect(t.open).not.toHaveBeenCalled();
  });

  it('calls ok before it shows the refusal', async () => {
    const t = setup();
    // A failed expectation here throws inside ok, where handleReply catches it and skips the
    // toast; the check after the send then fails the test.
    t.ok.mockImplementation(() => expect(t.dialogs.toasts).toEqual([]));
    await t.send('/x', { json: { status: '1001', message: '不行' } });
    expect(t.dialogs.toasts).toEqual(['不行']);
  });

  it('ends the handling when ok throws: no toast, a debug line', async () => {
    const t = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The throw is caught around the whole of handleReply, so the refusal's toast, which comes
    // after ok, is never reached.
    t.ok.mockImplementation(() => {
      throw new Error('page bug');
    });
    await t.send('/x', { json: { status: '1001', message: '不行' } });
    expect(t.dialogs.toasts).toEqual([]);
    expect(debug).toHaveBeenCalledOnce();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('tok-123');
  });
});

describe('a lapsed sign-in', () => {
  // Lapsed means that status and data are both absent, where undefined, null, false, 0 and the
  // empty text all count. A message makes no difference, as the last row shows.
  it.each([
    ['an empty object', {}],
    ['null status and data', { status: null, data: null }],
    ['falsy status and data', { status: '', data: 0 }],
    ['false data without status', { data: false, message: 'x' }],
  ])('%s clears the store, opens the sign-in page and still calls ok with "0000"', async (_case, json) => {
    const t = setup();
    await t.send('/device/list', { json });
    // An empty key list shows that localProject went together with userinfo.
    expect(t.store.keys()).toEqual([]);
    expect(t.open).toHaveBeenCalledExactlyOnceWith(SIGN_IN_PAGE);
    expect(t.ok).toHaveBeenCalledOnce();
    // The status is overwritten before ok runs, so even the row with an empty text arrives as
    // "0000" and no refusal toast follows.
    expect(t.ok.mock.calls[0]![0].status).toBe('0000');
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('only says something went wrong when the sign-in page is already on top', async () => {
    const t = setup({ top: SIGN_IN_PAGE });
    await t.send('/login', { json: {} });
    // On the sign-in page the client neither clears the store nor opens the page again; it shows a
    // toast and still hands the reply to ok.
    expect(t.store.get('userinfo')).toBe(USER);
    expect(t.open).not.toHaveBeenCalled();
    expect(t.dialogs.toasts).toEqual([TEXT.lapsedOnSignIn]);
    expect(t.ok.mock.calls[0]![0].status).toBe('0000');
  });
});

describe('failed exchanges', () => {
  // One row for each way to fail: the transport, the HTTP status, the JSON parsing, and the
  // envelope check, which turns arrays away.
  it.each<[string, FakeAnswer]>([
    ['no answer at all', { fail: 'Failed to fetch' }],
    ['an HTTP error', { text: 'Bad Gateway', status: 502 }],
    ['a body that is not JSON', { text: '<html>login</html>' }],
    ['JSON that is not an envelope', { json: ['a', 'b'] }],
  ])('%s calls err, then shows the disconnected text even when silent', async (_case, answer) => {
    const t = setup();
    t.err.mockImplementation(() => expect(t.dialogs.toasts).toEqual([]));
    await t.send('/x', answer, true);
    expect(t.err).toHaveBeenCalledOnce();
    expect(t.ok).not.toHaveBeenCalled();
    expect(t.dialogs.toasts).toEqual([TEXT.disconnected]);
    // A failed exchange says nothing about the sign-in, so the user stays stored.
    expect(t.store.get('userinfo')).toBe(USER);
  });

  it('calls nothing while the server never answers', async () => {
    const t = setup();
    // No timeoutMs is passed, so the client sets no limit and neither callback is due.
    await t.send('/x', { hang: true });
    expect(t.ok).not.toHaveBeenCalled();
    expect(t.err).not.toHaveBeenCalled();
  });
});

describe('who may send what', () => {
  it('sends the bare token as Authentication, and the body as JSON', async () => {
    const t = setup();
    await t.send('/project/getById', { json: { status: '0000' } });
    const [req] = t.server.received('/project/getById');
    // The token comes out of the stored userinfo JSON and is sent with no scheme word in front of
    // it.
    expect(req!.headers).toEqual({ 'Content-Type': 'application/json', Authentication: 'tok-123' });
    expect(req!.body).toEqual({ a: 1 });
    expect(req!.url).toBe(`${t.server.base}/project/getById`);
  });

  it('lets a white-listed path go out signed out, without Authentication', async () => {
    const t = setup({ signedIn: false });
    await t.send('/getCode', { json: { status: '0000' } });
    expect(t.server.received('/getCode')[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(t.ok).toHaveBeenCalledOnce();
  });

  // Apart from the first, these are near misses of the listed /login. The list is a set searched
  // by the exact text, so a trailing slash, a query, a capital or a leading space makes a
  // different path.
  it.each(['/project/getById', '/login/', '/login?x=1', '/Login', ' /login'])(
    'drops %s while signed out: nothing sent, no callback, the waiting indicator closes',
    async (url) => {
      const t = setup({ signedIn: false });
      // Opened first so that closing it can be seen; a dropped request would otherwise leave the
      // indicator up, as no callback runs.
      t.dialogs.showWaiting('加载中');
      await t.send(url, { json: { status: '0000' } });
      expect(t.server.received()).toEqual([]);
      expect(t.ok).not.toHaveBeenCalled();
      expect(t.err).not.toHaveBeenCalled();
      expect(t.dialogs.isWaiting()).toBe(false);
    },
  );
});

describe('the promise form', () => {
  it('resolves with a refusal after its toast, and rejects a failed or unsent request', async () => {
    const t = setup();
    t.server.on('/a', { json: { status: '1001', message: '不行' } }).on('/b', { fail: 'offline' });
    // A refusal is not a rejection: ok is the promise's resolve, so callers must look at the
    // status themselves.
    await expect(t.client.request('/a', {})).resolves.toEqual({ status: '1001', message: '不行' });
    await expect(t.client.request('/b', {})).rejects.toMatchObject({ kind: 'failed' });
    // With the store empty, /a is neither signed in nor white-listed, so request rejects before it
    // calls p. That path shows no toast, which is why the list below holds only two.
    t.store.clear();
    await expect(t.client.request('/a', {})).rejects.toBeInstanceOf(RequestError);
    expect(t.dialogs.toasts).toEqual(['不行', TEXT.disconnected]);
  });
});
