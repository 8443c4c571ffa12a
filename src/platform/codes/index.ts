/*
 * Holds one shared codes service, made for the browser on first use unless setCodes replaced it
 * earlier.
 */
import type { CodesService } from './types';
import { createWebCodes } from './web';

export type { CodeReader, CodesService, FoundCode } from './types';

let current: CodesService | null = null;

export function codes(): CodesService {
  return (current ??= createWebCodes());
}

export function setCodes(service: CodesService): void {
  current = service;
}
