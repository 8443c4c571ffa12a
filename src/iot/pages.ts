import type { PageLoader } from '../platform/host';
import { DEVICE_DETAIL_PAGE, MONITORED_LIST_PAGE, SYSTEM_OVERVIEW_PAGE } from './paths';

export const iotPages: Record<string, PageLoader> = {
  [SYSTEM_OVERVIEW_PAGE]: () => import('./overview/SystemOverview.vue'),
  [MONITORED_LIST_PAGE]: () => import('./list/DeviceList.vue'),
  [DEVICE_DETAIL_PAGE]: () => import('./DeviceDetail.vue'),
};
