// The gas detail's history chart: its threshold lines always, the chart's own tooltip, and an axis
// top above both the thresholds and the readings. Loaded with the chart kinds.
import { lineOption, transData, type LineRules, type Point } from '../chart';
import type { SectionChart } from '../sectionLook';

/**
 * 120 % of the larger of the highest threshold and the highest reading, rounded; rounded up where
 * rounding would cut below that value (1.2 gives 2, not 1). Nothing above 0: the chart picks its own.
 */
export function gasAxisTop(thresholdMax: number, points: readonly Point[]): number | undefined {
  const values = points.map(([, v]) => v).filter((v): v is number => v !== null);
  const m = Math.max(thresholdMax, ...values);
  if (!(m > 0)) return undefined;
  const scaled = Number((m * 1.2).toPrecision(12));
  const rounded = Math.round(scaled);
  return rounded >= m ? rounded : Math.ceil(scaled);
}

const GAS_RULES: LineRules = { top: gasAxisTop, marksAlways: true, tooltip: {} };

export const gasLineOption: SectionChart = ({ rows, ...rest }) =>
  lineOption({ ...rest, points: transData(rows) }, GAS_RULES);
