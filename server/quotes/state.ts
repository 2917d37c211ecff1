// State of the quote features of the stand-in (favourites, pins, alerts, channel settings) and
// the quote record as the lists answer it. Kept per server in the Db's feature bag.
import type { Db } from '../db'
import type { HandlerContext } from '../types'
import { figuresOf, hex32, productByUnique, quoteProducts, type QuoteProduct } from '../fixtures/quotes'

export interface Favorite {
  /** Milliseconds since 1970 of the collect. */
  at: number
  top: boolean
}

export interface Subscribe {
  isAuto: boolean
  isPriceUp: boolean
  isPriceDown: boolean
  isPriceRate: boolean
  priceUp: string
  priceDown: string
  priceRate: string
}

export interface Channels {
  isWeixin: boolean
  isApp: boolean
  isSms: boolean
}

export interface QuotesState {
  favorites: Map<number, Map<string, Favorite>>
  subscribes: Map<number, Map<string, Subscribe>>
  channels: Map<number, Channels>
  /** Records the hot list pages through (test control "quotes/bulk"); 0 = the seeded products. */
  bulk: number
  /** Round of the recommended picks. */
  pickRound: number
  /** Whether the quotes feature is open (welcome gate); per user id, 0 for visitors. */
  closedFor: Set<number>
  shares: Map<string, number>
}

export function quotesState(db: Db): QuotesState {
  return db.bag<QuotesState>('quotes', () => ({
    favorites: new Map(),
    subscribes: new Map(),
    channels: new Map(),
    bulk: 0,
    pickRound: 0,
    closedFor: new Set(),
    shares: new Map(),
  }))
}

export function favoritesOf(db: Db, uid: number): Map<string, Favorite> {
  const st = quotesState(db)
  let m = st.favorites.get(uid)
  if (!m) st.favorites.set(uid, (m = new Map()))
  return m
}

export function favoriteCount(db: Db, p: QuoteProduct): number {
  let n = p.baseFavorites
  for (const m of quotesState(db).favorites.values()) if (m.has(p.unique)) n++
  return n
}

export function isSubscribed(db: Db, uid: number, unique: string): boolean {
  const s = quotesState(db).subscribes.get(uid)?.get(unique)
  return !!s && (s.isAuto || s.isPriceUp || s.isPriceDown || s.isPriceRate)
}

/** The quote record of the lists. */
export function recordOf(db: Db, p: QuoteProduct, uid: number, extra: { unique?: string; name?: string } = {}): Record<string, unknown> {
  const f = figuresOf(p)
  return {
    unique: extra.unique ?? p.unique,
    name: extra.name ?? p.name,
    batch: p.batch,
    specification: p.specification,
    image: db.absolute(p.image),
    unitName: p.unitName,
    isStop: p.isStop,
    price: f.price,
    changePrice: f.changePrice,
    changeRate: f.changeRate,
    weekRate: f.weekRate,
    monthRate: f.monthRate,
    seasonRate: f.seasonRate,
    halfRate: f.halfRate,
    yearRate: f.yearRate,
    isFavorite: uid > 0 && favoritesOf(db, uid).has(p.unique),
    favoriteCount: favoriteCount(db, p),
    changeTime: f.changeTime,
    changeDate: f.changeDate,
  }
}

/** Bulk records beyond the seeded products: copies of them under their own ids. */
export function bulkRecord(db: Db, i: number, uid: number): Record<string, unknown> {
  const all = quoteProducts()
  const p = all[i % all.length]
  if (i < all.length) return recordOf(db, p, uid)
  return recordOf(db, p, uid, { unique: hex32(`tavrel-bulk-${i}`), name: `${p.name} 第${Math.floor(i / all.length) + 1}批次` })
}

// ---------------------------------------------------------------- parameters
export class Refusal extends Error {}

export function text(ctx: HandlerContext, name: string): string {
  const v = ctx.params[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A whole number parameter within bounds; a missing one gives `fallback`; anything else is refused. */
export function whole(ctx: HandlerContext, name: string, fallback: number, min: number, max: number): number {
  const v = ctx.params[name]
  if (v === undefined || v === null || v === '') return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`参数${name}无效`)
  return n
}

export function flag(ctx: HandlerContext, name: string): boolean {
  const v = ctx.params[name]
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function productParam(ctx: HandlerContext, name = 'unique'): QuoteProduct | null {
  const u = text(ctx, name)
  return /^[0-9a-fA-F]{32}$/.test(u) ? productByUnique(u) ?? null : null
}

export function page<T>(list: T[], pageNo: number, limit: number): { items: T[]; hasNext: boolean } {
  const start = (pageNo - 1) * limit
  return { items: list.slice(start, start + limit), hasNext: start + limit < list.length }
}
