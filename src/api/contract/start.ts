// Start-up, sharing, advertising, uploads, feedback, help centre and tea school.
import { answer, bare, Id, Opt, params, none, refusedWith, T, type CallSchemas, type Static } from './schema.ts'

/** A page path, address or empty text that a tap opens. */
const Link = T.String()

/** What the device sends about itself where a call asks for the platform and the app's version. */
const Device = {
  platform: Opt(T.String()),
  version: Opt(T.String()),
  guid: Opt(T.String()),
}

/** A resolved scene code: the referring user and the page with its query. */
export const ScanValue = T.Object({ uid: Opt(T.Integer()), page: Opt(T.String()), query: Opt(T.String()) })
export type ScanValueRecord = Static<typeof ScanValue>

/** The splash advertisement; an empty record when there is none. */
export const SplashAdvert = T.Object({
  show: Opt(T.Boolean()),
  img: Opt(T.String()),
  width: Opt(T.Number()),
  height: Opt(T.Number()),
  adUniqueId: Opt(T.String()),
  navigateTo: Opt(Link),
  switchTab: Opt(Link),
  // Passed along when the picture has loaded.
  jump: Opt(T.Unknown()),
})
export type SplashAdvertRecord = Static<typeof SplashAdvert>

/** One pop-up advertisement as the server sends it (the app adds `show` and `close`). */
export const PopUpAd = T.Object({
  adUniqueId: Opt(T.String()),
  clickKey: Opt(T.Union([T.String(), T.Number()])),
  pic: Opt(T.String()),
  width: Opt(T.Number()),
  height: Opt(T.Number()),
  mode: Opt(T.String()),
  paddingLeft: Opt(T.String()),
  paddingRight: Opt(T.String()),
  paddingTop: Opt(T.String()),
  paddingBottom: Opt(T.String()),
  showClose: Opt(T.Boolean()),
  closePosition: Opt(T.String()),
  closeImg: Opt(T.String()),
  closeWidth: Opt(T.Number()),
  closeHeight: Opt(T.Number()),
  space: Opt(T.Number()),
  // A server action run on a long press.
  longpress: Opt(T.String()),
  navigateTo: Opt(Link),
  switchTab: Opt(Link),
})
export type PopUpAdRecord = Static<typeof PopUpAd>

/** An update on offer, as the update check answers it. */
export const UpdateOffer = T.Object({
  update: T.Boolean(),
  title: Opt(T.String()),
  content: Opt(T.String()),
  list: Opt(T.Array(T.Object({ title: Opt(T.String()), content: Opt(T.String()) }))),
  showCancel: Opt(T.Boolean()),
  cancelText: Opt(T.String()),
  confirmText: Opt(T.String()),
  type: Opt(T.String()),
  url: Opt(T.String()),
  market: Opt(T.Boolean()),
})
export type UpdateOfferRecord = Static<typeof UpdateOffer>

/** The share settings of a page. */
export const ShareConfig = T.Object({
  title: Opt(T.String()),
  path: Opt(T.String()),
  imageUrl: Opt(T.String()),
  desc: Opt(T.String()),
  summary: Opt(T.String()),
  shareId: Opt(T.String()),
  isShare: Opt(T.Boolean()),
  pageId: Opt(T.String()),
  spm: Opt(T.String()),
})
export type ShareConfigRecord = Static<typeof ShareConfig>

/** A direct upload's policy for the object storage (all texts, issued for one upload). */
export const OssPolicy = T.Object({
  host: T.String(),
  dir: T.String(),
  filename: T.String(),
  policy: T.String(),
  accessid: T.String(),
  signature: T.String(),
  callback: T.String(),
  callbackSign: T.String(),
})
export type OssPolicyRecord = Static<typeof OssPolicy>

/** A help category. */
export const HelpTab = T.Object({ id: T.Integer(), title: T.String(), image: Opt(T.String()) })
export type HelpTabRecord = Static<typeof HelpTab>
/** A question in a list. */
export const HelpQuestion = T.Object({ id: T.Integer(), title: T.String() })
export type HelpQuestionRecord = Static<typeof HelpQuestion>
/** A help article. */
export const HelpArticle = T.Object({ id: T.Integer(), title: T.String(), content: T.String() })
export type HelpArticleRecord = Static<typeof HelpArticle>

