/*
 * Stands in for the call service without WebRTC: clients record what is asked of them, and tests
 * play the part of the room. createFakeCalls() keeps every client it makes, and last() returns the
 * newest. Calls such as publish and subscribe fill lists on the client, while remote, removeRemote
 * and quality raise the events the page listens for. Flags such as joinFails and holdPublish are
 * read at the time of the call, so a test can change them midway.
 */
import type {
  CallClient,
  CallEvents,
  CallService,
  CallStream,
  LocalCallStream,
  NetworkQuality,
} from './types';

export interface FakeStream extends LocalCallStream {
  readonly audio: boolean;
  readonly video: boolean;
  initialized: boolean;
  stopped: boolean;
  /** Elements it played into. */
  readonly played: HTMLMediaElement[];
  /** Cameras switched to, in order. */
  readonly switches: string[];
}

export interface FakeCallClient extends CallClient {
  readonly options: { userId: string; userSig: string; sdkAppId: number };
  /**
   * Gains an entry for each join that succeeds and loses none on leave(), so it is a history, not
   * the current room.
   */
  rooms: string[];
  left: number;
  destroyed: boolean;
  /** Streams published now. */
  readonly publishing: FakeStream[];
  /** What the room was told of our streams, in order: "publish"/"unpublish" and whether with video. */
  readonly announced: string[];
  /** Publications wait until `releasePublish` (a slow service). */
  holdPublish: boolean;
  /**
   * Lets every waiting publish() resolve; one called later waits again while holdPublish is still
   * set.
   */
  releasePublish(): void;
  /** The connection dropped and came back: the layer tells the room again what it publishes. */
  reconnect(): void;
  /**
   * Every stream passed to subscribe(), in order and with repeats.
   */
  readonly subscribed: CallStream[];
  readonly created: FakeStream[];
  /** The next initialisations fail (devices refused). */
  initFails: boolean;
  /**
   * While true, join() rejects and records no room.
   */
  joinFails: boolean;
  cameras: { deviceId: string; label: string }[];
  /** A member's stream arrives in the room. */
  remote(userId: string, video: boolean): FakeStream;
  /** A member's stream is gone. */
  removeRemote(stream: CallStream): void;
  quality(q: NetworkQuality): void;
}

export interface FakeCalls extends CallService {
  readonly clients: FakeCallClient[];
  last(): FakeCallClient;
}

/**
 * Makes both local and remote streams. The client is passed for local ones alone, so that
 * initialize() can follow its initFails flag; a remote stream has none.
 */
function fakeStream(userId: string, audio: boolean, video: boolean, client?: FakeCallClient): FakeStream {
  const s: FakeStream = {
    userId,
    audio,
    video,
    initialized: false,
    stopped: false,
    played: [],
    switches: [],
    hasVideo: () => video,
    async initialize() {
      if (client?.initFails) throw new Error('NotAllowedError');
      s.initialized = true;
    },
    async play(el) {
      s.played.push(el);
    },
    stop() {
      // Stays set, and publish() rejects such a stream from then on.
      s.stopped = true;
    },
    get mediaStream() {
      return null;
    },
    async switchCamera(id) {
      s.switches.push(id);
    },
  };
  return s;
}

export function createFakeCalls(): FakeCalls {
  const clients: FakeCallClient[] = [];
  return {
    clients,
    last() {
      const c = clients.at(-1);
      // Fails with a plain message instead of handing undefined to a test that asked too early.
      if (!c) throw new Error('no call client was made');
      return c;
    },
    createClient({ userId, userSig, sdkAppId }) {
      const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
      const held: (() => void)[] = [];
      // Goes over a copy, so a listener may remove itself or add others while the event is being
      // delivered. An event nobody listens to does nothing.
      const emit = (e: string, ...a: unknown[]) => [...(listeners.get(e) ?? [])].forEach((l) => l(...a));
      const c: FakeCallClient = {
        options: { userId, userSig, sdkAppId },
        rooms: [],
        left: 0,
        destroyed: false,
        publishing: [],
        announced: [],
        holdPublish: false,
        releasePublish() {
          // splice(0) empties the list before anything is resolved, so each waiting publication is
          // let go once.
          held.splice(0).forEach((go) => go());
        },
        reconnect() {
          // Repeats the announcement without touching publishing: one video stream published and
          // then reconnected gives publish:v twice in announced, but still one entry in
          // publishing.
          for (const p of c.publishing) c.announced.push(`publish:${p.video ? 'v' : 'a'}`);
        },
        subscribed: [],
        created: [],
        initFails: false,
        joinFails: false,
        cameras: [{ deviceId: 'cam-front', label: 'front' }],
        async join(room) {
          if (c.joinFails) throw new Error('join refused');
          c.rooms.push(room);
        },
        async leave() {
          c.left++;
        },
        on<E extends keyof CallEvents>(event: E, listener: CallEvents[E]) {
          let set = listeners.get(event);
          if (!set) listeners.set(event, (set = new Set()));
          set.add(listener as (...a: unknown[]) => void);
          // Removes this listener alone; calling it twice does no harm.
          return () => void set.delete(listener as (...a: unknown[]) => void);
        },
        async subscribe(stream) {
          c.subscribed.push(stream);
          // Raised at once, before the caller's await continues, so a page must have its listener
          // in place before it subscribes.
          emit('stream-subscribed', stream);
        },
        async publish(stream) {
          const s = stream as FakeStream;
          if (s.stopped) throw new Error('the stream was stopped');
          // as the layer: the stream counts as published from the call on, its answer comes later
          c.publishing.push(s);
          c.announced.push(`publish:${s.video ? 'v' : 'a'}`);
          // Only the answer is delayed: the stream is already in both lists while the caller
          // waits.
          if (c.holdPublish) await new Promise<void>((go) => held.push(go));
        },
        async unpublish(stream) {
          const i = c.publishing.indexOf(stream as FakeStream);
          // A stream that is not published announces nothing, so a repeated unpublish leaves no
          // second entry.
          if (i < 0) return;
          c.publishing.splice(i, 1);
          c.announced.push('unpublish');
        },
        createStream({ userId: id, audio, video }) {
          const s = fakeStream(id, audio, video, c);
          c.created.push(s);
          return s;
        },
        getCameras: async () => c.cameras,
        destroy() {
          c.destroyed = true;
          // Events raised after this reach nobody, though the recorded lists stay readable.
          listeners.clear();
        },
        remote(id, video) {
          // Remote streams always carry audio; only video varies.
          const s = fakeStream(id, true, video);
          emit('stream-added', s);
          return s;
        },
        removeRemote: (stream) => emit('stream-removed', stream),
        quality: (q) => emit('network-quality', q),
      };
      clients.push(c);
      return c;
    },
  };
}
