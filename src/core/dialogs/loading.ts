import { dialogs, type DialogService, type WaitingHandle } from '../../platform/dialogs';

/** Shows the waiting indicator with a title; the caller closes it with the handle. */
export function showLoading(title?: string, ui: DialogService = dialogs()): WaitingHandle {
  return ui.showWaiting(title);
}
