/*
 * Runs the web video player against a bare video element, with both streaming libraries replaced
 * by fakes that record what the player hands them. The records sit in objects shared between the
 * fakes and the tests, and are emptied before each test. Since the player begins its work in a
 * microtask after create returns, a test attaches its listeners first, awaits settle, and only
 * then looks at the element, the records or the collected messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatOf, isWebAddress } from './types';
import { createWebVideo } from './web';

/**
 * Vitest lifts vi.mock above the imports, so the state its factories use is made with vi.hoisted,
 * which is lifted too.
 */
const hls = vi.hoisted(() => ({
  made: [] as { src?: string; el?: unknown; destroyed: boolean }[],
  supported: true,
}));
// The path must match the one the player imports, light build included, or the real library would
// load.
vi.mock('hls.js/light', () => {
  class Hls {
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => hls.supported;
    record: { src?: string; el?: unknown; destroyed: boolean } = { destroyed: false };
    constructor() {
      // The record itself is pushed, not a copy, so later calls to loadSource, attachMedia and
      // destroy show up in hls.made.
      hls.made.push(this.record);
    }
    on() {}
    loadSource(src: string) {
      this.record.src = src;
    }
    attachMedia(el: unknown) {
      this.record.el = el;
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { default: Hls };
});
const flv = vi.hoisted(() => ({
  sources: [] as unknown[],
  onError: null as null | ((t: string, d: string) => void),
}));
vi.mock('mpegts.js', () => ({
  default: {
    Events: { ERROR: 'error' },
    getFeatureList: () => ({ mseLivePlayback: true }),
    createPlayer(source: unknown) {
      flv.sources.push(source);
      return {
        // Keeps just the latest listener: a restarted player replaces the one before it.
        on: (_e: string, l: (t: string, d: string) => void) => (flv.onError = l),
        attachMediaElement() {},
        load() {},
        play: () => Promise.resolve(),
        pause() {},
        unload() {},
        detachMediaElement() {},
        destroy() {},
      };
    },
  },
}));

let el: HTMLVideoElement;
// The player chains catch onto the result of play, so the fake has to return a promise; load is
// called when a natively played source is stopped.
beforeEach(() => {
  hls.made.length = 0;
  flv.sources.length = 0;
  el = document.createElement('video');
  el.play = vi.fn(() => Promise.resolve());
  el.load = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timer fires after the microtasks already queued, among them the one that starts the
 * player.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the web video player', () => {
  // Neither a query string after the extension nor its letter case may change the format; .mp4
  // stands for the plain file case.
  it.each([
    ['http://cam.test/a.m3u8?token=1', 'hls'],
    ['https://cam.test/live/7.FLV', 'flv'],
    ['http://cam.test/clip.mp4', 'file'],
  ])('knows %s as %s', (url, format) => expect(formatOf(url)).toBe(format));

  it.each([
    ['http://cam.test/a', true],
    ['https://cam.test/a', true],
    ['rtsp://cam.test/a', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('takes %s as a web address: %s', (url, web) => expect(isWebAddress(url)).toBe(web));

  it('plays muted and inline, HLS natively where the element can, else through the library', async () => {
    // Any truthy answer is enough for the native path, so the library count below stays 0.
    el.canPlayType = () => 'maybe';
    createWebVideo().create(el, { id: 'video0', src: 'http://cam.test/a.m3u8' });
    await settle();
    expect([el.muted, el.playsInline, el.autoplay, el.src, hls.made.length]).toEqual([
      true,
      true,
      true,
      'http://cam.test/a.m3u8',
      0,
    ]);

    const other = document.createElement('video');
    other.canPlayType = () => '';
    other.play = vi.fn(() => Promise.resolve());
    const player = createWebVideo().create(other, { id: 'video1', src: 'http://cam.test/b.m3u8' });
    await settle();
    expect(hls.made.map((h) => [h.src, h.el === other])).toEqual([['http://cam.test/b.m3u8', true]]);
    player.destroy();
    expect(hls.made[0]!.destroyed).toBe(true);
  });

  it('plays FLV through its library, reports its failure, and starts it again on play()', async () => {
    const player = createWebVideo().create(el, { id: 'video0', src: 'http://nvr.test/7.flv' });
    const errors: string[] = [];
    const states: string[] = [];
    player.onError((m) => errors.push(m));
    player.onState((s) => states.push(s));
    await settle();
    expect(flv.sources).toEqual([{ type: 'flv', isLive: true, url: 'http://nvr.test/7.flv' }]);
    // Two errors in a row give one message, because the player ignores further failures until it
    // is started again.
    flv.onError!('NetworkError', 'Exception');
    flv.onError!('NetworkError', 'Exception');
    expect(errors).toEqual(['NetworkError: Exception']);
    player.play();
    await settle();
    expect(flv.sources).toHaveLength(2);
    // The first start, its single failure, then the restart by play(). No 'playing' appears, as
    // the fake library fires no events on the element.
    expect(states).toEqual(['loading', 'error', 'loading']);
  });

  it('reports an element error of a plain file, and nothing once destroyed', async () => {
    const player = createWebVideo().create(el, { id: 'video0', src: 'http://cam.test/clip.mp4' });
    const errors: string[] = [];
    const plays: number[] = [];
    player.onError((m) => errors.push(m));
    player.onPlay(() => plays.push(1));
    await settle();
    el.dispatchEvent(new Event('playing'));
    el.dispatchEvent(new Event('error'));
    expect([plays.length, errors.length]).toEqual([1, 1]);
    // Destroying removes the element listeners, so the same two events leave both counts at 1.
    player.destroy();
    el.dispatchEvent(new Event('playing'));
    el.dispatchEvent(new Event('error'));
    expect([plays.length, errors.length]).toEqual([1, 1]);
  });

  it('fails at once for an address that is not a web one, fetching nothing', async () => {
    // create returns before the address is checked, which is why a listener attached afterwards
    // still hears the failure.
    const player = createWebVideo().create(el, { id: 'video0', src: 'rtsp://cam.test/1' });
    const errors: string[] = [];
    player.onError((m) => errors.push(m));
    await settle();
    expect([errors.length, el.getAttribute('src'), hls.made.length, flv.sources.length]).toEqual([
      1,
      null,
      0,
      0,
    ]);
  });

  it('touches only web addresses, without credentials, and ignores a failure', async () => {
    // A rejection nobody handled would fail the test run, so this also proves that touch catches
    // it.
    const fetch = vi.fn(() => Promise.reject(new TypeError('offline')));
    vi.stubGlobal('fetch', fetch);
    const service = createWebVideo();
    service.touch('http://nvr.test/live/7.flv');
    service.touch('file:///etc/passwd');
    await settle();
    expect(fetch.mock.calls).toEqual([
      ['http://nvr.test/live/7.flv', { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }],
    ]);
  });
});
