// Shop catalogue: the shop home and its blocks, merchants' shops, categories and brands, the
// product search with its filter, product detail and description, reviews, collections and likes,
// and the older family's product lists and recommendations.
import { answer, bare, Flag, Id, Money, none, Opt, params, T, type CallSchemas, type Static, type TSchema } from './schema.ts'

/** A price as the goods lists write it: yuan as text, or a number. */
const Price = T.Union([Money, T.Number()])

/** A picture with the page it opens (carousels, banners). */
const PicLink = T.Object({ pic: Opt(T.String()), url: Opt(T.String()) })

/** The promotion a list item belongs to, by the id of each kind. */
const promotionIds = {
  seckillId: Opt(T.Integer()),
  combinationId: Opt(T.Integer()),
  redeemId: Opt(T.Integer()),
  bargainId: Opt(T.Integer()),
  mealId: Opt(T.Integer()),
  pinkId: Opt(T.Integer()),
}

/** The ids that lead a list item into the spec picker. */
export const TradeParam = T.Object({
  productId: Opt(T.Integer()),
  ...promotionIds,
  cartType: Opt(T.String()),
  payMode: Opt(T.String()),
})

/** A label under a goods card's name. */
const GoodsLabel = T.Object({
  position: Opt(T.Integer()),
  style: Opt(T.Integer()),
  images: Opt(T.Array(T.String())),
  tag: Opt(T.String()),
  text: Opt(T.String()),
})

/** One card of the goods feeds: a product or an advertisement. */
export const Goods = T.Object({
  type: Opt(T.String()),
  url: Opt(T.String()),
  adImg: Opt(T.String()),
  adBorderRadius: Opt(T.String()),
  id: Opt(T.Integer()),
  image: Opt(T.String()),
  watermarkImg: Opt(T.String()),
  watermarkHeight: Opt(T.String()),
  watermarkTop: Opt(T.String()),
  watermarkLeft: Opt(T.String()),
  customTagText: Opt(T.String()),
  customTagColor: Opt(T.String()),
  customTagBgColor: Opt(T.String()),
  imgTag: Opt(T.String()),
  imgTagWidth: Opt(T.String()),
  imgTagHeight: Opt(T.String()),
  tag: Opt(T.String()),
  colorTag: Opt(T.String()),
  bgTag: Opt(T.String()),
  storeName: Opt(T.String()),
  storeInfo: Opt(T.String()),
  avatarCount: Opt(T.Integer()),
  avatarText: Opt(T.String()),
  avatarTextColor: Opt(T.String()),
  avatarList: Opt(T.Array(T.Object({ avatar: Opt(T.String()) }))),
  labelList: Opt(T.Array(GoodsLabel)),
  price: Opt(Price),
  priceBeforeText: Opt(T.String()),
  priceBeforeColor: Opt(T.String()),
  delPrice: Opt(Price),
  mall: Opt(Price),
  unitName: Opt(T.String()),
  btnText: Opt(T.String()),
  btnReadOnly: Opt(T.Boolean()),
  stock: Opt(T.Integer()),
  sales: Opt(T.Integer()),
  cartNum: Opt(T.Integer()),
  tradeParam: Opt(TradeParam),
})
/**
 * Derived from the schema, so a field added to or dropped from `Goods` changes this type without a
 * second edit. `{}` passes, because nothing in `Goods` is required, so a card must cope with a
 * missing value anywhere. `type` is plain text rather than a discriminating literal: testing it
 * does not make the compiler treat `adImg` or `storeName` as present. `price`, `delPrice` and
 * `mall` come out as `string | number`, so convert before arithmetic: with "9.90" a `+ 1` gives
 * "9.901", with 9.9 it gives 10.9. `tradeParam` is optional itself, and so is each id inside it.
 */
export type GoodsRecord = Static<typeof Goods>

