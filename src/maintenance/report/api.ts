// Report requests, decoded into typed records.
import * as v from 'valibot';
import { anyId, countOr, label } from '../../core/decode';
import { requestPage, type PageOutcome } from '../../core/list';
import { request as realRequest } from '../../core/request';
import type { PageQuery, ServerReply } from '../../core/types';
import { dialogs } from '../../platform/dialogs';
import type { ReportFilter } from './listRules';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/** A report as the list reads it. */
export const reportSchema = v.object({
  id: anyId,
  name: label,
  code: label,
  status: countOr(0),
  statusDesc: label,
  docLink: label,
  signPermission: countOr(0),
  createTime: label,
});
export type Report = v.InferOutput<typeof reportSchema>;

export function reportApi(deps: { request?: Request; toast?: (text: string) => void } = {}) {
  const send = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));
  return {
    pageList(query: PageQuery<ReportFilter>): Promise<PageOutcome<Report>> {
      return requestPage('/report/pageList', query, reportSchema, {
        request: send,
        dialogs: { toast },
      });
    },
    /** Deleted: the server's message (shown by the caller); null when refused or failed (already said). */
    async remove(id: string | number): Promise<{ message: string } | null> {
      let reply: ServerReply<unknown>;
      try {
        reply = await send<unknown>('/report/delete', { ids: String(id) });
      } catch {
        return null;
      }
      return reply.status === '0000' ? { message: reply.message ?? '' } : null;
    },
  };
}
export type ReportApi = ReturnType<typeof reportApi>;
