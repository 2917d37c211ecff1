/*
 * Checks the text and sort helpers that the market and ranking components export, by calling them
 * with literal values. They turn replies into rows or chips and numbers into shortened texts,
 * while the two sort helpers pick a rate field and step the price order.
 */
import { describe, expect, it } from 'vitest'
import { changePriceText, changeRateText, zipRows } from './components/tea-price-change-table/tea-price-change-table.vue'
import { sectorChange } from './components/tea-index-block/tea-index-block.vue'
import { heatText, indexRecord } from './components/tea-index-bar/tea-index-bar.vue'
import { nextPriceOrder, rateFieldOf } from './components/tea-swiper-market/tea-swiper-market.vue'
import { rankCell } from '../tea-sub/ranking.vue'
import { marketChips } from './components/tea-market-filter/chips'

describe('market displays', () => {
  it('zips the price changes, newest (last) first, a short array leaving values missing', () => {
    // changePrice is one short: values pair by index before the order is reversed, so b keeps its
    // own -2 and c, at index 2, goes without.
    const rows = zipRows({ name: ['a', 'b', 'c'], unique: ['1', '2', '3'], changePrice: [1, -2], changeRate: [0.5, -1, 2], newPrice: [10, 20, 30] })
    expect(rows.map((r) => r.name)).toEqual(['c', 'b', 'a'])
    expect(rows[0].changePrice).toBeUndefined()
    expect(zipRows({ name: [] })).toEqual([])
  })

  // Signs differ by display: rankCell drops the minus, sectorChange keeps it beside the arrow.
  // 1500 is cut to 1千, but 1.23456789万 is rounded to 1.2346.
  it.each([
    [changePriceText(-35), '降35'],
    [changePriceText(12345.6789), '升1.2346万'],
    [changePriceText(0), '--'],
    [changeRateText(-1.5), '↓1.5%'],
    [changeRateText(2), '↑2%'],
    [sectorChange('月', -2.5), '月↓-2.5%'],
    [sectorChange('年', 0), '年--'],
    [heatText(-1500), '↓1千%'],
    [heatText(0), '0%'],
    [rankCell('changePrice', -1500), '1千'],
    [rankCell('weekRate', -3.2), '3.2%'],
    [rankCell('yearRate', 0), '0%'],
  ])('%s reads %s', (shown, expected) => expect(shown).toBe(expected))

  it('reads a missing index field as 0', () => expect(indexRecord({ infoIndex: 1200 })).toMatchObject({ infoIndex: 1200, hot: 0 }))

  it.each([
    ['hot', 'changeRate'],
    ['3-month-down', 'seasonRate'],
    ['change-rate', null],
  ])('sort %s shows %s', (sort, field) => expect(rateFieldOf(sort)).toBe(field))

  // The empty string is the unsorted state, so a third step returns to the start.
  it('cycles the price order none, desc, asc, none', () => {
    expect([nextPriceOrder(''), nextPriceOrder('desc'), nextPriceOrder('asc')]).toEqual(['desc', 'asc', ''])
  })

  it('reads the chip lists of a market reply, a missing or unreadable one as empty', () => {
    const tabs = [{ name: '全部', param: 'all' }]
    expect(marketChips({ tabs, cats: 'hot', sorts: null })).toEqual({ tabs, cats: [], sorts: [] })
  })
})
