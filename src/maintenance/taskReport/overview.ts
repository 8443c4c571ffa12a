// The two overview tabs: what their content path answers, and the ring chart drawn from it.
import * as v from 'valibot';
import { label } from '../../core/decode';
import type { ChartOption } from '../../core/charts';
import { looseList } from './report';

export const NOT_BUILT = '当前版本暂不开发';
export const NO_DATA = '暂无数据';

const amount = v.pipe(
  v.unknown(),
  v.transform((x) => {
    const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }),
);
const share = v.object({ name: label, percent: v.optional(amount, 0) });

export const chartSchema = v.object({
  chart: looseList(v.object({ name: label, value: v.optional(amount, 0) })),
  sys: looseList(share),
  device: looseList(share),
});
export type ChartContent = v.InferOutput<typeof chartSchema>;

export const briefSchema = v.object({
  rank: looseList(v.object({ name: label, content: label })),
  point: looseList(v.object({ title: label, curr: label, last: label })),
  remark: looseList(v.object({ title: label, remark: label })),
});
export type BriefContent = v.InferOutput<typeof briefSchema>;

export const RING_LEGEND = ['正常', '异常', '未检测'];
export const RING_COLOURS = ['#1693FF', '#E60000', '#0DD6AE'];

/** "任务结果占比": a ring, each slice labelled "任务" and its name. */
export function ringOption(c: ChartContent): ChartOption {
  return {
    color: RING_COLOURS,
    legend: { data: RING_LEGEND, bottom: 0 },
    series: [
      {
        name: '任务统计',
        type: 'pie',
        radius: ['30%', '60%'],
        label: { formatter: (p: { name: string }) => `任务${p.name}` },
        data: c.chart.map((x) => ({ name: x.name, value: x.value })),
      },
    ],
  };
}

/** A bar's length in per cent of its track, kept within it. */
export const barWidth = (percent: number) => `${Math.max(0, Math.min(100, percent))}%`;

/** "1st", "2nd", then "3rd" for every later card. */
export const placeMark = (index: number) => (index === 0 ? '1st' : index === 1 ? '2nd' : '3rd');
