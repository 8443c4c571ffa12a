/*
 * Maps each page path to a function that imports its Vue component. The import runs when the
 * loader is called, so building the map loads none of these screens.
 */
import type { PageLoader } from '../platform/host';
import {
  BUILD_FLOOR_PAGE,
  BUILDING_FORM_PAGE,
  BUILDING_LIST_PAGE,
  DEVICE_CHOOSER_PAGE,
  DEVICE_ENTRY_PAGE,
  DEVICE_LEDGER_PAGE,
  KEYWORD_CHOOSER_PAGE,
  MULTI_DEVICE_CHOOSER_PAGE,
} from './paths';
import { BRAND_CHOOSER_PAGE, HOST_CHART_PAGE, HOST_DETAIL_PAGE, HOST_LIST_PAGE } from './host/paths';

/**
 * The keys must match the path a caller opens, character for character. The tag page's bind
 * button, for example, opens html/pages/systems/device/deviceEnter, which is the value of
 * DEVICE_ENTRY_PAGE.
 */
export const sitePages: Record<string, PageLoader> = {
  [BUILDING_LIST_PAGE]: () => import('./BuildingList.vue'),
  [BUILDING_FORM_PAGE]: () => import('./BuildingForm.vue'),
  [BUILD_FLOOR_PAGE]: () => import('./BuildFloorChooser.vue'),
  [HOST_CHART_PAGE]: () => import('./host/HostOverview.vue'),
  [HOST_LIST_PAGE]: () => import('./host/HostList.vue'),
  [HOST_DETAIL_PAGE]: () => import('./host/HostDetail.vue'),
  [BRAND_CHOOSER_PAGE]: () => import('./host/BrandChooser.vue'),
  [DEVICE_CHOOSER_PAGE]: () => import('./DeviceChooser.vue'),
  [MULTI_DEVICE_CHOOSER_PAGE]: () => import('./MultiDeviceChooser.vue'),
  [KEYWORD_CHOOSER_PAGE]: () => import('./entry/KeywordChooser.vue'),
  [DEVICE_ENTRY_PAGE]: () => import('./entry/DeviceEnter.vue'),
  'html/pages/systems/device/deviceRelation': () => import('./tag/DeviceRelation.vue'),
  [DEVICE_LEDGER_PAGE]: () => import('./ledger/DeviceLedger.vue'),
};
