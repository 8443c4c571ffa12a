import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeSockets, type FakeConnection } from '../socket/fake';
import type { HttpService } from '../http';
import { createWebMessaging } from './web';
import type { ChatMessage, NetState } from './types';
import { useFakeClock } from '../../testing/timers';

const noHttp: HttpService = {
  request: async () => ({ kind: 'failed', reason: 'none' }),
  download: async () => ({ kind: 'failed', reason: 'none' }),
  upload: async () => ({ kind: 'failed', reason: 'none' }),
};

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
  const done = new Set<number>();
  const tick = () => {
    for (const text of c.sent) {
      const f = JSON.parse(text) as { id: number; op: string };
      if (done.has(f.id) || !replies[f.op]) continue;
      done.add(f.id);
      c.serverSend(JSON.stringify({ re: f.id, ...replies[f.op]!(f) }));
    }
  };
  return tick;
}

const wire = (id: string, seq: number, text = id) => ({
  id,
  seq,
  conversationID: 'GROUPg1',
  from: 'kefu01',
  time: 1_800_000_000,
  kind: 'text',
  text,
});

async function login(t: ReturnType<typeof setUp>, seq = 10) {
  const done = t.client.login('1', 'sig-1');
  const c = t.sockets.connections.at(-1)!;
  c.serverOpen();
  answer(c, { login: () => ({ code: 0, session: 's1', seq }) })();
  await done;
  return c;
}

afterEach(() => vi.useRealTimers());

describe('our messaging client', () => {
  it('drops a push that does not decode, and fails an operation whose reply does not decode', async () => {
    const t = setUp();
    const c = await login(t);
    expect(JSON.parse(c.sent[0]!)).toEqual({ id: 1, op: 'login', appId: 7, userId: '1', userSig: 'sig-1' });
    c.serverSend('not json');
    c.serverSend(JSON.stringify({ push: 'messages', messages: [{ id: 'x' }] }));
    c.serverSend(JSON.stringify({ push: 'messages', messages: [wire('m1', 11)] }));
    expect(t.heard.messages.map((b) => b.map((m) => m.id))).toEqual([['m1']]);

    const list = t.client.getGroupList();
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
    first.serverSend(JSON.stringify({ push: 'messages', messages: [wire('m11', 11)] }));
    first.serverClose();
    expect(t.heard.net).toEqual(['connecting', 'connected', 'disconnected']);
    // three failed tries: 1 s, 2 s, 4 s apart
    for (const wait of [1000, 2000, 4000]) {
      const before = t.sockets.connections.length;
      await clock.advance(wait - 1);
      expect(t.sockets.connections).toHaveLength(before);
      await clock.advance(1);
      expect(t.sockets.connections).toHaveLength(before + 1);
      t.sockets.connections.at(-1)!.serverClose();
    }
    await clock.advance(8000);
    const back = t.sockets.connections.at(-1)!;
    back.serverOpen();
    const service = answer(back, {
      login: (f) => ({ code: f.userSig === 'sig-1' ? 0 : 2002, session: 's2', seq: 99 }),
      sync: (f) => ({ code: 0, messages: f.after === 11 ? [wire('m11', 11), wire('m12', 12)] : [] }),
    });
    service();
    await clock.advance(0);
    service();
    await clock.advance(0);
    expect(t.heard.net.at(-1)).toBe('connected');
    expect(t.heard.messages.map((b) => b.map((m) => m.id))).toEqual([['m11'], ['m12']]);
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
    const pending = u.client.getConversationList();
    u.client.destroy();
    expect(await pending).toMatchObject({ ok: false, code: -1 });
    await clock.advance(60_000);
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
    expect(m).toMatchObject({ status: 'success', id: 'm40', time: 1_800_000_100, text: ' hi ' });
    expect(JSON.parse(c.sent.at(-1)!).message).toEqual({
      conversationID: 'GROUPg1',
      kind: 'text',
      text: ' hi ',
    });
    c.serverClose();
    const late = t.client.createCustomMessage({ groupID: 'g1', data: 'd', extension: '10996' });
    expect((await t.client.sendMessage(late)).ok).toBe(false);
    expect(late.status).toBe('fail');
  });
});
