// The shop's catalogue of the stand-in: brands, categories, products with their specs, stock and
// prices (integer fen), the home blocks, venues, newcomer offers, reviews and merchants.
// Everything is made from fixed tables and a seeded generator, so every start holds the same data.
import { seeded as generator } from '../fixtures/random'

export interface ShopBrand {
  id: number
  brandName: string
}

export interface ShopCategory {
  id: number
  cateName: string
  pid: number
  process: string
}

/**
 * One buyable combination of spec values. A product with two groups of two values holds four of
 * these, one with a single group holds two.
 */
export interface ShopVariant {
  /** Spec key: chosen values from the last group to the first, joined by ",". */
  key: string
  /**
   * Made of two hex digits of the product id, the variant's number in hex, the letter e and five
   * hex digits of a hash of the id: the first variant of product 1 gets 011e9e377. The seeded
   * goods replace it on their first variant.
   */
  unique: string
  priceFen: number
  stock: number
  image: string
}

export interface ShopSpecGroup {
  attrName: string
  values: string[]
}

/** What the detail's bottom bar is drawn for. */
export type ShopKind = 'normal' | 'sample' | 'soldout' | 'closed' | 'exchange' | 'shop' | 'promoter' | 'group' | 'point' | 'seckill' | 'bargain'

/**
 * The builder keeps two ties between a product and its variants: priceFen equals the price of
 * variants[0], and stock is the sum of the variants' stock. Both are stored values, so whoever
 * changes one side has to change the other.
 */
export interface ShopProduct {
  id: number
  storeName: string
  storeInfo: string
  keyword: string
  brandId: number
  cid: number
  sid: number
  year: number
  unitName: string
  priceFen: number
  otPriceFen: number
  brokerageFen: number
  stock: number
  sales: number
  /** Image server path of the main picture ("/img/shop/goods/12.svg"). */
  image: string
  slider: string[]
  specs: ShopSpecGroup[]
  variants: ShopVariant[]
  kind: ShopKind
  saleType: 'normal' | 'point'
  redeemIntegral: number
  limit: number
  /**
   * 0 goes with saleMode "mall", an id from shopMerchants goes with "shop". Both are derived from
   * the same condition, so they must change together.
   */
  merId: number
  /** 1: the platform's own mall; 2: a tea-market merchant. */
  saleMode: 'mall' | 'shop'
  isNewuser: 0 | 1
  newuserPriceFen: number
  newuserNumber: number
  visitCount: number
  addTime: number
}

export interface ShopMerchant {
  id: number
  name: string
  logo: string
  intro: string
  likeCount: number
  stopTime: number
  licences: string[]
}

export interface ShopReview {
  id: number
  productId: number
  uid: number
  nickname: string
  avatar: string
  star: number
  comment: string
  pics: string[]
  sku: string
  addTime: number
  merchantReply: string
  isTop: boolean
  usefulCount: number
}

/**
 * A brand's id is its position plus one, so inserting a name in the middle renumbers those after
 * it and shifts the brands of the generated goods. 大益 has to stay last, because generatedBrands
 * cuts off the last entry.
 */
export const shopBrands: ShopBrand[] = [
  '青岚茶业', '云栖山房', '茗岫', '古树源', '福岭白', '岩韵', '沁心堂', '远山', '松风阁', '澜沧号',
  '易武山人', '南糯', '桐木关', '峨眉雪芽', '白鹭洲', '东篱', '景迈春', '千家寨', '曼松', '溪山',
  '九曲', '雾里青', '竹窠', '大益',
].map((brandName, i) => ({ id: i + 1, brandName }))

/** Main categories (`cid`, "类型") and their sub-categories (`sid`, "分类"). */
export const shopMainCategories: ShopCategory[] = [
  { id: 1, cateName: '普洱茶', pid: 0, process: '' },
  { id: 2, cateName: '白茶', pid: 0, process: '' },
  { id: 3, cateName: '乌龙茶', pid: 0, process: '' },
  { id: 4, cateName: '红茶', pid: 0, process: '' },
  { id: 5, cateName: '绿茶', pid: 0, process: '' },
]

