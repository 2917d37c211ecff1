// The shop catalogue of the stand-in: home blocks, venues, the goods search, the shop main page,
// filter data, product details with their spec models, the cart requests of the spec picker,
// and the generated catalogue pictures.
import type { Feature, HandlerContext, Envelope } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { recordClick } from '../../adverts'
import { fenToYuan, shopBrands, shopMainCategories, shopProducts, shopSubCategories } from '../../commerce/catalogue'
import { shopPicture, staticArt } from './art'
import { pictureFor } from '../../images'
import { answerPicture } from '../../pictures'
import { seckillOffers, slotWindow, soldOf, stockLeft } from '../../commerce/stock'
import { absolute, pointBalance, serverAction, shopFailing, shopMigrations, shopSeed, shopSwitches } from './common'
import { productById } from '../../commerce/catalogue'
import { paramsOf } from '../../pipeline/contract'
import { cartRoutes } from './cart'
import { detailRoutes } from './detail'
import { searchRoutes } from './search'
import { extraRoutes } from './extras'
import { marketRoutes } from './market'
import { shapeOf } from '../../art/tea'

// ---------------------------------------------------------------- home blocks

const MENUS: [string, string, string][] = [
  ['puer', '普洱茶', '/pages/search/list?cid=1'],
  ['white', '白茶', '/pages/search/list?cid=2'],
  ['oolong', '乌龙茶', '/pages/search/list?cid=3'],
  ['black', '红茶', '/pages/search/list?cid=4'],
  ['green', '绿茶', '/pages/search/list?cid=5'],
  ['seckill', '限时秒杀', '/pages/seckill/index'],
  ['group', '拼团', '/pages/group/index'],
  ['bargain', '砍价', '/pages/bargain/list'],
  ['forum', '茶友圈', '/pages/forum/index'],
  ['ranking', '行情榜', '/packages/tea-sub/ranking'],
  ['trade', '茶市交易', '/packages/tea/tea'],
  ['coupon', '领券中心', '/pages/user/get-coupon'],
  ['new', '新品上新', '/pages/market/new'],
  ['brand', '品牌馆', '/pages/category/category'],
  ['share', '分享有礼', 'share'],
]

/** The home menu as the shop serves it: two rows of six, the promotions and areas on the second. */
const HOME_MENU = { menuLine: 2, menuCount: 12 }

/**
 * Builds the main answer of the home page. The number of menu entries and the line count come from
 * a bag kept with the database, so the `shop/menu` control can change them while the server runs.
 */
function homeIndex(ctx: HandlerContext): Envelope {
  // The bag gets a copy of `HOME_MENU`. The control writes into the stored object, and without the
  // copy it would change the constant that other bags start from.
  const st = ctx.db.bag<{ menuLine: number; menuCount: number }>('shop-home', () => ({ ...HOME_MENU }))
  // With the default count of 12 the menu ends at the coupon entry, and the last three of the 15
  // are left out. The notice's `adUniqueId` is one of the ids that `clickAd` answers by name, so
  // the two have to be changed together.
  return ok({
    noticeInfo: { adUniqueId: 'shop-notice-spring', text: '春茶季：全场满299减30，新人下单再送品鉴装', showMore: true },
    banner: [1, 2, 3].map((n) => ({ pic: absolute(ctx, `/img/shop/banner/carousel-${n}.svg`), url: n === 1 ? '/pages/market/new' : n === 2 ? '/pages/search/list?cid=3' : '/pages/search/list?cid=1' })),
    noticeList: [
      { img: absolute(ctx, '/img/shop/goods/31.svg'), title: '武夷岩茶节开幕', subhead: '传统炭焙 限时九折', btnText: '去看看', url: '/pages/search/list?cid=3' },
      { img: absolute(ctx, '/img/shop/goods/1.svg'), title: '老茶专场', subhead: '十年干仓 一饼一码', btnText: '去看看', url: '/pages/search/list?cid=1' },
      { img: absolute(ctx, '/img/shop/goods/42.svg'), title: '新人首单9.9元', subhead: '品鉴装限量抢', btnText: '去领取', url: '/pages/market/first' },
    ],
    noticeLogo: absolute(ctx, '/img/shop/banner/notice-logo.svg'),
    noticeShow: true,
    live: { pic: absolute(ctx, '/img/shop/banner/live.svg'), roomId: 8, status: 1 },
    menus: MENUS.slice(0, st.menuCount).map(([icon, name, url]) => ({ pic: absolute(ctx, `/img/shop/icon/${icon}.svg`), name, url })),
    menuLine: st.menuLine,
  })
}

