/*
 * Tables for the texts and the rise or fall signs of quote cards, rows and rates, including where
 * cards and rows differ.
 */
import { describe, expect, it } from 'vitest'
import { cardChange, cardPrice, rateText, rowPrice } from './quote'

describe('quote record display', () => {
  // The limit is exclusive: 100000 prints in full, while 100000.5 is already shortened to 10万.
  it.each([
    [{ price: 100000 }, '￥100000'],
    [{ price: 100000.5 }, '￥10万'],
    [{ price: 123456 }, '￥12.3456万'],
    [{ price: 888, isStop: true }, '暂停报价'],
    [{}, '￥0'],
  ])('card price of %o is %s', (r, text) => expect(cardPrice(r)).toBe(text))

  it.each([
    [-1500, false, '-1500', 'fall'],
    [-1500, true, '降1500', 'fall'],
    [25, true, '升25', 'rise'],
    [0, false, '', ''],
  ] as const)('card change %d (older %s) shows %s', (changePrice, older, text, sign) => {
    expect(cardChange({ changePrice }, older)).toEqual({ text, sign })
  })

  it('shows no change on a suspended card', () => expect(cardChange({ changePrice: 5, isStop: true }).text).toBe(''))

  // A row with a price above 0 has no neutral sign, so a change of 0 reads 'fall'. Price 0 or a
  // missing price gives no text, and -3 is shown raw, without "￥" or sign.
  it.each([
    [{ price: 0, changePrice: 3 }, '', ''],
    [{ changePrice: 3 }, '', ''],
    [{ price: 50, changePrice: 0 }, '￥50', 'fall'],
    [{ price: 50, changePrice: 2 }, '￥50', 'rise'],
    [{ price: 100000, changePrice: -1 }, '￥100000', 'fall'],
    [{ price: 100000.5, changePrice: 1 }, '￥10万', 'rise'],
    [{ price: -3, changePrice: 1 }, '-3', ''],
  ])('row price of %o', (r, text, sign) => expect(rowPrice(r)).toEqual({ text, sign }))

  it.each([
    [2.5, '+2.5%'],
    [-1.5, '-1.5%'],
    [0, '--'],
    [undefined, '--'],
  ])('rate %s reads %s', (v, text) => expect(rateText(v)).toBe(text))
})
