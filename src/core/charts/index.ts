// The chart host: one ECharts chart component; each page loads only the kinds it draws.
export { default as EChart } from './EChart.vue';
export type { ChartCore, ChartKinds, ChartOption, ChartSetOptions, ChartInstance } from './types';