/**
 * Slot 0 is the running one, and both the countdown and the list of offers are taken from it;
 * using different slots would put one slot's clock over another's goods.
 */
function homeOther(ctx: HandlerContext): Envelope {
  // The flash sales of the running slot, as the flash-sale page lists them.
  const times = slotWindow(ctx.db, 0)
  // The `!` promises that the id is in the catalogue. The ids written out below are fixed, so
  // removing one of those products would make this answer throw.
  const product = (id: number) => productById(id)!
  // Only the slot is looked at, not the stock, so this step keeps an offer that has sold out. An
  // empty result clears `isShow`, but the rest of the block is still sent.
  const running = seckillOffers(ctx.db).filter((s) => s.slot === 0)
  // `serverTime` is in milliseconds while `stopTime` is in seconds. A flash-sale entry carries the
  // offer's id and the product's id separately: the price comes from the offer, `otPrice` and the
  // picture from the product.
  return ok({
    flashSale: {
      isShow: running.length > 0,
      seckillTime: { serverTime: Date.now(), stopTime: times.stopTime, startTime: times.startTime },
      seckillList: running.map((s) => ({ id: s.id, productId: s.productId, image: absolute(ctx, product(s.productId).image), price: fenToYuan(s.priceFen), otPrice: fenToYuan(product(s.productId).otPriceFen) })),
    },
    channelList: [14, 33, 52].map((id) => ({ banner: absolute(ctx, product(id).image), price: fenToYuan(product(id).priceFen), text: product(id).storeInfo.slice(0, 4) })),
    otherList: [
      { url: '/pages/market/hot', title: '今日爆款', subhead: '大家都在买', color: '#d9001b', list: [
        { images: [16, 17, 18].map((id) => ({ image: absolute(ctx, product(id).image) })), price: fenToYuan(product(16).priceFen), priceExt: '起', delText: '' },
        { img: absolute(ctx, product(19).image), text: '爆款直降' },
      ] },
      { url: '/pages/market/new', title: '新品上新', subhead: '当季新茶', color: '#3f9a5b', list: [
        { images: [35, 36].map((id) => ({ image: absolute(ctx, product(id).image) })), price: fenToYuan(product(35).priceFen), priceExt: '', delText: '尝鲜价' },
        { img: absolute(ctx, product(37).image), text: '抢先尝' },
      ] },
    ],
    adList: [
      { adUniqueId: 'shop-tile-tools', title: '茶器好物', subhead: '建盏紫砂', img: absolute(ctx, '/img/shop/banner/ad-feed.svg') },
      { adUniqueId: 'shop-tile-vip', title: '会员积分', subhead: '积分换好茶', img: absolute(ctx, '/img/shop/banner/ad-vip.svg') },
    ],
    bannerList: [
      { pic: absolute(ctx, '/img/shop/banner/banner-1.svg'), url: '/pages/market/first' },
      { pic: absolute(ctx, '/img/shop/banner/banner-2.svg'), url: '/pages/market/sale' },
    ],
  })
}

