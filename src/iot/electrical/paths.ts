/**
 * Holds the electrical-fire system's page paths, which all start with html/pages/electrical, and
 * its system id, kept as the string '4' and not as a number.
 */
export const ELECTRICAL_LIST_PAGE = 'html/pages/electrical/fireElectrical/index';
export const ELECTRICAL_DETAIL_PAGE = 'html/pages/electrical/device/listDetail';
export const ELECTRICAL_IOT_DEVICE_PAGE = 'html/pages/electrical/device/iotDevice';
export const ELECTRICAL_SETTING_PAGE = 'html/pages/electrical/device/setting';
/** The electrical-fire system's id. */
export const ELECTRICAL_SYSTEM = '4';
export const ELECTRICAL_OVERVIEW_PAGE = 'html/pages/electrical/device/manage';
export const ELECTRICAL_BIND_PAGE = 'html/pages/electrical/device/iotBind';
