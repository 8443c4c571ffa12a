/*
 * Runs calls over WebRTC peer connections, with the messaging connection carrying the signals. A
 * publisher announces itself to the room, the page gets 'stream-added' and may subscribe; the
 * publisher then sends an offer, the subscriber answers, and both trade candidates. Each publisher
 * and subscriber pair has its own one-way connection, kept in outs for what we send and in ins for
 * what we receive. The variable wanted holds the room the page asked for and room the one actually
 * joined, so a dropped connection can be rejoined.
 */
import { IM_CODE, type MessagingClient } from '../messaging';
import type {
  CallClient,
  CallEvents,
  CallService,
  CallStream,
  LocalCallStream,
  NetworkQuality,
} from './types';

type Signal = { room: string; from: string; kind: string; body: unknown };
/**
 * Comes from another client, so fields are checked where they are used.
 */
type Body = Record<string, unknown> | undefined;

/** Loss and round trip to the 1 (excellent) to 6 (down) scale. */
export function qualityOf(loss: number, rttMs: number): number {
  // Tested from the worst and then from the best, so the first match wins and both figures must be
  // under a step's limits. Loss 0.02 with 150 ms misses the first step on loss and gives 2; no
  // loss with 500 ms gives 4.
  if (!Number.isFinite(loss) || loss >= 0.5) return 6;
  if (loss < 0.01 && rttMs < 100) return 1;
  if (loss < 0.03 && rttMs < 200) return 2;
  if (loss < 0.08 && rttMs < 400) return 3;
  if (loss < 0.15 && rttMs < 800) return 4;
  return 5;
}

class WebStream implements CallStream {
  media: MediaStream | null;
  protected readonly elements = new Set<HTMLMediaElement>();
  constructor(
    readonly userId: string,
    protected videoAnnounced: boolean,
    media: MediaStream | null,
  ) {
    this.media = media;
  }
  get mediaStream() {
    return this.media;
  }
  hasVideo() {
    // The announcement counts before any track has arrived, so the page can lay out a video call
    // early.
    return this.videoAnnounced || (this.media?.getVideoTracks().length ?? 0) > 0;
  }
  async play(element: HTMLMediaElement, options: { muted?: boolean } = {}) {
    this.elements.add(element);
    element.muted = !!options.muted;
    element.srcObject = this.media;
    // A refused play() is swallowed, so the caller's promise resolves even when the browser does
    // not start playback.
    await element.play().catch(() => undefined);
  }
  stop() {
    for (const el of this.elements) el.srcObject = null;
    this.elements.clear();
  }
}

class WebLocalStream extends WebStream implements LocalCallStream {
  /** The video senders of every connection publishing this stream. */
  readonly senders = new Set<RTCRtpSender>();
  /**
   * Never reset: once stopped, a stream gives back devices that open late and cannot be published.
   */
  stopped = false;
  constructor(
    userId: string,
    private readonly audio: boolean,
    private readonly video: boolean,
    private readonly win: Window,
  ) {
    super(userId, video, null);
  }
  async initialize() {
    const media = this.win.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('no media devices');
    const got = await media.getUserMedia({
      audio: this.audio,
      video: this.video ? { facingMode: 'user' } : false,
    });
    this.media = got;
    // stopped while the devices were being opened: they go back at once
    if (this.stopped) got.getTracks().forEach((t) => t.stop());
  }
  async switchCamera(deviceId: string) {
    const media = this.media;
    if (!media) return;
    // The new camera is opened before the old one is touched, so a refusal rejects here and leaves
    // the current picture running.
    const got = await this.win.navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: deviceId } },
    });
    const track = got.getVideoTracks()[0];
    if (!track) return;
    // replaceTrack swaps the picture without a new offer. The set holds video senders only, so one
    // with no track is a video sender too.
    for (const s of this.senders)
      if (s.track?.kind === 'video' || s.track === null) await s.replaceTrack(track);
    for (const old of media.getVideoTracks()) {
      old.stop();
      media.removeTrack(old);
    }
    media.addTrack(track);
  }
  override stop() {
    super.stop();
    this.stopped = true;
    // every end lets the camera and the microphone go
    this.media?.getTracks().forEach((t) => t.stop());
  }
}

