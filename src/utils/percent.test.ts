/*
 * Tables of inputs and results for the promotion percentages and the yuan parser.
 */
import { describe, expect, it } from 'vitest'
import { cutPercent, salePercent, yuanFen } from './percent'

describe('salePercent', () => {
  // 1 of 3 is 33.3 and rounds up to 34; 1e308 is no safe integer, so it counts as 0.
  it.each([
    [7, 93, 7],
    [0, 0, 0],
    [0, 10, 0],
    [1, 2, 34],
    [29, 71, 29],
    [57, 43, 57],
    [10, 0, 100],
    ['7', '93', 7],
    [-5, 10, 0],
    ['NaN', 10, 0],
    [1e308, 1, 0],
  ])('sales %s stock %s → %s %%', (sales, stock, want) => {
    expect(salePercent(sales, stock)).toBe(want)
  })
})

describe('cutPercent and yuanFen', () => {
  it.each([
    [0, 0, 0],
    [700, 10000, 7],
    [1, 3, 33],
    [5000, 4000, 100],
  ])('cut %s of %s → %s %%', (cut, total, want) => {
    expect(cutPercent(cut, total)).toBe(want)
  })
  // The single decimal of 12.3 is padded to "30", giving 1200 + 30 = 1230.
  it.each([
    ['12.30', 1230],
    ['0.07', 7],
    [12.3, 1230],
    ['5', 500],
    ['-1', null],
    ['1e3', null],
    ['1.234', null],
  ])('%s yuan → %s fen', (v, want) => {
    expect(yuanFen(v)).toBe(want)
  })
})
