import type { App } from 'vue';
import type { PageContext } from '../../platform/host';
import { commonShowModal } from './fire';
import { openNfcRs } from './windows';
import { createDialogStack, DIALOG_STACK, type DialogStack } from './stack';

/**
 * Gives a window's app its dialog stack and the entry points every window answers:
 * `commonShowModal(id, text)` and `openNfcRs(code)`.
 */
export function setupWindow(app: App, page: PageContext): DialogStack {
  const stack = createDialogStack();
  app.provide(DIALOG_STACK, stack);
  page.expose('commonShowModal', (id: string | number, text: unknown) =>
    commonShowModal(stack, page, id, String(text ?? '')),
  );
  page.expose('openNfcRs', (code: string) => openNfcRs(page, code));
  return stack;
}
