// State of the quote features of the stand-in (favourites, pins, alerts, channel settings) and
// the quote record as the lists answer it. Kept per server in the Db's feature bag.
import type { Db } from '../../db'
import { trimmedText } from '../../protocol/params'
import type { HandlerContext } from '../../types'
import { figuresOf, hex32, productByUnique, quoteProducts, type QuoteProduct } from '../../fixtures/quotes'

export interface Favorite {
  /** Milliseconds since 1970 of the collect. */
  at: number
  /**
   * Pinned quotes lead the favourites list when no other sort is asked for.
   */
  top: boolean
}

/**
 * An alert is made of four independent switches and the three thresholds that belong to them. One
 * switch turned on is enough for `isSubscribed`.
 */
export interface Subscribe {
  isAuto: boolean
  isPriceUp: boolean
  isPriceDown: boolean
  isPriceRate: boolean
  /**
   * The thresholds are kept as text, just as they are stored; an empty string is the column
   * default.
   */
  priceUp: string
  priceDown: string
  priceRate: string
}

/**
 * The switches a caller may save. The SMS count is left out on purpose of the type, so
 * `saveChannels` has to carry it over itself.
 */
export interface Channels {
  isWeixin: boolean
  isApp: boolean
  isSms: boolean
}

/** Schema of the quote features: favourites with pins, price alerts, alert channels, switches. */
export const QUOTE_MIGRATIONS = [
  {
    id: 'quotes-001',
    sql: `
      CREATE TABLE quotes_favorites (
        user_id INTEGER NOT NULL,
        unique_id TEXT NOT NULL,
        at INTEGER NOT NULL,
        top INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, unique_id)
      );
      CREATE INDEX quotes_favorites_unique ON quotes_favorites (unique_id);
      CREATE TABLE quotes_subscribes (
        user_id INTEGER NOT NULL,
        unique_id TEXT NOT NULL,
        is_auto INTEGER NOT NULL DEFAULT 0,
        is_price_up INTEGER NOT NULL DEFAULT 0,
        is_price_down INTEGER NOT NULL DEFAULT 0,
        is_price_rate INTEGER NOT NULL DEFAULT 0,
        price_up TEXT NOT NULL DEFAULT '',
        price_down TEXT NOT NULL DEFAULT '',
        price_rate TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (user_id, unique_id)
      );
      CREATE TABLE quotes_channels (
        user_id INTEGER PRIMARY KEY,
        is_weixin INTEGER NOT NULL DEFAULT 0,
        is_app INTEGER NOT NULL DEFAULT 1,
        is_sms INTEGER NOT NULL DEFAULT 0,
        sms_count INTEGER NOT NULL DEFAULT 20
      );
      CREATE TABLE quotes_closed (user_id INTEGER PRIMARY KEY);
      CREATE TABLE quotes_shares (unique_id TEXT PRIMARY KEY, count INTEGER NOT NULL DEFAULT 0);
    `,
  },
]

/** Quotes that the plain user 1001 has collected in a fresh stand-in (by product index; the first pinned). */
export const SEEDED_FAVORITES = [3, 8, 15, 22, 40]

/**
 * Writes fixed rows, so every fresh or reset server starts with the same favourites. The collect
 * times lie one day apart in list order, which gives the newest-first sort a definite result.
 */
export function seedQuotes(db: Db): void {
  const all = quoteProducts()
  const add = db.st('INSERT OR REPLACE INTO quotes_favorites (user_id, unique_id, at, top) VALUES (?, ?, ?, ?)')
  // The index `i` sets both the day and the pin: product 3 is the oldest and the only pinned one,
  // product 40 the newest.
  SEEDED_FAVORITES.forEach((index, i) => add.run(1001, all[index].unique, Date.UTC(2026, 0, 1 + i), i === 0 ? 1 : 0))
  // The pinned quote also gets an automatic alert; the other switches keep their column default of
  // 0.
  db.st('INSERT OR REPLACE INTO quotes_subscribes (user_id, unique_id, is_auto) VALUES (?, ?, 1)').run(1001, all[3].unique)
}

export function resetQuotes(db: Db): void {
  // Deleting and seeding share one transaction, so if seeding fails the old rows come back rather
  // than leaving empty tables.
  db.sql.transaction(() => {
    // SQL can't bind a table name as a parameter, so the names come from this fixed list. A new
    // quotes table has to be added here to be cleared by a reset.
    for (const t of ['quotes_favorites', 'quotes_subscribes', 'quotes_channels', 'quotes_closed', 'quotes_shares']) db.sql.exec(`DELETE FROM ${t}`)
    seedQuotes(db)
  })()
  // The memory values lie outside the database and no rollback covers them, so they are set only
  // once the transaction has succeeded.
  const mem = memoryOf(db)
  mem.bulk = 0
  mem.pickRound = 0
}

/** Switches kept in memory for the run: bulk records and the round of the picks. */
export interface QuotesMemory {
  /** Records the hot list pages through (test control "quotes/bulk"); 0 = the seeded products. */
  bulk: number
  /**
   * Number of the next round of recommended picks, raised by one on each request for them.
   */
  pickRound: number
}

