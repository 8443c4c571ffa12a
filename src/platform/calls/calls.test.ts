/*
 * Runs the WebRTC call layer against stub browser classes and the fake messaging client, with no
 * devices or network. setUp() builds one client on a made-up window; the tests push signals in
 * with from(), read what was sent with said(), and fire the connection callbacks by hand. They
 * cover rejoining after a dropped connection, and how a member's stream is reported as gone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeMessaging, type FakeMessagingClient } from '../messaging/fake';
import { createWebCalls } from './web';
import type { CallStream } from './types';

/**
 * Begins live and ends for good on stop(), so readyState shows whether a device was given back.
 */
class Track {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.readyState = 'ended';
  }
}
class Media {
  readonly tracks: Track[];
  constructor(tracks: Track[] = []) {
    this.tracks = tracks;
  }
  getTracks = () => this.tracks;
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
  addTrack = (t: Track) => void this.tracks.push(t);
  removeTrack = (t: Track) => void this.tracks.splice(this.tracks.indexOf(t), 1);
}
/**
 * Carries the members the call layer uses, with canned descriptions and no negotiation of its own.
 * connectionState moves only when a test sets it and calls the callback.
 */
class PeerConnection {
  /**
   * Shared by all tests in the file and never emptied, so a test takes the newest connection with
   * at(-1) rather than by a fixed index.
   */
  static made: PeerConnection[] = [];
  signalingState = 'stable';
  connectionState = 'new';
  remoteDescription: unknown = null;
  localDescription = { toJSON: () => ({ type: 'offer', sdp: 'v=0' }) };
  onicecandidate: unknown = null;
  ontrack: ((e: { track: Track }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  private readonly senders: { track: Track | null }[] = [];
  constructor() {
    PeerConnection.made.push(this);
  }
  addTransceiver(track: Track) {
    const sender = { track, replaceTrack: async () => undefined };
    this.senders.push(sender);
    return { sender };
  }
  getSenders = () => this.senders;
  /**
   * Empties the sender but keeps it in the list, as the browser does.
   */
  removeTrack = (s: { track: Track | null }) => void (s.track = null);
  createOffer = async () => ({ type: 'offer', sdp: 'v=0' });
  createAnswer = async () => ({ type: 'answer', sdp: 'v=0' });
  setLocalDescription = async () => undefined;
  setRemoteDescription = async (d: unknown) => void (this.remoteDescription = d);
  addIceCandidate = async () => undefined;
  getStats = async () => new Map();
  close() {
    this.signalingState = 'closed';
  }
}

function setUp() {
  const tracks: Track[] = [];
  const win = {
    RTCPeerConnection: PeerConnection,
    MediaStream: Media,
    navigator: {
      mediaDevices: {
        getUserMedia: async (c: { audio: boolean; video: unknown }) => {
          const got = [new Track('audio'), ...(c.video ? [new Track('video')] : [])];
          // Keeps the tracks that getUserMedia handed out, so a test can still check them after
          // the stream has let them go.
          tracks.push(...got);
          return new Media(got);
        },
        enumerateDevices: async () => [],
      },
    },
  } as unknown as Window & typeof globalThis;
  const signalling = createFakeMessaging().create({ SDKAppID: 1, url: '' });
  const client = createWebCalls(win).createClient({
    mode: 'rtc',
    sdkAppId: 1,
    userId: '1',
    userSig: 's',
    signalling,
  });
  // Writes a signal to one member as kind>to and one to the whole room as the kind alone, such as
  // "subscribe".
  const said = (s: FakeMessagingClient) => s.signals.map((x) => `${x.kind}${x.to ? `>${x.to}` : ''}`);
  const from = (kind: string, body?: unknown) =>
    signalling.emit('rtc', { room: '1', from: 'kefu01', kind: kind as never, body });
  return { client, signalling, tracks, said: () => said(signalling), from };
}
/**
 * A zero timeout runs after the pending promise callbacks, so the chained awaits of the call layer
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('our call layer', () => {
  it('joins again after a dropped connection and tells the room what it still publishes, nothing once let go', async () => {
    const t = setUp();
    await t.client.join('1');
    const local = t.client.createStream({ userId: '1', audio: true, video: true });
    await local.initialize();
    await t.client.publish(local);
    t.signalling.emit('net', 'connected');
    await flush();
    // One join comes from join() itself and one from the 'connected' event.
    expect(t.signalling.calls.filter((c) => c.op === 'rtcJoin')).toHaveLength(2);
    // Each join sends the room-wide subscribe probe. The first publish is the page's own call, the
    // second is the layer repeating it after the rejoin.
    expect(t.said()).toEqual(['subscribe', 'publish', 'subscribe', 'publish']);

    await t.client.unpublish(local);
    t.signalling.emit('net', 'connected');
    await flush();
    // The first four signals were checked above. After unpublish the rejoin still probes the room
    // but has nothing to announce.
    expect(t.said().slice(4)).toEqual(['unpublish', 'subscribe']);
    expect(t.tracks.map((x) => x.readyState)).toEqual(['ended', 'ended']);
    // a stream stopped before its publication is not published at all
    const late = t.client.createStream({ userId: '1', audio: true, video: false });
    await late.initialize();
    late.stop();
    await expect(t.client.publish(late)).rejects.toThrow();
    expect(t.said().filter((k) => k === 'publish')).toHaveLength(2);
  });

  it("tells the page when the agent's media are gone, by its word or by its connection failing", async () => {
    const t = setUp();
    await t.client.join('1');
    const removed: CallStream[] = [];
    t.client.on('stream-removed', (s) => removed.push(s));
    const added: CallStream[] = [];
    t.client.on('stream-added', (s) => added.push(s));
    for (const road of ['unpublish', 'failed'] as const) {
      t.from('publish', { video: true });
      // Subscribing makes the newest peer connection, which the next line picks up.
      await t.client.subscribe(added.at(-1)!);
      const pc = PeerConnection.made.at(-1)!;
      // Without a track the subscription does not count as told, and no removal would be reported.
      pc.ontrack!({ track: new Track('video') });
      if (road === 'unpublish') t.from('unpublish');
      else {
        pc.connectionState = 'failed';
        pc.onconnectionstatechange!();
      }
      await flush();
      // The page must get back the very object it was given, since it compares streams by
      // identity.
      expect(removed.at(-1)).toBe(added.at(-1));
      expect(pc.signalingState).toBe('closed');
    }
    // One removal for each road, so closing the connection did not report the stream a second
    // time.
    expect(removed).toHaveLength(2);
    // a stream never subscribed to is not told as removed
    t.from('publish', { video: false });
    t.from('unpublish');
    expect(removed).toHaveLength(2);
  });
});
