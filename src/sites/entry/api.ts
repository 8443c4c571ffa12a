// The requests of the device entry form and its keyword chooser.
import { requestPage } from '../../core/list';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { keywordRequest, listRowSchema } from './keywordChooser';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export interface EntryApiDeps {
  request?: Request;
}

/** One page of the keyword chooser's list; a refused page for an unknown kind. */
export function keywordPage(
  extras: Parameters<typeof keywordRequest>[0],
  keyword: string,
  pageNum: number,
  deps: EntryApiDeps = {},
) {
  const asked = keywordRequest(extras, keyword, pageNum);
  if (!asked) return Promise.resolve({ ok: false as const });
  return requestPage(asked.url, asked.body, listRowSchema, { request: deps.request ?? realRequest });
}
