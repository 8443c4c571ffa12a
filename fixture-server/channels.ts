import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { InvalidInput, isRecord } from './seed';

export const CHANNELS = ['alarmChange', 'confirmFire', 'authority', 'newFault', 'message'] as const;
export type Channel = (typeof CHANNELS)[number];

export interface PushRequest {
  channel: string;
  frame: string | object;
  /** Only the sockets opened with this token; all of the channel's when absent. */
  token?: string;
}

/** Close code the app treats as "this channel refused you". */
export const REFUSED = 4001;

const PATH = /^\/ws\/([^/]+)\/([^/]+)$/;

function parsePush(input: unknown): PushRequest {
  if (!isRecord(input)) throw new InvalidInput('push must be an object');
  const { channel, frame, token } = input;
  if (!CHANNELS.includes(channel as Channel))
    throw new InvalidInput(`push.channel must be one of ${CHANNELS.join(', ')}`);
  if (typeof frame !== 'string' && !isRecord(frame) && !Array.isArray(frame)) {
    throw new InvalidInput('push.frame must be a string or an object');
  }
  if (token !== undefined && typeof token !== 'string') throw new InvalidInput('push.token must be a string');
  return { channel: channel as Channel, frame, token };
}

function parseDrop(input: unknown): { channel: Channel; token?: string } {
  if (!isRecord(input)) throw new InvalidInput('drop must be an object');
  const { channel, token } = input;
  if (!CHANNELS.includes(channel as Channel))
    throw new InvalidInput(`drop.channel must be one of ${CHANNELS.join(', ')}`);
  if (token !== undefined && typeof token !== 'string') throw new InvalidInput('drop.token must be a string');
  return { channel: channel as Channel, token };
}

/** The WebSocket side: `/ws/<channel>/<token>`, one socket per subscription. */
export class LiveChannels {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly open = new Set<{ channel: string; token: string; socket: WebSocket }>();

  constructor(private readonly knowsToken: (token: string) => boolean) {}

  handleUpgrade(req: IncomingMessage, stream: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://fixture').pathname;
    if (!pathname.startsWith('/ws/')) {
      stream.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, stream, head, (socket) => {
      socket.on('error', () => socket.terminate());
      const [, channel = '', rawToken = ''] = PATH.exec(pathname) ?? [];
      let token = '';
      try {
        token = decodeURIComponent(rawToken);
      } catch {
        // an undecodable token is simply unknown
      }
      // Refuse after the handshake: a close code is the only refusal the app can read.
      if (!CHANNELS.includes(channel as Channel) || !token || !this.knowsToken(token)) {
        socket.close(REFUSED, 'refused');
        return;
      }
      const entry = { channel, token, socket };
      this.open.add(entry);
      socket.on('close', () => this.open.delete(entry));
      // Heartbeats from the app need no answer; receiving them keeps the socket open.
    });
  }

  push(input: unknown): number {
    const { channel, frame, token } = parsePush(input);
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const entry of this.open) {
      if (entry.channel !== channel || (token !== undefined && entry.token !== token)) continue;
      if (entry.socket.readyState !== entry.socket.OPEN) continue;
      entry.socket.send(data);
      sent += 1;
    }
    return sent;
  }

  /** Drops the channel's connections (only the token's, when given), as a network would; returns how many. */
  drop(input: unknown): number {
    const { channel, token } = parseDrop(input);
    let dropped = 0;
    for (const entry of [...this.open]) {
      if (entry.channel !== channel || (token !== undefined && entry.token !== token)) continue;
      this.open.delete(entry);
      entry.socket.terminate();
      dropped += 1;
    }
    return dropped;
  }

  /** How many connections the channel has open now. */
  count(channel: string): number {
    let n = 0;
    for (const entry of this.open)
      if (entry.channel === channel && entry.socket.readyState === entry.socket.OPEN) n++;
    return n;
  }

  close(): void {
    for (const socket of this.wss.clients) socket.terminate();
    this.open.clear();
    this.wss.close();
  }
}
