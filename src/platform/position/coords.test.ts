import { describe, expect, it } from 'vitest';
import { fromWgs84 } from './coords';

describe('coordinates of a satellite fix', () => {
  // Tiananmen: the shifts are a few hundred metres, to the north-east
  const fix = { longitude: 116.391275, latitude: 39.906217 };

  it.each([
    ['wgs84', 116.391275, 39.906217, 6],
    ['gcj02', 116.397519, 39.907621, 4],
    ['bd09ll', 116.4039, 39.914, 3],
  ] as const)('in %s', (to, lng, lat, digits) => {
    const out = fromWgs84(fix, to);
    expect(out.longitude).toBeCloseTo(lng, digits);
    expect(out.latitude).toBeCloseTo(lat, digits);
  });

  it('leaves a fix outside the country alone in the national system', () => {
    expect(fromWgs84({ longitude: 2.35, latitude: 48.85 }, 'gcj02')).toEqual({
      longitude: 2.35,
      latitude: 48.85,
    });
  });
});
