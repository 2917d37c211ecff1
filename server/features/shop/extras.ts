// The product page's other calls on the stand-in: collecting, posters, services, reviews and
// their votes, licences, the merchant card, the pay-history notices, recommendations, meal
// packages, bargain starts and share groups, and the user's collection.
import { productSales, variantStock } from '../../commerce/stock'
import { startJoin } from '../../commerce/bargains'
import type { HandlerContext, Envelope, Route } from '../../types'
import { fail, ok, okData } from '../../protocol/envelope'
import { fenToYuan, shopMerchants, shopProducts, shopReviews, type ShopReview } from '../../commerce/catalogue'
import { absolute, collectsOf, productCartNum, shopFailing } from './common'
import { productById } from '../../commerce/catalogue'
import { wholeParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { BARGAIN_OFFERS } from '../../commerce/bargains'
import { groupOffer } from '../../commerce/team-offers'
import { openTeam, openTeamsOf } from '../../commerce/teams'

/** An id as the schemas leave it (a number, or a text that is none), when it is one of 1 … 1 000 000. */
const idOf = (value: unknown) => wholeParam(value, 1, 1_000_000)

/**
 * This handler reads `ctx.user!`, so it depends on its route asking for a login.
 */
function collect(ctx: HandlerContext): Envelope {
  const pid = idOf(paramsOf(ctx, 'collectProduct').product_id)
  // The product must exist before a row is written, so the table gains no ids that the catalogue
  // lacks at that moment.
  if (pid === null || !productById(pid)) return fail(400, '商品不存在')
  // With OR IGNORE, a row that would break a uniqueness constraint is skipped without an error, so
  // the existing row keeps its earlier `at`.
  ctx.db.st('INSERT OR IGNORE INTO shop_collects (user_id, product_id, at) VALUES (?, ?, ?)').run(ctx.user!.id, pid, Date.now())
  return okData({ productId: pid }, ctx)
}

function uncollect(ctx: HandlerContext): Envelope {
  const pid = idOf(paramsOf(ctx, 'delUserCollect').product_id)
  // Only the form of the id is checked, not the catalogue. A product that has left the catalogue
  // can therefore still be removed from a collection.
  if (pid === null) return fail(400, '商品不存在')
  // Removing a product that is not collected leaves the same state: it succeeds.
  ctx.db.st('DELETE FROM shop_collects WHERE user_id = ? AND product_id = ?').run(ctx.user!.id, pid)
  return okData({ productId: pid }, ctx)
}

function collectList(ctx: HandlerContext): Envelope {
  // A collected id whose product is no longer found is dropped from the list without an error, so
  // the list can be shorter than the stored collection. The order is the one `collectsOf` gives.
  const list = collectsOf(ctx.db, ctx.user!.id)
    .map((pid) => productById(pid))
    .filter((p) => !!p)
    .map((p) => ({ pid: p!.id, image: absolute(ctx, p!.image), store_name: p!.storeName, store_info: p!.storeInfo, price: fenToYuan(p!.variants[0].priceFen), sales: productSales(ctx.db, p!) }))
  return okData(list, ctx)
}

function poster(ctx: HandlerContext): Envelope {
  const sent = paramsOf(ctx, 'productPromotionCode')
  const pid = idOf(sent.id)
  const p = pid === null ? undefined : productById(pid)
  if (!p) return fail(400, '商品不存在')
  // The remark is handed back as sent, or as an empty text when it is missing.
  const remark = sent.remark ?? ''
  return ok({ result: [{ url: absolute(ctx, `/img/shop/poster/${p.id}.svg`), remark }] })
}

/** The services sheet: its path has no catalogue row, so its `id` is read as sent. */
function services(ctx: HandlerContext): Envelope {
  return ok({
    serverList: [
      { name: '正品保障', value: '平台严选货源，每件商品均经过品质检验' },
      { name: '假一赔三', value: '经鉴定为假货，按商品实付金额的三倍赔付' },
      { name: '七天无理由', value: '签收后7天内，商品完好可无理由退货' },
      { name: '极速退款', value: '审核通过后原路退回，最快当天到账' },
    ].slice(0, ctx.params.id ? 4 : 0),
  })
}

/**
 * Sorts stars into good (4 and up), middling (3) and poor (below 3). The numbers 1, 2 and 3 are
 * also the `type` values of `replyList`, where 0 stands for no restriction, so they must change
 * together.
 */
const starClass = (r: ShopReview) => (r.star >= 4 ? 1 : r.star === 3 ? 2 : 3)

/**
 * Counts only the votes stored in the database. Callers add the review's own `usefulCount` to get
 * the rank they show. The query yields one row even for a review without votes, so the result is
 * then 0.
 */
function votesOf(ctx: HandlerContext, reviewId: number): number {
  return ctx.db.st('SELECT count(*) FROM shop_review_votes WHERE review_id = ?').pluck().get(reviewId) as number
}

function replyCount(ctx: HandlerContext): Envelope {
  const pid = idOf(paramsOf(ctx, 'productReplyCount').product_id)
  if (pid === null) return fail(400, '参数错误')
  // A well-formed id of a product without reviews, or of no product, is not an error: the counts
  // come out as zero.
  const list = shopReviews.filter((r) => r.productId === pid)
  const good = list.filter((r) => starClass(r) === 1).length
  // The empty list is handled apart, as 0 / 0 would give NaN.
  const avg = list.length ? list.reduce((n, r) => n + r.star, 0) / list.length : 0
  // The average keeps one decimal: stars 5, 4 and 4 give 13 / 3, which becomes 4.3. The share of
  // good reviews is a text with two decimals, so 2 of 3 gives '66.67', where the detail page
  // rounds up to the number 67.
  return okData({
    sum_count: list.length,
    good_count: good,
    in_count: list.filter((r) => starClass(r) === 2).length,
    poor_count: list.filter((r) => starClass(r) === 3).length,
    reply_star: Math.round(avg * 10) / 10,
    reply_chance: list.length ? ((good * 100) / list.length).toFixed(2) : '0.00',
  }, ctx)
}

function replyList(ctx: HandlerContext): Envelope {
  const sent = paramsOf(ctx, 'productReplyList')
  const pid = idOf(sent.product_id)
  // Defaults apply only to parameters that are missing. One that is sent but out of range comes
  // back as null and fails the request below, instead of being pulled into range.
  const page = wholeParam(sent.page ?? 1, 1, 10000)
  const limit = wholeParam(sent.limit ?? 8, 1, 50)
  const type = wholeParam(sent.type ?? 0, 0, 3)
  if (pid === null || page === null || limit === null || type === null) return fail(400, '参数错误')
  const simple = sent.is_simple === true
  let list = shopReviews.filter((r) => r.productId === pid && (type === 0 || starClass(r) === type))
  // The short form keeps only reviews with at least 16 characters of comment. It filters before
  // the page is cut, so pages stay full as long as reviews remain.
  if (simple) list = list.filter((r) => r.comment.length >= 16)
  // Pages count from 1: page 2 with limit 8 takes indexes 8 to 15. A page past the end is an empty
  // list, not an error.
  const slice = list.slice((page - 1) * limit, page * limit)
  return okData(slice.map((r) => {
    // Each review on the page costs one count query, so the upper limit of 50 also bounds the
    // queries per request. `replyTop` must use the same sum, or the rank would jump after a vote.
    const rank = votesOf(ctx, r.id) + r.usefulCount
    return {
      unique: String(r.id),
      rank,
      avatar: absolute(ctx, r.avatar),
      nickname: r.nickname,
      star: r.star,
      add_time: new Date(r.addTime * 1000).toISOString().slice(0, 10),
      suk: r.sku,
      comment: r.comment,
      pics: r.pics.map((x) => absolute(ctx, x)),
      merchant_reply_content: r.merchantReply,
    }
  }), ctx)
}

/** "有用": one vote per user and review; the client's role flags are ignored. */
function replyTop(ctx: HandlerContext): Envelope {
  // `unique` is the review id that `replyList` sends as a text.
  const id = idOf(paramsOf(ctx, 'setProductReplyTop').unique)
  const review = id === null ? undefined : shopReviews.find((r) => r.id === id)
  if (!review) return fail(400, '评论不存在')
  ctx.db.st('INSERT OR IGNORE INTO shop_review_votes (user_id, review_id) VALUES (?, ?)').run(ctx.user!.id, review.id)
  // The votes are counted after the insert, so a new vote is already part of the rank, while a
  // repeated one leaves it as it was.
  return okData({ rank: votesOf(ctx, review.id) + review.usefulCount }, ctx)
}

function gsInfo(ctx: HandlerContext): Envelope {
  const mid = idOf(paramsOf(ctx, 'getGongShang').mid)
  const mer = mid === null ? undefined : shopMerchants.find((m) => m.id === mid)
  // An unknown merchant gives an empty list, just as one without licences does.
  return okData(mer ? mer.licences.map((l) => absolute(ctx, l)) : [], ctx)
}

function merchantBase(ctx: HandlerContext): Envelope {
  const mid = idOf(paramsOf(ctx, 'getMerchantBaseInfo').mer_id)
  const mer = mid === null ? undefined : shopMerchants.find((m) => m.id === mid)
  // An unknown merchant is answered as a success with an empty card, so the caller has to cope
  // with missing fields.
  if (!mer) return ok({ info: {} })
  return ok({ info: { name: mer.name, logo: absolute(ctx, mer.logo), discountText: '店铺满199减20', buttonText: '进店逛逛' } })
}

/**
 * The position in this list also sets the picture (4000 to 4005), the minutes shown (1 to 6) and
 * the product, so adding a name needs a matching avatar.
 */
const PAY_NAMES = ['茶友阿明', '半盏清茶', '山间一叶', '老茶客', '品茗小筑', '竹影清风']

/**
 * Products are taken seven apart: the six names reach indexes 0, 7, 14, 21, 28 and 35, so the
 * catalogue must hold at least 36 products. The remainder by 60 would first matter at a tenth
 * name, where 63 becomes 3. The names are cut to ten characters from the seventh on.
 */
function payRecent(ctx: HandlerContext): Envelope {
  return ok({
    lastId: 'p-20270101-06',
    list: PAY_NAMES.map((name, i) => ({ avatar: absolute(ctx, `/img/avatar/${4000 + i}.png`), text: `${name} ${i + 1}分钟前购买了 ${shopProducts[(i * 7) % 60].storeName.slice(6, 16)}` })),
  })
}

function recommend(ctx: HandlerContext, kind: 'like' | 'hot'): Envelope {
  // The catalogue is shared, and `sort` works in place, so a copy is sorted. 'hot' ranks by the
  // catalogue's `sales`, while the reply shows `productSales`, so the figures shown need not fall
  // from card to card. 'like' takes the first six products whose id leaves 3 when divided by 7,
  // such as 3, 10 and 17.
  const list = kind === 'hot' ? [...shopProducts].sort((a, b) => b.sales - a.sales).slice(0, 6) : shopProducts.filter((p) => p.id % 7 === 3).slice(0, 6)
  // `mall` has two types: a price text for odd ids and the number 0 for even ones. Visitors have
  // no user id, so the cart count is asked for with null.
  return okData(list.map((p) => ({
    id: p.id,
    image: absolute(ctx, p.image),
    storeName: p.storeName,
    price: fenToYuan(p.variants[0].priceFen),
    mall: p.id % 2 ? fenToYuan(p.otPriceFen) : 0,
    sales: productSales(ctx.db, p),
    stock: variantStock(ctx.db, p, p.variants[0]),
    btnText: '',
    cartNum: productCartNum(ctx.db, ctx.user?.id ?? null, p.id),
  })), ctx)
}

function joinBargain(ctx: HandlerContext): Envelope {
  const id = idOf(paramsOf(ctx, 'joinBargain').bargain_id)
  const offer = BARGAIN_OFFERS.find((b) => b.id === id)
  if (!offer) return fail(400, '砍价活动不存在', { data: {} })
  const user = ctx.user!
  // Phone and name are both needed before a bargain starts. When both are missing, the message
  // asks for the phone first, while the flags in `data` report the two separately.
  if (!user.hasPhone || !user.hasName) {
    return { code: 400, msg: user.hasPhone ? '请先设置昵称' : '请先绑定手机号', data: { phoneStatus: user.hasPhone, nicknameStatus: user.hasName, avatarStatus: true } }
  }
  const join = startJoin(ctx.db, user, offer.id, Math.floor(Date.now() / 1000))
  // `startJoin` can decline even though the offer exists; the caller then gets the same answer as
  // for an unknown offer.
  if (!join) return fail(400, '砍价活动不存在', { data: {} })
  return okData({ joinId: join.id, bargainId: offer.id, userUnique: user.unique }, ctx)
}

function sharePink(ctx: HandlerContext): Envelope {
  const id = idOf(paramsOf(ctx, 'createSharePinkOrder').combination_id)
  const offer = id === null ? undefined : groupOffer(id)
  if (!offer) return fail(400, '拼团活动不存在', { data: {} })
  // A share team is opened without a purchase and runs six hours; asking again gives the open one.
  const user = ctx.user!
  // Only a share team that this user leads for this same offer counts as already open. An ordinary
  // team of the user, or a share team led by someone else, does not stop a new one.
  const open = openTeamsOf(ctx.db, offer.id).find((t) => t.leaderId === user.id && t.isShare)
  const team = open ?? openTeam(ctx.db, { combinationId: offer.id, leaderId: user.id, totalNum: 1, isShare: true, seconds: 6 * 3600 })
  return okData({ pinkId: team.id }, ctx)
}

/**
 * The entries with `auth: 'login'` are those whose handlers read `ctx.user!`. Taking the login
 * away from one would let it run without a user and throw. `recommend` copes with visitors, so its
 * two routes need none.
 */
export const extraRoutes: Record<string, Route> = {
  'api::auth_api/collect_product': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? collect(ctx) },
  'api::auth_api/del_user_collect': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? uncollect(ctx) },
  'api::auth_api/get_user_collect_product': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? collectList(ctx) },
  'storage/poster/make': { handle: (ctx) => shopFailing(ctx) ?? poster(ctx) },
  'shop/product/server': { handle: services },
  'api::auth_api/product_reply_count': { handle: (ctx) => shopFailing(ctx) ?? replyCount(ctx) },
  'api::auth_api/product_reply_list': { handle: (ctx) => shopFailing(ctx) ?? replyList(ctx) },
  'api::auth_api/set_product_reply_top': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? replyTop(ctx) },
  'api::public_api/get_gs_info': { handle: gsInfo },
  'shop/_/merchant/baseInfo': { handle: merchantBase },
  // The recent-purchases ticker of product pages is public: visitors browse products too.
  'shop/_/order/getPayRecentHistory': { auth: 'none', handle: payRecent },
  'shop/_/order/getPayLastHistory': { auth: 'none', handle: () => ok({ lastId: 'p-20270101-06' }) },
  'api::auth_api/get_like_product': { handle: (ctx) => shopFailing(ctx) ?? recommend(ctx, 'like') },
  'api::auth_api/get_hot_product': { handle: (ctx) => shopFailing(ctx) ?? recommend(ctx, 'hot') },
  'api::auth_api/joinBargain': { auth: 'login', handle: joinBargain },
  'api::auth_api/create_share_pink': { auth: 'login', handle: sharePink },
}