/**
 * Each main category needs at least one entry here, and each id needs an entry in NAME_PARTS, or
 * building the products fails while the module loads.
 */
export const shopSubCategories: ShopCategory[] = [
  { id: 11, cateName: '生茶', pid: 1, process: '晒青' },
  { id: 12, cateName: '熟茶', pid: 1, process: '渥堆发酵' },
  { id: 21, cateName: '白毫银针', pid: 2, process: '日光萎凋' },
  { id: 22, cateName: '寿眉', pid: 2, process: '复式萎凋' },
  { id: 31, cateName: '岩茶', pid: 3, process: '炭焙' },
  { id: 32, cateName: '铁观音', pid: 3, process: '轻焙' },
  { id: 41, cateName: '滇红', pid: 4, process: '全发酵' },
  { id: 42, cateName: '正山小种', pid: 4, process: '松烟熏焙' },
  { id: 51, cateName: '龙井', pid: 5, process: '手工炒青' },
  { id: 52, cateName: '碧螺春', pid: 5, process: '揉捻炒青' },
]

/**
 * Keyed by sub-category id. The first weight goes into the product name and the first variant; the
 * second is used only by products with a single spec group.
 */
const NAME_PARTS: Record<number, { names: string[]; unit: string; weight: string[] }> = {
  11: { names: ['易武正山', '冰岛古树', '班章老树', '布朗山', '景迈山'], unit: '饼', weight: ['357克', '200克'] },
  12: { names: ['宫廷熟普', '老茶头', '勐海熟饼', '金芽熟茶'], unit: '饼', weight: ['357克', '100克'] },
  21: { names: ['福鼎白毫银针', '政和银针', '荒野银针'], unit: '盒', weight: ['100克', '200克'] },
  22: { names: ['老寿眉', '贡眉', '寿眉饼'], unit: '饼', weight: ['300克', '350克'] },
  31: { names: ['武夷肉桂', '大红袍', '水仙', '牛栏坑肉桂'], unit: '盒', weight: ['250克', '125克'] },
  32: { names: ['安溪铁观音', '浓香铁观音', '清香铁观音'], unit: '罐', weight: ['500克', '250克'] },
  41: { names: ['凤庆滇红', '金丝滇红', '古树红茶'], unit: '罐', weight: ['200克', '100克'] },
  42: { names: ['桐木正山小种', '金骏眉', '银骏眉'], unit: '盒', weight: ['150克', '250克'] },
  51: { names: ['西湖龙井', '明前龙井', '狮峰龙井'], unit: '罐', weight: ['250克', '100克'] },
  52: { names: ['洞庭碧螺春', '明前碧螺春'], unit: '罐', weight: ['200克', '100克'] },
}

const SUBTITLES = ['口感醇厚 回甘持久', '干仓存放 汤色透亮', '花香馥郁 韵味悠长', '原料扎实 适合收藏', '日常口粮 性价比高', '山野气韵 层次丰富']

/** Which product carries which bottom-bar kind; the rest are normal goods. */
const KINDS: Record<number, ShopKind> = {
  1: 'seckill', 2: 'seckill', 3: 'seckill', 4: 'seckill', 5: 'seckill', 6: 'seckill', 7: 'seckill', 8: 'seckill', 9: 'seckill',
  20: 'group', 21: 'bargain', 22: 'point', 23: 'exchange', 24: 'soldout', 25: 'closed', 26: 'sample', 27: 'shop', 28: 'promoter',
}

/**
 * A zero n adds no suffix: IMAGE(12) gives 12.svg, the main picture, and IMAGE(12, 1) gives
 * 12-1.svg, the picture of the first variant.
 */
const IMAGE = (id: number, n = 0) => `/img/shop/goods/${id}${n ? '-' + n : ''}.svg`

function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** The brands of the generated goods; the last one (大益) belongs to the seeded cake only. */
const generatedBrands = shopBrands.slice(0, -1)

/**
 * Each product takes four draws from the generator in a fixed order: year, base name, price,
 * sales. Adding, dropping or moving a draw changes that product and those after it. The list is
 * filled in id order, so product id sits at index id - 1, which the overrides at the end depend
 * on.
 */
