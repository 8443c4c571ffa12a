// The meter's consumption trend as a line chart option.
import type { ChartOption } from '../../core/charts';
import type { TrendPoint } from './api';
import { trendTop } from './meter';

const LINE = '#e60000';

/**
 * The keys must match the characters in escapeHtml's pattern; one without an entry here would be
 * replaced by "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** ECharts shows a tooltip as HTML: server text goes in escaped. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

interface TooltipParam {
  name?: unknown;
  value?: unknown;
}

/**
 * The axis trigger in trendOption passes an array with one entry per series; the chart has one
 * series, so the first entry is enough. An empty array gives an empty tooltip. A missing value
 * shows "-", but 0 stays "0". The line break is the only markup, added after both texts are
 * escaped.
 */
export function trendTooltip(params: TooltipParam | TooltipParam[]): string {
  const first = Array.isArray(params) ? params[0] : params;
  if (!first) return '';
  const value = first.value === null || first.value === undefined ? '-' : String(first.value);
  return `${escapeHtml(String(first.name ?? ''))}<br/>${escapeHtml(value)}`;
}

/**
 * The axis top and the tick distance are set together so that ten steps end exactly at the top: a
 * largest value of 100 gives 120 and steps of 12, and 2.4 gives 3 and steps of 0.3. When no value
 * is above 0, both are left out and ECharts scales the axis itself.
 */
export function trendOption(points: readonly TrendPoint[]): ChartOption {
  const top = trendTop(points.map((p) => p.value));
  return {
    grid: { left: 12, right: 20, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true, formatter: trendTooltip },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => p.time),
      axisLabel: { color: '#999', hideOverlap: true },
      axisLine: { lineStyle: { color: '#ddd' } },
    },
    yAxis: {
      type: 'value',
      min: 0,
      splitNumber: 10,
      ...(top === undefined ? {} : { max: top, interval: top / 10 }),
      axisLabel: { color: '#999' },
      splitLine: { lineStyle: { type: 'dashed', color: '#e5e5e5' } },
    },
    series: [
      {
        type: 'line',
        name: '能耗',
        data: points.map((p) => p.value),
        symbol: 'circle',
        symbolSize: 5,
        itemStyle: { color: LINE },
        lineStyle: { color: LINE, width: 2 },
      },
    ],
  };
}
