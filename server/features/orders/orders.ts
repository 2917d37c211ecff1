// The money road of the stand-in: the cart with its groups and selection, the confirmation with
// prices computed here (goods, delivery, coupon, tea coin), remarks per checkout, orders created
// under an order key, payments (balance debited once; WeChat Pay and Alipay confirmed by the
// runtime's payment stand-in through /__pay/confirm), payment status, addresses and invoice titles.
// Every amount is integer fen inside; replies carry yuan texts.
import { bargainLineOf, dropBargainLines, joins, markBought, offerOf as bargainOffer } from '../../commerce/bargains'
import { dropGroupLines, groupLineOf, joinRefusal, openTeam, payRefusal, teamById } from '../../commerce/teams'
import type { CartLine, Db, User } from '../../db'
import type { Envelope, Feature, HandlerContext } from '../../types'
import { payableOf, paymentFor, registerPayable } from '../../payments'
import { splitFen } from '../../money'
import { fail, ok, okData } from '../../protocol/envelope'
import { flagParam, intParam, intWithin, positiveId, textParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { nameFault, withinChars } from '../../protocol/text-rules'
import { FREE_DELIVERY_FEN, SHOP_DAYI, SHOP_SELF } from '../../commerce/order-seed'
import { NOTICES } from './fixtures'
import {
  addressRecord, balanceFen, creditBalance, debitBalance, fmtYuan, idList, lineLimit, markPaid, newOrderKey, newOrderNumber,
  ordersMigrations, orderByNumber, orderOf, ordersState, payDeadlineOf, priceLines, productOf, seedOrders,
} from '../../commerce/orders'
import type { Address, InvoiceTitle, Order, OrderKey, Pricing } from '../../commerce/orders'
import { promoState, useCoin, useCoupon, userCoins, userCoupons } from '../../commerce/promotions'
import { productById } from '../../commerce/catalogue'
import { MEALS } from '../../commerce/promotions'
import { Refusal, holdRefusal, purchaseRefusal, sweepExpired, takeGoods } from '../../commerce/order-rules'
import { dropOfferLines, offerLineOf, seckillOffer, seckillRefusal } from '../../commerce/stock'
import { seedProducts } from '../../commerce/order-seed'
import { shapeOf } from '../../art/tea'

const SHOPS = [SHOP_DAYI, SHOP_SELF]
const GROUP_BASE = 90001
/** A cart group's id: fixed for the known shops, from the name for the others (never a line id). */
function groupIdOf(shop: string): number {
  const i = SHOPS.indexOf(shop)
  if (i >= 0) return GROUP_BASE + i
  return GROUP_BASE + 10 + [...shop].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 9973, 7)
}
const PHONE = /^1[3-9]\d{9}$/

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

// ------------------------------------------------------------------ cart replies

function productInfo(db: Db, line: CartLine): Record<string, unknown> {
  const p = productOf(db, line)
  const offer = offerLineOf(db, line)
  return {
    id: p.id,
    image: db.absolute(p.image),
    storeName: p.storeName,
    unitName: p.unitName,
    price: fmtYuan(p.priceFen),
    otPrice: p.otPriceFen > 0 ? fmtYuan(p.otPriceFen) : '',
    stock: p.stock,
    showLimit: p.limit > 0,
    limit: p.limit,
    mark: '',
    // A flash-sale line opens its product in the sale it was added under.
    seckillId: offer?.seckillId ?? 0,
    combinationId: 0,
    bargainId: 0,
    ...(p.suk ? { attrInfo: { suk: p.suk, price: fmtYuan(p.priceFen), unique: line.uniqueId } } : {}),
  }
}

