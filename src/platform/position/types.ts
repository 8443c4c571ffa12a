/** Longitude and latitude in degrees. */
export interface Fix {
  longitude: number;
  latitude: number;
}

/**
 * The coordinate system a fix is given in: `wgs84` as satellites give it, `gcj02` the national
 * offset, `bd09ll` the one the map service and the server use.
 */
export type CoordType = 'wgs84' | 'gcj02' | 'bd09ll';

export interface WatchOptions {
  highAccuracy: boolean;
  /** The oldest fix accepted, in ms. */
  maximumAge: number;
  coordType: CoordType;
}

export type FixResult = { kind: 'fix'; fix: Fix } | { kind: 'denied' } | { kind: 'unavailable' };

export interface PositionService {
  /** Every fix the phone delivers, in the chosen coordinates; returns the stop. Errors are not reported. */
  watch(options: WatchOptions, onFix: (fix: Fix) => void): () => void;
  /** One fix. */
  current(options: WatchOptions): Promise<FixResult>;
}
