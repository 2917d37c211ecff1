import { describe, expect, it } from 'vitest'
import { mealPercent } from './meal'

describe('meal sold share', () => {
  it.each([
    [30, 70, 30],
    [1, 2, 34],
    [7, 93, 7],
    [0, 0, 0],
    [-3, 10, 0],
  ])('sales %s stock %s → %s %%', (sales, stock, want) => {
    expect(mealPercent({ sales, stock })).toBe(want)
  })
})
