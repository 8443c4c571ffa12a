import type { AudioPlayback, AudioService, PlayStart } from './types';

export interface FakePlayback extends AudioPlayback {
  readonly url: string;
  readonly stopped: boolean;
  /** Plays it to the end. */
  end(): void;
  /** The stream fails. */
  fail(): void;
}

export interface FakeAudio extends AudioService {
  /** Every playback asked for, oldest first. */
  readonly plays: FakePlayback[];
  /** How the next playbacks start (default 'playing'); 'failed' also reports the error. */
  startWith: PlayStart;
  urls(): string[];
}

export function createFakeAudio(): FakeAudio {
  const fake: FakeAudio = {
    plays: [],
    startWith: 'playing',
    urls: () => fake.plays.map((p) => p.url),
    play(url, handlers = {}) {
      const start = fake.startWith;
      let finished = start === 'blocked';
      let stopped = false;
      const p: FakePlayback = {
        url,
        started: Promise.resolve(start),
        get finished() {
          return finished;
        },
        get stopped() {
          return stopped;
        },
        stop() {
          stopped = true;
          finished = true;
        },
        end() {
          if (finished) return;
          finished = true;
          handlers.onEnded?.();
        },
        fail() {
          if (finished) return;
          finished = true;
          handlers.onError?.();
        },
      };
      // as in the browser, a stream that cannot play also reports its error
      if (start === 'failed') queueMicrotask(() => p.fail());
      fake.plays.push(p);
      return p;
    },
  };
  return fake;
}
