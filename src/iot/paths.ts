/**
 * Path strings that identify the IoT pages; the page registry uses them as keys, so each must be
 * distinct.
 */
export const DEVICE_DETAIL_PAGE = 'html/pages/systems/device/common';
export const IOT_BIND_PAGE = 'html/pages/systems/device/iotBind';
export const THRESHOLD_PAGE = 'html/pages/systems/device/setting';
export const IOT_DEVICE_PAGE = 'html/pages/systems/device/iotDevice';
export const SYSTEM_OVERVIEW_PAGE = 'html/pages/systems/common/index';
export const MONITORED_LIST_PAGE = 'html/pages/systems/fireWater/index';
