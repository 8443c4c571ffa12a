/*
 * Answers project requests from the record lists in the handler context, from the caller's project
 * page through creation, joining and editing to transfer and deletion. Handlers edit the shared
 * lists in place, and a deleted project stays in its list with `valid` 0, so lookups must test
 * that flag. Creating a project also writes the creator's membership and permission keys, which
 * the later checks read: editing asks `keysIn`, while transfer and deletion ask `mayManage`, which
 * also needs a recent row in `codeChecks`. Who belongs to a project is kept in two lists,
 * `memberships` and `projectMembers`, and a transfer updates both.
 */
import { isRecord } from '../seed';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/**
 * Only `valid` 0 marks a deleted project; a record without the field counts as live. The stored
 * `dc` and `buildCount` are not what the project page shows, since `myProjects` counts both
 * afresh.
 */
export interface ProjectRecord {
  id: number;
  name: string;
  dc?: number;
  buildCount?: number;
  code?: string;
  valid?: number;
  [field: string]: unknown;
}
/**
 * `memberType` 1 is the administrator that `mayManage` looks for; a transfer sets the former one
 * to 2.
 */
export interface Membership {
  projectId: number;
  userId: number;
  memberType: number;
}

/**
 * Ids compare as text, so 7 matches "7". A missing first value matches nothing, not even another
 * missing value.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The list is created and stored on first use and returned uncopied, so a push or an edit on the
 * result changes the records themselves.
 */
export const projectsOf = (ctx: HandlerContext) => (ctx.state.records.projects ??= []) as ProjectRecord[];
export const membershipsOf = (ctx: HandlerContext) => (ctx.state.records.memberships ??= []) as Membership[];

/**
 * Only whole numbers above zero pass: "3" gives 3, while 0, -1, 2.5 and "abc" give the fallback.
 */
const positive = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** The caller's projects of one page, each with the caller's member type in it. */
function myProjects(body: unknown, ctx: HandlerContext): Envelope {
  const { user } = ctx;
  if (!user) return {};
  const { pageNum, pageSize } = fields(body);
  const size = positive(pageSize, 20);
  const num = positive(pageNum, 1);
  const projects = projectsOf(ctx);
  // Starting from memberships gives each project its member type. A deleted or unknown project
  // yields an empty array here, so it is gone before `total` and `pages` are worked out.
  const all = membershipsOf(ctx)
    .filter((m) => same(m.userId, user.user.userId))
    .flatMap((m) => {
      const p = projects.find((x) => same(x.id, m.projectId) && x.valid !== 0);
      if (!p) return [];
      // the counts are those of the project's ledger and building list
      const counted = (list: string) =>
        (ctx.state.records[list] ?? []).filter((r) => isRecord(r) && same(r.projectId, p.id)).length;
      const dc = counted('fireDevice');
      const summary = {
        projectId: p.id,
        projectName: p.name,
        memberType: m.memberType,
        deviceCount: dc,
        buildCount: counted('buildings'),
      };
      // Order matters in this spread: the stored fields come first, so the fresh counts in `dc`
      // and `summary` replace any stored ones.
      return [{ ...structuredClone(p), dc, mt: m.memberType, ...summary }];
    });
  // Page 2 of size 20 takes indexes 20 to 39. A page past the end has empty `records` but keeps
  // the true `total`.
  const records = all.slice((num - 1) * size, num * size);
  return ok({ records, pages: Math.ceil(all.length / size), total: all.length });
}

function dictList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const code = fields(body).dictTypeCode;
  const rows = (ctx.state.records.dicts ?? []).filter(isRecord).filter((d) => same(d.dictTypeCode, code));
  return ok(rows.map(({ dictId, keyy, valuee }) => ({ dictId, keyy, valuee })));
}

/**
 * Anything that is not a string counts as blank, so a numeric name is refused like one made of
 * spaces.
 */
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

function addProject(body: unknown, ctx: HandlerContext): Envelope {
  const { user } = ctx;
  if (!user) return {};
  const form = fields(body);
  if (blank(form.name)) return refuse('项目名称不能为空');
  const projects = projectsOf(ctx);
  // Names are compared trimmed, and a deleted project does not block the reuse of its name.
  if (projects.some((p) => p.valid !== 0 && p.name.trim() === String(form.name).trim()))
    return refuse('项目名称已存在');
  // Deleted projects still count, so their ids are not handed out again. With ids 3 and 140 the
  // next is 141; with none above 100 it is 101, whose code below is XM20240101.
  const id = Math.max(100, ...projects.map((p) => Number(p.id) || 0)) + 1;
  // The form is spread first so that the fields set after it win over whatever the body sent under
  // the same names; other form fields are stored as sent.
  const project: ProjectRecord = {
    ...structuredClone(form),
    id,
    name: String(form.name),
    code: `XM${String(20240000 + id)}`,
    dc: 0,
    buildCount: 0,
    valid: 1,
    // the creator is whoever holds the token, whatever the body claims
    createBy: user.user.userId,
    realName: user.user.realName,
  };
  projects.push(project);
  membershipsOf(ctx).push({ projectId: id, userId: user.user.userId, memberType: 1 });
  grantCreator(ctx, id, user.user.userId);
  return ok({ project: structuredClone(project) }, '创建成功');
}

