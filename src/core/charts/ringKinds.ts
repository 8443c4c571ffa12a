// The chart kinds of the ring overviews: only the pages that draw rings load this module.
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartCore } from './types';

use([PieChart, TooltipComponent, CanvasRenderer]);

const core: ChartCore = { init };
export default core;
