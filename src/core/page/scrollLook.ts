import { computed, ref } from 'vue';
import { runtime as appRuntime, type RuntimeService } from '../../platform/runtime';
import { headerLook } from './headerLook';

export type HeaderLook = ReturnType<typeof headerLook>;

export interface ScrollLookOptions {
  /** A look that holds whatever the scroll (null: the scroll decides). */
  fixed?: () => HeaderLook | null;
  /** What the status bar shows when the page starts: dark, light, or not known (null, the default). */
  barDark?: boolean | null;
  /** Defaults to the app's runtime. */
  runtime?: RuntimeService;
}

/**
 * The header over a banner that scrolls under it: its look follows the scroll, and the status bar
 * follows the header, set only when the header turns dark or light.
 */
export function useScrollLook(options: ScrollLookOptions = {}) {
  const y = ref(0);
  const look = computed(() => options.fixed?.() ?? headerLook(y.value));
  let dark = options.barDark ?? null;

  function setBar(next: boolean): void {
    if (next === dark) return;
    dark = next;
    (options.runtime ?? appRuntime()).setStatusBarStyle(next ? 'dark' : 'light');
  }

  return {
    look,
    setBar,
    /** For the page's `@scroll` on its scroll wrapper. */
    scrolled(e: Event): void {
      y.value = (e.target as HTMLElement).scrollTop;
      setBar(look.value.dark);
    },
    /** What the status bar shows after something else set it (null: not known, the next set goes through). */
    barIs(next: boolean | null): void {
      dark = next;
    },
  };
}
