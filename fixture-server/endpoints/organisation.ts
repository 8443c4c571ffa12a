import { isRecord } from '../seed';
import type { FixtureState } from '../state';
import { fields, ok, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** `records.orgNodes`: companies (type 1, parentId 0) and departments (type 2) of a project. */
export interface OrgNode {
  id: number;
  projectId: number;
  parentId: number;
  type: 1 | 2;
  name: string;
  companyTypeId?: number;
  companyTypeName?: string;
  projectCreateBy?: number;
  projectCreateByName?: string;
}

/** `records.projectMembers`: one membership of a user in one node; names are filled in when read. */
export interface MemberRecord {
  id: number;
  projectId: number;
  memberId: number;
  memberRealName: string;
  memberName?: string;
  memberMobile: string;
  memberType: number;
  status: number;
  companyId: number;
  projectOrganizationId: number;
  roleIds: string;
  meters?: number;
  modifyTime?: string;
}

/** `records.projectRoles`: a project role, nested under `parentRoleId` when it has one. */
export interface RoleRecord {
  roleId: number;
  projectId: number;
  roleName: string;
  roleGroupId: number | null;
  parentRoleId?: number;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const rows = <T>(state: FixtureState, name: string) =>
  (state.records[name] ?? []).filter((r): r is Record<string, unknown> => isRecord(r)) as unknown as T[];

export const orgNodes = (state: FixtureState) => rows<OrgNode>(state, 'orgNodes');
export const memberRecords = (state: FixtureState) => rows<MemberRecord>(state, 'projectMembers');
export const roleRecords = (state: FixtureState) => rows<RoleRecord>(state, 'projectRoles');

export const roleIdsOf = (m: MemberRecord) =>
  String(m.roleIds ?? '')
    .split(',')
    .filter((id) => id !== '');

/** A membership as the server sends it: with its company, node and role names. */
export function memberView(state: FixtureState, m: MemberRecord) {
  const nodes = orgNodes(state);
  const roles = roleRecords(state);
  const names = roleIdsOf(m).map((id) => roles.find((r) => same(r.roleId, id))?.roleName ?? '');
  return {
    ...structuredClone(m),
    companyName: nodes.find((n) => same(n.id, m.companyId))?.name ?? '',
    projectOrganizationName: nodes.find((n) => same(n.id, m.projectOrganizationId))?.name ?? '',
    roleNames: names.join(','),
  };
}

const childrenOf = (state: FixtureState, id: unknown) => orgNodes(state).filter((n) => same(n.parentId, id));

function simpleList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { projectId, type, parentId } = fields(body);
  const found =
    parentId !== undefined
      ? childrenOf(state, parentId)
      : orgNodes(state).filter((n) => same(n.projectId, projectId) && same(n.type, type ?? 1) && !n.parentId);
  return ok(found.map((n) => ({ id: n.id, name: n.name, childrenNum: childrenOf(state, n.id).length })));
}

/** By node, by user in a project, or every member of a project. */
function memberList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { projectOrganizationId, memberId, projectId } = fields(body);
  const all = memberRecords(state);
  let found: MemberRecord[];
  if (projectOrganizationId !== undefined)
    found = all.filter((m) => same(m.projectOrganizationId, projectOrganizationId));
  else if (memberId !== undefined)
    found = all.filter((m) => same(m.memberId, memberId) && same(m.projectId, projectId));
  else found = all.filter((m) => same(m.projectId, projectId));
  return ok(found.map((m) => memberView(state, m)));
}

function roleTree(state: FixtureState, projectId: unknown, keyword: string) {
  const roles = roleRecords(state).filter((r) => same(r.projectId, projectId));
  const members = memberRecords(state).filter((m) => same(m.projectId, projectId));
  const build = (role: RoleRecord): unknown => {
    const seen = new Set<number>();
    const userList = members
      .filter((m) => roleIdsOf(m).some((id) => same(id, role.roleId)) && m.memberRealName.includes(keyword))
      .filter((m) => !seen.has(m.memberId) && !!seen.add(m.memberId))
      .map((m) => ({ userId: m.memberId, realName: m.memberRealName, status: m.status }));
    const children = roles.filter((r) => same(r.parentRoleId, role.roleId)).map(build);
    return {
      roleId: role.roleId,
      roleName: role.roleName,
      roleGroupId: role.roleGroupId,
      userList,
      children,
    };
  };
  return roles.filter((r) => !r.parentRoleId).map(build);
}

function roleAndMembers(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { projectId, keyword } = fields(body);
  return ok(roleTree(state, projectId, typeof keyword === 'string' ? keyword : ''));
}

export function registerOrganisation(routes: RouteTable): void {
  routes.post('/basic/projectOrganization/getSimpleList', simpleList);
  routes.post('/basic/projectMember/list', memberList);
  routes.post('/role/findRoleAndMemberList', roleAndMembers);
}
