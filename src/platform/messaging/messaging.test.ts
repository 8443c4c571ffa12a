/*
 * Runs the web messaging client against fake sockets, with the test playing the service. `setUp`
 * makes a client and collects what it tells, `login` brings it to a working connection, and
 * `answer` replies to the frames it has sent. Time is faked wherever a wait matters, so retries,
 * heartbeats and time limits are checked to the millisecond. Together the tests fix what a page
 * may count on: no message lost or shown twice, and failures that come back as results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeSockets, type FakeConnection } from '../socket/fake';
import type { HttpService } from '../http';
import { createWebMessaging } from './web';
import type { ChatMessage, NetState } from './types';
import { useFakeClock } from '../../testing/timers';

/**
 * These tests use only the socket, so each HTTP call simply fails.
 */
const noHttp: HttpService = {
  request: async () => ({ kind: 'failed', reason: 'none' }),
  download: async () => ({ kind: 'failed', reason: 'none' }),
  upload: async () => ({ kind: 'failed', reason: 'none' }),
};

/**
 * Listeners are added before any login, so the very first `connecting` is heard too.
 */
function setUp() {
  const sockets = createFakeSockets();
  const client = createWebMessaging({ sockets: () => sockets, http: () => noHttp }).create({
    SDKAppID: 7,
    url: 'ws://im.test/im',
  });
  const heard = { messages: [] as ChatMessage[][], net: [] as NetState[], kicked: 0, ready: 0 };
  client.on('messages', (b) => heard.messages.push(b));
  client.on('net', (n) => heard.net.push(n));
  client.on('kicked', () => heard.kicked++);
  client.on('ready', () => heard.ready++);
  return { sockets, client, heard };
}

/** The service side of one connection: answers the app's requests by op. */
function answer(c: FakeConnection, replies: Record<string, (frame: Record<string, unknown>) => object>) {
  // Ids already answered, so running the same service again replies only to what is new.
  const done = new Set<number>();
  // Looks once at what has been sent so far. A request sent later needs another run, which is why
  // tests call it again after letting the client go on.
  const tick = () => {
    for (const text of c.sent) {
      const f = JSON.parse(text) as { id: number; op: string };
      // An op without a reply is left hanging; the tests for time limits rely on that.
      if (done.has(f.id) || !replies[f.op]) continue;
      done.add(f.id);
      c.serverSend(JSON.stringify({ re: f.id, ...replies[f.op]!(f) }));
    }
  };
  return tick;
}

/**
 * A message as it travels from the service, in group g1 unless overridden; the text defaults to
 * the id.
 */
const wire = (id: string, seq: number, text = id) => ({
  id,
  seq,
  conversationID: 'GROUPg1',
  from: 'kefu01',
  time: 1_800_000_000,
  kind: 'text',
  text,
});

/**
 * Logs in on a fresh connection. The steps follow the client's own order: `login` makes the
 * connection, opening it sends the login frame, and only then is there something to answer. `seq`
 * is where the service says its messages stand, and a later catch-up starts from there.
 */
async function login(t: ReturnType<typeof setUp>, seq = 10) {
  const done = t.client.login('1', 'sig-1');
  const c = t.sockets.connections.at(-1)!;
  c.serverOpen();
  answer(c, { login: () => ({ code: 0, session: 's1', seq }) })();
  await done;
  return c;
}

// A fake clock left in place would stall the next test.
afterEach(() => vi.useRealTimers());

