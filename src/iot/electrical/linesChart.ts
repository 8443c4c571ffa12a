// The option of one electrical-fire chart. It brings ECharts' text helpers, so the page loads it
// with the chart kinds, not before.
import { format } from 'echarts/core';
import type { ChartOption } from '../../core/charts';
import { axisTop, dayLabel, lineColour, type LinesData } from './lines';

interface TooltipParam {
  seriesName?: string;
  axisValue?: unknown;
  value?: unknown;
  marker?: unknown;
}

const text = (x: unknown) => format.encodeHTML(x === null || x === undefined ? '' : String(x));

/** The touched time, then every line's name and value. ECharts shows it as HTML, so all is escaped. */
export function linesTooltip(params: TooltipParam | TooltipParam[]): string {
  const all = Array.isArray(params) ? params : [params];
  if (!all.length) return '';
  const head = text(all[0]!.axisValue);
  const rows = all.map((p) => {
    const value = typeof p.value === 'number' ? String(p.value) : '';
    const marker = typeof p.marker === 'string' ? p.marker : '';
    return `${marker}${text(p.seriesName)}&nbsp;&nbsp;${text(value)}`;
  });
  return [head, ...rows].join('<br/>');
}

const AXIS_LINE = { lineStyle: { color: '#CCCCCC' } };
const AXIS_LABEL_COLOUR = '#333';

export function linesOption(data: LinesData): ChartOption {
  const top = axisTop(data.points);
  return {
    animation: true,
    grid: { left: 12, right: 16, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true, formatter: linesTooltip },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.times,
      axisLabel: { color: AXIS_LABEL_COLOUR, formatter: dayLabel, hideOverlap: true },
      axisLine: AXIS_LINE,
    },
    yAxis: {
      type: 'value',
      splitNumber: 10,
      ...(top === undefined ? {} : { max: top }),
      // a top off the ticks' step would print its label over the last tick's
      axisLabel: { color: AXIS_LABEL_COLOUR, showMaxLabel: top === undefined },
      axisLine: { show: true, ...AXIS_LINE },
      splitLine: { lineStyle: { color: '#CCCCCC', type: 'dashed' } },
    },
    series: data.series.map((name, i) => {
      const colour = lineColour(i);
      return {
        name,
        type: 'line',
        data: data.points[i],
        connectNulls: false,
        symbol: 'circle',
        symbolSize: 5,
        ...(colour ? { itemStyle: { color: colour }, lineStyle: { color: colour, width: 2 } } : {}),
      };
    }),
  };
}
