/*
 * Keeps the one network service its callers share, built for the browser on first request unless
 * another was set before.
 */
import type { NetworkService } from './types';
import { createWebNetwork } from './web';

export type { NetType, NetworkService } from './types';
export { isGoodNetwork } from './types';

let current: NetworkService | null = null;

export function network(): NetworkService {
  return (current ??= createWebNetwork());
}

export function setNetwork(service: NetworkService): void {
  current = service;
}
