// Quote detail of the stand-in: the detail with linked goods, notes and distribution rows, the
// price log per period, favourite status and pins, price alerts with their rules, alert channels,
// posters, the share count, the merchant of a referral and the administrators' new quote.
import type { Feature, HandlerContext } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { flagParam, isYes } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { figuresOf, historyBetween, parseDay, today, type QuoteProduct } from '../../fixtures/quotes'
import {
  addFavorite,
  channelsOf,
  countShare,
  isFavorite,
  isSubscribed,
  productParam,
  recordOf,
  Refusal,
  saveChannels,
  saveSubscribe,
  setTop,
  subscribeOf,
  productOf,
} from './state'
import { guarded } from './quotes'

/**
 * Answers the routes around a single quote: what it shows, how its price moved and what a user has
 * stored about it. Handlers that concern a quote look it up first and answer 404 when there is
 * none, then check the rest of the input and read or write through the helpers of `./state`. Bad
 * input ends in a returned `fail` or in a thrown `Refusal`, which lets the small parsers be used
 * inside expressions. Routes that pass 'login' to `guarded` take `ctx.user` as present; the others
 * do without a user or fall back to id 0.
 */
const PERIODS = ['week1', 'mounh1', 'mounh3', 'halfyear', 'year1', 'year3', 'all']

/**
 * The shared record is spread first, so a field named again below it wins. A visitor is passed on
 * as user 0.
 */
function detailOf(ctx: HandlerContext, p: QuoteProduct): Record<string, unknown> {
  const f = figuresOf(p)
  return {
    ...recordOf(ctx.db, p, ctx.user?.id ?? 0),
    images: p.images.map((i) => ctx.db.absolute(i)),
    year: p.year,
    brand: p.brand,
    series: p.series,
    typeName: p.typeName,
    shape: p.shape,
    process: p.processName,
    rawPrice: p.rawPrice,
    minPrice: f.minPrice,
    maxPrice: f.maxPrice,
    descId: p.descId,
  }
}

/** A day as sent ("2026-05-01"), or empty; another text is refused. */
function dayParam(sent: string | undefined): string {
  const v = (sent ?? '').trim()
  if (v === '') return ''
  // The form alone is not enough: "2026-02-30" is refused too, since no such day exists.
  if (!parseDay(v)) throw new Refusal('日期无效')
  return v
}

/** A price typed for an alert: empty, or yuan with at most two decimals within bounds. */
function priceParam(raw: number | string | undefined, max: number): string {
  // An empty result means that no threshold was given. Text made of spaces only is not caught here
  // and fails the pattern below.
  if (raw === undefined || raw === '') return ''
  const v = String(raw).trim()
  // The pattern rules out signs, exponents and 'NaN' before `Number` is used. With eight digits at
  // most before the point, the largest value is 99999999.99, so a bound of 1e8 is never reached,
  // while a bound of 100 refuses '100.01'.
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(v) || Number(v) > max) throw new Refusal('请输入正确的数值')
  return v
}

// One merchant stands behind every referral of the stand-in.
const AGENT = {
  avatar: '/img/avatar/agent-3010.png',
  name: '林茶商',
  mobile: '13600136010',
  shopName: '云栖茶行',
  unique: 'd0e1f2a3b4c5d6e7f8091a2b3c4d5e6f',
  wechatId: 'yunqi-tea',
  uid: 1004,
}

