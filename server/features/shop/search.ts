// The goods search of the stand-in ("shop/search/product"): filters, sorting and pages.
import type { HandlerContext, Envelope, Route } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { shopBrands, shopProducts, type ShopProduct } from '../../commerce/catalogue'
import { adRecord, absolute, goodsRecord, PER_PAGE_LIMIT, shopFailing } from './common'
import { clippedText, textOf, wholeParam } from '../../protocol/params'
import { filterOf } from '../../search-filter'
import { shopMerchants, shopSubCategories } from '../../commerce/catalogue'
import { ok as okEnv, okData } from '../../protocol/envelope'
import { paramsOf, type WireParams } from '../../pipeline/contract'

/**
 * Null in an id and an empty text both mean that the criterion is not applied.
 */
export interface SearchQuery {
  saleType: string
  cid: number | null
  sid: number | null
  bid: number | null
  merId: number | null
  brand: string
  year: string
  keyword: string
  process: string
  sort: string
  order: string
  shopId: number | null
  mid: number | null
  activityId: number | null
  couponId: number | null
  /**
   * Null here means that the filter sent was invalid, not that there is none. `matches` treats
   * null like an empty filter, so callers have to refuse it beforehand.
   */
  filter: ReturnType<typeof filterOf>
}

/**
 * The criteria of a goods search as sent; the filter drawer's count and scope send a part of them
 * (the search state it was opened with).
 */
type Criteria = Partial<WireParams<'searchProduct'>>

/** The search parameters the stand-in knows (unknown keys are ignored); the sort comes from `pageSort`. */
export function searchQuery(p: Criteria): SearchQuery {
  // An id that is missing or out of range becomes null, so it drops its criterion and widens the
  // search. A `cid` of 0 therefore finds goods of all categories.
  const id = (value: number | string | undefined) => wholeParam(value, 1, 1_000_000)
  // The keyword is cut to 60 characters before it is trimmed, so a cut that lands on a space
  // leaves none at the end. `sort` and `order` stay empty until `pageSort` sets them.
  return {
    saleType: (p.sale_type ?? '').slice(0, 10),
    cid: id(p.cid),
    sid: id(p.sid),
    bid: id(p.bid),
    merId: id(p.mer_id),
    brand: textOf(p.brand, 60),
    year: textOf(p.year, 10),
    keyword: (p.keyword ?? '').slice(0, 60).trim(),
    process: textOf(p.process, 60),
    sort: '',
    order: '',
    shopId: id(p.shop_id),
    mid: id(p.mid),
    activityId: id(p.activity_id),
    couponId: id(p.coupon_id),
    filter: filterOf(p.filter),
  }
}

/** The search page's sorts ("sales_order" desc, "price_order" desc/asc) as the stand-in's sort. */
function pageSort(p: Criteria, q: SearchQuery): SearchQuery {
  const price = (p.price_order ?? '').slice(0, 4)
  const sales = (p.sales_order ?? '').slice(0, 4)
  // Price is looked at first, so it wins when both orders are sent. Sales can only be sorted
  // downwards; other values leave the catalogue's order.
  if (price === 'desc' || price === 'asc') return { ...q, sort: 'price', order: price }
  if (sales === 'desc') return { ...q, sort: 'sales', order: 'desc' }
  return q
}

/**
 * A product has to pass each criterion that is set. Within one list of the filter drawer, a single
 * hit is enough.
 */
