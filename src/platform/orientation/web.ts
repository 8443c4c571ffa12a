import type { OrientationService } from './types';

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export function createWebOrientation(): OrientationService {
  return {
    async lockPortrait() {
      const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as Lockable | undefined;
      if (!o?.lock) return { kind: 'unavailable' };
      try {
        await o.lock('portrait-primary');
        return { kind: 'locked' };
      } catch {
        return { kind: 'unavailable' };
      }
    },
  };
}
