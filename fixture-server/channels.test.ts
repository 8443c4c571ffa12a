// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();

/**
 * Swapping the first "http" for "ws" keeps the host and port. The promise resolves on open, which
 * a refused socket reaches too because the server refuses after the handshake, so a resolved
 * connect is no proof of acceptance.
 */
function connect(path: string): Promise<WebSocket> {
  const socket = new WebSocket(server().url.replace('http', 'ws') + path);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Hears the next frame from the moment of the call and misses earlier ones, so it must be called
 * before the push it waits for.
 */
function nextFrame(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(String(data))));
}

function closeCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

describe('live channels', () => {
  it('delivers a push to sockets of its channel and no other', async () => {
    const alarms = await connect('/ws/alarmChange/demo-token-0001');
    const messages = await connect('/ws/message/demo-token-0001');
    // A heartbeat gets no answer. If it did, that answer would be taken for the alarm frame
    // awaited below.
    alarms.send('heartbeat');

    const alarmFrame = nextFrame(alarms);
    const messageFrame = nextFrame(messages);
    const res = await post(server(), '/__fixture/push', { channel: 'alarmChange', frame: { alarmId: 7 } });
    expect(await res.json()).toEqual({ sent: 1 });
    expect(JSON.parse(await alarmFrame)).toEqual({ alarmId: 7 });

    // Had the alarm leaked, it would arrive before this marker.
    expect(server().push({ channel: 'message', frame: 'marker' })).toBe(1);
    expect(await messageFrame).toBe('marker');

    alarms.close();
    messages.close();
  });

  it('limits a push to one token when asked', async () => {
    // The present users are listed again beside the new one, so that the demo token stays known
    // for the first socket.
    server().seed({
      users: [
        ...server().state.users,
        {
          account: 'tech',
          password: 'x',
          token: 'tech-token',
          user: { userId: 2, realName: '技术员', mobile: '13900000000', avatar: '', hasPassword: false },
        },
      ],
    });
    const demo = await connect('/ws/newFault/demo-token-0001');
    const tech = await connect('/ws/newFault/tech-token');
    const techFrame = nextFrame(tech);

    // Both sockets are on the same channel, so a count of 1 shows that the token held the demo
    // socket back.
    expect(server().push({ channel: 'newFault', frame: 'for tech', token: 'tech-token' })).toBe(1);
    expect(await techFrame).toBe('for tech');

    demo.close();
    tech.close();
  });

  // The last path has nothing after the final slash and fails the server's path pattern, so
  // channel and token both come out empty.
  it.each([
    ['a token not in the seed', '/ws/alarmChange/stolen-token'],
    ['an unknown channel', '/ws/weather/demo-token-0001'],
    ['no token', '/ws/alarmChange/'],
  ])('closes a socket with %s with 4001', async (_case, path) => {
    // The close listener is attached right after the socket is made; waiting for open first could
    // miss a close that follows at once.
    const socket = new WebSocket(server().url.replace('http', 'ws') + path);
    expect(await closeCode(socket)).toBe(4001);
  });
});

describe('dropping connections', () => {
  it('cuts the channel off as a network would, and counts what is open', async () => {
    const message = await connect('/ws/message/demo-token-0001');
    const alarms = await connect('/ws/alarmChange/demo-token-0001');
    expect(server().connections('message')).toBe(1);
    const closed = closeCode(message);
    const res = await post(server(), '/__fixture/drop', { channel: 'message' });
    expect(await res.json()).toEqual({ dropped: 1 });
    // 1006 is what a client reports when the connection ends without a close frame, which is how a
    // lost network looks to the app.
    expect(await closed).toBe(1006);
    // The server forgets the entry before it ends the socket, so the count is already 0, while the
    // other channel keeps its connection.
    expect(server().connections('message')).toBe(0);
    expect(server().connections('alarmChange')).toBe(1);
    alarms.close();
  });
});
