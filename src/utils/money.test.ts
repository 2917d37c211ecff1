/*
 * Pins the rules of money held as whole fen: which texts and numbers are read as an amount, how
 * amounts are printed, and where rounding happens in sums, line totals and percentages.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, formatMoney, lineFen, parseFen, percentOf, sumFen, toFen } from './money'

describe('money as integer fen', () => {
  it.each([
    ['9.999', null],
    ['10.004', null],
    ['0.50', 50],
    ['05', null],
    ['', null],
    ['12.3', 1230],
    ['168', 16800],
    ['0', 0],
    [' 7.05 ', 705],
    ['-5', null],
    ['1e3', null],
    ['NaN', null],
    ['1.', null],
    ['.5', null],
    ['１２', null],
    [98.5, 9850],
    [0.1, 10],
    [-5, null],
    [1e308, null],
    [Number.NaN, null],
    [Infinity, null],
    [0.30000000000000004, null],
    ['10000000000.00', 1_000_000_000_000],
    ['10000000000.01', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('parseFen(%o) is %o', (value, fen) => {
    // toBe keeps null (not money) apart from 0 (a real amount). 1e308 is finite but its text has
    // an exponent, and full-width digits do not match \d.
    expect(parseFen(value)).toBe(fen)
  })

  it('formats fen with two decimals and reads server values', () => {
    expect([1230, 5, 0, -5, 100000].map(formatFen)).toEqual(['12.30', '0.05', '0.00', '-0.05', '1000.00'])
    expect(formatMoney('98.5')).toBe('98.50')
    expect(formatMoney('9.999')).toBe('0.00')
    expect(toFen('abc')).toBe(0)
  })

  it('sums and multiplies in whole fen, and gives whole per cent rounded up', () => {
    // 0.1 + 0.2 in yuan would not be 0.3; in fen it is
    expect(sumFen([toFen('0.1'), toFen('0.2')])).toBe(toFen('0.3'))
    // each amount is a whole fen before it is added: fractions never add up to a fen
    expect(sumFen([0.4, 0.4, 0.4])).toBe(0)
    // Each half rounds up before adding: 2 + 2 + 3 = 7, where the raw sum is 5.5.
    expect(sumFen([1.5, 1.5, 2.5])).toBe(7)
    // The price rounds to 100 and the quantity is cut to 2, giving 200.
    expect(lineFen(99.6, 2.9)).toBe(200)
    expect(lineFen(1999, 3)).toBe(5997)
    // 100 / 3 is 33.3, rounded up to 34.
    expect(percentOf(1, 3)).toBe(34)
    expect(percentOf(5, 0)).toBe(0)
    expect(percentOf(3, 3)).toBe(100)
  })
})