function cartItem(db: Db, line: CartLine): Record<string, unknown> {
  const p = productOf(db, line)
  // A flash-sale line counts down to the end of its sale, and says so once the sale is over.
  const offer = offerLineOf(db, line)
  const sale = offer && offer.seckillId > 0 ? seckillOffer(db, offer.seckillId) : null
  const over = sale && offer ? seckillRefusal(db, sale, offer.stopAt) : null
  return {
    id: line.id,
    productId: line.productId,
    checked: line.selected,
    readonly: false,
    cartNum: line.cartNum,
    trueStock: p.stock,
    trueLimit: lineLimit(p),
    isValid: true,
    productInfo: productInfo(db, line),
    ...(offer?.mealId ? { mealId: offer.mealId } : {}),
    ...(sale && offer ? (over ? { productErrMsg: over } : { stopTime: offer.stopAt, serverTime: Date.now() }) : {}),
    actionList: [
      { name: '领券', action: 'coupon', isRed: true },
      { name: '移入收藏', action: 'collect' },
      { name: '删除', action: 'delete' },
    ],
  }
}

function groupsOf(db: Db, lines: CartLine[]): Array<Record<string, unknown>> {
  const groups = new Map<string, CartLine[]>()
  for (const line of lines) {
    const shop = productOf(db, line).shop
    groups.set(shop, [...(groups.get(shop) ?? []), line])
  }
  return [...groups].map(([shop, members]) => {
    return {
      id: groupIdOf(shop),
      checked: members.every((l) => l.selected),
      showRadio: true,
      groupName: shop,
      groupUrl: '',
      isDeleted: false,
      isCartRedeem: shop === SHOP_SELF,
      cartActivity: shop === SHOP_SELF ? { isShow: true, activityTag: '满减', title: '自营茶品满79元包邮', redirectResourceText: '去凑单', redirectUrl: '/pages/search/list?fullSearch=yes' } : { isShow: false },
      cartItemList: members.map((l) => cartItem(db, l)),
    }
  })
}

function cartReply(db: Db, user: User): Envelope {
  const lines = db.cartOf(user.id)
  const selected = lines.filter((l) => l.selected)
  const pricing = priceLines(db, user.id, selected, 0, 0)
  const promo = promoState(db)
  const couponList = userCoupons(db, user.id)
    .filter((c) => c.status === 0)
    .map((c) => ({
      isSelected: pricing.coupon?.cuid === c.cuid,
      couponTypeName: promo.templates.get(c.couponId)?.title ?? '优惠券',
      discountAmount: fmtYuan(promo.templates.get(c.couponId)?.discountFen ?? 0),
    }))
  // Each selected line's share of the coupon, in proportion to its amount, in whole fen that add
  // up to the discount: rounded down, and the fen left go to the lines that lost most to rounding.
  const shares = splitFen(pricing.couponFen, pricing.lines.map((l) => l.fen))
  const estimatedPriceList = pricing.lines.map(({ line, fen }, i) => ({ itemId: line.id, estimatedPrice: fmtYuan(Math.floor((fen - shares[i]) / line.cartNum)) }))
  const shortFen = pricing.goodsFen > 0 && pricing.deliveryFen > 0 ? FREE_DELIVERY_FEN - pricing.goodsFen : 0
  return ok({
    cartInfo: {
      canSelectedCount: lines.length,
      selectedCount: selected.length,
      selectedPrice: fmtYuan(pricing.goodsFen),
      totalPrice: fmtYuan(pricing.totalFen),
      totalDiscount: pricing.couponFen > 0 ? fmtYuan(pricing.couponFen) : '',
      couponDiscountPrice: pricing.couponFen > 0 ? fmtYuan(pricing.couponFen) : '',
      discountPrice: '',
      cashGiftDiscountPrice: '',
      deliveryPrice: fmtYuan(pricing.deliveryFen),
      deliveryFeeTag: pricing.deliveryFen > 0 ? '满79包邮' : '已包邮',
      deliveryFeeDesc: shortFen > 0 ? `再买${fmtYuan(shortFen)}元即可包邮` : '',
      redirectResourceText: shortFen > 0 ? '去凑单' : '',
      redirectResourceUrl: '',
      totalBrokerage: user.isPromoter && pricing.goodsFen > 0 ? fmtYuan(Math.floor(pricing.goodsFen / 20)) : '',
    },
    productGroupList: groupsOf(db, lines),
    couponList,
    estimatedPriceList,
  })
}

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