function buildProducts(): ShopProduct[] {
  const rand = generator(20220518)
  const subs = shopSubCategories
  const list: ShopProduct[] = []
  for (let id = 1; id <= 60; id++) {
    // Five main categories of twelve goods each: main category (id - 1) % 5 + 1.
    const cid = ((id - 1) % 5) + 1
    const ownSubs = subs.filter((s) => s.pid === cid)
    // The two sub-categories of a main category take turns as the id grows by five: product 1 gets
    // 生茶 (11), product 6 gets 熟茶 (12), product 11 is back at 生茶.
    const sub = ownSubs[Math.floor(id / 5) % ownSubs.length]
    const parts = NAME_PARTS[sub.id]
    const year = 2012 + Math.floor(rand() * 13)
    const base = parts.names[Math.floor(rand() * parts.names.length)]
    const weight = parts.weight[0]
    // 7 shares no factor with the 23 generated brands, so any 23 consecutive ids cover each brand
    // once. Product 1 lands on index 7, 远山.
    const brand = generatedBrands[(id * 7) % generatedBrands.length]
    // Rounding to quarter yuan makes the price a multiple of 25 fen, starting at 6000: a draw of
    // 0.5 gives 960 yuan, or 96000 fen.
    const priceFen = Math.round((60 + rand() * 1800) * 4) * 25
    const kind = KINDS[id] ?? 'normal'
    // Products whose id divides by 3 have one group, so both key shapes occur in the data.
    const twoGroups = id % 3 !== 0
    const specs: ShopSpecGroup[] = twoGroups
      ? [
          { attrName: '规格', values: [weight, `整提7${parts.unit}`] },
          { attrName: '包装', values: ['简装', '礼盒装'] },
        ]
      : [{ attrName: '规格', values: [weight, parts.weight[1]] }]
    const variants: ShopVariant[] = []
    let v = 0
    const first = specs[0].values
    // The single empty value lets the inner loop run once for a product without a second group.
    const second = specs[1]?.values ?? ['']
    for (const a of first) {
      for (const b of second) {
        const key = specs.length === 2 ? `${b},${a}` : a
        // A 整提 value costs seven units, and the second weight of a one-group product costs 0.6 of
        // the base. The first variant has multiplier 1 and no gift box, which keeps its price
        // equal to the product's.
        const multiplier = a.startsWith('整提') ? 7 : a === parts.weight[1] && specs.length === 1 ? 0.6 : 1
        const gift = b === '礼盒装' ? 3000 : 0
        // The price is rounded to 25 fen again because the 0.6 can leave the grid: 6025 becomes
        // 3615, then 3625. Stock lies between 3 and 42 unless the product is sold out; product 1
        // gets 16, 23, 30 and 37.
        variants.push({
          key,
          unique: `${id.toString(16).padStart(2, '0')}${(v + 1).toString(16)}e${((id * 2654435761) >>> 0).toString(16).slice(0, 5)}`,
          priceFen: Math.round((priceFen * multiplier) / 25) * 25 + gift,
          stock: kind === 'soldout' ? 0 : 3 + ((id * 13 + v * 7) % 40),
          image: IMAGE(id, v + 1),
        })
        v++
      }
    }
    const stock = variants.reduce((n, x) => n + x.stock, 0)
    // The struck price is 1.35 times the price in whole yuan: 9850 fen gives 13300. Every fourth
    // product and the one of kind "shop" go to merchants 1 to 3, so product 4 belongs to merchant
    // 2.
    list.push({
      id,
      storeName: `${year}年 ${brand.brandName} ${base} ${weight}`,
      storeInfo: SUBTITLES[id % SUBTITLES.length],
      keyword: `${brand.brandName} ${base} ${sub.cateName}`,
      brandId: brand.id,
      cid,
      sid: sub.id,
      year,
      unitName: parts.unit,
      priceFen,
      otPriceFen: Math.round(priceFen * 1.35 / 100) * 100,
      brokerageFen: Math.round(priceFen * 0.05),
      stock,
      sales: Math.floor(rand() * 3000),
      image: IMAGE(id),
      slider: [IMAGE(id), IMAGE(id, 11), IMAGE(id, 12)],
      specs,
      variants,
      kind,
      saleType: kind === 'point' ? 'point' : 'normal',
      redeemIntegral: kind === 'point' ? 3000 : 0,
      limit: kind === 'point' ? 2 : kind === 'seckill' ? 5 : 0,
      merId: kind === 'shop' || id % 4 === 0 ? 1 + (id % 3) : 0,
      saleMode: id % 4 === 0 || kind === 'shop' ? 'shop' : 'mall',
      isNewuser: id >= 40 && id <= 45 ? 1 : 0,
      newuserPriceFen: id >= 40 && id <= 45 ? 990 : 0,
      newuserNumber: id >= 40 && id <= 45 ? 1 : 0,
      visitCount: [7, 8, 100000][id % 3] + (id > 30 ? id * 37 : 0),
      addTime: 1700000000 + id * 86400,
    })
  }
  // The goods of the seeded carts keep the names and variants those lines carry, and their
  // brand, year, category, unit and shop agree with the name.
  const seeded: { id: number; name: string; unique: string; fen: number; brand: string; year: number; sid: number; unit: string; merId: number }[] = [
    { id: 11, name: '2019年 大益 7542 生茶 357克', unique: 'a3f1c9e2', fen: 16800, brand: '大益', year: 2019, sid: 11, unit: '饼', merId: 4 },
    { id: 12, name: '武夷岩茶 肉桂 250克', unique: 'b7d2e4f0', fen: 9850, brand: '岩韵', year: 2024, sid: 31, unit: '罐', merId: 0 },
    { id: 13, name: '安溪铁观音 清香型 500克', unique: 'c1e5a7b3', fen: 4500, brand: '沁心堂', year: 2025, sid: 32, unit: '袋', merId: 0 },
    { id: 14, name: '福鼎白茶 寿眉 饼茶 300克', unique: 'd4e8f1a2', fen: 8000, brand: '福岭白', year: 2020, sid: 22, unit: '饼', merId: 0 },
  ]
  // The overrides run after the loop so that they consume no draws and leave the other products as
  // generated.
  for (const t of seeded) {
    const p = list[t.id - 1]
    // A brand name missing from shopBrands makes brand.id throw as the module loads, so a typo
    // shows at once.
    const brand = shopBrands.find((b) => b.brandName === t.brand)!
    const sub = shopSubCategories.find((c) => c.id === t.sid)!
    // The keyword drops the first and last words of the name: "武夷岩茶 肉桂 250克" leaves 肉桂 and gives
    // "岩韵 肉桂 岩茶". saleMode is set again with merId, which moves product 12 from a merchant to the
    // mall.
    Object.assign(p, {
      storeName: t.name, priceFen: t.fen, otPriceFen: Math.round(t.fen * 1.35 / 100) * 100, brandId: brand.id, year: t.year, cid: sub.pid, sid: sub.id, unitName: t.unit,
      keyword: `${brand.brandName} ${t.name.split(' ').slice(1, -1).join(' ')} ${sub.cateName}`, merId: t.merId, saleMode: t.merId ? 'shop' : 'mall',
    })
    p.variants[0] = { ...p.variants[0], unique: t.unique, priceFen: t.fen }
  }
  // The group product's first variant costs 6.25 (a sum of 2 shows 12.5).
  list[19].variants[0].priceFen = 625
  // Set along with the variant, so that product and first variant still agree.
  list[19].priceFen = 625
  return list
}

