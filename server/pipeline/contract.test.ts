// The contract step: parameters validated and coerced under their sent names, a refusal's own
// message, and a successful reply off its schema found.
import { describe, expect, it } from 'vitest'
import { paramsOf, paramsRefusal, replyFault } from './contract'

// Calls the step's functions directly, without a server, against the real catalogue rows of two
// cart paths. The boolean argument picks the reply mode, false for plain and true for encrypted,
// and a path has checks only under the modes its rows use.
describe('the contract step', () => {
  it('takes parameters under their sent names and coerces them to the contract types', () => {
    const params: Record<string, unknown> = { cart_num: '3', cart_id: 12 }
    expect(paramsRefusal('shop/shopping/change_cart_num', false, params)).toBeNull()
    // `paramsOf` only casts; the 3 is a number because `paramsRefusal` coerced `params` in place,
    // so it has to run first.
    expect(paramsOf({ params }, 'changeCartNum')).toEqual({ cart_num: 3, cart_id: 12 })
  })

  // In the last row the camelCase names match no wire field, so the required ones count as
  // missing.
  it.each([
    ['a required field missing', { cart_id: 12 }],
    ['a value of another type', { cart_num: 'many', cart_id: 12 }],
    ['a value outside its bounds', { cart_num: 0, cart_id: 12 }],
    ['the app name instead of the sent one', { cartNum: 2, cartId: 12 }],
  ])('refuses %s with "参数错误"', (_, params) => {
    expect(paramsRefusal('shop/shopping/change_cart_num', false, params)).toMatchObject({ body: { code: 400, msg: '参数错误' } })
  })

  it('lets through a path without schemas and a reply mode of no row', () => {
    expect(paramsRefusal('shop/no/such/path', false, {})).toBeNull()
    // Empty parameters pass because no encrypted row exists for this path.
    expect(paramsRefusal('shop/shopping/change_cart_num', true, {})).toBeNull()
  })

  it('finds a successful reply whose field drifted, and leaves refusals alone', () => {
    const path = 'shop/shopping/get_cart_list'
    expect(replyFault(path, false, { code: 0, msg: 'ok', productGroupList: [{ id: 1, cartItemList: [] }] })).toBeNull()
    expect(replyFault(path, false, { code: 0, msg: 'ok', productGroupList: [{ id: 1, cartItems: [] }] })).toMatch(/cartItemList/)
    expect(replyFault(path, false, { code: 0, msg: 'ok', cartInfo: { selectedPrice: 9.9 } })).toMatch(/selectedPrice/)
    // A code other than 0 or 200 returns before any schema is tried.
    expect(replyFault(path, false, { code: 400, msg: '请先登录' })).toBeNull()
  })
})
