/*
 * Checks the spec picker's rules as plain functions, with no component, mock or waiting. Tables of
 * inputs cover the path of a purchase: finding a variant by its key, pricing it, choosing buttons,
 * building the cart request and the checkout address, and limiting the quantity. Shared fixtures
 * use distinct values, so a result shows which field it was taken from.
 */
import { describe, expect, it } from 'vitest'
import { cartRequestParams, clampedNum, closedText, confirmAddress, findVariant, lineTotal, payModeButtons, selectionOf, specKey, steppedNum, toFen, type CartRequestState } from './spec'

describe('spec keys and variants', () => {
  // The lone key A lets a choice with one group succeed beside the two-group key.
  const values = { 'B,A': { unique: 'ba', stock: 3 }, A: { unique: 'a' } }
  // An empty string marks a group without a choice. It still leaves its comma in the key, as in
  // ',A', but the lookup gives null.
  it.each([
    [['A', 'B'], 'B,A', 'ba'],
    [['A'], 'A', 'a'],
    [['A', ''], ',A', null],
    [['', 'B'], 'B,', null],
  ])('%j makes the key %s', (selected, key, unique) => {
    expect(specKey(selected)).toBe(key)
    expect(findVariant(values, selected)?.unique ?? null).toBe(unique)
  })
  // A plain `values[key]` would return the object's built-in constructor as if it were a variant.
  it('finds nothing for keys inherited from Object', () => {
    expect(findVariant(values, ['constructor'])).toBeNull()
  })
})

describe('money of the sheet', () => {
  // Sums are made in whole fen: 0.1 × 3 is 10 × 3 / 100 = 0.3, where floating point would give
  // 0.30000000000000004. Text that is not a plain positive amount counts as 0.
  it.each([
    ['6.25', 2, 12.5],
    [6.25, 2, 12.5],
    ['0.1', 3, 0.3],
    ['19.99', 3, 59.97],
    ['abc', 2, 0],
    ['-5', 2, 0],
    ['1e3', 2, 0],
  ])('%s × %i is %d', (price, num, total) => {
    expect(lineTotal(price, num)).toBe(total)
  })
  it('keeps one decimal for the commission', () => {
    // 125 fen × 3 = 375 fen, or 3.75 yuan, rounded to 3.8.
    expect(lineTotal('1.25', 3, 1)).toBe(3.8)
    expect(toFen('9.9')).toBe(990)
  })
})

describe('pay modes', () => {
  // 'combination', 'exchange' and the empty mode share the default button; the points flag changes
  // its text, not its method.
  it.each([
    ['addCart', false, [['确定', 'addCart']]],
    ['autoBuy', false, [['加入购物车', 'addCart'], ['立即购买', 'buyNow']]],
    ['buyNow', true, [['马上兑换', 'buyNow']]],
    ['combination', false, [['确定', 'buyNow']]],
    ['exchange', true, [['马上兑换', 'buyNow']]],
    ['joinBargain', false, [['立即发起砍价', 'joinBargain']]],
    ['', false, [['确定', 'buyNow']]],
  ])('%s (points %s) shows its buttons', (mode, point, buttons) => {
    expect(payModeButtons(mode, point).map((b) => [b.text, b.method])).toEqual(buttons)
  })

  // Carries ids of several sale kinds at once, so each row shows which of them its pay mode lets
  // through.
  const base: CartRequestState = { productId: 7, uniqueId: 'u1', num: 5, cartType: '', cartParam: '', payMode: 'addCart', seckillId: 3, redeemId: 0, combinationId: 9, bargainId: 4, pinkId: 11 }
  // A zero and a missing key differ: a group purchase sends `seckillId` 0 although the state holds
  // 3, while 'addCart' leaves the group ids out altogether.
  it.each([
    ['addCart', { seckillId: 3 }, ['combinationId', 'bargainId', 'pinkId']],
    ['combination', { combinationId: 9, pinkId: 11, seckillId: 0, bargainId: 0 }, []],
    ['bargain', { bargainId: 4, combinationId: 0, seckillId: 0 }, ['pinkId']],
    ['exchange', { cartNum: 1, seckillId: 3 }, ['combinationId']],
  ])('%s sends its ids', (payMode, expected, absent) => {
    const p = cartRequestParams({ ...base, payMode }, 'add', 'buyNow')
    expect(p).toMatchObject({ act: 'add', method: 'buyNow', productId: 7, uniqueId: 'u1', hump: true, ...expected })
    for (const key of absent) expect(p).not.toHaveProperty(key)
    // An exchange sends 1 whatever the state's quantity of 5.
    if (payMode !== 'exchange') expect(p.cartNum).toBe(5)
  })

  it('opens checkout with the pink id only for a group joined', () => {
    expect(confirmAddress(12, 9, 11)).toBe('/pages/order-confirm/order-confirm?cartId=12&pinkId=11')
    expect(confirmAddress(12, 0, 11)).toBe('/pages/order-confirm/order-confirm?cartId=12')
  })
})

