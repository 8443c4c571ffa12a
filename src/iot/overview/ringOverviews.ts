import { ELECTRICAL_OVERVIEW } from '../electrical/overview';
import { ELECTRICAL_OVERVIEW_PAGE } from '../electrical/paths';
import { GAS_OVERVIEW } from '../gas/overview';
import { GAS_OVERVIEW_PAGE } from '../gas/paths';
import type { RingOverviewSettings } from './rings';

/** The counter-and-ring overviews by page path. */
export const RING_OVERVIEWS: Readonly<Record<string, RingOverviewSettings>> = {
  [ELECTRICAL_OVERVIEW_PAGE]: ELECTRICAL_OVERVIEW,
  [GAS_OVERVIEW_PAGE]: GAS_OVERVIEW,
};