export function matches(p: ShopProduct, q: SearchQuery): boolean {
  // Only 'shop' and 'mall' restrict the result. Another value, such as 'all', lets products of
  // both modes through.
  if (q.saleType === 'shop' && p.saleMode !== 'shop') return false
  if (q.saleType === 'mall' && p.saleMode !== 'mall') return false
  if (q.cid !== null && p.cid !== q.cid) return false
  if (q.sid !== null && p.sid !== q.sid) return false
  if (q.bid !== null && p.brandId !== q.bid) return false
  if (q.merId !== null && p.merId !== q.merId) return false
  if (q.brand && shopBrands.find((b) => b.id === p.brandId)?.brandName !== q.brand) return false
  // The year matches with or without its suffix: both "2015年" and "2015" find a product of 2015.
  if (q.year && `${p.year}年` !== q.year && String(p.year) !== q.year) return false
  if (q.shopId !== null && p.merId !== q.shopId) return false
  // The zone number picks one of five subcategories and wraps around: 1 gives 11, 5 gives 51, and
  // 6 gives 11 again.
  if (q.mid !== null && p.sid !== [11, 21, 31, 41, 51][(q.mid - 1) % 5]) return false
  // An activity covers the products whose id has the same parity, so activity 3 takes odd ids and
  // activity 4 even ones.
  if (q.activityId !== null && p.id % 2 !== q.activityId % 2) return false
  // A coupon belongs to one of five main categories, in turn: coupon 5 gives category 5, and
  // coupon 6 gives category 1.
  if (q.couponId !== null && p.cid !== ((q.couponId - 1) % 5) + 1) return false
  // One of three things is enough here: the subcategory has this process, the product's name
  // contains it, or it is one of the two named teas, which stand for subcategories 11 and 12.
  if (q.process && shopSubCategories.find((c) => c.id === p.sid)?.process !== q.process && !p.storeName.includes(q.process) && !(q.process === '生茶' ? p.sid === 11 : q.process === '熟茶' ? p.sid === 12 : false)) return false
  const f = q.filter ?? {}
  // A missing or empty list restricts nothing. The drawer's values are texts, so ids and years are
  // turned into texts before the comparison.
  const inList = (list: string[] | undefined, value: string) => !list?.length || list.includes(value)
  if (!inList(f.brand, String(p.brandId)) || !inList(f.category, String(p.sid)) || !inList(f.year, String(p.year))) return false
  // Ranges are in whole yuan, prices in fen, hence the factor 100. The lower end belongs to the
  // range and the upper one does not: "100-200" takes 10000 to 19999 fen, and "500-" has no upper
  // end. A text of another form matches no product, so a list made up only of such texts finds
  // nothing.
  if (f.price?.length && !f.price.some((r) => {
    const m = /^(\d+)-(\d*)$/.exec(r)
    return !!m && p.priceFen >= Number(m[1]) * 100 && (m[2] === '' || p.priceFen < Number(m[2]) * 100)
  })) return false
  if (f.process?.length && !f.process.includes(shopSubCategories.find((c) => c.id === p.sid)?.process ?? '')) return false
  if (q.keyword) {
    // Each word must occur somewhere in the name or the keywords, in any order. The comparison
    // respects upper and lower case.
    const words = q.keyword.split(/\s+/)
    const text = p.storeName + ' ' + p.keyword
    if (!words.every((w) => text.includes(w))) return false
  }
  return true
}

export function sortGoods(list: ShopProduct[], q: SearchQuery): ShopProduct[] {
  // Anything other than 'asc' sorts downwards.
  const dir = q.order === 'asc' ? 1 : -1
  // Equal prices are ordered by rising id in both directions. This fixed order keeps a product
  // from moving between pages from one request to the next. The copy protects the caller's list.
  if (q.sort === 'price') return [...list].sort((a, b) => (a.priceFen - b.priceFen) * dir || a.id - b.id)
  if (q.sort === 'sales') return [...list].sort((a, b) => (a.sales - b.sales) * dir || a.id - b.id)
  if (q.sort === 'new') return [...list].sort((a, b) => (a.addTime - b.addTime) * dir || a.id - b.id)
  return list
}

/**
 * Tells whether a search names no criterion of its own, which makes it the home feed for the
 * advertisement. The sort order plays no part, so a sorted feed still counts.
 */
function isPlainFeed(q: SearchQuery): boolean {
  return !q.saleType && q.cid === null && q.sid === null && q.bid === null && q.merId === null && !q.brand && !q.year && !q.keyword && q.shopId === null && q.mid === null && q.activityId === null && q.couponId === null && !q.process
}

