// What the statistics screen's views share: the project, the requests, the chart kinds and the clock.
import { inject, provide, type InjectionKey } from 'vue';
import type { ChartKinds } from '../../core/charts';
import type { StatsApi } from './api';

export interface StatsContext {
  projectId: unknown;
  api: StatsApi;
  kinds: ChartKinds;
  now: () => Date;
  /** px per design unit. */
  rate: number;
}

const KEY: InjectionKey<StatsContext> = Symbol('stats');

export const provideStats = (ctx: StatsContext) => provide(KEY, ctx);

export function useStats(): StatsContext {
  const ctx = inject(KEY, null);
  if (!ctx) throw new Error('useStats() is only for the views of the statistics screen');
  return ctx;
}

export const VIEW_TITLES: Readonly<Record<string, string>> = {
  '/': '更换统计',
  '/woview': '设备更换详情',
};
