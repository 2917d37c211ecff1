// Quotes board of the stand-in: the hot list with sort, filter, keyword and paging, hot words,
// filter data and counts, the user's favourites with recommended picks, and quote search.
import type { Envelope, Feature, HandlerContext, Route } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import { figuresOf, HOT_KEYWORDS, quoteProducts, seriesName, type QuoteProduct } from '../../fixtures/quotes'
import {
  addFavorite,
  bulkRecord,
  favoriteCount,
  favoritesOf,
  isSubscribed,
  memoryOf,
  page,
  QUOTE_MIGRATIONS,
  recordOf,
  Refusal,
  removeFavorite,
  resetQuotes,
  seedQuotes,
  productOf,
  wholeOf,
} from './state'
import { shapeOf } from '../../art/tea'

/** A handler whose parameter refusals answer code 400 with their message. */
export function guarded(handle: (ctx: HandlerContext) => Envelope, auth?: 'login'): Route {
  // `auth` is only handed on with the route. The wrapped handler doesn't check it, and takes its
  // user from `ctx.user`.
  return {
    auth,
    handle(ctx) {
      try {
        // The handler has to be synchronous: a promise that rejected later would get past this try
        // block.
        return handle(ctx)
      } catch (e) {
        // Only a `Refusal` becomes an answer. Other errors are thrown on, so that a programming
        // mistake doesn't pass for a bad parameter.
        if (e instanceof Refusal) return fail(400, e.message)
        throw e
      }
    },
  }
}

/**
 * The elements stay `unknown` because only the lists themselves are checked; `matches` converts
 * each element when it compares.
 */
export interface QuoteFilter {
  year?: unknown[]
  process?: unknown[]
  series?: unknown[]
}

/**
 * Copies the three known keys and ignores others, so `{ year: ['<=2000'], foo: 1 }` becomes `{
 * year: ['<=2000'] }`. A missing, null or empty filter means no restriction.
 */
function filterOf(ctx: HandlerContext): QuoteFilter {
  const f = paramsOf(ctx, 'getTeaHotList').filter
  if (f === undefined || f === null || f === '') return {}
  // Arrays are objects to `typeof`, so they need their own test.
  if (typeof f !== 'object' || Array.isArray(f)) throw new Refusal('筛选条件无效')
  const out: QuoteFilter = {}
  for (const key of ['year', 'process', 'series'] as const) {
    const v = (f as Record<string, unknown>)[key]
    // An absent key is left out rather than set to undefined, because the hot list counts the keys
    // to see whether a filter was sent.
    if (v === undefined) continue
    if (!Array.isArray(v)) throw new Refusal('筛选条件无效')
    out[key] = v
  }
  return out
}

/** Whether a product passes a filter: a year chip, the chosen processes and series. */
export function matches(p: QuoteProduct, filter: QuoteFilter, keyword = ''): boolean {
  // `includes` is case-sensitive and finds the keyword anywhere in the name. An empty keyword lets
  // every product through.
  if (keyword && !p.name.includes(keyword)) return false
  if (filter.year?.length) {
    // One matching chip is enough within a list, while year, process and series must all agree.
    // With ['<=2000', '2005'], a tea of 1998 or 2005 passes and one of 2003 doesn't. Text that is
    // no number becomes NaN and equals no year.
    const ok = filter.year.some((y) => (y === '<=2000' ? p.year <= 2000 : Number(y) === p.year))
    if (!ok) return false
  }
  // The filter lists hold codes (the search bar) or names (the filter drawer).
  if (filter.process?.length && !filter.process.map(String).some((v) => v === p.process || v === p.processName)) return false
  if (filter.series?.length && !filter.series.map(String).some((v) => v === p.series || v === seriesName(p.series))) return false
  return true
}

const SORTS: Record<string, (a: QuoteProduct, b: QuoteProduct) => number> = {
  hot: (a, b) => b.hot - a.hot,
  // When the change times are equal the difference is 0, which is falsy, so the hotter quote goes
  // first.
  newest: (a, b) => figuresOf(b).changeTime - figuresOf(a).changeTime || b.hot - a.hot,
  'price-desc': (a, b) => figuresOf(b).price - figuresOf(a).price,
  'price-asc': (a, b) => figuresOf(a).price - figuresOf(b).price,
}

function sorted(list: QuoteProduct[], sortBy: string): QuoteProduct[] {
  // An empty `sortBy`, as when the parameter isn't sent, finds no entry and falls back to `hot`.
  const by = SORTS[sortBy] ?? SORTS.hot
  // `sort` works in place, so a copy is sorted and the caller's array keeps its order.
  return [...list].sort(by)
}

/**
 * 0 stands for a visitor without a login. `isFavorite` answers false for it without a query, so
 * public lists can be built for anyone.
 */
const uidOf = (ctx: HandlerContext): number => ctx.user?.id ?? 0