/** A page of the goods search for the criteria `p` (the request's, or the search page's paging rewritten). */
export function searchProduct(ctx: HandlerContext, p: Criteria): Envelope {
  const page = wholeParam(p.page ?? 1, 1, 100_000)
  const perPage = wholeParam(p.per_page ?? 10, 1, PER_PAGE_LIMIT)
  if (page === null || perPage === null) return fail(400, '分页参数不正确')
  const q = pageSort(p, searchQuery(p))
  // This check has to come before `matches`, which would take the null as "no filter" and return
  // all goods.
  if (q.filter === null) return fail(400, '筛选条件无效')
  // Filtering and sorting cover the whole catalogue before a page is cut, as the total and the
  // page borders depend on the full result.
  const found = sortGoods(shopProducts.filter((p) => matches(p, q)), q)
  // The home feed carries one advertisement card, fourth on its first page, in a product's slot.
  const withAd = (isPlainFeed(q) || q.saleType === 'all') && found.length > 3 && perPage > 3
  // The advertisement takes one place on page 1, so later pages start one product earlier. With 10
  // per page, page 1 takes products 0 to 8, page 2 takes 9 to 18 and page 3 takes 19 to 28; none
  // is skipped or repeated.
  const start = withAd && page > 1 ? (page - 1) * perPage - 1 : (page - 1) * perPage
  const end = withAd ? page * perPage - 1 : page * perPage
  const list: Record<string, unknown>[] = found.slice(start, end).map((p, i) => goodsRecord(ctx, p, i))
  // The conditions in `withAd` ensure that three products stand before the card. With 4 per page,
  // page 1 has exactly three products and the card comes last.
  if (withAd && page === 1) list.splice(3, 0, adRecord(ctx))
  // `total` counts products only, without the advertisement. `end` is a product index too, so the
  // two can be compared: with 19 found and 10 per page, page 2 ends at 19 and is the last.
  return ok({ list, hasNext: end < found.length, total: found.length })
}

/** The search page's paging: `page` and `limit` (10); the feeds send `per_page`. */
function searchPage(ctx: HandlerContext): Envelope {
  const p = paramsOf(ctx, 'searchProduct')
  // `limit` counts only when `per_page` is missing. It goes through the same range check, because
  // it is passed on under that name.
  if (p.per_page === undefined && p.limit !== undefined) return searchProduct(ctx, { ...p, per_page: p.limit })
  const reply = searchProduct(ctx, p)
  const q = searchQuery(p)
  // The activity banner is added only to a successful reply, so an error keeps its plain shape.
  if (reply.code === 0 && q.activityId !== null) reply.searchInfo = { show: true, title: '满299减30', content: '活动商品任选，满299元立减30元', ruleText: '活动规则', ruleLink: '/pages/help/help' }
  return reply
}

const HOT_WORDS = ['大红袍', '白毫银针', '老寿眉', '冰岛古树', '正山小种', '西湖龙井', '铁观音', '熟普']

function suggest(ctx: HandlerContext): Envelope {
  const text = clippedText(ctx, 'q', 40).trim()
  // An empty text is contained in every word, so without this exit the first ten words of the
  // catalogue would be suggested.
  if (!text) return okEnv({ keywordList: [] })
  const words = new Set<string>()
  for (const p of shopProducts) {
    // The set removes repeated words and keeps the order in which they are found. Once it holds
    // ten, the loops run on without adding more.
    for (const w of p.keyword.split(' ').concat(p.storeName.split(' '))) if (w.includes(text) && words.size < 10) words.add(w)
  }
  return okEnv({ keywordList: [...words] })
}

