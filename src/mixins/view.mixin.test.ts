/*
 * Calls the web bridge's helpers directly, without mounting a page: the host rule, the identity
 * query and the filtered login record.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, recordForWeb, trustOf } from './view.mixin'
import { domain } from '@/config'

describe('web bridge host rule and identity', () => {
  // Plain http passes only for the site's own origin, which is compared before https is required.
  // A subdomain needs the dot before the domain, so a name that merely ends in the same letters is
  // refused.
  it.each([
    [`${location.origin}/h5/w/#/pages/x`, 'site'],
    [`https://${domain}/w/`, 'site'],
    [`https://m.${domain}/w/`, 'site'],
    [`http://m.${domain}/w/`, null],
    [`https://${domain}.evil.example/`, null],
    [`https://evil.example/${domain}/`, null],
    [`https://evil${domain}/`, null],
    ['https://mp.weixin.qq.com/s/abc', 'article'],
    ['javascript:alert(1)', null],
  ])('%s → %s', (address, trust) => {
    expect(trustOf(address)).toBe(trust)
  })

  it('appends the identity at the very end, after "&" when a query is there', () => {
    expect(appendQuery('/h5/w/#/pages/a?x=1', 1001, 'abc')).toMatch(/^\/h5\/w\/#\/pages\/a\?x=1&version=[^&]+&uid=1001(&platform=[^&]+)?&sid=abc$/)
    // A uid of 0 and an empty session id are left out altogether, not sent as empty values.
    expect(appendQuery('/h5/w/#/pages/a', 0, '')).toMatch(/^\/h5\/w\/#\/pages\/a\?version=[^&]+(&platform=[^&]+)?$/)
  })

  it('never hands the token to a web page', () => {
    expect(recordForWeb({ token: 'secret', id: 1001, isVip: true })).toEqual({ id: 1001, isVip: true })
    expect(recordForWeb('')).toEqual({})
  })
})
