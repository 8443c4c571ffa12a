import { createApp, h, type App, type InjectionKey } from 'vue';
import { pageContext } from './usePage';
import type {
  HostOptions,
  OpenOptions,
  PageExtras,
  PageHost,
  PageModule,
  PageRegistry,
  PageWindow,
  ShowAnimation,
  WindowTarget,
} from './types';
import { copyAsData } from './data';
import { whenIdle } from '../runtime/idle';
import './host.css';

/** The launch window's id: the app id. */
export const LAUNCH_ID = 'Q3T8R6V1Z';

const ANIMATION_MS = 250;
const BASE_Z = 100;

type Listener = (detail: unknown) => void;

/** The host's own record of a window; pages see it only as a PageWindow. */
export class HostWindow implements PageWindow {
  loaded = false;
  closed = false;
  readonly entries = new Map<string, (...args: unknown[]) => unknown>();
  readonly events = new Map<string, Set<Listener>>();
  readonly backHandlers: Array<() => void> = [];
  readonly showHandlers = new Set<(shown: boolean) => void>();
  /** Calls and page events that arrived while the screen was still loading, in order. */
  readonly held: Array<() => void> = [];
  app: App | null = null;
  private settle!: (loaded: boolean) => void;
  private readonly loadedPromise = new Promise<boolean>((r) => (this.settle = r));

  constructor(
    readonly id: string,
    readonly path: string,
    /** The registry key; until the deferred pages arrive, a window waiting for them has the path's. */
    public page: string,
    readonly hash: string,
    readonly extras: Readonly<PageExtras>,
    readonly opener: PageWindow | null,
    readonly layer: HTMLElement,
  ) {}

  whenLoaded(): Promise<boolean> {
    return this.loadedPromise;
  }

  markLoaded(ok: boolean): void {
    this.loaded = ok;
    this.settle(ok);
  }
}

export const WINDOW_KEY: InjectionKey<{ host: Host; win: HostWindow }> = Symbol('page-window');

/** Splits "a/b?x=1#frag" into the registry key and the fragment. */
export function splitPath(path: string): { page: string; hash: string } {
  const hashAt = path.indexOf('#');
  const hash = hashAt >= 0 ? path.slice(hashAt + 1) : '';
  const beforeHash = hashAt >= 0 ? path.slice(0, hashAt) : path;
  const queryAt = beforeHash.indexOf('?');
  return { page: queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash, hash };
}

