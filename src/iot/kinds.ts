import type { InjectionKey } from 'vue';
import type { ChartKinds } from '../core/charts';

/** The line chart's kinds, loaded with the first chart; tests provide a stand-in under this key. */
export const LINE_KINDS: InjectionKey<ChartKinds> = Symbol('line chart kinds');
export const loadLineKinds: ChartKinds = () => import('./lineKinds').then((m) => m.default);

/** The electrical-fire detail's multi-line charts; tests provide a stand-in under this key. */
export const ELECTRICAL_KINDS: InjectionKey<ChartKinds> = Symbol('electrical chart kinds');
/** Lines without mark lines: the electrical-fire charts and the meter trend share these kinds. */
export const loadPlainLineKinds: ChartKinds = () =>
  import('./electrical/electricalKinds').then((m) => m.default);
