/** How a lock ended: 'unavailable' where the browser refuses (most do outside full screen). */
export type LockResult = { kind: 'locked' } | { kind: 'unavailable' };

export interface OrientationService {
  /** Locks the screen to portrait, its primary orientation. Never rejects. */
  lockPortrait(): Promise<LockResult>;
}
