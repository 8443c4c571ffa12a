/*
 * Wraps a browser WebSocket as a connection with listener lists. `open` builds the socket and
 * points its four handlers at the lists, and the returned object sends, closes and manages
 * listeners. The socket class is a parameter, so tests can pass their own.
 */
import { createSocketListeners } from './listeners';
import type { SocketConnection, SocketService } from './types';

type SocketClass = new (url: string) => WebSocket;

/** The code a connection that never got under way closes with. */
const ABNORMAL = 1006;

export function createWebSocketService(Socket: SocketClass = WebSocket): SocketService {
  return {
    open(url) {
      const listeners = createSocketListeners();
      let ws: WebSocket | null = null;
      try {
        ws = new Socket(url);
      } catch {
        // a malformed address (say, an unset environment): report it as a lost connection
        setTimeout(() => {
          // Put off to a later task because `open` has not returned yet: told now, the events
          // would find no listeners.
          listeners.tellError();
          listeners.tellClose(ABNORMAL);
        }, 0);
      }
      const decoder = new TextDecoder();
      if (ws) {
        // Browsers deliver binary frames as a Blob by default, which neither branch of `onmessage`
        // would pass on.
        ws.binaryType = 'arraybuffer';
        ws.onopen = () => listeners.tellOpen();
        ws.onmessage = (e: MessageEvent) => {
          const data: unknown = e.data;
          if (typeof data === 'string') listeners.tellMessage(data);
          else if (data instanceof ArrayBuffer) listeners.tellMessage(decoder.decode(data));
        };
        ws.onclose = (e: CloseEvent) => listeners.tellClose(e.code);
        ws.onerror = () => listeners.tellError();
      }
      const connection: SocketConnection = {
        send(text) {
          // A browser socket throws when sending while still connecting and silently drops text
          // once closing, so both are answered with false here.
          if (!ws || ws.readyState !== ws.OPEN) return false;
          ws.send(text);
          return true;
        },
        close() {
          if (ws && ws.readyState !== ws.CLOSED && ws.readyState !== ws.CLOSING) ws.close();
        },
        onOpen: listeners.onOpen,
        onMessage: listeners.onMessage,
        onClose: listeners.onClose,
        onError: listeners.onError,
        detach: listeners.detach,
      };
      return connection;
    },
  };
}
