// Pages of this subsystem that other screens open.

/** The project form: create, or edit with `pid`. */
export const PROJECT_FORM_PAGE = 'html/pages/project/add';
/** Joining a project by its number. */
export const JOIN_PAGE = 'html/pages/project/join';
export { PROJECT_WIZARD_PAGE, PROJECT_LIST_PAGE } from '../shell/paths';
