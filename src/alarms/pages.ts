/*
 * Maps page paths to functions that import the screen behind each, so a component is loaded only
 * when its loader is called. A key must match the opener's path exactly, as messageTarget's paths
 * for event history and a fault do.
 */
import type { PageLoader } from '../platform/host';
import { EVENT_LIST_PAGE, REPORT_PAGE } from './paths';

export const alarmPages: Record<string, PageLoader> = {
  [EVENT_LIST_PAGE]: () => import('./EventList.vue'),
  'html/pages/events/eventHistory': () => import('./EventHistory.vue'),
  'html/pages/todo/todoType': () => import('./todo/TodoType.vue'),
  'html/pages/todo/pending': () => import('./todo/Pending.vue'),
  'html/pages/message/detail': () => import('./messages/MessageScreen.vue'),
  'html/pages/fault/index': () => import('./faults/FaultIndex.vue'),
  'html/pages/fault/list': () => import('./faults/FaultList.vue'),
  'html/pages/fault/view': () => import('./faults/FaultView.vue'),
  'html/pages/safe/index': () => import('./safe/SafeIndex.vue'),
  'html/pages/safe/list': () => import('./safe/SafeList.vue'),
  [REPORT_PAGE]: () => import('./report/ReportForRepair.vue'),
};
