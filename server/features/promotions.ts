// Promotions of the stand-in: the promotion sheet's activity list, coupon cards, the coupon check
// of the checkout, and tea coins usable for an order. Coupon rules live in fixtures/promotions.
import type { Db, User } from '../db'
import type { Envelope, Feature, HandlerContext } from '../types'
import { action, fail, ok, okData } from '../protocol/envelope'
import { coinOf, coinUsable, couponOf, couponRefusal, fmtYuan, issueCoupon, promoState, promotionsMigrations, seedPromotions, takeFromTemplate, userCoins, userCoupons } from '../fixtures/promotions'
import type { CouponTemplate, UserCoupon } from '../fixtures/promotions'
import { idList, intParam, nowS, productOf, textParam } from '../fixtures/orders-state'
import { promoKv, redeemCodes, seedPromotionUsers, seckillSlots, slotItems } from '../fixtures/promotions-extra'
import { fenToYuan } from '../fixtures/shop'

/**
 * Answers the coupon, tea coin and flash sale routes by turning stored templates, coupons, coins
 * and offers into the cards and rows a page draws. Handlers read their parameters first, refuse
 * bad ones with a `fail` envelope, and then load the user's rows. Coupon replies are built by
 * `couponCard`, with `takeCard` choosing the button for a template that can be taken.
 * Cart-dependent checks go through `cartRules`, which reduces the cart to product ids and amounts
 * in fen. Handlers that use `ctx.user!` rely on their route being declared with `auth: 'login'`.
 */
