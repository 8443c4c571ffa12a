import type { NetType, NetworkService } from './types';

/** The parts of the Network Information API we read (not in every browser's typings). */
interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

interface NavigatorLike {
  onLine: boolean;
  connection?: ConnectionInfo;
}

export function readNetType(nav: NavigatorLike): NetType {
  if (!nav.onLine) return 'none';
  const c = nav.connection;
  switch (c?.type) {
    case 'ethernet':
      return 'ethernet';
    case 'wifi':
      return 'wifi';
    case 'none':
      return 'none';
    case 'cellular':
      return fromEffective(c.effectiveType) ?? 'unknown';
    case undefined:
      // Desktop browsers give only the measured speed, and many give nothing at all: an online
      // browser that hides its link is not forced into offline mode, so it counts as Wi-Fi.
      return fromEffective(c?.effectiveType) ?? 'wifi';
    default:
      return 'unknown';
  }
}

function fromEffective(effective: string | undefined): NetType | null {
  switch (effective) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return null;
  }
}

export function createWebNetwork(win: Window = window): NetworkService {
  const nav = win.navigator as unknown as NavigatorLike;
  return {
    type: () => readNetType(nav),
    onChange(listener) {
      let last = readNetType(nav);
      const check = () => {
        const now = readNetType(nav);
        if (now !== last) {
          last = now;
          listener(now);
        }
      };
      win.addEventListener('online', check);
      win.addEventListener('offline', check);
      nav.connection?.addEventListener('change', check);
      return () => {
        win.removeEventListener('online', check);
        win.removeEventListener('offline', check);
        nav.connection?.removeEventListener('change', check);
      };
    },
  };
}
