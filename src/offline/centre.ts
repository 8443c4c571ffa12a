// What the three views of the offline task centre share: the project, the user, the network
// quality, the skip flag, the reload stamp and the view shown.
import { inject, type InjectionKey } from 'vue';
import type { NetType } from '../platform/network';
import type { SignedInUser } from '../core/types';
import type { Quality } from './startView';

export type CentrePath = '/' | '/flist' | '/history';

export interface CentreRoute {
  path: CentrePath;
  /** `type` and `title` on the list view. */
  query: Readonly<Record<string, string>>;
}

export interface CentreProject {
  id: number | string;
  name?: string;
  [field: string]: unknown;
}

export interface CentreState {
  /** Null until graded, just after the views are built. */
  net: Quality | null;
  netType: NetType | null;
  /** "跳过" was tapped: the start view checks no more while the page lives. */
  dn: boolean;
  /** Set to the time on each `refersh` page event; the list view reloads on a change. */
  refersh: string;
  route: CentreRoute;
  /** Counts the visits to `/`, so the start view is built anew on each. */
  visits: number;
}

export interface Centre {
  readonly p: CentreProject | null;
  readonly user: SignedInUser | null;
  /** The page extra: the opener's network was poor. */
  readonly netType: boolean;
  /** Status bar height in px. */
  readonly sh: number;
  readonly state: CentreState;
  go(path: CentrePath, query?: Record<string, string>): void;
  /** Leaves the page window. */
  leave(): void;
}

export const CENTRE_KEY: InjectionKey<Centre> = Symbol('offline centre');

export function useCentre(): Centre {
  const centre = inject(CENTRE_KEY, null);
  if (!centre) throw new Error('useCentre() is only for the views of the offline task centre');
  return centre;
}

export function gradeNetwork(type: NetType): Quality {
  switch (type) {
    case 'ethernet':
    case 'wifi':
    case '4g':
    case '5g':
      return 1;
    case '3g':
      return 0;
    default:
      return -1;
  }
}

/** The back key: one step back; the list view handles it itself, as its upload may be running. */
export function backStep(path: CentrePath): 'stay' | 'start' | 'leave' {
  return path === '/flist' ? 'stay' : path === '/history' ? 'start' : 'leave';
}

/** The tiles of the start view, each opening the list of its kind. */
export const TILES = [
  { title: '设备录入', type: 2, icon: 'device' },
  { title: '故障报修', type: 1, icon: 'bzbx' },
  { title: '故障任务', type: 5, icon: 'gzrw' },
  { title: '维保任务', type: 99, icon: 'wbrw' },
  { title: '更换任务', type: 3, icon: 'ghrw' },
] as const;
