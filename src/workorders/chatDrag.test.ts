/*
 * Checks where the floating button starts, how it follows a finger, which side it settles on and
 * how often moves get through.
 */
import { describe, expect, it } from 'vitest';
import { follow, settle, startPlace, throttle } from './chatDrag';

// a 375 px wide screen: one design unit is half a pixel
describe('the floating chat button', () => {
  it('starts 30 units from the right edge with its top at half the height', () => {
    expect(startPlace(375, 812)).toEqual({ left: 375 - 65, top: 406 });
  });

  it('keeps its centre under the finger', () => {
    expect(follow(100, 300, 375)).toEqual({ left: 75, top: 275 });
  });

  // The limit is 187.5 - 25 = 162.5 and the comparison is strict, so exactly 162.5 goes right, to
  // 375 - 65 = 310.
  it.each([
    ['well left of the middle', 40, 15],
    ['just left of half the width less 50 units', 162, 15],
    ['at half the width less 50 units', 162.5, 310],
    ['right of the middle', 300, 310],
  ])('settles at the nearer side when let go %s', (_, left, settled) => {
    expect(settle({ left, top: 200 }, 375)).toEqual({ left: settled, top: 200 });
  });

  it('follows a move at most every 30 ms', () => {
    let now = 0;
    const seen: number[] = [];
    const move = throttle(
      (x: number) => seen.push(x),
      30,
      () => now,
    );
    // The wait counts from the last call let through: 45 is dropped, 15 ms after 30, and 61
    // passes.
    for (const [t, x] of [
      [0, 1],
      [10, 2],
      [29, 3],
      [30, 4],
      [45, 5],
      [61, 6],
    ]) {
      now = t!;
      move(x!);
    }
    expect(seen).toEqual([1, 4, 6]);
  });
});
