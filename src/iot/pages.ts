import type { PageLoader } from '../platform/host';
import {
  DEVICE_DETAIL_PAGE,
  IOT_BIND_PAGE,
  IOT_DEVICE_PAGE,
  MONITORED_LIST_PAGE,
  SYSTEM_OVERVIEW_PAGE,
  THRESHOLD_PAGE,
} from './paths';

export const iotPages: Record<string, PageLoader> = {
  [SYSTEM_OVERVIEW_PAGE]: () => import('./overview/SystemOverview.vue'),
  [MONITORED_LIST_PAGE]: () => import('./list/DeviceList.vue'),
  [DEVICE_DETAIL_PAGE]: () => import('./DeviceDetail.vue'),
  [IOT_BIND_PAGE]: () => import('./bind/BindPage.vue'),
  [IOT_DEVICE_PAGE]: () => import('./bind/BindingView.vue'),
  [THRESHOLD_PAGE]: () => import('./setting/ThresholdPage.vue'),
};