function day(s: number): string {
  // Adding eight hours and then reading the UTC fields gives the UTC+8 date whatever the server's
  // own time zone. For s = 57600 (16:00 UTC on 1 January 1970) the sum is 86400, which prints
  // 1970.01.02.
  const d = new Date((s + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`
}

/**
 * Whole yuan lose their decimals: 3000 fen gives "30", while 2950 goes through `fmtYuan`.
 */
const yuanShort = (fen: number): string => (fen % 100 === 0 ? String(fen / 100) : fmtYuan(fen))

/**
 * A `minFen` of 0 means no threshold, and an empty `productIds` means the coupon isn't tied to
 * particular products.
 */
function conditionList(t: CouponTemplate): Array<{ text: string }> {
  return [
    { text: t.minFen > 0 ? `订单中适用商品满${yuanShort(t.minFen)}元可用` : '无使用门槛' },
    { text: t.productIds.length > 0 ? '仅限指定商品使用' : '全场商品通用（特价商品除外）' },
    { text: '每笔订单限用一张，不可与其他优惠券叠加' },
  ]
}

/**
 * Omitted flags become false on the card, while omitted button texts and actions leave their keys
 * out altogether.
 */
interface CardOptions {
  showRadio?: boolean
  checked?: boolean
  disabled?: boolean
  infoBtn?: string
  errorBtn?: string
  callbackAction?: string
}

/** A coupon card as the card list draws it: the user's coupon, or a template to take. */
export function couponCard(t: CouponTemplate, c: UserCoupon | null, o: CardOptions = {}): Record<string, unknown> {
  const now = nowS()
  // A used coupon stays "used" even after its end date. Expiry is also judged by the clock, so a
  // coupon still stored with status 0 turns "expired" one second after `endAt`; at `endAt` itself
  // it is usable.
  const filter = c ? (c.status === 1 ? 'used' : c.status === 2 || now > c.endAt ? 'expired' : 'usable') : 'receive'
  // `id` is the template and `cuid` the user's own coupon, so two coupons of one template share an
  // `id`. A template card has `cuid` 0, an empty `sign` and is never `active`.
  return {
    id: t.id,
    cuid: c?.cuid ?? 0,
    sign: c?.sign ?? '',
    filter,
    disabled: o.disabled ?? false,
    active: !!c && filter === 'usable',
    typeText: t.productIds.length > 0 ? '商品券' : '通用券',
    showRadio: o.showRadio ?? false,
    checked: o.checked ?? false,
    couponPrice: yuanShort(t.discountFen),
    condition: t.minFen > 0 ? `满${yuanShort(t.minFen)}元可用` : '无门槛',
    infoName: t.productIds.length > 0 ? '指定商品' : '全场通用',
    infoColor: '#e93323',
    labelList: [],
    infoText: t.title,
    time: c ? `${day(c.startAt)}-${day(c.endAt)}` : `领取后${t.days}天内有效`,
    timeColor: 'grey',
    ...(o.errorBtn ? { errorBtn: o.errorBtn } : {}),
    ...(o.infoBtn ? { infoBtn: o.infoBtn } : {}),
    ...(o.callbackAction ? { callbackAction: o.callbackAction } : {}),
    conditionList: conditionList(t),
  }
}

/**
 * With `ids` the amounts cover exactly those cart lines; with null they cover the lines ticked in
 * the cart. An empty selection gives an empty array, not null, so callers that need goods must
 * check the length too.
 */
function cartRules(db: Db, userId: number, ids: number[] | null): Array<{ productId: number; fen: number }> | null {
  const lines = ids ? ids.map((id) => db.cartLineOf(userId, id)) : db.cartOf(userId).filter((l) => l.selected)
  // One missing line voids the whole result, so a coupon is never judged against part of an order.
  if (lines.some((l) => !l)) return null
  return lines.map((l) => {
    const p = productOf(db, l!)
    // Line total, not unit price: 2 pieces at 2950 fen give 5900.
    return { productId: p.id, fen: p.priceFen * l!.cartNum }
  })
}

/**
 * `from` picks one of three sheets: coupons for the cart or checkout, the coupon just redeemed,
 * or, for other values, the coupons for a product. The route has no login requirement, so the
 * first two check for a user themselves and the third also works for a visitor.
 */
function activityList(ctx: HandlerContext): Envelope {
  const { db, params } = ctx
  const user = ctx.user
  const from = textParam(params, 'from')
  const promo = promoState(db)
  const now = nowS()
  if (from === 'order_confirm' || from === 'cart_list') {
    if (!user) return fail(401, '请先登录')
    // The checkout names its lines in `cart_id`; the cart page sends null here and is judged by
    // its current selection.
    const rules = cartRules(db, user.id, from === 'order_confirm' ? idList(textParam(params, 'cart_id')) : null)
    if (!rules) return fail(400, '购物车商品已失效')
    // Without a `cuid` this is 0, the number `couponCard` gives a card that has no user coupon.
    const applied = intParam(params, 'cuid') ?? 0
    // Used and expired coupons are dropped here. Coupons that merely don't fit this cart stay in
    // the list and are shown disabled below.
    const mine = userCoupons(db, user.id).filter((c) => c.status === 0 && now <= c.endAt)
    const couponList = mine.map((c) => {
      const t = promo.templates.get(c.couponId)!
      // Null means the coupon applies. Any refusal disables the card, and only the checkout offers
      // a radio button for those that apply.
      const refusal = couponRefusal(t, c, rules, now)
      return couponCard(t, c, {
        showRadio: from === 'order_confirm' && refusal === null,
        checked: c.cuid === applied,
        disabled: refusal !== null,
        ...(refusal ? { errorBtn: '不可用' } : {}),
      })
    })
    return ok({
      promotionInfo: {},
      promotionList: [],
      couponInfo: { title: couponList.length > 0 ? '可用优惠券' : '', info: { text: couponList.length > 0 ? '' : '暂无可用优惠券' } },
      couponList,
      bottomInfo: { info: { text: '优惠券以结算页实际抵扣为准' } },
    })
  }
  if (from === 'coupon_activate') {
    if (!user) return fail(401, '请先登录')
    // Looked up under the caller's own id, so another user's `cuid` ends in the 404 below.
    const c = couponOf(db, user.id, intParam(params, 'cuid', { min: 1 }) ?? 0)
    if (!c) return fail(404, '优惠券不存在')
    return ok({ promotionInfo: {}, promotionList: [], couponInfo: { title: '兑换成功', info: { text: '优惠券已放入你的账户' } }, couponList: [couponCard(promo.templates.get(c.couponId)!, c)], bottomInfo: {} })
  }
  // A product or a cart line: the coupons that apply to it, to take or already taken.
  const productId = intParam(params, 'product_id', { min: 1 })
  if (productId === null) return fail(400, '缺少参数')
  // A template tied to products is offered only for those products; one with no product list is
  // offered for each of them.
  const templates = [...promo.templates.values()].filter((t) => t.inCentre && (t.productIds.length === 0 || t.productIds.includes(productId)))
  const couponList = templates.map((t) => takeCard(db, t, user))
  return ok({
    promotionInfo: { title: '促销', info: { text: '' } },
    promotionList: [{ link: '/pages/search/list?fullSearch=yes', tagList: [{ name: '满减' }], infoText: '自营茶品满79元包邮' }],
    couponInfo: { title: '可领优惠券', info: { text: '' } },
    couponList,
    bottomInfo: { info: { text: '' } },
  })
}

/** A template as a card to take: "领取", or "已领取" once the user holds one. */
export function takeCard(db: Db, t: CouponTemplate, user: User | null): Record<string, unknown> {
  // Only an unused coupon counts as held, so after spending it the user is offered the template
  // again. A visitor holds nothing.
  const held = user ? userCoupons(db, user.id).find((c) => c.couponId === t.id && c.status === 0) ?? null : null
  if (held) return couponCard(t, held, { infoBtn: '已领取', callbackAction: action({ type: 'method', method: 'showHasReceive' }) })
  // Comes after the held check, so a user who has the coupon still sees it as taken once the stock
  // is gone.
  if (t.remain === 0) return couponCard(t, null, { errorBtn: '已抢光' })
  return couponCard(t, null, {
    infoBtn: '领取',
    callbackAction: action({ type: 'api', url: 'shop/coupon/receive', method: 'post', data: { couponId: t.id } }),
  })
}

function receive(ctx: HandlerContext): Envelope {
  const promo = promoState(ctx.db)
  const id = intParam(ctx.params, 'coupon_id', { min: 1 })
  const t = id !== null ? promo.templates.get(id) : undefined
  // Templates outside the centre can't be taken by id, even if the id exists.
  if (!t || !t.inCentre) return fail(404, '优惠券不存在')
  const user = ctx.user!
  // A repeated request is answered as a success with a notice. It has to come before the stock is
  // touched, or a second tap would use up another coupon.
  if (userCoupons(ctx.db, user.id).some((c) => c.couponId === t.id && c.status === 0)) {
    return ok({ callbackAction: action({ type: 'method', method: 'showHasReceive' }) })
  }
  // Must succeed before the coupon is issued; otherwise a template with nothing left would still
  // hand one out.
  if (!takeFromTemplate(ctx.db, t)) return fail(400, '优惠券已抢光')
  issueCoupon(ctx.db, user.id, t.id, nowS(), t.days)
  return ok({ callbackAction: action({ type: 'method', method: 'refreshItem', data: {} }) }, '领取成功')
}

/**
 * Used for both the slice and `hasNext` in `couponPage`, which must agree.
 */
export const COUPON_PAGE = 8

/** My coupons by state (0 usable, 1 used, 2 expired) or, with status -1, the coupon centre. */
function couponPage(ctx: HandlerContext): Envelope {
  const promo = promoState(ctx.db)
  const page = intParam(ctx.params, 'page', { min: 1, max: 10000 })
  const status = intParam(ctx.params, 'status', { min: -1, max: 2 })
  if (page === null || status === null) return fail(400, '参数错误')
  const now = nowS()
  let cards: Array<Record<string, unknown>>
  if (status === -1) {
    // The centre also lists templates that have run out; `takeCard` marks them instead of hiding
    // them.
    cards = [...promo.templates.values()].filter((t) => t.inCentre).map((t) => takeCard(ctx.db, t, ctx.user))
  } else {
    // Follows the same precedence as `filter` in `couponCard`: used first, then expired by status
    // or clock. If the two drift apart, a card could appear under a state that its own `filter`
    // contradicts.
    const stateOf = (c: UserCoupon): number => (c.status === 1 ? 1 : c.status === 2 || now > c.endAt ? 2 : 0)
    // `filter` makes a new array, so the in-place `reverse` doesn't disturb the one `userCoupons`
    // returned.
    cards = userCoupons(ctx.db, ctx.user!.id)
      .filter((c) => stateOf(c) === status)
      .reverse()
      .map((c) => {
        const t = promo.templates.get(c.couponId)!
        return couponCard(t, c, status === 0 ? { infoBtn: '去使用', callbackAction: action({ type: 'navigate', url: '/pages/search/list?fullSearch=yes' }) } : { errorBtn: status === 1 ? '已使用' : '已过期' })
      })
  }
  const from = (page - 1) * COUPON_PAGE
  // Pages count from 1. With 20 cards, page 2 starts at 8 and reports more since 16 < 20; page 3
  // starts at 16, holds 4 and reports none since 24 is past the end. A page beyond the end is an
  // empty list.
  return ok({ list: cards.slice(from, from + COUPON_PAGE), hasNext: from + COUPON_PAGE < cards.length })
}

/** A redeem code gives its coupon once per user. */
function activate(ctx: HandlerContext): Envelope {
  // Normalised before the lookup and before the redeemed key is built, so spaces around a code or
  // a change of case don't make it a new one.
  const code = textParam(ctx.params, 'code').trim().toUpperCase()
  if (code === '') return fail(400, '请填兑换码')
  if (code.length > 10) return fail(400, '兑换码无效')
  // Only the table's own keys count, so a property name inherited from `Object.prototype` can't
  // pass as a code.
  const templateId = Object.prototype.hasOwnProperty.call(redeemCodes, code) ? redeemCodes[code] : undefined
  const t = templateId !== undefined ? promoState(ctx.db).templates.get(templateId) : undefined
  if (!t) return fail(400, '兑换码无效')
  const user = ctx.user!
  const used = promoKv<number>(ctx.db, 'redeemed')
  // The user id is part of the key, so one user's redemption doesn't use up the code for others.
  const key = `${code}:${user.id}`
  if (used.get(key) !== undefined) return fail(400, '该兑换码已兑换过')
  // The coupon and its redeemed mark belong in one transaction: a coupon kept without the mark
  // could be redeemed a second time.
  const made = ctx.db.sql.transaction(() => {
    const c = issueCoupon(ctx.db, user.id, t.id, nowS(), t.days)
    used.set(key, c.cuid)
    return c
  })()
  return ok({ resultMsg: '兑换成功', cuid: made.cuid })
}

/**
 * `fail` takes the coins that are neither used nor usable at this moment, so a coin moves there by
 * the passing of time alone.
 */
function coinFigures(db: Db, userId: number): { can: number; used: number; fail: number } {
  const now = nowS()
  const coins = userCoins(db, userId)
  return {
    can: coins.filter((c) => coinUsable(c, now)).length,
    used: coins.filter((c) => c.status === 1).length,
    fail: coins.filter((c) => c.status !== 1 && !coinUsable(c, now)).length,
  }
}

/** The user's tea coins by state, pages counted from 0. */
function coinPage(ctx: HandlerContext): Envelope {
  const status = intParam(ctx.params, 'status', { min: 0, max: 2 })
  const page = intParam(ctx.params, 'page', { min: 0, max: 10000 })
  const limit = intParam(ctx.params, 'limit', { min: 1, max: 50 })
  if (status === null || page === null || limit === null) return fail(400, '参数错误')
  const now = nowS()
  // An unused coin past its `endAt` is listed as expired even though its stored status hasn't
  // changed.
  const stateOf = (c: { status: number; endAt: number }): number => (c.status === 1 ? 1 : c.status === 2 || now > c.endAt ? 2 : 0)
  const rows = userCoins(ctx.db, ctx.user!.id)
    .filter((c) => stateOf(c) === status)
    .map((c) => ({ id: c.id, status, msg: status === 1 ? '已使用' : '', mark: c.mark, scope: c.scope, send_time_str: `${day(c.sendAt)}-${day(c.endAt)}`, coin_price: fmtYuan(c.priceFen) }))
  // Unlike the coupon list, page 0 is the first: page 1 with limit 8 returns rows 8 to 15.
  return okData(rows.slice(page * limit, page * limit + limit), ctx)
}

/** Test setting: the running slot ends this many seconds from now (countdown walks). */
let seckillStopIn: number | null = null

function seckillList(ctx: HandlerContext): Envelope {
  const raw = ctx.params.key
  // A missing or empty key means slot 0, but a malformed one becomes null and is refused below.
  const key = raw === undefined || raw === '' ? 0 : intParam(ctx.params, 'key', { min: 0, max: 9 })
  if (key === null) return fail(400, '参数错误')
  const now = Date.now()
  // The offset is added to the time of the request, in whole seconds: at 1000500 ms a setting of
  // 30 gives 1030.
  const slots = seckillSlots(now, seckillStopIn === null ? undefined : Math.floor(now / 1000) + seckillStopIn)
  // Keys up to 9 pass the check above, so there may be no such slot; `seckillTime` is then an
  // empty object.
  const slot = slots.find((s) => s.key === key)
  const items = slotItems(ctx.db, key).map((i) => ({
    id: i.id, productId: i.productId, image: ctx.db.absolute(i.image as string), title: i.title, info: i.info,
    price: fenToYuan(i.priceFen as number), otPrice: fenToYuan(i.otPriceFen as number), stock: i.stock, sales: i.sales, open: i.open,
  }))
  // Slot times are in seconds but `serverTime` is in milliseconds, so a countdown has to convert
  // one of them.
  return ok({
    isShow: true,
    seckillTimeline: slots.map((s) => ({ key: s.key, name: s.name, subName: s.subName, tip: s.tip })),
    seckillList: items,
    seckillTime: slot ? { startTime: slot.startTime, stopTime: slot.stopTime, serverTime: now } : {},
  })
}

/** The channel: the offers with a state each (on sale, waiting, ended, sold out, all taken). */
function seckillChannel(ctx: HandlerContext): Envelope {
  if (ctx.params.week !== undefined) return fail(400, '参数错误')
  const now = Date.now()
  const [running, next] = seckillSlots(now)
  const states = ['open', 'wait', 'out', 'close', 'without'] as const
  const seckill = slotItems(ctx.db, 0).map((i, n) => {
    // The state comes from the offer's position, not its stock: the offer at index 7 gets index 2,
    // "out".
    const goodsStatus = states[n % states.length]
    // An ended offer gets the eight hours before the running slot, up to one second before it
    // starts: a start of 100000 gives 71200 to 99999. Waiting offers take the next slot's times
    // and the rest the running slot's.
    const times = goodsStatus === 'wait' ? next : goodsStatus === 'close' ? { startTime: running.startTime - 8 * 3600, stopTime: running.startTime - 1 } : running
    // Sold-out and all-taken offers must show 0, whatever stock is stored, to agree with their
    // state.
    const stock = goodsStatus === 'out' || goodsStatus === 'without' ? 0 : (i.stock as number)
    return {
      id: i.id, product_id: i.productId, banner: ctx.db.absolute(i.image as string), title: i.title, info: i.info,
      tags: n % 2 === 0 ? ['限时', '包邮'] : ['秒杀', ''], price: fenToYuan(i.priceFen as number), ot_price: fenToYuan(i.otPriceFen as number),
      stock, sales: i.sales, start_time: times.startTime, stop_time: times.stopTime, goodsStatus,
    }
  })
  return okData({ seckill, serverTime: now }, ctx)
}

export const feature: Feature = {
  name: 'promotions',
  migrations: promotionsMigrations,
  seed(db) {
    seedPromotions(db)
    seedPromotionUsers(db)
  },
  controls: [
    {
      method: 'POST',
      path: 'promotions/seckill-stop',
      handle(body) {
        // Anything but a number, including a missing `inSeconds`, clears the setting.
        seckillStopIn = typeof body.inSeconds === 'number' ? body.inSeconds : null
        return { ok: true }
      },
    },
  ],
  routes: {
    'shop/activity/get_activity_list': { handle: activityList },
    'shop/coupon/receive': { auth: 'login', handle: receive },
    'shop/coupon/get_coupon_list': {
      auth: 'login',
      handle(ctx) {
        const promo = promoState(ctx.db)
        const couponId = intParam(ctx.params, 'coupon_id', { min: 1 })
        // A valid `coupon_id` asks for that one card and skips paging; an unknown id gives an
        // empty list, not an error.
        if (couponId !== null) {
          const t = promo.templates.get(couponId)
          return ok({ list: t ? [takeCard(ctx.db, t, ctx.user)] : [], hasNext: false })
        }
        return couponPage(ctx)
      },
    },
    'shop/coupon/activate': { auth: 'login', handle: activate },
    'api::auth_api/get_coin_base': {
      auth: 'login',
      handle(ctx) {
        const f = coinFigures(ctx.db, ctx.user!.id)
        return okData({ can: f.can, used: f.used }, ctx)
      },
    },
    'api::auth_api/get_coin_info': { auth: 'login', handle: (ctx) => okData(coinFigures(ctx.db, ctx.user!.id), ctx) },
    'api::auth_api/get_user_coin_list': { auth: 'login', handle: coinPage },
    'shop/seckill/list': { handle: seckillList },
    'api::auth_api/seckill_channel_list': { handle: seckillChannel },
    'shop/coupon/get_coupon_status': {
      auth: 'login',
      handle(ctx) {
        const promo = promoState(ctx.db)
        const user = ctx.user!
        const c = couponOf(ctx.db, user.id, intParam(ctx.params, 'cuid', { min: 1 }) ?? 0)
        // A wrong `sign` gets the same answer as a missing coupon, so the reply doesn't reveal
        // which of the two it was.
        if (!c || c.sign !== textParam(ctx.params, 'sign')) return fail(404, '优惠券不存在')
        const rules = cartRules(ctx.db, user.id, idList(textParam(ctx.params, 'cart_id')))
        // Null means a line has gone and an empty array means no lines were named; both are
        // refused before the coupon's own rules are applied.
        if (!rules || rules.length === 0) return fail(400, '购物车商品已失效')
        const refusal = couponRefusal(promo.templates.get(c.couponId), c, rules, nowS())
        // The refusal itself is the message the user sees.
        return refusal ? fail(400, refusal) : ok({}, '可以使用')
      },
    },
    'api::auth_api/get_use_coin_order': {
      auth: 'login',
      handle(ctx) {
        const total = textParam(ctx.params, 'total_price')
        // The pattern admits plain amounts with at most two decimals, so signs, exponents and
        // blanks are refused. Rounding is needed because 19.99 * 100 comes out just below 1999 in
        // floating point.
        const totalFen = /^\d{1,9}(\.\d{1,2})?$/.test(total) ? Math.round(Number(total) * 100) : null
        if (totalFen === null) return fail(400, '金额错误')
        const now = nowS()
        // A coin is offered only if its full value fits in the total: at 4.99 yuan (499 fen) a
        // coin of 500 fen is left out.
        const list = userCoins(ctx.db, ctx.user!.id)
          .filter((c) => coinUsable(c, now) && c.priceFen <= totalFen)
          .map((c) => ({ id: c.id, status: 0, msg: '', mark: c.mark, scope: c.scope, send_time_str: `${day(c.sendAt)}-${day(c.endAt)}`, coin_price: fmtYuan(c.priceFen) }))
        return okData(list, ctx)
      },
    },
    'api::auth_api/get_coin_rope': {
      auth: 'login',
      handle(ctx) {
        const coin = coinOf(ctx.db, ctx.user!.id, intParam(ctx.params, 'coin_id', { min: 1 }) ?? 0)
        // This check also has to turn away a coin that wasn't found, since the reply below reads
        // `coin!` without another test.
        if (!coinUsable(coin, nowS())) return fail(400, '茶币不可用')
        return okData({ id: coin!.id, coin_price: fmtYuan(coin!.priceFen), mark: coin!.mark }, ctx)
      },
    },
  },
}
