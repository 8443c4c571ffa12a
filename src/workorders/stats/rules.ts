// The statistics' display rules: rates, shares, the split rows, the bars and the list rows.
import { dateFormat, readDate } from '../../core/format';

export const RED = '#ff5044';
export const GREEN = '#50ea81';
export const ORANGE = '#f3a43b';
export const BLUE = '#4b8bf4';

/** "+8%" red, "-12%" green, "0%" uncoloured; a missing rate reads 0%. */
export function rateView(rate: number | null | undefined): { text: string; color: string | null } {
  const r = typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
  if (r > 0) return { text: `+${r}%`, color: RED };
  if (r < 0) return { text: `${r}%`, color: GREEN };
  return { text: '0%', color: null };
}

/** A whole percent; 0 when either side is 0 or missing. */
export function share(count: number | null | undefined, total: number | null | undefined): number {
  if (!count || !total) return 0;
  return Math.round((count / total) * 100);
}

export const REASONS: Readonly<Record<number, string>> = { 1: '故障', 2: '过期', 99: '其他' };

export const reasonText = (status: unknown): string => REASONS[Number(status)] ?? '其他';

export function reasonColor(status: unknown): string | null {
  const s = Number(status);
  return s === 1 ? RED : s === 2 ? ORANGE : null;
}

export interface Counts {
  sumNum: number;
  lastTimeSumNum: number;
  lastTimeRate: number;
  nextTimeSumNum: number;
  nestTimeRate: number;
  faultNum: number;
  expiredNum: number;
  otherNum: number;
}

export const ZERO_COUNTS: Counts = {
  sumNum: 0,
  lastTimeSumNum: 0,
  lastTimeRate: 0,
  nextTimeSumNum: 0,
  nestTimeRate: 0,
  faultNum: 0,
  expiredNum: 0,
  otherNum: 0,
};

export interface TypeSplit {
  sumNum: number;
  list: { id: unknown; name: string; ficitId: unknown; replaceNum: number }[];
}

export interface SplitRow {
  id: unknown;
  label: string;
  count: number;
  share: number;
}

/** By year the three reasons, largest first (ties keep 故障, 过期, 其他); by month the types as sent. */
export function splitRows(type: 1 | 2, counts: Counts, split: TypeSplit | null): SplitRow[] {
  if (type === 2) {
    const rows: SplitRow[] = [
      { id: 1, label: '故障', count: counts.faultNum, share: share(counts.faultNum, counts.sumNum) },
      { id: 2, label: '过期', count: counts.expiredNum, share: share(counts.expiredNum, counts.sumNum) },
      { id: 99, label: '其他', count: counts.otherNum, share: share(counts.otherNum, counts.sumNum) },
    ];
    // sort is stable: equal counts keep their order
    return rows.sort((a, b) => b.count - a.count);
  }
  if (!split) return [];
  return split.list.map((e) => ({
    id: e.ficitId,
    label: e.name,
    count: e.replaceNum,
    share: share(e.replaceNum, split.sumNum),
  }));
}

export interface ChartEntry {
  time: number | null;
  year: string;
  replaceNum: number;
}

export interface Bar {
  label: string;
  value: number;
  /** yyyy-MM */
  yearMonth: string;
}

/** Oldest first; an entry without a year takes the period's. */
export function chartBars(entries: readonly ChartEntry[], periodYear: string): Bar[] {
  return [...entries].reverse().map((e) => {
    const month = e.time ?? 0;
    return {
      label: `${month}月`,
      value: e.replaceNum,
      yearMonth: `${e.year || periodYear}-${String(month).padStart(2, '0')}`,
    };
  });
}

export const faTitle = (status: unknown) => `${reasonText(status)}分析`;

/** The brands' rate label: "故障率", "过期率", and "其他" alone. */
export const rateLabel = (label: string) => (label === '其他' ? label : `${label}率`);

export function minuteTime(value: unknown): string {
  const d = readDate(value);
  return d ? dateFormat(d, 'yyyy-MM-dd hh:mm') : '';
}

export const place = (r: { buildName?: string; floorName?: string; address?: string }) =>
  [r.buildName, r.floorName, r.address].filter((x) => x).join(' ');

export const photoList = (text: unknown): string[] =>
  typeof text === 'string' ? text.split(',').filter((x) => x.trim() !== '') : [];
