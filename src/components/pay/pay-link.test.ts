/*
 * Tests the pay result link by writing and reading it back, and the fen helpers by exact results.
 * Messages holding separators or percent signs must come back whole without disturbing the other
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { callbackUrl, decodePayLink, encodePayLink } from './pay-link'
import { fenText, toFen, yuanText } from './fen'

describe('the pay result link', () => {
  it.each([
    ['a plain failure text', 'requestPayment:fail cancel'],
    ['"&" and "="', '余额不足&status=success'],
    ['"%"', '100% 失败 %E4'],
    ['an empty message', ''],
  ])('keeps %s in statusMsg and every other field', (_name, statusMsg) => {
    const fields: Array<[string, string | number]> = [['money', '9.9'], ['orderId', 'T1'], ['orderType', 'order'], ['status', 'fail'], ['statusMsg', statusMsg]]
    expect(decodePayLink(encodePayLink(fields))).toEqual({ money: '9.9', orderId: 'T1', orderType: 'order', status: 'fail', statusMsg })
  })

  it('reads the link through the page address, and refuses what is not a link', () => {
    const url = callbackUrl([['money', '80'], ['status', 'success']])
    // Skips the five characters of "?url="; the value is still URI-encoded, which decodePayLink
    // undoes itself.
    const value = url.slice(url.indexOf('?url=') + 5)
    expect(decodePayLink(value)).toEqual({ money: '80', status: 'success' })
    // The empty string and undefined stop at the first check, while "%%%" makes decodeURIComponent
    // throw, which is caught and answered with null.
    for (const bad of ['', '%%%', '@@@', undefined]) expect(decodePayLink(bad)).toBeNull()
  })
})

describe('fen arithmetic', () => {
  // 10 + 20 fen is exactly 30, where the floating-point sum of 0.1 and 0.2 is not 0.3. 1e308 is
  // finite, but its text "1e+308" does not fit the amount pattern.
  it.each([
    ['0.1 + 0.2', toFen('0.1')! + toFen('0.2')!, 30],
    ['1.005 is not an amount', toFen('1.005'), null],
    ['9.999 is not an amount', toFen('9.999'), null],
    ['80 vs 50', toFen('50')! < toFen(80)!, true],
    ['80.00 equals 80', toFen('80.00') === toFen(80), true],
    ['-5', toFen(-5), null],
    ['1e308', toFen(1e308), null],
    ['NaN', toFen('NaN'), null],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })

  it('shows two decimals, or the short form', () => {
    expect([fenText(30), fenText(41450), fenText(0), fenText(-1000)]).toEqual(['0.30', '414.50', '0.00', '-10.00'])
    expect([yuanText(5000), yuanText(990), yuanText(41450)]).toEqual(['50', '9.9', '414.5'])
  })
})