/** A school banner: the article it opens and its picture. */
export const SchoolBanner = T.Object({ id: T.Integer(), pic: T.String() })
export type SchoolBannerRecord = Static<typeof SchoolBanner>
/** A school category tab. */
export const SchoolTab = T.Object({ id: T.Integer(), title: T.String() })
export type SchoolTabRecord = Static<typeof SchoolTab>
/** A school article in a list. */
export const SchoolArticle = T.Object({ id: T.Integer(), title: T.String(), synopsis: Opt(T.String()), pic: Opt(T.String()) })
export type SchoolArticleRecord = Static<typeof SchoolArticle>
/** A school article. */
export const SchoolArticleDetail = T.Object({
  id: T.Integer(),
  title: T.String(),
  banner: Opt(T.String()),
  author: Opt(T.String()),
  add_time: Opt(T.String()),
  content: T.String(),
})
export type SchoolArticleDetailRecord = Static<typeof SchoolArticleDetail>

/** The paging of the help and school lists. */
const StartPage = { cid: Opt(Id), start: Opt(T.Integer({ minimum: 0 })), limit: Opt(T.Integer({ minimum: 1 })) }
/** An article's id. */
const ArticleId = refusedWith(Id, '文章不存在')
/** A rating of an article: its id and "yes" or "no". */
const Rating = params({ id: ArticleId, yon: T.Union([T.Literal('yes'), T.Literal('no')]) })

/** One poster made on the server. */
const Poster = T.Object({ url: T.String(), remark: Opt(T.String()) })

/** An entry of a server menu; the account tab's main entries may carry a label `tab` and its `color`. */
export const MenuEntry = T.Object({ img: Opt(T.String()), name: Opt(T.String()), url: Opt(T.String()), tab: Opt(T.String()), color: Opt(T.Boolean()) })
export type MenuEntryRecord = Static<typeof MenuEntry>

