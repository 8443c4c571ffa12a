import type { RuntimeService } from './types';
import { createWebRuntime } from './web';

export type { AppVersion, RuntimeService, StatusBarStyle } from './types';
export { versionCodeOf } from './types';
export { whenIdle } from './idle';

let current: RuntimeService | null = null;

export function runtime(): RuntimeService {
  return (current ??= createWebRuntime());
}

export function setRuntime(service: RuntimeService): void {
  current = service;
}
