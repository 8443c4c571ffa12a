// The task edit page's save.
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';
import type { StepOutcome } from './stepApi';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export const UPDATE_TASK = '/maintenanceTask/updateMaintenanceTask';

/** Done with the reply's message, refused (the client has said why) or failed. */
export async function updateMaintenanceTask(
  body: Record<string, unknown>,
  request: Request = realRequest,
): Promise<StepOutcome> {
  let reply: ServerReply<unknown>;
  try {
    reply = await request<unknown>(UPDATE_TASK, body);
  } catch {
    return { kind: 'failed' };
  }
  if (reply.status !== '0000') return { kind: 'refused' };
  return { kind: 'done', message: typeof reply.message === 'string' ? reply.message : '' };
}
