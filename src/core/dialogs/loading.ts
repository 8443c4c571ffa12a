import { dialogs, type DialogService } from '../../platform/dialogs';

/** Shows the waiting indicator with a title; the caller closes it with the handle. */
export function showLoading(title?: string, ui: DialogService = dialogs()): { close(): void } {
  return ui.showWaiting(title);
}
