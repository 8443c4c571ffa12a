import type { PageLoader } from '../../platform/host';
import { REPORT_LIST_PAGE, REPORT_VIEW_PAGE } from './paths';

export const reportPages: Record<string, PageLoader> = {
  [REPORT_LIST_PAGE]: () => import('./ReportList.vue'),
  [REPORT_VIEW_PAGE]: () => import('./ReportView.vue'),
};
