/*
 * Checks which server-named methods a tab may call and when a count is shortened.
 */
import { describe, expect, it } from 'vitest'
import { headerCount, tabMethod } from './profile-tabs'

describe('profile tabs', () => {
  // "toString" and "__proto__" are inherited by ordinary objects, so a lookup without the
  // own-property check would find them.
  it.each([
    ['getThreadSearchList', 'getThreadSearchList'],
    ['getTeaFavoriteList', 'getTeaFavoriteList'],
    ['getTeaTradeList', 'getTeaTradeList'],
    ['deleteThread', null],
    ['toString', null],
    ['__proto__', null],
    [undefined, null],
  ])('api %s calls %s', (api, method) => {
    expect(tabMethod({ api: api as string | undefined })).toBe(method)
  })

  it('shortens counts only above 100000', () => {
    // 100001 / 10000 is 10.0001, hence "10.0万".
    const t = (v: number) => (v / 10000).toFixed(1) + '万'
    expect(headerCount(100000, t)).toBe('100000')
    expect(headerCount(100001, t)).toBe('10.0万')
    expect(headerCount(undefined, t)).toBe('0')
  })
})