/** A product of the older family's market lists (snake-case names as that family writes them). */
export const MarketProduct = T.Object({
  id: Opt(T.Integer()),
  image: Opt(T.String()),
  pic: Opt(T.String()),
  store_name: Opt(T.String()),
  store_info: Opt(T.String()),
  price: Opt(Price),
  sales: Opt(T.Integer()),
  product_price: Opt(Price),
  // The first-release list is grouped by it.
  headline: Opt(T.String()),
})
/**
 * Items of the new, first-release and hot lists, which arrive as an array under `data`, not beside
 * `code`. The names must stay in snake case here: objects accept undeclared fields and nothing in
 * this schema is required, so an item carrying `storeName` would still validate while `store_name`
 * reads as undefined. For that reason a `GoodsRecord` cannot stand in for this type, although both
 * have `id`, `image`, `price` and `sales`. `headline` may be absent too, so code that groups by it
 * needs a place for items without one. `price` and `product_price` may each be text or a number.
 */
export type MarketProductRecord = Static<typeof MarketProduct>

/** A product of the recommendation blocks. */
export const RecommendProduct = T.Object({
  id: Opt(T.Integer()),
  image: Opt(T.String()),
  storeName: Opt(T.String()),
  price: Opt(Price),
  mall: Opt(Price),
  sales: Opt(T.Integer()),
  stock: Opt(T.Integer()),
  btnText: Opt(T.String()),
  cartNum: Opt(T.Integer()),
  // The promotion ids the block puts into the card's trade parameters (it builds them itself).
  ...promotionIds,
})
/**
 * The promotion ids sit directly on the item here, whereas a `GoodsRecord` carries them inside
 * `tradeParam`. An item such as `{ id: 5, seckillId: 3 }` therefore has its product under `id`,
 * while the trade parameters call that field `productId`. Both shapes spread the same
 * `promotionIds` object, so a kind added there reaches this type, `TradeParam`, the goods cards
 * and the newcomer list at once. It does not reach the parameters of `getProductDetail`, which
 * names its promotion ids separately. No rule in the schema stops an item from carrying two
 * promotion ids together.
 */
export type RecommendProductRecord = Static<typeof RecommendProduct>

/** A product review. */
export const Review = T.Object({
  unique: Opt(T.String()),
  rank: Opt(T.Integer()),
  avatar: Opt(T.String()),
  nickname: Opt(T.String()),
  star: Opt(T.Number()),
  add_time: Opt(T.String()),
  suk: Opt(T.String()),
  comment: Opt(T.String()),
  pics: Opt(T.Array(T.String())),
  merchant_reply_content: Opt(T.String()),
})
/**
 * The row type of `productReplyList`. The reviews embedded in the product detail (`replys`) have a
 * shape of their own with `addTime` instead of `add_time`; since every field here is optional, the
 * compiler lets such an entry pass as a `ReviewRecord`, and its time then reads as undefined.
 * `unique` may be missing here but is required by `setProductReplyTop`, so check it before making
 * that call, which answers with a `rank`. `star` may be fractional and `rank` may not: 4.5
 * validates as a star and is refused as a rank, though both are `number` in this type.
 */
export type ReviewRecord = Static<typeof Review>

