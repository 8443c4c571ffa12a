// The task workflow's requests: a recall, one step of submit or audit, and the log of a plan or task.
import * as v from 'valibot';
import { decodeData, label, listOf } from '../core/decode';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';
import { dialogs } from '../platform/dialogs';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/** A sent step: done with the reply's message, refused (the client said why) or failed. */
export type StepOutcome = { kind: 'done'; message: string } | { kind: 'refused' } | { kind: 'failed' };

export interface StepBody {
  id: unknown;
  taskId: unknown;
  taskResult: string;
  /** 0 for a submission; "1" to pass or "2" to reject for an audit. */
  taskOption: 0 | '1' | '2';
}

export const logSchema = v.object({ content: label, createTime: label });
export type MaintenanceLog = v.InferOutput<typeof logSchema>;

export type LogOutcome = { kind: 'ok'; rows: MaintenanceLog[] } | { kind: 'refused' } | { kind: 'failed' };

export function stepApi(deps: { request?: Request; toast?: (text: string) => void } = {}) {
  const send = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));
  async function step(url: string, body: unknown): Promise<StepOutcome> {
    let reply: ServerReply<unknown>;
    try {
      reply = await send<unknown>(url, body);
    } catch {
      return { kind: 'failed' };
    }
    if (reply.status !== '0000') return { kind: 'refused' };
    return { kind: 'done', message: typeof reply.message === 'string' ? reply.message : '' };
  }
  return {
    recallMaintenanceTask: (id: unknown) => step('/maintenanceTask/recallMaintenanceTask', { id }),
    handleTask: (body: StepBody) => step('/maintenanceTask/handleTask', body),
    /** The entries in the server's order; `type` 1 for a plan, 2 for a task. */
    async logList(businessId: unknown, type: unknown): Promise<LogOutcome> {
      let reply: ServerReply<unknown>;
      try {
        reply = await send<unknown>('/maintenanceLog/list', { businessId, type });
      } catch {
        return { kind: 'failed' };
      }
      if (reply.status !== '0000') return { kind: 'refused' };
      const d = decodeData(reply, listOf(logSchema), toast);
      return d.ok ? { kind: 'ok', rows: d.data } : { kind: 'failed' };
    },
  };
}
export type StepApi = ReturnType<typeof stepApi>;