/** Promotion venues: five, two a page. */
const VENUES = [
  { name: '岩茶节主会场', logo: 'oolong', goods: [31, 36, 41], labelText: '满299减30', labelColor: '#d9001b', hours: 30 },
  { name: '老茶收藏馆', logo: 'puer', goods: [1, 6, 11], labelText: '一饼一码 可溯源', labelColor: '#a0522d', hours: 0 },
  { name: '白茶品鉴周', logo: 'white', goods: [2, 7, 12], labelText: '第二件半价', labelColor: '#d9001b', hours: 50 },
  { name: '滇红暖冬季', logo: 'black', goods: [4, 9, 14], labelText: '', labelColor: '', hours: 8 },
  { name: '明前绿茶', logo: 'green', goods: [5, 10, 15], labelText: '头采限量', labelColor: '#3f9a5b', hours: 70 },
]

function venueList(ctx: HandlerContext): Envelope {
  const { page } = paramsOf(ctx, 'getHomeVenueList')
  // A page past the last venue but not above 10000 is no error: it gets an empty list with
  // `hasNext` false.
  if (page > 10000) return fail(400, '页码不正确')
  const per = 2
  const now = Date.now()
  const slice = VENUES.slice((page - 1) * per, page * per)
  // A venue's end time is the start of the current hour plus its hours, in seconds. It thus stays
  // put within an hour instead of moving with each request: at 10:20 UTC a venue with 8 hours ends
  // at 18:00. With 0 hours it is 0 rather than the current hour.
  return ok({
    hasNext: page * per < VENUES.length,
    serverTime: now,
    venueList: slice.map((v, i) => ({
      url: `/pages/search/list?cid=${shopMainCategories[(page * per + i) % 5].id}`,
      name: v.name,
      logo: absolute(ctx, `/img/shop/icon/${v.logo}.svg`),
      logoWidth: 48,
      logoHeight: 48,
      goodsList: v.goods.map((id) => ({ image: absolute(ctx, productById(id)!.image), price: fenToYuan(productById(id)!.priceFen), otPrice: fenToYuan(productById(id)!.otPriceFen) })),
      labelText: v.labelText,
      labelColor: v.labelColor,
      stopTime: v.hours ? Math.floor(now / 3600000) * 3600 + v.hours * 3600 : 0,
    })),
  })
}

function header(ctx: HandlerContext): Envelope {
  // Only an explicit false hides the personal entry; when the parameter is absent it is shown.
  const personal = paramsOf(ctx, 'indexHeader').privacy_content !== false
  return ok({
    headerBg: '',
    labelList: [
      { show: true, position: 'left', className: 'img-btn', color: '#ffffff', img: '', icon: '', text: 'Tavrel商城', url: '' },
      { show: true, position: 'right', className: 'code-btn', color: '#333333', img: '', icon: '', text: '签到', url: '/pages/user/sign-in' },
      { show: true, position: 'search-right', className: '', color: '#ffffff', img: '', icon: 'icon-cart', text: '分类', url: '/pages/category/category' },
      { show: false, position: 'left', className: '', color: '', img: '', icon: '', text: '隐藏', url: '' },
      { show: true, position: 'top', className: '', color: '', img: '', icon: '', text: '不显示', url: '' },
    ],
    menuList: [
      { show: true, text: '推荐', url: '', active: true },
      { show: true, text: '行情', url: '/pages/mark/index', active: false },
      { show: personal, text: '猜你喜欢', url: '/pages/market/hot', active: false },
    ],
    tabList: [
      { name: '精选', url: '' },
      { name: '普洱', url: '/pages/search/list?cid=1' },
      { name: '白茶', url: '/pages/search/list?cid=2' },
      { name: '乌龙', url: '/pages/search/list?cid=3' },
      { name: '红茶', url: '/pages/search/list?cid=4' },
      { name: '绿茶', url: '/pages/search/list?cid=5' },
      { name: '茶市特卖', url: '/pages/market/sale' },
      { name: '新品', url: '/pages/market/new' },
    ],
  })
}

