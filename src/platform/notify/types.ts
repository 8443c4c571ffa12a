export type NotifyResult = 'shown' | 'denied' | 'unavailable';

/** Local notifications and vibration. */
export interface NotifyService {
  /**
   * Shows a notification; the first call asks for permission. Each one stands on its own: a
   * later one never replaces it. 'denied' when the user said no, 'unavailable' where there is
   * no way to show one. Never rejects.
   */
  show(title: string, body: string): Promise<NotifyResult>;
  /** Vibrates for `ms`; false where the device cannot. */
  vibrate(ms: number): boolean;
}