/** The product record of the detail call (also read by the spec picker). */
export const StoreInfo = T.Object({
  id: Opt(T.Integer()),
  storeName: Opt(T.String()),
  storeInfo: Opt(T.String()),
  image: Opt(T.String()),
  sliderImage: Opt(T.Array(T.String())),
  sliderImageCount: Opt(T.Integer()),
  price: Opt(Money),
  otPrice: Opt(Money),
  productPrice: Opt(Money),
  brokerage: Opt(Money),
  shareBrokerage: Opt(Money),
  stock: Opt(T.Integer()),
  sales: Opt(T.Integer()),
  status: Opt(T.Integer()),
  // The number 1 (sold out) on the page; "open" or "close" in the picker's reply.
  salesStatus: Opt(T.Union([T.Integer(), T.String()])),
  goodsStatus: Opt(T.String()),
  startTime: Opt(T.Number()),
  stopTime: Opt(T.Number()),
  serverTime: Opt(T.Number()),
  saleType: Opt(T.String()),
  redeemIntegral: Opt(T.Number()),
  unitName: Opt(T.String()),
  typeName: Opt(T.String()),
  isExchange: Opt(T.Integer()),
  people: Opt(T.Integer()),
  postageDesc: Opt(T.String()),
  userCollect: Opt(Flag),
  merId: Opt(T.Integer()),
  shopId: Opt(T.Integer()),
  limit: Opt(T.Integer()),
  isNewuser: Opt(T.Integer()),
  newuserPrice: Opt(Money),
  newuserNumber: Opt(T.Integer()),
})
/**
 * Amounts here are text only, unlike the `string | number` of the list cards: "9.90" validates and
 * 9.9 is refused. The text can be "" where there is no amount, and `Number("")` is 0, so test for
 * it before calculating or a missing price turns into a free one. `salesStatus` must be compared
 * by kind as well as value: `=== 1` does not match the text "1", and "open" or "close" never
 * equals a number. `userCollect` may be a boolean, a number or text, so a bare truth test takes 0
 * as no but "0" as yes.
 */
export type StoreInfoRecord = Static<typeof StoreInfo>

/** One variant of the spec model. */
export const ProductVariant = T.Object({
  suk: Opt(T.String()),
  image: Opt(T.String()),
  stock: Opt(T.Integer()),
  price: Opt(Money),
  unique: Opt(T.String()),
})
/**
 * The value type of `productValue` in the detail payload, a record looked up by a text key. The
 * schema accepts any key, so a lookup can find nothing even where the compiler types the result as
 * a variant; check it before reading `stock` or `price`. A `stock` of 0 is valid and differs from
 * an absent one: `stock ?? 10` keeps 0, while `stock || 10` turns it into 10. No minimum is set,
 * so the schema does not rule out a negative count either. `price` is decimal text, as in the
 * product record, and needs converting before it is multiplied by a quantity.
 */
export type ProductVariantRecord = Static<typeof ProductVariant>

/** The spec groups of a product. */
export const ProductAttr = T.Object({
  attrName: Opt(T.String()),
  attrValue: Opt(T.Array(T.Object({ attr: Opt(T.String()), check: Opt(T.Boolean()) }))),
})
/**
 * One record is one group; the detail payload holds an array of them in `productAttr`. The choices
 * are objects, not plain strings: a group could be `{ attrName: "Size", attrValue: [{ attr: "S",
 * check: true }, { attr: "M", check: false }] }`. The schema does not limit how many entries have
 * `check` set, so zero or two checked values also validate. Nor does it tie the groups to the
 * variants: groups of 2 and 3 values span 6 combinations, yet `productValue` may hold fewer, and a
 * combination without a variant has to be handled by whoever looks it up.
 */
export type ProductAttrRecord = Static<typeof ProductAttr>

