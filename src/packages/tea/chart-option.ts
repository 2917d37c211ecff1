// The option description of the quote detail's price-history chart, and its periods.
import { getDay } from '@/utils'
import { transform } from '@/utils/filters'

/**
 * `as const` keeps each key a literal type, which `PeriodKey` is built from. The key is also sent
 * as the request's `type`, so changing its spelling changes the request. A `days` of 0 marks a
 * period without a start date.
 */
export const PERIODS = [
  { label: '近一周', key: 'week1', days: 7 },
  { label: '近一个月', key: 'mounh1', days: 30 },
  { label: '近三个月', key: 'mounh3', days: 90 },
  { label: '近半年', key: 'halfyear', days: 182 },
  { label: '近一年', key: 'year1', days: 365 },
  { label: '近三年', key: 'year3', days: 1095 },
  { label: '全部', key: 'all', days: 0 },
] as const

export type PeriodKey = (typeof PERIODS)[number]['key']

/** The request range of a period key, or null for a key that is not a period. */
export function periodRange(key: string): { type: string; startDate: string; endDate: string } | null {
  const p = PERIODS.find((x) => x.key === key)
  if (!p) return null
  // Zero days is falsy, so 'all' sends an empty start date, while 'week1' starts at `getDay(-7)`.
  return { type: p.key, startDate: p.days ? getDay(-p.days) : '', endDate: getDay(0) }
}

/** Labels skipped between two drawn ones. */
export function labelInterval(points: number): number {
  // Rounds down: 10 points skip 3 labels, and one or two points skip none.
  return Math.floor(points / 3)
}

/**
 * Labels are centred on their points, so blanks on one side push the visible text of an end label
 * inward.
 */
const BLANKS = ' '.repeat(18)

export function labelText(value: string, index: number, count: number): string {
  // The first index is tested before the last, so a lone label, which is both, gets leading blanks
  // and no trailing ones.
  if (index === 0) return BLANKS + value
  if (index === count - 1) return value + BLANKS
  return value
}

export function tooltipText(label: string, value: number): string {
  // The comparison is strict: 100000 is printed whole, while 123456 becomes 12.3456万.
  const shown = value > 100000 ? String(transform(value, 4)) : String(value)
  return `${label}: ￥${shown}元  `
}

export function axisValue(v: number): string {
  // The axis shortens from 10000 on, well below the tooltip's limit, so 12345 reads 1.2345万 here
  // but stays 12345 in the tooltip.
  return v < 10000 ? String(v) : String(transform(v, 4))
}

interface TooltipParam {
  axisValueLabel?: string
  name?: string
  value?: number
}

/** The whole option of one series (the chart library's line-chart description). */
export function chartOption(dates: string[], prices: number[], minPrice: number): Record<string, unknown> {
  const count = dates.length
  // The interval comes from the prices and the last index from the dates, so both arrays need the
  // same length and order.
  const interval = labelInterval(prices.length)
  return {
    animation: false,
    backgroundColor: '#ffffff',
    title: { show: false },
    grid: { left: 10, right: 15, top: 30, bottom: 5, containLabel: true },
    tooltip: {
      trigger: 'axis',
      backgroundColor: 'rgba(50,50,50,0.7)',
      padding: [0, 10],
      borderWidth: 0,
      borderRadius: 0,
      textStyle: { color: '#ffffff', textDecoration: 'none' },
      formatter: (params: TooltipParam[] | TooltipParam) => {
        // An axis-triggered tooltip passes an array with one entry per series; this chart has one
        // series, so the first entry is enough. A missing entry falls through to an empty label
        // and 0.
        const p = Array.isArray(params) ? params[0] : params
        return tooltipText(String(p?.axisValueLabel ?? p?.name ?? ''), Number(p?.value ?? 0))
      },
      // Centres the box on the touched point and keeps it within the chart's width. With a box 120
      // wide in a view of 375, half is 60: a point at 200 gives x = 140, one at 50 is held at 25,
      // and one at 340 gives 375 - 120 = 255.
      position: (point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: { contentSize: number[]; viewSize: number[] }) => {
        const half = size.contentSize[0] / 2
        let x = point[0] - half
        if (point[0] < 25 + half) x = 25
        else if (point[0] + half > size.viewSize[0]) x = size.viewSize[0] - size.contentSize[0]
        return [x, -5]
      },
    },
    calculable: true,
    xAxis: {
      type: 'category',
      boundaryGap: false,
      min: 'dataMin',
      max: 'dataMax',
      data: dates,
      axisPointer: { show: true, lineStyle: { type: 'solid', width: 1, color: '#b6b8b7' } },
      axisLabel: {
        // Returning true draws the label. The last index is let through even off the step, so the
        // final date shows whatever the number of points.
        interval: (index: number) => index === count - 1 || index % (interval + 1) === 0,
        fontSize: 10,
        fontWeight: 100,
        color: '#999999',
        align: 'center',
        showMinLabel: true,
        showMaxLabel: true,
        formatter: (value: string, index: number) => labelText(value, index, count),
      },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#ffffff' } },
    },
    yAxis: {
      type: 'value',
      splitNumber: 4,
      scale: true,
      min: minPrice,
      axisLabel: { fontWeight: 200, color: '#333333', fontSize: 10, formatter: (v: number) => axisValue(v) },
      splitLine: { lineStyle: { type: 'dashed', width: 0.5, color: '#e3e3e3' } },
    },
    series: [
      {
        type: 'line',
        smooth: true,
        symbol: 'none',
        showSymbol: false,
        data: prices,
        areaStyle: { color: '#ffdde0' },
        lineStyle: { width: 1, color: '#d21a29' },
        itemStyle: { borderWidth: 1, borderType: 'solid', borderColor: '#dc0032', color: '#dc0032' },
        emphasis: { lineStyle: { width: 1, type: 'solid', color: '#dc0032' } },
        select: { lineStyle: { width: 1, type: 'solid', color: '#dc0032' } },
      },
    ],
  }
}
