// The chart kinds of the fire-alarm host overview: only that page loads this module.
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartCore } from '../../core/charts';

use([PieChart, TooltipComponent, CanvasRenderer]);

const core: ChartCore = { init };
export default core;