/** The detail call's payload. */
export const ProductDetail = T.Object({
  storeInfo: StoreInfo,
  preview: Opt(T.Boolean()),
  shopType: Opt(T.Integer()),
  shopTag: Opt(T.Array(T.Object({ value: Opt(T.String()) }))),
  productSetting: Opt(T.Array(T.Object({ name: Opt(T.String()), value: Opt(T.String()) }))),
  productServer: Opt(T.Array(T.Object({ name: Opt(T.String()) }))),
  tabList: Opt(
    T.Object({ type1: Opt(T.Array(T.Object({ img: Opt(T.String()), imgTagWidth: Opt(T.String()), imgTagHeight: Opt(T.String()) }))) }),
  ),
  brandInfo: Opt(T.Object({ show: Opt(T.Boolean()), logo: Opt(T.String()), name: Opt(T.String()), desc: Opt(T.String()) })),
  activityList: Opt(
    T.Array(T.Object({ active: Opt(T.Boolean()), position: Opt(T.String()), name: Opt(T.String()), text: Opt(T.String()) })),
  ),
  isAutoCoupon: Opt(T.Boolean()),
  visitList: Opt(T.Array(T.Object({ avatar: Opt(T.String()) }))),
  visitCount: Opt(T.Integer()),
  merId: Opt(T.Integer()),
  bargainInfo: Opt(
    T.Object({
      minPrice: Opt(Money),
      minTarget: Opt(T.Integer()),
      ruleText1: Opt(T.String()),
      ruleText2: Opt(T.String()),
      ruleText3: Opt(T.String()),
      ruleText4: Opt(T.String()),
    }),
  ),
  replyCount: Opt(T.Integer()),
  replyChance: Opt(T.Number()),
  replys: Opt(
    T.Array(
      T.Object({
        avatar: Opt(T.String()),
        nickname: Opt(T.String()),
        comment: Opt(T.String()),
        pics: Opt(T.Array(T.String())),
        addTime: Opt(T.String()),
      }),
    ),
  ),
  clickTitle: Opt(T.Object({ show: Opt(T.Boolean()), url: Opt(T.String()), mainTitle: Opt(T.String()), subTitle: Opt(T.String()) })),
  pinking: Opt(
    T.Array(
      T.Object({
        id: Opt(T.Integer()),
        avatar: Opt(T.String()),
        nickname: Opt(T.String()),
        count: Opt(T.Integer()),
        stopTime: Opt(T.Number()),
        me: Opt(T.Boolean()),
      }),
    ),
  ),
  productAttr: Opt(T.Array(ProductAttr)),
  productValue: Opt(T.Record(T.String(), ProductVariant)),
})
/**
 * `storeInfo` is the one required part, so `{ storeInfo: {} }` is the smallest payload that
 * validates, and each other block must be checked before it is read. Optional means absent, not
 * null: a null in place of a list such as `pinking` is refused. The name `storeInfo` occurs at two
 * levels: here it is the product record, and inside that record it is a text. `merId` also occurs
 * at both levels, and nothing makes the two agree. `productAttr` and `productValue` are optional
 * independently of each other, so groups can arrive without variants. The call delivers this
 * object under `data`.
 */
export type ProductDetailRecord = Static<typeof ProductDetail>

/** A merchant's shop card (`info` of the merchant calls). */
const MerchantInfo = T.Object({
  name: Opt(T.String()),
  logo: Opt(T.String()),
  discountText: Opt(T.String()),
  buttonText: Opt(T.String()),
})

/** The filter lists of the shop's filter rows and drawer (a missing list counts as empty). */
const filterLists = {
  brandList: Opt(T.Array(T.Object({ id: Opt(T.Integer()), brandName: Opt(T.String()) }))),
  mainCategoryList: Opt(T.Array(T.Object({ id: Opt(T.Integer()), cateName: Opt(T.String()) }))),
  categoryList: Opt(T.Array(T.Object({ id: Opt(T.Integer()), cateName: Opt(T.String()) }))),
  yearList: Opt(T.Array(T.Object({ year: Opt(T.Integer()), yearName: Opt(T.String()) }))),
  processList: Opt(T.Array(T.Object({ process: Opt(T.String()), processName: Opt(T.String()) }))),
  likeList: Opt(T.Array(T.Unknown())),
  batchList: Opt(T.Array(T.Unknown())),
  seriesList: Opt(T.Array(T.Unknown())),
  priceList: Opt(T.Array(T.Object({ price: Opt(T.String()), priceName: Opt(T.String()) }))),
}