export function createWebCalls(win: Window & typeof globalThis = window): CallService {
  return {
    createClient({ userId, signalling, iceServers = [] }) {
      return createClient(win, userId, signalling, iceServers);
    },
  };
}

function createClient(
  win: Window & typeof globalThis,
  userId: string,
  signalling: MessagingClient,
  iceServers: RTCIceServer[],
): CallClient {
  const listeners: { [E in keyof CallEvents]: Set<CallEvents[E]> } = {
    'stream-added': new Set(),
    'stream-subscribed': new Set(),
    'stream-removed': new Set(),
    'network-quality': new Set(),
  };
  const emit = <E extends keyof CallEvents>(e: E, ...args: Parameters<CallEvents[E]>) => {
    // Goes over a copy, so a listener may unsubscribe during delivery.
    for (const l of [...listeners[e]]) (l as (...a: unknown[]) => void)(...args);
  };
  // Empty while no room is joined, and send() then sends nothing.
  let room = '';
  let published: WebLocalStream | null = null;
  /** Our publication to each subscriber. */
  const outs = new Map<string, RTCPeerConnection>();
  /** Our subscription to each publisher. */
  const ins = new Map<string, { pc: RTCPeerConnection; stream: WebStream; told: boolean }>();
  // The latest stream each publisher announced, subscribed to or not; a newer announcement
  // replaces it.
  const announced = new Map<string, WebStream>();
  // Candidates that came before their connection had a remote description, which addIceCandidate
  // needs.
  const early = new Map<RTCPeerConnection, RTCIceCandidateInit[]>();
  let stats: ReturnType<typeof setInterval> | null = null;

  // An empty recipient addresses the whole room.
  const send = (
    to: string,
    kind: 'publish' | 'unpublish' | 'subscribe' | 'offer' | 'answer' | 'ice',
    body?: unknown,
  ) => (room ? signalling.rtcSignal(room, to, kind, body) : Promise.resolve(null));

  function connection(peer: string, side: 'pub' | 'sub') {
    const pc = new win.RTCPeerConnection({ iceServers });
    pc.onicecandidate = (e) => {
      // The side names the sender's own end, so the receiver looks in the opposite map: 'pub'
      // leads to its ins, 'sub' to its outs.
      if (e.candidate) void send(peer, 'ice', { side, candidate: e.candidate.toJSON() });
    };
    return pc;
  }

  async function addCandidate(pc: RTCPeerConnection | undefined, candidate: RTCIceCandidateInit) {
    if (!pc) return;
    if (!pc.remoteDescription) {
      early.set(pc, [...(early.get(pc) ?? []), candidate]);
      return;
    }
    await pc.addIceCandidate(candidate).catch(() => undefined);
  }
  // To be called right after setRemoteDescription; a candidate that is refused does not hold back
  // the rest.
  async function flush(pc: RTCPeerConnection) {
    for (const c of early.get(pc) ?? []) await pc.addIceCandidate(c).catch(() => undefined);
    early.delete(pc);
  }

  // Does nothing unless a stream with media is published. A peer that already has a connection
  // gets a fresh offer on it, without its tracks being added twice.
  async function offerTo(peer: string) {
    const local = published;
    if (!local?.media) return;
    let pc = outs.get(peer);
    if (!pc) {
      pc = connection(peer, 'pub');
      outs.set(peer, pc);
      for (const track of local.media.getTracks()) {
        const sender = pc.addTransceiver(track, { direction: 'sendonly', streams: [local.media] }).sender;
        // Kept so that switchCamera can reach this sender later.
        if (track.kind === 'video') local.senders.add(sender);
      }
    }
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await send(peer, 'offer', { sdp: pc.localDescription?.toJSON() });
  }

  function closeIn(peer: string) {
    const sub = ins.get(peer);
    if (!sub) return;
    // Taken out of the map before closing, so nothing finds a closed connection under this peer.
    ins.delete(peer);
    sub.pc.close();
    sub.stream.media?.getTracks().forEach((t) => t.stop());
  }

  /** The peer's media are gone: the page hears of it once, for the stream it was given. */
  function removed(peer: string) {
    const stream = announced.get(peer);
    // Read before closeIn, which deletes the entry that holds it.
    const told = ins.get(peer)?.told ?? false;
    announced.delete(peer);
    closeIn(peer);
    if (stream && told) emit('stream-removed', stream);
  }

  async function onSignal({ room: r, from, kind, body }: Signal) {
    // Drops signals for another room, such as one just left, and our own coming back.
    if (r !== room || from === userId) return;
    const b = (body ?? undefined) as Body;
    switch (kind) {
      case 'publish': {
        // The media stream starts empty and is filled by ontrack once the page subscribes.
        const stream = new WebStream(from, b?.video === true, new win.MediaStream());
        announced.set(from, stream);
        emit('stream-added', stream);
        return;
      }
      case 'unpublish':
        removed(from);
        return;
      case 'subscribe':
        // A probe asks who is publishing and is answered to the asker alone; a subscribe without
        // it asks for an offer.
        if (b?.probe) {
          if (published) void send(from, 'publish', { video: published.hasVideo() });
          return;
        }
        return offerTo(from);
      case 'offer': {
        const sub = ins.get(from);
        // An offer is taken only from a peer we subscribed to.
        if (!sub || !b?.sdp) return;
        await sub.pc.setRemoteDescription(b.sdp as RTCSessionDescriptionInit);
        // Must follow the remote description, or the held candidates would be refused.
        await flush(sub.pc);
        const answer = await sub.pc.createAnswer();
        await sub.pc.setLocalDescription(answer);
        await send(from, 'answer', { sdp: sub.pc.localDescription?.toJSON() });
        return;
      }
      case 'answer': {
        const pc = outs.get(from);
        if (!pc || !b?.sdp) return;
        await pc.setRemoteDescription(b.sdp as RTCSessionDescriptionInit);
        await flush(pc);
        return;
      }
      case 'ice': {
        const candidate = b?.candidate as RTCIceCandidateInit | undefined;
        if (!candidate) return;
        // a candidate of the publisher's connection belongs to our subscription, and back
        await addCandidate(b?.side === 'pub' ? ins.get(from)?.pc : outs.get(from), candidate);
        return;
      }
    }
  }
  const offSignal = signalling.on('rtc', (s) => void onSignal(s).catch(() => undefined));
  let wanted = '';
  function joined(roomId: string) {
    room = roomId;
    // A rejoin keeps the running timer instead of starting a second one.
    stats ??= setInterval(() => void measure(), 2000);
    // whoever publishes in the room already tells us so
    void send('', 'subscribe', { probe: true });
  }
  // the service forgets a dropped connection's rooms: every (re)connection joins again
  const offNet = signalling.on('net', (net) => {
    // Also serves a first join that failed because the connection was not ready, since join() sets
    // wanted before it asks.
    if (net !== 'connected' || !wanted) return;
    const roomId = wanted;
    void signalling.rtcJoin(roomId).then((r) => {
      // The page may have left or chosen another room while the join was under way; its answer is
      // then ignored.
      if (r.ok && wanted === roomId) {
        joined(roomId);
        if (published) void send('', 'publish', { video: published.hasVideo() });
      }
    });
  });

  async function measure() {
    // Sums packets over all connections but takes the slowest round trip. With 2 lost, 98 received
    // and 0.15 s, loss is 0.02 and the round trip 150 ms, giving 2.
    const side = async (pcs: RTCPeerConnection[], inbound: boolean) => {
      let lost = 0;
      let got = 0;
      let rtt = 0;
      let any = false;
      for (const pc of pcs) {
        const report = await pc.getStats().catch(() => null);
        report?.forEach((s: Record<string, unknown>) => {
          if (s.type === (inbound ? 'inbound-rtp' : 'remote-inbound-rtp')) {
            any = true;
            lost += Number(s.packetsLost ?? 0);
            got += Number(s.packetsReceived ?? 0);
          }
          if (
            s.type === 'candidate-pair' &&
            s.state === 'succeeded' &&
            typeof s.currentRoundTripTime === 'number'
          )
            rtt = Math.max(rtt, s.currentRoundTripTime * 1000);
        });
      }
      // Without any matching report the quality is unknown, not excellent.
      if (!any) return 0;
      return qualityOf(got + lost > 0 ? lost / (got + lost) : 0, rtt);
    };
    const quality: NetworkQuality = {
      downlinkNetworkQuality: await side(
        [...ins.values()].map((s) => s.pc),
        true,
      ),
      uplinkNetworkQuality: await side([...outs.values()], false),
    };
    emit('network-quality', quality);
  }

  function closeAll() {
    for (const pc of outs.values()) pc.close();
    outs.clear();
    // The keys are copied because closeIn deletes from the map. No 'stream-removed' is raised on
    // this path.
    for (const peer of [...ins.keys()]) closeIn(peer);
    announced.clear();
    if (stats) clearInterval(stats);
    stats = null;
  }

  return {
    async join(roomId) {
      // Set before the wait, so a reconnection meanwhile knows which room to join.
      wanted = roomId;
      const r = await signalling.rtcJoin(roomId);
      if (r.ok) return joined(roomId);
      // not logged in yet, or the connection dropped: the join follows once it is back
      if (r.code !== IM_CODE.notLoggedIn && r.code !== IM_CODE.lost) throw new Error(r.message);
    },
    async leave() {
      const was = room;
      // Cleared first, so a reconnection during the wait does not join again.
      wanted = '';
      closeAll();
      room = '';
      if (was) await signalling.rtcLeave(was);
    },
    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => void set.delete(listener);
    },
    async subscribe(stream) {
      const peer = stream.userId;
      // Ignores a stream that its publisher has since replaced or withdrawn.
      if (!(stream instanceof WebStream) || announced.get(peer) !== stream) return;
      // One subscription per publisher: an earlier one is closed and its tracks stopped.
      closeIn(peer);
      const pc = connection(peer, 'sub');
      const entry = { pc, stream, told: false };
      ins.set(peer, entry);
      pc.ontrack = (e) => {
        stream.media?.addTrack(e.track);
        // ontrack fires once per track, so a call with audio and video would otherwise be reported
        // twice.
        if (!entry.told) {
          entry.told = true;
          emit('stream-subscribed', stream);
        }
      };
      // a peer whose connection dies without a word (its page closed, its network gone)
      pc.onconnectionstatechange = () => {
        // The identity check keeps a late failure of an old connection from removing a newer
        // subscription.
        if (pc.connectionState === 'failed' && ins.get(peer) === entry) removed(peer);
      };
      await send(peer, 'subscribe');
    },
    async publish(stream) {
      if (!(stream instanceof WebLocalStream)) return;
      if (stream.stopped) throw new Error('the stream was stopped');
      // Set before the announcement, so a subscriber that answers quickly finds the stream.
      published = stream;
      await send('', 'publish', { video: stream.hasVideo() });
    },
    async unpublish(stream) {
      if (!(stream instanceof WebLocalStream) || published !== stream) return;
      // Cleared before the waits below, so a subscribe arriving meanwhile gets no offer and a
      // rejoin announces nothing.
      published = null;
      for (const [peer, pc] of outs) {
        for (const s of pc.getSenders()) if (s.track) pc.removeTrack(s);
        // the subscriber learns that the tracks are gone before the connection closes
        const offer = await pc.createOffer().catch(() => null);
        // When no offer can be made, the connection is still closed below.
        if (offer) {
          await pc.setLocalDescription(offer).catch(() => undefined);
          await send(peer, 'offer', { sdp: pc.localDescription?.toJSON() });
        }
        pc.close();
      }
      outs.clear();
      stream.senders.clear();
      stream.media?.getTracks().forEach((t) => t.stop());
      await send('', 'unpublish');
    },
    createStream: ({ userId: id, audio, video }) => new WebLocalStream(id, audio, video, win),
    async getCameras() {
      // Missing media devices or a failed listing gives an empty list, not an error.
      const devices = await win.navigator.mediaDevices?.enumerateDevices().catch(() => []);
      return (devices ?? [])
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ deviceId: d.deviceId, label: d.label }));
    },
    destroy() {
      const was = room;
      wanted = '';
      // Taken off early, so a reconnection cannot join the room again during the teardown.
      offNet();
      published?.stop();
      published = null;
      closeAll();
      room = '';
      offSignal();
      // Not awaited, since destroy() returns at once; was is needed because room has already been
      // emptied.
      if (was) void signalling.rtcLeave(was);
      for (const set of Object.values(listeners)) set.clear();
    },
  };
}