/**
 * Has to stand above shopReviews, whose builder reads it while the module loads.
 */
export const shopProducts: ShopProduct[] = buildProducts()

/**
 * Hands out the shared catalogue object itself, so a change made to the result is seen by every
 * later reader. An unknown id gives undefined.
 */
export const productById = (id: number): ShopProduct | undefined => shopProducts.find((p) => p.id === id)

export const shopMerchants: ShopMerchant[] = [
  { id: 1, name: '岩韵茶庄', logo: '/img/shop/merchant/1.svg', intro: '<p>岩韵茶庄扎根武夷山二十年，<b>自有茶山</b>三百亩，专注传统炭焙岩茶。</p><p>每一泡茶都经过七道焙火。</p>', likeCount: 1268, stopTime: 0, licences: ['/img/shop/licence/1-1.svg', '/img/shop/licence/1-2.svg', '/img/shop/licence/1-3.svg'] },
  { id: 2, name: '云栖山房', logo: '/img/shop/merchant/2.svg', intro: '<p>云栖山房收藏云南各山头古树普洱，仓储干净。</p>', likeCount: 342, stopTime: 0, licences: ['/img/shop/licence/2-1.svg', '/img/shop/licence/2-2.svg'] },
  { id: 3, name: '福岭白茶社', logo: '/img/shop/merchant/3.svg', intro: '<p>福鼎原产地白茶，年份清晰可溯。</p>', likeCount: 87, stopTime: 0, licences: ['/img/shop/licence/3-1.svg'] },
  { id: 4, name: '大益官方旗舰店', logo: '/img/shop/merchant/4.svg', intro: '<p>大益茶官方授权旗舰店，经典唛号，正品溯源。</p>', likeCount: 5210, stopTime: 0, licences: ['/img/shop/licence/4-1.svg'] },
]

