export const TASK_VIEW_PAGE = 'html/pages/maintenance/task/view';
export const DEVICE_CHECK_PAGE = 'html/pages/maintenance/task/deviceCheck';
export const HISTORY_PAGE = 'html/pages/maintenance/history';
