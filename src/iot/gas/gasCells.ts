// The value cells of the older gas-extinguishing detail: one reading cell per kind of value.
import { readingText, type CellSource, type ValueCells } from '../cells';

export const GAS_NOTICE = '当前类型未配置，请联系管理员！';

const LABELS: Readonly<Record<string, string>> = {
  '10': '压力阈值',
  '40': '压力阈值',
  '20': '重量阈值',
};

/** The reading with its unit under the kind's label, which also names the chart. */
export function getGasCell(r: CellSource): ValueCells {
  const label = LABELS[r.collectionType];
  if (!label) return { cells: [], notice: GAS_NOTICE, chartName: '' };
  return { cells: [{ label, text: readingText(r.pressure, r.unit) }], chartName: label };
}
