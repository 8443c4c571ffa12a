/** What the scroll hook reads and calls of a paged list. */
export interface HookedList {
  readonly state: { readonly loaded: boolean; readonly loading: boolean };
  loadMore(): unknown;
}

export interface ScrollHook {
  /** The wrapper's height, measured once when the hook was attached. */
  readonly height: number;
  /** The hook's rule, as a scroll event runs it. */
  check(): void;
  detach(): void;
}

/**
 * Asks the next page when the end of the wrapper's content (its first child) comes within
 * `distance` px. The wrapper is measured once, here, so a keyboard that shortens the window later
 * does not move the line; on a scroll the flags are read first and nothing is measured while a
 * page is out or the last one has come.
 */
export function attachScrollHook(wrapper: HTMLElement, list: HookedList, distance = 50): ScrollHook {
  const height = wrapper.clientHeight;
  const check = () => {
    if (list.state.loaded || list.state.loading) return;
    const content = wrapper.firstElementChild as HTMLElement | null;
    const contentHeight = content?.offsetHeight ?? 0;
    if (contentHeight - height - Math.abs(wrapper.scrollTop) < distance) void list.loadMore();
  };
  wrapper.addEventListener('scroll', check, { passive: true });
  return { height, check, detach: () => wrapper.removeEventListener('scroll', check) };
}
