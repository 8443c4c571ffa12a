import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fakes';
import { headerLook, throttle } from './scrollHeader';

afterEach(() => vi.useRealTimers());

describe('the header while the home scrolls', () => {
  it.each([
    [0, '#fff', 'light', 0, true],
    [1, '#fff', 'light', 0.01, false],
    [60, '#fff', 'light', 0.6, false],
    [61, '#333', 'dark', 0.61, false],
    [250, '#333', 'dark', 1, false],
  ])(
    'at %i px has text %s, the %s status bar, background %d, pulling %s',
    (st, color, bar, opacity, pullable) => {
      expect(headerLook(st)).toEqual({ color, statusBar: bar, opacity, pullable });
    },
  );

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
    expect(fn).toHaveBeenCalledTimes(2);
    await clock.advance(100);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
