export const BUILDING_LIST_PAGE = 'html/pages/building/list';
export const BUILDING_FORM_PAGE = 'html/pages/building/add';
