// The goods search of the stand-in ("shop/search/product"): filters, sorting and pages.
import type { HandlerContext, Envelope, Route } from '../types'
import { fail, ok } from '../protocol/envelope'
import { shopBrands, shopProducts, type ShopProduct } from '../fixtures/shop'
import { adRecord, goodsRecord, PER_PAGE_LIMIT, shopFailing, textParam, wholeParam } from './common'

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
}

/** The search parameters the stand-in knows, read from the request (unknown keys are ignored). */
export function searchQuery(ctx: HandlerContext): SearchQuery {
  // When wholeParam answers null for an id, that filter is off, because matches skips null ids.
  const id = (name: string) => wholeParam(ctx.params[name], 1, 1_000_000)
  return {
    saleType: textParam(ctx, 'sale_type', 10),
    cid: id('cid'),
    sid: id('sid'),
    bid: id('bid'),
    merId: id('mer_id'),
    brand: textParam(ctx, 'brand'),
    year: textParam(ctx, 'year', 10),
    keyword: textParam(ctx, 'keyword').trim(),
    process: textParam(ctx, 'process'),
    sort: textParam(ctx, 'sort', 20),
    order: textParam(ctx, 'order', 10),
  }
}

/**
 * Filters combine with AND, and an empty text or a null id skips its test. A sale type other than
 * 'shop' or 'mall', such as 'all', narrows nothing.
 */
export function matches(p: ShopProduct, q: SearchQuery): boolean {
  if (q.saleType === 'shop' && p.saleMode !== 'shop') return false
  if (q.saleType === 'mall' && p.saleMode !== 'mall') return false
  if (q.cid !== null && p.cid !== q.cid) return false
  if (q.sid !== null && p.sid !== q.sid) return false
  if (q.bid !== null && p.brandId !== q.bid) return false
  if (q.merId !== null && p.merId !== q.merId) return false
  // A product whose brand id is not in shopBrands gives undefined here, so any brand filter drops
  // it.
  if (q.brand && shopBrands.find((b) => b.id === p.brandId)?.brandName !== q.brand) return false
  // A product of 2019 matches both "2019年" and "2019".
  if (q.year && `${p.year}年` !== q.year && String(p.year) !== q.year) return false
  if (q.keyword) {
    // Every word must occur somewhere in the name or keywords, in any order, with case respected.
    const words = q.keyword.split(/\s+/)
    const text = p.storeName + ' ' + p.keyword
    if (!words.every((w) => text.includes(w))) return false
  }
  return true
}

/**
 * Sorts a copy, since Array.sort would reorder the array passed in. Any order other than 'asc'
 * means descending, but ties go by rising id both ways, so page borders stay put between requests.
 * An unknown sort returns the same array.
 */
export function sortGoods(list: ShopProduct[], q: SearchQuery): ShopProduct[] {
  const dir = q.order === 'asc' ? 1 : -1
  if (q.sort === 'price') return [...list].sort((a, b) => (a.priceFen - b.priceFen) * dir || a.id - b.id)
  if (q.sort === 'sales') return [...list].sort((a, b) => (a.sales - b.sales) * dir || a.id - b.id)
  if (q.sort === 'new') return [...list].sort((a, b) => (a.addTime - b.addTime) * dir || a.id - b.id)
  return list
}

/**
 * Sort and order are left out on purpose of this test: a sorted feed without filters still counts
 * as plain.
 */
function isPlainFeed(q: SearchQuery): boolean {
  return !q.saleType && q.cid === null && q.sid === null && q.bid === null && q.merId === null && !q.brand && !q.year && !q.keyword
}

export function searchProduct(ctx: HandlerContext): Envelope {
  const page = wholeParam(ctx.params.page ?? 1, 1, 100_000)
  const perPage = wholeParam(ctx.params.per_page ?? 10, 1, PER_PAGE_LIMIT)
  if (page === null || perPage === null) return fail(400, '分页参数不正确')
  const q = searchQuery(ctx)
  const found = sortGoods(shopProducts.filter((p) => matches(p, q)), q)
  // The home feed carries one advertisement card, fourth on its first page, in a product's slot.
  const withAd = (isPlainFeed(q) || q.saleType === 'all') && found.length > 3 && perPage > 3
  // The card takes one slot of page 1, so later pages start one product earlier. With 10 per page,
  // page 1 takes products 0 to 8 plus the card, and page 2 takes 9 to 18. The total counts
  // products only.
  const start = withAd && page > 1 ? (page - 1) * perPage - 1 : (page - 1) * perPage
  const end = withAd ? page * perPage - 1 : page * perPage
  const list: Record<string, unknown>[] = found.slice(start, end).map((p, i) => goodsRecord(ctx, p, i))
  if (withAd && page === 1) list.splice(3, 0, adRecord(ctx))
  return ok({ list, hasNext: end < found.length, total: found.length })
}

export const searchRoutes: Record<string, Route> = {
  'shop/search/product': { handle: (ctx) => shopFailing(ctx) ?? searchProduct(ctx) },
}
