import type { PageLoader } from '../platform/host';
import { TASK_VIEW_PAGE } from './paths';

export const maintenancePages: Record<string, PageLoader> = {
  [TASK_VIEW_PAGE]: () => import('./TaskView.vue'),
};
