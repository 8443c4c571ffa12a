import type { LaunchProject, LaunchState, MessageTypeSummary } from './launchState';

/** What every tab is given by the launch window. */
export interface TabInputs {
  sh: number;
  project: LaunchProject | null;
  roles: string[];
  menuBtns: unknown[] | null;
  list: MessageTypeSummary[];
  user: LaunchState['user'];
  currMenus: unknown[];
  mainRole: number;
  lm: boolean;
}

export function tabInputs(state: LaunchState): TabInputs {
  const { sh, project, roles, menuBtns, list, user, currMenus, mainRole, lm } = state;
  return { sh, project, roles, menuBtns, list, user, currMenus, mainRole, lm };
}
