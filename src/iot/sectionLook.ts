// What a value section shows of a binding: its cells, and the history chart's option. The older gas
// pages read the same bindings with their own rules.
import type { ChartOption } from '../core/charts';
import type { HistoryRow, IotRelation } from './api';
import { getCell, type ValueCells } from './cells';
import type { Range } from './history';

export interface SectionChartInput {
  /** The chart bar's name. */
  name: string;
  thresholds: IotRelation['deviceAttrList'];
  rows: readonly HistoryRow[];
  range: Range;
}

export type SectionChart = (input: SectionChartInput) => ChartOption;

export interface SectionLook {
  cells: (r: IotRelation) => ValueCells;
  /** The option builder; it brings ECharts' helpers, so it loads with the chart kinds. */
  chart: () => Promise<SectionChart>;
}

export const LIVE_LOOK: SectionLook = {
  cells: getCell,
  chart: () =>
    import('./chart').then(
      (m): SectionChart =>
        ({ rows, ...rest }) =>
          m.lineOption({ ...rest, points: m.transData(rows) }),
    ),
};
