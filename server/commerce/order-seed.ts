// Seed data of the money road: the goods the cart lines point at, delivery addresses, balances,
// points, invoice titles and two buyers of the order pages (ids 5000–5099). Money in fen.
import type { SeedCartLine, SeedUser } from '../fixtures/seed'

export interface SeedProduct {
  id: number
  storeName: string
  /** Shop (cart group) the product is sold by. */
  shop: string
  image: string
  unitName: string
  priceFen: number
  otPriceFen: number
  stock: number
  /** Purchase limit per order line (0: none). */
  limit: number
  /** The spec text of the chosen variant; empty for a product without specs. */
  suk: string
}

export interface SeedAddress {
  userId: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
}

export interface SeedInvoice {
  userId: number
  type: 1 | 2
  name: string
  phone: string
  number: string
  address: string
  bankName: string
  bankNumber: string
  isDefault: boolean
}

export const SHOP_SELF = 'Tavrel自营'
export const SHOP_DAYI = '大益官方旗舰店'

export const seedProducts: SeedProduct[] = [
  { id: 11, storeName: '2019年 大益 7542 生茶 357克', shop: SHOP_DAYI, image: '/img/product/7542_400.png', unitName: '饼', priceFen: 16800, otPriceFen: 19800, stock: 20, limit: 0, suk: '357克/饼' },
  { id: 12, storeName: '武夷岩茶 肉桂 250克', shop: SHOP_SELF, image: '/img/product/rougui_400.png', unitName: '罐', priceFen: 9850, otPriceFen: 12800, stock: 50, limit: 2, suk: '' },
  { id: 13, storeName: '安溪铁观音 清香型 500克', shop: SHOP_SELF, image: '/img/product/tieguanyin_400.png', unitName: '袋', priceFen: 4500, otPriceFen: 0, stock: 40, limit: 0, suk: '清香型/500克' },
  { id: 14, storeName: '福鼎白茶 寿眉 饼茶 300克', shop: SHOP_SELF, image: '/img/product/shoumei_400.png', unitName: '饼', priceFen: 8000, otPriceFen: 9900, stock: 30, limit: 0, suk: '2020年/300克' },
]

/** Buyers of the money road: one whose balance does not cover an 80 yuan order, one with enough. */
export const seedBuyers: SeedUser[] = [
  { id: 5001, phone: '13600136001', nickname: '寿眉阿满', avatar: '/img/avatar/5001.png', unique: '5a01c2e4b6d84f0a9c1e3b5d7f9a1c01' },
  { id: 5002, phone: '13600136002', nickname: '品茗小周', avatar: '/img/avatar/5002.png', unique: '5a02c2e4b6d84f0a9c1e3b5d7f9a1c02' },
]

export const seedBuyerCart: SeedCartLine[] = [
  { userId: 5001, productId: 14, uniqueId: 'd4e8f1a2', productName: '福鼎白茶 寿眉 饼茶 300克', cartNum: 1, price: 80 },
  { userId: 5002, productId: 14, uniqueId: 'd4e8f1a2', productName: '福鼎白茶 寿眉 饼茶 300克', cartNum: 1, price: 80 },
  { userId: 5002, productId: 13, uniqueId: 'c1e5a7b3', productName: '安溪铁观音 清香型 500克', cartNum: 2, price: 45 },
]

export const seedAddresses: SeedAddress[] = [
  { userId: 1001, realName: '林小茶', phone: '13800138000', province: '福建省', city: '厦门市', district: '思明区', detail: '鹭江道100号 茶叶大厦1201', isDefault: true },
  { userId: 1001, realName: '林小茶', phone: '13800138000', province: '广东省', city: '广州市', district: '荔湾区', detail: '芳村大道中 茶叶市场B区18号', isDefault: false },
  { userId: 5001, realName: '王阿明', phone: '13600136001', province: '浙江省', city: '杭州市', district: '西湖区', detail: '龙井路28号', isDefault: true },
  { userId: 5002, realName: '周小周', phone: '13600136002', province: '云南省', city: '昆明市', district: '五华区', detail: '翠湖南路6号', isDefault: true },
]

/** Balances in fen of this feature's buyers (the account keeps every balance). */
export const seedBalances: Record<number, number> = { 5001: 5000, 5002: 30000 }

export const seedInvoices: SeedInvoice[] = [
  { userId: 1001, type: 1, name: '林小茶', phone: '13800138000', number: '', address: '', bankName: '', bankNumber: '', isDefault: true },
  { userId: 1001, type: 2, name: '厦门茶韵贸易有限公司', phone: '0592-5551234', number: '91350200MA2XYZ1234', address: '厦门市思明区鹭江道100号', bankName: '中国银行厦门分行', bankNumber: '4100 2233 4455 6677', isDefault: false },
]

/** Free delivery from this amount of goods; below it the fee is charged. */
export const FREE_DELIVERY_FEN = 7900
export const DELIVERY_FEE_FEN = 1000
/** Minutes an unpaid order waits for its payment. */
export const PAY_MINUTES = 30
