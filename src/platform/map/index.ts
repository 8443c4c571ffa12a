/*
 * Holds the one map service in use, made on first demand; setting null makes the next call build
 * anew.
 */
import type { MapService } from './types';
import { createWebMap } from './web';

export type { LngLat, LocateResult, MapService, MapView, MapViewOptions } from './types';

let current: MapService | null = null;

export function mapService(): MapService {
  return (current ??= createWebMap());
}

export function setMapService(service: MapService | null): void {
  current = service;
}
