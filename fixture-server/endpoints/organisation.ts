import { isRecord } from '../seed';
import type { FixtureState } from '../state';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';
import { todoCounts } from './world';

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
  /**
   * Identifies the membership; `memberId` is the user, who may hold more than one, as `roleTree`
   * allows for.
   */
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
  /**
   * Role ids joined by commas, such as '3,5'; `roleIdsOf` splits them.
   */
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

/**
 * Ids may be numbers or text, so 5 equals '5'. A missing or empty value equals nothing, so a
 * request without an id finds no row.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const rows = <T>(state: FixtureState, name: string) =>
  (state.records[name] ?? []).filter((r): r is Record<string, unknown> => isRecord(r)) as unknown as T[];

export const orgNodes = (state: FixtureState) => rows<OrgNode>(state, 'orgNodes');
export const memberRecords = (state: FixtureState) => rows<MemberRecord>(state, 'projectMembers');
export const roleRecords = (state: FixtureState) => rows<RoleRecord>(state, 'projectRoles');

/**
 * Empty parts are dropped, so '3,,5' gives two ids and an empty text none.
 */
export const roleIdsOf = (m: MemberRecord) =>
  String(m.roleIds ?? '')
    .split(',')
    .filter((id) => id !== '');

/** A membership as the server sends it: with its company, node and role names. */
export function memberView(state: FixtureState, m: MemberRecord) {
  const nodes = orgNodes(state);
  const roles = roleRecords(state);
  // An unknown role leaves an empty name in its place, so names stay in step with the ids: '3,99'
  // with only 3 known gives one name and a trailing comma.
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
  // A `parentId`, when sent, decides alone; project and type are then ignored. Otherwise the
  // project's top nodes are listed, companies unless `type` says otherwise.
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
    // A user may hold the same role through several memberships, so each role lists a user once,
    // with the status of the first match. `Set.add` returns the set, which is truthy, so the
    // filter keeps the row it has just recorded.
    const seen = new Set<number>();
    // The keyword narrows the users, not the roles: a role without a match stays, with an empty
    // list. An empty keyword keeps everyone.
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
  // Building starts at roles without a parent, so a role whose parent isn't in this project
  // doesn't appear.
  return roles.filter((r) => !r.parentRoleId).map(build);
}

function roleAndMembers(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { projectId, keyword } = fields(body);
  return ok(roleTree(state, projectId, typeof keyword === 'string' ? keyword : ''));
}

// ---- the organisation page and its changes ----

function memberListOf(state: FixtureState, nodeId: number) {
  return memberRecords(state)
    .filter((m) => same(m.projectOrganizationId, nodeId))
    .map((m) => memberView(state, m));
}

function treeList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { projectId } = fields(body);
  const projects = (state.records.projects ?? []).filter(isRecord);
  const project = projects.find((p) => same(p.id, projectId));
  const companies = orgNodes(state).filter(
    (n) => same(n.projectId, projectId) && n.type === 1 && !n.parentId,
  );
  // A department appears under its company by id and title alone, without its members or any
  // departments below it.
  const children = companies.map((c) => ({
    id: c.id,
    title: c.name,
    companyTypeId: c.companyTypeId,
    companyTypeName: c.companyTypeName ?? '',
    ...(c.projectCreateBy === undefined
      ? {}
      : { projectCreateBy: c.projectCreateBy, projectCreateByName: c.projectCreateByName }),
    memberList: memberListOf(state, c.id),
    children: childrenOf(state, c.id).map((d) => ({ id: d.id, title: d.name })),
  }));
  return ok([{ id: Number(projectId), text: String(project?.name ?? ''), children }]);
}

function nodeList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  return ok(childrenOf(state, fields(body).parentId).map((n) => ({ id: n.id, name: n.name })));
}

export const NO_RIGHT = '您没有成员管理权限';

/** Changes need `projectMember:edit` in the project. */
function mayEdit(state: FixtureState, userId: number, projectId: unknown): boolean {
  // The first row for this project and user decides; no row, or one whose `data` isn't an array,
  // means no.
  const held = (state.records.permissions ?? [])
    .filter(isRecord)
    .find((p) => same(p.projectId, projectId) && same(p.userId, userId));
  return Array.isArray(held?.data) && held.data.includes('projectMember:edit');
}