/**
 * Callers change the returned object directly, as in `memoryOf(db).bulk = n`, so this relies on
 * the bag giving the same object for the same `db` each time.
 */
export function memoryOf(db: Db): QuotesMemory {
  return db.bag<QuotesMemory>('quotes', () => ({ bulk: 0, pickRound: 0 }))
}

interface FavoriteRow {
  unique_id: string
  at: number
  top: number
}

/**
 * The rows come in no set order, so callers that show them must sort. A user without favourites
 * gets an empty map.
 */
export function favoritesOf(db: Db, uid: number): Map<string, Favorite> {
  const rows = db.st('SELECT unique_id, at, top FROM quotes_favorites WHERE user_id = ?').all(uid) as FavoriteRow[]
  return new Map(rows.map((r) => [r.unique_id, { at: r.at, top: r.top === 1 }]))
}

/**
 * The check for `uid > 0` comes first and saves the query for visitors without a login.
 */
export function isFavorite(db: Db, uid: number, unique: string): boolean {
  return uid > 0 && !!db.st('SELECT 1 FROM quotes_favorites WHERE user_id = ? AND unique_id = ?').get(uid, unique)
}

/**
 * The primary key on user and quote turns a second insert into a no-op, which keeps the original
 * time and pin. INSERT OR REPLACE would reset both.
 */
export function addFavorite(db: Db, uid: number, unique: string): void {
  db.st('INSERT OR IGNORE INTO quotes_favorites (user_id, unique_id, at, top) VALUES (?, ?, ?, 0)').run(uid, unique, Date.now())
}

export function removeFavorite(db: Db, uid: number, unique: string): void {
  // Both deletes succeed or fail together, so no alert outlives its favourite.
  db.sql.transaction(() => {
    db.st('DELETE FROM quotes_favorites WHERE user_id = ? AND unique_id = ?').run(uid, unique)
    // Removing the collect also ends the price alert of the quote.
    db.st('DELETE FROM quotes_subscribes WHERE user_id = ? AND unique_id = ?').run(uid, unique)
  })()
}

/**
 * Pins only what is already collected. For any other quote no row matches, `changes` is 0 and the
 * result is false, without a row being made.
 */
export function setTop(db: Db, uid: number, unique: string, top: boolean): boolean {
  return db.st('UPDATE quotes_favorites SET top = ? WHERE user_id = ? AND unique_id = ?').run(top ? 1 : 0, uid, unique).changes > 0
}

export function favoriteCount(db: Db, p: QuoteProduct): number {
  // Adds the favourites of all users to the product's own base number: a base of 120 and two rows
  // give 122. `pluck` returns the bare count, which is 0 when there are no rows.
  return p.baseFavorites + (db.st('SELECT count(*) FROM quotes_favorites WHERE unique_id = ?').pluck().get(p.unique) as number)
}

interface SubscribeRow {
  is_auto: number
  is_price_up: number
  is_price_down: number
  is_price_rate: number
  price_up: string
  price_down: string
  price_rate: string
}

export function subscribeOf(db: Db, uid: number, unique: string): Subscribe | null {
  const r = db.st('SELECT * FROM quotes_subscribes WHERE user_id = ? AND unique_id = ?').get(uid, unique) as SubscribeRow | undefined
  // Null means that no alert was ever saved or that it was deleted. An alert with all switches off
  // is still a row and comes back as an object.
  if (!r) return null
  return {
    isAuto: r.is_auto === 1,
    isPriceUp: r.is_price_up === 1,
    isPriceDown: r.is_price_down === 1,
    isPriceRate: r.is_price_rate === 1,
    priceUp: r.price_up,
    priceDown: r.price_down,
    priceRate: r.price_rate,
  }
}

/**
 * Replaces the whole row, so the caller must pass every field, including those that didn't change.
 * It doesn't check that the quote is a favourite.
 */
