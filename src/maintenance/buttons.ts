// The actions a user may take on a task now, by its state and their role. The task screens show
// none until the task actions are built.
import type { MaintenanceTask } from './api';

export interface TaskButton {
  key: string;
  text: string;
  /** Permission keys the user must hold for the button to stay. */
  role?: readonly string[];
}

export function btns(
  _task: MaintenanceTask | null,
  _extras: Readonly<Record<string, unknown>>,
): TaskButton[] {
  return [];
}