function newcomer(ctx: HandlerContext): Envelope {
  const goods = shopProducts.filter((p) => p.isNewuser === 1)
  // The newcomer price becomes `price` and the ordinary one `delPrice`. `stock` is the product's
  // `newuserNumber`, not the count in `shop_stock`, and `cartId` and `cartNum` are 0 whatever the
  // cart holds. `tradeParam` names the cart type `first`, with the ids of the other offer kinds at
  // 0.
  return ok({
    show: true,
    showGoods: true,
    goodsTitle: '新人专享',
    goodsSubInfo: '首单专享价',
    goodsPromotionText: '低至9.9元',
    goodsMoreUrl: '/pages/market/first',
    goodsList: goods.map((p) => ({
      productId: p.id,
      image: absolute(ctx, p.image),
      info: '新人价',
      price: fenToYuan(p.newuserPriceFen),
      delPrice: fenToYuan(p.priceFen),
      cartId: 0,
      cartNum: 0,
      btnText: '抢',
      stock: p.newuserNumber,
      disable: false,
      tradeParam: { productId: p.id, cartType: 'first', payMode: 'addCart', seckillId: 0, combinationId: 0, redeemId: 0, bargainId: 0, mealId: 0, pinkId: 0 },
    })),
    couponTitle: '新人礼包',
    couponSubInfo: '价值120元',
    couponBtnText: '一键领取',
    couponList: [
      { active: true, tag: '无门槛', beforeText: '¥', title: '20', info: '全场通用' },
      { active: false, tag: '满减', beforeText: '¥', title: '50', info: '满399可用' },
      { active: false, tag: '折扣', beforeText: '', title: '9折', info: '岩茶专用' },
    ],
    callbackStepId: 0,
    callbackAction: serverAction({ type: 'navigate', url: '/pages/user/get-coupon' }),
  })
}

function mainData(ctx: HandlerContext): Envelope {
  const product = (id: number) => productById(id)!
  // The subsidy price is 80 percent of the ordinary one, rounded to a whole fen because the result
  // may be fractional: 1999 fen gives 1599.2, so 1599. The title keeps the second and third words
  // of the name, so '2019年 大益 7542 生茶 357克' would become '大益 7542'.
  return ok({
    carousel: [{ pic: absolute(ctx, '/img/shop/banner/main-top.svg'), url: '/pages/market/sale' }, { pic: absolute(ctx, '/img/shop/banner/carousel-2.svg'), url: '/pages/market/hot' }],
    banner: [
      { pic: absolute(ctx, '/img/shop/banner/main-1.svg'), url: '/pages/market/hot' },
      { pic: absolute(ctx, '/img/shop/banner/main-2.svg'), url: '/pages/search/list?cid=1' },
    ],
    subsidy: { url: '/pages/market/sale', list: [3, 8, 13].map((id) => ({ image: absolute(ctx, product(id).image), title: product(id).storeName.split(' ').slice(1, 3).join(' '), price: fenToYuan(Math.round(product(id).priceFen * 0.8)) })) },
    notice: [
      { title: '平台补贴', subhead: '每日十点上新', img: absolute(ctx, product(22).image), url: '/pages/market/sale', btnText: '去抢购' },
      { title: '老茶溯源', subhead: '一饼一码', img: absolute(ctx, product(1).image), url: '/pages/search/list?cid=1', btnText: '' },
    ],
  })
}

/**
 * Derives brands, categories, years and processes from the catalogue, so a product of a new year
 * widens the filter by itself. The price bands are written out by hand. It reads nothing from the
 * request.
 */
function filterData(): Envelope {
  const years = [...new Set(shopProducts.map((p) => p.year))].sort((a, b) => b - a)
  return ok({
    brandList: shopBrands.map((b) => ({ id: b.id, brandName: b.brandName })),
    mainCategoryList: shopMainCategories.map((c) => ({ id: c.id, cateName: c.cateName })),
    categoryList: shopSubCategories.map((c) => ({ id: c.id, cateName: c.cateName })),
    yearList: years.map((y) => ({ year: y, yearName: `${y}年` })),
    processList: [...new Set(shopSubCategories.map((c) => c.process))].map((processName) => ({ process: processName, processName })),
    likeList: [],
    batchList: [],
    seriesList: [],
    priceList: [
      { price: '0-200', priceName: '200元以下' },
      { price: '200-500', priceName: '200-500元' },
      { price: '500-1000', priceName: '500-1000元' },
      { price: '1000-', priceName: '1000元以上' },
    ],
  })
}

