import { inject, type InjectionKey } from 'vue';
import type { LaunchApi } from './launchApi';

export const LAUNCH_API_KEY: InjectionKey<LaunchApi> = Symbol('launch-api');

/** The launch window's requests (with their offline copies), for its tabs. */
export function useLaunchApi(): LaunchApi {
  const api = inject(LAUNCH_API_KEY, null);
  if (!api) throw new Error('useLaunchApi() is only for the launch window and its tabs');
  return api;
}
