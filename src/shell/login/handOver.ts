import type { PageHost } from '../../platform/host';

/**
 * After a sign-in: closes every window but the launch window, newest first, then tells the
 * launch window, which restarts the signed-in state from the stored user.
 */
export function handOverToLaunch(host: PageHost): void {
  const windows = host.all();
  for (let i = windows.length - 1; i >= 1; i--) {
    try {
      host.close(windows[i], 'none');
    } catch (e) {
      console.debug('closing a window after sign-in failed', e);
    }
  }
  host.fire(host.launch(), 'delProject', true);
}
