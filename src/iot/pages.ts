import type { PageLoader } from '../platform/host';
import {
  DEVICE_DETAIL_PAGE,
  GAS_ADD_PAGE,
  GAS_BIND_PAGE,
  GAS_BRAND_PAGE,
  GAS_DETAIL_PAGE,
  GAS_LIST_PAGE,
  GAS_SETTING_PAGE,
  IOT_BIND_PAGE,
  IOT_DEVICE_PAGE,
  MONITORED_LIST_PAGE,
  PANEL_BIND_PAGE,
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
  [PANEL_BIND_PAGE]: () => import('./panel/PanelBind.vue'),
  [GAS_LIST_PAGE]: () => import('./list/DeviceList.vue'),
  [GAS_DETAIL_PAGE]: () => import('./gas/GasDetail.vue'),
  [GAS_BIND_PAGE]: () => import('./gas/GasBind.vue'),
  [GAS_BRAND_PAGE]: () => import('./gas/GasBrands.vue'),
  [GAS_SETTING_PAGE]: () => import('./setting/ThresholdPage.vue'),
  [GAS_ADD_PAGE]: () => import('./gas/GasUnbound.vue'),
};