describe('our messaging client', () => {
  it('drops a push that does not decode, and fails an operation whose reply does not decode', async () => {
    const t = setUp();
    const c = await login(t);
    expect(JSON.parse(c.sent[0]!)).toEqual({ id: 1, op: 'login', appId: 7, userId: '1', userSig: 'sig-1' });
    c.serverSend('not json');
    // Lacks nearly all fields, so it must not reach the listeners, while the sound push after it
    // must.
    c.serverSend(JSON.stringify({ push: 'messages', messages: [{ id: 'x' }] }));
    c.serverSend(JSON.stringify({ push: 'messages', messages: [wire('m1', 11)] }));
    expect(t.heard.messages.map((b) => b.map((m) => m.id))).toEqual([['m1']]);

    const list = t.client.getGroupList();
    // A success code with a body of the wrong shape counts as a failure of its own, -2, whereas
    // the service's refusal below keeps its code and text.
    answer(c, { getGroupList: () => ({ code: 0, groups: 'nope' }) })();
    expect(await list).toMatchObject({ ok: false, code: -2 });
    const refused = t.client.getGroupList();
    answer(c, { getGroupList: () => ({ code: 3002, message: '不是群成员' }) })();
    expect(await refused).toEqual({ ok: false, code: 3002, message: '不是群成员' });
  });

  it('reconnects after 1 s, then waits longer up to 30 s, and after logging in again brings the missed messages once', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const first = await login(t);
    // Moves the last seen number from 10 to 11, which the catch-up further down must ask from.
    first.serverSend(JSON.stringify({ push: 'messages', messages: [wire('m11', 11)] }));
    first.serverClose();
    expect(t.heard.net).toEqual(['connecting', 'connected', 'disconnected']);
    // three failed tries: 1 s, 2 s, 4 s apart
    for (const wait of [1000, 2000, 4000]) {
      const before = t.sockets.connections.length;
      // One millisecond short of the wait nothing may have happened; the next one brings the new
      // connection.
      await clock.advance(wait - 1);
      expect(t.sockets.connections).toHaveLength(before);
      await clock.advance(1);
      expect(t.sockets.connections).toHaveLength(before + 1);
      t.sockets.connections.at(-1)!.serverClose();
    }
    // The fourth wait, double the 4 s before it.
    await clock.advance(8000);
    const back = t.sockets.connections.at(-1)!;
    back.serverOpen();
    const service = answer(back, {
      // Accepts only the signature of the first login, so the client must have kept it for logging
      // in again.
      login: (f) => ({ code: f.userSig === 'sig-1' ? 0 : 2002, session: 's2', seq: 99 }),
      // Brings m11 a second time along with the new m12; only m12 may be passed on.
      sync: (f) => ({ code: 0, messages: f.after === 11 ? [wire('m11', 11), wire('m12', 12)] : [] }),
    });
    // The first run answers the login. The client then asks for the missed messages, and the
    // second run answers that.
    service();
    await clock.advance(0);
    service();
    await clock.advance(0);
    expect(t.heard.net.at(-1)).toBe('connected');
    expect(t.heard.messages.map((b) => b.map((m) => m.id))).toEqual([['m11'], ['m12']]);
    // Logging in again is no new start for the page, so `ready` is not repeated.
    expect(t.heard.ready).toBe(1);
  });

  it('never reconnects once kicked out or ended, and ends without sending anything', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const c = await login(t);
    c.serverSend(JSON.stringify({ push: 'kicked' }));
    expect(t.heard.kicked).toBe(1);
    await clock.advance(60_000);
    expect(t.sockets.connections).toHaveLength(1);

    const u = setUp();
    const d = await login(u);
    const sent = d.sent.length;
    // Left unanswered on purpose: ending the client must settle it with -1 instead of leaving the
    // caller waiting.
    const pending = u.client.getConversationList();
    u.client.destroy();
    expect(await pending).toMatchObject({ ok: false, code: -1 });
    await clock.advance(60_000);
    // The one extra frame is the conversation list request; `destroy` itself adds none.
    expect(d.sent).toHaveLength(sent + 1);
    expect(u.sockets.connections).toHaveLength(1);
    expect(d.closedByApp).toBe(true);
  });

  it('marks a message sent, or failed when the socket is down, on the very object given', async () => {
    const t = setUp();
    const c = await login(t);
    const m = t.client.createTextMessage({ groupID: 'g1', text: ' hi ' });
    expect(m).toMatchObject({ status: 'unSend', conversationID: 'GROUPg1', from: '1', kind: 'text' });
    const sending = t.client.sendMessage(m);
    answer(c, { send: () => ({ code: 0, id: 'm40', seq: 40, time: 1_800_000_100 }) })();
    await sending;
    // Checks the object made earlier, not the result, since pages keep showing that object. The
    // spaces around the text stay.
    expect(m).toMatchObject({ status: 'success', id: 'm40', time: 1_800_000_100, text: ' hi ' });
    // The exact frame: local fields such as the status stay at home, and `cid` goes along so the
    // message can be recognised later.
    expect(JSON.parse(c.sent.at(-1)!).message).toEqual({
      conversationID: 'GROUPg1',
      kind: 'text',
      text: ' hi ',
      cid: m.cid,
    });
    // With the connection gone a send fails, and the message says so itself.
    c.serverClose();
    const late = t.client.createCustomMessage({ groupID: 'g1', data: 'd', extension: '10996' });
    expect((await t.client.sendMessage(late)).ok).toBe(false);
    expect(late.status).toBe('fail');
  });
});

