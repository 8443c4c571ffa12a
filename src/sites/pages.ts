import type { PageLoader } from '../platform/host';
import { BUILD_FLOOR_PAGE } from './buildFloor';
import {
  BUILDING_FORM_PAGE,
  BUILDING_LIST_PAGE,
  DEVICE_CHOOSER_PAGE,
  DEVICE_ENTRY_PAGE,
  DEVICE_LEDGER_PAGE,
  KEYWORD_CHOOSER_PAGE,
  MULTI_DEVICE_CHOOSER_PAGE,
} from './paths';

export const sitePages: Record<string, PageLoader> = {
  [BUILDING_LIST_PAGE]: () => import('./BuildingList.vue'),
  [BUILDING_FORM_PAGE]: () => import('./BuildingForm.vue'),
  [BUILD_FLOOR_PAGE]: () => import('./BuildFloorChooser.vue'),
  [DEVICE_CHOOSER_PAGE]: () => import('./DeviceChooser.vue'),
  [MULTI_DEVICE_CHOOSER_PAGE]: () => import('./MultiDeviceChooser.vue'),
  [KEYWORD_CHOOSER_PAGE]: () => import('./entry/KeywordChooser.vue'),
  [DEVICE_ENTRY_PAGE]: () => import('./entry/DeviceEnter.vue'),
  'html/pages/systems/device/deviceRelation': () => import('./tag/DeviceRelation.vue'),
  [DEVICE_LEDGER_PAGE]: () => import('./ledger/DeviceLedger.vue'),
};
