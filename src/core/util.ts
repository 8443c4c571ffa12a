// The shared helpers every page window carries, under the names the screens know them by.
import { jsonp, pd } from './outside';
import { p, request } from './request';
import { getRole, u } from './session';
import { GROUP_ID, LOCAL_PROJECT, LOGIN_STATE, MESSAGE_LIST, USER_INFO, USER_ROLE } from './keys';

export const util = {
  p,
  request,
  u,
  getRole,
  jsonp,
  pd,
  USER_INFO,
  LOCAL_PROJECT,
  USER_ROLE,
  MESSAGE_LIST,
  LOGIN_STATE,
  GROUP_ID,
} as const;
