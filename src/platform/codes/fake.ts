import type { CodeReader, CodesService, FoundCode } from './types';

export interface FakeCodes extends CodesService {
  /** What the camera shows: the next frame read finds this code (then nothing again). */
  show(code: FoundCode): void;
  /** What the next picture holds (default: no code). */
  picture: FoundCode | null;
  /** How many frames were read. */
  readonly frames: number;
}

export function createFakeCodes(): FakeCodes {
  let shown: FoundCode | null = null;
  let frames = 0;
  const reader: CodeReader = {
    async fromFrame() {
      frames++;
      const found = shown;
      shown = null;
      return found;
    },
    fromPicture: async () => fake.picture,
  };
  const fake: FakeCodes = {
    picture: null,
    get frames() {
      return frames;
    },
    show: (code) => void (shown = code),
    reader: async () => reader,
  };
  return fake;
}