export const feature: Feature = {
  name: 'quotes',
  pictures: () => ({
    goods: quoteProducts().flatMap((q) => {
      // The shape is taken from the unit name, or from the product's own shape when the unit name
      // is empty.
      const g = { name: q.name, shape: shapeOf(q.unitName || q.shape, q.shape), words: `${q.name} ${q.typeName} ${q.kindName}`, view: 0 }
      // The main picture has view 0, and the further ones alternate between 11 and 12: `images[0]`
      // gets 11, `images[1]` 12, `images[2]` 11 again.
      return [{ ...g, image: q.image }, ...q.images.map((image, i) => ({ ...g, image, view: i % 2 ? 12 : 11 }))]
    }),
  }),
  routes: {
    'tea/hot/list': guarded((ctx) => {
      const pageNo = wholeOf(paramsOf(ctx, 'getTeaHotList').page, 'page', 1, 1, 100000)
      const limit = wholeOf(paramsOf(ctx, 'getTeaHotList').limit, 'limit', 20, 1, 100)
      const sent = paramsOf(ctx, 'getTeaHotList')
      const sortBy = (sent.sort_by ?? '').trim()
      const keyword = (sent.keyword ?? '').trim()
      const filter = filterOf(ctx)
      const uid = uidOf(ctx)
      const bulk = memoryOf(ctx.db).bulk
      // Bulk records are served only for a plain request. A keyword or any filter key, even one
      // with an empty list, goes to the seeded products below. The sort order has no effect on
      // bulk records.
      if (bulk > 0 && !keyword && !Object.keys(filter).length) {
        const start = (pageNo - 1) * limit
        const products = []
        // Only the records of the asked page are built. With 5000 records, page 250 and limit 20,
        // `i` runs from 4980 to 4999; a page past the end never enters the loop and answers an
        // empty list.
        for (let i = start; i < Math.min(bulk, start + limit); i++) products.push(bulkRecord(ctx.db, i, uid))
        return ok({ products, hasNext: start + limit < bulk })
      }
      // Filtering and sorting come before paging, so `hasNext` counts the matching quotes and not
      // the whole catalogue.
      const list = sorted(quoteProducts().filter((p) => matches(p, filter, keyword)), sortBy)
      const { items, hasNext } = page(list, pageNo, limit)
      // Each record costs database queries for its favourite state and count, so they are made for
      // the page's items only.
      return ok({ products: items.map((p) => recordOf(ctx.db, p, uid)), hasNext })
    }),

    'tea/search/keyword/hot': guarded((ctx) => {
      const limit = wholeOf(paramsOf(ctx, 'getTeaSearchHotWord').limit, 'limit', 10, 1, 100)
      return ok({ hotKeywordList: HOT_KEYWORDS.slice(0, limit).map((keyword) => ({ keyword })) })
    }),

    // The filter lists, scope and count of the quotes are the filter drawer's (tea-filter).

    'tea/product/favorite/list': guarded((ctx) => {
      const uid = uidOf(ctx)
      const pageNo = wholeOf(paramsOf(ctx, 'getTeaFavoriteList').page, 'page', 1, 1, 100000)
      const limit = wholeOf(paramsOf(ctx, 'getTeaFavoriteList').limit, 'limit', 20, 1, 100)
      const sortBy = (paramsOf(ctx, 'getTeaFavoriteList').sort_by ?? '').trim()
      const favs = favoritesOf(ctx.db, uid)
      // Collected ids that no product carries are dropped before paging, so they leave no gaps on
      // a page and don't count for `hasNext`.
      let list = [...favs.entries()]
        .map(([unique, fav]) => ({ p: productParamOf(unique), fav }))
        .filter((x): x is { p: QuoteProduct; fav: { at: number; top: boolean } } => !!x.p)
      const f = (p: QuoteProduct) => figuresOf(p)
      const orders: Record<string, (a: (typeof list)[0], b: (typeof list)[0]) => number> = {
        'price-desc': (a, b) => f(b.p).price - f(a.p).price,
        'price-asc': (a, b) => f(a.p).price - f(b.p).price,
        'change-rate-desc': (a, b) => f(b.p).changeRate - f(a.p).changeRate,
        'change-rate-asc': (a, b) => f(a.p).changeRate - f(b.p).changeRate,
      }
      // Without a known sort, pinned quotes come first and then the latest collected. For the
      // seeded user that gives the products 3 (pinned, though the oldest), 40, 22, 15 and 8.
      list = [...list].sort(orders[sortBy] ?? ((a, b) => Number(b.fav.top) - Number(a.fav.top) || b.fav.at - a.fav.at))
      const { items, hasNext } = page(list, pageNo, limit)
      return ok({ favorites: items.map((x) => recordOf(ctx.db, x.p, uid)), hasNext })
    }, 'login'),

    'tea/product/favorite/random': guarded((ctx) => {
      const st = memoryOf(ctx.db)
      const uid = uidOf(ctx)
      const favs = favoritesOf(ctx.db, uid)
      // Quotes the user already collected and those marked `isStop` are not recommended.
      const pool = quoteProducts().filter((p) => !favs.has(p.unique) && !p.isStop)
      // The round is kept per server and not per user, so every call moves the picks on for
      // everybody until a reset sets it to 0.
      const round = st.pickRound++
      // Picks lie 31 apart and each round starts 6 further, wrapping at the end of the pool. With
      // 190 quotes, round 0 takes 0, 31, 62, 93, 124, 155 and round 1 takes 6, 37, 68, 99, 130,
      // 161.
      const list = Array.from({ length: 6 }, (_, i) => pool[(round * 6 + i * 31) % pool.length]).map((p) => recordOf(ctx.db, p, uid))
      return ok({ list })
    }, 'login'),

    'tea/product/favorite/add': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'addTeaFavorite').unique)
      if (!p) return fail(400, '行情不存在')
      const uid = uidOf(ctx)
      // Adding a quote twice is harmless: the first row stays, with its time and pin, and the
      // answer is again a success.
      addFavorite(ctx.db, uid, p.unique)
      // The count is read after the insert, so it already includes this user.
      return ok({ favoriteStatus: true, subscribeStatus: isSubscribed(ctx.db, uid, p.unique), favoriteCount: favoriteCount(ctx.db, p) }, '关注成功')
    }, 'login'),

    'tea/product/favorite/del': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'delTeaFavorite').unique)
      if (!p) return fail(400, '行情不存在')
      const uid = uidOf(ctx)
      removeFavorite(ctx.db, uid, p.unique)
      // `subscribeStatus` can be a plain false because `removeFavorite` deletes the price alert
      // along with the favourite.
      return ok({ favoriteStatus: false, subscribeStatus: false, favoriteCount: favoriteCount(ctx.db, p) })
    }, 'login'),

    'tea/search/product/list': guarded((ctx) => {
      const pageNo = wholeOf(paramsOf(ctx, 'getTeaSearch').page, 'page', 1, 1, 100000)
      const keyword = (paramsOf(ctx, 'getTeaSearch').keyword ?? '').trim()
      // With an empty filter only the keyword decides, so an empty keyword lists all quotes,
      // hottest first.
      const list = sorted(quoteProducts().filter((p) => matches(p, {}, keyword)), 'hot')
      // The page size is fixed at 20 here; no limit parameter is read.
      const { items, hasNext } = page(list, pageNo, 20)
      return ok({
        productList: items.map((p) => ({ unique: p.unique, name: p.name, price: figuresOf(p).price, changeTime: figuresOf(p).changeTime, image: ctx.db.absolute(p.image) })),
        hasNext,
      })
    }),

    'tea/search/product/sug': guarded((ctx) => {
      const keyword = paramsOf(ctx, 'sugTeaSearch').keyword.trim()
      // Unlike the search list, an empty keyword suggests nothing. The ten suggestions are the
      // first matches in product order, not the hottest.
      const keywordList = keyword ? quoteProducts().filter((p) => p.name.includes(keyword)).slice(0, 10).map((p) => ({ unique: p.unique, keyword: p.name })) : []
      return ok({ keywordList })
    }),

    'tea/search/product/base': guarded((ctx) => {
      const p = productOf(paramsOf(ctx, 'getTeaSearchProductBase').unique)
      if (!p) return fail(400, '行情不存在')
      return ok({ baseInfo: { unique: p.unique, name: p.name, image: ctx.db.absolute(p.image), price: figuresOf(p).price } })
    }),
  },
  migrations: QUOTE_MIGRATIONS,
  seed: seedQuotes,
  controls: [
    {
      // The hot list pages through `count` records (copies of the seeded ones); 0 restores the seeded list.
      method: 'POST',
      path: 'quotes/bulk',
      handle(body, db) {
        const n = Number(body.count ?? 0)
        // A count that is no whole number from 1 to 100000 switches bulk mode off instead of
        // failing: 'abc', -3 and 100001 all store 0.
        memoryOf(db).bulk = Number.isInteger(n) && n > 0 && n <= 100000 ? n : 0
        // The stored value is answered, so the caller can see whether its count was taken.
        return { bulk: memoryOf(db).bulk }
      },
    },
    {
      method: 'POST',
      path: 'quotes/reset',
      handle(_body, db) {
        resetQuotes(db)
        return { ok: true }
      },
    },
    {
      method: 'GET',
      path: 'quotes/products',
      handle() {
        return { products: quoteProducts().map((p) => ({ unique: p.unique, name: p.name, isStop: p.isStop, descId: p.descId, price: figuresOf(p).price })) }
      },
    },
  ],
}

function productParamOf(unique: string): QuoteProduct | undefined {
  // Takes ids as stored in the favourites table, so it compares them exactly and skips the format
  // check that `productOf` makes on sent values.
  return quoteProducts().find((p) => p.unique === unique)
}