/** The search criteria of a goods feed; each host sends the ones it has. */
const searchCriteria = {
  keyword: Opt(T.String()),
  filter: Opt(T.Unknown()),
  limit: Opt(T.Integer()),
  start: Opt(T.Integer()),
  salesOrder: Opt(T.String()),
  priceOrder: Opt(T.String()),
  news: Opt(T.Union([T.String(), T.Integer()])),
  sid: Opt(Id),
  cid: Opt(Id),
  bid: Opt(Id),
  mid: Opt(Id),
  merId: Opt(Id),
  shopId: Opt(Id),
  activityId: Opt(Id),
  activityKey: Opt(T.String()),
  couponId: Opt(Id),
  couponKey: Opt(T.String()),
  year: Opt(Id),
  page: Opt(T.Integer()),
  brand: Opt(T.Unknown()),
  process: Opt(T.Unknown()),
  isNewUser: Opt(Flag),
  perPage: Opt(T.Integer()),
  height: Opt(T.Integer()),
  saleType: Opt(T.String()),
  level: Opt(Id),
}

/** The search state the goods search opens the filter drawer with, which sends it to the scope and the count. */
const drawerState = {
  keyword: searchCriteria.keyword,
  news: searchCriteria.news,
  sid: searchCriteria.sid,
  cid: searchCriteria.cid,
  bid: searchCriteria.bid,
  mid: searchCriteria.mid,
  filter: searchCriteria.filter,
  isNewUser: searchCriteria.isNewUser,
}

/** The older family's success: `code` 200 with the payload under `data`. */
const older = <S extends TSchema>(data: S) => answer({ data })

/**
 * `satisfies` makes the compiler demand `params` and `reply` in each row yet keeps the rows' exact
 * types; annotating the constant as `Record<string, CallSchemas>` would widen them, and `Static`
 * would lose the fields. Check where a payload sits before reading it: `answer` puts fields beside
 * `code`, `older` under `data`, and `getProductDetail` also uses `data`. With `older(Opt(...))`,
 * as in `getAllBrand`, `data` itself may be missing. `code` accepts any integer, so validation
 * alone does not prove success. Ids pass as 12 or "12"; `getHomeVenueList` refuses page 0 because
 * its minimum is 1.
 */
