import type { PageLoader } from '../platform/host';

/** The customer-service chat, opened from the tab bar and the work-order view. */
export const SERVICE_PAGE = 'html/pages/service/index';

export const servicePages: Record<string, PageLoader> = {
  [SERVICE_PAGE]: () => import('./ServiceChat.vue'),
};
