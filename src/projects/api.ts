// The projects subsystem's requests: bodies built and replies decoded here, so screens get typed data.
import * as v from 'valibot';
import { request as realRequest, RequestError } from '../core/request';
import { dialogs } from '../platform/dialogs';
import type { ServerReply } from '../core/types';

export type Request = (url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply>;

/** How one exchange ended, for a screen. */
export type Outcome<T> =
  | { kind: 'ok'; data: T; message: string }
  /** A status other than "0000" (the client has shown its message unless silent). */
  | { kind: 'refused'; status: unknown; message: string }
  /** No reply, or one that could not be read (already said to the user). */
  | { kind: 'failed' };

export const UNREADABLE = '数据格式有误，请稍后再试';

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
    dialogs().failToast(UNREADABLE);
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

export { handOver, type ProjectHandOver } from './handOver';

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

const Member = v.object({
  memberId: v.union([v.number(), v.string()]),
  id: v.union([v.number(), v.string()]),
});

export function checkProjectUser(projectId: unknown, memberMobile: string, request?: Request) {
  return exchange('/basic/projectMember/checkProjectUser', { projectId, memberMobile }, Member, { request });
}

const FoundUser = v.object({ realName: v.optional(text, '') });

export function findByMobile(mobile: string, request?: Request) {
  return exchange('/user/findByMobile', { mobile }, FoundUser, { ns: true, request });
}

export function inviteQr(content: string, request?: Request) {
  return exchange('/basic/projectMember/getInviteMemberQr', { content }, v.unknown(), { request });
}