export function saveSubscribe(db: Db, uid: number, unique: string, s: Subscribe): void {
  const b = (v: boolean) => (v ? 1 : 0)
  db.st(`INSERT OR REPLACE INTO quotes_subscribes (user_id, unique_id, is_auto, is_price_up, is_price_down, is_price_rate, price_up, price_down, price_rate)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(uid, unique, b(s.isAuto), b(s.isPriceUp), b(s.isPriceDown), b(s.isPriceRate), s.priceUp, s.priceDown, s.priceRate)
}

export function isSubscribed(db: Db, uid: number, unique: string): boolean {
  const s = subscribeOf(db, uid, unique)
  // A saved row alone is not enough; at least one of its switches must be on.
  return !!s && (s.isAuto || s.isPriceUp || s.isPriceDown || s.isPriceRate)
}

/**
 * What reading gives back: the saved switches together with the SMS count, which callers of
 * `saveChannels` can't set.
 */
export interface ChannelRow extends Channels {
  smsCount: number
}

export function channelsOf(db: Db, uid: number): ChannelRow {
  const r = db.st('SELECT is_weixin, is_app, is_sms, sms_count FROM quotes_channels WHERE user_id = ?').get(uid) as
    | { is_weixin: number; is_app: number; is_sms: number; sms_count: number }
    | undefined
  // These values repeat the column defaults of `quotes_channels` and must be changed together with
  // them. Reading doesn't create the row.
  if (!r) return { isWeixin: false, isApp: true, isSms: false, smsCount: 20 }
  return { isWeixin: r.is_weixin === 1, isApp: r.is_app === 1, isSms: r.is_sms === 1, smsCount: r.sms_count }
}

export function saveChannels(db: Db, uid: number, c: Channels): void {
  // The count has to be read first, because the replace below writes a whole new row. A user with
  // 17 keeps 17; a user without a row gets the default of 20.
  const current = channelsOf(db, uid)
  db.st('INSERT OR REPLACE INTO quotes_channels (user_id, is_weixin, is_app, is_sms, sms_count) VALUES (?, ?, ?, ?, ?)').run(
    uid, c.isWeixin ? 1 : 0, c.isApp ? 1 : 0, c.isSms ? 1 : 0, current.smsCount,
  )
}

export function countShare(db: Db, unique: string): number {
  // The first share inserts the row with 1 and later ones add 1 to it, so no separate check for
  // the row is needed.
  db.st('INSERT INTO quotes_shares (unique_id, count) VALUES (?, 1) ON CONFLICT (unique_id) DO UPDATE SET count = count + 1').run(unique)
  return db.st('SELECT count FROM quotes_shares WHERE unique_id = ?').pluck().get(unique) as number
}

/** The quote record of the lists. */
export function recordOf(db: Db, p: QuoteProduct, uid: number, extra: { unique?: string; name?: string } = {}): Record<string, unknown> {
  // The figures are worked out once and shared by the fields below. `extra` changes only the id
  // and name shown: the favourite state and count are still looked up under `p.unique`, so a bulk
  // copy shows those of the product it copies.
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
    isFavorite: isFavorite(db, uid, p.unique),
    favoriteCount: favoriteCount(db, p),
    changeTime: f.changeTime,
    changeDate: f.changeDate,
  }
}

/** Bulk records beyond the seeded products: copies of them under their own ids. */
export function bulkRecord(db: Db, i: number, uid: number): Record<string, unknown> {
  const all = quoteProducts()
  // The index wraps around the products: with 200 of them, record 450 is a copy of product 50.
  const p = all[i % all.length]
  // The first round is the seeded products themselves, under their real ids and names.
  if (i < all.length) return recordOf(db, p, uid)
  // The id is derived from the index alone, so a record keeps it from one request to the next.
  // Record 450 gets the suffix 第3批次, since 450 / 200 rounds down to 2 and 1 is added.
  return recordOf(db, p, uid, { unique: hex32(`tavrel-bulk-${i}`), name: `${p.name} 第${Math.floor(i / all.length) + 1}批次` })
}

// ---------------------------------------------------------------- parameters
export class Refusal extends Error {}

/**
 * A whole number within bounds from the value sent as `name` (a typed field); a missing or empty
 * one gives `fallback`; anything else is refused ("参数<name>无效").
 */
export function wholeOf(v: unknown, name: string, fallback: number, min: number, max: number): number {
  if (v === undefined || v === null || v === '') return fallback
  // Strings must be plain digits: '12' gives 12, while '-5', '1.5' and '1e3' become NaN. So does a
  // string of blanks, which is refused rather than replaced by the fallback.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  // `Number.isInteger` is false for NaN and Infinity, so this one test covers wrong types as well
  // as fractions. Both bounds are allowed values.
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`参数${name}无效`)
  return n
}

/** `wholeOf` for a route without a catalogue row, by the parameter's name. */
export function whole(ctx: HandlerContext, name: string, fallback: number, min: number, max: number): number {
  // Reads the raw parameter by name, so the type checks in `wholeOf` are what keeps out objects
  // and other odd values.
  return wholeOf(ctx.params[name], name, fallback, min, max)
}

/** The quote a sent unique names (32 hex digits), else null. */
export function productOf(unique: string | undefined): QuoteProduct | null {
  const u = (unique ?? '').trim()
  // Null stands both for a badly formed id and for one that no product has, so callers need a
  // single check. A malformed id never reaches the lookup.
  return /^[0-9a-fA-F]{32}$/.test(u) ? productByUnique(u) ?? null : null
}

/** `productOf` for a route without a catalogue row, by the parameter's name. */
export function productParam(ctx: HandlerContext, name = 'unique'): QuoteProduct | null {
  return productOf(trimmedText(ctx, name))
}

export function page<T>(list: T[], pageNo: number, limit: number): { items: T[]; hasNext: boolean } {
  // Pages count from 1, so callers check `pageNo` beforehand. With 45 items and a limit of 20,
  // page 3 starts at 40 and holds 5. With exactly 40 items, page 2 is full and `hasNext` is false;
  // a page past the end is empty.
  const start = (pageNo - 1) * limit
  return { items: list.slice(start, start + limit), hasNext: start + limit < list.length }
}
