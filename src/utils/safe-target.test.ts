/*
 * Runs server-given addresses through `safeTarget`, which must answer an app path or null, and
 * server-given counts through `badgeOf`.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, safeTarget } from './safe-target'

describe('targets from server data', () => {
  it.each([
    ['/pages/user/sign-in', '/pages/user/sign-in'],
    ['/pages/order/list?type=1', '/pages/order/list?type=1'],
    ['/w/#/help', '/w/#/help'],
    ['/pages/no/such', null],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    ['/pages/login/logout', null],
    ['/pages/my/user', '/pages/my/user'],
    ['/pages/../pages/user/money', null],
    ['pages/user/money', '/pages/user/money'],
    [42, null],
  ])('%s → %s', (url, target) => {
    expect(safeTarget(url)).toBe(target)
  })

  it('shows a badge only above 0', () => {
    // '3' is converted to a number; 'x' and undefined become NaN and, like -1, end as 0.
    expect([0, 12, -1, '3', 'x', undefined].map(badgeOf)).toEqual([0, 12, 0, 3, 0, 0])
  })
})
