import { usePage, type PageContext } from '../../platform/host';
import { runtime as appRuntime, type RuntimeService, type StatusBarStyle } from '../../platform/runtime';
import { designRate } from '../units';

/** The page header's height in design units. */
export const HEADER_UNITS = 88;
/** A filter bar or a row of tabs under the header, in design units. */
export const BAR_UNITS = 70;

/** Where a page's fixed parts go, in screen px. */
export interface PageLayout {
  /** The status bar's height. */
  sh: number;
  /** Screen px per design unit. */
  rate: number;
  /** The header's top inset. */
  headerInset: number;
  /** The top of the header's drop-down menu overlay: just under the header. */
  menuTop: number;
  /** The top of the scroll wrapper: under the header and `offset` design units more. */
  scrollTop: number;
}

export function pageLayout(sh: number, innerWidth: number, offset = 0): PageLayout {
  const rate = designRate(innerWidth);
  return {
    sh,
    rate,
    headerInset: sh,
    menuTop: rate * HEADER_UNITS + sh,
    scrollTop: rate * (HEADER_UNITS + offset) + sh,
  };
}

export interface InitOptions {
  /** The status-bar style while the page is in front (default "dark"). */
  theme?: StatusBarStyle;
  /** Design units between the header and the scroll wrapper (default 0). */
  o?: number;
  /** Defaults to the app's runtime. */
  runtime?: RuntimeService;
  /** Defaults to the calling screen's window. */
  page?: PageContext;
  /** Defaults to the browser window. */
  viewport?: { innerWidth: number; innerHeight: number };
}

export interface PageSetUp extends PageLayout {
  /** The page's own window: its extras and its opener. */
  ws: PageContext;
  /** Header style: room for the status bar. */
  headerStyle: { paddingTop: string };
  /** Menu overlay style. */
  menuStyle: { top: string };
  /** Scroll wrapper style: from under the header (and bar) to the window's bottom. */
  scrollStyle: { position: 'absolute'; top: string; left: string; right: string; bottom: string };
  /** What is left of the window's height under the status bar and `units` design units. */
  heightBelow(units: number): number;
}

/**
 * The set-up every monitoring page starts with, first thing in its `setup`: the status bar's
 * height and style, the design rate, and where the header, its menu and the scroll wrapper sit.
 * A list in the wrapper asks its next page by the scroll hook (`scrollHook` of `usePagedList`).
 */
export function init(options: InitOptions = {}): PageSetUp {
  const ws = options.page ?? usePage();
  const rt = options.runtime ?? appRuntime();
  const view = options.viewport ?? window;
  const theme = options.theme ?? 'dark';
  const layout = pageLayout(rt.statusBarHeight(), view.innerWidth, options.o ?? 0);
  rt.setStatusBarStyle(theme);
  // another page may have changed the style while this one was behind it
  ws.onShown((shown) => shown && rt.setStatusBarStyle(theme));
  return {
    ...layout,
    ws,
    headerStyle: { paddingTop: `${layout.headerInset}px` },
    menuStyle: { top: `${layout.menuTop}px` },
    scrollStyle: { position: 'absolute', top: `${layout.scrollTop}px`, left: '0', right: '0', bottom: '0' },
    heightBelow: (units) => view.innerHeight - layout.sh - layout.rate * units,
  };
}
