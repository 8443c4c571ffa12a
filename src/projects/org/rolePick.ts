import type { ProjectRole } from '../api';

export const ROLE_PICK_TEXT = {
  title: '授权',
  loading: '数据加载中...',
  confirm: '确定',
  cancel: '取消',
} as const;

/** A role with no group cannot be given to a member here. */
export const assignable = (role: ProjectRole) => role.roleGroupId !== null;

/** The preset ids, from the page extra `roles` ("1,2"). */
export function presetIds(roles: unknown): string[] {
  if (typeof roles !== 'string' && typeof roles !== 'number') return [];
  return String(roles)
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

/** Choosing is single: the tapped assignable role becomes the only one; tapped again it stays. */
export function pick(ticked: readonly string[], role: ProjectRole): string[] {
  return assignable(role) ? [String(role.roleId)] : [...ticked];
}

/** What "确定" hands back: ids joined by ",", names by "、", in the list's order. */
export function putRoleArgs(roles: readonly ProjectRole[], ticked: readonly string[]): [string, string] {
  const chosen = roles.filter((r) => ticked.includes(String(r.roleId)));
  return [chosen.map((r) => String(r.roleId)).join(','), chosen.map((r) => r.roleName).join('、')];
}
