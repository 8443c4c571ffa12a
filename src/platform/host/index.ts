import { Host, LAUNCH_ID } from './host';
import type { HostOptions, PageHost } from './types';

export type {
  OpenOptions,
  PageExtras,
  PageHost,
  PageLoader,
  PageRegistry,
  PageWindow,
  ShowAnimation,
  WindowTarget,
} from './types';
export { usePage, type PageContext } from './usePage';
export { installBackKey } from './backKey';
export { copyAsData } from './data';
export { Host, LAUNCH_ID };

let current: Host | null = null;

export function createHost(options: HostOptions): Host {
  return new Host(options);
}

/** The app's host, for code outside screens (screens use usePage()). */
export function host(): PageHost {
  if (!current) throw new Error('the page-window host has not started');
  return current;
}

/** The app's host, or null before it starts (and in tests that have none). */
export function currentHost(): PageHost | null {
  return current;
}

export function setHost(h: Host | null): void {
  current = h;
}