function scopeData(ctx: HandlerContext): Envelope {
  const keyword = (paramsOf(ctx, 'getSearchScopeData').keyword ?? '').slice(0, 40).trim()
  // The keyword is looked for as one piece here, while `matches` splits it at spaces. Without a
  // keyword, the scope covers the whole catalogue.
  const found = shopProducts.filter((p) => !keyword || (p.storeName + p.keyword).includes(keyword))
  // Values are turned into texts because `matches` compares the drawer's choices as texts.
  const distinct = (values: (string | number)[]) => [...new Set(values.map(String))].map((unique) => ({ unique }))
  return okEnv({
    scopeList: {
      brand: distinct(found.map((p) => p.brandId)),
      category: distinct(found.map((p) => p.sid)),
      year: distinct(found.map((p) => p.year)),
      process: distinct(found.map((p) => shopSubCategories.find((c) => c.id === p.sid)?.process ?? '')),
      batch: [],
      series: [],
    },
  })
}

function scopeCount(ctx: HandlerContext): Envelope {
  const p = paramsOf(ctx, 'getSearchScopeCount')
  const filter = filterOf(p.filter)
  if (filter === null) return fail(400, '筛选条件无效')
  // The filter already checked replaces the one from `searchQuery`, so `matches` does not meet a
  // null. Paging and sorting are left out, as they do not change a count.
  const q = { ...searchQuery(p), filter }
  return okEnv({ scopeCount: shopProducts.filter((p) => matches(p, q)).length })
}

/** A merchant's card by the id sent (`merId` of the catalogue call, `shopId` of the shop header's own path). */
function merchantInfo(ctx: HandlerContext, sent: unknown): Envelope {
  const id = wholeParam(sent, 1, 1_000_000)
  const mer = id === null ? undefined : shopMerchants.find((m) => m.id === id)
  // An unknown merchant is a success with an empty `info`, whereas `content` answers 404 for the
  // same case.
  if (!mer) return okEnv({ info: {} })
  const liked = ctx.user ? !!ctx.db.st('SELECT 1 FROM shop_merchant_likes WHERE user_id = ? AND mer_id = ?').get(ctx.user.id, mer.id) : false
  // The stored likes are added to the catalogue's starting figure: a merchant with 120 there and 3
  // rows shows 123. Visitors see the count too, but `isLike` is false for them.
  const likes = ctx.db.st('SELECT count(*) FROM shop_merchant_likes WHERE mer_id = ?').pluck().get(mer.id) as number
  const now = Date.now()
  // `serverTime` is in milliseconds and `activityStopTime` in seconds. For merchant 1 the stop
  // lies 3 × 86400 + 5000 = 264200 seconds ahead and is worked out anew on each request, so it
  // moves along with the clock. Other merchants send 0.
  return okEnv({
    info: {
      name: mer.name,
      banner: absolute(ctx, `/img/shop/banner/carousel-${mer.id}.svg`),
      logo: absolute(ctx, mer.logo),
      isLike: liked,
      likeCount: mer.likeCount + likes,
      showBrand: true,
      showPhoto: mer.licences.length > 0,
      merId: mer.id,
      shopId: mer.id,
      addTime: 1700000000 + mer.id,
      buttonText: '分享店铺',
      discountText: '全店满199减20',
      typeTag: '茶市特卖',
    },
    serverTime: now,
    activityStopTime: mer.id === 1 ? Math.floor(now / 1000) + 3 * 86400 + 5000 : 0,
  })
}

function like(ctx: HandlerContext, sent: unknown, on: boolean): Envelope {
  const id = wholeParam(sent, 1, 1_000_000)
  if (id === null || !shopMerchants.some((m) => m.id === id)) return fail(400, '店铺不存在')
  // Both directions can be repeated: removing a like that is not there deletes nothing and still
  // succeeds. The user is taken for granted, so each route leading here must require a login.
  if (on) ctx.db.st('INSERT OR IGNORE INTO shop_merchant_likes (user_id, mer_id) VALUES (?, ?)').run(ctx.user!.id, id)
  else ctx.db.st('DELETE FROM shop_merchant_likes WHERE user_id = ? AND mer_id = ?').run(ctx.user!.id, id)
  return okEnv({})
}

