// Pages the launch window and its tabs open from more than one place.

/** The launch page's path: the first window, under the app id. */
export const LAUNCH_PAGE = 'index';

/** The messages of one type, opened from the message tab. */
export const MESSAGE_DETAIL_PAGE = 'html/pages/message/detail';
