// The checkout of the money road: the confirmation with prices computed here (goods, delivery,
// coupon, tea coin), remarks per checkout, orders created under an order key, and payments
// (balance debited once; WeChat Pay and Alipay confirmed through the payment stand-in) with their
// status. Routes of the orders feature (orders.ts).
import { bargainLineOf, dropBargainLines, joins, markBought, offerOf as bargainOffer } from '../../commerce/bargains'
import { dropGroupLines, groupLineOf, joinRefusal, openTeam, payRefusal, teamById } from '../../commerce/teams'
import type { CartLine, Db } from '../../db'
import type { Envelope, HandlerContext, Route } from '../../types'
import { payableOf, paymentFor, registerPayable } from '../../payments'
import { fail, ok, okData } from '../../protocol/envelope'
import { intWithin, textParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { NOTICES } from './fixtures'
import { debitBalance, fmtYuan, idList, lineLimit, markPaid, newOrderKey, newOrderNumber, orderByNumber, orderOf, ordersState, payDeadlineOf, priceLines, productOf } from '../../commerce/orders'
import type { Order, OrderKey, Pricing } from '../../commerce/orders'
import { mealPackages, promoState, useCoin, useCoupon, userCoins, userCoupons } from '../../commerce/promotions'
import { Refusal, holdRefusal, purchaseRefusal, sweepExpired, takeGoods } from '../../commerce/order-rules'
import { dropOfferLines, offerLineOf } from '../../commerce/stock'
import { groupsOf } from './cart'
import { userAddress, userInvoice } from './addresses'

// ------------------------------------------------------------------ payable kind

// Shop orders as a kind of payment: the outside channels go through the shared payment road
// (signed payment data, settled once on the provider's confirmation).
registerPayable('order', {
  find(db, userId, orderId) {
    if (userId === null) return null
    sweepExpired(db)
    const o = orderOf(db, userId, orderId)
    if (!o || o.status === 'cancelled') return null
    return { fen: o.payFen, paid: o.status !== 'unpaid', userId: o.userId }
  },
  closed(db, userId, orderId) {
    // Removed by its buyer, or cancelled when its time to pay ran out.
    const o = orderByNumber(db, orderId)
    return o && o.userId === userId && o.status === 'cancelled' ? '订单已取消' : null
  },
  settle(db, userId, orderId, provider) {
    const o = orderOf(db, userId, orderId)
    if (!o) return
    // Others may have filled the team, or its time run out, since the payment data was issued.
    const teamRefusal = o.pinkId > 0 ? payRefusal(db, o.userId, o.pinkId) : null
    if (teamRefusal) return teamRefusal
    settle(db, o, provider)
  },
})

/** Marks an order paid: a group purchase that names no team opens one with the buyer as its leader. */
function settle(db: Db, o: Order, payType: string): boolean {
  if (!markPaid(db, o, payType)) return false
  if (o.combinationId > 0 && o.pinkId === 0) {
    const team = openTeam(db, { combinationId: o.combinationId, leaderId: o.userId, totalNum: o.lines[0]?.cartNum ?? 1, isShare: false })
    o.pinkId = team.id
    ordersState(db).orders.put(o)
  }
  return true
}

const bargainJoinBought = (db: Db, joinId: number): boolean => joins(db).get(joinId)?.bought ?? false

/** Order kinds the bare payment screen may name by order id. */
const KINDS = ['order', 'recharge', 'pay_register']

// ------------------------------------------------------------------ confirmation

interface Choices {
  addressId: number
  couponId: number
  coinId: number
  invoiceId: number
  pinkId: number
  mark: string
}

/** An id of the checkout's choices: 0 when absent, null when not a whole number from `min` up. */
const choiceId = (value: number | string | undefined, min: number): number | null => (value === undefined ? 0 : intWithin(value, min, Number.MAX_SAFE_INTEGER))

function choicesOf(ctx: Pick<HandlerContext, 'params'>): Choices | string {
  // The confirmation and the order itself take the same choices.
  const sent = paramsOf(ctx, 'createOrder')
  const addressId = choiceId(sent.address_id, 0)
  const couponId = choiceId(sent.coupon_id, -1)
  const coinId = choiceId(sent.coin_id, 0)
  const invoiceId = choiceId(sent.invoice_id, 0)
  const pinkId = choiceId(sent.pink_id, 0)
  if (addressId === null || couponId === null || coinId === null || invoiceId === null || pinkId === null) return '参数错误'
  return { addressId, couponId, coinId, invoiceId, pinkId, mark: sent.mark ?? '' }
}

function linesOfIds(db: Db, userId: number, ids: number[]): CartLine[] | null {
  const lines: CartLine[] = []
  for (const id of ids) {
    // Lines of the cart and lines made for this checkout (buy now) alike.
    const line = db.cartLineOf(userId, id)
    if (!line) return null
    lines.push(line)
  }
  return lines
}

function confirmList(db: Db, userId: number, pricing: Pricing): Array<Record<string, unknown>> {
  const promo = promoState(db)
  const usable = userCoupons(db, userId).filter((c) => c.status === 0).length
  const coins = userCoins(db, userId).filter((c) => c.status === 0).length
  return [
    {
      name: '运费',
      value: pricing.deliveryFen > 0 ? `¥${fmtYuan(pricing.deliveryFen)}` : '包邮',
      showModal: { show: true, title: '运费说明', content: '订单商品满79元包邮，不满79元收取运费10元。', confirmText: '知道了' },
    },
    {
      name: '优惠券',
      tag: pricing.coupon ? promo.templates.get(pricing.coupon.couponId)?.title ?? '' : '',
      value: pricing.coupon ? `-¥${fmtYuan(pricing.couponFen)}` : usable > 0 ? `${usable}张可用` : '暂无可用',
      isRed: !!pricing.coupon,
      isGrey: !pricing.coupon && usable === 0,
      showMore: { show: true, action: 'method:toggleCoupon' },
    },
    {
      name: '茶币',
      value: pricing.coin ? `-¥${fmtYuan(pricing.coinFen)}` : coins > 0 ? '选择茶币' : '暂无可用',
      isRed: !!pricing.coin,
      isGrey: !pricing.coin && coins === 0,
      showMore: { show: true, action: 'method:toggleCoin' },
    },
    {
      name: '推广收益',
      afterValue: '分享赚钱',
      value: '去看看',
      isGrey: true,
      showMore: { show: true, action: 'method:clickBrokerage' },
    },
  ]
}

function confirmation(ctx: HandlerContext): Envelope {
  const { db } = ctx
  const user = ctx.user!
  const ids = idList(paramsOf(ctx, 'getConfirmOrder').cart_id)
  if (!ids) return fail(400, '请选择要购买的商品')
  const choices = choicesOf(ctx)
  if (typeof choices === 'string') return fail(400, choices)
  sweepExpired(db)
  const lines = linesOfIds(db, user.id, ids)
  if (!lines) return fail(400, '购物车商品已失效，请重新选择')
  for (const line of lines) {
    const p = productOf(db, line)
    if (line.cartNum > lineLimit(p)) return fail(400, `${p.storeName} 库存不足`)
  }
  const pricing = priceLines(db, user.id, lines, choices.couponId, choices.coinId)
  const s = ordersState(db)
  const invoice = choices.invoiceId > 0 ? userInvoice(db, user.id, choices.invoiceId) : null
  return ok({
    cartInfo: {
      selectedPrice: fmtYuan(pricing.goodsFen),
      selectedPoint: 0,
      selectedCount: lines.length,
      totalPrice: fmtYuan(pricing.totalFen),
    },
    productGroupList: groupsOf(db, lines),
    confirmList: confirmList(db, user.id, pricing),
    confirmCallback: {
      saleType: '',
      salseType: 'normal',
      showMark: true,
      showInvoice: true,
      invoiceId: invoice?.id ?? 0,
      invoiceName: invoice?.name ?? '',
      couponId: pricing.coupon?.cuid ?? (choices.couponId === -1 ? -1 : 0),
    },
    agreementUrl: '/w/#/pages/help/buyer-notice',
    noticeList: NOTICES,
    orderKey: newOrderKey(s, user.id, ids),
  })
}

function createOrder(ctx: HandlerContext): Envelope {
  const { db } = ctx
  const user = ctx.user!
  const s = ordersState(db)
  const key = ctx.query?.key ?? ''
  const record = s.keys.get(key)
  if (!record || record.userId !== user.id) return fail(400, '订单已过期，请刷新当前页面')
  // The same key again: the order made with it.
  if (record.orderId) {
    const made = orderOf(db, user.id, record.orderId)
    if (made && made.status === 'unpaid') {
      return ok({ status: 'EXTEND_ORDER', result: { orderId: made.orderId, serverTime: Date.now(), stopTime: made.payDeadline } }, '订单已生成，请尽快支付')
    }
    if (made) return ok({ status: 'SUCCESS_PAID', result: { orderId: made.orderId } }, '订单已支付')
    return fail(400, '订单已过期，请刷新当前页面')
  }
  const choices = choicesOf(ctx)
  if (typeof choices === 'string') return fail(400, choices)
  if ([...choices.mark].length > 30) return fail(400, '备注内容过长')
  const lines = linesOfIds(db, user.id, record.cartIds)
  if (!lines) return fail(400, '购物车商品已变化，请返回重新确认')
  // A group purchase is a line bought for a group offer: it joins the team the checkout (or the
  // line) names, which must be of that offer, open, not full and without this user; else it opens one.
  const group = lines.map((l) => groupLineOf(db, l)).find((g) => g !== null) ?? null
  const pinkId = choices.pinkId || group?.pinkId || 0
  if (pinkId > 0) {
    const team = teamById(db, pinkId)
    if (!group || (team && team.combinationId !== group.combinationId)) return fail(400, '拼团不存在')
    const teamRefusal = joinRefusal(db, user.id, pinkId)
    if (teamRefusal) return fail(400, teamRefusal)
  }
  const bargain = lines.map((l) => bargainLineOf(db, l)).find((j) => j !== null) ?? null
  if (bargain?.bought) return fail(400, '该砍价商品已购买')
  // A bargain is bought in the quantity of its offer, whatever the line says.
  const bargainNum = bargain ? bargainOffer(bargain.bargainId)?.num ?? 1 : 0
  if (bargain && lines.some((l) => bargainLineOf(db, l)?.id === bargain.id && l.cartNum !== bargainNum)) return fail(400, `砍价商品限购${bargainNum}件`)
  const address = choices.addressId > 0 ? userAddress(db, user.id, choices.addressId) : null
  if (!address) return fail(400, '请选择收货地址')
  for (const line of lines) {
    const p = productOf(db, line)
    if (line.cartNum < 1 || line.cartNum > lineLimit(p)) return fail(400, `${p.storeName} 库存不足`)
  }
  sweepExpired(db)
  const pricing = priceLines(db, user.id, lines, choices.couponId, choices.coinId)
  if (choices.couponId > 0 && pricing.couponError) return fail(400, pricing.couponError)
  const offered = pricing.lines.map((l) => ({ ...l, offer: offerLineOf(db, l.line) }))
  const ruleRefusal = purchaseRefusal(db, user.id, offered) ?? mealRefusal(offered)
  if (ruleRefusal) return fail(400, ruleRefusal)
  const invoice = choices.invoiceId > 0 ? userInvoice(db, user.id, choices.invoiceId) : null
  const at = Date.now()
  const seq = s.orders.nextId()
  const order: Omit<Order, 'id'> = {
    orderId: newOrderNumber(seq, at),
    userId: user.id,
    status: 'unpaid',
    lines: offered.map(({ line, product, offer }, i) => ({
      unique: `${line.id.toString(36)}${i}${(at % 46656).toString(36)}`,
      productId: product.id,
      uniqueId: line.uniqueId,
      storeName: product.storeName,
      image: product.image,
      suk: product.suk,
      unitName: product.unitName,
      priceFen: product.priceFen,
      cartNum: line.cartNum,
      ...(offer && offer.seckillId > 0 ? { seckillId: offer.seckillId } : {}),
      ...(offer?.newcomer ? { newcomer: true } : {}),
      ...(offer?.mealId ? { mealId: offer.mealId } : {}),
    })),
    goodsFen: pricing.goodsFen,
    deliveryFen: pricing.deliveryFen,
    couponFen: pricing.couponFen,
    coinFen: pricing.coinFen,
    payFen: pricing.totalFen,
    couponCuid: pricing.coupon?.cuid ?? 0,
    coinId: pricing.coin?.id ?? 0,
    address: { id: address.id, realName: address.realName, phone: address.phone, province: address.province, city: address.city, district: address.district, detail: address.detail },
    invoiceId: invoice?.id ?? 0,
    mark: choices.mark,
    pinkId,
    combinationId: group?.combinationId ?? 0,
    bargainJoinId: bargain?.id ?? 0,
    createdAt: at,
    payDeadline: payDeadlineOf(at),
    paidAt: 0,
    payType: '',
    deleted: false,
    stockTaken: true,
  }
  let made: Order
  try {
    made = db.sql.transaction(() => takeOrder(db, user.id, order, record, key, pricing, paramsOf(ctx, 'createOrder').uuid ?? ''))()
  } catch (err) {
    if (err instanceof Refusal) return fail(400, err.message)
    throw err
  }
  if (made.payFen === 0) {
    settle(db, made, 'yue')
    return ok({ status: 'SUCCESS_PAID', result: { orderId: made.orderId } }, '支付成功')
  }
  return ok({ status: 'SUCCESS', result: { orderId: made.orderId, serverTime: at, stopTime: made.payDeadline } }, '订单创建成功')
}

/** Why the goods of meal packages among the lines may not be ordered, or null: a package is bought whole. */
function mealRefusal(lines: Array<{ line: CartLine; offer: { mealId?: number } | null }>): string | null {
  const units = new Map<number, Map<number, number>>()
  for (const { line, offer } of lines) {
    if (!offer?.mealId) continue
    const goods = units.get(offer.mealId) ?? new Map<number, number>()
    goods.set(line.productId, (goods.get(line.productId) ?? 0) + line.cartNum)
    units.set(offer.mealId, goods)
  }
  for (const [mealId, goods] of units) {
    const meal = mealPackages.find((m) => m.id === mealId)
    if (!meal) return '套餐不存在'
    const sets = goods.get(meal.productIds[0]) ?? 0
    if (goods.size !== new Set(meal.productIds).size || meal.productIds.some((id) => goods.get(id) !== sets)) return `${meal.title}需整套购买`
  }
  return null
}

/**
 * Writes a new order in one transaction: its goods come out of stock (a Refusal when short), its
 * coupon, tea coin and bargain are used, its lines leave the cart.
 */
function takeOrder(db: Db, userId: number, order: Omit<Order, 'id'>, record: OrderKey, key: string, pricing: Pricing, uuid: string): Order {
  const s = ordersState(db)
  takeGoods(db, order.lines)
  // After the stock: a shortage is the truer answer when both apply.
  const held = holdRefusal(db, userId, order.lines)
  if (held) throw new Refusal(held)
  if (order.bargainJoinId) {
    if (bargainJoinBought(db, order.bargainJoinId)) throw new Refusal('该砍价商品已购买')
    markBought(db, order.bargainJoinId)
  }
  const saved = s.orders.insert(order)
  s.keys.set(key, { ...record, orderId: saved.orderId })
  if (pricing.coupon) useCoupon(db, pricing.coupon.cuid)
  if (pricing.coin) useCoin(db, pricing.coin.id)
  db.removeCartLines(userId, record.cartIds)
  dropGroupLines(db, record.cartIds)
  dropBargainLines(db, record.cartIds)
  dropOfferLines(db, record.cartIds)
  s.marks.delete(`${userId}:${uuid}`)
  return saved
}

// ------------------------------------------------------------------ payment

/** Pays a shop order: the balance is debited once, the outside channels get signed payment data. */
function createPay(ctx: HandlerContext): Envelope {
  const { db } = ctx
  const user = ctx.user
  if (!user) return fail(401, '登录已过期，请重新登录')
  const sent = paramsOf(ctx, 'createPay')
  const orderId = sent.order_id === undefined ? '' : String(sent.order_id)
  const payType = sent.pay_type ?? ''
  if (orderId === '' || !['alipay', 'wxpay', 'yue'].includes(payType)) return fail(400, '参数错误')
  sweepExpired(db)
  const o = orderOf(db, user.id, orderId)
  if (!o || o.status === 'cancelled') return fail(404, '订单不存在或已取消')
  if (o.status !== 'unpaid') return fail(400, '订单已支付，请勿重复支付')
  // Others may have filled the team, or its time run out, since the order was made.
  const teamRefusal = o.pinkId > 0 ? payRefusal(db, user.id, o.pinkId) : null
  if (teamRefusal) return fail(400, teamRefusal)
  if (payType === 'yue') {
    const paid = db.sql.transaction(() => {
      const fresh = orderOf(db, user.id, orderId)
      if (!fresh || fresh.status !== 'unpaid') return 'paid'
      if (!debitBalance(db, user.id, fresh.payFen)) return 'short'
      settle(db, fresh, 'yue')
      return 'ok'
    })()
    if (paid === 'paid') return fail(400, '订单已支付，请勿重复支付')
    if (paid === 'short') return fail(400, '余额不足')
    return ok({ data: { payment: {}, status: 'SUCCESS' } }, '余额支付成功')
  }
  return ok({ data: { payment: paymentFor(db, { provider: payType, orderType: 'order', orderId, userId: user.id, fen: o.payFen }) } })
}

const login = { auth: 'login' as const }

/** Checkout routes. */
export const checkoutRoutes: Record<string, Route> = {
  'shop/shopping/confirm_order': { ...login, handle: confirmation },
  'shop/shopping/get_confirm_mark': {
    ...login,
    handle(ctx) {
      const uuid = paramsOf(ctx, 'getConfirmMark').uuid
      return ok({ mark: ordersState(ctx.db).marks.get(`${ctx.user!.id}:${uuid}`) ?? '' })
    },
  },
  'shop/shopping/set_confirm_mark': {
    ...login,
    handle(ctx) {
      const sent = paramsOf(ctx, 'setConfirmMark')
      const uuid = sent.uuid
      const mark = sent.mark ?? ''
      if (uuid === '' || uuid.length > 64) return fail(400, '参数错误')
      if ([...mark].length > 30) return fail(400, '备注内容过长')
      const marks = ordersState(ctx.db).marks
      if (mark === '') marks.delete(`${ctx.user!.id}:${uuid}`)
      else marks.set(`${ctx.user!.id}:${uuid}`, mark)
      return ok()
    },
  },
  'shop/shopping/create_order': { ...login, handle: createOrder },
  // Shop orders only; the other kinds are paid through the account's route.
  'shop/shopping/create_pay': { only: (ctx) => (textParam(ctx, 'order_type') || textParam(ctx, 'orderType') || 'order') === 'order', handle: createPay },
  // Whether an order is paid, with its kind and amount as the server knows them (the bare
  // payment screen shows these, never amounts from its own address).
  'api::auth_api/pay_status': {
    ...login,
    handle(ctx) {
      const sent = paramsOf(ctx, 'payStatus')
      const orderId = String(sent.order_id)
      const asked = sent.order_type ?? ''
      if (orderId === '' || (asked !== '' && !payableOf(asked))) return fail(400, '参数错误')
      for (const kind of asked !== '' ? [asked] : KINDS) {
        const found = payableOf(kind)?.find(ctx.db, ctx.user!.id, orderId)
        if (!found) continue
        return okData({ orderId, orderType: kind, paid: found.paid, status: found.paid ? 'paid' : 'unpaid', payPrice: fmtYuan(found.fen) }, ctx)
      }
      return fail(404, '订单不存在')
    },
  },
  'api::auth_api/get_callback_order_info': {
    ...login,
    handle(ctx) {
      const o = orderOf(ctx.db, ctx.user!.id, paramsOf(ctx, 'callbackOrderInfo').order_id)
      if (!o) return fail(404, '订单不存在')
      return okData({ combination_id: o.combinationId, pink_id: o.pinkId }, ctx)
    },
  },
}
