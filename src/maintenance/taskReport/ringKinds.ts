// The chart kinds of the task report: only its result ring loads this module.
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartCore } from '../../core/charts';

use([PieChart, LegendComponent, CanvasRenderer]);

const core: ChartCore = { init };
export default core;
