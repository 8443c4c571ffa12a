// Pages the launch window and its tabs open from more than one place.

/** The user's projects, where one is chosen. */
export const PROJECT_LIST_PAGE = 'html/pages/project/list';

/** The messages of one type, opened from the message tab. */
export const MESSAGE_DETAIL_PAGE = 'html/pages/message/detail';

/** The project wizard; opened without an id, so its window id is this path too. */
export const PROJECT_WIZARD_PAGE = 'html/pages/project/add/index';
