import { inject, type InjectionKey } from 'vue';
import type { Launch } from './launch';

export const LAUNCH_KEY: InjectionKey<Launch> = Symbol('launch');

/** The launch window's state and actions, for its tabs. */
export function useLaunch(): Launch {
  const launch = inject(LAUNCH_KEY, null);
  if (!launch) throw new Error('useLaunch() is only for the launch window and its tabs');
  return launch;
}
