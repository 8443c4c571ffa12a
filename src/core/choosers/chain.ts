import type { PageHost, PageWindow } from '../../platform/host';

export interface Chain {
  /** The chooser's windows from `from` down to its first level, that one included. */
  windows: PageWindow[];
  /** The window that opened the first level: the one that gets the result. */
  caller: PageWindow | null;
}

/**
 * The chain of a chooser made of one window per tree level: from `from` through each opener
 * while it shows the same page, up to the window whose id is `firstId`. A chain whose first
 * level has another id ends at its outermost window of the page.
 */
export function chooserChain(from: PageWindow, firstId: string): Chain {
  const windows: PageWindow[] = [from];
  let at = from;
  while (at.id !== firstId && at.opener && at.opener.page === from.page && !at.opener.closed) {
    at = at.opener;
    windows.push(at);
  }
  return { windows, caller: at.opener };
}

/**
 * Ends a tree chooser: calls `entry` with `args` on the window below its first level and closes
 * every level of the chain, the deepest first.
 */
export function finishChain(
  host: PageHost,
  from: PageWindow,
  firstId: string,
  entry: string,
  ...args: unknown[]
): void {
  const { windows, caller } = chooserChain(from, firstId);
  if (caller) host.call(caller, entry, ...args);
  for (const win of windows) host.close(win, win === from ? undefined : 'none');
}

/** Every open level of a tree chooser: the windows whose id begins with the first level's. */
export function openLevels(host: PageHost, firstId: string): PageWindow[] {
  return host.all().filter((w) => w.id.startsWith(firstId));
}
