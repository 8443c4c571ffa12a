// The projects subsystem's requests: bodies built and replies decoded here, so screens get typed data.
import * as v from 'valibot';
import { BAD_REPLY } from '../core/decode';
import { request as realRequest, RequestError } from '../core/request';
import { dialogs } from '../platform/dialogs';
import type { ServerReply } from '../core/types';
import { KEYS } from '../core/keys';
import { createOfflineCopies } from '../core/offlineCopies';
import { u } from '../core/session';
import { kv, type KeyValueStore } from '../platform/store';

export type Request = (url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply>;

/** How one exchange ended, for a screen. */
export type Outcome<T> =
  | { kind: 'ok'; data: T; message: string }
  /** A status other than "0000" (the client has shown its message unless silent). */
  | { kind: 'refused'; status: unknown; message: string }
  /** No reply, or one that could not be read (already said to the user). */
  | { kind: 'failed' };

const text = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '');
const num = (d: number) =>
  v.fallback(v.pipe(v.union([v.number(), v.pipe(v.string(), v.decimal(), v.transform(Number))])), d);

async function exchange<T>(
  url: string,
  body: unknown,
  schema: v.GenericSchema<unknown, T>,
  options: { ns?: boolean; request?: Request } = {},
): Promise<Outcome<T>> {
  let reply: ServerReply;
  try {
    reply = await (options.request ?? realRequest)(url, body, { ns: options.ns });
  } catch (e) {
    if (!(e instanceof RequestError)) console.debug(`${url} stopped`, e);
    return { kind: 'failed' };
  }
  const message = typeof reply.message === 'string' ? reply.message : '';
  if (reply.status !== '0000') return { kind: 'refused', status: reply.status, message };
  const data = v.safeParse(schema, reply.data);
  if (!data.success) {
    dialogs().failToast(BAD_REPLY);
    return { kind: 'failed' };
  }
  return { kind: 'ok', data: data.output, message };
}

// --- project summaries ---

const Summary = v.object({
  projectId: num(0),
  projectName: v.optional(text, ''),
  memberType: v.optional(num(0), 0),
  deviceCount: v.optional(num(0), 0),
  buildCount: v.optional(num(0), 0),
});
export type ProjectSummary = v.InferOutput<typeof Summary>;

const SummaryPage = v.object({
  // a row that cannot be read is left out rather than losing the whole list
  records: v.pipe(
    v.array(v.fallback(v.nullable(Summary), null)),
    v.transform((rows) => rows.filter((r): r is ProjectSummary => r !== null && r.projectId !== 0)),
  ),
  pages: v.optional(num(0), 0),
});

/**
 * The user's projects as the home last had them from the server (its offline copy), for a list
 * opened with no network; null when there is none or it cannot be read.
 */
export function storedSummaries(store: KeyValueStore = kv()): v.InferOutput<typeof SummaryPage> | null {
  const copy = createOfflineCopies(store).read(KEYS.offlineCopy.frp, u(store)?.user?.userId ?? null, null);
  const page = v.safeParse(SummaryPage, copy);
  return page.success ? page.output : null;
}

export { handOver, type ProjectHandOver } from '../core/localProject';

export const SUMMARIES_URL = '/project/findMyProjectAndCount';

export function findMyProjectAndCount(pageNum: number, pageSize: number, request?: Request) {
  return exchange(SUMMARIES_URL, { pageNum, pageSize, t: {} }, SummaryPage, { request });
}

// --- the creation form's company types ---

const Dict = v.object({ dictId: num(0), keyy: v.optional(text, ''), valuee: v.optional(text, '') });
export type DictItem = v.InferOutput<typeof Dict>;

/** The company types, loaded anew each time a form is built; empty on any refusal. */
export async function companyTypes(request?: Request): Promise<DictItem[]> {
  const r = await exchange('/dict/list', { dictTypeCode: 'companyType' }, v.array(Dict), { request });
  return r.kind === 'ok' ? r.data : [];
}

// --- creating and joining ---

export interface CreationForm {
  name: string;
  detailAddress: string;
  longitude?: string;
  latitude?: string;
  areaCode?: string;
  companyName: string;
  companyTypeId?: number;
}

const Created = v.object({
  project: v.fallback(v.nullable(v.object({ id: v.optional(num(0), 0), name: v.optional(text, '') })), null),
});

export function addProject(form: CreationForm, request?: Request) {
  return exchange('/project/addProject', form, Created, { request });
}

