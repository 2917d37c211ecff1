// The charting library, tree-shaken to what the price chart draws; loaded on its own by the chart.
import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([LineChart, GridComponent, TooltipComponent, CanvasRenderer])

export const init = echarts.init
export type Chart = ReturnType<typeof echarts.init>
