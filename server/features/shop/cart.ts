// The cart requests of the spec picker ("shop/shopping/set_cart"): add, subtract and buy now,
// checked against the product, its variant and stock and the token's user.
import type { HandlerContext, Envelope, Route } from '../../types'
import type { CartLine } from '../../db'
import { fail, ok } from '../../protocol/envelope'
import { productById } from '../../commerce/catalogue'
import { wholeParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { noteOfferLine, offerLineOf, seckillOffer, seckillPriceFen, seckillRefusal, slotWindow, variantStock } from '../../commerce/stock'
import { newcomerRefusal, sweepExpired } from '../../commerce/order-rules'
import { BARGAIN_OFFERS } from '../../commerce/bargains'
import { groupOffer, groupPriceFen } from '../../commerce/team-offers'
import { joinRefusal, noteGroupLine, teamById } from '../../commerce/teams'
import { buyableJoin, cutFen, noteBargainLine } from '../../commerce/bargains'
import { mealPackages } from '../../commerce/promotions'

export const MAX_LINE_NUM = 99
/** Lines a cart may hold (buy-now lines are not in the cart). */
export const MAX_CART_LINES = 100
export const SPEC_REQUIRED = 1007

/** An offer's id: 0 when none is named, null when it is not one. */
function optionalId(v: number | string | undefined): number | null {
  if (v === undefined || v === '' || v === 0 || v === '0') return 0
  return wholeParam(v, 1, 1_000_000)
}

/** Counts answered after a change: this product's count and the whole cart's. */
function counts(ctx: HandlerContext, productId: number): { cartNum: number; cartCount: number } {
  const lines = ctx.db.cartOf(ctx.user!.id)
  return {
    cartNum: lines.filter((l) => l.productId === productId).reduce((n, l) => n + l.cartNum, 0),
    cartCount: lines.reduce((n, l) => n + l.cartNum, 0),
  }
}

/** The package price split over its goods in proportion to their prices (whole fen; the rest on the last). */
export function mealShares(meal: (typeof mealPackages)[number]): number[] {
  const prices = meal.productIds.map((id) => productById(id)!.variants[0].priceFen)
  const whole = prices.reduce((a, b) => a + b, 0)
  const shares = prices.map((f) => Math.floor((meal.priceFen * f) / Math.max(1, whole)))
  shares[shares.length - 1] += meal.priceFen - shares.reduce((a, b) => a + b, 0)
  return shares
}

function setCart(ctx: HandlerContext): Envelope {
  const user = ctx.user!
  // Also reached from a direct purchase, whose parameters are the same fields with `act` and `method` set.
  const sent = paramsOf(ctx, 'setCart')
  const act = sent.act
  if (act !== 'add' && act !== 'subtract') return fail(400, '操作不正确')
  const method = sent.method ?? 'addCart'
  if (method !== 'addCart' && method !== 'buyNow') return fail(400, '操作不正确')
  const cartType = sent.cart_type ?? ''

  if (cartType === 'meal') {
    const mealId = optionalId(sent.meal_id)
    const meal = mealPackages.find((m) => m.id === mealId)
    if (!meal) return fail(400, '套餐不存在')
    if (ctx.db.cartOf(user.id).length + meal.productIds.length > MAX_CART_LINES) return fail(400, `购物车最多添加${MAX_CART_LINES}种商品`)
    // One line per good of the package, each at its share of the package price, noted with the package.
    const shares = mealShares(meal)
    meal.productIds.forEach((pid, i) => {
      const p = productById(pid)!
      const made = ctx.db.addCartLine({ userId: user.id, productId: p.id, uniqueId: p.variants[0].unique, productName: p.storeName, cartNum: 1, price: shares[i] / 100 })
      noteOfferLine(ctx.db, made, { seckillId: 0, stopAt: 0, newcomer: false, mealId: meal.id })
    })
    return ok({ ...counts(ctx, meal.productIds[0]), cartNum: counts(ctx, 0).cartCount })
  }

  const productId = wholeParam(sent.product_id, 1, 1_000_000)
  const product = productId === null ? undefined : productById(productId)
  if (!product) return fail(400, '商品不存在')
  const num = wholeParam(sent.cart_num ?? 1, 1, MAX_LINE_NUM)
  if (num === null) return fail(400, '购买数量不正确')
  const seckillId = optionalId(sent.seckill_id)
  const combinationId = optionalId(sent.combination_id)
  const bargainId = optionalId(sent.bargain_id)
  const pinkId = optionalId(sent.pink_id)
  if (seckillId === null || combinationId === null || bargainId === null || pinkId === null) return fail(400, '活动不存在')
  const offer = seckillId ? seckillOffer(ctx.db, seckillId) : null
  const seckill = offer?.productId === product.id ? offer : null
  if (seckillId && !seckill) return fail(400, '秒杀活动不存在')
  const saleRefusal = seckill ? seckillRefusal(ctx.db, seckill) : null
  if (saleRefusal) return fail(400, saleRefusal)
  const group = combinationId ? groupOffer(combinationId) : undefined
  if (combinationId && group?.productId !== product.id) return fail(400, '拼团活动不存在')
  if (pinkId && !group) return fail(400, '拼团活动不存在')
  if (bargainId && !BARGAIN_OFFERS.some((b) => b.id === bargainId && b.productId === product.id)) return fail(400, '砍价活动不存在')
  if (product.kind === 'closed') return fail(400, '商品已下架')
  if (cartType === 'first' && product.isNewuser !== 1) return fail(400, '该商品不是新人专享商品')
  // The newcomer price is for a first order: refused already when the line is made, buy now or cart.
  const newcomer = cartType === 'first' && act === 'add' ? newcomerRefusal(ctx.db, user.id) : null
  if (newcomer) return fail(400, newcomer)

  const uniqueId = sent.unique_id ?? ''
  const mine = ctx.db.cartOf(user.id).filter((l) => l.productId === product.id)

  if (act === 'subtract') {
    const line = uniqueId ? mine.find((l) => l.uniqueId === uniqueId) : mine[mine.length - 1]
    if (!line) return fail(400, '购物车中没有该商品')
    ctx.db.setCartLineNum(user.id, line.id, line.cartNum - num)
    return ok(counts(ctx, product.id))
  }

  let variant = uniqueId ? product.variants.find((v) => v.unique === uniqueId) : undefined
  if (uniqueId && !variant) return fail(400, '商品规格不存在')
  let line: CartLine | undefined
  // A newcomer offer is sold in its first spec.
  if (!variant && !uniqueId && cartType === 'first') variant = product.variants[0]
  // Joining a group from its page names no spec: the group sells the offer's first spec.
  if (!variant && !uniqueId && combinationId) variant = product.variants[0]
  // A bargain is bought once its join reached the lowest price, in the spec it was cut on.
  const bargainJoin = bargainId && method === 'buyNow' ? buyableJoin(ctx.db, user.id, bargainId) : null
  const bargainOffer = BARGAIN_OFFERS.find((b) => b.id === bargainId)
  if (bargainId && method === 'buyNow') {
    if (!bargainJoin) return fail(400, '砍价未完成，暂不能购买')
    variant = product.variants[0]
  }
  // A bargain is bought in its offer's quantity, whatever the request asks.
  const lineNum = bargainJoin && bargainOffer ? bargainOffer.num : num
  if (!variant) {
    // Without a variant a list card adds to the product's latest line, else the spec must be chosen.
    line = method === 'addCart' ? mine[mine.length - 1] : undefined
    if (!line) return fail(SPEC_REQUIRED, '请选择商品规格')
    variant = product.variants.find((v) => v.unique === line!.uniqueId)
    if (!variant) return fail(SPEC_REQUIRED, '请选择商品规格')
  }
  sweepExpired(ctx.db)
  const stock = seckill ? seckill.stock : variantStock(ctx.db, product, variant)
  if (product.kind === 'point' && method !== 'buyNow') return fail(400, '积分商品请直接兑换')
  const limit = cartType === 'first' ? product.newuserNumber : product.limit
  if (method === 'buyNow') {
    if (lineNum > stock) return fail(400, '库存不足')
    if (limit > 0 && lineNum > limit) return fail(400, `每人限购${limit}${product.unitName}`)
    if (group && pinkId) {
      // Joining names a team of this offer that still takes the buyer.
      const refusal = joinRefusal(ctx.db, user.id, pinkId) ?? (teamById(ctx.db, pinkId)?.combinationId === group.id ? null : '拼团不存在')
      if (refusal) return fail(400, refusal)
    }
    const priceFen = bargainJoin
      ? bargainJoin.priceFen - cutFen(bargainJoin)
      : group ? groupPriceFen(group, product, variant) : seckill ? seckillPriceFen(seckill, product, variant) : cartType === 'first' ? product.newuserPriceFen : variant.priceFen
    const made = ctx.db.addCartLine({
      userId: user.id,
      productId: product.id,
      uniqueId: variant.unique,
      productName: product.storeName,
      cartNum: lineNum,
      price: priceFen / 100,
      isNew: true,
    })
    // The order checks the offer again: the flash sale's slot as it was now, the newcomer's first order.
    if (seckill || (cartType === 'first' && !group && !bargainJoin)) {
      noteOfferLine(ctx.db, made, { seckillId: seckill?.id ?? 0, stopAt: seckill ? slotWindow(ctx.db, seckill.slot).stopTime : 0, newcomer: !seckill && cartType === 'first' })
    }
    // The order made of this line opens a team (no pink) or joins the named one.
    if (group) noteGroupLine(ctx.db, made, { combinationId: group.id, pinkId })
    if (bargainJoin) noteBargainLine(ctx.db, made, bargainJoin.id)
    return ok({ cartId: made.id, ...counts(ctx, product.id) })
  }
  // A cart line keeps the offer it was added under (a flash sale, the newcomer price) with that
  // offer's price and rules; the same variant under another offer, or none, is a line of its own.
  const newcomerLine = cartType === 'first' && !seckill
  const sameOffer = (l: CartLine): boolean => {
    const o = offerLineOf(ctx.db, l)
    return (o?.seckillId ?? 0) === (seckill?.id ?? 0) && (o?.newcomer ?? false) === newcomerLine && !o?.mealId
  }
  if (line && !sameOffer(line)) line = undefined
  line ??= mine.find((l) => l.uniqueId === variant!.unique && sameOffer(l))
  const next = (line?.cartNum ?? 0) + num
  if (next > stock) return fail(400, stock > 0 ? `库存不足，最多可购买${stock}${product.unitName}` : '该规格已售罄')
  if (limit > 0 && next > limit) return fail(400, `每人限购${limit}${product.unitName}`)
  if (line) ctx.db.setCartLineNum(user.id, line.id, next)
  else if (ctx.db.cartOf(user.id).length >= MAX_CART_LINES) return fail(400, `购物车最多添加${MAX_CART_LINES}种商品`)
  else {
    const made = ctx.db.addCartLine({
      userId: user.id,
      productId: product.id,
      uniqueId: variant.unique,
      productName: product.storeName,
      cartNum: num,
      price: (seckill ? seckillPriceFen(seckill, product, variant) : newcomerLine ? product.newuserPriceFen : variant.priceFen) / 100,
    })
    if (seckill || newcomerLine) noteOfferLine(ctx.db, made, { seckillId: seckill?.id ?? 0, stopAt: seckill ? slotWindow(ctx.db, seckill.slot).stopTime : 0, newcomer: newcomerLine })
  }
  return ok(counts(ctx, product.id))
}

export const cartRoutes: Record<string, Route> = {
  'shop/shopping/set_cart': { auth: 'login', handle: setCart },
  // A promotion page's direct purchase: a buy-now line, its id under `data`.
  'shop/shopping/now_buy': {
    auth: 'login',
    handle(ctx) {
      const reply = setCart({ ...ctx, params: { ...ctx.params, act: 'add', method: 'buyNow' } }) as Envelope & { cartId?: number }
      return reply.code === 0 ? { ...reply, data: { cartId: reply.cartId } } : reply
    },
  },
}
