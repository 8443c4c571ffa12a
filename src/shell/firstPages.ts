import type { PageLoader } from '../platform/host';
import { loadLaunchPage } from './signedInCode';

/** The launch page's path: the first window, under the app id. */
export const LAUNCH_PAGE = 'index';

/** The sign-in page, which the launch window opens at start when nobody is signed in. */
const SIGN_IN = 'html/pages/login/login';

/**
 * The pages opened before the launch window has started, kept apart from the other pages'
 * loaders so that only these two sit in the entry chunk.
 */
export const firstScreenPages: Record<string, PageLoader> = {
  [LAUNCH_PAGE]: loadLaunchPage,
  [SIGN_IN]: () => import('./login/Login.vue'),
};
