import { usePage, type PageContext } from '../../platform/host';
import { viewOfHash } from './route';
import { createViewStack, type ViewStack } from './stack';

/**
 * The view stack of the calling screen's window: the first view from the window's fragment,
 * the back key (and every header's back) popping a view, the window closing from the first.
 */
export function useViewStack(page: PageContext = usePage()): ViewStack {
  const stack = createViewStack({ first: viewOfHash(page.win.hash), close: () => page.close() });
  page.onBack(() => stack.back());
  return stack;
}
