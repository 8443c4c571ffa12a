import type { RoleGroup, RoleMember } from './api';

export const ROLE_PAGE = 'html/pages/util/chooseUserv1';

export const ROLE_TEXT = {
  placeholder: '成员姓名',
  search: '搜索',
  noMembers: '当前角色下无成员!',
  noData: '暂无数据',
  confirm: '确定',
} as const;

export interface Picked {
  id: string | number;
  name: string;
}

const key = (id: unknown) => String(id);

/** The roles the page lists at first: top-level roles without members are dropped. */
export function rolesWithMembers(roles: readonly RoleGroup[]): RoleGroup[] {
  return roles.filter((r) => r.userList.length > 0);
}

/**
 * A search, made on the loaded roles without asking the server: each role keeps its own members
 * whose name holds the keyword, without its nested roles; roles left empty are not listed.
 */
export function searchRoles(loaded: readonly RoleGroup[], keyword: string): RoleGroup[] {
  return loaded.flatMap((role) => {
    const userList = role.userList.filter((m) => m.realName.includes(keyword));
    return userList.length ? [{ ...role, userList, children: [] }] : [];
  });
}

function* membersOf(roles: readonly RoleGroup[]): Generator<RoleMember> {
  for (const role of roles) {
    yield* role.userList;
    yield* membersOf(role.children);
  }
}

/**
 * The chosen members, in the order chosen: for each selected id the first member with that id
 * in the loaded roles, nested ones included. A search changes what is shown, never this.
 */
export function chosenMembers(
  selection: readonly (string | number)[],
  loaded: readonly RoleGroup[],
): Picked[] {
  const byId = new Map<string, RoleMember>();
  for (const m of membersOf(loaded)) if (!byId.has(key(m.userId))) byId.set(key(m.userId), m);
  const seen = new Set<string>();
  return selection.flatMap((id) => {
    const m = byId.get(key(id));
    if (!m || seen.has(key(id))) return [];
    seen.add(key(id));
    return [{ id: m.userId, name: m.realName }];
  });
}

/** Selected rows of a role and its nested roles: a member in two of them counts in each. */
export function selectedCount(role: RoleGroup, selected: ReadonlySet<string>): number {
  let n = 0;
  for (const m of membersOf([role])) if (selected.has(key(m.userId))) n++;
  return n;
}

/** A section's title: the role's name, and "选中:(n)" while it holds chosen members. */
export function sectionTitle(role: RoleGroup, selected: ReadonlySet<string>): string {
  const n = selectedCount(role, selected);
  return n > 0 ? `${role.roleName}选中:(${n})` : role.roleName;
}

/** The sections, nested ones included, that hold a selected member: opened when the listing changes. */
export function sectionsToOpen(listed: readonly RoleGroup[], selected: ReadonlySet<string>): string[] {
  const open: string[] = [];
  const walk = (roles: readonly RoleGroup[]) => {
    for (const role of roles) {
      if (selectedCount(role, selected) > 0) open.push(key(role.roleId));
      walk(role.children);
    }
  };
  walk(listed);
  return open;
}

export function confirmLabel(count: number): string {
  return count > 0 ? `${ROLE_TEXT.confirm}(${count})` : ROLE_TEXT.confirm;
}

/** A tap on a member row outside reviewer mode. */
export function toggleSelection(
  selection: readonly (string | number)[],
  id: string | number,
): (string | number)[] {
  return selection.some((s) => key(s) === key(id))
    ? selection.filter((s) => key(s) !== key(id))
    : [...selection, id];
}

export interface Preset {
  selection: (string | number)[];
  reviewers: Picked[];
}

const ids = (list: unknown): (string | number)[] =>
  Array.isArray(list)
    ? list.filter((x): x is string | number => typeof x === 'string' || typeof x === 'number')
    : [];

/** The opener's preset: an array of ids, or the existing reviewers { ajust, cu }. */
export function readPreset(detail: unknown): Preset {
  if (Array.isArray(detail)) return { selection: ids(detail), reviewers: [] };
  if (detail === null || typeof detail !== 'object') return { selection: [], reviewers: [] };
  const { ajust, cu } = detail as { ajust?: unknown; cu?: unknown };
  const reviewers = Array.isArray(ajust)
    ? ajust.flatMap((r) => {
        if (r === null || typeof r !== 'object') return [];
        const { id, name } = r as { id?: unknown; name?: unknown };
        if (typeof id !== 'string' && typeof id !== 'number') return [];
        return [{ id, name: typeof name === 'string' ? name : '' }];
      })
    : [];
  return { selection: ids(cu), reviewers };
}

/** The detail of `chooseUser`: tagged with the page's `type` when it has one. */
export function chooseUserDetail(type: unknown, data: Picked[]): unknown {
  return typeof type === 'string' && type !== '' ? { type, data } : data;
}
