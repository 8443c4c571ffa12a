/*
 * Checks the tile arithmetic with plain numbers, needing neither a page nor a network.
 */
import { describe, expect, it } from 'vitest';
import { fromPixel, tileAddress, tilesAround, toPixel } from './mercator';

describe('tile arithmetic', () => {
  it('finds a point again from its pixel at every zoom', () => {
    for (const zoom of [3, 10, 16, 19]) {
      const back = fromPixel(toPixel(120.21, 30.21, zoom), zoom);
      expect(back.lng).toBeCloseTo(120.21, 6);
      expect(back.lat).toBeCloseTo(30.21, 6);
    }
  });

  it('covers the whole view with tiles, none above or below the world, wrapping round the date line', () => {
    // Zoom 2 has 4 tiles a side. The view starts at x = 10 - 187.5 = -177.5, so column -1 is
    // needed and wraps to 3; it starts at y = -100, so row -1 is skipped.
    const tiles = tilesAround({ x: 10, y: 100 }, 375, 400, 2);
    expect(tiles.every((t) => t.y >= 0 && t.y < 4 && t.x >= 0 && t.x < 4)).toBe(true);
    expect(tiles.map((t) => t.x)).toContain(3);
    const left = Math.min(...tiles.map((t) => t.left));
    const top = Math.min(...tiles.map((t) => t.top));
    expect(left).toBeLessThanOrEqual(0);
    // the view reaches 100 px above the world's top edge, where there is no tile
    expect(top).toBe(100);
    // Keys must differ even where wrapping makes two squares show the same tile.
    expect(new Set(tiles.map((t) => t.key)).size).toBe(tiles.length);
  });

  it('fills the tile address template', () => {
    expect(tileAddress('/api/map/tile/{z}/{x}/{y}', 16, 54760, 26784)).toBe('/api/map/tile/16/54760/26784');
  });
});
