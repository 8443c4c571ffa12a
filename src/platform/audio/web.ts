/*
 * Plays an address through an audio element and turns its events, its play() promise and a start
 * timer into one outcome. The finished flag is the gate: whichever of end() and stop() comes first
 * sets it, settles started and releases the element.
 */
import type { AudioPlayback, AudioService, PlayStart } from './types';

/** A stream that has not begun playing by then is taken as failed, so it holds nothing up. */
export const START_TIMEOUT_MS = 15_000;

export function createWebAudio(makeElement: () => HTMLAudioElement = () => new Audio()): AudioService {
  return {
    play(url, handlers = {}) {
      const el = makeElement();
      let finished = false;
      let settle!: (start: PlayStart) => void;
      const started = new Promise<PlayStart>((resolve) => (settle = resolve));

      // The listeners come off before the source does, so emptying the element cannot be reported
      // as a stream error. load() after removing src makes the element drop the stream.
      const release = () => {
        clearTimeout(startTimer);
        el.removeEventListener('ended', onEnded);
        el.removeEventListener('error', onError);
        el.pause();
        el.removeAttribute('src');
        el.load();
      };
      const end = (how: 'ended' | 'error' | 'blocked') => {
        if (finished) return;
        finished = true;
        // Matters only while started is pending: an error after playing began leaves it at
        // 'playing'.
        settle(how === 'ended' ? 'playing' : how === 'blocked' ? 'blocked' : 'failed');
        release();
        if (how === 'ended') handlers.onEnded?.();
        else if (how === 'error') handlers.onError?.();
      };
      const onEnded = () => end('ended');
      const onError = () => end('error');
      const startTimer = setTimeout(onError, START_TIMEOUT_MS);

      el.addEventListener('ended', onEnded);
      el.addEventListener('error', onError);
      el.preload = 'auto';
      el.src = url;
      let played: Promise<void> | undefined;
      try {
        played = el.play();
      } catch {
        played = Promise.reject(new Error('play failed'));
      }
      // older engines return nothing from play(); the events tell the rest
      Promise.resolve(played).then(
        () => {
          // Without this, a sound longer than the timeout would be cut off as failed.
          clearTimeout(startTimer);
          settle('playing');
        },
        (e: unknown) => end(e instanceof DOMException && e.name === 'NotAllowedError' ? 'blocked' : 'error'),
      );

      const playback: AudioPlayback = {
        started,
        get finished() {
          return finished;
        },
        stop() {
          if (finished) return;
          finished = true;
          settle('failed');
          release();
        },
      };
      return playback;
    },
  };
}
