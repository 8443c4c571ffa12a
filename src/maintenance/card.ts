// Helpers of the card pages (task detail, plan detail): the header that turns opaque as the body
// scrolls, and the top-right menu's closing.
import { reactive } from 'vue';
import { LOCAL_PROJECT } from '../core/keys';
import { throttle } from '../core/throttle';
import { kv, readJSON, type KeyValueStore } from '../platform/store';

export interface HeaderLook {
  /** Opacity of the header's white background, 0..1. */
  opacity: number;
  /** Header and status bar in their dark style. */
  dark: boolean;
}

/** The header's look for a scroll offset `y` (0 at the top, negative as the content moves up). */
export function calcHeader(y: number): HeaderLook {
  if (!(y < 0)) return { opacity: 0, dark: false };
  return { opacity: Math.min(1, Math.abs(y) / 100), dark: y < -50 };
}

export interface CardPage {
  header: HeaderLook;
  menu: boolean;
  project: { id?: unknown; name?: unknown } | null;
  /** Call with the body's scroll offset; the look follows at most every 30 ms. */
  onScroll: (y: number) => void;
  /** A tap on the menu's mask closes it; one inside the menu does not reach here. */
  maskTap: () => void;
  commonMenuHide: () => void;
}

export function cardPosition(store: KeyValueStore = kv()): CardPage {
  const page = reactive({
    header: calcHeader(0),
    menu: false,
    project: readJSON<{ id?: unknown; name?: unknown }>(store, LOCAL_PROJECT),
  });
  let latest = 0;
  const look = throttle(() => {
    page.header = calcHeader(latest);
  }, 30);
  return Object.assign(page, {
    onScroll: (y: number) => {
      latest = y;
      look();
    },
    maskTap: () => {
      page.menu = false;
    },
    commonMenuHide: () => {
      setTimeout(() => (page.menu = false), 200);
    },
  }) as CardPage;
}
