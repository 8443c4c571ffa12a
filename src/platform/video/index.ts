/*
 * Holds the one video service the app shares: the web one, made on first use, unless setVideo()
 * has put another in place.
 */
import type { VideoService } from './types';
import { createWebVideo } from './web';

export type { PlayerOptions, PlayerState, StreamFormat, VideoPlayer, VideoService } from './types';
export { formatOf, isWebAddress } from './types';

let current: VideoService | null = null;

export function video(): VideoService {
  return (current ??= createWebVideo());
}

export function setVideo(service: VideoService): void {
  current = service;
}
