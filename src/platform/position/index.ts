import type { PositionService } from './types';
import { createWebPosition } from './web';

export type { CoordType, Fix, FixResult, PositionService, WatchOptions } from './types';

let current: PositionService | null = null;

export function position(): PositionService {
  return (current ??= createWebPosition());
}

export function setPosition(service: PositionService): void {
  current = service;
}
