import { describe, expect, it } from 'vitest'
import { cartRequestParams, confirmAddress, findVariant, lineTotal, payModeButtons, specKey, toFen, type CartRequestState } from './spec'

describe('spec keys and variants', () => {
  const values = { 'B,A': { unique: 'ba', stock: 3 }, A: { unique: 'a' } }
  it.each([
    [['A', 'B'], 'B,A', 'ba'],
    [['A'], 'A', 'a'],
    [['A', ''], ',A', null],
    [['', 'B'], 'B,', null],
  ])('%j makes the key %s', (selected, key, unique) => {
    expect(specKey(selected)).toBe(key)
    expect(findVariant(values, selected)?.unique ?? null).toBe(unique)
  })
  it('finds nothing for keys inherited from Object', () => {
    expect(findVariant(values, ['constructor'])).toBeNull()
  })
})

describe('money of the sheet', () => {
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
    expect(lineTotal('1.25', 3, 1)).toBe(3.8)
    expect(toFen('9.9')).toBe(990)
  })
})

describe('pay modes', () => {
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

  const base: CartRequestState = { productId: 7, uniqueId: 'u1', num: 5, cartType: '', cartParam: '', payMode: 'addCart', seckillId: 3, redeemId: 0, combinationId: 9, bargainId: 4, pinkId: 11 }
  it.each([
    ['addCart', { seckillId: 3 }, ['combinationId', 'bargainId', 'pinkId']],
    ['combination', { combinationId: 9, pinkId: 11, seckillId: 0, bargainId: 0 }, []],
    ['bargain', { bargainId: 4, combinationId: 0, seckillId: 0 }, ['pinkId']],
    ['exchange', { cartNum: 1, seckillId: 3 }, ['combinationId']],
  ])('%s sends its ids', (payMode, expected, absent) => {
    const p = cartRequestParams({ ...base, payMode }, 'add', 'buyNow')
    expect(p).toMatchObject({ act: 'add', method: 'buyNow', productId: 7, uniqueId: 'u1', hump: true, ...expected })
    for (const key of absent) expect(p).not.toHaveProperty(key)
    if (payMode !== 'exchange') expect(p.cartNum).toBe(5)
  })

  it('opens checkout with the pink id only for a group joined', () => {
    expect(confirmAddress(12, 9, 11)).toBe('/pages/order-confirm/order-confirm?cartId=12&pinkId=11')
    expect(confirmAddress(12, 0, 11)).toBe('/pages/order-confirm/order-confirm?cartId=12')
  })
})
