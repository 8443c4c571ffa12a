import { inject, onScopeDispose } from 'vue';
import { WINDOW_KEY, type Host, type HostWindow } from './host';
import type { OpenOptions, PageExtras, PageHost, PageWindow, ShowAnimation, WindowTarget } from './types';

/** A screen's handle on its own page window. */
export interface PageContext {
  readonly win: PageWindow;
  readonly host: PageHost;
  readonly extras: Readonly<PageExtras>;
  /** Declares an entry point that other windows can call by name. */
  expose(name: string, fn: (...args: never[]) => unknown): void;
  /** Listens to a page event fired at this window; removed with the screen. */
  on(name: string, listener: (detail: unknown) => void): () => void;
  /** Takes over the back key while the screen lives (default: close the window). */
  onBack(handler: () => void): () => void;
  /** Called with true when the window comes to the front and false when it leaves it. */
  onShown(handler: (shown: boolean) => void): () => void;
  /** Opens a page with this window as its opener. */
  open(path: string, options?: OpenOptions): PageWindow | null;
  close(animation?: ShowAnimation): void;
  call(target: WindowTarget, name: string, ...args: unknown[]): void;
  fire(target: WindowTarget, name: string, detail?: unknown): void;
  /** Loads, when the app is idle, the code of the pages this screen's entries open. */
  prefetch(paths: readonly string[]): void;
}

export function usePage(): PageContext {
  const ctx = inject(WINDOW_KEY, null);
  if (!ctx) throw new Error('usePage() is only for screens shown in a page window');
  return pageContext(ctx.host, ctx.win);
}

/** A window's handle; `scoped` ties its listeners to the calling component's life. */
export function pageContext(host: Host, win: HostWindow, scoped = true): PageContext {
  const removers: Array<() => void> = [];
  if (scoped) onScopeDispose(() => removers.forEach((r) => r()));
  const track = (r: () => void) => {
    removers.push(r);
    return r;
  };
  return {
    win,
    host,
    extras: win.extras,
    expose(name, fn) {
      win.entries.set(name, fn as (...args: unknown[]) => unknown);
      track(() => win.entries.get(name) === fn && win.entries.delete(name));
    },
    on(name, listener) {
      let set = win.events.get(name);
      if (!set) win.events.set(name, (set = new Set()));
      set.add(listener);
      return track(() => set.delete(listener));
    },
    onBack(handler) {
      win.backHandlers.push(handler);
      return track(() => {
        const i = win.backHandlers.lastIndexOf(handler);
        if (i >= 0) win.backHandlers.splice(i, 1);
      });
    },
    onShown(handler) {
      win.showHandlers.add(handler);
      return track(() => win.showHandlers.delete(handler));
    },
    open: (path, options) => host.open(path, options, win),
    close: (animation) => host.close(win, animation),
    call: (target, name, ...args) => host.call(target, name, ...args),
    fire: (target, name, detail) => host.fire(target, name, detail),
    prefetch: (paths) => host.prefetch(paths),
  };
}
