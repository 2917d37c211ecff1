/*
 * Checks the pure cart rules with hand-made lines and exact strings, no page mounted. Selection
 * feeds checkout: the ids of the checked lines come out in display order and are joined into the
 * cartId of the address. The other cases fix the edges, such as zero counts, zero sale ids and a
 * missing stock.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@/components/cart-list-item/cart-list-item.vue'
import { allChecked, cartTitle, checkoutUrl, collectable, productDetailUrl, selectedLines, topMessage } from './cart-rules'

const line = (id: number, checked: boolean | undefined, productId?: number): CartItem => ({ id, cartNum: 1, checked, productInfo: productId ? { id: productId } : undefined })

describe('cart rules', () => {
  it('takes the checked lines group by group in display order, and only those checked true', () => {
    // The middle group has no list and counts as empty; an undefined `checked` is not a selection,
    // which leaves 12 and 11, unsorted.
    const groups = [{ cartItemList: [line(12, true), line(3, false)] }, {}, { cartItemList: [line(11, true), line(7, undefined)] }]
    expect(selectedLines(groups).map((l) => l.id)).toEqual([12, 11])
    expect(checkoutUrl([12, 11])).toBe('/pages/order-confirm/order-confirm?type=auto&cartId=12%2C11')
    expect(checkoutUrl([])).toBeNull()
  })

  it.each([
    [0, 0, false],
    [3, 2, false],
    [3, 3, true],
  ])('with %s selectable and %s selected, select-all is %s', (can, selected, on) => {
    expect(allChecked(can, selected)).toBe(on)
  })

  // Sale ids follow the rule's own order, not the object's: seckillId precedes bargainId although
  // given after it, and combinationId 0 is dropped.
  it.each([
    [{ id: 5 }, '/pages/product/detail?id=5'],
    [{ id: 5, bargainId: 9, seckillId: 2, combinationId: 0 }, '/pages/product/detail?id=5&seckillId=2&bargainId=9'],
    [{ id: 'a&b', combinationId: '4' }, '/pages/product/detail?id=a%26b&combinationId=4'],
  ])('opens %j at %s', (p, url) => {
    expect(productDetailUrl(p)).toBe(url)
  })

  // A missing stock reads as 0, so 5 >= 0 gives the stock message; a stock of 9 above the top of 5
  // means the purchase limit.
  it.each([
    [5, 5, '库存不足，无法加购更多啦'],
    [5, 9, '已达限购数量，无法加购更多'],
    [5, undefined, '库存不足，无法加购更多啦'],
  ])('a stepper at %s with stock %s says %s', (max, stock, text) => {
    expect(topMessage(max, stock)).toBe(text)
  })

  it('moves only lines with a line id and a product id to the favourites', () => {
    const { lines, productIds } = collectable([line(1, true, 41), line(0, true, 42), line(3, true)])
    expect(lines.map((l) => l.id)).toEqual([1])
    expect(productIds).toEqual([41])
  })

  it('titles the window with the selectable count', () => {
    expect([cartTitle(0), cartTitle(4)]).toEqual(['购物车', '购物车(4)'])
  })
})
