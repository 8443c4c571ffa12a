import type { PageLoader } from '../platform/host';
import { DEVICE_CHECK_PAGE, TASK_VIEW_PAGE } from './paths';
import { reportPages } from './report/pages';

export const maintenancePages: Record<string, PageLoader> = {
  [TASK_VIEW_PAGE]: () => import('./TaskView.vue'),
  [DEVICE_CHECK_PAGE]: () => import('./DeviceCheck.vue'),
  ...reportPages,
};
