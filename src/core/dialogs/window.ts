import type { App } from 'vue';
import type { PageContext } from '../../platform/host';
import { openNfcRs } from './windows';
import { createDialogStack, DIALOG_STACK, type DialogStack } from './stack';

/**
 * Gives a window's app its dialog stack and the entry points every window answers:
 * `commonShowModal(id, text)` and `openNfcRs(code)`.
 */
export function setupWindow(app: App, page: PageContext): DialogStack {
  const stack = createDialogStack();
  app.provide(DIALOG_STACK, stack);
  // the notice's code posts through the request client, which the first screen does without
  page.expose(
    'commonShowModal',
    (id: string | number, text: unknown) =>
      void import('./fire').then(
        (m) => page.win.closed || m.commonShowModal(stack, page, id, String(text ?? '')),
        (e: unknown) => console.warn('the fire notice could not be shown', e),
      ),
  );
  page.expose('openNfcRs', (code: string) => openNfcRs(page, code));
  return stack;
}
