// The chart kinds of the electrical-fire detail and the meter trend: only those pages load this module.
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartCore } from '../../core/charts';

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

const core: ChartCore = { init };
export default core;