describe('our messaging client on a poor connection', () => {
  const texts = (t: ReturnType<typeof setUp>) => t.heard.messages.map((b) => b.map((m) => m.text ?? m.id));
  const ops = (c: FakeConnection) => c.sent.map((x) => (JSON.parse(x) as { op: string }).op);

  it('closes a connection that answers no heartbeat twice, and comes back on a new one', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const silent = await login(t);
    // Heartbeats go out every 25 s; this lets the first one leave.
    await clock.advance(25_000);
    // an answered heartbeat keeps it
    answer(silent, { ping: () => ({ code: 0 }) })();
    // Now at 75 s: the heartbeats of 50 s and 75 s are out and unanswered, but the second still
    // has its time, so the connection stays.
    await clock.advance(50_000);
    expect(ops(silent).filter((o) => o === 'ping')).toHaveLength(3);
    expect(silent.closedByApp).toBe(false);
    // At 100 s two in a row have gone unanswered, and the client closes the connection itself.
    await clock.advance(25_000);
    expect(silent.closedByApp).toBe(true);
    expect(t.heard.net.at(-1)).toBe('disconnected');
    await clock.advance(1000);
    expect(t.sockets.connections).toHaveLength(2);
    expect(t.heard.net.at(-1)).toBe('connecting');
  });

  it('gives a login with no answer, or a socket that never opens, up after 15 s and tries again', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const done = t.client.login('1', 'sig-1');
    // The socket opens but the login gets no reply, so the limit must end the attempt.
    t.sockets.connections[0]!.serverOpen();
    await clock.advance(14_999);
    expect(t.heard.net).toEqual(['connecting']);
    await clock.advance(1);
    expect(await done).toMatchObject({ ok: false, code: -1 });
    expect(t.heard.net).toEqual(['connecting', 'disconnected']);
    // a socket that never opens is given up the same way
    await clock.advance(1000 + 15_000);
    expect(t.sockets.connections[1]!.closedByApp).toBe(true);
    // The wait after the second failure is 2 s, and the third try is answered.
    await clock.advance(2000);
    const again = t.sockets.connections[2]!;
    again.serverOpen();
    answer(again, { login: () => ({ code: 0, session: 's', seq: 1 }) })();
    await clock.advance(0);
    // No login had succeeded before, so `ready` comes now, for the first time.
    expect([t.heard.net.at(-1), t.heard.ready]).toEqual(['connected', 1]);
  });

  it('says a refused login as refused, not as a lost network, and does not try again', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const refused: unknown[] = [];
    t.client.on('refused', (r) => refused.push(r));
    const done = t.client.login('1', 'bad');
    const c = t.sockets.connections[0]!;
    c.serverOpen();
    answer(c, { login: () => ({ code: 2002, message: '签名校验失败' }) })();
    expect(await done).toMatchObject({ ok: false, code: 2002 });
    // The listener hears the same code and text as the caller, so a page can react in either
    // place.
    expect(refused).toEqual([{ ok: false, code: 2002, message: '签名校验失败' }]);
    // No `disconnected` here, because a page would show that as a network fault and wait for it to
    // pass.
    expect(t.heard.net).toEqual(['connecting']);
    await clock.advance(60_000);
    expect(t.sockets.connections).toHaveLength(1);
  });

  it('marks a send with no answer failed within the limit', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const c = await login(t);
    answer(c, { ping: () => ({ code: 0 }) });
    const m = t.client.createTextMessage({ groupID: 'g1', text: '在吗' });
    const sending = t.client.sendMessage(m);
    await clock.advance(14_999);
    // Until the limit is reached the message counts as neither sent nor failed.
    expect(m.status).toBe('unSend');
    await clock.advance(1);
    expect([(await sending).ok, m.status]).toEqual([false, 'fail']);
  });

  it('knows a message whose reply was lost when the catch-up brings it back: shown once, marked sent', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const first = await login(t, 10);
    const m = t.client.createTextMessage({ groupID: 'g1', text: '在吗' });
    const sending = t.client.sendMessage(m);
    // Read from the frame as sent, as the service would store it and later give it back.
    const { cid } = (JSON.parse(first.sent.at(-1)!) as { message: { cid: string } }).message;
    expect(cid).toMatch(/\S{8,}/);
    // stored by the service, but the socket drops before its answer
    first.serverClose();
    // Closing the socket fails the open send at once, without waiting for the time limit.
    expect([(await sending).ok, m.status]).toEqual([false, 'fail']);
    await clock.advance(1000);
    const back = t.sockets.connections[1]!;
    back.serverOpen();
    const service = answer(back, {
      // The service stands at 12 and the client at 10, so there are two messages to catch up on.
      login: () => ({ code: 0, session: 's2', seq: 12 }),
      sync: () => ({
        code: 0,
        messages: [{ ...wire('m11', 11, '在吗'), from: '1', cid }, wire('m12', 12, '您好')],
      }),
    });
    service();
    await clock.advance(0);
    service();
    await clock.advance(0);
    // m11 is the user's own message, already on the page, so only the reply is handed over.
    expect(texts(t)).toEqual([['您好']]);
    // The failed message is put right in place, taking the service's id and number.
    expect(m).toMatchObject({ id: 'm11', seq: 11, status: 'success' });
  });

  it('hands pushes that come during the catch-up over after it, and a lost catch-up loses no gap', async () => {
    const clock = useFakeClock();
    const t = setUp();
    const first = await login(t, 10);
    first.serverClose();
    await clock.advance(1000);
    const second = t.sockets.connections[1]!;
    second.serverOpen();
    // The service is at 20 and the client at 10. The catch-up request goes out after this answer
    // and is left without a reply.
    answer(second, { login: () => ({ code: 0, session: 's2', seq: 20 }) })();
    await clock.advance(0);
    // the catch-up is asked; a push overtakes it, then the socket drops
    second.serverSend(JSON.stringify({ push: 'messages', messages: [wire('m15', 15, 'late')] }));
    second.serverClose();
    // m15 is held back: handing it over now would show it ahead of the older messages still
    // missing.
    expect(t.heard.messages).toEqual([]);
    await clock.advance(2000);
    const third = t.sockets.connections[2]!;
    third.serverOpen();
    const afters: number[] = [];
    const service = answer(third, {
      login: () => ({ code: 0, session: 's3', seq: 20 }),
      sync: (f) => {
        // Must be 10. Asking from 15, the push seen on the lost connection, or from 20, the
        // login's number, would skip m11 and m14 for good.
        afters.push(f.after as number);
        return { code: 0, messages: [wire('m11', 11, 'a'), wire('m14', 14, 'b')] };
      },
    });
    service();
    await clock.advance(0);
    // Arrives before the catch-up is answered, so it has to wait and come after its messages.
    third.serverSend(JSON.stringify({ push: 'messages', messages: [wire('m16', 16, 'pushed')] }));
    service();
    await clock.advance(0);
    // asked from where the gap began, and what was pushed meanwhile after it
    expect(afters).toEqual([10]);
    // One batch in order. The held m15 went with its connection, and this service's reply leaves
    // it out, so it does not appear.
    expect(texts(t)).toEqual([['a', 'b', 'pushed']]);
  });

  it('splits a batch by conversation, so ours is kept when another group comes first', async () => {
    const t = setUp();
    const c = await login(t);
    // Groups come in the order they first appear and each keeps its own message order, so a page
    // that looks only at the first message of a batch can tell whose it is.
    c.serverSend(
      JSON.stringify({
        push: 'messages',
        messages: [
          { ...wire('x1', 11, 'other'), conversationID: 'GROUPg2' },
          wire('m12', 12, 'ours'),
          { ...wire('x2', 13, 'other again'), conversationID: 'GROUPg2' },
        ],
      }),
    );
    expect(t.heard.messages.map((b) => [b[0]!.conversationID, b.map((m) => m.text)])).toEqual([
      ['GROUPg2', ['other', 'other again']],
      ['GROUPg1', ['ours']],
    ]);
  });

  it('leaves out of a page or a push only the message that does not decode, and says so', async () => {
    // Keeps the expected warnings out of the test output and records them for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setUp();
    const c = await login(t);
    const broken = { ...wire('bad', 12), images: 'not a list' };
    c.serverSend(JSON.stringify({ push: 'messages', messages: [wire('m11', 11), broken] }));
    const page = t.client.getMessageList({ conversationID: 'GROUPg1', count: 15 });
    answer(c, {
      // Two of the three entries are unusable, the broken message and the bare number; the page
      // still succeeds with m9.
      getMessageList: () => ({ code: 0, messages: [broken, wire('m9', 9), 7], isCompleted: true }),
    })();
    const r = await page;
    expect(r.ok && r.data.messages.map((m) => m.id)).toEqual(['m9']);
    expect(t.heard.messages.map((b) => b.map((m) => m.id))).toEqual([['m11']]);
    // One warning for the push and one for the page, each with the count it left out.
    expect(warn.mock.calls.map((a) => String(a[0]))).toEqual([
      expect.stringContaining('1 message'),
      expect.stringContaining('2 message'),
    ]);
    warn.mockRestore();
  });
});
