import { fromWgs84 } from './coords';
import type { FixResult, PositionService, WatchOptions } from './types';

const toOptions = ({ highAccuracy, maximumAge }: WatchOptions): PositionOptions => ({
  enableHighAccuracy: highAccuracy,
  maximumAge,
});

export function createWebPosition(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionService {
  return {
    watch(options, onFix) {
      if (!geo) return () => {};
      const id = geo.watchPosition(
        (p) =>
          onFix(fromWgs84({ longitude: p.coords.longitude, latitude: p.coords.latitude }, options.coordType)),
        () => {}, // a denied or failing watch is quietly nothing
        toOptions(options),
      );
      return () => geo.clearWatch(id);
    },
    current(options) {
      if (!geo) return Promise.resolve({ kind: 'unavailable' });
      return new Promise<FixResult>((resolve) =>
        geo.getCurrentPosition(
          (p) =>
            resolve({
              kind: 'fix',
              fix: fromWgs84(
                { longitude: p.coords.longitude, latitude: p.coords.latitude },
                options.coordType,
              ),
            }),
          (e) => resolve({ kind: e.code === e.PERMISSION_DENIED ? 'denied' : 'unavailable' }),
          { ...toOptions(options), timeout: 15000 },
        ),
      );
    },
  };
}
