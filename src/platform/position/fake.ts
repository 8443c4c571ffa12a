import type { Fix, FixResult, PositionService, WatchOptions } from './types';

export interface FakePosition extends PositionService {
  /** Delivers a fix to every running watch. */
  move(fix: Fix): void;
  readonly watching: number;
  lastOptions: WatchOptions | null;
  next: FixResult;
}

export function createFakePosition(): FakePosition {
  const watches = new Set<(fix: Fix) => void>();
  const fake: FakePosition = {
    lastOptions: null,
    next: { kind: 'unavailable' },
    get watching() {
      return watches.size;
    },
    watch(options, onFix) {
      fake.lastOptions = options;
      watches.add(onFix);
      return () => watches.delete(onFix);
    },
    current: async () => fake.next,
    move: (fix) => [...watches].forEach((w) => w(fix)),
  };
  return fake;
}
