import type { PageLoader } from '../platform/host';
import { SIGN_IN_PAGE } from '../core/request';
import { loadLaunchPage } from './signedInCode';

/** The launch page's path: the first window, under the app id. */
export const LAUNCH_PAGE = 'index';

/**
 * The pages opened before the launch window has started, kept apart from the other pages'
 * loaders so that only these two sit in the entry chunk.
 */
export const firstScreenPages: Record<string, PageLoader> = {
  [LAUNCH_PAGE]: loadLaunchPage,
  // opened by the launch window at start when nobody is signed in
  [SIGN_IN_PAGE]: () => import('./login/Login.vue'),
};
