export const BUILDING_LIST_PAGE = 'html/pages/building/list';
export const BUILDING_FORM_PAGE = 'html/pages/building/add';
export const DEVICE_ENTER_PAGE = 'html/pages/systems/device/deviceEnter';
