import type { OrientationService } from './types';
import { createWebOrientation } from './web';

export type { LockResult, OrientationService } from './types';

let current: OrientationService | null = null;

export function orientation(): OrientationService {
  return (current ??= createWebOrientation());
}

export function setOrientation(service: OrientationService): void {
  current = service;
}
