/*
 * Checks the search bar's year chips and capped count, and the sort order that follows a tap on a
 * column.
 */
import { describe, expect, it } from 'vitest'
import { scopeText, yearChips } from './tea-search-bar.vue'
import { nextSort } from '../tea-collect-header/tea-collect-header.vue'

describe('search bar rules', () => {
  it('runs the year chips from this year down to 2000前', () => {
    // Months count from 0, so this is 1 June 2027; a fixed date keeps the chip count stable.
    const chips = yearChips(new Date(2027, 5, 1))
    expect(chips[0]).toEqual({ name: '热搜', param: 'hot' })
    expect(chips[1]).toEqual({ name: '2027年', param: 2027 })
    expect(chips.at(-2)).toEqual({ name: '2001年', param: 2001 })
    expect(chips.at(-1)).toEqual({ name: '2000前', param: '<=2000' })
    // The years 2027 down to 2001 make 27 chips, with 热搜 before them and 2000前 after.
    expect(chips).toHaveLength(2 + 27)
  })

  it.each([[1001, '1000+'], [1000, 1000], [undefined, 0]])('shows a count of %s as %s', (n, shown) => expect(scopeText(n)).toBe(shown))

  it.each([
    ['', 'price', 'price-desc'],
    ['price-desc', 'price', 'price-asc'],
    ['price-asc', 'price', 'price-desc'],
    ['change-rate-asc', 'price', 'price-desc'],
    ['change-rate-desc', 'change-rate', 'change-rate-asc'],
  ] as const)('collect order %s + %s gives %s', (from, column, to) => expect(nextSort(from, column)).toBe(to))
})
