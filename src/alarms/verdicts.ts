// The verdicts, the reset and the work-order buttons that a list row and the alarm detail share.
import type { DialogHandle, MyDialogOptions } from '../core/dialogs';
import { letterAt } from '../core/format';
import type { RoleSet } from '../core/session';
import type { IotAlarm } from './alarm';

export type AlarmAction = 'real' | 'false' | 'reset' | 'view' | 'assign';

export interface AlarmButton {
  action: AlarmAction;
  /** One line per entry (the row's buttons have two). */
  lines: string[];
}

export const WORK_ORDER_PAGE = 'html/pages/wov1/woView';
export const ASSIGN_PAGE = 'html/pages/wov1/appointv1';

const active = (a: IotAlarm) => a.state === 2;
const hasJob = (a: IotAlarm) => a.warningJobId !== null;

/** The buttons behind a row's swipe, in order. */
export function rowButtons(alarm: IotAlarm, role: RoleSet): AlarmButton[] {
  const out: AlarmButton[] = [];
  if (alarm.iotType === 1 && alarm.alarmLevel === 3 && active(alarm)) {
    out.push({ action: 'real', lines: ['真实', '火警'] }, { action: 'false', lines: ['火警', '误报'] });
  }
  if (active(alarm) && alarm.alarmLevel !== 3) out.push({ action: 'reset', lines: ['复位'] });
  if (hasJob(alarm) && role['warningJob:view']) out.push({ action: 'view', lines: ['查看', '任务'] });
  if (!hasJob(alarm) && role['warningJob:edit']) out.push({ action: 'assign', lines: ['指派', '任务'] });
  return out;
}

/** The detail's button bar, in order. */
export function detailButtons(alarm: IotAlarm, role: RoleSet): AlarmButton[] {
  const out: AlarmButton[] = [];
  if (hasJob(alarm) && role['warningJob:view']) out.push({ action: 'view', lines: ['查看任务'] });
  else if (!hasJob(alarm) && role['warningJob:edit']) out.push({ action: 'assign', lines: ['指派任务'] });
  if (alarm.alarmLevel !== 3 && active(alarm)) out.push({ action: 'reset', lines: ['事件复位'] });
  if (alarm.alarmLevel === 3 && active(alarm)) {
    out.push({ action: 'false', lines: ['火警误报'] }, { action: 'real', lines: ['真实火警'] });
  }
  return out;
}

/** The role sheet's lines: "A、name;" and so on, the last without ";". */
export function roleLines(roleList: readonly { roleName: string }[]): string[] {
  return roleList.map((role, i) => `${letterAt(i)}、${role.roleName}${i < roleList.length - 1 ? ';' : ''}`);
}

export const VERDICT_TEXT = {
  notified: '已通知。',
  ask: '确认执行当前操作？',
  confirm: '确认',
  falseTitle: '告警误报',
  resetTitle: '告警复位',
} as const;

/** What the verdicts need of their screen. */
export interface VerdictDeps {
  api: {
    confirmRealFire(id: string): Promise<{ ok: true; roleList: { roleName: string }[] } | { ok: false }>;
    confirmFalseFire(id: string): Promise<{ ok: true; message: string } | { ok: false }>;
    /** Silent: its message comes back whatever the status. */
    resetFireEvent(id: string): Promise<{ ok: boolean; message: string }>;
  };
  /** `bottom` keeps a toast clear of the role sheet. */
  toast(text: string, where?: 'bottom'): void;
  myDialog(options: MyDialogOptions): DialogHandle;
  /** After a real fire: the whole screen loads again. */
  reload(): void;
  /** After a false alarm or a reset: the alarm is done with on this screen. */
  settled(id: string): void;
  showRoles(roleList: { roleName: string }[]): void;
}

/**
 * The operations of one screen. While an alarm's verdict or reset is out (or its question is open),
 * its buttons do nothing, so two taps post once.
 */
export function createVerdicts(deps: VerdictDeps) {
  const sending = new Set<string>();
  const asking = new Map<string, DialogHandle>();

  const busy = (id: string) => sending.has(id) || asking.get(id)?.closed === false;

  async function send(id: string, run: () => Promise<void>): Promise<void> {
    sending.add(id);
    try {
      await run();
    } catch {
      // a failed exchange: the request client has said so, and nothing changes
    } finally {
      sending.delete(id);
    }
  }

  function ask(id: string, title: string, then: () => Promise<void>): void {
    const handle = deps.myDialog({
      tt: title,
      ct: VERDICT_TEXT.ask,
      cct: true,
      ot: VERDICT_TEXT.confirm,
      hc: true,
      cob: () => {
        asking.delete(id);
        void send(id, then);
      },
    });
    asking.set(id, handle);
  }

  return {
    busy,
    realFire(id: string): Promise<void> {
      if (busy(id)) return Promise.resolve();
      return send(id, async () => {
        const reply = await deps.api.confirmRealFire(id);
        if (!reply.ok) return;
        deps.toast(VERDICT_TEXT.notified, 'bottom');
        deps.reload();
        deps.showRoles(reply.roleList);
      });
    },
    falseAlarm(id: string): void {
      if (busy(id)) return;
      ask(id, VERDICT_TEXT.falseTitle, async () => {
        const reply = await deps.api.confirmFalseFire(id);
        if (!reply.ok) return;
        deps.toast(reply.message);
        deps.settled(id);
      });
    },
    reset(id: string): void {
      if (busy(id)) return;
      ask(id, VERDICT_TEXT.resetTitle, async () => {
        const reply = await deps.api.resetFireEvent(id);
        if (reply.ok) deps.settled(id);
        if (reply.message) deps.toast(reply.message);
      });
    },
  };
}

export type Verdicts = ReturnType<typeof createVerdicts>;
