import { createSocketListeners } from './listeners';
import type { SocketConnection, SocketService } from './types';

export interface FakeConnection extends SocketConnection {
  readonly url: string;
  /** Texts the app sent while the connection was open. */
  readonly sent: string[];
  readonly state: 'connecting' | 'open' | 'closed';
  /** True once the app closed it (its close event follows in a later task). */
  readonly closedByApp: boolean;
  /** How many listeners are still attached. */
  listeners(): number;
  /** The server side. */
  serverOpen(): void;
  serverSend(text: string): void;
  serverClose(code?: number): void;
  serverError(): void;
}

export interface FakeSockets extends SocketService {
  open(url: string): FakeConnection;
  /** Every connection opened, oldest first. */
  readonly connections: FakeConnection[];
  /** The addresses opened, oldest first. */
  urls(): string[];
  /** The connections neither side has closed or begun to close. */
  live(): FakeConnection[];
}

export function createFakeSockets(): FakeSockets {
  const connections: FakeConnection[] = [];
  return {
    connections,
    urls: () => connections.map((c) => c.url),
    live: () => connections.filter((c) => c.state !== 'closed' && !c.closedByApp),
    open(url) {
      const l = createSocketListeners();
      let state: FakeConnection['state'] = 'connecting';
      let closedByApp = false;
      const shut = (code: number) => {
        if (state === 'closed') return;
        state = 'closed';
        l.tellClose(code);
      };
      const c: FakeConnection = {
        url,
        sent: [],
        get state() {
          return state;
        },
        get closedByApp() {
          return closedByApp;
        },
        listeners: l.count,
        send(text) {
          if (state !== 'open' || closedByApp) return false;
          c.sent.push(text);
          return true;
        },
        close() {
          if (state === 'closed' || closedByApp) return;
          closedByApp = true;
          // as in the browser, the close event comes in a later task
          setTimeout(() => shut(1000), 0);
        },
        onOpen: l.onOpen,
        onMessage: l.onMessage,
        onClose: l.onClose,
        onError: l.onError,
        detach: l.detach,
        serverOpen() {
          if (state !== 'connecting') throw new Error(`cannot open a connection that is ${state}`);
          state = 'open';
          l.tellOpen();
        },
        serverSend(text) {
          if (state !== 'open') throw new Error(`cannot send on a connection that is ${state}`);
          l.tellMessage(text);
        },
        serverClose: (code = 1006) => shut(code),
        serverError() {
          if (state !== 'closed') l.tellError();
        },
      };
      connections.push(c);
      return c;
    },
  };
}