function content(ctx: HandlerContext): Envelope {
  const p = paramsOf(ctx, 'merchantContent')
  // `shop_id` is used only when `mer_id` is absent. A `mer_id` that is sent but invalid does not
  // fall back to it and ends in the 404 below.
  const id = wholeParam(p.mer_id ?? p.shop_id, 1, 1_000_000)
  const mer = id === null ? undefined : shopMerchants.find((m) => m.id === id)
  if (!mer) return fail(404, '店铺不存在')
  // Only 'photo' shows the licences; any other type, or none, shows the introduction. The same
  // flag marks the active tab, so the tab and the notes agree.
  const photo = p.type === 'photo'
  return okEnv({
    name: mer.name,
    logo: absolute(ctx, mer.logo),
    corp: `${mer.name}（福建）茶业有限公司`,
    notes: photo ? mer.licences.map((l) => ({ tag: 'img', value: absolute(ctx, l) })) : [{ tag: 'p', value: mer.intro }, { tag: 'img', value: absolute(ctx, `/img/shop/banner/carousel-${mer.id}.svg`) }],
    tabs: [
      { name: '品牌介绍', image: absolute(ctx, '/img/shop/icon/brand.svg'), url: `/pages/search/content?type=brand&merId=${mer.id}`, type: 'redirect', active: !photo },
      { name: '证照', image: absolute(ctx, '/img/shop/icon/new.svg'), url: `/pages/search/content?type=photo&merId=${mer.id}`, type: 'redirect', active: photo },
      { name: '全部商品', image: absolute(ctx, '/img/shop/icon/puer.svg'), url: `/pages/search/list?merId=${mer.id}`, type: 'back', active: false },
    ],
  })
}

function customInfo(ctx: HandlerContext): Envelope {
  const mid = wholeParam(paramsOf(ctx, 'getCustomInfo').mid, 1, 100)
  if (mid === null) return fail(400, '专区不存在')
  // Zone numbers run past the end of the list and start over: with n subcategories, zone n + 1
  // shows the first one again. The modulo keeps the index valid for the whole range from 1 to 100.
  const sub = shopSubCategories[(mid - 1) % shopSubCategories.length]
  return okEnv({ name: `${sub.cateName}专区`, imgUrl: absolute(ctx, '/img/shop/banner/main-2.svg'), typeList: [{ cateId: sub.id, cateName: sub.cateName }] })
}

/**
 * Two families of paths share `merchantInfo` and `like`, which differ only in where the id comes
 * from, so both handlers check the id themselves. The four routes that change likes ask for a
 * login because `like` reads `ctx.user!`.
 */
export const searchRoutes: Record<string, Route> = {
  'shop/search/product': { handle: (ctx) => shopFailing(ctx) ?? searchPage(ctx) },
  'api::public_api/get_search_keyword': { handle: (ctx) => okData({ hotKeywordList: HOT_WORDS }, ctx) },
  'shop/search_product/sug_search': { handle: (ctx) => shopFailing(ctx) ?? suggest(ctx) },
  'shop/search/scope/data': { handle: scopeData },
  'shop/search/scope/count': { handle: scopeCount },
  'shop/_/merchant/searchInfo': { handle: (ctx) => merchantInfo(ctx, paramsOf(ctx, 'getMerchantSearchInfo').mer_id) },
  // The shop header's own paths have no catalogue row: their `shop_id` is read as sent.
  'shop/search_info/shop_info': { handle: (ctx) => merchantInfo(ctx, ctx.params.shop_id) },
  'shop/_/merchant/addLike': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? like(ctx, paramsOf(ctx, 'merchantAddLike').mer_id, true) },
  'shop/_/merchant/delLike': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? like(ctx, paramsOf(ctx, 'merchantDelLike').mer_id, false) },
  'shop/shop_like/add_like': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? like(ctx, ctx.params.shop_id, true) },
  'shop/shop_like/del_like': { auth: 'login', handle: (ctx) => shopFailing(ctx) ?? like(ctx, ctx.params.shop_id, false) },
  'shop/_/merchant/content': { handle: content },
  'shop/_/search/customInfo': { handle: customInfo },
}
