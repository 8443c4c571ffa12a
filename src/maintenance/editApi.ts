// The task edit page's save.
import { request as realRequest } from '../core/request';
import { sendStep, type Request, type StepOutcome } from './exchange';

export const UPDATE_TASK = '/maintenanceTask/updateMaintenanceTask';

/** Done with the reply's message, refused (the client has said why) or failed. */
export function updateMaintenanceTask(
  body: Record<string, unknown>,
  request: Request = realRequest,
): Promise<StepOutcome> {
  return sendStep(request, UPDATE_TASK, body);
}
