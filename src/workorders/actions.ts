// Which flow actions the detail offers on a job, and what each operation screen is opened with.
import type { PageExtras } from '../platform/host';
import { NODES, type JobKind, type WarningJob } from './record';

import { OPERATION_PAGES } from './paths';

export { OPERATION_PAGES };

export type ButtonKey = 'close' | 'assign' | 'return' | 'deal' | 'reject' | 'pass' | 'restart';

export interface ActionButton {
  key: ButtonKey;
  text: string;
  style: 'yellow' | 'red';
  /** The operation screen; none for the restart, which is a request. */
  page?: string;
  val?: number;
  role?: true;
}

export const BUTTONS: Readonly<Record<ButtonKey, ActionButton>> = {
  close: { key: 'close', text: '关闭任务', style: 'yellow', page: OPERATION_PAGES.close, val: 1, role: true },
  assign: { key: 'assign', text: '指派任务', style: 'red', page: OPERATION_PAGES.assign },
  return: { key: 'return', text: '任务退回', style: 'yellow', page: OPERATION_PAGES.close, val: 2 },
  deal: { key: 'deal', text: '处理任务', style: 'red', page: OPERATION_PAGES.deal },
  reject: { key: 'reject', text: '驳回', style: 'yellow', page: OPERATION_PAGES.check, val: 2 },
  pass: { key: 'pass', text: '通过', style: 'red', page: OPERATION_PAGES.check, val: 1 },
  restart: { key: 'restart', text: '重新启动', style: 'red' },
};

export interface BarInput {
  kind: JobKind;
  state: number;
  edit: number;
  /** Missing counts as a review node. */
  editCode?: string;
  canOpen: number;
  /** Holds `warningJob:edit`. */
  W: boolean;
  /** Holds `repair:edit`. */
  R: boolean;
  offline: boolean;
}

export interface Bar {
  buttons: ActionButton[];
  /** False when the content takes the bar's place down to the bottom. */
  keepsPlace: boolean;
}

/** The buttons of the detail's bar for a job, left to right. */
export function getBtns(i: BarInput): Bar {
  const pick = (...keys: (ButtonKey | false)[]) =>
    keys.filter((k): k is ButtonKey => k !== false).map((k) => BUTTONS[k]);
  if (i.offline) return { buttons: pick('deal'), keepsPlace: true };

  const alarm = i.kind === 'alarm';
  // each kind by its own edit right, for closing as for restarting
  const own = alarm ? i.W : i.R;
  const C = own && i.state !== 5 && i.state !== 6;
  const S = alarm && i.state === 2 && i.W;
  const X = i.state === 6 && (alarm || i.canOpen === 1) && own;

  if (X) return { buttons: pick('restart'), keepsPlace: true };
  if (i.edit !== 1) {
    const buttons = pick(C && 'close', S && 'assign');
    return { buttons, keepsPlace: buttons.length > 0 };
  }
  switch (i.editCode) {
    case NODES.managerDeal:
      return { buttons: pick(C && 'close', (S || !alarm) && 'assign'), keepsPlace: true };
    case NODES.repairDeal:
      return { buttons: pick('return', 'deal', C && 'close', S && 'assign'), keepsPlace: true };
    case NODES.siteConfirm:
      return { buttons: [], keepsPlace: false };
    default:
      return { buttons: pick('reject', 'pass', C && 'close', S && 'assign'), keepsPlace: true };
  }
}

export interface DetailContext {
  /** Given by the offline task centre. */
  devicePlace?: unknown;
  lm_id?: unknown;
  uld?: unknown;
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The page extras of the operation screen a button opens. */
export function dealExtras(button: ActionButton, job: WarningJob, ctx: DetailContext): PageExtras {
  const extras: PageExtras = {
    eid: job.id,
    taskId: job.taskId,
    jobUserId: job.jobUserId,
    address: given(ctx.devicePlace) ? ctx.devicePlace : job.detailPlace || '',
    oper: 'woView',
    repairId: job.repairId,
    alarmType: job.alarmType,
    code: job.warningCode || '',
    uld: given(ctx.uld) ? ctx.uld : '',
  };
  if (button.val !== undefined) extras.val = button.val;
  if (button.role) extras.role = true;
  if (given(ctx.lm_id)) extras.lm_id = ctx.lm_id;
  // values the host cannot copy (undefined) are left out rather than sent as holes
  for (const k of Object.keys(extras)) if (extras[k] === undefined) delete extras[k];
  return extras;
}
