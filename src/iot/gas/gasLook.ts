import type { SectionLook } from '../sectionLook';
import { getGasCell } from './gasCells';

/** The gas detail's value sections. */
export const GAS_LOOK: SectionLook = {
  cells: getGasCell,
  chart: () => import('./gasChart').then((m) => m.gasLineOption),
};