describe('what a selection sells', () => {
  // The counts 40, 1 and 3 here and the variant's 6 are all different. A variant takes the smaller
  // of its stock and the limit: 3 for points, 1 for a first purchase.
  const info = { storeName: '古树红', image: 'a.png', price: '98.00', productPrice: '120.00', stock: 40, isNewuser: 1, newuserPrice: '9.90', newuserNumber: 1, limit: 3 }
  const variant = { unique: 'v1', price: '88.00', stock: 6, image: 'v.png' }
  const normal = { cartType: '', isOriginal: false, saleType: 'normal' }
  it.each([
    ['a plain product', null, normal, '98.00', 40],
    ['a newcomer first purchase', null, { ...normal, cartType: 'first' }, '9.90', 1],
    ['an original purchase', null, { ...normal, isOriginal: true }, '120.00', 40],
    ['a points product', null, { ...normal, saleType: 'point' }, '98.00', 3],
    ['a chosen variant', variant, normal, '88.00', 6],
    ['a chosen variant, first purchase', variant, { ...normal, cartType: 'first' }, '9.90', 1],
    ['a chosen variant, original purchase', variant, { ...normal, isOriginal: true }, '120.00', 6],
    ['a chosen variant of a points product', variant, { ...normal, saleType: 'point' }, '88.00', 3],
  ])('%s sells at its price up to its count', (_name, v, kind, price, max) => {
    const { select, maxNum } = selectionOf(info, v, kind)
    expect([select.price, maxNum]).toEqual([price, max])
    expect(select.storeName).toBe('古树红')
  })

  it('a first purchase of a user who is no newcomer sells as a plain one', () => {
    expect(selectionOf({ ...info, isNewuser: 0 }, variant, { ...normal, cartType: 'first' })).toMatchObject({ select: { price: '88.00' }, maxNum: 6 })
  })

  // The bounds are minimum, then maximum. In the last row the maximum 0 lies below the minimum 1,
  // so the upper bound is ignored.
  it.each([
    [5, 1, 3, 3],
    [0, 1, 3, 1],
    [2, 1, 0, 2], // no stock: the number stays, the sheet sells nothing
  ])('%s within %s..%s is %s', (n, min, max, want) => {
    expect(clampedNum(n, min, max)).toBe(want)
  })

  // Typed numbers are rounded down before the bounds apply; text that is no number gives null, so
  // the caller can tell it from a quantity.
  it.each([
    ['2.7', 2],
    [99, 3],
    [-4, 1],
    ['x', null],
  ])('typing %j gives %s', (typed, want) => {
    expect(steppedNum(typed, 1, 3)).toBe(want)
  })

  it.each([
    [3, 0, '来晚啦，商品秒完了'],
    [0, 4, '来晚啦，商品拼完了'],
    [0, 0, '来晚啦，商品抢光了'],
  ])('sold out with seckill %s and team %s says %s', (seckill, team, text) => {
    expect(closedText(seckill, team)).toBe(text)
  })
})
