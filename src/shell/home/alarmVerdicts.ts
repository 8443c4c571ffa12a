import type { DialogService } from '../../platform/dialogs';
import type { MyDialogOptions } from '../../core/dialogs';
import type { LaunchApi } from '../launchApi';
import { notifiedLines } from './figures';

/** The alarm's video. */
export const CAMERA_PAGE = 'html/pages/camera/index';

export const VERDICT_TEXT = {
  notified: '已通知!',
  realTitle: '真实火警',
  realLead: '一键告警将通知以下人员:',
  gotIt: '知道了',
  falseTitle: '火警误报',
  falseAsk: '确认执行当前操作？',
} as const;

export interface VerdictDeps {
  api: Pick<LaunchApi, 'confirmTrueFire' | 'confirmFalseFire'>;
  dialogs: Pick<DialogService, 'successToast' | 'confirm'>;
  myDialog(options: MyDialogOptions): unknown;
  /** Asks for the newest alarm again. */
  reloadAlarm(): void;
}

/**
 * "真实火警", with no question first: on success who was told, and the alarm asked for again
 * so its buttons cannot send the verdict twice. A refusal leaves the card as it was.
 */
export async function realFire(id: unknown, deps: VerdictDeps): Promise<boolean> {
  let reply;
  try {
    reply = await deps.api.confirmTrueFire(id);
  } catch {
    return false; // the request client has said why
  }
  // below the dialog that follows, not over its lines
  deps.dialogs.successToast(VERDICT_TEXT.notified, { position: 'bottom' });
  const roles = typeof reply === 'object' && reply !== null ? reply.roleList : undefined;
  deps.myDialog({
    tt: VERDICT_TEXT.realTitle,
    ct: [VERDICT_TEXT.realLead, ...notifiedLines(roles)].join('\n'),
    ot: VERDICT_TEXT.gotIt,
    cb: true,
    hc: true,
  });
  deps.reloadAlarm();
  return true;
}

/** "误报": asked first; once recorded, the next alarm takes the card's place. */
export async function falseAlarm(id: unknown, deps: VerdictDeps): Promise<boolean> {
  const sure = await deps.dialogs.confirm(VERDICT_TEXT.falseAsk, { title: VERDICT_TEXT.falseTitle });
  if (!sure) return false;
  try {
    await deps.api.confirmFalseFire(id);
  } catch {
    return false;
  }
  deps.reloadAlarm();
  return true;
}
