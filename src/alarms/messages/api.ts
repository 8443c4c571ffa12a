// The requests of one type's message list.
import * as v from 'valibot';
import { requestPage } from '../../core/list';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';

/**
 * The part of the request client used here, typed so that another function of the same shape can
 * be passed in through deps.
 */
type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/**
 * Never fails a row over a text field: a missing key reads as '', a number as its digits (55
 * becomes "55"), and null or an object as ''. So businessId is a string whichever way the server
 * sends it, and messageTarget can split it.
 */
const text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')),
  ),
  '',
);
/**
 * Accepts whatever arrives and keeps its type; only a missing key changes, to null.
 */
const anyValue = v.optional(v.unknown(), null);

export const messageRowSchema = v.object({
  tumId: anyValue,
  id: anyValue,
  name: text,
  content: text,
  createTime: text,
  messageTypeId: anyValue,
  needDealt: anyValue,
  dealtStatusDesc: text,
  templateCode: text,
  businessId: text,
});

const roleSchema = v.object({ roleId: anyValue, roleName: text, roleGroupId: anyValue });
export type RoleRow = v.InferOutput<typeof roleSchema>;

export function createMessageApi(deps: { request?: Request } = {}) {
  const request = deps.request ?? realRequest;
  // Turns a rejected request into null, so the callers test reply?.status and need no try of their
  // own.
  const send = async (url: string, body: unknown, ns = false): Promise<ServerReply<unknown> | null> => {
    try {
      return await request<unknown>(url, body, { ns });
    } catch {
      return null; // the client has said the exchange failed
    }
  };
  return {
    page(body: { pageNum: number; pageSize: number; t: Record<string, unknown> }) {
      return requestPage('/message/getUserMessageList', body, messageRowSchema, {
        request,
        rowsKey: 'records',
      });
    },
    async memberDeal(id: unknown, status: 0 | 1, roleId: unknown) {
      const reply = await send('/message/memberdeal', {
        id: String(id),
        status,
        roleIds: roleId === null || roleId === undefined ? null : String(roleId),
      });
      if (reply?.status !== '0000') return { ok: false as const };
      const data = reply.data as { dealtStatus?: unknown } | null | undefined;
      // An accepted answer may carry no state; undefined then lets dealtLabel fall back to the
      // answer that was sent.
      return {
        ok: true as const,
        dealtStatus: data && typeof data === 'object' ? data.dealtStatus : undefined,
      };
    },
    async roles(projectId: string): Promise<RoleRow[] | null> {
      const reply = await send('/projectRole/list', { projectId }, true);
      if (reply?.status !== '0000') return null;
      // Missing data reads as an empty list, while one entry that is not an object makes the whole
      // list null, the same result as a refusal.
      const parsed = v.safeParse(v.array(roleSchema), reply.data ?? []);
      return parsed.success ? parsed.output : null;
    },
    /** Silent: the reply's message is shown once, here. */
    async remove(ids: string): Promise<boolean> {
      const reply = await send('/userMessage/deleteUserMessage', { ids }, true);
      if (!reply) return false;
      // Runs before the status is checked, so a refusal's message is shown as well as a success's.
      if (reply.message) (await import('../../platform/dialogs')).dialogs().toast(String(reply.message));
      return reply.status === '0000';
    },
  };
}
