// A ring chart of counts: unlabelled slices in the overview colours, taken in turn.
import type { ChartKinds } from './types';

export const RING_COLORS = ['#FF3E3C', '#FFB03F', '#50E1AA', '#4264EF'] as const;

export interface RingSlice {
  name: string;
  value: number;
}

/** The ring's kinds, loaded with the first ring drawn. */
export const loadRingKinds: ChartKinds = () => import('./ringKinds').then((m) => m.default);

/** The ring as an ECharts option: a pie series at 50 %–70 %, an item tooltip with the share. */
export function ringOption(
  name: string,
  slices: readonly RingSlice[],
  colors: readonly string[] = RING_COLORS,
) {
  return {
    color: slices.map((_, i) => colors[i % colors.length]!),
    tooltip: { trigger: 'item', formatter: '{a} <br/>{b}: {c} ({d}%)' },
    series: [
      {
        name,
        type: 'pie',
        radius: ['50%', '70%'],
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        data: slices.map((s) => ({ name: s.name, value: s.value })),
      },
    ],
  };
}
