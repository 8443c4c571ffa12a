// The report workflow by status: how the list marks it, which actions the view offers and to whom.
// The server moves a report on; the app only reads its status.

/** A workflow button of the report view. */
export interface ReportButton {
  text: string;
  /** Of a pair: 2 rejects (left), 1 accepts (right); a single button has none. */
  taskOption?: 1 | 2;
}

export interface ReportStatus {
  status: number;
  text: string;
  colour: string;
  /** Left to right; a pair is reject then accept. */
  buttons: readonly ReportButton[];
  /** The permission key that shows the buttons; `signPermission` for the signer's own pair. */
  shownBy: string | 'signPermission' | null;
  /** Only an unsigned report may be deleted. */
  deletable: boolean;
}

const single = (text: string): ReportButton[] => [{ text }];
const pair = (reject: string, accept: string): ReportButton[] => [
  { text: reject, taskOption: 2 },
  { text: accept, taskOption: 1 },
];

export const REPORT_STATUSES: readonly ReportStatus[] = [
  {
    status: 1,
    text: '未签章',
    colour: '#ff1414',
    buttons: single('发起签章'),
    shownBy: 'report:applySign',
    deletable: true,
  },
  {
    status: 2,
    text: '待签章',
    colour: '#ffa632',
    buttons: pair('驳回签章', '确认签章'),
    shownBy: 'signPermission',
    deletable: false,
  },
  {
    status: 3,
    text: '已签章',
    colour: '#4264EF',
    buttons: single('发起确认'),
    shownBy: 'report:applyConfirm',
    deletable: false,
  },
  {
    status: 4,
    text: '签章驳回',
    colour: '#411111',
    buttons: single('发起签章'),
    shownBy: 'report:applySign',
    deletable: false,
  },
  {
    status: 5,
    text: '待确认',
    colour: '#0095FF',
    buttons: pair('驳回', '确认'),
    shownBy: 'report:confirmReport',
    deletable: false,
  },
  { status: 6, text: '已确认', colour: '#05E1b2', buttons: [], shownBy: null, deletable: false },
  {
    status: 7,
    text: '确认驳回',
    colour: '#cccccc',
    buttons: single('发起确认'),
    shownBy: 'report:applyConfirm',
    deletable: false,
  },
];

export function reportStatus(status: unknown): ReportStatus | undefined {
  return REPORT_STATUSES.find((s) => s.status === Number(status));
}

/** The colour of a status; an unknown one is grey. */
export const statusColour = (status: unknown) => reportStatus(status)?.colour ?? '#999999';

/** The view's buttons for the status it was opened with, the signer mark and the user's keys. */
export function reportButtons(
  status: unknown,
  signPermission: unknown,
  holds: (key: string) => boolean,
): readonly ReportButton[] {
  const s = reportStatus(status);
  if (!s || !s.shownBy) return [];
  const shown = s.shownBy === 'signPermission' ? Number(signPermission) === 1 : holds(s.shownBy);
  return shown ? s.buttons : [];
}

export const NOT_DELETABLE = '只有未签章报表才能删除哦！';

export const canDelete = (status: unknown) => reportStatus(status)?.deletable ?? false;
