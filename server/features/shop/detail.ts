// Product details of the stand-in: the product record, its spec model and the extras of the
// detail page, for the page itself and for the spec picker (which asks with `show_reply` false).
import type { HandlerContext, Envelope, Route } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { fenToYuan, shopBrands, shopMainCategories, shopReviews, shopSubCategories, type ShopProduct } from '../../commerce/catalogue'
import { absolute, collectsOf, shopFailing } from './common'
import { productById } from '../../commerce/catalogue'
import { wholeParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { productSales, productStock, seckillOffer, seckillPriceFen, slotWindow, variantStock, type SeckillOffer } from '../../commerce/stock'
import { GROUP_OFFERS, groupOffer, groupPriceFen, type GroupOffer } from '../../commerce/team-offers'
import { offerSales, openTeamsOf, peopleLeft } from '../../commerce/teams'
import type { StoreInfoRecord } from '../../../src/api/contract/shop'
import { BARGAIN_OFFERS } from '../../commerce/bargains'

/** The promotion a detail request names, checked against the product. */
export function promotionOf(ctx: HandlerContext, p: ShopProduct): { seckillId: number; combinationId: number; bargainId: number } | null {
  // An absent, empty or zero id means "no such promotion" and becomes 0. A value that `wholeParam`
  // rejects becomes -1, so a bad id stays apart from a missing one: undefined gives 0, '0' gives
  // 0, and 2000000 gives -1.
  const id = (v: number | string | undefined) => {
    if (v === undefined || v === '' || v === 0 || v === '0') return 0
    return wholeParam(v, 1, 1_000_000) ?? -1
  }
  const sent = paramsOf(ctx, 'getProductDetail')
  const seckillId = id(sent.seckill_id)
  const combinationId = id(sent.combination_id)
  const bargainId = id(sent.bargain_id)
  // Null tells the caller that the request names a promotion that does not hold for this product.
  // A record of three zeros means that it names none.
  if (seckillId < 0 || combinationId < 0 || bargainId < 0) return null
  // The three ids are checked independently, so a request may name more than one. An unknown
  // flash-sale id leaves the left side undefined, which differs from `p.id`, so it is refused just
  // like an offer of another product.
  if (seckillId && seckillOffer(ctx.db, seckillId)?.productId !== p.id) return null
  if (combinationId && !GROUP_OFFERS.some((g) => g.id === combinationId && g.productId === p.id)) return null
  if (bargainId && !BARGAIN_OFFERS.some((b) => b.id === bargainId && b.productId === p.id)) return null
  return { seckillId, combinationId, bargainId }
}

/** 0 closed, 1 on sale, 2 not begun (a flash sale before its slot). */
function status(p: ShopProduct, sale: { startTime: number; stopTime: number } | null, nowSec: number): number {
  // A closed product stays closed whatever its sale window says.
  if (p.kind === 'closed') return 0
  if (!sale) return 1
  // The window includes its start and excludes its stop. With start 1000 and stop 2000, second 999
  // gives 2, seconds 1000 to 1999 give 1, and second 2000 gives 0.
  return nowSec < sale.startTime ? 2 : nowSec >= sale.stopTime ? 0 : 1
}

/** The product record `storeInfo`. */
export function storeInfo(ctx: HandlerContext, p: ShopProduct, forPicker: boolean): StoreInfoRecord {
  // `detail` has already answered with an error when the promotion is invalid, so this fallback
  // matters only to a caller that skips that check. It then gets the product without any
  // promotion.
  const promo = promotionOf(ctx, p) ?? { seckillId: 0, combinationId: 0, bargainId: 0 }
  const seckill = promo.seckillId ? seckillOffer(ctx.db, promo.seckillId) : null
  const times = seckill ? slotWindow(ctx.db, seckill.slot) : null
  // The first variant stands for the product in the prices below, so a product needs at least one
  // variant: reading `v.priceFen` would throw otherwise.
  const v = p.variants[0]
  // A flash sale shows the offer's own stock. A group offer still shows the product's stock.
  const stock = seckill ? seckill.stock : productStock(ctx.db, p)
  // The sale window is in seconds, so the clock is brought down from milliseconds before the
  // comparison. The record's `serverTime` stays in milliseconds, unlike its `startTime` and
  // `stopTime`.
  const st = status(p, times, Math.floor(Date.now() / 1000))
  // Visitors skip the lookup and see the product as not collected.
  const collected = ctx.user ? collectsOf(ctx.db, ctx.user.id).includes(p.id) : false
  const group = groupMode(ctx, promo.combinationId)
  // When both a group offer and a flash sale are named, the group price wins. `specModel` uses the
  // same order, so keep the two in step or the headline price and the spec prices will disagree.
  const priceFen = group ? groupPriceFen(group, p, v) : seckill ? seckillPriceFen(seckill, p, v) : v.priceFen
  // `productPrice` stays the plain price of the first variant, whatever `price` shows.
  // `salesStatus` is a word for the picker and a number for the page; before a sale begins the
  // picker gets 'open' with `goodsStatus` 'wait', provided there is stock. Half of the brokerage
  // is rounded to a whole fen: 125 gives 63. `people` falls back to the product's first group
  // offer, so it can be set when the request names none. Postage goes by the ordinary price: free
  // from 9900 fen.
  return {
    id: p.id,
    storeName: p.storeName,
    storeInfo: p.storeInfo,
    image: absolute(ctx, p.image),
    sliderImage: p.slider.map((s) => absolute(ctx, s)),
    sliderImageCount: p.slider.length,
    price: fenToYuan(priceFen),
    otPrice: fenToYuan(p.otPriceFen),
    productPrice: fenToYuan(v.priceFen),
    brokerage: fenToYuan(group ? group.brokerageFen : p.brokerageFen),
    shareBrokerage: fenToYuan(Math.round((group ? group.brokerageFen : p.brokerageFen) / 2)),
    stock,
    // An offer's page counts the offer's own sales, as its lists do.
    sales: seckill ? seckill.sales : group ? offerSales(ctx.db, group.id) : productSales(ctx.db, p),
    status: st,
    salesStatus: forPicker ? (st === 0 || stock <= 0 ? 'close' : 'open') : p.kind === 'soldout' ? 1 : 0,
    goodsStatus: forPicker && st === 2 ? 'wait' : '',
    startTime: times?.startTime ?? 0,
    stopTime: times?.stopTime ?? 0,
    serverTime: Date.now(),
    saleType: p.kind === 'sample' ? 'sample' : p.saleType,
    redeemIntegral: p.redeemIntegral,
    unitName: p.unitName,
    typeName: seckill ? '限时秒杀' : '',
    isExchange: p.kind === 'exchange' ? 1 : 0,
    people: groupOffer(promo.combinationId)?.people ?? GROUP_OFFERS.find((g) => g.productId === p.id)?.people ?? 0,
    postageDesc: p.priceFen >= 9900 ? '包邮' : '满99元包邮',
    userCollect: collected,
    merId: p.merId,
    shopId: p.merId,
    limit: p.limit,
    isNewuser: p.isNewuser,
    newuserPrice: fenToYuan(p.newuserPriceFen),
    newuserNumber: p.newuserNumber,
  }
}

/**
 * The group offer whose prices a detail request shows: the offer it names, unless the spec
 * picker asks for the single purchase ("直接购买").
 */
function groupMode(ctx: HandlerContext, combinationId: number): GroupOffer | undefined {
  // `storeInfo` and `detail` both ask here, so a single purchase drops the group price from the
  // headline and from the variants alike.
  if (!combinationId || paramsOf(ctx, 'getProductDetail').pay_mode === 'buyNow') return undefined
  return groupOffer(combinationId)
}

/** The spec model: groups with their values and the variants by spec key. */
export function specModel(ctx: HandlerContext, p: ShopProduct, seckill?: SeckillOffer | null, group?: GroupOffer) {
  // Variants are keyed by their spec key, so keys must be unique within a product: a later
  // duplicate would replace the earlier one. In a flash sale each variant reports the offer's
  // whole stock, as that stock is not split by variant.
  return {
    productAttr: p.specs.map((g) => ({ attrName: g.attrName, attrValue: g.values.map((attr) => ({ attr, check: false })) })),
    productValue: Object.fromEntries(
      p.variants.map((v) => [
        v.key,
        {
          suk: v.key,
          price: fenToYuan(group ? groupPriceFen(group, p, v) : seckill ? seckillPriceFen(seckill, p, v) : v.priceFen),
          stock: seckill ? seckill.stock : variantStock(ctx.db, p, v),
          image: absolute(ctx, v.image),
          unique: v.unique,
        },
      ]),
    ),
  }
}

/**
 * Checks run from the outside in: the id's form, then the product, then the promotion against that
 * product. The reply is built only when all three hold.
 */
function detail(ctx: HandlerContext): Envelope {
  const sent = paramsOf(ctx, 'getProductDetail')
  const id = wholeParam(sent.id, 1, 1_000_000)
  // A malformed id is a bad request (400), while a well-formed id without a product is not found
  // (404).
  if (id === null) return fail(400, '参数错误')
  const p = productById(id)
  if (!p) return fail(404, '商品不存在或已下架')
  const promo = promotionOf(ctx, p)
  if (!promo) return fail(400, '活动不存在')
  // Only an explicit false selects the picker's reply; leaving the parameter out gives the full
  // page. The picker gets empty `visitList` and `replys`, but still the review count and score.
  const forPicker = sent.show_reply === false
  const seckill = promo.seckillId ? seckillOffer(ctx.db, promo.seckillId) : null
  const reviews = shopReviews.filter((r) => r.productId === p.id)
  const good = reviews.filter((r) => r.star >= 4).length
  // The catalogue must hold the brand, subcategory and main category that a product refers to. The
  // assertions check nothing at run time, so a dangling id would throw when the settings are
  // built.
  const brand = shopBrands.find((b) => b.id === p.brandId)!
  const sub = shopSubCategories.find((c) => c.id === p.sid)!
  // This lookup ignores `pay_mode`, unlike `groupMode`, so the open teams are still listed when
  // the prices are those of a single purchase.
  const group = groupOffer(promo.combinationId)
  // The bargain is found by product and not by the id sent, so its details appear even when the
  // request names no bargain.
  const bargain = BARGAIN_OFFERS.find((b) => b.productId === p.id)
  const visitCount = p.visitCount
  // `replyChance` is a whole percentage rounded up: 2 good reviews of 3 give 67, and no reviews
  // give 0 instead of a division by zero. Several extras hang on the product id so that both cases
  // can be seen: odd ids carry activities, and ids ending in 7 have the automatic coupon. Review
  // times are in seconds, so they are multiplied by 1000 before the UTC date is cut out.
  return ok({
    data: {
      storeInfo: storeInfo(ctx, p, forPicker),
      ...specModel(ctx, p, seckill, groupMode(ctx, promo.combinationId)),
      preview: false,
      shopType: p.kind === 'shop' ? 1 : 0,
      shopTag: p.kind === 'shop' ? [{ value: '茶市特卖' }, { value: '48小时发货' }] : [],
      productSetting: [
        { name: '品牌', value: brand.brandName },
        { name: '类型', value: shopMainCategories.find((c) => c.id === p.cid)!.cateName },
        { name: '分类', value: sub.cateName },
        { name: '年份', value: `${p.year}年` },
        { name: '工艺', value: sub.process },
      ],
      productServer: [{ name: '正品保障' }, { name: '假一赔三' }, { name: '七天无理由' }, { name: '极速退款' }],
      tabList: { type1: p.saleMode === 'mall' ? [{ img: absolute(ctx, '/img/shop/tag/mall.svg'), imgTagWidth: '', imgTagHeight: '32rpx' }] : [] },
      brandInfo: { show: true, logo: absolute(ctx, `/img/shop/brand/${brand.id}.svg`), name: brand.brandName, desc: '品牌直供 · 正品溯源' },
      activityList: p.id % 2 === 1
        ? [
            { active: true, position: 'coupon', name: '', text: '满299减30' },
            { active: true, position: 'coupon', name: '', text: '新人券20元' },
            { active: true, position: 'default', name: '满减', text: '全场满<b>299</b>减30' },
            { active: false, position: 'default', name: '隐藏', text: '' },
          ]
        : [],
      isAutoCoupon: p.id % 10 === 7,
      visitList: forPicker ? [] : [4000, 4001, 4002, 4003, 4004].map((u) => ({ avatar: absolute(ctx, `/img/avatar/${u}.png`) })),
      visitCount,
      merId: p.merId,
      bargainInfo: bargain ? { minPrice: fenToYuan(bargain.minPriceFen), minTarget: bargain.minTarget, ruleText1: '邀请好友帮忙砍价', ruleText2: `需${bargain.minTarget}人助力可砍至最低价`, ruleText3: '砍价有效期24小时', ruleText4: '' } : { minPrice: '0.00', minTarget: 0 },
      replyCount: reviews.length,
      replyChance: reviews.length ? Math.ceil((good * 100) / reviews.length) : 0,
      replys: forPicker ? [] : reviews.slice(0, 2).map((r) => ({ avatar: absolute(ctx, r.avatar), nickname: r.nickname, comment: r.comment, pics: r.pics.map((x) => absolute(ctx, x)), addTime: new Date(r.addTime * 1000).toISOString().slice(0, 10) })),
      clickTitle: p.id % 6 === 1 ? { show: true, url: '/pages/market/hot', mainTitle: '本周热卖榜', subTitle: '第3名' } : { show: false },
      pinking: group ? pinkingOf(ctx, group) : [],
    },
  })
}

/** The offer's open teams for the product page, soonest to close first, with the viewer's own marked. */
function pinkingOf(ctx: HandlerContext, group: GroupOffer) {
  // The order is taken over from `openTeamsOf`; nothing is sorted here.
  return openTeamsOf(ctx.db, group.id).map((t) => {
    // The leader may be missing from the user table. The team is still listed, with a default
    // picture and an empty name. `me` marks only teams the viewer leads, not teams the viewer
    // merely joined.
    const leader = ctx.db.userById(t.leaderId)
    return {
      id: t.id,
      avatar: absolute(ctx, leader?.avatar || '/img/avatar/4001.png'),
      nickname: leader?.nickname ?? '',
      count: peopleLeft(ctx.db, t),
      stopTime: t.stopAt,
      me: !!ctx.user && t.leaderId === ctx.user.id,
    }
  })
}

function desc(ctx: HandlerContext): Envelope {
  const id = wholeParam(paramsOf(ctx, 'getProductDesc').id, 1, 1_000_000)
  // A malformed id and an unknown product end in the same 404 here, whereas `detail` tells them
  // apart.
  const p = id === null ? undefined : productById(id)
  if (!p) return fail(404, '商品不存在')
  // Builds one picture paragraph from the product id and a picture number: product 5 with 11
  // points to `5-11.svg`.
  const pic = (n: number) => `<p><img src="${absolute(ctx, `/img/shop/goods/${p.id}-${n}.svg`)}"></p>`
  return ok({
    desc: `<p><strong>${p.storeName}</strong></p><p>${p.storeInfo}。干茶条索紧结，汤色明亮，叶底匀整。</p>${pic(11)}${pic(12)}<p>冲泡建议：100℃ 沸水，投茶 8 克，前三泡快出汤。</p><script>alert(1)</script><p onclick="steal()">储存：常温避光、防潮、防异味。</p>`,
  })
}

/**
 * `shopFailing` is asked first on both routes. Whatever it returns other than null or undefined is
 * the answer, and the handler does not run.
 */
export const detailRoutes: Record<string, Route> = {
  'shop/product/detail': { handle: (ctx) => shopFailing(ctx) ?? detail(ctx) },
  'shop/product/desc': { handle: (ctx) => shopFailing(ctx) ?? desc(ctx) },
}
