/*
 * Keeps one shared audio service, making the web player on first use unless another was set
 * before.
 */
import type { AudioService } from './types';
import { createWebAudio } from './web';

export type { AudioPlayback, AudioService, PlayHandlers, PlayStart } from './types';

let current: AudioService | null = null;

export function audio(): AudioService {
  return (current ??= createWebAudio());
}

export function setAudio(service: AudioService): void {
  current = service;
}
