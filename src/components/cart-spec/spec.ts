// The spec picker's rules, apart from its view: spec keys, variant lookup, the cart request of
// each pay mode, the buttons of each pay mode and the sum.

import { parseFen } from '@/utils/money'
import type { ParamsOf } from '@/api/contract'

/** The ids (and further `invoke` options) that lead a goods item into the spec picker. */
export interface TradeParam {
  productId?: number
  seckillId?: number
  combinationId?: number
  redeemId?: number
  bargainId?: number
  mealId?: number
  pinkId?: number
  index?: number
  cartParam?: string
  cartType?: string
  payMode?: string
  cartMethod?: string
  isOriginal?: boolean
  title?: string
  [key: string]: unknown
}

export interface SpecValue {
  attr: string
  check: boolean
}
export interface SpecGroup {
  attrName: string
  attrValue: SpecValue[]
}
export interface Variant {
  image?: string
  stock?: number
  price?: string | number
  unique?: string
  storeName?: string
  [key: string]: unknown
}

/** The chosen value of every group, from the last group to the first, joined by ",". */
export function specKey(selected: string[]): string {
  return [...selected].reverse().join(',')
}

/** The variant of a complete choice, else null (a group without a choice finds none). */
export function findVariant(values: Record<string, Variant> | null | undefined, selected: string[]): Variant | null {
  if (!values || selected.some((s) => s === '')) return null
  const key = specKey(selected)
  return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : null
}

/** A price in yuan (text or number) as integer fen; null when it is not money. */
export const toFen = parseFen

/** Price times quantity, as a number of yuan with at most two decimals (12.5, not 12.50). */
export function lineTotal(price: unknown, num: number, decimals = 2): number {
  const fen = toFen(price)
  if (fen === null || !Number.isInteger(num) || num < 0) return 0
  return Number(((fen * num) / 100).toFixed(decimals))
}

export interface SheetButton {
  text: string
  /** Cart method of the button; "joinBargain" starts a bargain instead. */
  method: 'addCart' | 'buyNow' | 'joinBargain'
}

/** The action buttons of a pay mode while the product is on sale. */
export function payModeButtons(payMode: string, isPoint: boolean): SheetButton[] {
  switch (payMode) {
    case 'addCart':
      return [{ text: '确定', method: 'addCart' }]
    case 'autoBuy':
      return [
        { text: '加入购物车', method: 'addCart' },
        { text: '立即购买', method: 'buyNow' },
      ]
    case 'joinBargain':
      return [{ text: '立即发起砍价', method: 'joinBargain' }]
    default:
      return [{ text: isPoint ? '马上兑换' : '确定', method: 'buyNow' }]
  }
}

export interface CartRequestState {
  productId: number
  uniqueId: string
  num: number
  cartType: string
  cartParam: string
  payMode: string
  seckillId: number
  redeemId: number
  combinationId: number
  bargainId: number
  pinkId: number
}

/** Parameters of "shop/shopping/set_cart" for a product. */
export function cartRequestParams(s: CartRequestState, act: string, method: string): ParamsOf<'setCart'> {
  const p: ParamsOf<'setCart'> = {
    act,
    method,
    productId: s.productId,
    uniqueId: s.uniqueId,
    cartNum: s.payMode === 'exchange' ? 1 : s.num,
    cartType: s.cartType,
    hump: true,
  }
  if (s.cartParam) p.cartParam = s.cartParam
  if (s.seckillId > 0) p.seckillId = s.seckillId
  if (s.redeemId) p.redeemId = s.redeemId
  if (s.payMode === 'combination' && s.combinationId > 0) {
    p.combinationId = s.combinationId
    if (s.pinkId > 0) p.pinkId = s.pinkId
    p.seckillId = 0
    p.bargainId = 0
  }
  if (s.payMode === 'bargain' && s.bargainId > 0) {
    p.bargainId = s.bargainId
    p.combinationId = 0
    p.seckillId = 0
  }
  return p
}

/** The order confirmation address after an immediate purchase. */
export function confirmAddress(cartId: unknown, combinationId: number, pinkId: number): string {
  let url = '/pages/order-confirm/order-confirm?cartId=' + encodeURIComponent(String(cartId))
  if (combinationId > 0 && pinkId > 0) url += '&pinkId=' + encodeURIComponent(String(pinkId))
  return url
}

/** A number option of `invoke`: 0 for anything that is not a positive number. */
export function idOption(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The sold-out text of a sale kind. */
export function closedText(seckillId: number, combinationId: number): string {
  if (seckillId > 0) return '来晚啦，商品秒完了'
  if (combinationId > 0) return '来晚啦，商品拼完了'
  return '来晚啦，商品抢光了'
}

export interface SaleKind {
  cartType: string
  isOriginal: boolean
  saleType: string
}

/**
 * What the sheet shows and lets be bought for a product (no variant chosen yet) or a chosen
 * variant: a newcomer's first purchase at the newcomer price up to the newcomer count, an original
 * purchase at the product price, a points product up to its limit, else the variant's price and
 * stock.
 */
export function selectionOf(info: Record<string, unknown>, variant: Variant | null, kind: SaleKind): { select: Variant; maxNum: number } {
  const first = kind.cartType === 'first' && Number(info.isNewuser) === 1
  const point = kind.saleType === 'point'
  if (!variant) {
    const stock = Number(first ? info.newuserNumber : info.stock) || 0
    const select: Variant = {
      image: info.image as string,
      stock,
      storeName: info.storeName as string,
      price: (first ? info.newuserPrice : kind.isOriginal ? info.productPrice : info.price) as string,
      unique: '',
    }
    return { select, maxNum: point ? Number(info.limit) || stock : stock }
  }
  const price = first ? (info.newuserPrice as string) : kind.isOriginal ? ((info.productPrice as string) ?? variant.price) : variant.price
  const stock = Number(variant.stock) || 0
  const limit = point ? Number(info.limit) || stock : first ? Number(info.newuserNumber) || stock : stock
  return { select: { ...variant, storeName: info.storeName as string, price }, maxNum: Math.min(stock, limit) }
}

/** The stepper's number after a change: a whole number within its bounds (the bounds may cross). */
export function clampedNum(num: number, minNum: number, maxNum: number): number {
  let n = num
  if (n > maxNum && maxNum >= minNum) n = maxNum
  if (n < minNum) n = minNum
  return n
}

/** A number typed or stepped to: whole, at least the minimum, at most the maximum (never below the minimum). */
export function steppedNum(value: number | string, minNum: number, maxNum: number): number | null {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) ? Math.min(Math.max(n, minNum), Math.max(minNum, maxNum)) : null
}
