// Rules of the product page apart from its view: the kept promotion, the forwarded address keys,
// the sale state, the bottom bar, the visitor count, the anchor tabs and the poster remark.
import { thumb, transform } from '@/utils/filters'
import type { ParamsOf } from '@/api/contract'
import { queryId, queryText } from '@/utils/page-query'
import { plainEnvelope } from '@/utils/early-calls'
import { hintImage } from '@/utils/hint-image'
import type { RequestResult } from '@/runtime/types'

export type Query = Record<string, string | undefined>

/** Keys of the page address that go with the detail request; other keys stay in the app. */
export const FORWARDED_KEYS = ['id', 'seckillId', 'combinationId', 'bargainId', 'form'] as const
export const PROMOTION_KEYS = ['seckillId', 'combinationId', 'bargainId'] as const
export type PromotionKey = (typeof PROMOTION_KEYS)[number]

export interface DetailParams {
  id: number
  promotion: { key: PromotionKey; value: number } | null
  /** The request's parameters: the documented keys of the address, overlaid with id, hump and the kept promotion. */
  request: ParamsOf<'getProductDetail'>
}

/** The page's parameters; null when the id is not above 0. */
export function detailParams(query: Query): DetailParams | null {
  const id = queryId(query, 'id')
  if (!id) return null
  let promotion: DetailParams['promotion'] = null
  for (const key of PROMOTION_KEYS) {
    if (queryText(query, key) !== '') {
      promotion = { key, value: queryId(query, key) }
      break
    }
  }
  const forwarded: Partial<Record<(typeof FORWARDED_KEYS)[number], string>> = {}
  for (const key of FORWARDED_KEYS) if (query[key] !== undefined && query[key] !== '') forwarded[key] = query[key]
  const request: ParamsOf<'getProductDetail'> = { ...forwarded, id, hump: true }
  if (promotion) request[promotion.key] = promotion.value
  return { id, promotion, request }
}

/** The gallery's pictures of a detail reply's product, at the size the page draws them. */
export function sliderPictures(info: { sliderImage?: unknown }): string[] | null {
  return Array.isArray(info.sliderImage) ? info.sliderImage.map((s) => thumb(s, '600x600xr')) : null
}

/** The gallery's first picture of a product detail answered ahead of its page ('' for none). */
export function firstSlide(res: RequestResult): string {
  const info = (plainEnvelope(res)?.data as { storeInfo?: { sliderImage?: unknown } } | undefined)?.storeInfo
  const first = info ? sliderPictures(info)?.[0] : undefined
  return typeof first === 'string' ? first : ''
}

/** Hints the gallery's first picture of a product detail answered ahead of its page. */
export function hintFirstSlide(res: RequestResult): void {
  const first = firstSlide(res)
  if (first) hintImage(first)
}

export type GoodsStatus = 'out' | 'close' | 'open' | 'wait'

export function goodsStatusOf(info: { salesStatus?: unknown; status?: unknown; stock?: unknown }): GoodsStatus {
  if (info.salesStatus === 1) return 'out'
  const stock = Number(info.stock)
  if (info.status === 0 || (info.stock !== undefined && !(stock > 0))) return 'close'
  if (info.status === 1) return 'open'
  if (info.status === 2) return 'wait'
  return 'close'
}

/** The last cell of the visitors strip: none below 8, then the count shortened. */
export function visitCountText(count: number): string | null {
  if (!(count >= 8)) return null
  if (count <= 9999) return '+' + count
  if (count <= 99999) return '+' + transform(count, 1)
  if (count <= 99999999) return '+' + transform(count, 0)
  return ''
}

export interface BarButton {
  text: string
  sub?: string
  method: string
  inert?: boolean
  wide?: boolean
}

export interface BarInput {
  saleType: string
  goodsStatus: GoodsStatus
  shopType: number
  isExchange: boolean
  isSpread: boolean
  brokerage: string
  hasBrokerage: boolean
  seckillId: number
  combinationId: number
  bargainId: number
  productPrice: string
  price: string
  isAutoCoupon: boolean
}

/** The bottom bar's buttons: the first matching row of the table. */
export function barButtons(b: BarInput): BarButton[] {
  if (b.saleType === 'sample') return [{ text: '茶样免费领取', method: 'toMembership', wide: true }]
  if (b.goodsStatus === 'out') return [{ text: '已售罄', method: '', inert: true, wide: true }]
  if (b.goodsStatus === 'close') {
    const text = b.seckillId > 0 ? '来晚啦，商品秒完了' : b.combinationId > 0 ? '来晚啦，商品拼完了' : '来晚啦，商品抢光了'
    return [{ text, method: '', inert: true, wide: true }]
  }
  const out: BarButton[] = []
  if (b.isExchange) out.push({ text: '礼包兑换', method: 'toExchangeBtn' })
  const showAddCart = !(b.combinationId > 0 || b.bargainId > 0)
  const buyText = b.isAutoCoupon ? '领券购买' : '立即购买'
  if (b.shopType === 1) {
    out.push({ text: '分享', method: 'toShare' }, { text: '立即购买', method: 'buyNowBtn' })
  } else if (b.isSpread && b.hasBrokerage) {
    if (showAddCart) out.push({ text: buyText, sub: '省:￥' + b.brokerage, method: 'autoBuy' })
    else out.push({ text: b.combinationId > 0 ? '发起拼团' : buyText, sub: (b.combinationId > 0 ? '赚:' : '省:') + '￥' + b.brokerage, method: 'combinationBtn' })
    if (b.combinationId > 0) out.push({ text: '分享拼团', sub: '免费开团赚￥' + b.brokerage, method: 'shareGroupShowBtn' })
    else out.push({ text: '分享好友', sub: '赚:￥' + b.brokerage, method: 'toShare' })
  } else if (b.combinationId > 0) {
    out.push({ text: '直接购买', sub: '￥' + b.productPrice, method: 'combinationOriginalBtn' }, { text: '发起拼单', sub: '￥' + b.price, method: 'combinationBtn' })
  } else if (b.saleType === 'point') {
    out.push({ text: '积分兑换', method: 'buyNowBtn' })
  } else {
    if (showAddCart) out.push({ text: '加入购物车', method: 'addToCartBtn' })
    out.push(b.isAutoCoupon ? { text: '领券购买', method: 'couponBuyBtn' } : { text: '立即购买', method: 'buyNowBtn' })
    if (!showAddCart) out.push({ text: '分享好友', method: 'toShare' })
  }
  return out
}

/** The good-review rate shown: 100 when the server sends none, else as sent (0 stays 0). */
export function replyRate(chance: unknown): number {
  if (chance === undefined || chance === null || chance === '') return 100
  const n = Number(chance)
  return Number.isFinite(n) ? n : 100
}

/** The anchor tab of a scroll offset. */
export function anchorIndex(y: number, tops: number[], hasReviews: boolean): number {
  const [, reviews, details, recommend] = tops
  if (hasReviews) {
    if (y <= reviews) return 0
    if (y <= details) return 1
    if (y <= recommend) return 2
    return 3
  }
  if (y <= reviews) return 0
  if (y <= recommend) return 2
  return 3
}

export function headerOpacity(y: number): number {
  return Math.min(Math.max(y, 0), 175) / 175
}

/** The poster's remark: a sale's end for flash-sale and group products, else the plain line. */
export function posterRemark(hasSale: boolean, stopTime: number, formatDate: (t: number, f: string) => string): string {
  if (hasSale && stopTime > 0) return '限时秒杀 | ' + formatDate(stopTime, 'yyyy-mm-dd') + '结束'
  return '分享有礼'
}
