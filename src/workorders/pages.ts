import type { PageLoader } from '../platform/host';
import { OPERATION_PAGES, VIEW_PAGE } from './paths';

export const workOrderPages: Record<string, PageLoader> = {
  [VIEW_PAGE]: () => import('./WoView.vue'),
  [OPERATION_PAGES.assign]: () => import('./AssignJob.vue'),
};
