/*
 * Drives the web audio player through a stub element, so each test decides when play() settles and
 * when media events fire. start() wires the stub and two handler spies to one playback. The tests
 * then check what started resolves to, which handler ran and how often, and whether the element
 * was let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudio, START_TIMEOUT_MS } from './web';

/** A stand-in audio element whose play() the test settles. */
function stubElement() {
  // A real EventTarget, so the player's listeners are truly added and removed; beyond that it has
  // just the members the player touches.
  const el = Object.assign(new EventTarget(), {
    src: '',
    preload: '',
    loads: 0,
    paused: true,
    settlePlay: { resolve: () => {}, reject: (_e: unknown) => {} },
    // Hands its resolve and reject to settlePlay, so the promise stays pending until the test
    // settles it.
    play() {
      return new Promise<void>((resolve, reject) => (el.settlePlay = { resolve, reject }));
    },
    pause: () => void (el.paused = true),
    load: () => void el.loads++,
    // Clears src alone, which lets a test read an empty src as proof that the stream was released.
    removeAttribute: (name: string) => void (name === 'src' && (el.src = '')),
  });
  return el;
}

function start() {
  const el = stubElement();
  const onEnded = vi.fn();
  const onError = vi.fn();
  const playback = createWebAudio(() => el as unknown as HTMLAudioElement).play('https://tts/x.mp3', {
    onEnded,
    onError,
  });
  return { el, onEnded, onError, playback };
}

// Restores the real clock even when the timeout test fails halfway, so fake timers cannot leak
// into other tests.
afterEach(() => vi.useRealTimers());

describe('playing a sound', () => {
  it('plays the address and calls onEnded once at its end, then lets the element go', async () => {
    const { el, onEnded, onError, playback } = start();
    expect(el.src).toBe('https://tts/x.mp3');
    el.settlePlay.resolve();
    expect(await playback.started).toBe('playing');
    expect(playback.finished).toBe(false);
    el.dispatchEvent(new Event('ended'));
    el.dispatchEvent(new Event('ended'));
    // A second end and a late error must both be ignored, because the first end already finished
    // the playback.
    el.dispatchEvent(new Event('error'));
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(playback.finished).toBe(true);
    expect(el.src).toBe('');
  });

  it.each<[string, unknown, string, number]>([
    ['the browser wants a user gesture', new DOMException('no gesture', 'NotAllowedError'), 'blocked', 0],
    ['the stream cannot be played', new DOMException('bad type', 'NotSupportedError'), 'failed', 1],
  ])('reports it when %s', async (_case, error, result, errors) => {
    const { el, onEnded, onError, playback } = start();
    el.settlePlay.reject(error);
    expect(await playback.started).toBe(result);
    // By now the playback is finished, so this event must not add to the expected count: 0 for
    // blocked, 1 for failed.
    el.dispatchEvent(new Event('error'));
    expect(onError).toHaveBeenCalledTimes(errors);
    expect(onEnded).not.toHaveBeenCalled();
    expect(playback.finished).toBe(true);
  });

  it('calls onError once when the stream fails while it plays', async () => {
    const { el, onError, onEnded, playback } = start();
    el.settlePlay.resolve();
    await playback.started;
    el.dispatchEvent(new Event('error'));
    el.dispatchEvent(new Event('ended'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onEnded).not.toHaveBeenCalled();
  });

  it('gives up on a stream that has not begun after the start timeout', async () => {
    vi.useFakeTimers();
    const { onError, playback } = start();
    // play() is never settled here, so the start timer alone can end the playback; the async form
    // also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(await playback.started).toBe('failed');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('once stopped calls no handler and keeps no stream', async () => {
    const { el, onEnded, onError, playback } = start();
    el.settlePlay.resolve();
    await playback.started;
    playback.stop();
    el.dispatchEvent(new Event('ended'));
    el.dispatchEvent(new Event('error'));
    expect(onEnded).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
  });
});
