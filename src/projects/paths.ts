// Pages of this subsystem that other screens open.

/** The project form: create, or edit with `pid`. */
export const PROJECT_FORM_PAGE = 'html/pages/project/add';
/** Joining a project by its number. */
export const JOIN_PAGE = 'html/pages/project/join';
/** The user's projects, where one is chosen. */
export const PROJECT_LIST_PAGE = 'html/pages/project/list';
/** The project wizard; opened without an id, so its window id is this path too. */
export const PROJECT_WIZARD_PAGE = 'html/pages/project/add/index';
/** The invitation to the current project, and its QR code. */
export const SHARE_PAGE = 'html/pages/member/share';
export const QR_PAGE = 'html/pages/member/qr';
