// The fault requests: counts, the paged list and one fault.
import * as v from 'valibot';
import { count, MALFORMED_PAGE, requestPage, type PageOutcome } from '../../core/list';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { dialogs as realDialogs, type DialogService } from '../../platform/dialogs';
import { warningFailureSchema, type FaultT, type WarningFailure } from './fault';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/**
 * The first two paths belong to the job service path, while a single fault is read from the
 * failure path.
 */
export const FAULT_URLS = {
  count: '/warningJob/failureCount',
  page: '/warningJob/pageFailureThingsList',
  byId: '/warningFailure/getById',
} as const;

/**
 * A count missing from the reply becomes 0; one that is present has to pass `count`.
 */
const countField = v.optional(count, 0);
const countsSchema = v.object({
  confirmNum: countField,
  unresolvedNum: countField,
  dealingNum: countField,
  resolvedNum: countField,
});
export type FaultCounts = v.InferOutput<typeof countsSchema>;

export interface FaultApiDeps {
  request?: Request;
  dialogs?: Pick<DialogService, 'toast'>;
}

export function createFaultApi(deps: FaultApiDeps = {}) {
  const request = deps.request ?? realRequest;
  // Looks the dialogs up at each toast, not when the api is created.
  const toast = (t: string) => (deps.dialogs ?? realDialogs()).toast(t);

  /** A "0000" reply decoded, or null: refused or failed (the client said why), malformed (said here). */
  async function decoded<T extends v.GenericSchema>(url: string, body: unknown, schema: T) {
    let reply: ServerReply<unknown>;
    try {
      reply = await request<unknown>(url, body);
    } catch {
      return null;
    }
    // No toast here, so a refusal is not reported twice.
    if (reply.status !== '0000') return null;
    // `safeParse` returns the failure instead of throwing, so a malformed reply also ends as null
    // and the promise does not reject.
    const parsed = v.safeParse(schema, reply.data);
    if (!parsed.success) {
      toast(MALFORMED_PAGE);
      return null;
    }
    return parsed.output as v.InferOutput<T>;
  }

  return {
    // A "0000" reply without data falls back to `{}`, which the field defaults turn into four
    // zeros. Data of null is not covered by the fallback and counts as malformed.
    counts: (projectId: unknown): Promise<FaultCounts | null> =>
      decoded(FAULT_URLS.count, { projectId }, v.optional(countsSchema, {})),
    // Does not use `decoded`: `requestPage` checks the rows and gives a PageOutcome, so callers
    // get no null here.
    page: (pageNum: number, pageSize: number, t: FaultT): Promise<PageOutcome<WarningFailure>> =>
      requestPage(FAULT_URLS.page, { pageNum, pageSize, t }, warningFailureSchema, {
        request,
        dialogs: deps.dialogs,
      }),
    // Has no fallback, unlike the counts: a reply without data is malformed and gives a toast and
    // null.
    byId: (id: unknown): Promise<WarningFailure | null> =>
      decoded(FAULT_URLS.byId, { id }, warningFailureSchema),
  };
}
