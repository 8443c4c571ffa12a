// Pages that the shared services open themselves.

/** The sign-in page: opened at a start without a user and when a sign-in has lapsed. */
export const SIGN_IN_PAGE = 'html/pages/login/login';
