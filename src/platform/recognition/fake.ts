import type { Recognise, RecognitionService, SpeechRecognizer } from './types';

export interface FakeRecognizer extends SpeechRecognizer {
  /** How many recognitions were started. */
  starts: number;
  listening: boolean;
  /** How many end and volume listeners are registered. */
  listeners(): { end: number; volume: number };
  /** The recognition side: a result (of the latest start, or of the `run`-th), an error, the end. */
  result(text: string, run?: number): void;
  error(reason?: string): void;
  end(): void;
}

export interface FakeRecognition extends RecognitionService {
  create(recognise: Recognise): FakeRecognizer;
  readonly made: FakeRecognizer[];
  last(): FakeRecognizer;
}

/** `streams`: results while listening (a phone's recogniser), or one at the end (a recording's). */
export function createFakeRecognition(options: { streams?: boolean } = {}): FakeRecognition {
  const made: FakeRecognizer[] = [];
  return {
    made,
    last() {
      const r = made.at(-1);
      if (!r) throw new Error('no recogniser was made');
      return r;
    },
    create(_recognise: Recognise) {
      const ends = new Set<() => void>();
      const volumes = new Set<(l: number) => void>();
      const runs: { onResult(t: string): void; onError(r: string): void }[] = [];
      const r: FakeRecognizer = {
        streams: options.streams ?? true,
        starts: 0,
        listening: false,
        listeners: () => ({ end: ends.size, volume: volumes.size }),
        start(h) {
          r.starts++;
          r.listening = true;
          runs.push(h);
        },
        stop() {
          if (r.listening) r.end();
        },
        onEnd(l) {
          ends.add(l);
          return () => void ends.delete(l);
        },
        onVolume(l) {
          volumes.add(l);
          return () => void volumes.delete(l);
        },
        destroy() {
          ends.clear();
          volumes.clear();
          r.listening = false;
        },
        result: (text, run = runs.length) => runs[run - 1]?.onResult(text),
        error: (reason = 'failed') => runs.at(-1)?.onError(reason),
        end() {
          r.listening = false;
          [...ends].forEach((l) => l());
        },
      };
      made.push(r);
      return r;
    },
  };
}
