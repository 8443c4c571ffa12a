// The shell's own requests for the message and me tabs: bodies built, replies decoded here.
import * as v from 'valibot';
import { request as coreRequest } from '../core/request';
import type { ServerReply } from '../core/types';

export type Requester = <T>(
  url: string,
  data?: unknown,
  options?: { ns?: boolean },
) => Promise<ServerReply<T>>;

export interface ProjectOption {
  text: string;
  value: number;
}

const ProjectRecord = v.object({
  projectId: v.union([v.number(), v.pipe(v.string(), v.transform(Number))]),
  projectName: v.optional(v.nullable(v.string()), ''),
});
const MyProjects = v.object({ records: v.optional(v.nullable(v.array(v.unknown())), []) });

/**
 * The user's projects as filter options; null on a refusal, a failed exchange or a reply that
 * does not decode (a record that does not decode is left out).
 */
export async function findMyProjects(request: Requester = coreRequest): Promise<ProjectOption[] | null> {
  let reply: ServerReply<unknown>;
  try {
    reply = await request('/project/findMyProjectAndCount', { pageNum: 1, pageSize: 500, t: {} });
  } catch {
    return null;
  }
  if (reply.status !== '0000' || reply.data === undefined || reply.data === null) return null;
  const list = v.safeParse(MyProjects, reply.data);
  if (!list.success) return null;
  return (list.output.records ?? []).flatMap((r) => {
    const rec = v.safeParse(ProjectRecord, r);
    return rec.success && Number.isFinite(rec.output.projectId)
      ? [{ text: rec.output.projectName ?? '', value: rec.output.projectId }]
      : [];
  });
}

/** The name change; true on "0000". */
export async function updateRealName(
  userId: number,
  realName: string,
  request: Requester = coreRequest,
): Promise<boolean> {
  try {
    return (await request('/user/updateRealName', { userId, realName })).status === '0000';
  } catch {
    return false;
  }
}

/** The new picture's address on the user; true on "0000". */
export async function updateAvatar(
  userId: number,
  avatar: string,
  request: Requester = coreRequest,
): Promise<boolean> {
  try {
    return (await request('/user/profile', { userId, avatar })).status === '0000';
  } catch {
    return false;
  }
}
