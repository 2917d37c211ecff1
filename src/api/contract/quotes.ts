// Quotes and trading: quote lists, detail, prices, the filter, collects and alerts, trade offers,
// trading persons and merchants, and the administration of quoted products.
import { answer, bare, Flag, Id, none, Opt, params, refusedWith, T, type CallSchemas, type Static } from './schema.ts'

/** The refusal of a brand application without all four fields. */
const INCOMPLETE = '请完整填写申请信息'

/** A time as the date filter reads it: Unix seconds or milliseconds, or the server's text. */
const Stamp = T.Union([T.Number(), T.String()])
/** A server action (a page to open, a link) or the empty text where there is none. */
const Action = T.Union([T.String(), T.Record(T.String(), T.Unknown())])
/** A number the server may also write as its text. */
const Num = T.Union([T.Number(), T.String()])

/** One quoted product as every quote list delivers it; the app reads every field but its id as optional. */
export const QuoteRecord = T.Object({
  unique: T.String(),
  name: Opt(T.String()),
  batch: Opt(T.String()),
  specification: Opt(T.String()),
  image: Opt(T.String()),
  unitName: Opt(T.String()),
  isStop: Opt(T.Boolean()),
  price: Opt(T.Number()),
  changePrice: Opt(T.Number()),
  changeRate: Opt(T.Number()),
  weekRate: Opt(T.Number()),
  monthRate: Opt(T.Number()),
  seasonRate: Opt(T.Number()),
  halfRate: Opt(T.Number()),
  yearRate: Opt(T.Number()),
  isFavorite: Opt(T.Boolean()),
  favoriteCount: Opt(T.Integer()),
  // Unix seconds (milliseconds also read).
  changeTime: Opt(T.Integer()),
  changeDate: Opt(T.String()),
})
export type QuoteRecordOf = Static<typeof QuoteRecord>

/** One field of the quote administration form: its kind (`type`), name, value and limits. */
export const EditField = T.Object({
  label: T.String(),
  type: T.String(),
  name: T.String(),
  value: Opt(T.Unknown()),
  placeholder: Opt(T.String()),
  maxlength: Opt(T.Integer()),
  data: Opt(T.Array(T.String())),
  index: Opt(T.Integer()),
})
export type EditFieldRecord = Static<typeof EditField>

/** The quote detail's product: the record with the detail's own fields. */
export const QuoteDetail = T.Composite([
  QuoteRecord,
  T.Object({
    images: Opt(T.Array(T.String())),
    year: Opt(T.Number()),
    brand: Opt(T.String()),
    series: Opt(T.String()),
    typeName: Opt(T.String()),
    shape: Opt(T.String()),
    process: Opt(T.String()),
    rawPrice: Opt(Num),
    minPrice: Opt(T.Number()),
    maxPrice: Opt(T.Number()),
    descId: Opt(Id),
  }),
])

/** A shop good linked to a quote. */
export const QuoteGoods = T.Object({
  productId: Opt(T.Integer()),
  image: Opt(T.String()),
  title: Opt(T.String()),
  unitName: Opt(T.String()),
  price: Opt(T.Number()),
  onSales: Opt(T.Boolean()),
})
export type QuoteGoodsRecord = Static<typeof QuoteGoods>

/** A distribution row: the label and the content. */
const InfoRow = T.Array(T.String())

/** A chip of the market lists' tabs, categories and sorts. */
const Chip = T.Object({ name: Opt(T.String()), param: Opt(T.String()) })

/** A person behind a trade offer (null when the account is gone). */
export const TradePerson = T.Object({ unique: Opt(T.String()), nickname: Opt(T.String()), avatar: Opt(T.String()), mobile: Opt(T.String()) })

/** A reply under a trade offer, and the reply a new one answers with. */
export const TradeReply = T.Object({
  id: T.Integer(),
  peopleId: Opt(T.Integer()),
  peopleName: Opt(T.String()),
  parentName: Opt(T.String()),
  replyContent: Opt(T.String()),
  addTime: Opt(Stamp),
  // Only in the answer of a new reply: 1 shows it at once.
  status: Opt(T.Integer()),
})
export type TradeReplyRecord = Static<typeof TradeReply>

