// Stock and sales of the shop kept in tables: each variant's stock, and the flash-sale offers with
// their own stock, price and time slot. Orders take stock inside their transaction and give it back
// when an unpaid order ends; the sales the pages show are the catalogue's figure plus what was sold.
import type { Db } from '../db'
import { shopProducts, type ShopProduct, type ShopVariant } from './catalogue'
import { seedBuyerCart, seedProducts } from './order-seed'
import { seedCart } from '../fixtures/seed'
import { LineNotes, type LineKey } from '../tables'

/** Flash-sale slots are two hours long, China time; slot 0 is the running one. */
export const SLOT_HOURS = 2

export interface SeckillOffer {
  id: number
  productId: number
  priceFen: number
  stock: number
  sales: number
  /** The slot the offer sells in: 0 the running one, 1 the next, … */
  slot: number
}

/** The offers as first stocked: the catalogue's flash-sale goods at 60 % of their price. */
function seckillSeed(): SeckillOffer[] {
  const first = [
    { stock: 93, sales: 7 }, { stock: 5, sales: 45 }, { stock: 0, sales: 20 }, { stock: 60, sales: 0 }, { stock: 17, sales: 33 },
    { stock: 38, sales: 12 }, { stock: 24, sales: 6 }, { stock: 30, sales: 0 }, { stock: 20, sales: 0 },
  ]
  return shopProducts
    .filter((p) => p.kind === 'seckill')
    .map((p, i) => ({
      id: 100 + p.id,
      productId: p.id,
      priceFen: Math.round((p.priceFen * 0.6) / 10) * 10,
      ...(first[i] ?? { stock: 20, sales: 0 }),
      slot: i < 7 ? 0 : i - 6,
    }))
}

const quote = (s: string) => `'${s.replace(/'/g, "''")}'`

function stockSql(): string {
  const rows = new Map<string, string>()
  for (const p of shopProducts) for (const v of p.variants) rows.set(`${p.id}|${v.unique}`, `(${p.id}, ${quote(v.unique)}, ${v.stock})`)
  // The seeded cart lines' goods of the money road.
  for (const l of [...seedCart, ...seedBuyerCart]) {
    const p = seedProducts.find((x) => x.id === l.productId)
    if (p) rows.set(`${l.productId}|${l.uniqueId}`, `(${l.productId}, ${quote(l.uniqueId)}, ${p.stock})`)
  }
  const offers = seckillSeed().map((o) => `(${o.id}, ${o.productId}, ${o.priceFen}, ${o.stock}, ${o.sales}, ${o.slot})`)
  return `INSERT INTO shop_stock (product_id, unique_id, stock) VALUES ${[...rows.values()].join(', ')};
    INSERT INTO shop_seckill (id, product_id, price_fen, stock, sales, slot) VALUES ${offers.join(', ')};`
}

export const stockMigrations = [
  {
    id: 'shop-002',
    sql: `
      CREATE TABLE shop_stock (product_id INTEGER NOT NULL, unique_id TEXT NOT NULL, stock INTEGER NOT NULL CHECK (stock >= 0),
        sales INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (product_id, unique_id));
      CREATE TABLE shop_seckill (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0), sales INTEGER NOT NULL CHECK (sales >= 0), slot INTEGER NOT NULL);
      CREATE TABLE shop_offer_lines (cart_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, product_id INTEGER NOT NULL,
        unique_id TEXT NOT NULL, seckill_id INTEGER NOT NULL, stop_at INTEGER NOT NULL, newcomer INTEGER NOT NULL);
      ${stockSql()}
    `,
  },
  {
    // A cart line of a meal package keeps the package it was added in (and its share of the price).
    id: 'shop-003',
    sql: `ALTER TABLE shop_offer_lines ADD COLUMN meal_id INTEGER NOT NULL DEFAULT 0;`,
  },
]

// ---------------------------------------------------------------- variants

/** A variant's stock left; null when the stand-in keeps no stock for it. */
export function stockLeft(db: Db, productId: number, uniqueId: string): number | null {
  return (db.st('SELECT stock FROM shop_stock WHERE product_id = ? AND unique_id = ?').pluck().get(productId, uniqueId) as number | undefined) ?? null
}

export const variantStock = (db: Db, p: ShopProduct, v: ShopVariant): number => stockLeft(db, p.id, v.unique) ?? v.stock

/** A product's stock: its variants' stock together. */
export function productStock(db: Db, p: ShopProduct): number {
  return p.variants.reduce((n, v) => n + variantStock(db, p, v), 0)
}

/** Units of the product sold through orders (beside the catalogue's figure). */
export function soldOf(db: Db, productId: number): number {
  return db.st('SELECT coalesce(sum(sales), 0) FROM shop_stock WHERE product_id = ?').pluck().get(productId) as number
}

export const productSales = (db: Db, p: ShopProduct): number => p.sales + soldOf(db, p.id)

