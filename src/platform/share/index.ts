/*
 * Holds the app's one share service, built for the web on first use; after `setShare(null)` the
 * next `share()` builds afresh.
 */
import type { ShareService } from './types';
import { createWebShare } from './web';

export type { ShareAuthorisation, ShareLookup, ShareMessage, ShareResult, ShareService } from './types';

let current: ShareService | null = null;

export function share(): ShareService {
  return (current ??= createWebShare());
}

export function setShare(service: ShareService | null): void {
  current = service;
}