const Found = v.object({ id: num(0), name: v.optional(text, '') });
export type FoundProject = v.InferOutput<typeof Found>;

export function checkProjectCode(code: string, request?: Request) {
  return exchange('/project/checkProjectCode', { code }, Found, { ns: true, request });
}

export function applyJoinProject(id: number, request?: Request) {
  return exchange('/project/applyJoinProject', { id }, v.unknown(), { ns: true, request });
}

// --- the wizard's membership check ---

const Messages = v.object({
  records: v.optional(
    v.array(v.fallback(v.object({ needDealt: v.optional(num(0), 0) }), { needDealt: 0 })),
    [],
  ),
});

/** True when the newest membership message waits for the user. */
export async function membershipWaiting(request?: Request): Promise<boolean> {
  const r = await exchange(
    '/message/getUserMessageList',
    { pageNum: 1, pageSize: 1, t: { messageTypeId: 20 } },
    Messages,
    { request },
  );
  return r.kind === 'ok' && r.data.records[0]?.needDealt === 1;
}

// --- the organisation: companies, departments, members and roles ---

const id = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);
const optionalId = v.fallback(v.optional(v.nullable(id)), undefined);
const list = <T>(row: v.GenericSchema<unknown, T>) =>
  v.optional(
    v.pipe(
      v.nullable(v.array(row)),
      v.transform((x): T[] => x ?? []),
    ),
    () => [],
  );

const Member = v.looseObject({
  id: optionalId,
  memberId: id,
  memberRealName: v.optional(text, ''),
  memberName: v.optional(text, ''),
  memberMobile: v.optional(text, ''),
  memberType: v.optional(num(0), 0),
  status: v.optional(num(0), 0),
  companyId: optionalId,
  companyName: v.optional(text, ''),
  projectOrganizationId: optionalId,
  projectOrganizationName: v.optional(text, ''),
  roleIds: v.optional(text, ''),
  roleNames: v.optional(text, ''),
  meters: v.optional(num(-3), -3),
  modifyTime: v.optional(text, ''),
});
/** A membership (`projectMember`): a user in one company and one node of it. */
export type Member = v.InferOutput<typeof Member>;

const Company = v.object({
  id,
  title: v.optional(text, ''),
  companyTypeId: optionalId,
  companyTypeName: v.optional(text, ''),
  projectCreateBy: optionalId,
  projectCreateByName: v.optional(text, ''),
  memberList: list(Member),
  children: list(v.object({ id, title: v.optional(text, '') })),
});
export type Company = v.InferOutput<typeof Company>;

const ProjectNode = v.object({ children: list(Company) });

export const TREE_URL = '/basic/projectOrganization/treeList';

/** The companies of the project, as the first project node of the tree holds them. */
export async function treeList(projectId: number, request?: Request): Promise<Outcome<Company[]>> {
  const r = await exchange(TREE_URL, { projectId }, list(ProjectNode), { request });
  return r.kind === 'ok' ? { ...r, data: r.data[0]?.children ?? [] } : r;
}

export interface CompanyBody {
  projectId: number;
  name: string;
  type: 1;
  companyTypeId: number;
  /** Editing: the company's id, as text. */
  id?: string;
}
export interface DepartmentBody {
  projectId: number;
  name: string;
  type: 2;
  parentId?: number;
  /** Renaming: the department's id, as text. */
  id?: string;
}

/** Adds a company or a department, or with `id` changes one. */
export function saveOrganization(body: CompanyBody | DepartmentBody, request?: Request) {
  const url = body.id === undefined ? '/basic/projectOrganization/add' : '/basic/projectOrganization/update';
  return exchange(url, body, v.unknown(), { request });
}

export function deleteOrganization(ids: string, request?: Request) {
  return exchange('/basic/projectOrganization/del', { ids }, v.unknown(), { request });
}

const OrgRow = v.object({ id, name: v.optional(text, '') });
export type OrgRow = v.InferOutput<typeof OrgRow>;

/** The nodes directly below one node. */
export function organizationList(parentId: number, request?: Request) {
  return exchange('/basic/projectOrganization/list', { parentId }, list(OrgRow), { request });
}

export const MEMBERS_URL = '/basic/projectMember/list';

/** The memberships of one node. */
export function nodeMembers(projectOrganizationId: number, request?: Request) {
  return exchange(MEMBERS_URL, { projectOrganizationId }, list(Member), { request });
}

