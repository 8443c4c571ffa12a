import * as v from 'valibot';
import { dialogs } from '../../platform/dialogs';
import { decodeData, label, anyId, listOf, countOr, type Decoded } from '../decode';
import { request } from '../request';

export const SIMPLE_LIST_URL = '/basic/projectOrganization/getSimpleList';
export const MEMBER_LIST_URL = '/basic/projectMember/list';
export const ROLE_MEMBERS_URL = '/role/findRoleAndMemberList';

const nodeRow = v.object({ id: anyId, name: label, childrenNum: countOr(0) });
/** An organisation node as the choosers list it. */
export type OrgNode = v.InferOutput<typeof nodeRow>;

export const memberRow = v.looseObject({
  id: v.optional(v.nullable(anyId)),
  memberId: anyId,
  memberRealName: label,
  status: countOr(0),
});
/** A membership as the choosers list it (the record's other fields ride along). */
export type ChooserMember = v.InferOutput<typeof memberRow>;

const roleMember = v.object({ userId: anyId, realName: label, status: countOr(1) });
export type RoleMember = v.InferOutput<typeof roleMember>;

export interface RoleGroup {
  roleId: string | number;
  roleName: string;
  userList: RoleMember[];
  children: RoleGroup[];
}

const roleGroup: v.GenericSchema<unknown, RoleGroup> = v.object({
  roleId: anyId,
  roleName: label,
  userList: listOf(roleMember),
  children: listOf(v.lazy(() => roleGroup)),
});

/** Sends one request and decodes its data; every outcome settles, a failure as `{ ok: false }`. */
async function fetchData<S extends v.GenericSchema>(
  url: string,
  body: unknown,
  schema: S,
): Promise<Decoded<v.InferOutput<S>>> {
  try {
    const reply = await request(url, body);
    return decodeData(reply, schema, (text) => dialogs().toast(text));
  } catch {
    // the request client has said the exchange failed
    return { ok: false };
  }
}

/** The project's companies. */
export const getCompanies = (projectId: unknown) =>
  fetchData(SIMPLE_LIST_URL, { projectId: Number(projectId), type: 1 }, listOf(nodeRow));

/** The nodes directly below one node. */
export const getChildNodes = (parentId: unknown) =>
  fetchData(SIMPLE_LIST_URL, { parentId: Number(parentId) }, listOf(nodeRow));

/** The memberships of one node. */
export const getNodeMembers = (nodeId: unknown) =>
  fetchData(MEMBER_LIST_URL, { projectOrganizationId: Number(nodeId) }, listOf(memberRow));

/** The project's roles, each with its members and nested roles. */
export const getRolesAndMembers = (projectId: unknown) =>
  fetchData(
    ROLE_MEMBERS_URL,
    { projectId: Number(projectId), searchType: 1, keyword: '' },
    listOf(roleGroup),
  );