/** The creator of a new project manages it: the role group, keys and menus of the first seeded project. */
function grantCreator(ctx: HandlerContext, projectId: number, userId: number): void {
  const records = ctx.state.records;
  // Picks the row of project 1 that names user 1 or no user, as the pattern to copy.
  const template = (name: string) =>
    (records[name] ?? [])
      .filter(isRecord)
      .find((r) => same(r.projectId, 1) && (r.userId === undefined || same(r.userId, 1)));
  (records.roleGroups ??= []).push({ projectId, userId, data: 10 });
  // Without a pattern row the creator still gets `project:edit`, which `updateProject` demands.
  const keys = template('permissions');
  (records.permissions ??= []).push({
    projectId,
    userId,
    data: structuredClone(keys?.data ?? ['project:edit']),
  });
  const menus = template('menuBtns');
  if (menus) (records.menuBtns ??= []).push({ projectId, data: structuredClone(menus.data) });
}

/**
 * Turns a code into the id that `applyJoinProject` takes, and shows no more of the project than
 * its name.
 */
function checkProjectCode(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const code = fields(body).code;
  const p = projectsOf(ctx).find((x) => x.valid !== 0 && x.code !== undefined && same(x.code, code));
  return p ? ok({ id: p.id, name: p.name }) : refuse('项目不存在');
}

function applyJoinProject(body: unknown, ctx: HandlerContext): Envelope {
  const { user } = ctx;
  if (!user) return {};
  const id = fields(body).id;
  if (!projectsOf(ctx).some((p) => same(p.id, id) && p.valid !== 0)) return refuse('项目不存在');
  if (membershipsOf(ctx).some((m) => same(m.projectId, id) && same(m.userId, user.user.userId)))
    return refuse('您已是该项目成员');
  // This records a request only; the membership list is unchanged.
  (ctx.state.records.joinRequests ??= []).push({ projectId: Number(id), userId: user.user.userId });
  return ok(undefined, '申请成功');
}

/** The caller's keys in a project. */
export function keysIn(ctx: HandlerContext, projectId: unknown): string[] {
  const user = ctx.user;
  if (!user) return [];
  // The first fitting row decides and rows are not merged. A row without `userId` holds for every
  // user of the project, so its place in the list matters.
  const row = (ctx.state.records.permissions ?? [])
    .filter(isRecord)
    .find(
      (r) => same(r.projectId, projectId) && (r.userId === undefined || same(r.userId, user.user.userId)),
    );
  return Array.isArray(row?.data) ? (row.data as string[]) : [];
}

function updateProject(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const form = fields(body);
  const project = projectsOf(ctx).find((p) => same(p.id, form.id) && p.valid !== 0);
  if (!project) return refuse('项目不存在');
  if (!keysIn(ctx, project.id).includes('project:edit')) return refuse('您没有编辑该项目的权限');
  if (blank(form.name)) return refuse('项目名称不能为空');
  // The id and the creator are dropped from the form so that an edit cannot change them. Fields
  // the form leaves out keep their stored values.
  const { id: _id, createBy: _createBy, ...changes } = form;
  Object.assign(project, structuredClone(changes), { name: String(form.name) });
  return ok(undefined, '修改成功');
}

export function registerProjects(routes: RouteTable): void {
  // Registers the transfer, delete and invitation routes too, so one call to this function covers
  // both groups.
  registerProjectAdmin(routes);
  routes.post('/project/updateProject', updateProject);
  routes.post('/project/findMyProjectAndCount', myProjects);
  routes.post('/dict/list', dictList);
  routes.post('/project/addProject', addProject);
  routes.post('/project/checkProjectCode', checkProjectCode);
  routes.post('/project/applyJoinProject', applyJoinProject);
}

// --- transfer, delete and invitations ---

const PROVED_MS = 10 * 60_000;