export const feature: Feature = {
  name: 'quotes-detail',
  routes: {
    'tea/product/detail': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'getTeaProductDetail').unique)
      if (!p) return fail(404, '行情不存在')
      const goods = p.goods.map((g) => ({ ...g, image: ctx.db.absolute(`/img/goods/goods-${g.productId}.png`) }))
      return ok({
        product: detailOf(ctx, p),
        store: { onSales: goods.some((g) => g.onSales), list: goods },
        info: { showBase: p.info.length > 0, base: p.info },
      })
    }),

    'tea/product/desc': guarded((ctx) => {
      const p = productParam(ctx)
      // A missing `desc_id` becomes NaN, which equals nothing, so it takes the same 404 as a wrong
      // id or a quote without a description.
      if (!p || !p.descId || Number(ctx.params.desc_id) !== p.descId) return fail(404, '暂无详情')
      // Only image notes hold a path that has to be made absolute; text notes pass through
      // unchanged.
      return ok({ notes: p.notes.map((n) => (n.tag === 'img' ? { ...n, value: ctx.db.absolute(n.value) } : n)) })
    }),

    'tea/product/favorite/status': guarded((ctx) => {
      const p = productParam(ctx)
      if (!p) return fail(404, '行情不存在')
      const uid = ctx.user!.id
      return ok({ favoriteStatus: isFavorite(ctx.db, uid, p.unique), subscribeStatus: isSubscribed(ctx.db, uid, p.unique) })
    }, 'login'),

    'tea/product/price/log': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'getTeaProductPriceLog').unique)
      if (!p) return fail(404, '行情不存在')
      const sent = paramsOf(ctx, 'getTeaProductPriceLog')
      const type = (sent.type ?? '').trim()
      if (type && !PERIODS.includes(type)) return fail(400, '周期无效')
      const start = dayParam(sent.start_date)
      // Without an end date the range runs up to today, while an empty start is handed on as it
      // is.
      const end = dayParam(sent.end_date) || today()
      const rows = historyBetween(p, start, end)
      // Infinity lets the first row set the minimum. An empty range starts at 0 instead, because
      // Infinity has no JSON form and would reach the client as null.
      let min = rows.length ? Infinity : 0
      for (const r of rows) if (r.newPrice < min) min = r.newPrice
      return ok({
        minPrice: min,
        date: rows.map((r) => r.date),
        newPrice: rows.map((r) => r.newPrice),
        changePrice: rows.map((r) => r.changePrice),
        changeRate: rows.map((r) => r.changeRate),
      })
    }),

    'tea/product/info': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'getTeaProductInfo').product_unique)
      if (!p) return fail(404, '行情不存在')
      return ok({ list: p.info })
    }),

    'tea/product/favorite/set-top': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'setTeaProductTop').unique)
      if (!p) return fail(404, '行情不存在')
      // `setTop` answers false when the quote is not among the user's favourites, so a pin needs a
      // collected quote.
      if (!setTop(ctx.db, ctx.user!.id, p.unique, isYes(paramsOf(ctx, 'setTeaProductTop').is_top))) return fail(400, '请先加入自选')
      return ok({})
    }, 'login'),

    'tea/product/favorite/get-subscribe': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'getTeaProductSubscribe').unique)
      if (!p) return fail(404, '行情不存在')
      const s = subscribeOf(ctx.db, ctx.user!.id, p.unique)
      // Without a saved alert nothing is spread and the answer holds the latest price alone.
      return ok({ productPrice: figuresOf(p).price, ...(s ?? {}) })
    }, 'login'),

    'tea/product/favorite/set-subscribe': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'setTeaProductSubscribe').unique)
      if (!p) return fail(404, '行情不存在')
      // The latest price at the time of saving is the yardstick for both thresholds below.
      const price = figuresOf(p).price
      const sent = paramsOf(ctx, 'setTeaProductSubscribe')
      // The thresholds are parsed whether or not their switches are on, so a malformed price is
      // refused even for an alert that is off.
      const s = {
        isAuto: isYes(sent.is_auto),
        isPriceUp: isYes(sent.is_price_up),
        isPriceDown: isYes(sent.is_price_down),
        isPriceRate: isYes(sent.is_price_rate),
        priceUp: priceParam(sent.price_up, 1e8),
        priceDown: priceParam(sent.price_down, 1e8),
        priceRate: priceParam(sent.price_rate, 100),
      }
      if (s.isAuto && (s.isPriceUp || s.isPriceDown || s.isPriceRate)) return fail(400, '自动提醒与价格提醒不能同时开启')
      // Equality is refused as well: with a latest price of 500, '500' fails and '500.01' passes.
      // The rule applies only when the switch is on and a price was sent.
      if (s.isPriceUp && s.priceUp && Number(s.priceUp) <= price) return fail(400, '涨到价格需高于最新价')
      // '0' gets through `priceParam`, so the lower bound has to be checked here.
      if (s.isPriceDown && s.priceDown && (Number(s.priceDown) <= 0 || Number(s.priceDown) >= price)) return fail(400, '跌到价格需低于最新价')
      // With both switches on, the two rules above already keep the prices on opposite sides of
      // the latest one. This also covers prices sent with a switch off, and compares numbers, so
      // '20' and '20.00' count as the same.
      if (s.priceUp && s.priceDown && Number(s.priceUp) === Number(s.priceDown)) return fail(400, '涨到价格与跌到价格不能相同')
      // A rate of 0 has a valid form and is refused here; 100 itself is allowed.
      if (s.isPriceRate && s.priceRate && (Number(s.priceRate) <= 0 || Number(s.priceRate) > 100)) return fail(400, '涨跌幅需在0到100之间')
      const uid = ctx.user!.id
      // The alert and the favourite are written together or not at all. `transaction` only wraps
      // the function, and the call at the end runs it. Saving with all switches off stores the
      // alert but collects nothing.
      ctx.db.sql.transaction(() => {
        saveSubscribe(ctx.db, uid, p.unique, s)
        // An alert also collects the quote.
        if (s.isAuto || s.isPriceUp || s.isPriceDown || s.isPriceRate) addFavorite(ctx.db, uid, p.unique)
      })()
      // Both states are read back after the transaction, so the answer shows what is stored.
      return ok({ favoriteStatus: isFavorite(ctx.db, uid, p.unique), subscribeStatus: isSubscribed(ctx.db, uid, p.unique) })
    }, 'login'),

    'tea/subscribe/setting/get': guarded((ctx) => {
      const c = channelsOf(ctx.db, ctx.user!.id)
      const user = ctx.user!
      // The mask keeps the first three digits and hides the next four, so an 11-digit phone still
      // shows its last four. A user without a phone gets an empty text.
      return ok({
        smsMobile: user.hasPhone ? user.phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2') : '',
        isWeixin: c.isWeixin,
        isApp: c.isApp,
        isSms: c.isSms,
        weixinShow: true,
        appShow: true,
        smsShow: true,
        smsCount: c.smsCount,
        officialAccountOpenidStatus: true,
        officialAccountSubscribeStatus: false,
        officialAccountNickname: '',
      })
    }, 'login'),

    'tea/subscribe/setting/set': guarded((ctx) => {
      const uid = ctx.user!.id
      // The save takes all three switches at once, so the stored `isApp` has to be read first and
      // handed back.
      const current = channelsOf(ctx.db, uid)
      // The app push switch follows the phone's settings; it is not changed here.
      saveChannels(ctx.db, uid, { isWeixin: flagParam(ctx, 'is_weixin'), isApp: current.isApp, isSms: flagParam(ctx, 'is_sms') })
      const c = channelsOf(ctx.db, uid)
      return ok({ isApp: c.isApp, isSms: c.isSms, isWeixin: c.isWeixin })
    }, 'login'),

    'tea/wx/oa/flow/url/get': guarded(() => ok({ url: '/w/#/pages/wechat/follow' }), 'login'),

    // Posters of quotes are made by the share feature (tea/poster/make/product).

    'tea/count/share/add': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'teaProductShareIncrement').unique)
      if (!p) return fail(404, '行情不存在')
      return ok({ count: countShare(ctx.db, p.unique) })
    }),

    'tea/agent/info/base': guarded((ctx) => {
      // A missing `pid` counts as 0 and is accepted; a negative one is refused.
      const pid = paramsOf(ctx, 'teaAgentBaseInfo').pid ?? 0
      if (typeof pid !== 'number' || pid < 0) return fail(400, '参数无效')
      // The spread makes a copy, so the constant keeps its relative avatar path and the absolute
      // one exists only in the answer.
      return ok({ agent: { ...AGENT, avatar: ctx.db.absolute(AGENT.avatar) } })
    }, 'login'),

    'tea/agent/uid': guarded((ctx) => {
      const u = paramsOf(ctx, 'teaAgentUid').unique.trim()
      if (u !== AGENT.unique) return fail(404, '商家不存在')
      return ok({ uid: AGENT.uid })
    }),

  },
}

