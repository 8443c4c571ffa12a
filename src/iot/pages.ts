/*
 * Maps each IoT page path to a loader for the Vue component that shows it. The components are
 * imported inside functions, so a page's code is fetched only when its loader runs. Several paths
 * share one component, which lets systems keep separate paths over the same view.
 */
import type { PageLoader } from '../platform/host';
import {
  ALARM_VIDEO_PAGE,
  DEVICE_DETAIL_PAGE,
  IOT_BIND_PAGE,
  IOT_DEVICE_PAGE,
  METER_DETAIL_PAGE,
  METER_IOT_DEVICE_PAGE,
  METER_LIST_PAGE,
  METER_OVERVIEW_PAGE,
  MONITORED_LIST_PAGE,
  PERIOD_SETTING_PAGE,
  SYSTEM_OVERVIEW_PAGE,
  THRESHOLD_PAGE,
} from './paths';
import {
  ELECTRICAL_DETAIL_PAGE,
  ELECTRICAL_IOT_DEVICE_PAGE,
  ELECTRICAL_LIST_PAGE,
  ELECTRICAL_SETTING_PAGE,
} from './electrical/paths';
import { ELECTRICAL_BIND_PAGE, ELECTRICAL_OVERVIEW_PAGE } from './electrical/paths';
import { GAS_OVERVIEW_PAGE } from './gas/paths';
import { METER_BIND_PAGE } from './paths';

/**
 * The keys are computed from the path constants, so two constants with an equal string would leave
 * just the later entry.
 */
export const iotPages: Record<string, PageLoader> = {
  [SYSTEM_OVERVIEW_PAGE]: () => import('./overview/SystemOverview.vue'),
  // This is the path the water system's `tpath` names, so its overview's device list resolves to
  // this entry.
  [MONITORED_LIST_PAGE]: () => import('./list/DeviceList.vue'),
  [DEVICE_DETAIL_PAGE]: () => import('./DeviceDetail.vue'),
  [IOT_BIND_PAGE]: () => import('./bind/BindPage.vue'),
  [IOT_DEVICE_PAGE]: () => import('./bind/BindingView.vue'),
  [THRESHOLD_PAGE]: () => import('./setting/ThresholdPage.vue'),
  [ELECTRICAL_LIST_PAGE]: () => import('./list/DeviceList.vue'),
  [ELECTRICAL_DETAIL_PAGE]: () => import('./electrical/ElectricalDetail.vue'),
  [ELECTRICAL_IOT_DEVICE_PAGE]: () => import('./bind/BindingView.vue'),
  [ELECTRICAL_SETTING_PAGE]: () => import('./setting/ThresholdPage.vue'),
  [METER_OVERVIEW_PAGE]: () => import('./meter/MeterOverview.vue'),
  [METER_LIST_PAGE]: () => import('./list/DeviceList.vue'),
  [METER_DETAIL_PAGE]: () => import('./meter/MeterDetail.vue'),
  [METER_IOT_DEVICE_PAGE]: () => import('./bind/BindingView.vue'),
  [PERIOD_SETTING_PAGE]: () => import('./meter/PeriodEditor.vue'),
  [ALARM_VIDEO_PAGE]: () => import('./camera/AlarmVideo.vue'),
  // Both paths of this component are also the keys of `RING_OVERVIEWS`, which holds the settings
  // for each.
  [ELECTRICAL_OVERVIEW_PAGE]: () => import('./overview/RingOverview.vue'),
  [GAS_OVERVIEW_PAGE]: () => import('./overview/RingOverview.vue'),
  [ELECTRICAL_BIND_PAGE]: () => import('./bind/CodeBindPage.vue'),
  [METER_BIND_PAGE]: () => import('./bind/CodeBindPage.vue'),
};
