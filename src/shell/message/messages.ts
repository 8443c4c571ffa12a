// The message tab's rules, apart from its screen.
import * as v from 'valibot';
import type { ProjectOption } from '../api';

export const ALL_PROJECTS: ProjectOption = { text: '全部项目', value: -1 };

/** A summary row as the tab shows it. */
export interface SummaryRow {
  messageTypeId: number;
  name: string;
  icon: string;
  createTime: string;
  content: string;
  sum: number;
}

const text = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()])), ''),
  v.transform((x) => (x === null || x === undefined ? '' : String(x))),
);
const Row = v.object({
  messageTypeId: v.union([v.number(), v.pipe(v.string(), v.transform(Number))]),
  messageTypeIdDesc: text,
  icon: text,
  createTime: text,
  content: text,
  sum: text,
});

/** The launch window's summary list, read defensively: a row that does not decode is left out. */
export function readRows(list: readonly unknown[]): SummaryRow[] {
  return list.flatMap((raw) => {
    const r = v.safeParse(Row, raw);
    if (!r.success || !Number.isFinite(r.output.messageTypeId)) return [];
    const o = r.output;
    return [
      {
        messageTypeId: o.messageTypeId,
        name: o.messageTypeIdDesc,
        icon: o.icon,
        createTime: o.createTime,
        content: o.content,
        sum: Number(o.sum) || 0,
      },
    ];
  });
}

/** The row's badge: none for 0, the count, or "99+" above 99. */
export function badgeText(sum: unknown): string {
  const n = Number(sum) || 0;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** "全部项目" first, then each project once, in the reply's order. */
export function projectOptions(projects: readonly ProjectOption[]): ProjectOption[] {
  const seen = new Set<number>([ALL_PROJECTS.value]);
  const out = [ALL_PROJECTS];
  for (const p of projects) {
    if (seen.has(p.value)) continue;
    seen.add(p.value);
    out.push(p);
  }
  return out;
}

export interface LongPress {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  /** Lifted, cancelled or left: no menu. */
  up(): void;
  /** True once, after a press that opened the menu, so its click opens nothing. */
  consumeFired(): boolean;
}

/** A touch held `delay` ms without moving more than `slop` px fires once. */
export function createLongPress(onFire: () => void, delay = 1000, slop = 10): LongPress {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start = { x: 0, y: 0 };
  let fired = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    down(x, y) {
      cancel();
      fired = false;
      start = { x, y };
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        onFire();
      }, delay);
    },
    move(x, y) {
      if (timer && Math.hypot(x - start.x, y - start.y) > slop) cancel();
    },
    up: cancel,
    consumeFired() {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
