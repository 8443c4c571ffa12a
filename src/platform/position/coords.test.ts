import { describe, expect, it } from 'vitest';
import { convertFix, fromWgs84 } from './coords';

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

describe('converting a point back', () => {
  it.each(['gcj02', 'bd09ll'] as const)('from %s to satellite and back lands within a metre', (from) => {
    const start = fromWgs84({ longitude: 120.2103, latitude: 30.2084 }, from);
    const wgs = convertFix(start, from, 'wgs84');
    expect(wgs.longitude).toBeCloseTo(120.2103, 5);
    expect(wgs.latitude).toBeCloseTo(30.2084, 5);
    const again = convertFix(wgs, 'wgs84', from);
    expect(again.longitude).toBeCloseTo(start.longitude, 5);
    expect(again.latitude).toBeCloseTo(start.latitude, 5);
  });
});
