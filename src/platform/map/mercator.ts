// Web mercator in 256-pixel tiles: where a satellite point falls at a zoom level, and back.

export const TILE = 256;

export interface Pixel {
  x: number;
  y: number;
}

/**
 * The latitude where the square world map ends; nearer the poles y would run off towards infinity.
 */
const MAX_LAT = 85.05112878;

/**
 * Pixels count from the top left of the world, x to the east and y to the south. At zoom 2 the
 * world is 1024 pixels wide, so longitude 0, latitude 0 falls at 512, 512.
 */
export function toPixel(lng: number, lat: number, zoom: number): Pixel {
  const size = TILE * 2 ** zoom;
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

/**
 * Undoes `toPixel` for the same zoom; a pixel taken at another zoom gives a wrong point.
 */
export function fromPixel({ x, y }: Pixel, zoom: number): { lng: number; lat: number } {
  const size = TILE * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lng, lat };
}

/** The tiles covering a view of `width` x `height` pixels around a centre pixel. */
export function tilesAround(centre: Pixel, width: number, height: number, zoom: number) {
  const count = 2 ** zoom;
  const left = centre.x - width / 2;
  const top = centre.y - height / 2;
  const tiles: { key: string; x: number; y: number; left: number; top: number }[] = [];
  for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + height) / TILE); ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx++) {
      // The column wraps but the key keeps the unwrapped one: at zoom 2, column -1 loads x = (-1 +
      // 4) % 4 = 3 under the key `2/-1/…`.
      tiles.push({
        key: `${zoom}/${tx}/${ty}`,
        x: ((tx % count) + count) % count,
        y: ty,
        left: tx * TILE - left,
        top: ty * TILE - top,
      });
    }
  }
  return tiles;
}

export function tileAddress(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}
