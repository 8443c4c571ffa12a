import type { App, Component } from 'vue';
import type { PageContext } from './usePage';

/** Named plain values a page is opened with; a structured value travels as JSON text. */
export type PageExtras = Record<string, unknown>;

export type ShowAnimation =
  'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'zoom-fade-out' | 'pop-in' | 'none';

export interface OpenOptions {
  /** Default: the page path as passed. */
  id?: string;
  extras?: PageExtras;
  /** Default 'slide-in-right'. */
  animation?: ShowAnimation;
  /** Open a fresh window even when one with this id is open. */
  createNew?: boolean;
}

/** What other pages can see of a page window. */
export interface PageWindow {
  readonly id: string;
  /** The page path as opened, with any query or fragment. */
  readonly path: string;
  /** The registry key the path resolved to. */
  readonly page: string;
  /** The fragment after '#', without the mark ('' when none). */
  readonly hash: string;
  readonly extras: Readonly<PageExtras>;
  readonly opener: PageWindow | null;
  readonly loaded: boolean;
  readonly closed: boolean;
  /** Settles true once the screen has mounted, false if it closed or failed first. */
  whenLoaded(): Promise<boolean>;
}

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;
/** Page path (without query or fragment) -> lazy screen. */
export type PageRegistry = Readonly<Record<string, PageLoader>>;

export type WindowTarget = PageWindow | string | null | undefined;

export interface PageHost {
  /** Opens a page above all windows; null when no screen is registered under the path. */
  open(path: string, options?: OpenOptions, opener?: PageWindow | null): PageWindow | null;
  close(target: WindowTarget, animation?: ShowAnimation): void;
  /** The first window, which stays open while the app runs. */
  launch(): PageWindow | null;
  top(): PageWindow | null;
  byId(id: string): PageWindow | null;
  /** Every open window in opening order (a window brought forward counts as opened then). */
  all(): PageWindow[];
  /**
   * Runs a named entry point of a window with the arguments copied as data. A name the
   * window does not define, or a window that is not open, has no effect. A window whose
   * screen is still loading gets the call once it has loaded, in order with its page events.
   */
  call(target: WindowTarget, name: string, ...args: unknown[]): void;
  /** Delivers a page event with its detail (copied as data) to a window's listeners; held like calls. */
  fire(target: WindowTarget, name: string, detail?: unknown): void;
  /** The back key or back swipe, delivered to the top window. */
  back(): void;
  /**
   * Loads the code of these pages when the app is idle, so that opening them later does not
   * wait for it. Paths without a screen, and pages already loaded, are left alone.
   */
  prefetch?(paths: readonly string[]): void;
}

export interface HostOptions {
  registry: PageRegistry;
  /**
   * The pages kept out of `registry` so that the start stays lean. Fetched by `loadDeferred()`,
   * or at once when a page outside `registry` is opened before they have arrived.
   */
  deferredRegistry?: () => Promise<PageRegistry>;
  /** Where the window layers go (default: document.body). */
  root?: HTMLElement;
  /**
   * Installs app-wide plugins on each window's app, and what every window carries (shared
   * entry points, dialogs) through the window's own handle.
   */
  setupApp?: (app: App, page: PageContext) => void;
  /** Wraps every screen (its default slot), e.g. to give each window its dialog layer. */
  frame?: Component;
  /** Told when a path has no screen, so the app can say so. */
  onMissingPage?: (path: string) => void;
  /** Told when a screen's code (or the deferred page table it waits for) could not be loaded. */
  onLoadFailed?: (path: string, error: unknown) => void;
}
