// The chart kinds of the fire-safety centre: only that page loads this module.
import { init, use } from 'echarts/core';
import { GaugeChart } from 'echarts/charts';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartCore } from '../../core/charts';

use([GaugeChart, CanvasRenderer]);

const core: ChartCore = { init };
export default core;
