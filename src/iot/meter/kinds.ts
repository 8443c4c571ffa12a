import type { ChartKinds } from '../../core/charts';

/** The trend chart's kinds, loaded with the first chart. */
export const loadMeterKinds: ChartKinds = () => import('./meterKinds').then((m) => m.default);
