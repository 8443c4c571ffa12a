import type { PageLoader, PageRegistry } from './platform/host';

/** The launch page's path: the first window, under the app id. */
export const LAUNCH_PAGE = 'index';

// Page path -> screen, loaded when first opened. A path missing here is a page that does not exist.
const pages: Record<string, PageLoader> = {
  [LAUNCH_PAGE]: () => import('./shell/Launch.vue'),
  'html/pages/login/ua': () => import('./shell/login/UserAgreement.vue'),
  'html/pages/login/ua1': () => import('./shell/login/PrivacyPolicy.vue'),
  'html/pages/login/vc': () => import('./shell/login/CodePage.vue'),
  'html/pages/login/fp': () => import('./shell/login/ForgotPassword.vue'),
  'html/pages/login/reset': () => import('./shell/login/ResetPage.vue'),
  'html/pages/login/login': () => import('./shell/login/Login.vue'),
  'html/pages/util/barcode': () => import('./core/scanner/Barcode.vue'),
  'html/pages/util/handleInput': () => import('./core/scanner/HandleInput.vue'),
};

if (import.meta.env.VITE_E2E_PAGES) {
  pages['testing/probe'] = () => import('./testing/ProbePage.vue');
}

export const registry: PageRegistry = pages;
