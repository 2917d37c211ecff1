// Shared pieces of the shop's stand-in: its mutable state, input checks and the goods record.
import type { HandlerContext, Envelope } from '../../types'
import type { Db } from '../../db'
import { fail, asciiJson } from '../../protocol/envelope'
import { fenToYuan, type ShopProduct, type ShopVariant } from '../../commerce/catalogue'
import { productSales, seckillOffers, stockMigrations, variantStock, type SeckillOffer } from '../../commerce/stock'
import type { GoodsRecord } from '../../../src/api/contract/shop'

export const PER_PAGE_LIMIT = 50

/** The shop's own tables: collections, merchant likes, review votes and pins, points. */
export const shopMigrations = [
  {
    id: 'shop-001',
    sql: `
      CREATE TABLE shop_collects (user_id INTEGER NOT NULL, product_id INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (user_id, product_id));
      CREATE TABLE shop_merchant_likes (user_id INTEGER NOT NULL, mer_id INTEGER NOT NULL, PRIMARY KEY (user_id, mer_id));
      CREATE TABLE shop_review_votes (user_id INTEGER NOT NULL, review_id INTEGER NOT NULL, PRIMARY KEY (user_id, review_id));
      CREATE TABLE shop_review_top (review_id INTEGER PRIMARY KEY, at INTEGER NOT NULL);
      CREATE TABLE shop_points (user_id INTEGER PRIMARY KEY, balance INTEGER NOT NULL CHECK (balance >= 0));
    `,
  },
  ...stockMigrations,
]

export function shopSeed(db: Db): void {
  const collect = db.sql.prepare('INSERT INTO shop_collects (user_id, product_id, at) VALUES (?, ?, ?)')
  ;[2, 11, 31].forEach((pid, i) => collect.run(1001, pid, 1735689600000 + i * 60000))
  const points = db.sql.prepare('INSERT INTO shop_points (user_id, balance) VALUES (?, ?)')
  points.run(1001, 1200)
  points.run(1004, 8800)
}

/** In-memory switches of the tests. */
export interface ShopSwitches {
  /** Paths answered with code 100 while set (control `shop/fail`). */
  failing: Set<string>
}

export function shopSwitches(db: Db): ShopSwitches {
  return db.bag<ShopSwitches>('shop', () => ({ failing: new Set() }))
}

export function collectsOf(db: Db, userId: number): number[] {
  return db.st('SELECT product_id FROM shop_collects WHERE user_id = ? ORDER BY at DESC').pluck().all(userId) as number[]
}

export function pointBalance(db: Db, userId: number): number {
  return (db.st('SELECT balance FROM shop_points WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

// ---------------------------------------------------------------- input checks

export function absolute(ctx: HandlerContext, path: string): string {
  return ctx.db.absolute(path)
}

// ---------------------------------------------------------------- records

/** The flash-sale offer of a product that is on sale in the running slot, if any. */
export function runningSeckill(db: Db, productId: number): SeckillOffer | null {
  return seckillOffers(db).find((s) => s.productId === productId && s.slot === 0) ?? null
}

/** Cart count of a product for the user (0 for visitors). */
export function productCartNum(db: Db, userId: number | null, productId: number): number {
  if (!userId) return 0
  return db.cartOf(userId).filter((l) => l.productId === productId).reduce((n, l) => n + l.cartNum, 0)
}

export function firstVariant(p: ShopProduct): ShopVariant {
  return p.variants[0]
}

const LABELS: Record<number, { position: number; style: number; tag: string; text: string }[]> = {
  0: [{ position: 1, style: 1, tag: '包邮', text: '' }, { position: 2, style: 3, tag: '', text: '好评率98%' }],
  1: [{ position: 1, style: 2, tag: '满减', text: '满299减30' }],
  2: [{ position: 1, style: 1, tag: '新品', text: '' }, { position: 2, style: 2, tag: '券', text: '领券立减10元' }],
}

/** One card of the goods feed (the goods record). */
export function goodsRecord(ctx: HandlerContext, p: ShopProduct, index = 0): GoodsRecord {
  const v = firstVariant(p)
  const seckill = runningSeckill(ctx.db, p.id)
  const sales = productSales(ctx.db, p)
  const label = LABELS[p.id % 5] ?? []
  return {
    type: 'product',
    id: p.id,
    // A product on flash sale leads to its offer while the offer has stock, else to the product itself;
    // the card itself (and its cart button) sells at the normal price.
    url: seckill && seckill.stock > 0 ? `/pages/product/detail?id=${p.id}&seckillId=${seckill.id}` : `/pages/product/detail?id=${p.id}`,
    image: absolute(ctx, p.image),
    storeName: p.storeName,
    storeInfo: p.storeInfo,
    customTagText: p.saleMode === 'mall' && p.id % 3 === 1 ? '自营' : '',
    customTagColor: '#ffffff',
    customTagBgColor: '#d9001b',
    imgTag: '',
    watermarkImg: '',
    avatarCount: sales > 1500 ? 3 : 0,
    avatarText: sales > 1500 ? `${sales}人已买` : '',
    avatarTextColor: '#767676',
    avatarList: sales > 1500 ? [4000, 4001, 4002].map((u) => ({ avatar: absolute(ctx, `/img/avatar/${u + (index % 3)}.png`) })) : [],
    labelList: label,
    price: fenToYuan(v.priceFen),
    priceBeforeText: '',
    priceBeforeColor: '#d9001b',
    delPrice: fenToYuan(p.otPriceFen),
    btnText: '',
    btnReadOnly: false,
    stock: variantStock(ctx.db, p, v),
    sales,
    unitName: p.unitName,
    cartNum: productCartNum(ctx.db, ctx.user?.id ?? null, p.id),
    tradeParam: { productId: p.id, payMode: 'addCart', seckillId: 0, combinationId: 0, redeemId: 0, bargainId: 0, mealId: 0, pinkId: 0 },
  }
}

/** An advertisement card of the feed. */
export function adRecord(ctx: HandlerContext): GoodsRecord {
  return { type: 'ad', url: '/pages/search/list?cid=3', adImg: absolute(ctx, '/img/shop/banner/ad-feed.svg'), adBorderRadius: '16rpx' }
}

export function shopFailing(ctx: HandlerContext): Envelope | null {
  return shopSwitches(ctx.db).failing.has(ctx.path) ? fail(100, '系统繁忙，请稍后再试') : null
}

/** Base64 of a server action (JSON with non-ASCII escaped, as the app decodes it). */
export function serverAction(action: Record<string, unknown>): string {
  return Buffer.from(asciiJson(action), 'latin1').toString('base64')
}