/** One buy or sell offer of the trade board. */
export const TradeOffer = T.Object({
  tradeUnique: T.String(),
  type: Opt(T.String()),
  people: Opt(T.Union([TradePerson, T.Null()])),
  shopName: Opt(T.String()),
  addTime: Opt(Stamp),
  productUnique: Opt(T.String()),
  product: Opt(T.Union([T.Object({ image: Opt(T.String()) }), T.Null()])),
  productTitle: Opt(T.String()),
  num: Opt(T.Number()),
  unitName: Opt(T.String()),
  price: Opt(T.Number()),
  content: Opt(T.String()),
  images: Opt(T.Array(T.String())),
  address: Opt(T.String()),
  viewCount: Opt(T.Integer()),
  replyCount: Opt(T.Integer()),
  replyList: Opt(T.Array(TradeReply)),
})
export type TradeOfferRecord = Static<typeof TradeOffer>

/** A merchant record (the bound merchant and a merchant's card). */
export const Agent = T.Object({
  unique: Opt(T.String()),
  name: Opt(T.String()),
  avatar: Opt(T.String()),
  mobile: Opt(T.String()),
  wechatId: Opt(T.String()),
  shopName: Opt(T.String()),
  mallStatus: Opt(T.Unknown()),
})

/** One element of a filter list: a value and its shown name under list-specific keys. */
const FilterEntry = T.Record(T.String(), T.Unknown())
/** A scope section: the values the search's products have. */
const ScopeEntries = T.Array(T.Object({ unique: T.String() }))

/** The answer of a collect change: the collect and alert state after it. */
const favoriteReply = answer({ favoriteStatus: Opt(T.Boolean()), subscribeStatus: Opt(T.Boolean()), favoriteCount: Opt(T.Integer()) })

/** The answer of a trade-name change. */
const successReply = answer({ success: T.Boolean() })

/** A quote list's paging parameters. */
const paging = { page: Opt(T.Integer({ minimum: 1 })), limit: Opt(T.Integer({ minimum: 1 })), timeout: Opt(T.Integer()) }

