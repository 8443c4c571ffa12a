import type { PageHost } from './types';

const GUARD = { igvBackGuard: true };

let installed: { host: PageHost; remove: () => void } | null = null;

/**
 * The browser's back (button, gesture) and the Escape key act as the phone's back key.
 * History is kept one step deep: every back is caught, given to the top window, and the
 * step is put back, so the browser never leaves the app or walks its own history.
 */
export function installBackKey(host: PageHost, win: Window = window): () => void {
  installed?.remove();
  if (!(win.history.state as typeof GUARD | null)?.igvBackGuard) win.history.pushState(GUARD, '');
  // An open popup or dialog takes the back for itself (it closes, or refuses to) first.
  const popupOpen = () => win.document.querySelector('.van-overlay:not([style*="display: none"])') !== null;
  const onPop = () => {
    win.history.pushState(GUARD, '');
    if (!popupOpen()) host.back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || popupOpen()) return;
    e.preventDefault();
    host.back();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  const remove = () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
    if (installed?.remove === remove) installed = null;
  };
  installed = { host, remove };
  return remove;
}

/**
 * Leaves the app: back past the page that opened it, or closes the window of an installed
 * app. Where neither is possible (a tab that began here) the app stays usable.
 */
export function leaveApp(win: Window = window): void {
  const was = installed;
  was?.remove();
  win.history.go(-2);
  win.setTimeout(() => {
    win.close();
    win.setTimeout(() => {
      if (was && !win.closed) installBackKey(was.host, win);
    }, 300);
  }, 300);
}