/**
 * One above the highest id, or 1 for an empty list: 3 and 7 give 8. If 7 is deleted first, the
 * next id is 4, so an id can come back after a deletion.
 */
const nextId = (rows: { id: number }[]) => rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;

/**
 * Builds the handler for adding or for changing a node. The name is trimmed before it is measured,
 * so spaces at the ends don't count towards the 15.
 */
function saveNode(update: boolean) {
  return (body: unknown, { state, user }: HandlerContext): Envelope => {
    if (!user) return {};
    const b = fields(body);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (!name) return refuse('名称不能为空');
    if (name.length > 15) return refuse('名称不能超过15个字');
    if (!mayEdit(state, user.user.userId, b.projectId)) return refuse(NO_RIGHT);
    const nodes = orgNodes(state);
    if (update) {
      const node = nodes.find((n) => same(n.id, b.id));
      if (!node) return refuse('组织不存在');
      node.name = name;
      if (node.type === 1) setCompanyType(state, node, b.companyTypeId);
      return ok(undefined, '修改成功');
    }
    const type = Number(b.type) === 1 ? 1 : 2;
    if (type === 2 && !nodes.some((n) => same(n.id, b.parentId))) return refuse('上级组织不存在');
    const node: OrgNode = {
      id: nextId(nodes),
      projectId: Number(b.projectId),
      parentId: type === 1 ? 0 : Number(b.parentId),
      type,
      name,
    };
    if (type === 1) setCompanyType(state, node, b.companyTypeId);
    // Pushed to the state's own list; an addition to `nodes`, a separate array, would be lost.
    (state.records.orgNodes ??= []).push(node);
    return ok(undefined, '新增成功');
  };
}

function setCompanyType(state: FixtureState, node: OrgNode, typeId: unknown) {
  const dict = (state.records.dicts ?? [])
    .filter(isRecord)
    .find((d) => d.dictTypeCode === 'companyType' && same(d.dictId, typeId));
  // The name is stored beside the id, so the two are set together; an id not in the dictionary
  // gives an empty name.
  node.companyTypeId = Number(typeId);
  node.companyTypeName = String(dict?.valuee ?? '');
}

/** The server answers "0000" with a message holding "有" when the department is not empty. */
function deleteNode(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  // Taken as one id: a text such as '4,5' matches no node and is refused.
  const ids = String(fields(body).ids ?? '');
  const node = orgNodes(state).find((n) => same(n.id, ids));
  if (!node) return refuse('部门不存在');
  if (!mayEdit(state, user.user.userId, node.projectId)) return refuse(NO_RIGHT);
  // Removing a node that still has children or members would leave them pointing at nothing.
  if (
    childrenOf(state, node.id).length ||
    memberRecords(state).some((m) => same(m.projectOrganizationId, node.id))
  )
    return ok(undefined, '该部门下有成员或子部门，不能删除');
  state.records.orgNodes = (state.records.orgNodes ?? []).filter(
    (n) => !(isRecord(n) && same(n.id, node.id)),
  );
  return ok(undefined, '删除成功');
}

// ---- members ----

