// Inner views of one page window: the fragment names the first view, the header's back and the back
// key return to the view before, and the first view's back closes the window.
import { computed, inject, onScopeDispose, shallowReactive, type ComputedRef, type InjectionKey } from 'vue';
import type { PageContext } from '../../platform/host';

/** A view's path and query as a fragment names them. */
export interface ViewRoute {
  path: string;
  query: Record<string, string>;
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
  /** New for every showing, so a view shown again is built anew. */
  key: number;
}

export interface ViewStack {
  readonly current: ComputedRef<ViewEntry>;
  readonly depth: ComputedRef<number>;
  /** Shows another view above the current one. */
  push(path: string, query?: Record<string, string>): void;
  /** The view before; from the first view, closes the window. */
  back(): void;
  /** Runs when the current view is left for another view (not when the window closes). */
  onLeave(handler: () => void): () => void;
}

export function createViewStack(first: ViewRoute, close: () => void): ViewStack {
  let next = 0;
  const entries = shallowReactive<ViewEntry[]>([{ ...first, key: next++ }]);
  let leaving: Array<() => void> = [];

  function leave(): void {
    const handlers = leaving;
    leaving = [];
    for (const h of handlers) h();
  }

  return {
    current: computed(() => entries[entries.length - 1] as ViewEntry),
    depth: computed(() => entries.length),
    push(path, query = {}) {
      leave();
      entries.push({ ...parseFragment(path), ...(Object.keys(query).length ? { query } : {}), key: next++ });
    },
    back() {
      if (entries.length <= 1) {
        close();
        return;
      }
      leave();
      entries.pop();
      // the view below is built anew
      const top = entries.pop() as ViewEntry;
      entries.push({ ...top, key: next++ });
    },
    onLeave(handler) {
      leaving.push(handler);
      return () => {
        leaving = leaving.filter((h) => h !== handler);
      };
    },
  };
}

const STACK_KEY: InjectionKey<ViewStack> = Symbol('view stack');
export { STACK_KEY };

/** The window's view stack, its first view named by the window's fragment; the back key steps back. */
export function useViewStack(page: Pick<PageContext, 'win' | 'close' | 'onBack'>): ViewStack {
  const stack = createViewStack(parseFragment(page.win.hash), () => page.close());
  page.onBack(() => stack.back());
  return stack;
}

/** For a view: the stack it is shown in. */
export function useViews(): ViewStack {
  const stack = inject(STACK_KEY, null);
  if (!stack) throw new Error('useViews() is only for views inside a ViewStack');
  return stack;
}

/** For a view: runs the handler when this view is left for another view of the window. */
export function onViewLeave(handler: () => void): void {
  const remove = useViews().onLeave(handler);
  onScopeDispose(remove);
}
