// The views of the replacement screen: their titles, their header and its buttons.

export { REPLACE_PAGE } from '../paths';

export const VIEW_PATHS = {
  overview: '/',
  event: '/event',
  eventView: '/eventview',
  jobList: '/wolist',
  jobView: '/woview',
  history: '/wohistory',
  device: '/device',
  submit: '/submit',
} as const;

export type ViewPath = (typeof VIEW_PATHS)[keyof typeof VIEW_PATHS];

export interface ViewSpec {
  title: string;
  /** `page`: the shared page header; `list`: the list's own filter bar. */
  header: 'page' | 'list';
}

export const VIEWS: Readonly<Record<ViewPath, ViewSpec>> = {
  '/': { title: '更换管理', header: 'page' },
  '/event': { title: '更换管理', header: 'list' },
  '/eventview': { title: '更换详情', header: 'page' },
  '/wolist': { title: '更换任务', header: 'list' },
  '/woview': { title: '更换设备任务', header: 'page' },
  '/wohistory': { title: '任务历史', header: 'page' },
  '/device': { title: '设备更换', header: 'page' },
  '/submit': { title: '任务概述', header: 'page' },
};

/** An unknown path shows the page header with no title. */
export const viewSpec = (path: string): ViewSpec => VIEWS[path as ViewPath] ?? { title: '', header: 'page' };

export type HeaderButton = 'history' | 'edit';

/** "工单历史" on the job detail; "修改" on the device view unless it asked to hide it. */
export function headerButtons(path: string, hide: boolean): HeaderButton[] {
  if (path === VIEW_PATHS.jobView) return ['history'];
  if (path === VIEW_PATHS.device && !hide) return ['edit'];
  return [];
}

export const BUTTON_TEXT: Readonly<Record<HeaderButton, string>> = { history: '工单历史', edit: '修改' };
