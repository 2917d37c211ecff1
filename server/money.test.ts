import { describe, expect, it } from 'vitest'
import { parseFen, yuan } from './money'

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
    expect(parseFen(value)).toBe(fen)
  })

  it('writes fen as yuan with two decimals', () => {
    expect([0, 1, 1230, 12850].map(yuan)).toEqual(['0.00', '0.01', '12.30', '128.50'])
  })
})