/** One user's membership of a project: the first record, or null when there is none. */
export async function findMember(memberId: number, projectId: number, request?: Request) {
  const r = await exchange(MEMBERS_URL, { memberId, projectId }, list(Member), { request });
  return r.kind === 'ok' ? { ...r, data: r.data[0] ?? null } : r;
}

const TaskType = v.object({
  taskTypeId: v.optional(num(0), 0),
  taskTypeName: v.optional(text, ''),
  taskTypeIcon: v.optional(text, ''),
  taskNum: v.optional(num(0), 0),
  createTime: v.optional(text, ''),
});
export type TaskType = v.InferOutput<typeof TaskType>;

/** A member's open to-dos counted by kind; an empty body for the all-projects view (-1). */
export function taskTypeList(projectId: number, userId: number, request?: Request) {
  const body = projectId === -1 ? {} : { projectId, userId };
  return exchange('/todoTask/getTaskTypeList', body, list(TaskType), { request });
}

/** The member form's fields, all text, as they are sent. */
export interface MemberFields {
  memberMobile: string;
  company: string;
  companyId: string;
  projectOrganization: string;
  projectOrganizationId: string;
  role: string;
  roleIds: string;
}

/** Adds a member (the server sends the invitation), or with `id` changes one. */
export function saveMember(
  body: MemberFields & { projectId: number; id?: string | number },
  request?: Request,
) {
  const url = body.id === undefined ? '/basic/projectMember/addJoinMember' : '/basic/projectMember/update';
  return exchange(url, body, v.unknown(), { request });
}

export function deleteMember(ids: string, request?: Request) {
  return exchange('/basic/projectMember/del', { ids }, v.unknown(), { request });
}

const Role = v.object({
  roleId: id,
  roleName: v.optional(text, ''),
  roleGroupId: v.fallback(v.optional(v.nullable(id), null), null),
});
export type ProjectRole = v.InferOutput<typeof Role>;

export function projectRoles(projectId: unknown, request?: Request) {
  return exchange('/projectRole/list', { projectId: Number(projectId) }, list(Role), { request });
}

// --- one project: its record, the caller's keys in it, its update ---

const optionalText = v.optional(v.nullable(text), '');
const ProjectRecord = v.object({
  id: num(0),
  name: optionalText,
  code: optionalText,
  companyId: v.optional(v.nullable(v.union([v.number(), v.string()])), undefined),
  companyName: optionalText,
  companyType: optionalText,
  companyTypeId: optionalText,
  companyTypeName: optionalText,
  detailAddress: optionalText,
  longitude: optionalText,
  latitude: optionalText,
  areaCode: optionalText,
  createBy: optionalText,
  realName: optionalText,
  valid: v.optional(v.nullable(num(1)), 1),
});
export type ProjectDetail = v.InferOutput<typeof ProjectRecord>;

export function getById(id: unknown, request?: Request) {
  return exchange('/project/getById', { id }, ProjectRecord, { request });
}

const Keys = v.pipe(
  v.array(v.unknown()),
  v.transform((keys) => keys.filter((k): k is string => typeof k === 'string')),
);

export function getPermission(projectId: unknown, userId: unknown, request?: Request) {
  return exchange('/projectUserRole/getPermission', { projectId, userId }, Keys, { request });
}

export function updateProject(body: Record<string, unknown>, request?: Request) {
  return exchange('/project/updateProject', body, v.unknown(), { request });
}

/** The project form's creation: the reply's new project, read as the wizard's. */
export function addProjectFromForm(body: Record<string, unknown>, request?: Request) {
  return exchange('/project/addProject', body, Created, { request });
}

// --- transfer and delete ---

/** Any request whose reply the page reads only by its status. */
export function post(url: string, body: unknown, options: { ns?: boolean; request?: Request } = {}) {
  return exchange(url, body, v.unknown(), options);
}

const MembershipRef = v.object({
  memberId: v.union([v.number(), v.string()]),
  id: v.union([v.number(), v.string()]),
});

export function checkProjectUser(projectId: unknown, memberMobile: string, request?: Request) {
  return exchange('/basic/projectMember/checkProjectUser', { projectId, memberMobile }, MembershipRef, {
    request,
  });
}

const FoundUser = v.object({ realName: v.optional(text, '') });

export function findByMobile(mobile: string, request?: Request) {
  return exchange('/user/findByMobile', { mobile }, FoundUser, { ns: true, request });
}

export function inviteQr(content: string, request?: Request) {
  return exchange('/basic/projectMember/getInviteMemberQr', { content }, v.unknown(), { request });
}