/** The caller administers the project and proved their own phone by a code a moment ago. */
function mayManage(ctx: HandlerContext, projectId: unknown): boolean {
  const user = ctx.user;
  if (!user) return false;
  // The comparison with 1 is strict: a `memberType` stored as the string "1" would not count as
  // administrator.
  const admin = membershipsOf(ctx).some(
    (m) => same(m.projectId, projectId) && same(m.userId, user.user.userId) && m.memberType === 1,
  );
  // `at` is in milliseconds. A check nine minutes old passes, one exactly ten minutes old does
  // not, and an unreadable time never does.
  const proved = (ctx.state.records.codeChecks ?? [])
    .filter(isRecord)
    .some((c) => c.mobile === user.user.mobile && Date.now() - Number(c.at) < PROVED_MS);
  return admin && proved;
}

/**
 * `id` is the row's own id and `memberId` the user's; `confirmProjectTransfer` needs both.
 */
interface MemberRow {
  id: number;
  projectId: number;
  memberId: number;
  memberRealName?: string;
  memberMobile?: string;
  memberType?: number;
}
const membersOf = (ctx: HandlerContext) => (ctx.state.records.projectMembers ??= []) as MemberRow[];

function findUserByMobile(body: unknown, ctx: HandlerContext): Envelope {
  const mobile = String(fields(body).mobile ?? '');
  // A seeded user takes precedence over a member row with the same number, and supplies the name.
  const seedUser = ctx.state.users.find((u) => u.user.mobile === mobile);
  if (seedUser) return ok({ userId: seedUser.user.userId, realName: seedUser.user.realName, mobile });
  const member = membersOf(ctx).find((m) => m.memberMobile === mobile);
  return member
    ? ok({ userId: member.memberId, realName: member.memberRealName ?? '', mobile })
    : refuse('用户不存在');
}

function checkProjectUser(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, memberMobile } = fields(body);
  const member = membersOf(ctx).find((m) => same(m.projectId, projectId) && m.memberMobile === memberMobile);
  if (!member) return refuse('该用户不是项目成员');
  return ok({ memberId: member.memberId, id: member.id });
}

function confirmProjectTransfer(body: unknown, ctx: HandlerContext): Envelope {
  const user = ctx.user;
  if (!user) return {};
  const { projectId, memberId, id } = fields(body);
  if (!mayManage(ctx, projectId)) return refuse('无权转让该项目');
  // All three values must fit one row, so a member row of another project cannot be used here.
  const member = membersOf(ctx).find(
    (m) => same(m.id, id) && same(m.memberId, memberId) && same(m.projectId, projectId),
  );
  if (!member) return refuse('该用户不是项目成员');
  const memberships = membershipsOf(ctx);
  const mine = memberships.find((m) => same(m.projectId, projectId) && same(m.userId, user.user.userId));
  // The caller is demoted before the new administrator is set. When both are the same user, the
  // later assignment restores 1 and the project keeps its administrator.
  if (mine) mine.memberType = 2;
  const theirs = memberships.find((m) => same(m.projectId, projectId) && same(m.userId, memberId));
  if (theirs) theirs.memberType = 1;
  else memberships.push({ projectId: Number(projectId), userId: Number(memberId), memberType: 1 });
  // Repeats the change in the member list. The new administrator is tested first, again so that a
  // transfer to oneself ends at 1.
  for (const m of membersOf(ctx)) {
    if (!same(m.projectId, projectId)) continue;
    if (same(m.memberId, memberId)) m.memberType = 1;
    else if (same(m.memberId, user.user.userId)) m.memberType = 2;
  }
  return ok(undefined, '转让成功');
}

function deleteProject(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const id = fields(body).id;
  const project = projectsOf(ctx).find((p) => same(p.id, id) && p.valid !== 0);
  if (!project) return refuse('项目不存在');
  if (!mayManage(ctx, id)) return refuse('无权删除该项目');
  // Only the flag changes; the memberships and permission rows stay behind.
  project.valid = 0;
  return ok(undefined, '删除成功');
}

async function inviteMemberQr(body: unknown, ctx: HandlerContext): Promise<Envelope> {
  if (!ctx.user) return {};
  const content = fields(body).content;
  if (typeof content !== 'string' || content === '') return refuse('内容不能为空');
  // The library is loaded when a code is first requested, not with the module. The answer's data
  // is the image as a data URL.
  const { toDataURL } = await import('qrcode');
  return ok(await toDataURL(content, { width: 360, margin: 1 }));
}

export function registerProjectAdmin(routes: RouteTable): void {
  routes.post('/user/findByMobile', findUserByMobile);
  routes.post('/basic/projectMember/checkProjectUser', checkProjectUser);
  routes.post('/basic/projectMember/confirmProjectTransfer', confirmProjectTransfer);
  routes.post('/project/deleteProject', deleteProject);
  routes.post('/basic/projectMember/getInviteMemberQr', inviteMemberQr);
}