function userAddress(db: Db, userId: number, id: number): Address | null {
  const a = ordersState(db).addresses.get(id)
  return a && a.userId === userId ? a : null
}

function userInvoice(db: Db, userId: number, id: number): InvoiceTitle | null {
  const t = ordersState(db).invoices.get(id)
  return t && t.userId === userId ? t : null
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
    const meal = MEALS.find((m) => m.id === mealId)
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

// ------------------------------------------------------------------ addresses and invoice titles

function saveAddress(ctx: HandlerContext): Envelope {
  const { db, params } = ctx
  const user = ctx.user!
  const s = ordersState(db)
  const realName = textParam(ctx, 'real_name').trim()
  const phone = textParam(ctx, 'phone').trim()
  const detail = textParam(ctx, 'detail').trim()
  const region = (params.address && typeof params.address === 'object' ? params.address : {}) as Record<string, unknown>
  const [province, city, district] = ['province', 'city', 'district'].map((k) => (typeof region[k] === 'string' ? (region[k] as string).trim() : ''))
  const nameFaulty = nameFault(realName)
  if (nameFaulty === 'empty' || !withinChars(realName, 20)) return fail(400, '请输入姓名')
  if (nameFaulty) return fail(400, '姓名不能含有换行、控制字符或无效字符')
  if (!PHONE.test(phone)) return fail(400, '您输入的手机号有误')
  if (!province || !city || !district || [province, city, district].some((t) => t.length > 20)) return fail(400, '请选择地区')
  if (detail === '' || [...detail].length > 100) return fail(400, '请填写详细地址')
  const id = intParam(ctx, 'address_id', { min: 0 }) ?? 0
  const mine = s.addresses.byUser(user.id)
  let target: Address
  if (id > 0) {
    const found = mine.find((a) => a.id === id)
    if (!found) return fail(404, '地址不存在')
    target = { ...found, realName, phone, province, city, district, detail }
  } else {
    if (mine.length >= 20) return fail(400, '最多保存20个地址')
    target = s.addresses.insert({ userId: user.id, realName, phone, province, city, district, detail, isDefault: mine.length === 0 })
  }
  db.sql.transaction(() => {
    if (params.is_default !== undefined) {
      const makeDefault = flagParam(ctx, 'is_default')
      if (makeDefault) {
        for (const a of mine) if (a.isDefault && a.id !== target.id) s.addresses.put({ ...a, isDefault: false })
        target.isDefault = true
      } else if (mine.length > 1 || id === 0) target.isDefault = mine.length === 0 && id === 0
    }
    s.addresses.put(target)
  })()
  return ok({ id: target.id, resultMsg: id > 0 ? '修改成功' : '添加成功' })
}

function saveInvoice(ctx: HandlerContext): Envelope {
  const { db } = ctx
  const user = ctx.user!
  const s = ordersState(db)
  const sent = paramsOf(ctx, 'updateInvoice')
  const type = intWithin(sent.type, 1, 2)
  const name = sent.name.trim()
  const phone = (sent.phone ?? '').trim()
  const number = (sent.number ?? '').trim().toUpperCase()
  if (type === null) return fail(400, '请选择抬头类型')
  if (name === '' || [...name].length > 50) return fail(400, type === 2 ? '请填写公司名称' : '请填写抬头名称')
  if (type === 1 && !PHONE.test(phone)) return fail(400, '请填写正确的手机号')
  if (type === 2 && !/^[0-9A-Z]{15,20}$/.test(number)) return fail(400, '请填写正确的税号')
  const fields = {
    type: type as 1 | 2,
    name,
    phone,
    number: type === 2 ? number : '',
    address: type === 2 ? (sent.address ?? '').trim().slice(0, 100) : '',
    bankName: type === 2 ? (sent.bank_name ?? '').trim().slice(0, 50) : '',
    bankNumber: type === 2 ? (sent.bank_number ?? '').trim().slice(0, 40) : '',
  }
  const id = positiveId(sent.invoice_id)
  const mine = s.invoices.byUser(user.id)
  let target: InvoiceTitle
  if (id !== null) {
    const found = mine.find((t) => t.id === id)
    if (!found) return fail(404, '发票抬头不存在')
    target = { ...found, ...fields }
  } else {
    if (mine.length >= 20) return fail(400, '最多保存20个发票抬头')
    target = s.invoices.insert({ userId: user.id, ...fields, isDefault: false })
  }
  db.sql.transaction(() => {
    if (sent.is_default === true) {
      for (const t of mine) if (t.isDefault && t.id !== target.id) s.invoices.put({ ...t, isDefault: false })
      target.isDefault = true
    } else if (sent.is_default !== undefined) target.isDefault = false
    s.invoices.put(target)
  })()
  return ok({ invoiceId: target.id, resultMsg: id !== null ? '修改成功' : '添加成功' })
}

function invoiceEntry(t: InvoiceTitle): Record<string, unknown> {
  return {
    id: t.id,
    typeText: t.type === 2 ? '企业' : '个人',
    name: t.name,
    infoText: t.type === 2 ? `税号：${t.number}` : `手机：${t.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')}`,
    isDefault: t.isDefault,
  }
}

// ------------------------------------------------------------------ the feature

const login = { auth: 'login' as const }

export const feature: Feature = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: seedOrders,
  pictures: () => ({
    goods: seedProducts.map((p) => ({ image: p.image, name: p.storeName, shape: shapeOf(p.unitName, p.storeName), words: p.storeName, view: 0 })),
  }),
  routes: {
    // Cart
    'shop/shopping/get_cart_list': {
      ...login,
      handle: ({ db, user }) => cartReply(db, user!),
    },
    'shop/shopping/selection_status': {
      ...login,
      handle(ctx) {
        const sent = paramsOf(ctx, 'cartSelectionStatus')
        const id = positiveId(sent.cart_id)
        if (id === null) return fail(400, '参数错误')
        const selected = sent.is_selected === true
        const lines = ctx.db.cartOf(ctx.user!.id)
        const targets = id >= GROUP_BASE ? lines.filter((l) => groupIdOf(productOf(ctx.db, l).shop) === id) : lines.filter((l) => l.id === id)
        if (targets.length === 0) return fail(404, '购物车商品不存在')
        ctx.db.sql.transaction(() => {
          for (const l of targets) ctx.db.setCartLine(ctx.user!.id, l.id, { selected })
        })()
        return cartReply(ctx.db, ctx.user!)
      },
    },
    'shop/shopping/selection_status_all': {
      ...login,
      handle(ctx) {
        const selected = paramsOf(ctx, 'cartSelectionStatusAll').is_selected === true
        ctx.db.sql.transaction(() => {
          for (const l of ctx.db.cartOf(ctx.user!.id)) ctx.db.setCartLine(ctx.user!.id, l.id, { selected })
        })()
        return cartReply(ctx.db, ctx.user!)
      },
    },
    'shop/shopping/change_cart_num': {
      ...login,
      handle(ctx) {
        const sent = paramsOf(ctx, 'changeCartNum')
        const id = positiveId(sent.cart_id)
        const num = intWithin(sent.cart_num, 1, 9999)
        if (id === null) return fail(400, '参数错误')
        if (num === null) return fail(400, '请输入正确的数量')
        const line = ctx.db.cartLine(ctx.user!.id, id)
        if (!line) return fail(404, '购物车商品不存在')
        if (offerLineOf(ctx.db, line)?.mealId && num !== line.cartNum) return fail(400, '套餐商品不能单独修改数量')
        const p = productOf(ctx.db, line)
        if (num > p.stock) return fail(400, '库存不足')
        if (p.limit > 0 && num > p.limit) return fail(400, `该商品限购${p.limit}件`)
        ctx.db.setCartLine(ctx.user!.id, id, { cartNum: num })
        return ok({ cartNum: ctx.db.cartSum(ctx.user!.id).cartNum })
      },
    },
    'shop/shopping/remove_cart': {
      ...login,
      handle(ctx) {
        const ids = idList(String(paramsOf(ctx, 'delCart').cart_id))
        if (!ids) return fail(400, '参数错误')
        const removed = ctx.db.removeCartLines(ctx.user!.id, ids)
        if (removed === 0) return fail(404, '购物车商品不存在')
        return ok({ cartNum: ctx.db.cartSum(ctx.user!.id).cartNum })
      },
    },
    'shop/shopping/get_cart_num': {
      ...login,
      handle: ({ db, user }) => ok({ cartNum: db.cartSum(user!.id).cartNum }),
    },
    'shop/collect/add_collect': {
      ...login,
      handle(ctx) {
        const ids = idList(String(paramsOf(ctx, 'addCollect').product_id))
        if (!ids) return fail(400, '请选择要收藏的商品')
        // The same collection the product page fills and the collection page lists.
        const add = ctx.db.st('INSERT OR IGNORE INTO shop_collects (user_id, product_id, at) VALUES (?, ?, ?)')
        for (const id of ids) if (productById(id)) add.run(ctx.user!.id, id, Date.now())
        return ok({}, '收藏成功')
      },
    },
    'shop/shopping/get_cart_redeem_active': {
      ...login,
      handle(ctx) {
        const lines = ctx.db.cartOf(ctx.user!.id).filter((l) => l.selected)
        const fen = priceLines(ctx.db, ctx.user!.id, lines, -1, 0).goodsFen
        return ok({
          show: lines.length > 0,
          conditionMsg: fen >= 19900 ? '已满199元，可加价换购以下好物' : `满199元可加价换购，还差${fmtYuan(19900 - fen)}元`,
          productList: redeemGoods(ctx.db, fen < 19900),
        })
      },
    },
    'shop/shopping/get_cart_redeem_products': {
      ...login,
      handle(ctx) {
        const lines = ctx.db.cartOf(ctx.user!.id).filter((l) => l.selected)
        const fen = priceLines(ctx.db, ctx.user!.id, lines, -1, 0).goodsFen
        const goods = redeemGoods(ctx.db, fen < 19900)
        return ok({
          productGroupList: [
            { menuName: '茶具', index: 0, menuMsg: '满199元可换购1件', productList: goods.slice(0, 2) },
            { menuName: '茶点', index: 1, menuMsg: '满199元可换购1件', productList: goods.slice(2) },
          ],
        })
      },
    },

    // Checkout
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
    // Addresses
    'shop/address/list': {
      ...login,
      handle: ({ db, user }) => ok({ addressList: ordersState(db).addresses.byUser(user!.id).map(addressRecord) }),
    },
    'shop/address/info': {
      ...login,
      handle(ctx) {
        const mine = ordersState(ctx.db).addresses.byUser(ctx.user!.id)
        const sent = paramsOf(ctx, 'getAddressInfo')
        const id = positiveId(sent.address_id)
        const found = id !== null ? mine.find((a) => a.id === id) : sent.is_default === true ? mine.find((a) => a.isDefault) ?? mine[0] : undefined
        if (id !== null && !found) return fail(404, '地址不存在')
        return ok({ address: found ? addressRecord(found) : {} })
      },
    },
    'shop/address/update': { ...login, handle: saveAddress },
    'shop/address/remove': {
      ...login,
      handle(ctx) {
        const s = ordersState(ctx.db)
        const id = intParam(ctx, 'address_id', { min: 1 })
        const found = userAddress(ctx.db, ctx.user!.id, id ?? 0)
        if (!found) return fail(404, '地址不存在')
        ctx.db.sql.transaction(() => {
          s.addresses.remove(found.id)
          const next = s.addresses.byUser(ctx.user!.id)[0]
          if (found.isDefault && next) s.addresses.put({ ...next, isDefault: true })
        })()
        return ok({}, '删除成功')
      },
    },
    'api::auth_api/update_order_address': {
      ...login,
      handle(ctx) {
        const sent = paramsOf(ctx, 'updateOrderAddress')
        const o = orderOf(ctx.db, ctx.user!.id, sent.order_id)
        const a = userAddress(ctx.db, ctx.user!.id, positiveId(sent.address_id) ?? 0)
        if (!o) return fail(404, '订单不存在')
        if (!a) return fail(404, '地址不存在')
        if (o.status !== 'unpaid' && o.status !== 'paid') return fail(400, '订单已发货，不能修改地址')
        o.address = { id: a.id, realName: a.realName, phone: a.phone, province: a.province, city: a.city, district: a.district, detail: a.detail }
        ordersState(ctx.db).orders.put(o)
        return okData({}, ctx)
      },
    },

    // Invoice titles
    'shop/invoice/list': {
      ...login,
      handle: ({ db, user }) => ok({ invoiceList: ordersState(db).invoices.byUser(user!.id).map(invoiceEntry) }),
    },
    'shop/invoice/info': {
      ...login,
      handle(ctx) {
        const t = userInvoice(ctx.db, ctx.user!.id, positiveId(paramsOf(ctx, 'getInvoiceInfo').invoice_id) ?? 0)
        if (!t) return fail(404, '发票抬头不存在')
        const { userId: _u, ...invoice } = t
        return ok({ invoice })
      },
    },
    'shop/invoice/update': { ...login, handle: saveInvoice },
    'shop/invoice/remove': {
      ...login,
      handle(ctx) {
        const s = ordersState(ctx.db)
        const t = userInvoice(ctx.db, ctx.user!.id, positiveId(paramsOf(ctx, 'removeInvoice').invoice_id) ?? 0)
        if (!t) return fail(404, '发票抬头不存在')
        s.invoices.remove(t.id)
        return ok({}, '删除成功')
      },
    },
  },
  controls: [
    {
      // A user's balance (fen) and orders, as a test reads them.
      method: 'GET',
      path: 'orders/state',
      handle(body, db) {
        const userId = Number(body.userId)
        return {
          balanceFen: balanceFen(db, userId),
          orders: ordersState(db).orders.byUser(userId).map((o) => ({ orderId: o.orderId, status: o.status, payFen: o.payFen, payType: o.payType })),
          cart: db.cartOf(userId).map((l) => ({ id: l.id, productId: l.productId, cartNum: l.cartNum, selected: l.selected })),
          usableCoupons: userCoupons(db, userId).filter((c) => c.status === 0).length,
          usableCoins: userCoins(db, userId).filter((c) => c.status === 0).length,
        }
      },
    },
    {
      // Runs an unpaid order's time to pay out: {orderId}.
      method: 'POST',
      path: 'orders/expire',
      handle(body, db) {
        const found = orderByNumber(db, String(body.orderId))
        const o = found?.status === 'unpaid' ? found : null
        if (!o) throw new Error('no such unpaid order')
        ordersState(db).orders.put({ ...o, payDeadline: Math.floor(Date.now() / 1000) - 1 })
        return { ok: true }
      },
    },
    {
      // Sets a user's balance in fen: {userId, fen}.
      method: 'POST',
      path: 'orders/balance',
      handle(body, db) {
        const fen = Number(body.fen)
        const userId = Number(body.userId)
        if (!Number.isSafeInteger(fen) || fen < 0) throw new Error('fen must be a whole number')
        creditBalance(db, userId, fen - balanceFen(db, userId))
        return { balanceFen: fen }
      },
    },
  ],
}

function redeemGoods(db: Db, locked: boolean): Array<Record<string, unknown>> {
  const goods = [
    { id: 801, productId: 21, title: '德化白瓷 品茗杯 60ml', info: '限换1件', price: 990, delPrice: 3900, stock: 30 },
    { id: 802, productId: 22, title: '竹制茶盘 小号', info: '限换1件', price: 2900, delPrice: 8900, stock: 0 },
    { id: 803, productId: 23, title: '桂花糕 200克', info: '限换1件', price: 590, delPrice: 1800, stock: 40 },
  ]
  return goods.map((g) => ({
    id: g.id,
    productId: g.productId,
    cartParam: `redeem:${g.id}`,
    image: db.absolute(`/img/product/redeem-${g.id}_300.png`),
    title: g.title,
    info: g.info,
    price: fmtYuan(g.price),
    delPrice: fmtYuan(g.delPrice),
    cartNum: 0,
    cartId: 0,
    stock: g.stock,
    disable: locked,
    readonly: false,
  }))
}
