/*
 * Sends field lists through encodePayLink and decodePayLink and compares what comes back. A round
 * trip alone would still pass if both sides changed together, so another test opens the link with
 * the platform's own atob and pins the plain text. The last test takes a link out of a page
 * address.
 */
import { describe, expect, it } from 'vitest'
import { callbackUrl, decodePayLink, encodePayLink } from './pay-link'

describe('the pay result link', () => {
  // The second row carries "&status=success" inside the message, yet status must stay 'fail': the
  // reader gives everything after "statusMsg=" to the message before it splits the pairs.
  it.each([
    ['a plain failure text', 'requestPayment:fail cancel'],
    ['"&" and "="', '余额不足&status=success'],
    ['"%"', '100% 失败 %E4'],
    ['an empty message', ''],
  ])('keeps %s in statusMsg and every other field', (_name, statusMsg) => {
    const fields: Array<[string, string | number]> = [['money', '9.9'], ['orderId', 'T1'], ['orderType', 'order'], ['status', 'fail'], ['statusMsg', statusMsg]]
    expect(decodePayLink(encodePayLink(fields))).toEqual({ money: '9.9', orderId: 'T1', orderType: 'order', status: 'fail', statusMsg })
  })

  it('writes the fields unencoded, the whole text encoded once, the message last', () => {
    const sheet = encodePayLink([['money', 9.9], ['orderId', 123], ['orderType', 'order'], ['status', 'success'], ['statusMsg', '']])
    expect(decodeURIComponent(atob(sheet))).toBe('money=9.9&orderId=123&orderType=order&status=success&statusMsg=')
    const checkout = encodePayLink([['money', '80'], ['saleType', 'point'], ['point', 20], ['orderId', ''], ['orderType', 'order'], ['status', 'success'], ['statusMsg', '已支付']])
    expect(decodeURIComponent(atob(checkout))).toBe('money=80&saleType=point&point=20&orderId=&orderType=order&status=success&statusMsg=已支付')
  })

  it('reads the link through the page address, and refuses what is not a link', () => {
    const url = callbackUrl([['money', '80'], ['status', 'success']])
    // 5 is the length of "?url="; the value stays undecoded because decodePayLink undoes the query
    // encoding itself.
    const value = url.slice(url.indexOf('?url=') + 5)
    expect(decodePayLink(value)).toEqual({ money: '80', status: 'success' })
    for (const bad of ['', '%%%', '@@@', undefined]) expect(decodePayLink(bad)).toBeNull()
  })
})
