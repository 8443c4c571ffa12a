import type { ECharts, EChartsCoreOption, SetOptionOpts, init } from 'echarts/core';

/** What the chart host needs of ECharts: its `init`, from a module that registered the page's kinds. */
export interface ChartCore {
  init: typeof init;
}

/**
 * Loads a page's chart kinds: a dynamic import of a module, imported by that page alone, that
 * calls `use([...])` of `echarts/core` with just the kinds it draws and exports `{ init }`.
 */
export type ChartKinds = () => Promise<ChartCore>;

export type ChartOption = EChartsCoreOption;
export type ChartSetOptions = SetOptionOpts;
export type ChartInstance = ECharts;
