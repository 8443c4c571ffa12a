import type { PageLoader } from '../platform/host';
import { VIEW_PAGE } from './paths';

export const workOrderPages: Record<string, PageLoader> = {
  [VIEW_PAGE]: () => import('./WoView.vue'),
};
