/*
 * Holds one shared camera service, made for the browser on first use unless setCamera has already
 * put another in place.
 */
import type { CameraService } from './types';
import { createWebCamera } from './web';

export type { CameraFeed, CameraResult, CameraService, Facing, PictureResult } from './types';

let current: CameraService | null = null;

export function camera(): CameraService {
  return (current ??= createWebCamera());
}

export function setCamera(service: CameraService): void {
  current = service;
}