export const quotes = {
  getTeaOpenState: {
    params: none,
    reply: answer({ open: Opt(T.Boolean()), info: Opt(T.Object({ title: Opt(T.String()), message: Opt(T.String()), btnText: Opt(T.String()) })), callbackAction: Opt(Action) }),
  },
  getTeaOpenStateByUid: { params: params({ uid: Id }), reply: answer({ open: Opt(T.Boolean()) }) },
  setTeaOpenState: {
    // "add" grants the quotes, "del" revokes them (another word is refused by the call itself).
    params: params({ uid: Id, act: T.String() }),
    reply: answer({ open: Opt(T.Boolean()) }),
  },
  // Kept in the catalogue; no page calls them.
  getChatMsg: { params: none, reply: bare },
  sendChatMsg: { params: none, reply: bare },
  getNotice: { params: none, reply: bare },
  getRoomSearchList: {
    params: params({ page: T.Integer({ minimum: 1 }), keyword: Opt(T.String()) }),
    reply: answer({ list: T.Array(T.Record(T.String(), T.Unknown())), hasNext: T.Boolean() }),
  },
  getRoomGroupList: { params: none, reply: bare },
  getRoomGroupDetail: { params: none, reply: bare },
  getTeaHotList: {
    // `filter` is the search bar's chosen lists; empty texts are not sent.
    params: params({ ...paging, isDown: Opt(Flag), sortBy: Opt(T.String()), filter: Opt(T.Unknown()), keyword: Opt(T.String()) }),
    reply: answer({ products: T.Array(QuoteRecord), hasNext: Opt(T.Boolean()) }),
  },
  getTeaMarketList: { params: none, reply: bare },
  getTeaFavoriteList: {
    params: params({ ...paging, sortBy: Opt(T.String()) }),
    reply: answer({ favorites: T.Array(QuoteRecord), hasNext: T.Boolean() }),
  },
  getTeaTradeList: {
    params: params({ ...paging, tab: Opt(T.String()), type: Opt(T.String()) }),
    reply: answer({ trades: T.Array(TradeOffer), peopleId: T.Integer(), hasNext: T.Boolean() }),
  },
  getTeaProductDetail: {
    params: params({ unique: T.String() }),
    reply: answer({
      product: Opt(QuoteDetail),
      store: Opt(T.Object({ onSales: Opt(T.Boolean()), list: Opt(T.Array(QuoteGoods)) })),
      info: Opt(T.Object({ showBase: Opt(T.Boolean()), base: Opt(T.Array(InfoRow)) })),
    }),
  },
  getTeaProductInfo: { params: params({ productUnique: T.String() }), reply: answer({ list: T.Array(InfoRow) }) },
  getTeaProductPrice: { params: none, reply: bare },
  getTeaProductPriceLog: {
    // The chart sends its period `type`; the daily table sends `init` false. No start date means from the first quote.
    params: params({ unique: T.String(), type: Opt(T.String()), init: Opt(Flag), startDate: Opt(T.String()), endDate: Opt(T.String()) }),
    reply: answer({
      minPrice: T.Number(),
      date: T.Array(T.String()),
      newPrice: T.Array(T.Number()),
      changePrice: Opt(T.Array(T.Number())),
      changeRate: Opt(T.Array(T.Number())),
    }),
  },
  getTeaProductPriceChange: {
    params: params({ dateSelect: Opt(T.String()) }),
    // Parallel lists, one element per product.
    reply: answer({
      upCount: T.Integer(),
      downCount: T.Integer(),
      name: T.Array(T.String()),
      unique: T.Array(T.String()),
      changePrice: T.Array(T.Number()),
      changeRate: T.Array(T.Number()),
      newPrice: T.Array(T.Number()),
    }),
  },
  getTeaProductMarketList: {
    params: params({ ...paging, isDown: Opt(Flag), sortByPrice: Opt(T.String()), sortBy: Opt(T.String()), tab: Opt(T.String()), cat: Opt(T.String()) }),
    // The chips come with the first page only.
    reply: answer({ list: T.Array(QuoteRecord), hasNext: Opt(T.Boolean()), tabs: Opt(T.Array(Chip)), cats: Opt(T.Array(Chip)), sorts: Opt(T.Array(Chip)) }),
  },
  getTeaProductVisitList: { params: none, reply: bare },
  getTeaProductFavoriteRandom: { params: none, reply: answer({ list: T.Array(QuoteRecord) }) },
  delTeaFavorite: { params: params({ unique: T.String() }), reply: favoriteReply },
  addTeaFavorite: { params: params({ unique: T.String() }), reply: favoriteReply },
  setTeaProductTop: { params: params({ unique: T.String(), isTop: Flag }), reply: bare },
  setTeaProductSubscribe: {
    // An empty threshold is not sent; false switches are.
    params: params({
      unique: T.String(),
      isAuto: Opt(Flag),
      isPriceUp: Opt(Flag),
      isPriceDown: Opt(Flag),
      isPriceRate: Opt(Flag),
      priceUp: Opt(Num),
      priceDown: Opt(Num),
      priceRate: Opt(Num),
    }),
    reply: favoriteReply,
  },
  getTeaProductSubscribe: {
    params: params({ unique: T.String() }),
    reply: answer({
      productPrice: Opt(Num),
      priceUp: Opt(Num),
      priceDown: Opt(Num),
      priceRate: Opt(Num),
      isAuto: Opt(T.Boolean()),
      isPriceUp: Opt(T.Boolean()),
      isPriceDown: Opt(T.Boolean()),
      isPriceRate: Opt(T.Boolean()),
    }),
  },
  getTeaSearchHotWord: {
    // The search bar asks for 30; the search page sends nothing.
    params: params({ limit: Opt(T.Integer({ minimum: 1 })) }),
    reply: answer({ hotKeywordList: Opt(T.Array(T.Object({ keyword: T.String() }))) }),
  },
  sugTeaSearch: {
    params: params({ keyword: T.String() }),
    reply: answer({ keywordList: T.Array(T.Object({ unique: Opt(T.String()), keyword: T.String() })) }),
  },
  getTeaSearch: {
    params: params({ page: T.Integer({ minimum: 1 }), keyword: Opt(T.String()) }),
    reply: answer({ productList: T.Array(QuoteRecord), hasNext: T.Boolean() }),
  },
  getTeaSearchFilterData: {
    params: none,
    reply: answer({
      likeList: Opt(T.Array(FilterEntry)),
      brandList: Opt(T.Array(FilterEntry)),
      categoryList: Opt(T.Array(FilterEntry)),
      batchList: Opt(T.Array(FilterEntry)),
      priceList: Opt(T.Array(FilterEntry)),
      processList: Opt(T.Array(T.Object({ process: T.String(), processName: T.String() }))),
      seriesList: Opt(T.Array(T.Object({ series: T.String(), seriesName: T.String() }))),
      yearList: Opt(T.Array(FilterEntry)),
    }),
  },
  getTeaSearchScopeData: {
    params: params({ keyword: Opt(T.String()), filter: Opt(T.Unknown()) }),
    reply: answer({ scopeList: T.Record(T.String(), ScopeEntries) }),
  },
  getTeaSearchScopeCount: {
    // The drawer puts names into `filter.process`/`series`, the quote bar values: both count.
    params: params({ keyword: Opt(T.String()), filter: Opt(T.Unknown()) }),
    // A missing count reads as 0.
    reply: answer({ scopeCount: Opt(T.Integer()) }),
  },
  getTeaSearchProductBase: {
    params: params({ unique: T.String() }),
    reply: answer({ baseInfo: Opt(T.Object({ name: Opt(T.String()), image: Opt(T.String()) })) }),
  },
  getStoreSearchProductBase: {
    // Shop product ids joined by ",".
    params: params({ goodsId: T.String() }),
    reply: answer({ baseInfo: Opt(T.Array(T.Object({ id: T.Integer(), name: T.String() }))) }),
  },
  getTeaAd: {
    // The size code: width "x" height.
    params: params({ size: Opt(T.String()) }),
    reply: answer({ list: Opt(T.Array(T.Object({ pic: Opt(T.String()), url: Opt(T.String()) }))) }),
  },
  teaCreateTradeRepay: {
    params: params({ tradeUnique: T.String(), replyId: Opt(Id), replyContent: T.String() }),
    reply: answer({ success: T.Boolean(), reply: Opt(TradeReply) }),
  },
  teaDataIndex: {
    params: none,
    // Every figure counts as 0 when absent.
    reply: answer({
      infoIndex: Opt(T.Number()),
      weekChangePrice: Opt(T.Number()),
      weekChangeRate: Opt(T.Number()),
      monthChangeRate: Opt(T.Number()),
      seasonChangeRate: Opt(T.Number()),
      halfYearChangeRate: Opt(T.Number()),
      yearChangeRate: Opt(T.Number()),
      upNumber: Opt(T.Number()),
      flatNumber: Opt(T.Number()),
      downNumber: Opt(T.Number()),
      upNumberRate: Opt(T.Number()),
      flatNumberRate: Opt(T.Number()),
      downNumberRate: Opt(T.Number()),
      hot: Opt(T.Number()),
      hotDayRate: Opt(T.Number()),
    }),
  },
  getTeaMarketBlock: {
    params: params({ block: T.String() }),
    reply: answer({
      list: T.Array(T.Object({ name: Opt(T.String()), index: Opt(T.Number()), month: Opt(T.Number()), month3: Opt(T.Number()), halfYear: Opt(T.Number()), year: Opt(T.Number()) })),
    }),
  },
  teaTradePublicBaseInfo: { params: none, reply: bare },
  teaTradeSubmit: { params: none, reply: bare },
  teaTradeDelete: { params: params({ tradeUnique: T.String() }), reply: bare },
  teaManageGeneralUpdate: {
    // Every filled control's value comes beside these under its own name.
    params: params({ unique: T.String(), type: T.String() }),
    reply: bare,
  },
  teaManageGeneralCreate: { params: none, reply: answer({ unique: Opt(T.String()) }) },
  teaManageGeneralList: {
    params: none,
    reply: answer({ list: Opt(T.Array(T.Object({ unique: T.String(), name: Opt(T.String()), updatedAt: Opt(Stamp) }))) }),
  },
  teaManageGeneralInfo: {
    params: params({ unique: T.String(), type: T.String() }),
    reply: answer({
      list: Opt(T.Array(EditField)),
    }),
  },
  teaPeopleInfo: { params: none, reply: bare },
  teaPeopleUid: { params: params({ unique: T.String() }), reply: answer({ uid: Opt(Id) }) },
  teaPeopleFavoriteSubmit: { params: params({ unique: T.String(), collect: Flag }), reply: successReply },
  teaPeopleFavoriteCollection: { params: none, reply: answer({ collection: Opt(T.Array(T.String())) }) },
  teaAgentBaseInfo: {
    params: params({ pid: Opt(Id), time: Opt(T.Number()), platform: Opt(T.String()), version: Opt(T.String()) }),
    reply: answer({ agent: Opt(Agent) }),
  },
  teaAgentUid: { params: params({ unique: T.String() }), reply: answer({ uid: Opt(Id) }) },
  teaAgentWelcome: { params: none, reply: answer({ img: T.String(), phoneNumber: T.String() }) },
  teaAgentInfo: { params: params({ agentUnique: T.String() }), reply: answer({ agent: Opt(T.Record(T.String(), T.Unknown())) }) },
  teaAgentApplyInfo: {
    params: none,
    reply: answer({ apply: Opt(T.Record(T.String(), T.Unknown())), agent: Opt(T.Record(T.String(), T.Unknown())) }),
  },
  teaAgentApplySubmit: {
    // The form sends the application's fields with `platform` (empty ones are not sent); the buy
    // button sends `agent` (the plan panel) and `platform`.
    params: params({
      platform: Opt(T.String()),
      agent: Opt(T.Record(T.String(), T.Unknown())),
      avatar: Opt(T.String()),
      identityBack: Opt(T.String()),
      identityFront: Opt(T.String()),
      shopPic1: Opt(T.String()),
      shopPic2: Opt(T.String()),
      shopPic3: Opt(T.String()),
      corpPic1: Opt(T.String()),
      corpPic2: Opt(T.String()),
      name: Opt(T.String()),
      position: Opt(T.String()),
      intro: Opt(T.String()),
      mobile: Opt(T.String()),
      brand: Opt(T.String()),
      wechatId: Opt(T.String()),
      identityNumber: Opt(T.String()),
      address: Opt(T.String()),
      shopName: Opt(T.String()),
    }),
    reply: answer({ success: T.Boolean(), checkStatus: Opt(T.Integer()), checkStatusText: Opt(T.String()), url: Opt(T.String()) }),
  },
  teaAgentCommentList: {
    params: params({ agentUnique: T.String() }),
    reply: answer({ commentList: Opt(T.Array(T.Record(T.String(), T.Unknown()))), commentCount: Opt(T.Integer()) }),
  },
  teaAgentCommentSubmit: {
    params: params({ agentUnique: T.String(), content: T.String(), score: T.Number() }),
    reply: successReply,
  },
  teaMerchantApplySubmit: {
    params: params({
      brand: refusedWith(T.String(), INCOMPLETE),
      name: refusedWith(T.String(), INCOMPLETE),
      mobile: refusedWith(T.String(), INCOMPLETE),
      wechatId: refusedWith(T.String(), INCOMPLETE),
    }),
    reply: answer({ success: T.Boolean(), checkStatus: Opt(T.Unknown()) }),
  },
  teaIpInfo: { params: none, reply: answer({ ipData: T.Object({ country: Opt(T.String()), city: Opt(T.String()) }) }) },
  teaGetShopName: { params: none, reply: answer({ shopName: Opt(T.String()) }) },
  teaSetShopName: { params: params({ shopName: T.String() }), reply: successReply },
  teaDelShopName: { params: none, reply: successReply },
  teaGetNickName: { params: none, reply: answer({ nickname: Opt(T.String()) }) },
  teaSetNickName: { params: params({ nickname: T.String() }), reply: successReply },
  teaProductShareIncrement: { params: params({ unique: T.String() }), reply: bare },
  teaPosterMakeProduct: {
    params: params({ imgUrl: Opt(T.String()), unique: T.String(), width: Opt(T.Number()), height: Opt(T.Number()), remark: Opt(T.String()), platform: Opt(T.String()) }),
    reply: answer({ result: Opt(T.Array(T.Object({ url: T.String() }))) }),
  },
  getTeaCode: { params: none, reply: answer({ nickname: T.String(), avatar: T.String(), url: T.String() }) },
} satisfies Record<string, CallSchemas>
