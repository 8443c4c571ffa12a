/**
 * Page paths that serve as loader keys in pages.ts; a changed value must also change wherever the
 * path is written out as a plain string.
 */
export const BUILDING_LIST_PAGE = 'html/pages/building/list';
export const BUILDING_FORM_PAGE = 'html/pages/building/add';
export const DEVICE_CHOOSER_PAGE = 'html/pages/util/device/index';
export const MULTI_DEVICE_CHOOSER_PAGE = 'html/pages/util/device-m/index';
export const KEYWORD_CHOOSER_PAGE = 'html/pages/systems/device/deviceType';
export const DEVICE_ENTRY_PAGE = 'html/pages/systems/device/deviceEnter';
export const DEVICE_LEDGER_PAGE = 'html/pages/device/index';
export const BUILD_FLOOR_PAGE = 'html/pages/util/buildFloor/index';