export const start = {
  getStartInit: {
    // `system` and `guid` are null, and so not sent, when the system information cannot be read.
    params: params({
      platform: T.String(),
      version: T.String(),
      system: Opt(T.Union([T.Object({ appVersionCode: Opt(T.Union([T.Integer(), T.String()])), brand: Opt(T.String()) }), T.Null()])),
      guid: Opt(T.Union([T.String(), T.Null()])),
    }),
    reply: answer({ sessionKey: T.String(), requestIv: T.String(), showSplashAd: Opt(T.Unknown()), hideStatus: Opt(T.Boolean()) }),
  },
  getDataInfo: { params: none, reply: bare },
  getStartMenu: {
    // Menu keys joined by ","; the answer holds one list per requested key.
    params: params({ key: T.String() }),
    reply: answer({ menu: Opt(T.Record(T.String(), T.Array(MenuEntry))) }),
  },
  errorTracker: { params: none, reply: bare },
  scanCode: {
    params: params({
      uid: Opt(Id),
      // The platform's whole system information record (null, and so not sent, when unreadable).
      system: Opt(T.Union([T.Object({}), T.Null()])),
      platform: Opt(T.String()),
      version: Opt(T.String()),
      scene: refusedWith(T.String({ minLength: 1 }), '二维码已失效'),
    }),
    reply: answer({ scanValue: Opt(ScanValue) }),
  },
  test: { params: none, reply: bare },
  check: {
    params: params({ version: Opt(T.String()), platform: Opt(T.String()), vendor: Opt(T.String()) }),
    reply: answer({ data: UpdateOffer }),
  },
  getOssPolicy: {
    params: params({ dir: refusedWith(T.String({ minLength: 1 }), '上传目录无效') }),
    // The policy stands under `data` although the family answers `code` 0.
    reply: answer({ data: OssPolicy }),
  },
  downInfo: {
    // Handed whole to the app-opening component, which opens its download address.
    params: none,
    reply: answer({ data: T.Object({ url: Opt(T.String()) }) }),
  },
  setPushClient: {
    // The device's model, system version and platform; the app object adds the device's type,
    // brand and version code.
    params: params({
      pushCid: Opt(T.String()),
      pushToken: Opt(T.String()),
      model: Opt(T.String()),
      version: Opt(T.String()),
      platform: Opt(T.String()),
      deviceType: Opt(T.String()),
      deviceBrand: Opt(T.String()),
      appVersionCode: Opt(T.Union([T.Integer(), T.String()])),
    }),
    reply: bare,
  },
  getPopUpAd: {
    params: params({ position: T.String(), ...Device }),
    reply: answer({ advert: Opt(SplashAdvert) }),
  },
  getPopUpAds: {
    // The invoke options of a server action travel with these.
    params: params({ position: Opt(T.String()), ...Device }),
    reply: answer({ list: Opt(T.Array(PopUpAd)), callbackAction: Opt(T.String()) }),
  },
  clickPopUpAd: {
    params: params({ adUniqueId: T.String({ minLength: 1 }), clickKey: Opt(T.Union([T.String(), T.Number()])) }),
    reply: answer({
      toLogin: Opt(T.Boolean()),
      showToast: Opt(T.String()),
      callbackAction: Opt(T.String()),
      receiveImg: Opt(T.String()),
      navigateTo: Opt(Link),
      switchTab: Opt(Link),
      backTo: Opt(Link),
    }),
  },
  closePopUpAd: { params: params({ adUniqueId: refusedWith(T.String({ minLength: 1 }), '广告不存在') }), reply: bare },
  upload: {
    // The other form fields of the upload (a folder, for one).
    params: none,
    reply: answer({ data: T.Object({ url: T.String(), name: Opt(T.String()) }) }),
  },
  getFormId: { params: params({ formId: Opt(T.String()) }), reply: bare },
  createFeedback: {
    // `url` names the reported page; not sent when empty. `pics` are the attached pictures' addresses.
    // The text's length and the pictures are checked with their own messages.
    params: params({
      content: refusedWith(T.String(), '请填写内容'),
      contact: Opt(T.String()),
      type: Opt(T.String()),
      url: Opt(T.String()),
      pics: Opt(T.Array(T.String())),
    }),
    reply: bare,
  },
  setShareView: {
    params: params({ uid: Opt(Id), shareId: T.String({ minLength: 1 }), inviterUid: Opt(Id), guid: Opt(T.String()) }),
    reply: bare,
  },
  getShareInfo: {
    // The fields of the page's decoded `share` object.
    params: none,
    reply: answer({ shareTitle: T.String(), shareImage: T.String(), shareSummary: T.String() }),
  },
  getShareConfig: {
    // The URI-encoded path and query of the page.
    params: params({ fullPath: T.String() }),
    reply: answer({ config: Opt(ShareConfig) }),
  },
  getShareRecord: {
    params: params({ spm: Opt(T.String()), pageId: Opt(T.String()), fullPath: Opt(T.String()) }),
    reply: bare,
  },
  getHelpTab: { params: none, reply: answer({ data: T.Array(HelpTab) }) },
  getHelpHotByTab: { params: none, reply: answer({ data: T.Record(T.String(), T.Array(HelpQuestion)) }) },
  getHelpList: { params: params(StartPage), reply: answer({ data: T.Array(HelpQuestion) }) },
  getHelpDetail: { params: params({ id: ArticleId }), reply: answer({ data: HelpArticle }) },
  getHelpFeedback: { params: Rating, reply: bare },
  productPromotionCode: {
    params: params({
      id: Id,
      seckillId: Opt(Id),
      combinationId: Opt(Id),
      nickname: Opt(T.String()),
      price: Opt(T.String()),
      code: Opt(T.String()),
      imgUrl: Opt(T.String()),
      images: Opt(T.String()),
      title: Opt(T.String()),
      width: Opt(T.Number()),
      height: Opt(T.Number()),
      remark: Opt(T.String()),
      platform: Opt(T.String()),
      hump: Opt(T.Boolean()),
    }),
    reply: answer({ result: Opt(T.Array(Poster)) }),
  },
  getSchoolTab: { params: none, reply: answer({ data: T.Array(SchoolTab) }) },
  getSchoolHotByTab: { params: none, reply: bare },
  // The page's own URL parameters travel with the paging.
  getSchoolList: { params: params(StartPage), reply: answer({ data: T.Array(SchoolArticle) }) },
  getSchoolDetail: { params: params({ id: ArticleId }), reply: answer({ data: SchoolArticleDetail }) },
  getSchoolBanner: { params: none, reply: answer({ data: T.Array(SchoolBanner) }) },
  getSchoolFeedback: { params: Rating, reply: bare },
  setPid: { params: params({ pid: Opt(Id) }), reply: bare },
} satisfies Record<string, CallSchemas>
