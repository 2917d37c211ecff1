/*
 * Checks yuan texts against integer fen in both directions, then the proportional split of a
 * discount. The split cases test properties of the shares, not exact values, so the order among
 * equal rounding losses stays free.
 */
import { describe, expect, it } from 'vitest'
import { parseFen, splitFen, yuan } from './money'

describe('amounts in fen', () => {
  it.each([
    ['50', 5000],
    ['0.01', 1],
    ['12.3', 1230],
    [12.3, 1230],
    ['10.00', 1000],
    ['-5', null],
    [1e308, null],
    ['1e3', null],
    ['NaN', null],
    [Number.NaN, null],
    ['', null],
    ['9.999', null],
    [null, null],
    ['1000000000', null],
  ])('%s → %s', (value, fen) => {
    // Too many decimals are refused, not rounded: '9.999' gives null. '1000000000' has ten digits,
    // so the pattern rejects it before the maximum is compared.
    expect(parseFen(value)).toBe(fen)
  })

  it('writes fen as yuan with two decimals', () => {
    expect([0, 1, 1230, 12850].map(yuan)).toEqual(['0.00', '0.01', '12.30', '128.50'])
  })
})

describe('a discount split over lines', () => {
  it.each([
    { discount: 2000, amounts: [7000, 7000, 7000] },
    // A line of one fen beside large ones: its share never passes its amount.
    { discount: 999, amounts: [50000, 50000, 1] },
    { discount: 1, amounts: [1, 1, 1] },
    { discount: 500, amounts: [300] },
  ])('splits $discount fen over $amounts in whole fen that add up, none above its line', ({ discount, amounts }) => {
    const shares = splitFen(discount, amounts)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(Math.min(discount, amounts.reduce((a, b) => a + b, 0)))
    shares.forEach((share, i) => {
      expect(share).toBeGreaterThanOrEqual(0)
      expect(share).toBeLessThanOrEqual(amounts[i])
      const total = amounts.reduce((a, b) => a + b, 0)
      // Exact shares of 999 over 50000, 50000 and 1 are about 499.495, 499.495 and 0.01; splitFen
      // returns 500, 499 and 0.
      expect(Math.abs(share - (Math.min(discount, total) * amounts[i]) / total)).toBeLessThan(1)
    })
  })
})