const REVIEW_TEXTS = [
  '茶汤透亮，回甘很快，包装也很精致，送人自己喝都合适。',
  '第三次回购了，品质稳定，发货速度快。',
  '香气比想象中好，耐泡，泡到第八泡还有味道。',
  '物流有点慢，但是茶不错，下次还会再来。',
  '口感偏浓，适合老茶客，新手可以少放一点。',
  '饼形周正，压得松紧适中，撬起来很方便。',
  '客服很耐心地讲了冲泡方法，好评。',
  '性价比很高，日常口粮茶首选。',
]
const REVIEWERS = ['茶友阿明', '半盏清茶', '山间一叶', '老茶客', '品茗小筑', '竹影清风', '云水禅心', '一壶春']

/**
 * Uses a generator of its own, so extra draws in buildProducts don't alter the stars or pictures
 * here.
 */
function buildReviews(): ShopReview[] {
  const rand = generator(7542)
  const list: ShopReview[] = []
  let id = 1
  for (const p of shopProducts) {
    // Product 1 has twenty reviews (pages of 8: 8, 8, 4); the others a few; product 60 none.
    const count = p.id === 1 ? 20 : p.id === 60 ? 0 : p.id % 4
    for (let i = 0; i < count; i++) {
      // About 15% of the reviews get 2 or 3 stars and the rest 4 or 5; none gets 1.
      const star = rand() < 0.15 ? 2 + Math.floor(rand() * 2) : 4 + Math.floor(rand() * 2)
      const withPics = rand() < 0.4
      // Review 0 of a product is its newest and has the merchant's reply; each further one is
      // three days older. The sku joins the first value of each group in group order with spaces,
      // unlike a variant key.
      list.push({
        id: id++,
        productId: p.id,
        uid: 4000 + (i % REVIEWERS.length),
        nickname: REVIEWERS[(p.id + i) % REVIEWERS.length],
        avatar: `/img/avatar/${4000 + (i % REVIEWERS.length)}.png`,
        star,
        comment: REVIEW_TEXTS[(p.id * 3 + i) % REVIEW_TEXTS.length],
        pics: withPics ? [`/img/shop/review/${id}-1.svg`, `/img/shop/review/${id}-2.svg`] : [],
        sku: p.specs.map((g) => g.values[0]).join(' '),
        addTime: 1730000000 - i * 86400 * 3 - p.id * 3600,
        merchantReply: i === 0 ? '感谢您的支持，期待再次光临！' : '',
        isTop: false,
        usefulCount: Math.floor(rand() * 30),
      })
    }
  }
  return list
}

export const shopReviews: ShopReview[] = buildReviews()

export function fenToYuan(fen: number): string {
  return yuanText(fen)
}
