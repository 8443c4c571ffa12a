/*
 * Checks calcHeader around its edges: no positive offset, dark only below -50 px, opacity capped
 * at 1 from -100 px on.
 */
import { describe, expect, it } from 'vitest';
import { calcHeader } from './card';

describe('the card page header', () => {
  it.each([
    [10, 0, false],
    [0, 0, false],
    [-20, 0.2, false],
    [-50, 0.5, false],
    [-51, 0.51, true],
    [-100, 1, true],
    [-400, 1, true],
  ])('at a scroll of %s px is white at opacity %s, dark %s', (y, opacity, dark) => {
    expect(calcHeader(y)).toEqual({ opacity, dark });
  });
});
