import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { ViewRoute } from './route';

/** One showing of a view; a view shown again gets a new key, so it is built anew. */
export interface ViewEntry extends ViewRoute {
  readonly key: number;
}

export interface ViewStackOptions {
  first: ViewRoute;
  /** Going back from the first view: the window closes. */
  close: () => void;
}

export interface ViewStack {
  /** Bottom first; the last is the view on screen. */
  readonly entries: ShallowRef<readonly ViewEntry[]>;
  readonly current: ComputedRef<ViewEntry>;
  /** Shows a view over the current one. */
  push(path: string, query?: Readonly<Record<string, unknown>>): void;
  /** Shows the previous view, or closes the window from the first. */
  back(): void;
}

/** The views of one window in the order they were opened. */
export function createViewStack(options: ViewStackOptions): ViewStack {
  let next = 0;
  const entry = (route: ViewRoute): ViewEntry => ({
    key: ++next,
    path: route.path,
    query: { ...route.query },
  });
  const entries = shallowRef<readonly ViewEntry[]>([entry(options.first)]);
  return {
    entries,
    current: computed(() => entries.value[entries.value.length - 1]!),
    push(path, query = {}) {
      entries.value = [...entries.value, entry({ path, query })];
    },
    back() {
      if (entries.value.length <= 1) {
        options.close();
        return;
      }
      entries.value = entries.value.slice(0, -1);
    },
  };
}