/** Runs `fn` once the next frame has been painted. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export class Host implements PageHost {
  private readonly windows: HostWindow[] = [];
  /** Pages whose code has been asked for, by a window or ahead of one. */
  private readonly fetched = new Set<string>();
  private readonly toFetch: string[] = [];
  /** Pages whose code has arrived: opening one again mounts it before the next frame. */
  private readonly arrived = new Map<string, PageModule>();
  private readonly root: HTMLElement;
  private z = BASE_Z;
  private registry: PageRegistry;
  /** The deferred pages being fetched; null before the first need and after a failure. */
  private deferred: Promise<void> | null = null;
  private deferredArrived: boolean;

  constructor(private readonly options: HostOptions) {
    this.root = options.root ?? document.body;
    this.registry = options.registry;
    this.deferredArrived = !options.deferredRegistry;
  }

  /** Fetches the deferred pages once; a failed fetch is tried again at the next call. */
  loadDeferred(): Promise<void> {
    const load = this.options.deferredRegistry;
    if (!load || this.deferredArrived) return Promise.resolve();
    this.deferred ??= load().then(
      (more) => {
        this.registry = { ...more, ...this.registry };
        this.deferredArrived = true;
      },
      (e: unknown) => {
        this.deferred = null;
        throw e;
      },
    );
    return this.deferred;
  }

  /** Opens the launch page as the first window. */
  start(launchPath: string): PageWindow | null {
    if (this.windows.length > 0) throw new Error('the host has already started');
    return this.open(launchPath, { id: LAUNCH_ID, animation: 'none' }, null);
  }

  open(path: string, options: OpenOptions = {}, opener: PageWindow | null = null): PageWindow | null {
    const id = options.id ?? path;
    if (!options.createNew) {
      const existing = this.find(id);
      if (existing) {
        this.bringForward(existing);
        return existing;
      }
    }
    const { page, hash } = splitPath(path);
    const key = this.resolve(page);
    // a path outside the first table may still be among the deferred pages: its window waits
    const waits = key === null && !this.deferredArrived;
    if (key === null && !waits) {
      this.options.onMissingPage?.(path);
      return null;
    }
    const layer = document.createElement('div');
    layer.className = 'igv-window';
    layer.dataset.windowId = id;
    layer.dataset.page = key ?? page;
    const win = new HostWindow(id, path, key ?? page, hash, copyAsData(options.extras ?? {}), opener, layer);
    const previousTop = this.topWindow();
    this.windows.push(win);
    layer.style.zIndex = String(++this.z);
    this.animate(layer, options.animation ?? 'slide-in-right', 'in');
    this.root.appendChild(layer);
    this.restack(previousTop);
    void this.mount(win, waits);
    return win;
  }

  close(target: WindowTarget, animation: ShowAnimation = 'slide-in-right'): void {
    const win = this.target(target);
    if (!win || win === this.windows[0]) return; // the launch window stays for the app's life
    const previousTop = this.topWindow();
    this.windows.splice(this.windows.indexOf(win), 1);
    win.closed = true;
    win.held.length = 0;
    if (!win.loaded) win.markLoaded(false);
    if (previousTop === win) this.tellShown(win, false);
    const finish = () => {
      win.app?.unmount();
      win.app = null;
      win.layer.remove();
    };
    if (animation === 'none') finish();
    else {
      this.animate(win.layer, animation, 'out');
      setTimeout(finish, ANIMATION_MS);
    }
    this.restack(previousTop === win ? null : previousTop);
  }

  launch(): PageWindow | null {
    return this.windows[0] ?? null;
  }

  top(): PageWindow | null {
    return this.topWindow();
  }

  byId(id: string): PageWindow | null {
    return this.find(id);
  }

  all(): PageWindow[] {
    return [...this.windows];
  }

  call(target: WindowTarget, name: string, ...args: unknown[]): void {
    const win = this.target(target);
    if (!win) return;
    // copied now: what the caller changes afterwards must not reach the window
    const copied = copyAsData(args);
    this.deliver(win, () => {
      const fn = win.entries.get(name);
      if (!fn) return;
      try {
        fn(...copied);
      } catch (e) {
        // A fault in another window's entry point is that window's, not the caller's.
        console.error(`entry point ${name} of ${win.page} failed`, e);
      }
    });
  }

  fire(target: WindowTarget, name: string, detail: unknown = true): void {
    const win = this.target(target);
    if (!win) return;
    const copied = copyAsData(detail);
    this.deliver(win, () => {
      const listeners = win.events.get(name);
      if (!listeners) return;
      for (const listener of [...listeners]) {
        try {
          listener(copyAsData(copied));
        } catch (e) {
          console.error(`page event ${name} of ${win.page} failed`, e);
        }
      }
    });
  }

  /** Runs at once for a loaded window; a window still loading gets it, in order, once it has. */
  private deliver(win: HostWindow, run: () => void): void {
    if (win.loaded) run();
    else win.held.push(run);
  }

  private releaseHeld(win: HostWindow): void {
    while (win.held.length > 0 && !win.closed) win.held.shift()!();
    win.held.length = 0;
  }

  prefetch(paths: readonly string[]): void {
    const idle = this.toFetch.length === 0;
    const later: string[] = [];
    for (const path of paths) {
      const key = this.resolve(splitPath(path).page);
      if (key === null) later.push(path);
      else if (!this.fetched.has(key) && !this.toFetch.includes(key)) this.toFetch.push(key);
    }
    if (idle && this.toFetch.length > 0) whenIdle(() => this.fetchNext());
    // fetching ahead is for quiet moments, the deferred pages too; a failure waits for the next need
    if (later.length > 0 && !this.deferredArrived)
      whenIdle(() =>
        this.loadDeferred().then(
          () => this.prefetch(later),
          () => {},
        ),
      );
  }

  /** One page's code per quiet moment, so the fetching never holds up a tap. */
  private fetchNext(): void {
    const key = this.toFetch.shift();
    if (key === undefined) return;
    if (!this.fetched.has(key)) {
      this.fetched.add(key);
      // a failure here is met again, and reported, when the page is opened
      this.registry[key]!().then(
        (mod) => this.arrived.set(key, mod),
        () => this.fetched.delete(key),
      );
    }
    if (this.toFetch.length > 0) whenIdle(() => this.fetchNext());
  }

  back(): void {
    const win = this.topWindow();
    if (!win) return;
    const handler = win.backHandlers.at(-1);
    if (handler) handler();
    else if (win !== this.windows[0]) this.close(win);
  }

  private topWindow(): HostWindow | null {
    return this.windows.at(-1) ?? null;
  }

  private find(id: string): HostWindow | null {
    // A window opened new under an id that is still open shadows the older one.
    for (let i = this.windows.length - 1; i >= 0; i--)
      if (this.windows[i]!.id === id) return this.windows[i]!;
    return null;
  }

  private target(target: WindowTarget): HostWindow | null {
    if (!target) return null;
    if (typeof target === 'string') return this.find(target);
    return target instanceof HostWindow && !target.closed ? target : null;
  }

  private resolve(page: string): string | null {
    const { registry } = this;
    if (Object.hasOwn(registry, page)) return page;
    const full = `html/pages/${page}`;
    return Object.hasOwn(registry, full) ? full : null;
  }

  private bringForward(win: HostWindow): void {
    const previousTop = this.topWindow();
    if (previousTop === win) return;
    this.windows.splice(this.windows.indexOf(win), 1);
    this.windows.push(win);
    win.layer.style.zIndex = String(++this.z);
    this.restack(previousTop);
  }

  private async mount(win: HostWindow, waitsForDeferred: boolean): Promise<void> {
    try {
      if (waitsForDeferred && !(await this.resolveDeferred(win))) return;
      this.fetched.add(win.page);
      let mod = this.arrived.get(win.page);
      // Asking the loader again would cost a task or more, and a frame painted without the
      // screen; the screen still mounts after open() returns, as one being fetched does.
      if (mod) await Promise.resolve();
      else this.arrived.set(win.page, (mod = await this.registry[win.page]!()));
      if (win.closed) return;
      const { frame } = this.options;
      const screen = mod.default;
      const app = createApp(frame ? { render: () => h(frame, null, { default: () => h(screen) }) } : screen);
      app.provide(WINDOW_KEY, { host: this, win });
      app.config.errorHandler = (err) => console.error(`error in ${win.page}`, err);
      this.options.setupApp?.(app, pageContext(this, win, false));
      const el = document.createElement('div');
      el.className = 'igv-page';
      win.layer.appendChild(el);
      app.mount(el);
      win.app = app;
      win.markLoaded(true);
      this.releaseHeld(win);
      if (this.topWindow() === win) this.tellShown(win, true);
    } catch (e) {
      this.fetched.delete(win.page);
      this.options.onLoadFailed?.(win.path, e);
      this.close(win, 'none');
    }
  }

  /** Finds the screen of a window opened before the deferred pages arrived: false when it has none. */
  private async resolveDeferred(win: HostWindow): Promise<boolean> {
    await this.loadDeferred();
    if (win.closed) return false;
    const key = this.resolve(win.page);
    if (key === null) {
      this.options.onMissingPage?.(win.path);
      this.close(win, 'none');
      return false;
    }
    win.page = win.layer.dataset.page = key;
    return true;
  }

  /** Keeps only the top window interactive and tells the old and new top of the change. */
  private restack(previousTop: HostWindow | null): void {
    const top = this.topWindow();
    for (const w of this.windows) {
      const isTop = w === top;
      w.layer.toggleAttribute('aria-hidden', !isTop);
      if (isTop) {
        w.layer.inert = false;
        w.layer.classList.remove('igv-covered');
      } else if (!w.layer.inert) {
        // Making a layer inert restyles all of it: done after the frame that shows the new top,
        // so that frame does not wait for it.
        afterNextPaint(() => {
          if (this.topWindow() === w || w.closed) return;
          w.layer.inert = true;
          setTimeout(() => w.layer.inert && w.layer.classList.add('igv-covered'), ANIMATION_MS);
        });
      }
    }
    if (previousTop === top) return;
    if (previousTop && !previousTop.closed) this.tellShown(previousTop, false);
    if (top?.loaded) this.tellShown(top, true);
  }

  /** Tells the top window that the whole app went to the background or came back. */
  visibilityChanged(visible: boolean): void {
    const top = this.topWindow();
    if (top?.loaded) this.tellShown(top, visible);
  }

  private tellShown(win: HostWindow, shown: boolean): void {
    for (const h of [...win.showHandlers]) h(shown);
  }

  private animate(layer: HTMLElement, animation: ShowAnimation, way: 'in' | 'out'): void {
    if (animation === 'none') return;
    const cls = `igv-${animation}-${way}`;
    layer.classList.add(cls);
    // The class must go once done: a transform left on the layer would trap fixed popups inside it.
    if (way === 'in') setTimeout(() => layer.classList.remove(cls), ANIMATION_MS);
  }
}
