/**
 * Holds the page paths as plain constants, apart from the loaders, so code can open or compare a
 * page without importing the table of components.
 */
export const TASK_VIEW_PAGE = 'html/pages/maintenance/task/view';
export const DEVICE_CHECK_PAGE = 'html/pages/maintenance/task/deviceCheck';
export const HISTORY_PAGE = 'html/pages/maintenance/history';
export const TASK_SUBMIT_PAGE = 'html/pages/maintenance/task/submit';
export const TASK_EDIT_PAGE = 'html/pages/maintenance/task/edit';
export const DEVICE_SYSTEM_PAGE = 'html/pages/maintenance/device/system';
export const DEVICE_LIST_PAGE = 'html/pages/maintenance/device/device';
export const PLAN_VIEW_PAGE = 'html/pages/maintenance/plan/view';
