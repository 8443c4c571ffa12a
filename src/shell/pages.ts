import type { PageLoader } from '../platform/host';

/** The launch window's other pages; the launch and sign-in pages are in `./firstPages`. */
export const shellPages: Record<string, PageLoader> = {
  'html/pages/login/ua': () => import('./login/UserAgreement.vue'),
  'html/pages/login/ua1': () => import('./login/PrivacyPolicy.vue'),
  'html/pages/login/vc': () => import('./login/CodePage.vue'),
  'html/pages/login/fp': () => import('./login/ForgotPassword.vue'),
  'html/pages/login/reset': () => import('./login/ResetPage.vue'),
  'html/pages/user/un': () => import('./user/NamePage.vue'),
  'html/pages/user/avatar': () => import('./user/AvatarPage.vue'),
  'html/pages/user/ps': () => import('./user/SecurityPage.vue'),
  'html/pages/user/aboutus': () => import('./user/AboutPage.vue'),
  'html/pages/work/index': () => import('./user/DutyLog.vue'),
  'html/pages/user/setting': () => import('./user/SettingsPage.vue'),
};
