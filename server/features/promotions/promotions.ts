// Promotions of the stand-in: the promotion sheet's activity list, coupon cards, the coupon check
// of the checkout, and tea coins usable for an order. Coupon rules live in the commerce layer's promotions.
import type { Db, User } from '../../db'
import type { Envelope, Feature, HandlerContext } from '../../types'
import { action, fail, ok, okData } from '../../protocol/envelope'
import { mealPackages, coinOf, couponState, coinUsable, couponOf, couponRefusal, fmtYuan, issueCoupon, promoState, promotionsMigrations, redeemCodes, seedPromotions, takeFromTemplate, userCoins, userCoupons } from '../../commerce/promotions'
import type { CouponTemplate, MealPackage, TeaCoin, UserCoupon } from '../../commerce/promotions'
import { KvTable } from '../../tables'
import { shopProducts } from '../../commerce/catalogue'
import { endRunningSlot, seckillClock, seckillOffers, seckillRefusal, slotWindow } from '../../commerce/stock'

/**
 * Read through a function at the time of each request, so the handlers look up shopProducts when
 * they run, not when this module loads.
 */
const shopCatalogue = () => shopProducts
import { idList, productOf } from '../../commerce/orders'
import { nowS } from '../../commerce/time'
import { intParam, intWithin } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import type { CouponRecord, MealRecord } from '../../../src/api/contract/promotions'

/**
 * Page size of shop/coupon/get_coupon_list; the client sends a page number but no limit there.
 */
const COUPON_PAGE = 8

/** 0 usable, 1 used, 2 expired (by its flag or its end). */
/** 0 usable, 1 used, 2 expired, by the stand-in's clock. */

function coinState(c: TeaCoin): number {
  // The used flag is tested first, so a coin that was spent and has since passed its end still
  // counts as used, not expired.
  if (c.status === 1) return 1
  // The end second itself still counts as usable: with endAt 1000, a coin is 0 at 1000 and 2 at
  // 1001.
  return c.status === 2 || nowS() > c.endAt ? 2 : 0
}

