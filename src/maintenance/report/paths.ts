/**
 * Names the report pages' paths once, so the loader table and the code that opens a page cannot
 * drift apart.
 */
export const REPORT_LIST_PAGE = 'html/pages/reportFrom/reportList';
export const REPORT_VIEW_PAGE = 'html/pages/reportFrom/report';
export const GET_REPORT_PAGE = 'html/pages/reportFrom/getReport';
export const REPORT_APPLY_PAGE = 'html/pages/reportFrom/apply';
export const REPORT_DETAIL_PAGE = 'html/pages/reportFrom/reportDetail';
export const CHOOSE_USER_PAGE = 'html/pages/reportFrom/chooseUser';
