import type { CoordType, Fix } from './types';

// The national offset and the map service's further shift, by the commonly published formulas.
const A = 6378245.0;
const EE = 0.006693421622965943;
const X_PI = (Math.PI * 3000.0) / 180.0;

function outsideChina({ longitude: lng, latitude: lat }: Fix): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(fix: Fix): Fix {
  if (outsideChina(fix)) return { ...fix };
  const { longitude: lng, latitude: lat } = fix;
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { longitude: lng + dLng, latitude: lat + dLat };
}

export function gcj02ToBd09(fix: Fix): Fix {
  const { longitude: x, latitude: y } = fix;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 };
}

/** A satellite fix in the asked coordinates. */
export function fromWgs84(fix: Fix, to: CoordType): Fix {
  if (to === 'wgs84') return { ...fix };
  const gcj = wgs84ToGcj02(fix);
  return to === 'gcj02' ? gcj : gcj02ToBd09(gcj);
}

export function bd09ToGcj02(fix: Fix): Fix {
  const x = fix.longitude - 0.0065;
  const y = fix.latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) };
}

/** The satellite point whose national offset is `fix`, found by a few correcting steps. */
export function gcj02ToWgs84(fix: Fix): Fix {
  if (outsideChina(fix)) return { ...fix };
  let guess = { ...fix };
  for (let i = 0; i < 5; i++) {
    const there = wgs84ToGcj02(guess);
    guess = {
      longitude: guess.longitude + (fix.longitude - there.longitude),
      latitude: guess.latitude + (fix.latitude - there.latitude),
    };
  }
  return guess;
}

/** A point of one coordinate system in another. */
export function convertFix(fix: Fix, from: CoordType, to: CoordType): Fix {
  if (from === to) return { ...fix };
  const wgs = from === 'wgs84' ? fix : gcj02ToWgs84(from === 'gcj02' ? fix : bd09ToGcj02(fix));
  return fromWgs84(wgs, to);
}
