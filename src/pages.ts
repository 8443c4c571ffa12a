import type { PageLoader, PageRegistry } from './platform/host';

/** The launch page's path: the first window, under the app id. */
export const LAUNCH_PAGE = 'index';

// Page path -> screen, loaded when first opened. A path missing here is a page that does not exist.
const pages: Record<string, PageLoader> = {
  [LAUNCH_PAGE]: () => import('./shell/Launch.vue'),
};

if (import.meta.env.VITE_E2E_PAGES) {
  pages['testing/probe'] = () => import('./testing/ProbePage.vue');
}

export const registry: PageRegistry = pages;
