/*
 * Plays one address in a given video element, either natively or through a library picked by
 * format, and passes states and failures to listeners. A player holds at most one engine, and
 * start replaces it. Loading a library takes time, so each start takes a number from run and keeps
 * its engine only if that number is still current. Failures go through fail, which reports the
 * first and drops the rest until the next start.
 */
import type { PlayerOptions, PlayerState, VideoPlayer, VideoService } from './types';
import { formatOf, isWebAddress } from './types';

/** One way of feeding the element; `stop` lets go of whatever it set up. */
interface Engine {
  stop(): void;
}

type Fail = (message: string) => void;

function nativeEngine(el: HTMLVideoElement, src: string): Engine {
  el.src = src;
  // play() rejects when the browser blocks it or the source is taken away meanwhile; media errors
  // arrive through the element's error event instead.
  void el.play().catch(() => undefined);
  return {
    stop() {
      // Removing the attribute alone leaves the current media in place; load() makes the element
      // drop it.
      el.removeAttribute('src');
      el.load();
    },
  };
}

// each library is fetched only once a camera of its format is on the page
async function hlsEngine(el: HTMLVideoElement, src: string, fail: Fail): Promise<Engine> {
  // canPlayType answers "maybe" or "probably" at best, so any truthy answer counts, and hls.js is
  // then not fetched.
  if (el.canPlayType('application/vnd.apple.mpegurl')) return nativeEngine(el, src);
  // the light build: no subtitles, alternate audio or DRM, which cameras do not send
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) {
    fail('HLS is not supported here');
    return { stop: () => undefined };
  }
  const hls = new Hls();
  // hls.js carries on after non-fatal errors, so only fatal ones end the playback.
  hls.on(Hls.Events.ERROR, (_event, data) => data.fatal && fail(data.details));
  hls.loadSource(src);
  hls.attachMedia(el);
  void el.play().catch(() => undefined);
  return { stop: () => hls.destroy() };
}

async function flvEngine(el: HTMLVideoElement, src: string, fail: Fail): Promise<Engine> {
  const { default: mpegts } = await import('mpegts.js');
  if (!mpegts.getFeatureList().mseLivePlayback) {
    fail('FLV is not supported here');
    return { stop: () => undefined };
  }
  const player = mpegts.createPlayer({ type: 'flv', isLive: true, url: src }, { enableStashBuffer: false });
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => fail(`${type}: ${detail}`));
  player.attachMediaElement(el);
  player.load();
  // play() here may return a promise or nothing; Promise.resolve covers both.
  void Promise.resolve(player.play()).catch(() => undefined);
  return {
    // Playback and loading end and the element is released before destroy, after which the player
    // can't be used.
    stop() {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}

/**
 * Media events that translate directly into a state. 'error' is absent because it needs a message
 * and goes through fail.
 */
const STATE_EVENTS: Record<string, PlayerState> = {
  loadstart: 'loading',
  playing: 'playing',
  waiting: 'waiting',
  pause: 'paused',
  ended: 'ended',
};

function createPlayer(el: HTMLVideoElement, options: PlayerOptions): VideoPlayer {
  const plays = new Set<() => void>();
  const states = new Set<(s: PlayerState) => void>();
  const errors = new Set<(m: string) => void>();
  // Builds the subscribe function for one set; calling what it returns unsubscribes. Being a set,
  // it calls a listener added twice only once.
  const on =
    <T>(set: Set<T>) =>
    (l: T) => {
      set.add(l);
      return () => void set.delete(l);
    };
  let destroyed = false;
  let failed = false;
  let engine: Engine | null = null;
  // a start that has not yet set up its engine; a newer start or a destroy makes it stale
  let run = 0;

  const tell = (state: PlayerState) => !destroyed && states.forEach((l) => l(state));
  // failed is set before anyone is told, so a listener that calls play() at once gets a new start.
  // State listeners hear of the failure before error listeners.
  const fail: Fail = (message) => {
    if (destroyed || failed) return;
    failed = true;
    tell('error');
    errors.forEach((l) => l(message));
  };

  const listeners: [string, () => void][] = [
    ...Object.entries(STATE_EVENTS).map(([name, state]): [string, () => void] => [
      name,
      () => {
        // Keeps a late 'pause' or 'waiting' from covering the error state; start lifts this by
        // clearing failed.
        if (failed) return;
        tell(state);
        if (state === 'playing') plays.forEach((l) => l());
      },
    ]),
    ['error', () => fail(el.error?.message || `media error ${el.error?.code ?? ''}`.trim())],
  ];
  listeners.forEach(([name, l]) => el.addEventListener(name, l));

  // Browsers commonly allow autoplay only for muted video, and iPhones need the inline attributes
  // to avoid going full screen.
  el.muted = true;
  el.defaultMuted = true;
  el.playsInline = true;
  el.autoplay = true;
  el.setAttribute('playsinline', '');
  el.setAttribute('webkit-playsinline', '');
  if (options.poster) el.poster = options.poster;

  async function start() {
    if (destroyed) return;
    // If a second start begins while the first awaits its library, run is 2 and the first still
    // holds 1, so the first stops its own engine instead of storing it.
    const mine = ++run;
    engine?.stop();
    engine = null;
    failed = false;
    tell('loading');
    // Checked after 'loading' is told, so listeners see 'loading' and then 'error'.
    if (!isWebAddress(options.src)) return fail('not a web address');
    const format = formatOf(options.src);
    let made: Engine;
    try {
      made =
        format === 'hls'
          ? await hlsEngine(el, options.src, fail)
          : format === 'flv'
            ? await flvEngine(el, options.src, fail)
            : nativeEngine(el, options.src);
    } catch {
      // the library could not be loaded (offline)
      if (mine === run) fail('player unavailable');
      return;
    }
    if (mine !== run || destroyed) made.stop();
    else engine = made;
  }

  // after the caller has had its chance to listen, so an early failure reaches it
  queueMicrotask(() => void start());
  return {
    id: options.id,
    onPlay: on(plays),
    onState: on(states),
    onError: on(errors),
    play() {
      if (destroyed) return;
      if (failed) void start();
      else void el.play().catch(() => undefined);
    },
    // destroyed is set first, which silences tell and fail while the engine stops; raising run
    // makes a start still awaiting its library stale.
    destroy() {
      if (destroyed) return;
      destroyed = true;
      run++;
      listeners.forEach(([name, l]) => el.removeEventListener(name, l));
      engine?.stop();
      engine = null;
      plays.clear();
      states.clear();
      errors.clear();
    },
  };
}

export function createWebVideo(): VideoService {
  return {
    create: createPlayer,
    // With no-cors the response can't be read; sending the request is the whole effect.
    touch(url) {
      if (!isWebAddress(url)) return;
      fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).catch(() => undefined);
    },
  };
}
