// One chart of the electrical-fire detail from its group of records: one line per attribute over
// the collection times, oldest first.
import type { LineRecord } from './api';

/** The first four lines' colours; any further line takes the chart's own. */
export const LINE_COLOURS = ['#FF3E3C', '#FFB03F', '#50E1AA', '#4264EF'] as const;

export interface LinesData {
  /** The attribute names, in order of first appearance. */
  series: string[];
  /** The collection times as sent, oldest first. */
  times: string[];
  /** Per series, per time: the value, or null for a gap. */
  points: (number | null)[][];
}

const distinct = (xs: readonly string[]) => [...new Set(xs)];

const valueOf = (x: LineRecord['attrValue']): number | null => {
  if (x === null || (typeof x === 'string' && x.trim() === '')) return null;
  const n = Number(x);
  return Number.isFinite(n) ? n : null;
};

/**
 * The records come newest first: the axis takes every record's time (a nameless one's too) in
 * reverse. A point is the first record of its name and time; none leaves a gap.
 */
export function linesOf(records: readonly LineRecord[]): LinesData {
  const series = distinct(records.map((r) => r.attrName).filter((n) => n !== ''));
  const times = distinct(records.map((r) => r.createTime)).reverse();
  const first = new Map<string, LineRecord>();
  for (const r of records) {
    const key = `${r.attrName}\u0000${r.createTime}`;
    if (!first.has(key)) first.set(key, r);
  }
  const points = series.map((name) =>
    times.map((t) => {
      const r = first.get(`${name}\u0000${t}`);
      return r ? valueOf(r.attrValue) : null;
    }),
  );
  return { series, times, points };
}

// 1.2 times without the float's tail: 1.2 * 2.5 must stay 3
const times12 = (x: number) => Number((x * 1.2).toPrecision(12));

/**
 * The value axis' top: 1.2 times the greatest value rounded down, or up where rounding down
 * would cut the greatest value off (2.4 → 3). Without a value above 0 the chart picks its own.
 */
export function axisTop(points: readonly (number | null)[][]): number | undefined {
  const values = points.flat().filter((x): x is number => x !== null);
  const highest = values.length ? Math.max(...values) : 0;
  if (!(highest > 0)) return undefined;
  const top = times12(highest);
  return Math.floor(top) >= highest ? Math.floor(top) : Math.ceil(top);
}

/** "MM-dd" of a collection time; a text that is not one shows as it is. */
export function dayLabel(time: string): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(time);
  return m ? `${m[1]!.padStart(2, '0')}-${m[2]!.padStart(2, '0')}` : time;
}

/** A line's colour by its position; undefined leaves it to the chart. */
export const lineColour = (i: number): string | undefined => LINE_COLOURS[i];
