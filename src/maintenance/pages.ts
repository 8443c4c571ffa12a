/*
 * Ties each maintenance page path to a loader that imports its Vue component when called, so a
 * page's module is asked for on opening and not when this table is built. The path constants are
 * the keys, and the report and task report tables are merged into the same record.
 */
import { LEGACY_PLAN_EDIT_PAGE, LEGACY_PLAN_NEW_PAGE, PLAN_LIST_PAGE, PLAN_VIEW_PAGE } from './paths';
import type { PageLoader } from '../platform/host';
import { DEVICE_LIST_PAGE, DEVICE_SYSTEM_PAGE, TASK_EDIT_PAGE } from './paths';
import { DEVICE_CHECK_PAGE, HISTORY_PAGE, PLAN_EDITOR_PAGE, TASK_SUBMIT_PAGE, TASK_VIEW_PAGE } from './paths';
import { reportPages } from './report/pages';
import { taskReportPages } from './taskReport/pages';

/**
 * The two spreads come last, so a path repeated in them would replace the entry written out above.
 */
export const maintenancePages: Record<string, PageLoader> = {
  [TASK_VIEW_PAGE]: () => import('./TaskView.vue'),
  [PLAN_LIST_PAGE]: () => import('./plan/PlanList.vue'),
  [PLAN_VIEW_PAGE]: () => import('./plan/PlanView.vue'),
  [TASK_EDIT_PAGE]: () => import('./TaskEdit.vue'),
  [DEVICE_SYSTEM_PAGE]: () => import('./device/DeviceSystems.vue'),
  [DEVICE_LIST_PAGE]: () => import('./device/DeviceTypeList.vue'),
  [DEVICE_CHECK_PAGE]: () => import('./DeviceCheck.vue'),
  [TASK_SUBMIT_PAGE]: () => import('./TaskSubmit.vue'),
  [HISTORY_PAGE]: () => import('./MaintenanceHistory.vue'),
  [PLAN_EDITOR_PAGE]: () => import('./plan/PlanEditor.vue'),
  [LEGACY_PLAN_NEW_PAGE]: () => import('./plan/legacy/NewPlan.vue'),
  [LEGACY_PLAN_EDIT_PAGE]: () => import('./plan/legacy/EditPlan.vue'),
  ...reportPages,
  ...taskReportPages,
};
