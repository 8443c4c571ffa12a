import type { PageHost } from './types';

/**
 * The browser's back (button, gesture) and the Escape key act as the phone's back key.
 * History is kept one step deep: every back is caught, given to the top window, and the
 * step is put back, so the browser never leaves the app or walks its own history.
 */
export function installBackKey(host: PageHost, win: Window = window): () => void {
  const guard = { igvBackGuard: true };
  if (!(win.history.state as typeof guard | null)?.igvBackGuard) win.history.pushState(guard, '');
  const onPop = () => {
    win.history.pushState(guard, '');
    host.back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    // An open popup or dialog takes Escape for itself first.
    if (win.document.querySelector('.van-overlay:not([style*="display: none"])')) return;
    e.preventDefault();
    host.back();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