/** The notice bar's and tiles' click report: recorded as every advertisement's click; the shop's
 *  own advertisements answer where they lead. */
function clickAd(ctx: HandlerContext): Envelope {
  const { ad_unique_id: id, click_key: clickKey } = paramsOf(ctx, 'clickPopUpAd')
  // The click is recorded before anything is decided about the target, with null as the user for a
  // visitor. A visitor's click on `shop-tile-vip` therefore counts even though the answer only
  // asks for a login.
  const recorded = recordClick(ctx.db, id, clickKey, ctx.user?.id ?? null)
  if (recorded.code !== 0) return recorded
  if (id === 'shop-notice-spring') return ok({ toLogin: false, showToast: '满299减30 已为您自动领取', navigateTo: '/pages/search/list?cid=3' })
  if (id === 'shop-tile-tools') return ok({ toLogin: false, showToast: '', navigateTo: '/pages/search/list?keyword=茶器' })
  if (id === 'shop-tile-vip') {
    if (!ctx.user) return ok({ toLogin: true })
    return ok({ toLogin: false, showToast: '', switchTab: '/pages/my/user' })
  }
  return recorded
}

function brandList(ctx: HandlerContext): Envelope {
  return ok({ list: shopBrands.map((b) => ({ id: b.id, logo: absolute(ctx, `/img/shop/brand/${b.id}.svg`), brandName: b.brandName, url: `/pages/search/list?bid=${b.id}` })) })
}

/**
 * In the routes with `shopFailing(ctx) ??` the builder runs only when that call gives nothing,
 * which is how a path switched by `shop/fail` can answer an error instead. The click report is not
 * wrapped in this way. Where two spread route tables share a key, the later one wins.
 */
