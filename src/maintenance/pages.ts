import type { PageLoader } from '../platform/host';
import { DEVICE_CHECK_PAGE, HISTORY_PAGE, PLAN_EDITOR_PAGE, TASK_SUBMIT_PAGE, TASK_VIEW_PAGE } from './paths';
import { reportPages } from './report/pages';

export const maintenancePages: Record<string, PageLoader> = {
  [TASK_VIEW_PAGE]: () => import('./TaskView.vue'),
  [DEVICE_CHECK_PAGE]: () => import('./DeviceCheck.vue'),
  [TASK_SUBMIT_PAGE]: () => import('./TaskSubmit.vue'),
  [HISTORY_PAGE]: () => import('./MaintenanceHistory.vue'),
  [PLAN_EDITOR_PAGE]: () => import('./plan/PlanEditor.vue'),
  ...reportPages,
};
