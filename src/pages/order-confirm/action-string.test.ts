/*
 * Table tests of the parser and the allow-list check, taken separately: a string may parse well
 * while its name is still refused.
 */
import { describe, expect, it } from 'vitest'
import { apiAllowed, parseActionString } from './action-string'

describe('checkout action strings', () => {
  it.each([
    ['api:coupon', { kind: 'api', arg: 'coupon' }],
    ['method:refreshConfirm', { kind: 'method', arg: 'refreshConfirm' }],
    ['navigate:/pages/cart/cart:extra', { kind: 'navigate', arg: '/pages/cart/cart' }],
    ['method', null],
    ['', null],
  ])('%s', (text, want) => {
    expect(parseActionString(text)).toEqual(want)
  })

  // 'shopping/create_pay' passes the character pattern and fails on the list alone; 'Coupon'
  // already fails the pattern.
  it.each([
    ['coupon', true],
    ['coupon/receive', true],
    ['../user/delete', false],
    ['Coupon', false],
    ['coupon?x=1', false],
    ['shopping/create_pay', false],
  ])('api name %s allowed: %s', (name, want) => {
    expect(apiAllowed(name)).toBe(want)
  })
})
