import type { PageHost } from '../../platform/host';
import { closeAllButLaunch } from '../../core/dialogs/windows';

/**
 * After a sign-in: closes every window but the launch window, newest first, then tells the
 * launch window, which restarts the signed-in state from the stored user.
 */
export function handOverToLaunch(host: PageHost): void {
  closeAllButLaunch(host);
  host.fire(host.launch(), 'delProject', true);
}
