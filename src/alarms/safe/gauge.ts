// The gauge of the safety score: 0 to 100, a progress arc, no ticks, the value large under the centre.
import type { ChartOption } from '../../core/charts';
import { checkColor } from './verdicts';

/**
 * Colour follows `score` and the drawn number follows `shown`, so the two can differ:
 * `gaugeOption(null, 0)` draws a grey 0, while `gaugeOption(0)` draws a red one. With one argument
 * both are the score, and null then leaves the data empty and hides the number.
 */
export function gaugeOption(score: number | null, shown: number | null = score): ChartOption {
  const color = checkColor(score);
  return {
    series: [
      {
        type: 'gauge',
        min: 0,
        max: 100,
        radius: '90%',
        progress: { show: true, width: 14, itemStyle: { color } },
        axisLine: { lineStyle: { width: 14, color: [[1, '#e8eaef']] } },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        pointer: { show: false },
        anchor: { show: false },
        title: { show: false },
        detail: {
          show: shown !== null,
          valueAnimation: true,
          offsetCenter: [0, '20%'],
          fontSize: 44,
          fontWeight: 'bold',
          color,
          formatter: '{value}',
        },
        data: shown === null ? [] : [{ value: shown }],
      },
    ],
  };
}
