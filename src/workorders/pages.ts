/*
 * Maps page paths to loaders that import their screen on demand, so a screen's code is fetched
 * when its loader runs, not with this table. A path missing here has no loader from this table.
 */
import type { PageLoader } from '../platform/host';
import {
  HISTORY_ITEM_PAGE,
  HISTORY_PAGE,
  LIST_PAGE,
  OPERATION_PAGES,
  REPLACE_PAGE,
  STATS_PAGE,
  VIEW_PAGE,
} from './paths';

export const workOrderPages: Record<string, PageLoader> = {
  [VIEW_PAGE]: () => import('./WoView.vue'),
  [LIST_PAGE]: () => import('./WoList.vue'),
  [HISTORY_PAGE]: () => import('./WoHistory.vue'),
  [HISTORY_ITEM_PAGE]: () => import('./WoHistoryItem.vue'),
  [OPERATION_PAGES.assign]: () => import('./AssignJob.vue'),
  [OPERATION_PAGES.deal]: () => import('./WoDeal.vue'),
  [OPERATION_PAGES.check]: () => import('./WoCheck.vue'),
  [OPERATION_PAGES.close]: () => import('./WoClose.vue'),
  [REPLACE_PAGE]: () => import('./replace/ReplaceIndex.vue'),
  [STATS_PAGE]: () => import('./stats/StatsIndex.vue'),
};
