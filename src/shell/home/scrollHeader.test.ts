/*
 * Checks headerLook at scroll positions around its limits: the top, the change to dark text and
 * the full background.
 */
import { describe, expect, it } from 'vitest';
import { headerLook } from './scrollHeader';

describe('the header while the home scrolls', () => {
  // At 250 px the opacity would be 2.5 and is capped at 1.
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
});
