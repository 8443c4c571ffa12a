/**
 * Page paths shared by the loader table and by code that opens or finds these pages.
 */
export const TASK_REPORT_PAGE = 'html/pages/maintenance/task/report';
export const REPORT_FAULT_ALL_PAGE = 'html/pages/maintenance/task/reportFaultAll';
export const FAULT_LIST_PAGE = 'html/pages/maintenance/task/faultList';
export const REPORT_FAULT_PAGE = 'html/pages/maintenance/task/reportFault';
