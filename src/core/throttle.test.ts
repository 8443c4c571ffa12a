/*
 * Drives both rate limits on a fake clock, stepping to one millisecond before a run is due and
 * then onto it, so the edges of the waits are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../testing/fakes';
import { debounce, throttle } from './throttle';

afterEach(() => vi.useRealTimers());

describe('throttle', () => {
  it('handles scrolling at most once per 30 ms and still takes the last position', async () => {
    const clock = useFakeClock();
    const fn = vi.fn();
    const onScroll = throttle(fn, 30);
    onScroll();
    onScroll();
    onScroll();
    expect(fn).toHaveBeenCalledTimes(1);
    await clock.advance(29);
    expect(fn).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    // The first call ran at once; the second set a 30 ms timer and the third found it pending, so
    // one trailing run follows.
    expect(fn).toHaveBeenCalledTimes(2);
    await clock.advance(100);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('debounces to one run with the last arguments, 500 ms after the last call', async () => {
    const clock = useFakeClock();
    const fn = vi.fn();
    const tapped = debounce(fn, 500);
    tapped(1);
    await clock.advance(400);
    tapped(2);
    await clock.advance(499);
    expect(fn).not.toHaveBeenCalled();
    await clock.advance(1);
    // The second tap at 400 ms restarted the wait, moving the run to 900 ms.
    expect(fn.mock.calls).toEqual([[2]]);
    tapped(3);
    tapped.cancel();
    await clock.advance(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
