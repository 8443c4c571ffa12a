/**
 * Holds the page path that identifies the gas-extinguishing overview.
 */
export const GAS_OVERVIEW_PAGE = 'html/pages/gas/device/manage';
