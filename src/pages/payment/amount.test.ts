/*
 * Checks the money helpers and the pay result link on literal values, mostly the borders between
 * an amount and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { fenText, parseYuan, serverFen } from './amount'
import { payResultLink } from './pay-link'

describe('typed amounts', () => {
  // '0' is a valid amount of 0 fen, so callers must tell it from null; '10.004' is refused, not
  // rounded.
  it.each([
    ['50', 5000],
    ['0.01', 1],
    ['12.3', 1230],
    ['10.00', 1000],
    ['0', 0],
    ['0.00', 0],
    ['0.001', null],
    ['05', null],
    ['', null],
    ['.', null],
    ['.5', null],
    ['-5', null],
    ['1e3', null],
    ['NaN', null],
    ['9.999', null],
    ['10.004', null],
  ])('%j → %s fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })

  it('writes and reads fen without floating sums', () => {
    expect(fenText(1230)).toBe('12.30')
    expect(serverFen('10.00')).toBe(1000)
    // The sum is 0.30000000000000004; toFixed(2) turns it into '0.30', read as 30.
    expect(serverFen(0.1 + 0.2)).toBe(30)
    expect(serverFen(undefined)).toBe(0)
  })

  it('writes the pay result link with unencoded values, encoded once as a whole', () => {
    const link = payResultLink({ money: 9.9, orderId: 123, orderType: 'order', status: 'success', statusMsg: '' })
    // Undone in reverse order: base64 first, then the percent-encoding.
    expect(decodeURIComponent(atob(link))).toBe('money=9.9&orderId=123&orderType=order&status=success&statusMsg=')
  })
})
