// The rules of one message type's list: what a tap opens, which controls a row shows, how an
// answer reads.

export interface MessageRow {
  tumId: unknown;
  id: unknown;
  name: string;
  content: string;
  createTime: string;
  messageTypeId: unknown;
  needDealt: unknown;
  dealtStatusDesc: string;
  templateCode: string;
  businessId: string;
}

export const INCOMPLETE = '数据不全!';
export const JOIN_TEMPLATE = 'applyJoinProject';

export type MessageTap =
  | { kind: 'open'; path: string; extras: Record<string, unknown> }
  | { kind: 'toast'; text: string }
  | { kind: 'none' };

/** The business record a tapped message refers to. */
export function messageTarget(row: Pick<MessageRow, 'templateCode' | 'businessId'>): MessageTap {
  const { templateCode: code, businessId: id } = row;
  if (!code || !id) return { kind: 'toast', text: INCOMPLETE };
  const open = (path: string, extras: Record<string, unknown>): MessageTap => ({
    kind: 'open',
    path,
    extras,
  });
  switch (code) {
    case 'reportRuleIotAlarmApp':
      return open('html/pages/events/eventHistory', { eid: id, oper: 'msg' });
    case 'fireAlarm':
      return open('html/pages/camera/index', { warningId: id });
    case 'reportRuleWarningJobApp':
      return open('html/pages/wov1/woView', { eid: id, oper: 'msg' });
    case 'reportRuleMaintenanceTaskApp':
      return open('html/pages/maintenance/task/view', { taskId: id.split('//')[0], oper: 'msg' });
    case 'reportWarningFailureApp':
      return open('html/pages/fault/view', { eid: id, oper: 'msg' });
    default:
      return { kind: 'none' };
  }
}

export type ActionArea = { kind: 'answer' } | { kind: 'label'; text: string } | { kind: 'confirm' } | null;

/** A row's action area, by the screen's type rather than the row's own. */
export function actionArea(
  screenType: unknown,
  row: Pick<MessageRow, 'needDealt' | 'dealtStatusDesc'>,
): ActionArea {
  const waiting = Number(row.needDealt) === 1;
  const type = Number(screenType);
  if (type === 20) {
    if (waiting) return { kind: 'answer' };
    return row.dealtStatusDesc ? { kind: 'label', text: row.dealtStatusDesc } : null;
  }
  if (type === 10 && waiting) return { kind: 'confirm' };
  return null;
}

/** The label after an accepted answer: "0000" with no state read as the answer that was sent. */
export function dealtLabel(dealtStatus: unknown, agreed: boolean): string {
  if (dealtStatus === undefined || dealtStatus === null || dealtStatus === '')
    return agreed ? '已同意' : '已拒绝';
  return Number(dealtStatus) === 101 ? '已同意' : '已拒绝';
}

export interface ProjectOption {
  text: string;
  value: number;
}

export const ALL_PROJECTS: ProjectOption[] = [{ text: '全部项目', value: -1 }];

/** The project filter's options from their JSON text; unreadable text offers all projects only. */
export function projectOptions(ps: unknown): ProjectOption[] {
  if (typeof ps !== 'string' || ps === '') return ALL_PROJECTS;
  try {
    const list: unknown = JSON.parse(ps);
    if (!Array.isArray(list)) return ALL_PROJECTS;
    const options = list
      .filter((o): o is { text?: unknown; value?: unknown } => typeof o === 'object' && o !== null)
      .map((o) => ({ text: String(o.text ?? ''), value: Number(o.value) }))
      .filter((o) => Number.isFinite(o.value));
    return options.length > 0 ? options : ALL_PROJECTS;
  } catch {
    return ALL_PROJECTS;
  }
}

/** The list request's body; -1 lists every project. */
export function messageBody(type: unknown, keyword: string, project: number, pageNum: number) {
  return {
    pageSize: 20,
    pageNum,
    t: { messageTypeId: type, keyword, projectId: project === -1 ? null : project },
  };
}

/** A screen rebuilt after a failure is not rebuilt again sooner than this. */
export const REBUILD_GAP_MS = 5000;
