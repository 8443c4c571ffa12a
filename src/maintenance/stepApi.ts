// The task workflow's requests: a recall, one step of submit or audit, and the log of a plan or task.
import * as v from 'valibot';
import { label, listOf } from '../core/decode';
import { request as realRequest } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { readReply, sendStep, type Request } from './exchange';

export type { StepOutcome } from './exchange';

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
  const step = (url: string, body: unknown) => sendStep(send, url, body);
  return {
    recallMaintenanceTask: (id: unknown) => step('/maintenanceTask/recallMaintenanceTask', { id }),
    handleTask: (body: StepBody) => step('/maintenanceTask/handleTask', body),
    /** The entries in the server's order; `type` 1 for a plan, 2 for a task. */
    async logList(businessId: unknown, type: unknown): Promise<LogOutcome> {
      const got = await readReply(
        send,
        toast,
        '/maintenanceLog/list',
        { businessId, type },
        listOf(logSchema),
      );
      return got.kind === 'ok' ? { kind: 'ok', rows: got.data } : got;
    },
  };
}
export type StepApi = ReturnType<typeof stepApi>;
