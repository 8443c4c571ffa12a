import type { StatusBarStyle } from '../../platform/runtime';

export const DARK_AFTER_PX = 60;
export const SCROLL_THROTTLE_MS = 30;

export interface HeaderLook {
  color: '#fff' | '#333';
  statusBar: StatusBarStyle;
  /** Of the header's white background, 0 to 1. */
  opacity: number;
  /** Pull-to-refresh only from the very top. */
  pullable: boolean;
}

/** How the header looks with the home scrolled by `st` pixels. */
export function headerLook(st: number): HeaderLook {
  const dark = st > DARK_AFTER_PX;
  return {
    color: dark ? '#333' : '#fff',
    statusBar: dark ? 'dark' : 'light',
    opacity: Math.min(Math.max(st, 0) / 100, 1),
    pullable: st === 0,
  };
}

/** The nearest ancestor that scrolls; the page's own scroller when none does. */
export function scrollParent(el: Element | null): HTMLElement {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
