/*
 * Pins the sold share of sales plus stock: 1 of 3 reads 34, rounded up, and negative sales read 0.
 */
import { describe, expect, it } from 'vitest'
import { soldPercent } from './index.vue'

describe('flash-sale progress', () => {
  it.each([
    [7, 93, 7],
    [1, 2, 34],
    [0, 0, 0],
    [45, 5, 90],
    [20, 0, 100],
    ['7', '93', 7],
    [-3, 10, 0],
  ])('sales %s with stock %s read %s %%', (sales, stock, want) => {
    expect(soldPercent(sales, stock)).toBe(want)
  })
})