function saveMember(update: boolean) {
  return (body: unknown, { state, user }: HandlerContext): Envelope => {
    if (!user) return {};
    const b = fields(body);
    if (!mayEdit(state, user.user.userId, b.projectId)) return refuse(NO_RIGHT);
    const members = memberRecords(state);
    const nodeId = Number(b.projectOrganizationId);
    const roleIds = String(b.roleIds ?? '');
    // A missing node id becomes NaN, which matches no node, so it is refused here.
    if (!orgNodes(state).some((n) => same(n.id, nodeId))) return refuse('请选择部门');
    if (!roleIds) return refuse('请选择成员角色');
    if (update) {
      const m = members.find((x) => same(x.id, b.id));
      if (!m) return refuse('成员不存在');
      // an administrator's membership is changed only by that administrator
      if (m.memberType === 1 && !same(m.memberId, user.user.userId)) return refuse('不能修改管理员的信息');
      // Just the company, node and roles change; name, mobile number and project stay.
      Object.assign(m, { companyId: Number(b.companyId), projectOrganizationId: nodeId, roleIds });
      return ok(undefined, '修改成功');
    }
    // Eleven digits starting with 1, the form of mainland Chinese mobile numbers. The number also
    // tells whether someone is already in the project.
    const mobile = String(b.memberMobile ?? '');
    if (!/^1\d{10}$/.test(mobile)) return refuse('请填写正确的手机号！');
    if (members.some((x) => same(x.projectId, b.projectId) && x.memberMobile === mobile))
      return refuse('该成员已在项目中');
    const id = nextId(members);
    // Nobody is looked up, so the user id and name are made up: membership 12 becomes user 9012,
    // and the name ends with the last four digits of the number. `modifyTime` is a fixed text, so
    // it reads the same on every run.
    (state.records.projectMembers ??= []).push({
      id,
      projectId: Number(b.projectId),
      memberId: 9000 + id,
      memberRealName: `新成员${mobile.slice(-4)}`,
      memberName: '',
      memberMobile: mobile,
      memberType: 2,
      status: 0,
      companyId: Number(b.companyId),
      projectOrganizationId: nodeId,
      roleIds,
      meters: -2,
      modifyTime: '2026-12-28 09:00:00',
    } satisfies MemberRecord);
    return ok(undefined, '邀请已发送');
  };
}

function deleteMember(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const ids = String(fields(body).ids ?? '');
  const m = memberRecords(state).find((x) => same(x.id, ids));
  if (!m) return refuse('成员不存在');
  if (!mayEdit(state, user.user.userId, m.projectId)) return refuse(NO_RIGHT);
  // Others can't remove an administrator's membership even with the edit right.
  if (m.memberType === 1 && !same(m.memberId, user.user.userId)) return refuse('不能删除管理员');
  state.records.projectMembers = (state.records.projectMembers ?? []).filter(
    (x) => !(isRecord(x) && same(x.id, m.id)),
  );
  return ok(undefined, '删除成功');
}

function roleList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { projectId } = fields(body);
  return ok(
    roleRecords(state)
      .filter((r) => same(r.projectId, projectId))
      .map((r) => ({ roleId: r.roleId, roleName: r.roleName, roleGroupId: r.roleGroupId })),
  );
}

/** `records.taskTypes`: per project and user, the open to-dos by kind. */
function taskTypeList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { projectId, userId } = fields(body);
  // A row without `userId` holds for any user of the project.
  const rows = (state.records.taskTypes ?? [])
    .filter(isRecord)
    .filter((r) => same(r.projectId, projectId) && (r.userId === undefined || same(r.userId, userId)));
  // each kind counts what its list holds
  const counts = todoCounts(state.records, projectId, user.user.userId);
  // The project and user ids are dropped, and `taskNum` follows the spread so that the fresh count
  // replaces a seeded one; a kind with no count gets 0.
  return ok(
    rows.map(({ projectId: _p, userId: _u, ...row }) => ({
      ...row,
      taskNum: counts[Number(row.taskTypeId)] ?? 0,
    })),
  );
}

/**
 * `saveNode` and `saveMember` are called here, not passed: the flag picks add (false) or update
 * (true), and the result is the handler.
 */
export function registerOrganisation(routes: RouteTable): void {
  routes.post('/basic/projectOrganization/treeList', treeList);
  routes.post('/basic/projectOrganization/list', nodeList);
  routes.post('/basic/projectOrganization/add', saveNode(false));
  routes.post('/basic/projectOrganization/update', saveNode(true));
  routes.post('/basic/projectOrganization/del', deleteNode);
  routes.post('/basic/projectMember/addJoinMember', saveMember(false));
  routes.post('/basic/projectMember/update', saveMember(true));
  routes.post('/basic/projectMember/del', deleteMember);
  routes.post('/projectRole/list', roleList);
  routes.post('/todoTask/getTaskTypeList', taskTypeList);
  routes.post('/basic/projectOrganization/getSimpleList', simpleList);
  routes.post('/basic/projectMember/list', memberList);
  routes.post('/role/findRoleAndMemberList', roleAndMembers);
}
