/*
 * Runs touches through createPullAgain as start, moves and end, and checks whether end reports a
 * pull.
 */
import { describe, expect, it } from 'vitest';
import { createPullAgain, PULL_DISTANCE } from './pullAgain';

describe('a pull read while the refresh area spins', () => {
  // The second row stops 1 px short of PULL_DISTANCE. The last one ends 20 px below its start: the
  // final position decides, not the furthest.
  it.each([
    ['a pull down from the top is one', true, [300, 330, 300 + PULL_DISTANCE], true],
    ['a pull that falls short is none', true, [300, 300 + PULL_DISTANCE - 1], false],
    ['a pull begun below the top is none', false, [300, 420], false],
    ['a swipe up is none', true, [300, 200], false],
    ['a pull that went far and came back is none', true, [300, 400, 320], false],
  ])('%s', (_case, atTop, [from, ...moves], pulled) => {
    const pull = createPullAgain();
    pull.start(from!, atTop);
    for (const y of moves) pull.move(y);
    expect(pull.end()).toBe(pulled);
  });

  it('starts afresh with each touch', () => {
    const pull = createPullAgain();
    pull.start(100, true);
    pull.move(200);
    expect(pull.end()).toBe(true);
    // The first end cleared the start, so a second one has nothing to report.
    expect(pull.end()).toBe(false);
    pull.start(100, false);
    pull.move(300);
    expect(pull.end()).toBe(false);
  });
});
