import type { PageLoader } from '../platform/host';
import { SIGN_IN_PAGE } from '../core/paths';
import { LAUNCH_PAGE } from './paths';

export { LAUNCH_PAGE };

/**
 * The pages opened before the launch window has started, kept apart from the other pages'
 * loaders so that only these two sit in the entry chunk.
 */
export const firstScreenPages: Record<string, PageLoader> = {
  // with the signed-in code beside it when a user is stored
  [LAUNCH_PAGE]: () => import('./signedInCode').then((m) => m.loadLaunchPage()),
  // opened by the launch window at start when nobody is signed in
  [SIGN_IN_PAGE]: () => import('./login/Login.vue'),
};
