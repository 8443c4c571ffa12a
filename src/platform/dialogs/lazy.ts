import { arrival } from '../runtime/arrival';
import type { DialogService, WaitingHandle } from './types';

type Asked = { open: boolean; text?: string };

export interface LazyDialogs extends DialogService {
  /** Fetches the dialogs' code now, so the first dialog does not wait for it. */
  preload(): void;
}

/**
 * The dialogs, over code fetched on first use or ahead of it: the first screen shows none, and
 * their code would slow its start. What is asked for before the code came is shown once it is
 * here, in the order asked; a waiting indicator closed meanwhile is never shown.
 */
export function lazyDialogs(load: () => Promise<DialogService>, retryMs?: number): LazyDialogs {
  const code = arrival(load, 'the dialogs', retryMs);
  const { run, ask } = code;
  /** An indicator asked for before the code came, not shown yet. */
  let early: Asked | null = null;

  return {
    preload: code.fetch,
    toast: (text, options) => run((d) => d.toast(text, options)),
    failToast: (text) => run((d) => d.failToast(text)),
    successToast: (text, options) => run((d) => d.successToast(text, options)),
    showWaiting(text): WaitingHandle {
      const real = code.ready();
      if (real) return real.showWaiting(text);
      // one indicator for the whole app: a new one replaces one still to be shown
      if (early) early.open = false;
      const asked: Asked = { open: true, text };
      early = asked;
      let shown: WaitingHandle | null = null;
      run((d) => {
        if (early === asked) early = null;
        if (asked.open) shown = d.showWaiting(asked.text);
      });
      return {
        close() {
          asked.open = false;
          if (early === asked) early = null;
          shown?.close();
        },
        update(message) {
          asked.text = message;
          shown?.update(message);
        },
      };
    },
    closeWaiting() {
      if (early) early.open = false;
      early = null;
      run((d) => d.closeWaiting());
    },
    isWaiting: () => early !== null || (code.current()?.isWaiting() ?? false),
    alert: (text, title) => ask((d) => d.alert(text, title)),
    confirm: (text, options) => ask((d) => d.confirm(text, options)),
    actionSheet: (items, options) => ask((d) => d.actionSheet(items, options)),
    notify: (text, type, durationMs) => run((d) => d.notify(text, type, durationMs)),
    clearNotify: () => run((d) => d.clearNotify()),
  };
}