/** Takes units of a variant; false (nothing taken) when too few are left. Untracked goods always pass. */
export function takeStock(db: Db, productId: number, uniqueId: string, n: number): boolean {
  const left = stockLeft(db, productId, uniqueId)
  if (left === null) return true
  return db.st('UPDATE shop_stock SET stock = stock - ?, sales = sales + ? WHERE product_id = ? AND unique_id = ? AND stock >= ?').run(n, n, productId, uniqueId, n).changes === 1
}

export function giveStock(db: Db, productId: number, uniqueId: string, n: number): void {
  db.st('UPDATE shop_stock SET stock = stock + ?, sales = max(0, sales - ?) WHERE product_id = ? AND unique_id = ?').run(n, n, productId, uniqueId)
}

// ---------------------------------------------------------------- flash sales

interface OfferRow { id: number; product_id: number; price_fen: number; stock: number; sales: number; slot: number }
const offerOf = (r: OfferRow): SeckillOffer => ({ id: r.id, productId: r.product_id, priceFen: r.price_fen, stock: r.stock, sales: r.sales, slot: r.slot })

export function seckillOffers(db: Db): SeckillOffer[] {
  return (db.st('SELECT * FROM shop_seckill ORDER BY slot, id').all() as OfferRow[]).map(offerOf)
}

export function seckillOffer(db: Db, id: number): SeckillOffer | null {
  const row = db.st('SELECT * FROM shop_seckill WHERE id = ?').get(id) as OfferRow | undefined
  return row ? offerOf(row) : null
}

/** The running slot's end may be brought forward by a test (0: none); seconds. */
interface SeckillClock { stopAt: number }
export const seckillClock = (db: Db) => db.bag<SeckillClock>('seckill-clock', () => ({ stopAt: 0 }))

const nowS = (): number => Math.floor(Date.now() / 1000)

/** The running slot's start (seconds). */
export function slotStart(nowSec: number): number {
  const china = nowSec + 8 * 3600
  return china - (china % (SLOT_HOURS * 3600)) - 8 * 3600
}

/** A slot's window in seconds: the running one ends early when a test brought its end forward. */
export function slotWindow(db: Db, slot: number, nowSec = nowS()): { startTime: number; stopTime: number } {
  const start0 = slotStart(nowSec)
  const stopAt = seckillClock(db).stopAt
  const startTime = start0 + slot * SLOT_HOURS * 3600
  const stopTime = slot === 0 && stopAt > nowSec ? stopAt : startTime + SLOT_HOURS * 3600
  return { startTime, stopTime }
}

/**
 * Ends the running slot at `stopAt` (seconds): the lines already made in it (kept with the end of
 * the slot they were made in) end there too, so that none of them sells after the sale ended.
 */
export function endRunningSlot(db: Db, stopAt: number): void {
  seckillClock(db).stopAt = stopAt
  db.st('UPDATE shop_offer_lines SET stop_at = ? WHERE seckill_id > 0 AND stop_at > ?').run(stopAt, stopAt)
}

/** Why the offer cannot be bought now, or null: its slot has not started, or its end is past. */
export function seckillRefusal(db: Db, offer: SeckillOffer, stopTime?: number, nowSec = nowS()): string | null {
  const w = slotWindow(db, offer.slot, nowSec)
  if (nowSec < w.startTime) return '秒杀活动未开始'
  if (nowSec >= (stopTime ?? w.stopTime)) return '秒杀活动已结束'
  return null
}

export function takeSeckill(db: Db, id: number, n: number): boolean {
  return db.st('UPDATE shop_seckill SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?').run(n, n, id, n).changes === 1
}

export function giveSeckill(db: Db, id: number, n: number): void {
  db.st('UPDATE shop_seckill SET stock = stock + ?, sales = max(0, sales - ?) WHERE id = ?').run(n, n, id)
}

/** A variant's flash price: the offer's for the first spec, the same share of the price for the others. */
export function seckillPriceFen(offer: SeckillOffer, p: ShopProduct, v: ShopVariant): number {
  if (v.unique === p.variants[0].unique) return offer.priceFen
  return Math.round((v.priceFen * offer.priceFen) / Math.max(1, p.variants[0].priceFen) / 10) * 10
}

// ---------------------------------------------------------------- offer lines

/**
 * What a line was made for: a flash-sale offer (with the end of its slot then), the newcomer price,
 * or a meal package (0 for none).
 */
export interface OfferLine { seckillId: number; stopAt: number; newcomer: boolean; mealId?: number }

const offerLines = new LineNotes('shop_offer_lines', ['seckill_id', 'stop_at', 'newcomer', 'meal_id'])

export function noteOfferLine(db: Db, line: LineKey, o: OfferLine): void {
  offerLines.note(db, line, { seckill_id: o.seckillId, stop_at: o.stopAt, newcomer: o.newcomer ? 1 : 0, meal_id: o.mealId ?? 0 })
}

export function offerLineOf(db: Db, line: LineKey): OfferLine | null {
  const r = offerLines.of(db, line)
  return r ? { seckillId: r.seckill_id, stopAt: r.stop_at, newcomer: r.newcomer === 1, mealId: r.meal_id } : null
}

export const dropOfferLines = (db: Db, cartIds: number[]): void => offerLines.drop(db, cartIds)