function day(s: number): string {
  // Adding eight hours and then reading the UTC fields gives the UTC+8 calendar day whatever the
  // host's time zone. For s = 57600 (16:00 UTC) the sum is 86400, which falls on the next day.
  const d = new Date((s + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`
}

/**
 * Whole yuan lose their decimals, so 5000 fen gives "50", while 5050 fen has a remainder and goes
 * through fmtYuan.
 */
const yuanShort = (fen: number): string => (fen % 100 === 0 ? String(fen / 100) : fmtYuan(fen))

function conditionList(t: CouponTemplate): Array<{ text: string }> {
  return [
    { text: t.minFen > 0 ? `订单中适用商品满${yuanShort(t.minFen)}元可用` : '无使用门槛' },
    { text: t.productIds.length > 0 ? '仅限指定商品使用' : '全场商品通用（特价商品除外）' },
    { text: '每笔订单限用一张，不可与其他优惠券叠加' },
  ]
}

interface CardOptions {
  showRadio?: boolean
  checked?: boolean
  disabled?: boolean
  infoBtn?: string
  errorBtn?: string
  callbackAction?: string
}

/** A coupon card as the card list draws it: the user's coupon, or a template to take. */
export function couponCard(t: CouponTemplate, c: UserCoupon | null, o: CardOptions = {}): CouponRecord {
  const now = nowS()
  // Used is decided before expired, in the same order as coinState. A template without a coupon is
  // 'receive', which also keeps active false below.
  const filter = c ? (c.status === 1 ? 'used' : c.status === 2 || now > c.endAt ? 'expired' : 'usable') : 'receive'
  // The button and callback keys are spread in only when they have a value, so a card without them
  // lacks the key altogether instead of carrying undefined.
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
    infoColor: '#d9001b',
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
 * Turns cart lines into the product and amount pairs that couponRefusal judges. With ids it takes
 * exactly those lines, selected or not; with null it takes the lines the user has selected. An
 * empty selection gives an empty list, not null.
 */
function cartRules(db: Db, userId: number, ids: number[] | null): Array<{ productId: number; fen: number }> | null {
  const lines = ids ? ids.map((id) => db.cartLineOf(userId, id)) : db.cartOf(userId).filter((l) => l.selected)
  // One missing line voids the whole set, because a coupon threshold judged on the remaining lines
  // would be wrong. Callers turn the null into a 400.
  if (lines.some((l) => !l)) return null
  return lines.map((l) => {
    const p = productOf(db, l!)
    // The amount is for the whole line: 12800 fen with cartNum 2 gives 25600.
    return { productId: p.id, fen: p.priceFen * l!.cartNum }
  })
}

/**
 * Branches on from: the checkout and the cart judge the user's own coupons against cart lines,
 * coupon_activate shows one coupon just redeemed, and other values are treated as a product's
 * coupon sheet, which needs product_id but no login.
 */
function activityList(ctx: HandlerContext): Envelope {
  const { db } = ctx
  const user = ctx.user
  const sent = paramsOf(ctx, 'getActivityList')
  const from = sent.from ?? ''
  const promo = promoState(db)
  const now = nowS()
  if (from === 'order_confirm' || from === 'cart_list') {
    if (!user) return fail(401, '请先登录')
    // The checkout names its cart lines in cart_id; the cart page passes null and so gets its
    // selected lines.
    const rules = cartRules(db, user.id, from === 'order_confirm' ? idList(String(sent.cart_id ?? '')) : null)
    if (!rules) return fail(400, '购物车商品已失效')
    // The cuid already chosen, used to tick its card. An unreadable value becomes 0 instead of
    // failing the request, since the list is useful without a tick.
    const applied = intWithin(sent.cuid, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER) ?? 0
    const mine = userCoupons(db, user.id).filter((c) => c.status === 0 && now <= c.endAt)
    const couponList = mine.map((c) => {
      // Relies on the template of a held coupon still being in promo.templates. Dropping a
      // template while users hold its coupons would make couponCard throw here.
      const t = promo.templates.get(c.couponId)!
      const refusal = couponRefusal(t, c, rules, now)
      // A refused coupon stays in the list but greyed out, with no radio and a button saying it
      // can't be used. The radio also needs order_confirm, so the cart page shows coupons without
      // letting the user pick one.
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
    const c = couponOf(db, user.id, intWithin(sent.cuid, 1, Number.MAX_SAFE_INTEGER) ?? 0)
    if (!c) return fail(404, '优惠券不存在')
    return ok({ promotionInfo: {}, promotionList: [], couponInfo: { title: '兑换成功', info: { text: '优惠券已放入你的账户' } }, couponList: [couponCard(promo.templates.get(c.couponId)!, c)], bottomInfo: {} })
  }
  // A product or a cart line: the coupons that apply to it, to take or already taken.
  const productId = intWithin(sent.product_id, 1, Number.MAX_SAFE_INTEGER)
  if (productId === null) return fail(400, '缺少参数')
  // An empty productIds means the template suits all products, so it must pass the filter
  // alongside those that name this product.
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
export function takeCard(db: Db, t: CouponTemplate, user: User | null): CouponRecord {
  // Looks for an unused coupon, the same test that receive makes, so card and route agree. A user
  // whose earlier coupon was used sees the card as open to take again.
  const held = user ? userCoupons(db, user.id).find((c) => c.couponId === t.id && c.status === 0) ?? null : null
  if (held) return couponCard(t, held, { infoBtn: '已领取', callbackAction: action({ type: 'method', method: 'showHasReceive' }) })
  // Tested after the held coupon, so a user who already has one sees that even when the template
  // has run out.
  if (t.remain === 0) return couponCard(t, null, { errorBtn: '已抢光' })
  return couponCard(t, null, {
    infoBtn: '领取',
    callbackAction: action({ type: 'api', url: 'shop/coupon/receive', method: 'post', data: { couponId: t.id } }),
  })
}

function receive(ctx: HandlerContext): Envelope {
  const promo = promoState(ctx.db)
  const id = intParam(ctx, 'coupon_id', { min: 1 })
  const t = id !== null ? promo.templates.get(id) : undefined
  // A template kept out of the centre answers like an unknown id, so it can't be taken by sending
  // its number.
  if (!t || !t.inCentre) return fail(404, '优惠券不存在')
  const user = ctx.user!
  // This must come before takeFromTemplate, or a repeated tap would use up another piece of the
  // stock. It answers ok with a callback, not an error.
  if (userCoupons(ctx.db, user.id).some((c) => c.couponId === t.id && c.status === 0)) {
    return ok({ callbackAction: action({ type: 'method', method: 'showHasReceive' }) })
  }
  // Stock is taken first and the coupon issued only if that succeeded; the other order would hand
  // out coupons beyond the template's remainder.
  if (!takeFromTemplate(ctx.db, t)) return fail(400, '优惠券已抢光')
  issueCoupon(ctx.db, user.id, t.id, nowS(), t.days)
  return ok({ callbackAction: action({ type: 'method', method: 'refreshItem', data: {} }) }, '领取成功')
}

// ------------------------------------------------------------------ flash sales

/** The flash-sale page: the slots of the day and the offers of the asked slot, from the offers' table. */
function seckillList(ctx: HandlerContext): Envelope {
  const now = nowS()
  const sent = paramsOf(ctx, 'getSeckillList').key
  // A missing key means slot 0, but a key that was sent and lies outside 0 to 4 is refused with a
  // 400.
  const key = sent === undefined ? 0 : intWithin(sent, 0, 4)
  if (key === null) return fail(400, '参数错误')
  // Shifts to UTC+8 as day does. Only the hour is read; the minutes are always printed as 00.
  const hour = (sec: number) => `${String(new Date((sec + 8 * 3600) * 1000).getUTCHours()).padStart(2, '0')}:00`
  // The labels go by position: slot 0 counts as running, slot 1 as next, the rest as later. The
  // shared now keeps these windows in step with the one computed below.
  const seckillTimeline = [0, 1, 2, 3, 4].map((k) => ({ key: k, name: hour(slotWindow(ctx.db, k, now).startTime), subName: '', tip: k === 0 ? '抢购中' : k === 1 ? '即将开始' : '未开始' }))
  const window = slotWindow(ctx.db, key, now)
  const products = shopCatalogue()
  const seckillList = seckillOffers(ctx.db).filter((o) => o.slot === key).map((o) => {
    // An offer whose product is not in the catalogue is still listed, with a default image and
    // title and twice the offer price as the old price: 4900 fen shows 9800.
    const p = products.find((x) => x.id === o.productId)
    return {
      id: o.id, productId: o.productId, image: ctx.db.absolute(p?.image ?? `/img/shop/goods/${o.productId}.svg`), title: p?.storeName ?? '限时秒杀好茶', info: p?.storeInfo ?? '',
      price: fmtYuan(o.priceFen), otPrice: fmtYuan(p?.otPriceFen ?? o.priceFen * 2), stock: o.stock, sales: o.sales, open: seckillRefusal(ctx.db, o, undefined, now) === null,
    }
  })
  // The window's times are in seconds, while serverTime is in milliseconds.
  return ok({ seckillTimeline, seckillList, seckillTime: { ...window, serverTime: Date.now() }, isShow: true })
}

/** The channel page: every offer with its state now (on sale, not begun, ended, sold out). */
function channelList(ctx: HandlerContext): Envelope {
  const now = nowS()
  const products = shopCatalogue()
  const seckill = seckillOffers(ctx.db).map((o, i) => {
    const p = products.find((x) => x.id === o.productId)
    // The window decides before the stock does. It includes its start and excludes its stop: for
    // 1000 to 4600, 999 is wait, 1000 looks at the stock and 4600 is close.
    const w = slotWindow(ctx.db, o.slot, now)
    // Sold out: all taken by buyers ("without"), or none to sell ("out").
    const status = now < w.startTime ? 'wait' : now >= w.stopTime ? 'close' : o.stock > 0 ? 'open' : o.sales > 0 ? 'without' : 'out'
    return {
      id: o.id, product_id: o.productId, banner: ctx.db.absolute(`/img/seckill/banner-${o.id}_690x250.png`), title: p?.storeName ?? '优选好茶', info: p?.storeInfo ?? '',
      tags: ['限时', i % 2 ? '包邮' : ''], price: fmtYuan(o.priceFen), ot_price: fmtYuan(p?.otPriceFen ?? o.priceFen * 2), stock: o.stock, sales: o.sales,
      start_time: w.startTime, stop_time: w.stopTime, goodsStatus: status,
    }
  })
  return okData({ seckill, serverTime: Date.now() }, ctx)
}

// ------------------------------------------------------------------ meal packages

/** A package of the shop's catalogue with its offer figures (sales, stock, window) from here. */
function mealRecord(db: Db, m: MealPackage, nowSec: number): MealRecord {
  // The package's window is set relative to nowSec, so it moves with the clock: startHours of -2
  // always means begun 7200 seconds ago, however long the server runs.
  const products = shopCatalogue()
  return {
    id: m.id,
    title: m.title,
    price: fmtYuan(m.priceFen),
    otPrice: fmtYuan(m.otPriceFen),
    sales: m.sales,
    stock: m.stock,
    calcText: m.calcText,
    startTime: nowSec + m.startHours * 3600,
    stopTime: nowSec + m.stopHours * 3600,
    serverTime: Date.now(),
    productList: m.productIds.map((id) => {
      // A product missing from the catalogue keeps its place in the list, with a default image,
      // name and unit and a price of 0 fen.
      const p = products.find((x) => x.id === id)
      return { id, image: db.absolute(p?.image ?? `/img/shop/goods/${id}.svg`), storeName: p?.storeName ?? '好茶', price: fmtYuan(p?.priceFen ?? 0), unitName: p?.unitName ?? '件' }
    }),
  }
}

export const feature: Feature = {
  name: 'promotions',
  migrations: promotionsMigrations,
  seed: seedPromotions,
  controls: [
    {
      // Ends the running flash-sale slot `seconds` from now: {seconds}.
      method: 'POST',
      path: 'promotions/seckill/end-in',
      handle(body, db) {
        // Missing, non-numeric and zero seconds become 1 through the ||, and Math.max lifts
        // negatives to 1, so the new end lies at least one second ahead.
        endRunningSlot(db, nowS() + Math.max(1, Number(body.seconds) || 1))
        return { stopAt: seckillClock(db).stopAt }
      },
    },
  ],
  routes: {
    'shop/activity/get_activity_list': { handle: activityList },
    'shop/seckill/list': { handle: seckillList },
    'shop/meal/list': { handle: (ctx) => ok({ list: mealPackages.map((m) => mealRecord(ctx.db, m, nowS())), serverTime: Date.now() }) },
    'shop/meal/info': {
      handle(ctx) {
        // An unreadable id becomes null, which matches no package; the answer is then ok with an
        // empty mealInfo, not an error.
        const id = intWithin(paramsOf(ctx, 'getMealInfo').id, 0, Number.MAX_SAFE_INTEGER)
        const m = mealPackages.find((x) => x.id === id)
        // Read once so that the two clocks sent to the page agree: 5999 ms goes out with 5 s.
        const now = Date.now()
        // The page reads the whole package record and both clocks (milliseconds and seconds).
        return ok({ mealInfo: m ? mealRecord(ctx.db, m, Math.floor(now / 1000)) : {}, serverTime: now, nowTime: Math.floor(now / 1000) })
      },
    },
    'api::auth_api/seckill_channel_list': { handle: channelList },
    'shop/coupon/receive': { auth: 'login', handle: receive },
    'shop/coupon/get_coupon_list': {
      auth: 'login',
      handle(ctx) {
        const promo = promoState(ctx.db)
        const sent = paramsOf(ctx, 'getCouponList')
        const couponId = intWithin(sent.coupon_id, 1, Number.MAX_SAFE_INTEGER)
        // A request for one coupon ignores status and page. An unknown id gives an empty list, not
        // a failure.
        if (couponId !== null) {
          const t = promo.templates.get(couponId)
          return ok({ list: t ? [takeCard(ctx.db, t, ctx.user)] : [], hasNext: false })
        }
        // Status -1 lists the centre's templates to take; 0 to 2 select the user's own coupons by
        // couponState.
        const status = intWithin(sent.status, -1, 2)
        const page = intWithin(sent.page, 1, 10000) ?? 1
        if (status === null) return fail(400, '参数错误')
        // The reverse works on the new array made by filter, so the order of what userCoupons
        // returned is left alone.
        const cards =
          status === -1
            ? [...promo.templates.values()].filter((t) => t.inCentre).map((t) => takeCard(ctx.db, t, ctx.user))
            : userCoupons(ctx.db, ctx.user!.id)
                .filter((c) => couponState(c) === status)
                .reverse()
                .map((c) => couponCard(promo.templates.get(c.couponId)!, c))
        // Pages count from 1. With 17 cards, page 2 takes indexes 8 to 15 and has a next page
        // since 16 < 17; page 3 holds the last card.
        const slice = cards.slice((page - 1) * COUPON_PAGE, page * COUPON_PAGE)
        return ok({ list: slice, hasNext: page * COUPON_PAGE < cards.length })
      },
    },
    'shop/coupon/activate': {
      auth: 'login',
      handle(ctx) {
        // Spaces around the code and lower case are forgiven, because the pattern and the lookup
        // below expect capitals.
        const code = paramsOf(ctx, 'activateCoupon').code.trim().toUpperCase()
        if (!/^[A-Z0-9]{1,10}$/.test(code)) return fail(400, '兑换码无效')
        const found = redeemCodes.find((r) => r.code === code)
        if (!found) return fail(404, '兑换码不存在')
        // Holds, per code, the ids of users who redeemed it; the list's length doubles as the
        // count of uses.
        const used = new KvTable<number[]>(ctx.db, 'redeemed', 'promotions_kv')
        const users = used.get(code) ?? []
        // Checked before the limit, so a user who had the code is told so even after it has run
        // out.
        if (users.includes(ctx.user!.id)) return fail(400, '您已兑换过该兑换码')
        if (users.length >= found.uses) return fail(400, '兑换码已被领完')
        const t = promoState(ctx.db).templates.get(found.couponId)!
        // Recording the user and issuing the coupon belong in one transaction: a user recorded
        // without a coupon would be turned away by the check above on the next try.
        const made = ctx.db.sql.transaction(() => {
          used.set(code, [...users, ctx.user!.id])
          return issueCoupon(ctx.db, ctx.user!.id, t.id, nowS(), t.days)
        })()
        return ok({ resultMsg: '兑换成功', cuid: made.cuid })
      },
    },
    'api::auth_api/get_coin_base': {
      auth: 'login',
      handle(ctx) {
        const coins = userCoins(ctx.db, ctx.user!.id)
        // Expired coins appear in neither figure, so the two need not add up to the user's coins.
        return okData({ can: coins.filter((c) => coinState(c) === 0).length, used: coins.filter((c) => c.status === 1).length }, ctx)
      },
    },
    'api::auth_api/get_coin_info': {
      auth: 'login',
      handle(ctx) {
        const coins = userCoins(ctx.db, ctx.user!.id)
        // coinState gives exactly one of 0, 1 or 2, so the three counts together cover all the
        // user's coins.
        const n = (s: number) => coins.filter((c) => coinState(c) === s).length
        return okData({ can: n(0), used: n(1), fail: n(2) }, ctx)
      },
    },
    'api::auth_api/get_user_coin_list': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'getUserCoinList')
        const status = intWithin(sent.status, 0, 2)
        // Pages count from 0 here, unlike the coupon list: page 1 with limit 8 takes indexes 8 to
        // 15.
        const page = intWithin(sent.page, 0, 10000) ?? 0
        // A limit above 50 falls back to 8, not to 50.
        const limit = intWithin(sent.limit, 1, 50) ?? 8
        if (status === null) return fail(400, '参数错误')
        const list = userCoins(ctx.db, ctx.user!.id)
          .filter((c) => coinState(c) === status)
          .reverse()
          .slice(page * limit, page * limit + limit)
          .map((c) => ({ id: c.id, status, msg: status === 1 ? '已使用' : '', mark: c.mark, scope: c.scope, send_time_str: `${day(c.sendAt)}-${day(c.endAt)}`, coin_price: fmtYuan(c.priceFen) }))
        return okData(list, ctx)
      },
    },
    'shop/coupon/get_coupon_status': {
      auth: 'login',
      handle(ctx) {
        const promo = promoState(ctx.db)
        const user = ctx.user!
        const sent = paramsOf(ctx, 'getCouponStatus')
        const c = couponOf(ctx.db, user.id, intWithin(sent.cuid, 1, Number.MAX_SAFE_INTEGER) ?? 0)
        // A sign that doesn't match answers exactly like an unknown coupon; a missing one is
        // compared as an empty string.
        if (!c || c.sign !== (sent.sign ?? '')) return fail(404, '优惠券不存在')
        const rules = cartRules(ctx.db, user.id, idList(sent.cart_id))
        // An empty list is refused as well as null, since there would be no goods to judge the
        // coupon against.
        if (!rules || rules.length === 0) return fail(400, '购物车商品已失效')
        const refusal = couponRefusal(promo.templates.get(c.couponId), c, rules, nowS())
        return refusal ? fail(400, refusal) : ok({}, '可以使用')
      },
    },
    'api::auth_api/get_use_coin_order': {
      auth: 'login',
      handle(ctx) {
        const total = String(paramsOf(ctx, 'getUseCoinOrder').total_price)
        // Accepts up to nine digits with at most two decimals, so "-1" and "1.005" give null.
        // Rounding repairs the float product: 19.99 * 100 comes out just below 1999.
        const totalFen = /^\d{1,9}(\.\d{1,2})?$/.test(total) ? Math.round(Number(total) * 100) : null
        if (totalFen === null) return fail(400, '金额错误')
        const now = nowS()
        const list = userCoins(ctx.db, ctx.user!.id)
          .filter((c) => coinUsable(c, now) && c.priceFen <= totalFen)
          .map((c) => ({ id: c.id, status: 0, msg: '', mark: c.mark, scope: c.scope, send_time_str: `${day(c.sendAt)}-${day(c.endAt)}`, coin_price: fmtYuan(c.priceFen) }))
        return okData(list, ctx)
      },
    },
    'api::auth_api/get_coin_rope': {
      auth: 'login',
      handle(ctx) {
        const coin = coinOf(ctx.db, ctx.user!.id, intWithin(paramsOf(ctx, 'getCoinRope').coin_id, 1, Number.MAX_SAFE_INTEGER) ?? 0)
        // The coin may not exist, and the coin! below relies on coinUsable answering false in that
        // case.
        if (!coinUsable(coin, nowS())) return fail(400, '茶币不可用')
        return okData({ id: coin!.id, coin_price: fmtYuan(coin!.priceFen), mark: coin!.mark }, ctx)
      },
    },
  },
}
