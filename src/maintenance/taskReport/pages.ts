/*
 * Ties the task report's page paths to dynamic imports, so a page's component is loaded when its
 * loader is called.
 */
import type { PageLoader } from '../../platform/host';
import { FAULT_LIST_PAGE, REPORT_FAULT_ALL_PAGE, REPORT_FAULT_PAGE, TASK_REPORT_PAGE } from './paths';

export const taskReportPages: Record<string, PageLoader> = {
  [TASK_REPORT_PAGE]: () => import('./TaskReport.vue'),
  [REPORT_FAULT_ALL_PAGE]: () => import('./ReportFaultAll.vue'),
  [FAULT_LIST_PAGE]: () => import('./FaultList.vue'),
  [REPORT_FAULT_PAGE]: () => import('./ReportFault.vue'),
};
