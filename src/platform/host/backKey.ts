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
  // An open popup or dialog takes the back for itself first: back acts as a tap outside it,
  // so a sheet or dropdown closes and a dialog that refuses outside taps stays. One that is
  // fading out has closed already.
  const openOverlay = () => {
    const shown = win.document.querySelectorAll<HTMLElement>(
      '.van-overlay:not([style*="display: none"]):not(.van-fade-leave-active)',
    );
    return shown.length ? shown[shown.length - 1]! : null;
  };
  const back = () => {
    const overlay = openOverlay();
    if (overlay) overlay.click();
    else host.back();
  };
  const onPop = () => {
    win.history.pushState(GUARD, '');
    back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    back();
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
