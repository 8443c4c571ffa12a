import { vi } from 'vitest';

/** Fake clock for debouncers, throttles and timers; remember `vi.useRealTimers()` after. */
export function useFakeClock(now = new Date(2026, 11, 28, 8, 0, 0)) {
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return {
    /** Moves time on and runs what falls due, awaiting promises in between. */
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    runAll: () => vi.runAllTimersAsync(),
  };
}
