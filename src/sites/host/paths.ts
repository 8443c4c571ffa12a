// The host pages' paths, kept apart so the page list loads no records.
export const HOST_CHART_PAGE = 'html/pages/host/chart';
export const HOST_LIST_PAGE = 'html/pages/systems/host/index';
export const HOST_DETAIL_PAGE = 'html/pages/host/add';
export const BRAND_CHOOSER_PAGE = 'html/pages/host/choose';
