/*
 * Maps each report page's path to a loader that imports its component only when called, so
 * registering the pages does not load them; the paths come from the shared constants.
 */
import type { PageLoader } from '../../platform/host';
import {
  CHOOSE_USER_PAGE,
  GET_REPORT_PAGE,
  REPORT_APPLY_PAGE,
  REPORT_DETAIL_PAGE,
  REPORT_LIST_PAGE,
  REPORT_VIEW_PAGE,
} from './paths';

export const reportPages: Record<string, PageLoader> = {
  [REPORT_LIST_PAGE]: () => import('./ReportList.vue'),
  [REPORT_VIEW_PAGE]: () => import('./ReportView.vue'),
  [GET_REPORT_PAGE]: () => import('./GetReport.vue'),
  [REPORT_APPLY_PAGE]: () => import('./ReportApply.vue'),
  [CHOOSE_USER_PAGE]: () => import('./ChooseUser.vue'),
  [REPORT_DETAIL_PAGE]: () => import('./ReportDetail.vue'),
};
