// Page paths of the work-order screens and of the screens they open.
export const VIEW_PAGE = 'html/pages/wov1/woView';
export const HISTORY_PAGE = 'html/pages/wov1/woHistory';
export const SERVICE_PAGE = 'html/pages/service/index';
export { OPERATION_PAGES } from './actions';
