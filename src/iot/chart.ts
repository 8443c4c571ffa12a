// The history chart of a value section: threshold lines, points, the axis top and the option.
// It brings ECharts' text helpers, so the page loads it with the chart kinds, not before.
import { format } from 'echarts/core';
import type { ChartOption } from '../core/charts';
import type { Range } from './history';

export interface Threshold {
  attrNameValuee: string;
  attrValue: string;
}

export interface HistoryRecord {
  createTime: string;
  value: number | null;
}

/** A chart point: its time as the server wrote it, and its value or a gap. */
export type Point = [time: string, value: number | null];

export interface MarkLineItem {
  yAxis: number;
  name: string;
}

const LINE_RED = '#FF3D3B';
const VALUE_RED = '#e60000';

/** One line per threshold with a numeric value, and the highest of those values (0 without any). */
export function getMarkLine(thresholds: readonly Threshold[] | null | undefined): {
  lines: MarkLineItem[];
  max: number;
} {
  const lines: MarkLineItem[] = [];
  for (const t of thresholds ?? []) {
    const at = t.attrValue.trim() === '' ? NaN : Number(t.attrValue);
    if (Number.isFinite(at)) lines.push({ yAxis: at, name: `${t.attrNameValuee}${t.attrValue}` });
  }
  return { lines, max: lines.length ? Math.max(...lines.map((l) => l.yAxis)) : 0 };
}

export function transData(records: readonly HistoryRecord[]): Point[] {
  return records.map((r) => [r.createTime, r.value]);
}

/** Threshold lines only make sense beside at least one reading. */
export function showMarkLine(points: readonly Point[]): boolean {
  return points.some(([, value]) => value !== null);
}

// 110 % without the float's tail: 1.1 * 10 must stay 11
const tenPercentUp = (x: number) => Math.ceil(Number((x * 1.1).toPrecision(12)));

/**
 * The y-axis top: 110 % of the highest threshold, rounded up, when it lies above the readings (or
 * there are none above 0); else 110 % of the highest reading. A top of 0 is no top: the chart
 * then picks its own rather than draw an axis of height 0.
 */
export function yAxisTop(thresholdMax: number, points: readonly Point[]): number | undefined {
  const values = points.map(([, v]) => v).filter((v): v is number => v !== null);
  const highest = values.length ? Math.max(...values) : null;
  const top =
    highest === null || highest === 0 || thresholdMax > highest
      ? tenPercentUp(thresholdMax)
      : tenPercentUp(highest);
  return top > 0 ? top : undefined;
}

interface TooltipParam {
  seriesName?: string;
  value?: unknown;
}

/** The axis tooltip: series name, then the time and the value in red. ECharts shows it as HTML. */
export function tooltipText(params: TooltipParam | TooltipParam[]): string {
  const first = Array.isArray(params) ? params[0] : params;
  if (!first) return '';
  const [time, value] = Array.isArray(first.value) ? (first.value as unknown[]) : [];
  const valueText =
    value === null || value === undefined || value === ''
      ? ''
      : `<span style="color:${VALUE_RED}">${format.encodeHTML(String(value))}</span>`;
  return `${format.encodeHTML(first.seriesName ?? '')}<br/>${format.encodeHTML(String(time ?? ''))}&nbsp;&nbsp;${valueText}`;
}

export interface LineChartInput {
  /** The chart bar's name, e.g. "历史水压". */
  name: string;
  thresholds: readonly Threshold[];
  points: readonly Point[];
  range: Range;
}

/** Where a chart's rules differ from the monitored detail's. */
export interface LineRules {
  top: (thresholdMax: number, points: readonly Point[]) => number | undefined;
  /** Threshold lines even without a reading. */
  marksAlways: boolean;
  tooltip: Record<string, unknown>;
}

const DETAIL_RULES: LineRules = {
  top: yAxisTop,
  marksAlways: false,
  tooltip: { trigger: 'axis', confine: true, formatter: tooltipText },
};

export function lineOption(
  { name, thresholds, points, range }: LineChartInput,
  rules: LineRules = DETAIL_RULES,
): ChartOption {
  const marks = getMarkLine(thresholds);
  const top = rules.top(marks.max, points);
  return {
    animation: true,
    grid: { left: 12, right: 16, top: 24, bottom: 8, containLabel: true },
    tooltip: rules.tooltip,
    xAxis: {
      type: 'time',
      axisLabel: { formatter: range === 1 ? '{HH}:{mm}' : '{MM}-{dd}', color: '#999', hideOverlap: true },
      axisLine: { lineStyle: { color: '#ddd' } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      splitNumber: 4,
      ...(top === undefined ? {} : { max: top }),
      axisLabel: { color: '#999' },
      splitLine: { lineStyle: { type: 'dashed', color: '#e5e5e5' } },
    },
    series: [
      {
        id: 'history',
        name: `${name}统计`,
        type: 'line',
        data: points.map(([t, v]) => [t, v]),
        connectNulls: false,
        symbol: 'circle',
        symbolSize: 6,
        itemStyle: { color: LINE_RED },
        lineStyle: { color: LINE_RED, width: 2 },
        areaStyle: { color: 'rgba(255, 61, 59, 0.12)' },
        markLine: {
          silent: true,
          symbol: 'none',
          animationDuration: 500,
          lineStyle: { color: 'rgba(255, 0, 0, 0.5)', type: 'dashed' },
          label: { position: 'middle', formatter: '{b}', color: 'rgba(230, 0, 0, 0.8)' },
          data: rules.marksAlways || showMarkLine(points) ? marks.lines : [],
        },
      },
    ],
  };
}
