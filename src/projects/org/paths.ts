// The organisation's pages, and the pages they open.

export const ORG_PAGE = 'html/pages/member/list';
export const DEPT_PAGE = 'html/pages/member/dept';
export const DEPT_CHOOSER_PAGE = 'html/pages/member/cd';
/** The company/department chooser's first level. */
export const DEPT_CHOOSER_FIRST = 'fcd';
export const MEMBER_DETAIL_PAGE = 'html/pages/member/mebDetail';
export const MEMBER_FORM_PAGE = 'html/pages/member/member';
export const ROLE_PICK_PAGE = 'html/pages/member/role';
export const INVITE_PAGE = 'html/pages/member/share';
export const TODO_PAGE = 'html/pages/todo/pending';

export const EDIT_KEY = 'projectMember:edit';
export const VIEW_KEY = 'projectMember:view';
