// Names of the key/value store's keys. Every screen reads them from here.

export const USER_INFO = 'userinfo';
export const LOCAL_PROJECT = 'localProject';
export const USER_ROLE = 'userrole';
export const MESSAGE_LIST = 'messageList';
export const LOGIN_STATE = 'login_state';
export const GROUP_ID = 'groupid';

/** Every key a screen reads, with what it holds. Keys that carry an id are built by the functions. */
export const KEYS = {
  userInfo: USER_INFO,
  localProject: LOCAL_PROJECT,
  userRole: USER_ROLE,
  messageList: MESSAGE_LIST,
  loginState: LOGIN_STATE,
  groupId: GROUP_ID,
  /** "true" while the app works offline. */
  localModel: 'local_model',
  /** The multi-member chooser's selection: a list of { id, name }. */
  choosed: 'choosed',
  /** "true" while the sign-in agreement box is ticked. */
  checku: 'checku',
  /** The company chosen in the company and department chooser. */
  tempc: 'tempc',
  /** The device ledger's saved filter. */
  devicet: 'devicet',
  /** The devices chosen in the task editor. */
  deviceObj: 'deviceObj',
  /** A new device being entered and not yet saved. */
  newDeviceItem: (projectId: string | number) => `s_item${projectId}`,
  newDeviceShow: (projectId: string | number) => `s_show${projectId}`,
  // The version markers of the offline packages are stored under the packages' database names,
  // which only src/offline/packages.ts builds.
  /** Recent search terms of one search kind. */
  search: (kind: string) => `search_${kind}`,
  /** The launch window's last replies, kept for offline use. */
  offlineCopy: {
    host: 'index_lm_host',
    frp: 'index_lm_frp',
    todo: 'index_lm_todo',
    menus: 'index_lm_menus',
    perms: 'index_lm_perms',
    members: 'index_lm_members',
    rg: 'index_lm_rg',
    pv: 'index_lm_pv',
    currp: 'index_lm_currp',
  },
} as const;
