/*
 * Checks the pure helpers behind the price-history chart, then the option that combines them. The
 * helpers are called directly with boundary values, while the label rule is read back out of the
 * built option as the chart library would call it. Period dates are compared with `getDay`, so the
 * expectations move with the current day.
 */
import { describe, expect, it } from 'vitest'
import { getDay } from '@/utils'
import { axisValue, chartOption, labelInterval, labelText, periodRange, tooltipText } from './chart-option'

describe('price-history chart', () => {
  it.each([[2, 0], [10, 3], [365, 121], [1, 0]])('%d points skip %d labels', (n, k) => expect(labelInterval(n)).toBe(k))

  it('pads the first and last labels with 18 blanks; a single label counts as the first', () => {
    expect(labelText('2026-01-01', 0, 3)).toBe(' '.repeat(18) + '2026-01-01')
    expect(labelText('2026-01-03', 2, 3)).toBe('2026-01-03' + ' '.repeat(18))
    expect(labelText('2026-01-02', 1, 3)).toBe('2026-01-02')
    expect(labelText('2026-01-01', 0, 1)).toBe(' '.repeat(18) + '2026-01-01')
  })

  // 100000 itself stays in full because the switch to 万 needs a larger value.
  it.each([
    [100000, '近: ￥100000元  '],
    [123456, '近: ￥12.3456万元  '],
  ])('tooltip of %d', (v, text) => expect(tooltipText('近', v)).toBe(text))

  it.each([[9999, '9999'], [12345, '1.2345万']])('axis value %d reads %s', (v, text) => expect(axisValue(v)).toBe(text))

  it('sends the period keys and dates; 全部 without a start; unknown keys refused', () => {
    // The key is spelt `mounh1` in the period table, so the usual spelling below gives null.
    expect(periodRange('mounh1')).toEqual({ type: 'mounh1', startDate: getDay(-30), endDate: getDay(0) })
    expect(periodRange('all')).toEqual({ type: 'all', startDate: '', endDate: getDay(0) })
    expect(periodRange('month1')).toBeNull()
  })

  it('draws the labels at 0, k+1, 2(k+1) and the last one', () => {
    const dates = Array.from({ length: 10 }, (_, i) => `d${i}`)
    const option = chartOption(dates, dates.map((_, i) => i), 3) as { xAxis: { axisLabel: { interval: (i: number) => boolean } }; yAxis: { min: number } }
    // Ten points give an interval of 3, hence a step of 4: indexes 0, 4 and 8, plus 9 for being
    // last.
    expect(dates.map((_, i) => option.xAxis.axisLabel.interval(i))).toEqual([true, false, false, false, true, false, false, false, true, true])
    expect(option.yAxis.min).toBe(3)
  })
})
