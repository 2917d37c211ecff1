/*
 * Undoes the link's Base64 and its single URI encoding to pin the query inside, where an empty
 * message still leaves its key.
 */
import { describe, expect, it } from 'vitest'
import { payResultLink } from './pay-result-link'

describe('the pay result link', () => {
  it('writes the pay result link with unencoded values, encoded once as a whole', () => {
    const link = payResultLink({ money: 9.9, orderId: 123, orderType: 'order', status: 'success', statusMsg: '' })
    expect(decodeURIComponent(atob(link))).toBe('money=9.9&orderId=123&orderType=order&status=success&statusMsg=')
  })
})
