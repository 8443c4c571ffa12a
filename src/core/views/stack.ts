// Inner views of one page window: the fragment names the first view, the header's back and the back
// key return to the view before, and the first view's back closes the window. A view is built anew
// each time it is shown, unless its path is kept alive: then it stays built while others are shown
// over it, and shows again as it was left.
import { computed, inject, onScopeDispose, shallowReactive, type ComputedRef, type InjectionKey } from 'vue';
import type { PageContext } from '../../platform/host';

/** Named values handed to a view: texts from a fragment, any data from the view that opens it. */
export type ViewQuery = Readonly<Record<string, unknown>>;

/** A view's path and query as a fragment names them. */
export interface ViewRoute {
  path: string;
  query: ViewQuery;
}

/** "" → "/", "add" and "/add" → "/add", "/woview?id=12" → "/woview" with `id` "12". */
export function parseFragment(hash: string): ViewRoute {
  const text = (hash ?? '').replace(/^#/, '');
  const mark = text.indexOf('?');
  const rawPath = mark < 0 ? text : text.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const [k, v] of new URLSearchParams(text.slice(mark + 1))) query[k] = v;
  }
  const path = rawPath === '' || rawPath === '/' ? '/' : rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, query };
}

export interface ViewEntry extends ViewRoute {
  /** New for every showing (a kept-alive view keeps its own), so a view shown again is built anew. */
  key: number;
}

export interface ViewStackOptions {
  /** Paths whose views stay built under the views shown over them. */
  keepAlive?: readonly string[];
}

export interface ViewStack {
  /** Bottom first; the last is the view on screen. */
  readonly entries: readonly ViewEntry[];
  readonly current: ComputedRef<ViewEntry>;
  readonly depth: ComputedRef<number>;
  readonly keepAlive: readonly string[];
  /** Shows another view above the current one; the query joins any the path carries. */
  push(path: string, query?: ViewQuery): void;
  /** The view before; from the first view, closes the window. */
  back(): void;
  /** Runs when the current view is left for another view (not when the window closes). */
  onLeave(handler: () => void): () => void;
}

export function createViewStack(
  first: ViewRoute,
  close: () => void,
  options: ViewStackOptions = {},
): ViewStack {
  const keepAlive = options.keepAlive ?? [];
  let next = 0;
  const entries = shallowReactive<ViewEntry[]>([{ ...first, key: next++ }]);
  // per showing: a view built anew registers again, a kept-alive one keeps its handlers
  const leaving = new Map<number, Set<() => void>>();
  const top = () => entries[entries.length - 1] as ViewEntry;

  function leave(): void {
    const key = top().key;
    const handlers = [...(leaving.get(key) ?? [])];
    if (!keepAlive.includes(top().path)) leaving.delete(key);
    for (const h of handlers) h();
  }

  return {
    entries,
    current: computed(top),
    depth: computed(() => entries.length),
    keepAlive,
    push(path, query = {}) {
      leave();
      const route = parseFragment(path);
      entries.push({ path: route.path, query: { ...route.query, ...query }, key: next++ });
    },
    back() {
      if (entries.length <= 1) {
        close();
        return;
      }
      leave();
      const gone = entries.pop() as ViewEntry;
      leaving.delete(gone.key);
      const below = entries.pop() as ViewEntry;
      entries.push(keepAlive.includes(below.path) ? below : { ...below, key: next++ });
    },
    onLeave(handler) {
      const key = top().key;
      let set = leaving.get(key);
      if (!set) leaving.set(key, (set = new Set()));
      set.add(handler);
      return () => void leaving.get(key)?.delete(handler);
    },
  };
}

const STACK_KEY: InjectionKey<ViewStack> = Symbol('view stack');
const ENTRY_KEY: InjectionKey<ViewEntry> = Symbol('view entry');
export { ENTRY_KEY, STACK_KEY };

/** The window's view stack, its first view named by the window's fragment; the back key steps back. */
export function useViewStack(
  page: Pick<PageContext, 'win' | 'close' | 'onBack'>,
  options: ViewStackOptions = {},
): ViewStack {
  const stack = createViewStack(parseFragment(page.win.hash), () => page.close(), options);
  page.onBack(() => stack.back());
  return stack;
}

/** For a view: the stack it is shown in. */
export function useViews(): ViewStack {
  const stack = inject(STACK_KEY, null);
  if (!stack) throw new Error('useViews() is only for views inside a ViewStack');
  return stack;
}

/** For a view: the query it was opened with (its own, even while a kept-alive view is covered). */
export function useViewQuery(): ViewQuery {
  return inject(ENTRY_KEY, null)?.query ?? useViews().current.value.query;
}

/** For a view: runs the handler when this view is left for another view of the window. */
export function onViewLeave(handler: () => void): void {
  const remove = useViews().onLeave(handler);
  onScopeDispose(remove);
}
