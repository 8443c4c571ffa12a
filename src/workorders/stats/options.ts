// The chart options of the statistics: the monthly bars and the rose of device types.
import type { ChartOption } from '../../core/charts';
import type { Bar } from './rules';

export function barOption(bars: readonly Bar[]): ChartOption {
  return {
    grid: { left: 36, right: 12, top: 40, bottom: 28 },
    xAxis: { type: 'category', data: bars.map((b) => b.label), axisTick: { show: false } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      {
        type: 'bar',
        barMaxWidth: 18,
        data: bars.map((b) => b.value),
        itemStyle: { color: '#4b8bf4', borderRadius: [4, 4, 0, 0] },
      },
    ],
  };
}

/** Design units to px: the screen width / 750 times the units, rounded up. */
export const units = (n: number, rate: number) => Math.ceil(rate * n);

/** The count in the middle is the view's own text over the chart. */
export function roseOption(list: readonly { name: string; replaceNum: number }[], rate: number): ChartOption {
  return {
    series: [
      {
        type: 'pie',
        roseType: 'area',
        radius: [units(60, rate), units(180, rate)],
        center: ['50%', '50%'],
        itemStyle: { borderRadius: 6 },
        percentPrecision: 0,
        label: { formatter: '{b} {d}%\n{c}', fontSize: 11, lineHeight: 16, overflow: 'none' },
        data: list.map((e) => ({ name: e.name, value: e.replaceNum })),
      },
    ],
  };
}
