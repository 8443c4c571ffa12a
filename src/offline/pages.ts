/*
 * Maps the page path to a loader that imports its view on demand.
 */
import type { PageLoader } from '../platform/host';

export const LM_PAGE = 'html/pages/lm/index';

export const offlinePages: Record<string, PageLoader> = {
  [LM_PAGE]: () => import('./LmIndex.vue'),
};
