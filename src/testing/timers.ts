import { vi } from 'vitest';

/** Fake clock for debouncers, throttles and timers; remember `vi.useRealTimers()` after. */
export function useFakeClock(now = new Date('2026-12-28T08:00:00+08:00')) {
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return {
    /** Moves time on and runs what falls due, awaiting promises in between. */
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    runAll: () => vi.runAllTimersAsync(),
  };
}