export const feature: Feature = {
  name: 'shop',
  migrations: shopMigrations,
  seed: shopSeed,
  pictures: () => ({
    numbered: shopProducts.map((p) => ({ id: p.id, name: p.storeName, shape: shapeOf(p.unitName, p.storeName), words: `${p.storeName} ${p.keyword}`, view: 0 })),
  }),
  routes: {
    'shop/home/index': { handle: (ctx) => shopFailing(ctx) ?? homeIndex(ctx) },
    'shop/home/otherList': { handle: (ctx) => shopFailing(ctx) ?? homeOther(ctx) },
    'shop/home/venue_list': { handle: (ctx) => shopFailing(ctx) ?? venueList(ctx) },
    'shop/home/header': { handle: (ctx) => shopFailing(ctx) ?? header(ctx) },
    'shop/home/brandList': { handle: (ctx) => shopFailing(ctx) ?? brandList(ctx) },
    'shop/home/newcomer': { handle: (ctx) => shopFailing(ctx) ?? newcomer(ctx) },
    'shop/home/main': { handle: (ctx) => shopFailing(ctx) ?? mainData(ctx) },
    'shop/search/filter/data': { handle: (ctx) => shopFailing(ctx) ?? filterData() },
    'shop/pop-up-ad/click-ad': { handle: clickAd },
    ...searchRoutes,
    ...detailRoutes,
    ...cartRoutes,
    ...extraRoutes,
    ...marketRoutes,
    'shop/point/userInfo': {
      auth: 'login',
      // `auth: 'login'` is what makes the `!` on the user hold; without it a visitor would bring
      // this down.
      handle: (ctx) => ok({ pointBalance: pointBalance(ctx.db, ctx.user!.id) }),
    },
  },
  raw: [
    {
      // The shop's own static pictures; other names get the image server's generated picture.
      method: 'GET',
      url: '/img/public/static/app/*',
      // A query or fragment left in the wildcard is cut off first, so 'a/b.png?x=1' is looked up
      // as 'a/b.png'. `staticArt` is tried first and `pictureFor` takes over when it has nothing,
      // so this route has no 404 of its own.
      async handle(req) {
        const name = (req.params['*'] ?? '').replace(/[?#].*$/, '')
        const picture = await answerPicture(staticArt(name) ?? pictureFor('/public/static/app/' + name), req.headers.accept)
        return { status: 200, body: picture.body, headers: { ...picture.headers, 'cache-control': 'public, max-age=86400' } }
      },
    },
    {
      method: 'GET',
      url: '/img/shop/*',
      // The wildcard holds only the part after the prefix, while `shopPicture` is given the full
      // path, so the prefix is put back. A path it cannot draw answers 404 without a cache header,
      // so a browser is not told to keep the miss.
      async handle(req) {
        const path = '/img/shop/' + (req.params['*'] ?? '')
        const drawn = shopPicture(path)
        if (!drawn) return { status: 404, body: 'no picture' }
        const picture = await answerPicture(drawn, req.headers.accept)
        return { status: 200, body: picture.body, headers: { ...picture.headers, 'cache-control': 'public, max-age=86400' } }
      },
    },
  ],
  controls: [
    {
      // Sets a variant's stock: {productId, uniqueId (the first spec when absent), stock}.
      method: 'POST',
      path: 'shop/stock',
      handle(body, db) {
        // An unknown product leaves `p` undefined. Without a `uniqueId` in the body the id then
        // falls back to an empty one, and the request fails at the row count below and not here.
        const p = productById(Number(body.productId))
        const uniqueId = typeof body.uniqueId === 'string' ? body.uniqueId : p?.variants[0].unique ?? ''
        const stock = Number(body.stock)
        // Not-a-number, fractions and negatives are refused before the table is touched; 0 is
        // allowed and makes the variant sold out.
        if (!Number.isSafeInteger(stock) || stock < 0) throw new Error('stock must be a whole number')
        const set = db.st('UPDATE shop_stock SET stock = ? WHERE product_id = ? AND unique_id = ?').run(stock, Number(body.productId), uniqueId)
        if (set.changes !== 1) throw new Error('no such variant')
        return { stock, sales: soldOf(db, Number(body.productId)) }
      },
    },
    {
      // A variant's stock and the product's units sold: ?productId=&uniqueId= (the first spec when absent).
      method: 'GET',
      path: 'shop/stock-left',
      handle(body, db) {
        const p = productById(Number(body.productId))
        // An empty `uniqueId` counts as absent here, so the first variant is used then too.
        const uniqueId = typeof body.uniqueId === 'string' && body.uniqueId !== '' ? body.uniqueId : p?.variants[0].unique ?? ''
        return { stock: stockLeft(db, Number(body.productId), uniqueId), sold: soldOf(db, Number(body.productId)) }
      },
    },
    {
      // {path, on}: the shop path answers code 100 while on.
      method: 'POST',
      path: 'shop/fail',
      handle(body, db) {
        const st = shopSwitches(db)
        const path = String(body.path ?? '')
        // Only an explicit false switches the path back; leaving `on` out makes it fail. Adding a
        // path twice changes nothing, since the paths form a set.
        if (body.on === false) st.failing.delete(path)
        else st.failing.add(path)
        // A set would turn into an empty object in JSON, so it is spread into an array.
        return { failing: [...st.failing] }
      },
    },
    {
      // {menuLine, menuCount}: the home menu's layout.
      method: 'POST',
      path: 'shop/menu',
      handle(body, db) {
        // The key and the starting value match those in `homeIndex`, so it does not matter whether
        // the control or the page opens the bag first.
        const st = db.bag<{ menuLine: number; menuCount: number }>('shop-home', () => ({ ...HOME_MENU }))
        if (typeof body.menuLine === 'number') st.menuLine = body.menuLine
        // The count is capped at the 15 entries there are, so a request for 40 stores 15. Fields
        // that are absent or not numbers leave the old value alone.
        if (typeof body.menuCount === 'number') st.menuCount = Math.min(body.menuCount, MENUS.length)
        return st
      },
    },
  ],
}

