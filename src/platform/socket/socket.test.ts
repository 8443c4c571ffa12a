/*
 * Exercises the browser socket service through a hand-driven WebSocket class, and the fake service
 * through its server-side methods. `service` injects the class and `record` gathers what all four
 * kinds of listener hear into one list, so a test checks the order of events as well as their
 * content. Fake timers let the tests look at the moment before a delayed close is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSocketService } from './web';
import { createFakeSockets } from './fake';
import type { SocketConnection } from './types';

/** A stand-in for the browser's WebSocket that the test drives. */
class StubSocket {
  /**
   * The service constructs the socket itself, so this list is how a test gets hold of it. Tests
   * take index 0, which holds only because the list is emptied after each one.
   */
  static made: StubSocket[] = [];
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  /**
   * Moved to 1 by the tests themselves; calling `onopen` alone does not make the service willing
   * to send.
   */
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  closeCalls = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    StubSocket.made.push(this);
  }
  send(text: string) {
    // Makes a send that the service should have held back fail loudly.
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(text);
  }
  close() {
    this.closeCalls++;
    // With the state at 2 (CLOSING) the service skips a second `close()`, so `closeCalls` stays at
    // 1.
    this.readyState = 2;
  }
}

const service = () => createWebSocketService(StubSocket as unknown as typeof WebSocket);

function record(c: SocketConnection) {
  const heard: unknown[] = [];
  c.onOpen(() => heard.push('open'));
  c.onMessage((t) => heard.push(t));
  c.onClose((code) => heard.push(code));
  c.onError(() => heard.push('error'));
  return heard;
}

afterEach(() => {
  StubSocket.made = [];
  vi.useRealTimers();
});

describe('the browser socket', () => {
  it('passes open, text and binary frames, error and close to the listeners', () => {
    const c = service().open('ws://x/message/t');
    const heard = record(c);
    const ws = StubSocket.made[0]!;
    expect(ws.url).toBe('ws://x/message/t');
    ws.readyState = 1;
    ws.onopen!();
    ws.onmessage!({ data: '{"a":1}' });
    // The two characters travel as 6 bytes of UTF-8 and must come out as the same text.
    ws.onmessage!({ data: new TextEncoder().encode('火警').buffer });
    ws.onerror!();
    ws.onclose!({ code: 1006 });
    expect(heard).toEqual(['open', '{"a":1}', '火警', 'error', 1006]);
  });

  it('sends only while open and closes once', () => {
    const c = service().open('ws://x/message/t');
    const ws = StubSocket.made[0]!;
    expect(c.send('123')).toBe(false);
    ws.readyState = 1;
    expect(c.send('123')).toBe(true);
    c.close();
    c.close();
    expect(c.send('123')).toBe(false);
    expect(ws.sent).toEqual(['123']);
    expect(ws.closeCalls).toBe(1);
  });

  it('once detached tells no listener anything', () => {
    const c = service().open('ws://x/message/t');
    const heard = record(c);
    c.detach();
    const ws = StubSocket.made[0]!;
    ws.onopen!();
    ws.onmessage!({ data: 'x' });
    ws.onclose!({ code: 1000 });
    expect(heard).toEqual([]);
  });

  it('reports an address the browser refuses as an error and a close, not a throw', async () => {
    vi.useFakeTimers();
    const refusing = class {
      constructor() {
        throw new SyntaxError('bad url');
      }
    };
    const c = createWebSocketService(refusing as unknown as typeof WebSocket).open('/message/t');
    const heard = record(c);
    // The constructor threw, so no socket is behind this connection, yet it can still be called;
    // the error and the close arrive once the zero-delay timer runs.
    expect(c.send('1')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['error', 1006]);
  });
});

describe('the fake socket', () => {
  it('closes in a later task when the app closes it, then sends nothing', async () => {
    vi.useFakeTimers();
    const sockets = createFakeSockets();
    const c = sockets.open('ws://x/a/t');
    const heard = record(c);
    c.serverOpen();
    c.close();
    // Refused although `state` is still 'open': the app's own close is enough to stop sending.
    expect(c.send('1')).toBe(false);
    expect(sockets.live()).toEqual([]);
    expect(heard).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['open', 1000]);
    expect(c.state).toBe('closed');
  });
});
