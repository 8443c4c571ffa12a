// The peak / flat / valley periods of a project as the editor holds them, and the checks a change
// or a save must pass. Times are minutes of the day; an end of "00:00" is the end of the day.

export const PERIOD_TEXT = {
  title: '峰平谷时段设置',
  loading: '数据加载中...',
  end: '到底了',
  none: '当前没有需要设置的信息！',
  save: '保存',
  remove: '取消',
  order: '开始时间必须小于结束时间！',
  clash: '时间段不能交叉！',
} as const;

export type PeriodType = 1 | 2 | 3;

/** The groups in screen order. */
export const PERIOD_GROUPS: readonly { type: PeriodType; name: string }[] = [
  { type: 1, name: '峰时段' },
  { type: 2, name: '平时段' },
  { type: 3, name: '谷时段' },
];

/** A period as the server keeps it; other fields come along untouched. */
export interface Period {
  startTime: string;
  endTime: string;
  type: unknown;
  [field: string]: unknown;
}

export interface PeriodRow {
  /** Unique on the page: how the current row is known. */
  no: number;
  type: PeriodType;
  startTime: string;
  endTime: string;
  marked: boolean;
}

export interface PeriodSheet {
  rows: PeriodRow[];
  /** Loaded periods of a type the page has no group for; saved back as they came. */
  kept: Period[];
  current: number | null;
  next: number;
}

export type CheckResult = { ok: true } | { ok: false; message: string };

const typeOf = (x: unknown): PeriodType | null => {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return n === 1 || n === 2 || n === 3 ? n : null;
};

export function sheetOf(list: readonly Period[]): PeriodSheet {
  const sheet: PeriodSheet = { rows: [], kept: [], current: null, next: 1 };
  for (const p of list) {
    const type = typeOf(p.type);
    if (type === null) sheet.kept.push(p);
    else
      sheet.rows.push({ no: sheet.next++, type, startTime: p.startTime, endTime: p.endTime, marked: false });
  }
  return sheet;
}

/** Every row, peak first, then flat, then valley, each group in the order it was given. */
export function screenOrder(sheet: PeriodSheet): PeriodRow[] {
  return PERIOD_GROUPS.flatMap((g) => sheet.rows.filter((r) => r.type === g.type));
}

function minutes(time: string, end: boolean): number {
  const m = /^(\d{1,2}):(\d{1,2})/.exec(time);
  if (!m) return Number.NaN;
  const at = Number(m[1]) * 60 + Number(m[2]);
  return end && at === 0 ? 1440 : at;
}

const span = (r: PeriodRow) => ({ s: minutes(r.startTime, false), e: minutes(r.endTime, true) });
// a time that cannot be read never counts as in order
const inOrder = (r: PeriodRow) => {
  const { s, e } = span(r);
  return s < e;
};

/** Whether row a clashes with row b: its start or its end lies within b, or it encloses b. */
export function clashes(a: PeriodRow, b: PeriodRow): boolean {
  const { s, e } = span(a);
  const o = span(b);
  return (o.s <= s && s < o.e) || (o.s < e && e <= o.e) || (s < o.s && e > o.e);
}

/** The check of a change: the current row (or the first) against itself and every other row. */
export function check(sheet: PeriodSheet): CheckResult {
  const order = screenOrder(sheet);
  if (!order.length) return { ok: true };
  let current = order.find((r) => r.no === sheet.current);
  if (!current) {
    current = order[0]!;
    sheet.current = current.no;
  }
  if (!inOrder(current)) {
    current.marked = true;
    return { ok: false, message: PERIOD_TEXT.order };
  }
  current.marked = false;
  for (const other of order) {
    if (other === current) continue;
    if (clashes(current, other)) {
      current.marked = true;
      other.marked = true;
      return { ok: false, message: PERIOD_TEXT.clash };
    }
    other.marked = false;
  }
  return { ok: true };
}

/** The check before a save: every row in order, and no two rows overlapping, each offender marked. */
export function checkAll(sheet: PeriodSheet): CheckResult {
  const order = screenOrder(sheet);
  let message: string | null = null;
  for (const r of order) r.marked = false;
  for (const r of order) {
    if (inOrder(r)) continue;
    r.marked = true;
    message ??= PERIOD_TEXT.order;
  }
  const valid = order.filter((r) => !r.marked);
  valid.forEach((a, i) => {
    for (const b of valid.slice(i + 1)) {
      if (!clashes(a, b) && !clashes(b, a)) continue;
      a.marked = b.marked = true;
      message ??= PERIOD_TEXT.clash;
    }
  });
  return message === null ? { ok: true } : { ok: false, message };
}

/** Adds a whole-day row to a group when the check passes; it becomes the current row. */
export function addRow(sheet: PeriodSheet, type: PeriodType): CheckResult {
  const result = check(sheet);
  if (!result.ok) return result;
  const row: PeriodRow = { no: sheet.next++, type, startTime: '00:00', endTime: '00:00', marked: false };
  sheet.rows.push(row);
  sheet.current = row.no;
  return result;
}

export function removeRow(sheet: PeriodSheet, no: number): CheckResult {
  sheet.rows = sheet.rows.filter((r) => r.no !== no);
  return check(sheet);
}

export const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
export const MINUTES = ['00', '30'] as const;

/** Where the picker starts for a shown time: its hour, and "00" minutes only when they read "00". */
export function pickerPreset(time: string): [string, string] {
  const hour = time.slice(0, 2);
  const minute = time.slice(3, 5) === '00' ? '00' : '30';
  return [HOURS.includes(hour) ? hour : HOURS[0]!, minute];
}

export interface SaveBody {
  projectId: unknown;
  list: (Period | { startTime: string; endTime: string; type: string; projectId: unknown })[];
}

/** Every row in screen order with its type as text, then the kept periods as they came. */
export function saveBody(sheet: PeriodSheet, projectId: unknown): SaveBody {
  return {
    projectId,
    list: [
      ...screenOrder(sheet).map((r) => ({
        startTime: r.startTime,
        endTime: r.endTime,
        type: String(r.type),
        projectId,
      })),
      ...sheet.kept,
    ],
  };
}