export const shop = {
  searchProduct: {
    params: params(searchCriteria),
    reply: answer({
      list: T.Array(Goods),
      hasNext: T.Boolean(),
      searchInfo: Opt(
        T.Object({ show: Opt(T.Boolean()), title: Opt(T.String()), content: Opt(T.String()), ruleText: Opt(T.String()), ruleLink: Opt(T.String()) }),
      ),
    }),
  },
  getCustomInfo: {
    params: params({ mid: Id }),
    reply: answer({
      name: T.String(),
      imgUrl: Opt(T.String()),
      typeList: T.Array(T.Object({ cateId: Opt(T.Integer()), cateName: Opt(T.String()) })),
    }),
  },
  getMerchantBaseInfo: { params: params({ merId: Id }), reply: answer({ info: MerchantInfo }) },
  getMerchantSearchInfo: { params: params({ merId: Id }), reply: answer({ info: MerchantInfo }) },
  merchantAddLike: { params: params({ merId: Id }), reply: bare },
  merchantDelLike: { params: params({ merId: Id }), reply: bare },
  merchantContent: {
    // All of the content page's own parameters go with it.
    params: params({ type: Opt(T.String()), merId: Opt(Id), shopId: Opt(Id), addTime: Opt(T.String()) }),
    reply: answer({
      notes: T.Array(T.Object({ tag: Opt(T.String()), value: Opt(T.String()) })),
      tabs: T.Array(
        T.Object({ name: Opt(T.String()), image: Opt(T.String()), url: Opt(T.String()), type: Opt(T.String()), active: Opt(T.Boolean()) }),
      ),
      name: Opt(T.String()),
      logo: Opt(T.String()),
      corp: Opt(T.String()),
    }),
  },
  indexHeader: {
    params: params({ privacyContent: Opt(T.Boolean()) }),
    reply: answer({
      headerBg: T.String(),
      labelList: T.Array(
        T.Object({
          show: Opt(T.Boolean()),
          position: Opt(T.String()),
          className: Opt(T.String()),
          color: Opt(T.String()),
          img: Opt(T.String()),
          icon: Opt(T.String()),
          text: Opt(T.String()),
          url: Opt(T.String()),
        }),
      ),
      menuList: T.Array(T.Object({ show: Opt(T.Boolean()), text: Opt(T.String()), url: Opt(T.String()), active: Opt(T.Boolean()) })),
      tabList: T.Array(T.Object({ name: Opt(T.String()), url: Opt(T.String()) })),
    }),
  },
  mainData: {
    params: none,
    reply: answer({
      carousel: T.Array(PicLink),
      banner: T.Array(PicLink),
      subsidy: T.Object({ url: Opt(T.String()), list: Opt(T.Array(T.Object({ image: Opt(T.String()), title: Opt(T.String()), price: Opt(Money) }))) }),
      notice: T.Array(T.Object({ title: Opt(T.String()), subhead: Opt(T.String()), img: Opt(T.String()), url: Opt(T.String()), btnText: Opt(T.String()) })),
    }),
  },
  markData: { params: none, reply: bare },
  indexData: {
    params: none,
    reply: answer({
      noticeInfo: T.Object({ adUniqueId: Opt(T.String()), text: Opt(T.String()), showMore: Opt(T.Boolean()) }),
      banner: Opt(T.Array(PicLink)),
      noticeList: Opt(
        T.Array(T.Object({ img: Opt(T.String()), title: Opt(T.String()), subhead: Opt(T.String()), btnText: Opt(T.String()), url: Opt(T.String()) })),
      ),
      noticeLogo: Opt(T.String()),
      noticeShow: Opt(T.Boolean()),
      live: Opt(T.Object({ pic: Opt(T.String()), roomId: Opt(T.Integer()), status: Opt(T.Integer()) })),
      menus: T.Array(T.Object({ pic: Opt(T.String()), name: Opt(T.String()), url: Opt(T.String()) })),
      menuLine: Opt(T.Integer()),
    }),
  },
  indexBrandList: {
    params: none,
    reply: answer({ list: T.Array(T.Object({ id: Opt(T.Integer()), logo: Opt(T.String()), brandName: Opt(T.String()), url: Opt(T.String()) })) }),
  },
  indexOtherList: {
    params: none,
    reply: answer({
      flashSale: T.Object({
        isShow: Opt(T.Boolean()),
        seckillTime: Opt(T.Object({ serverTime: Opt(T.Number()), stopTime: Opt(T.Number()), startTime: Opt(T.Number()) })),
        seckillList: Opt(
          T.Array(T.Object({ id: Opt(T.Integer()), productId: Opt(T.Integer()), image: Opt(T.String()), price: Opt(Price), otPrice: Opt(Price) })),
        ),
      }),
      channelList: T.Array(T.Object({ banner: Opt(T.String()), price: Opt(Price), text: Opt(T.String()) })),
      otherList: T.Array(
        T.Object({
          url: Opt(T.String()),
          title: Opt(T.String()),
          subhead: Opt(T.String()),
          color: Opt(T.String()),
          list: Opt(
            T.Array(
              T.Object({
                images: Opt(T.Array(T.Object({ image: Opt(T.String()) }))),
                img: Opt(T.String()),
                text: Opt(T.String()),
                price: Opt(Price),
                priceExt: Opt(T.String()),
                delText: Opt(T.String()),
              }),
            ),
          ),
        }),
      ),
      adList: T.Array(T.Object({ adUniqueId: Opt(T.String()), title: Opt(T.String()), subhead: Opt(T.String()), img: Opt(T.String()) })),
      bannerList: T.Array(PicLink),
    }),
  },
  getCateParent: { params: none, reply: older(T.Array(T.Object({ id: Opt(T.Integer()), name: Opt(T.String()) }))) },
  getCateChildren: {
    params: params({ id: Id }),
    reply: older(T.Array(T.Object({ id: Opt(T.Integer()), name: Opt(T.String()), pic: Opt(T.String()) }))),
  },
  getAllBrand: {
    params: none,
    reply: older(
      Opt(
        T.Array(
          T.Object({
            name: Opt(T.String()),
            child: Opt(T.Array(T.Object({ id: Opt(T.Integer()), pic: Opt(T.String()), merId: Opt(T.Integer()), name: Opt(T.String()) }))),
          }),
        ),
      ),
    ),
  },
  getUserCollectList: {
    // The collection page passes its paging on, and counts pages on the reply.
    params: params({ page: Opt(T.Integer()), limit: Opt(T.Integer()) }),
    reply: older(
      Opt(
        T.Array(
          T.Object({
            pid: T.Integer(),
            image: Opt(T.String()),
            store_name: Opt(T.String()),
            store_info: Opt(T.String()),
            price: Opt(Price),
            sales: Opt(T.Integer()),
          }),
        ),
      ),
    ),
  },
  delUserCollect: { params: params({ productId: Id, hump: Opt(T.Boolean()) }), reply: bare },
  getProductDetail: {
    // The page's own parameters, overlaid with `id`, `hump` and the one promotion id it kept.
    params: params({
      id: Id,
      hump: Opt(T.Boolean()),
      seckillId: Opt(Id),
      combinationId: Opt(Id),
      bargainId: Opt(Id),
      // Kept from the address (the quote detail sends "tea-detail").
      form: Opt(T.String()),
      // The spec picker's own request: its pay mode and the promotion it was opened for, without the page's extras.
      payMode: Opt(T.String()),
      redeemId: Opt(Id),
      cartParam: Opt(T.String()),
      showVisitList: Opt(T.Boolean()),
      showReply: Opt(T.Boolean()),
    }),
    reply: answer({ data: ProductDetail }),
  },
  getProductDesc: {
    params: params({ id: Id, seckillId: Opt(Id), bargainId: Opt(Id), combinationId: Opt(Id) }),
    reply: answer({ desc: T.String() }),
  },
  productReplyList: {
    params: params({ productId: Id, page: Opt(T.Integer()), limit: Opt(T.Integer()), type: Opt(T.Integer()), isSimple: Opt(T.Boolean()) }),
    reply: older(T.Array(Review)),
  },
  productReplyCount: {
    params: params({ productId: Id }),
    reply: older(
      Opt(
        T.Object({
          reply_star: Opt(T.Number()),
          reply_chance: Opt(T.Union([T.String(), T.Number()])),
          sum_count: Opt(T.Integer()),
          good_count: Opt(T.Integer()),
          in_count: Opt(T.Integer()),
          poor_count: Opt(T.Integer()),
        }),
      ),
    ),
  },
  setProductReplyTop: {
    params: params({ productId: Id, unique: T.String(), isAdmin: Opt(T.Boolean()) }),
    reply: older(T.Object({ rank: Opt(T.Integer()) })),
  },
  exchangeGoodsList: { params: none, reply: bare },
  collectProduct: { params: params({ productId: Id, hump: Opt(T.Boolean()) }), reply: bare },
  collectProductAll: { params: params({ productId: Opt(Id) }), reply: bare },
  likeProduct: { params: params({ productId: Id }), reply: bare },
  pushProduct: { params: none, reply: bare },
  getNewProductBanner: { params: none, reply: older(T.Array(PicLink)) },
  getNewProductList: { params: none, reply: older(T.Array(MarketProduct)) },
  getFirstProductBanner: { params: none, reply: older(T.Array(PicLink)) },
  getFirstProductList: { params: none, reply: older(T.Array(MarketProduct)) },
  getHotProductBanner: { params: none, reply: older(T.Array(PicLink)) },
  getHotProductList: { params: none, reply: older(T.Array(MarketProduct)) },
  getRecommendLike: { params: params({ hump: Opt(T.Boolean()), delay: Opt(T.Number()) }), reply: older(T.Array(RecommendProduct)) },
  getRecommendHot: { params: params({ hump: Opt(T.Boolean()), delay: Opt(T.Number()) }), reply: older(T.Array(RecommendProduct)) },
  getHomeVenueList: {
    params: params({ page: T.Integer({ minimum: 1 }) }),
    reply: answer({
      hasNext: T.Boolean(),
      serverTime: Opt(T.Number()),
      venueList: T.Array(
        T.Object({
          url: Opt(T.String()),
          name: Opt(T.String()),
          logo: Opt(T.String()),
          logoWidth: Opt(T.Number()),
          logoHeight: Opt(T.Number()),
          goodsList: Opt(T.Array(T.Object({ image: Opt(T.String()), price: Opt(Price), otPrice: Opt(Price) }))),
          labelText: Opt(T.String()),
          labelColor: Opt(T.String()),
          stopTime: Opt(T.Number()),
        }),
      ),
    }),
  },
  getHomeNewcomerList: {
    params: none,
    reply: answer({
      show: T.Boolean(),
      showGoods: Opt(T.Boolean()),
      goodsTitle: Opt(T.String()),
      goodsSubInfo: Opt(T.String()),
      goodsPromotionText: Opt(T.String()),
      goodsMoreUrl: Opt(T.String()),
      goodsList: Opt(
        T.Array(
          T.Object({
            productId: Opt(T.Integer()),
            image: Opt(T.String()),
            info: Opt(T.String()),
            price: Opt(Price),
            delPrice: Opt(Price),
            cartId: Opt(T.Integer()),
            cartNum: Opt(T.Integer()),
            btnText: Opt(T.String()),
            stock: Opt(T.Integer()),
            disable: Opt(T.Boolean()),
            tradeParam: Opt(TradeParam),
          }),
        ),
      ),
      couponTitle: Opt(T.String()),
      couponSubInfo: Opt(T.String()),
      couponBtnText: Opt(T.String()),
      couponList: Opt(
        T.Array(T.Object({ active: Opt(T.Boolean()), tag: Opt(T.String()), beforeText: Opt(T.String()), title: Opt(T.String()), info: Opt(T.String()) })),
      ),
      callbackStepId: Opt(T.Integer()),
      callbackAction: Opt(T.String()),
    }),
  },
  getTabbar: { params: none, reply: bare },
  getMidButton: { params: none, reply: bare },
  getSearchKeyword: { params: none, reply: older(T.Object({ hotKeywordList: Opt(T.Array(T.String())) })) },
  getGoodsSearch: { params: params({ q: Opt(T.String()) }), reply: bare },
  getSearchFilterData: { params: params({ dict: Opt(T.Array(T.String())) }), reply: answer(filterLists) },
  getSearchScopeData: {
    params: params(drawerState),
    reply: answer({
      scopeList: T.Object({
        brand: Opt(T.Array(T.Object({ unique: Opt(T.String()) }))),
        category: Opt(T.Array(T.Object({ unique: Opt(T.String()) }))),
        batch: Opt(T.Array(T.Object({ unique: Opt(T.String()) }))),
        process: Opt(T.Array(T.Object({ unique: Opt(T.String()) }))),
        series: Opt(T.Array(T.Object({ unique: Opt(T.String()) }))),
        year: Opt(T.Array(T.Object({ unique: Opt(T.String()) }))),
      }),
    }),
  },
  getSearchScopeCount: { params: params(drawerState), reply: answer({ scopeCount: T.Number() }) },
  getProductList: { params: none, reply: bare },
  getGongShang: { params: params({ mid: Id }), reply: older(T.Array(T.String())) },
} satisfies Record<string, CallSchemas>
