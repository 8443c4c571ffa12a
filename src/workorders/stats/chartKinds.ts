// The chart kinds of the replacement statistics: only that page loads this module.
import { init, use } from 'echarts/core';
import { BarChart, PieChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartCore } from '../../core/charts';

use([BarChart, PieChart, GridComponent, CanvasRenderer]);

const core: ChartCore = { init };
export default core;
