import type { NetType } from '../platform/network';
import type { SignedInUser } from '../core/types';

/** The current project as the launch window holds it. */
export interface LaunchProject {
  id: number | string;
  name: string;
  /** The user's member type in it; 1 = creator or administrator. */
  mt: number;
  /** Its device count. */
  dc: number;
  /** When it was last reloaded; never stored. */
  timestamp?: string;
  [field: string]: unknown;
}

/** A row of the message summary. */
export interface MessageTypeSummary {
  sum?: number | string;
  [field: string]: unknown;
}

export type TabRoute = '/' | '/wt' | '/message' | '/user';

export const TAB_ROUTES: readonly TabRoute[] = ['/', '/wt', '/message', '/user'];

/** The values the launch window holds for all tabs while the app runs. */
export interface LaunchState {
  sh: number;
  user: (SignedInUser & { timestamp?: string }) | null;
  project: LaunchProject | null;
  /** 0 until it has arrived, then 10, 20 or 30. */
  mainRole: number;
  menuBtns: unknown[] | null;
  roles: string[];
  list: MessageTypeSummary[];
  pageNum: number;
  pageSize: number;
  /** Project filter of the message summary; null = all projects. */
  cp: number | null;
  currMenus: unknown[];
  lm: boolean;
  netType: NetType;
  useSpeak: boolean;
  /** Download progress of a forced update, percent with two decimals. */
  progress: string;
  /** The tab shown. */
  route: TabRoute;
  /** The forced-update dialog is up. */
  forceUpdate: boolean;
  launchpadOpen: boolean;
  /** The project filter handed to the message tab by changeCp, for it to apply. */
  requestedCp: number | null;
}

export function initialLaunchState(netType: NetType): LaunchState {
  return {
    sh: 0,
    user: null,
    project: null,
    mainRole: 0,
    menuBtns: null,
    roles: [],
    list: [],
    pageNum: 1,
    pageSize: 20,
    cp: null,
    currMenus: [],
    lm: false,
    netType,
    useSpeak: true,
    progress: '0.00',
    route: '/',
    forceUpdate: false,
    launchpadOpen: false,
    requestedCp: null,
  };
}

/** The message tab's badge: the rows' sums added up; nothing for 0, "99+" above 99. */
export function messageCount(list: readonly MessageTypeSummary[]): string | number {
  const total = list.reduce((n, row) => n + (Number(row.sum) || 0), 0);
  if (total <= 0) return '';
  return total > 99 ? '99+' : total;
}
