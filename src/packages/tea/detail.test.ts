import { describe, expect, it } from 'vitest'
import { detailPrice, EVENT_ACTIONS } from './detail.vue'
import { dailyChange, dailyPrice, dailyRate, loadTypeOf, olderRows } from './components/tea-price-change-daily/tea-price-change-daily.vue'

describe('quote detail rules', () => {
  it.each([[100000, '10万'], [99999, '99999'], [undefined, '0']])('price %s reads %s', (v, text) => expect(detailPrice(v)).toBe(text))

  it('takes no dialling or chat-sending operation from page events', () => {
    for (const name of ['callAgent', 'callChat', 'toRobot', 'toggleFavorite', 'loadData']) expect(EVENT_ACTIONS).not.toContain(name)
    expect(EVENT_ACTIONS).toContain('toSubscribe')
  })
})

describe('daily table', () => {
  it.each([
    [8, 8, 'loaded'],
    [0, 0, 'loaded'],
    [23, 10, 'loadMore'],
    [23, 23, 'noMore'],
  ] as const)('%d rows with %d shown: %s', (all, shown, type) => expect(loadTypeOf(all, shown)).toBe(type))

  it('adds the next five older rows, fewer at the oldest end', () => {
    const list = Array.from({ length: 23 }, (_, i) => ({ date: `d${i}` }))
    expect(olderRows(list, 10).map((r) => r.date)).toEqual(['d12', 'd11', 'd10', 'd9', 'd8'])
    expect(olderRows(list, 20).map((r) => r.date)).toEqual(['d2', 'd1', 'd0'])
  })

  it.each([
    [dailyChange(-1234.5), '-1234.5'],
    [dailyChange(12345), '+1.2345万'],
    [dailyChange(0), '--'],
    [dailyRate(-2.5), '-2.5%'],
    [dailyRate(3), '+3%'],
    [dailyPrice(123456), '12.3456万'],
  ])('%s reads %s', (shown, text) => expect(shown).toBe(text))
})
