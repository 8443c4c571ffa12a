// Page paths of the work-order screens and of the screens they open.
export const VIEW_PAGE = 'html/pages/wov1/woView';
export const HISTORY_PAGE = 'html/pages/wov1/woHistory';
export const HISTORY_ITEM_PAGE = 'html/pages/wov1/woHistoryItem';
export const LIST_PAGE = 'html/pages/wov1/woList';
export const SERVICE_PAGE = 'html/pages/service/index';
// Plain texts only: the page list imports this file into every start.
export const OPERATION_PAGES = {
  close: 'html/pages/wov1/woClose',
  assign: 'html/pages/wov1/appointv1',
  deal: 'html/pages/wov1/woDeal',
  check: 'html/pages/wov1/woCheck',
} as const;
export const REPLACE_PAGE = 'html/pages/wov2/index';
export const STATS_PAGE = 'html/pages/wos/index';
