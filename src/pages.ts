// The page registry: every page of the app by path, with its title, window style, tab and
// root flags and package, plus the tab bar, entry page, window defaults, network time-outs,
// preload rules and app settings. All of it is fixed data; nothing changes it at run time.
import type { Component } from 'vue'
import type { PageEntry, SubNView, TabBarConfig, TitleBarButton, TitleNView, WindowStyle } from './runtime/types'
import { SUB_PACKAGE_ROOTS } from './pages.packages'
import { NETWORK_TIMEOUT_MS } from './runtime/limits'

/**
 * One record for each row of ROWS. Its style holds the page's own keys without the window
 * defaults, so code that wants the effective style goes through styleOf. The tab, root and
 * nativeView keys are absent, not false, when the row does not name them.
 */
export interface RegistryEntry extends PageEntry {
  /** Subsystem the page belongs to (0-10). */
  subsystem: number
}

// ---------------------------------------------------------------- window words
// Rows below describe each page's own window keys in short words; `windowOf` turns them into
// the real keys. An unknown word is a mistake in the table and stops the app at load.

const SHARE_BUTTON: TitleBarButton = { type: 'share', fontSize: '22', width: 'auto' }
/**
 * Has no width key at all, which differs from a width of 'auto'. It needs its own word because no
 * window word can take a key away again.
 */
const SHARE_BUTTON_NO_WIDTH: TitleBarButton = { type: 'share', fontSize: '22' }
const MENU_BUTTON: TitleBarButton = { type: 'menu', fontSize: '22' }
// U+EA21 of the app's icon font: the "more" glyph.
const GLYPH_BUTTON: TitleBarButton = { text: '\uea21', fontSrc: '/static/font/iconfont.ttf', fontSize: '22px', color: '#666666' }
/**
 * The blank at the end of the label is part of the data and reaches the title bar as it stands.
 */
const TEXT_BUTTON: TitleBarButton = { text: '说明 ', fontSize: '14', width: 'auto' }

/**
 * Template for the word "search box". Its nested searchInput is why windowOf clones it deeply: a
 * shallow copy would share that object with the page entry, and freezing the registry would then
 * freeze part of this constant too.
 */
const SEARCH_BAR: TitleNView = {
  backgroundColor: '#FFFFFF',
  titleColor: '#000000',
  titleSize: '10px',
  searchInput: {
    align: 'left',
    backgroundColor: '#F6F6F6',
    borderRadius: '16px',
    placeholder: '搜索商品',
    placeholderColor: '#b2b2b2',
    disabled: true,
  },
}

/**
 * The path must stay equal to the entry in subViews, because loadPage accepts a sub-view only when
 * that list names it. It is cloned for the page that uses it, nested styles included.
 */
const BOTTOM_SUB_VIEW: SubNView = {
  id: 'bottom',
  path: 'packages/tea/subview/bottom',
  styles: {
    position: 'absolute',
    bottom: '0',
    left: '0',
    right: '0',
    dock: 'bottom',
    width: '750rpx',
    height: '150rpx',
    background: 'transparent',
  },
}

/**
 * What one row's words come to, before buildPages spreads it over the entry. The flags stay
 * undefined until a word sets them; the style always has at least a title.
 */
interface WindowOfRow {
  style: WindowStyle
  tab?: number
  root?: boolean
  nativeView?: boolean
}

/**
 * Reads the words from left to right, each one setting keys on the same style. For example
 * "transparent bar, pull-down" gives titleNView { type: 'transparent' } and enablePullDownRefresh
 * true, and then bounce and scrollIndicator 'none', since neither was asked to stay. When two
 * words set the same key the later one wins, so a row can carry one kind of title bar button. The
 * path serves only the error message.
 */
function windowOf(path: string, title: string, words: string): WindowOfRow {
  // An empty title is still written as '', so the key is present on every page.
  const style: WindowStyle = { navigationBarTitleText: title }
  const out: WindowOfRow = { style }
  let bar: TitleNView | undefined
  // Makes titleNView on first use and hands out the same object afterwards. So "glyph button,
  // split line" fills one object with both buttons and splitLine, while a page with none of these
  // words has no titleNView key at all.
  const titleBar = (): TitleNView => {
    if (!bar) bar = style.titleNView = {}
    return bar
  }
  // These two work the other way round from the rest: the word keeps the platform's behaviour, and
  // leaving it out switches that behaviour off after the loop.
  let keepBounce = false
  let keepScrollBar = false
  // The trim removes the blank after each comma, without which " root" would match nothing and
  // throw. The filter drops the single empty string that splitting '' yields, so a row without
  // words is valid. No word may contain a comma itself.
  for (const word of words.split(',').map((w) => w.trim()).filter(Boolean)) {
    // Scratch for the branches whose word carries a value; each assigns it inside its own
    // condition and reads it at once.
    let m: RegExpExecArray | null
    // The pattern is anchored and admits 0 to 4, one number for each place in the tab bar. "tab 5"
    // therefore falls through to the error at the end of the chain instead of being half read.
    if ((m = /^tab ([0-4])$/.exec(word))) out.tab = Number(m[1])
    else if (word === 'root') out.root = true
    else if (word === 'native view') out.nativeView = true
    else if (word === 'own header') style.navigationStyle = 'custom'
    else if (word === 'transparent bar') titleBar().type = 'transparent'
    else if (word === 'share button') titleBar().buttons = [{ ...SHARE_BUTTON }]
    else if (word === 'share button without width') titleBar().buttons = [{ ...SHARE_BUTTON_NO_WIDTH }]
    else if (word === 'menu button') titleBar().buttons = [{ ...MENU_BUTTON }]
    else if (word === 'glyph button') titleBar().buttons = [{ ...GLYPH_BUTTON }]
    else if (word === 'text button') titleBar().buttons = [{ ...TEXT_BUTTON }]
    else if (word === 'split line') titleBar().splitLine = { color: '#d8d8d8' }
    else if (word === 'search box') Object.assign(titleBar(), structuredClone(SEARCH_BAR))
    else if ((m = /^bar (#[0-9a-fA-F]{6})$/.exec(word))) style.navigationBarBackgroundColor = m[1]
    else if (word === 'white title' || word === 'black title') style.navigationBarTextStyle = word === 'white title' ? 'white' : 'black'
    else if ((m = /^title (#[0-9a-fA-F]{6})$/.exec(word))) titleBar().titleColor = m[1]
    else if (word === 'pull-down') style.enablePullDownRefresh = true
    else if ((m = /^bottom (\d+)$/.exec(word))) style.onReachBottomDistance = Number(m[1])
    else if (word === 'fade-in') style.animationType = 'fade-in'
    else if (word === 'transparent page') {
      // All four keys belong to one look and are set together. The backgroundColor here also has
      // to displace the opaque '#fbf9fe' of windowDefaults when styleOf merges the two.
      style.background = 'transparent'
      style.backgroundColor = 'transparent'
      style.webviewBGTransparent = true
      style.mask = 'none'
    } else if (word === 'no scrolling') style.disableScroll = true
    else if ((m = /^below (#[0-9a-fA-F]{6})$/.exec(word))) style.backgroundColorBottom = m[1]
    else if (word === 'bottom sub-view') style.subNVues = [structuredClone(BOTTOM_SUB_VIEW)]
    else if (word === 'bounce') keepBounce = true
    else if (word === 'scroll bar') keepScrollBar = true
    else throw new Error(`page registry: unknown window word "${word}" on ${path}`)
  }
  // Decided after the loop because the keeping word may stand anywhere in the row. With "bounce"
  // the key is left out, not set to another value, and windowDefaults has none either.
  // 'pages/address/edit' has "bounce" alone, so it gets no bounce key but does get scrollIndicator
  // 'none'.
  if (!keepBounce) style.bounce = 'none'
  if (!keepScrollBar) style.scrollIndicator = 'none'
  return out
}

// ---------------------------------------------------------------- the pages
// [path, title ('' = empty), window words, subsystem], in registry order. The first 38 rows form
// the main package; every later row belongs to the sub-package named by its directory.
const MAIN_PACKAGE_SIZE = 38

/**
 * Position matters here. 'pages/web/ad' is the 38th row and the last of the main package;
 * 'pages/down/app' is the first after it. A row added to or taken from the main block needs
 * MAIN_PACKAGE_SIZE changed with it, otherwise the row at the border changes its package or fails
 * the sub-package check at load. Rows after the border may stand in any order as far as packages
 * go, since their directory decides.
 */
const ROWS: ReadonlyArray<readonly [string, string, string, number]> = [
  ['pages/shop/index', 'Tavrel商城', 'tab 0, root, own header, bottom 300, fade-in, transparent page', 5],
  ['pages/index/index', '', 'own header, bottom 300, fade-in, transparent page', 2],
  ['pages/main/index', '商城', 'own header, bottom 300, fade-in, transparent page', 5],
  ['pages/mark/index', '行情', 'tab 1, root, own header, bottom 300, fade-in, transparent page', 3],
  ['pages/message/index', '消息中心', 'tab 3, root', 9],
  ['pages/message/manage', '消息信息', '', 9],
  ['pages/message/chat', '对话', 'glyph button, split line', 9],
  ['pages/authenticate/index', '鉴定', 'native view, own header, bottom 300, fade-in, transparent page', 2],
  ['pages/recycle/index', '回收', 'tab 2, root, native view, own header, bottom 300, fade-in, transparent page', 2],
  ['pages/launch/launch', '启动', 'own header', 2],
  ['pages/membership/index', '超值会员福利等你来抢', 'transparent bar', 8],
  ['pages/membership/my-invitation', '我的分享', 'transparent bar, pull-down', 8],
  ['pages/membership/point-rule', '积分规则', '', 8],
  ['pages/membership/invite-friend', '邀约好友送好礼', 'transparent bar', 8],
  ['platforms/native/guide/guide', '', 'own header', 2],
  ['platforms/native/invite/invite-vip', '邀请VIP会员', '', 8],
  ['platforms/native/invite/invite-member', '邀请钻石会员', 'transparent bar', 8],
  ['pages/login/login', '登录', 'own header', 2],
  ['pages/login/logout', '退出', 'own header', 2],
  ['pages/forum/index', '茶圈', 'own header, bar #FFFFFF, white title', 10],
  ['pages/forum/follow-list', 'TA的关注', '', 10],
  ['pages/forum/post-list', '发布列表', 'own header, white title', 10],
  ['pages/forum/question-list', '问答', 'split line', 10],
  ['pages/forum/search', '圈子搜索', 'own header, white title', 10],
  ['pages/forum/fav-list', '收藏列表', 'split line', 10],
  ['pages/forum/topic-list', '', '', 10],
  ['pages/forum/moment-list', '圈子', '', 10],
  ['pages/my/user', '', 'tab 4, root, own header, bar #ffffff, black title', 8],
  ['pages/bind-phone/bind-phone', '手机号', '', 2],
  ['pages/feedback/feedback', '意见反馈', '', 2],
  ['pages/category/category', '产品分类', 'search box', 5],
  ['pages/payment/pay', '立即充值', 'bar #F5F5F5, bounce, scroll bar', 8],
  ['pages/payment/callback', '支付状态', 'bar #dc0032, title #FFFFFF', 6],
  ['pages/payment/cash', '佣金提现', 'bar #F5F5F5, bounce, scroll bar', 8],
  ['pages/public/gongshang', '工商信息', '', 5],
  ['pages/web/view', '', 'native view, menu button, fade-in', 2],
  ['pages/web/link', '', 'own header', 2],
  ['pages/web/ad', '', 'own header', 2],
  ['pages/down/app', 'APP下载', 'own header', 2],
  ['pages/seckill/index', '今日秒杀', 'share button', 7],
  ['pages/seckill/channel', 'Tavrel优选频道', 'share button', 7],
  ['pages/comment/create', '订单评论', '', 6],
  ['pages/comment/list', '评论列表', 'pull-down', 5],
  ['pages/profile/profile', '个人主页', 'transparent bar', 10],
  ['pages/profile/base', '基本信息', 'black title', 10],
  ['packages/tea/tea', 'Tavrel茶行情', 'own header, bar #dc0032, white title', 3],
  ['packages/tea/detail', '', 'own header, bar #ffffff, black title, bottom 200, bottom sub-view', 4],
  ['packages/tea/collect', '我的收藏', 'bar #ffffff, black title, bottom 200', 3],
  ['packages/tea/tea-info', '配货信息', 'bar #dc0032, white title', 4],
  ['packages/tea/room-manage', '消息信息', '', 4],
  ['packages/tea/search', '搜索', 'own header, white title', 3],
  ['pages/thread/edit', '', '', 10],
  ['pages/thread/detail', '', '', 10],
  ['pages/thread/comment', '评论', 'split line, pull-down', 10],
  ['pages/thread/my', '个人中心', 'bar #F1F1F1', 10],
  ['pages/thread/fans-list', 'TA的粉丝', '', 10],
  ['pages/thread/chadou', '茶豆', '', 10],
  ['pages/thread/chadou-help', '茶豆帮助', '', 10],
  ['pages/work/index', '客服工作台', '', 9],
  ['pages/work/manage', '客服信息', '', 9],
  ['pages/work/user-search', '会员通讯录', '', 9],
  ['pages/work/talk', '客服对话', 'glyph button, split line', 9],
  ['packages/tea-cms/about', '', 'bar #ffffff, black title, no scrolling', 3],
  ['packages/tea-admin/tea-edit', '编辑', 'bounce, scroll bar', 4],
  ['packages/tea-admin/tea-list', '列表', 'pull-down, bounce, scroll bar', 4],
  ['packages/tea-admin/tea-agent-manage', '列表', 'pull-down, bounce, scroll bar', 4],
  ['packages/tea-admin/trade-room-manage', '群聊管理', '', 4],
  ['packages/tea-agent/apply-agent', '商家认证', 'bar #f8f8f8, black title', 4],
  ['packages/tea-agent/agent-data', '商家管理', 'bar #262e37, white title, pull-down, bottom 150, below #F4F5F6', 4],
  ['packages/tea-hub/tea-detail', '详情', 'bar #dc0032, white title', 4],
  ['packages/tea-hub/tea-subscribe', '定制提醒', 'bar #dc0032, white title', 4],
  ['packages/tea-hub/subscribe-setting', '价格变动提醒', 'bar #dc0032, white title', 4],
  ['packages/tea-hub/tea-agent-detail', '商家名片', 'bar #ffffff, black title', 4],
  ['packages/tea-sub/set-shop-name', '设置店铺', '', 4],
  ['packages/tea-sub/ranking', '行情动态', '', 3],
  ['packages/tea-sub/set-nick-name', '设置茶市昵称', '', 4],
  ['packages/tea-sub/search', '搜索', 'own header, white title', 4],
  ['pages/terms/user-agreement', '用户协议', '', 2],
  ['pages/terms/union-agreement', '推荐人协议', '', 2],
  ['pages/terms/private-policy', '隐私政策', '', 2],
  ['pages/terms/private-sdk', '第三方SDK信息', '', 2],
  ['pages/market/sale', '茶市特卖', 'own header, bottom 300, fade-in, transparent page', 5],
  ['pages/market/hot', '今日爆款', 'bounce, scroll bar', 5],
  ['pages/market/new', '新品上新', 'bounce, scroll bar', 5],
  ['pages/market/first', '新人专享', 'transparent bar, share button without width', 5],
  ['pages/order-confirm/order-confirm', '确认订单', '', 6],
  ['pages/product/detail', '', 'own header', 5],
  ['pages/tool/upload', '文件管理', 'pull-down', 2],
  ['pages/topic/detail', '', 'glyph button, split line, pull-down', 10],
  ['pages/topic/post', '', 'own header, pull-down', 10],
  ['pages/topic/comment', '评论详情', 'split line, pull-down', 10],
  ['pages/meal/list', '今日套餐 超值组合价', 'transparent bar, share button without width', 7],
  ['pages/meal/show', '套餐详情 超值组合价', 'bounce, scroll bar', 7],
  ['pages/refund/list', '售后', '', 6],
  ['pages/refund/detail', '售后进度', '', 6],
  ['pages/refund/apply', '售后申请', '', 6],
  ['pages/school/index', 'Tavrel课堂', 'share button, pull-down', 2],
  ['pages/school/detail', 'Tavrel课堂', 'share button', 2],
  ['pages/help/index', '帮助中心', '', 2],
  ['pages/help/help', '帮助中心', '', 2],
  ['pages/help/detail', '帮助详情', '', 2],
  ['pages/set/set', '设置', '', 8],
  ['pages/set/navigation', '更多功能', '', 8],
  ['pages/set/activate', '兑换码', '', 7],
  ['pages/set/other', '更多用户设置', '', 8],
  ['pages/set/privacy', '隐私管理', '', 8],
  ['pages/set/nickname', '设置昵称', '', 2],
  ['pages/set/realname', '设置真实姓名', '', 8],
  ['pages/order/list', '我的订单', '', 6],
  ['pages/order/detail', '订单详情', '', 6],
  ['pages/order/logistics', '物流信息', '', 6],
  ['pages/order/invoice', '发票详情', '', 6],
  ['pages/register/register-vip', '注册VIP会员', '', 8],
  ['pages/register/register-member', '注册钻石会员', '', 8],
  ['pages/about/about', '关于我们', '', 2],
  ['pages/address/index', '我的地址', 'bounce, scroll bar', 6],
  ['pages/address/edit', '新增地址', 'bounce', 6],
  ['pages/invoice/index', '我的发票抬头', 'bounce, scroll bar', 6],
  ['pages/invoice/edit', '新增发票抬头', 'bounce, scroll bar', 6],
  ['pages/coin/index', '茶币', 'bar #dca757, white title', 7],
  ['pages/coin/coin', '茶币', 'text button', 7],
  ['pages/coin/coin-help', '帮助', '', 7],
  ['pages/union/union', '我的推广', '', 8],
  ['pages/union/apply', '申请分销', '', 8],
  ['pages/union/money-record', '资金记录', 'pull-down, bottom 20', 8],
  ['pages/union/order-list', '推广人订单', 'pull-down, bottom 20', 8],
  ['pages/union/qr-code', '推广海报', '', 8],
  ['pages/union/people-list', '粉丝', '', 8],
  ['pages/vip/member', '会员中心', 'bar #e90434, white title', 8],
  ['pages/bargain/rule', '砍价活动规则', '', 7],
  ['pages/bargain/list', '砍价', 'own header', 7],
  ['pages/bargain/my', '砍价记录', 'bounce', 7],
  ['pages/bargain/detail', '砍价', 'own header', 7],
  ['pages/group/detail', '一起拼单', 'bounce, scroll bar', 7],
  ['pages/group/index', '来拼团', 'share button', 7],
  ['pages/group/my', '我的拼团', '', 7],
  ['pages/cart/cart', '购物车', 'bar #f1f1f1', 6],
  ['pages/search/search', '', 'bounce, scroll bar', 5],
  ['pages/search/list', '搜索', 'own header', 5],
  ['pages/search/content', '', 'own header', 5],
  ['pages/user/user-info', '个人信息', '', 8],
  ['pages/user/qr-code', '二维码名片', '', 8],
  ['pages/user/sign-in', '签到', '', 8],
  ['pages/user/money', '我的帐号', '', 8],
  ['pages/user/integral', '积分', '', 8],
  ['pages/user/coupon', '我的优惠券', 'own header', 7],
  ['pages/user/get-coupon', '领券中心', 'own header', 7],
  ['pages/user/collect', '商品收藏', '', 5],
  ['pages/user/bind-bank', '添加银行卡', 'bar #F5F5F5', 8],
  ['pages/user/info-submit', '品牌招商', 'bar #0c91f7, white title', 8],
]

/**
 * Freezes the value in place, with everything reachable through its own enumerable properties, and
 * returns that same object so it can wrap an initialiser. Primitives and null pass straight
 * through.
 */
function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is 'object'. An object that is already frozen is
  // passed over together with its children.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Frozen before its children are visited, so an object that refers back to itself meets the
    // isFrozen test and the recursion ends.
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/**
 * The directory is the package root: 'packages/tea/tea' gives 'packages/tea'. The path must
 * contain a "/", as every row's does.
 */
const dirOf = (path: string): string => path.slice(0, path.lastIndexOf('/'))

/**
 * Runs once, while the module loads, so an unknown word or a page outside the known packages stops
 * the app at start and not when the page is opened.
 */
function buildPages(): RegistryEntry[] {
  return ROWS.map(([path, title, words, subsystem], index) => {
    // The index alone decides for the main package; directories are not looked at there. That lets
    // 'pages/login/login' be in 'main' although it has a directory of its own.
    const pkg = index < MAIN_PACKAGE_SIZE ? 'main' : dirOf(path)
    // The root must equal an entry of SUB_PACKAGE_ROOTS exactly; a parent directory does not
    // count. A new sub-package has to be listed there before its first row can load.
    if (pkg !== 'main' && !SUB_PACKAGE_ROOTS.includes(pkg)) throw new Error(`page registry: ${path} lies in no sub-package`)
    const w = windowOf(path, title, words)
    const entry: RegistryEntry = { path, style: w.style, package: pkg, subsystem }
    // Compared with undefined because 0 is a real tab: a plain truth test would lose the flag of
    // 'pages/shop/index'.
    if (w.tab !== undefined) entry.tab = w.tab
    // Set only when true, so entries of ordinary pages do not carry the key.
    if (w.root) entry.root = true
    if (w.nativeView) entry.nativeView = true
    return entry
  })
}

/** Every page of the app, in registry order. Read-only. */
export const pages: readonly RegistryEntry[] = deepFreeze(buildPages())

/**
 * Holds the frozen entries themselves, so a look-up gives the same object as the pages array. If
 * two rows had the same path, the later one would win here while both stayed in the array.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** Native sub-views laid over pages; loaded like pages but not pages themselves. */
export const subViews: readonly string[] = deepFreeze(['packages/tea/subview/bottom'])

// ---------------------------------------------------------------- app-wide settings

export const entryPage = 'pages/shop/index'

/**
 * The list order must follow the tab numbers in ROWS: the page with "tab 3" is
 * 'pages/message/index', and it stands at index 3 here. Moving a tab means changing both places.
 * The texts are separate from page titles, as with '消息' here and '消息中心' on the page.
 */
export const tabBar: TabBarConfig = deepFreeze({
  color: '#a6a6a6',
  selectedColor: '#dd0033',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/shop/index', text: '商城', iconPath: '/static/native/tabbar/tabbar-shop-0.png', selectedIconPath: '/static/native/tabbar/tabbar-shop-1.png' },
    { pagePath: 'pages/mark/index', text: '行情', iconPath: '/static/native/tabbar/tabbar-mark-0.png', selectedIconPath: '/static/native/tabbar/tabbar-mark-1.png' },
    // The recycling tab uses the "forum" icon pair.
    { pagePath: 'pages/recycle/index', text: '回收', iconPath: '/static/native/tabbar/tabbar-forum-0.png', selectedIconPath: '/static/native/tabbar/tabbar-forum-1.png' },
    { pagePath: 'pages/message/index', text: '消息', iconPath: '/static/native/tabbar/tabbar-message-0.png', selectedIconPath: '/static/native/tabbar/tabbar-message-1.png' },
    { pagePath: 'pages/my/user', text: '我的', iconPath: '/static/img/tabbar/tabbar-my-0.png', selectedIconPath: '/static/img/tabbar/tabbar-my-1.png' },
  ],
})

/** Every page's style starts from these; a key the page sets replaces the default whole. */
export const windowDefaults: WindowStyle = deepFreeze({
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#ffffff',
  backgroundColor: '#fbf9fe',
  pageOrientation: 'portrait',
  softinputNavBar: 'none',
})

/** Time-outs (ms) of the network clients. */
export const networkTimeout = deepFreeze({
  request: NETWORK_TIMEOUT_MS,
  connectSocket: NETWORK_TIMEOUT_MS,
  uploadFile: NETWORK_TIMEOUT_MS,
  downloadFile: NETWORK_TIMEOUT_MS,
})

/**
 * Shared by three preload rules, each of which spreads it into an array of its own. 'packages/tea'
 * itself is not in the list. The names must equal the package field of the entries, or preloadFor
 * finds no page for them.
 */
const TEA_PACKAGES = ['packages/tea-hub', 'packages/tea-sub', 'packages/tea-admin', 'packages/tea-agent', 'packages/tea-cms']

/** When the page on the left opens, the sub-packages on the right are fetched ahead (any network). */
export const preloadRule: Readonly<Record<string, readonly string[]>> = deepFreeze({
  'pages/my/user': [
    'pages/address',
    'pages/user',
    'pages/order',
    'pages/about',
    'pages/union',
    'pages/coin',
    'pages/vip',
    'pages/refund',
    'pages/help',
    'pages/set',
    'pages/school',
  ],
  'pages/cart/cart': ['pages/address'],
  'pages/login/login': ['pages/help', 'pages/set', 'pages/school'],
  'packages/tea/tea': [...TEA_PACKAGES],
  'packages/tea/detail': [...TEA_PACKAGES],
  'pages/main/index': [...TEA_PACKAGES],
  'pages/forum/index': ['pages/thread'],
})

export interface AppSettings {
  appname: string
  splashscreen: { autoclose: boolean; alwaysShowBeforeRender: boolean }
  darkmode: boolean
}

/**
 * The nested splashscreen object is frozen as well, so a change to either level throws in module
 * code.
 */
export const appSettings: AppSettings = deepFreeze({
  appname: 'Tavrel',
  splashscreen: { autoclose: true, alwaysShowBeforeRender: false },
  darkmode: false,
})

// ---------------------------------------------------------------- look-ups

/** The entry of a registry path ("pages/coin/coin": no leading "/", no query). */
export function findPage(path: string): RegistryEntry | undefined {
  return byPath.get(path)
}

/**
 * Tests for undefined and not for truth, since tab 0 counts. An unknown path, or one with a
 * leading "/" or a query, gives false.
 */
export function isTabPage(path: string): boolean {
  return byPath.get(path)?.tab !== undefined
}

/**
 * The style of an opened page: the window defaults with every key the page sets taking the
 * page's value (whole; a page's `titleNView` is not merged into anything). A fresh copy the
 * caller may change. An unknown path gets the defaults alone.
 */
export function styleOf(path: string): WindowStyle {
  // The page's keys are spread last so that they win; spreading undefined for an unknown path adds
  // nothing. 'pages/coin/index' thus gets the bar '#dca757' and white text from its row but keeps
  // backgroundColor '#fbf9fe' from the defaults. The clone matters because the spread copies only
  // the top level: a nested titleNView would still be the registry's frozen object.
  return structuredClone({ ...windowDefaults, ...byPath.get(path)?.style })
}

// ---------------------------------------------------------------- page components

type PageModule = { default: Component }
/**
 * The shape of an entry of a lazy import.meta.glob: nothing is fetched until the function is
 * called, and the component is the module's default export.
 */
export type ModuleLoader = () => Promise<PageModule>

/**
 * The three functions share one module table and one record of preloaded packages. None of them
 * uses "this", so they can be taken off the object and exported alone.
 */
export interface PageLoader {
  loadPage(path: string): Promise<Component>
  preloadFor(route: string): void
  pageModules(): string[]
}

/**
 * Page loading over a table of lazy modules keyed by file ("./pages/coin/coin.vue").
 * A registry path (or sub-view) without a file gets the placeholder page.
 */
export function createPageLoader(modules: Record<string, ModuleLoader>, placeholder: ModuleLoader): PageLoader {
  // Turns a registry path into a table key: 'pages/coin/coin' becomes './pages/coin/coin.vue'.
  // Undefined means that the page has no file yet, which loadPage and preloadFor treat
  // differently.
  const fileOf = (path: string): ModuleLoader | undefined => modules[`./${path}.vue`]
  // The registry decides what may be opened, not the table of files, so a component that matches
  // the glob but has no row is refused.
  const known = (path: string): boolean => byPath.has(path) || subViews.includes(path)
  // Packages already asked for by this loader, whichever page's rule named them. It is never
  // emptied.
  const started = new Set<string>()

  return {
    // An unknown path comes back as a rejected promise and not as a throw, so callers have one way
    // to handle both this and a failed fetch. The placeholder stands in only for a known path
    // without a file; a file that exists but fails to load still rejects.
    loadPage(path) {
      if (!known(path)) return Promise.reject(new Error(`no page ${path} in the registry`))
      return (fileOf(path) ?? placeholder)().then((m) => m.default)
    },
    // Fetches the files of the sub-packages the page's preload rule names, once per package,
    // without waiting; a failed fetch is left to the real navigation to report.
    preloadFor(route) {
      // A route without a rule gives an empty list and does nothing. Opening 'packages/tea/tea'
      // starts five packages; opening 'packages/tea/detail' later names the same five and starts
      // none.
      for (const pkg of preloadRule[route] ?? []) {
        if (started.has(pkg)) continue
        // Marked before the fetches begin, so a second call made while they are still running does
        // not start them again. A package whose fetch fails stays marked too.
        started.add(pkg)
        for (const p of pages) {
          if (p.package !== pkg) continue
          // A page without a file is skipped, as there is no use in fetching the placeholder
          // ahead. The empty catch keeps a failed fetch from surfacing as an unhandled rejection,
          // since nobody waits for this promise.
          fileOf(p.path)?.().catch(() => undefined)
        }
      }
    },
    // Pages come first in registry order, then the sub-views. Paths that would get the placeholder
    // are left out.
    pageModules() {
      return [...pages.map((p) => p.path), ...subViews].filter((p) => fileOf(p) !== undefined)
    },
  }
}

// Page files mirror their registry paths: pages/AREA/PAGE, packages/PKG/PAGE (and its sub-views),
// platforms/.../PAGE. Components kept deeper in those trees are not pages and stay out.
const pageFiles = import.meta.glob<PageModule>([
  './pages/*/*.vue',
  './packages/*/*.vue',
  './packages/*/subview/*.vue',
  './platforms/*/*/*.vue',
])

/**
 * The one loader of the app, so its record of preloaded packages lasts as long as the module. The
 * placeholder is imported lazily as well and costs nothing until a page without a file is opened.
 */
const loader = createPageLoader(pageFiles, () => import('./runtime/host/PlaceholderPage.vue'))

/** The page's component; rejects for an unknown path or when the page's file fails to load. */
export const loadPage = loader.loadPage
/** Fetches ahead the sub-packages named by the page's preload rule. */
export const preloadFor = loader.preloadFor
/** Registry paths (and sub-views) that have a page file. */
export const pageModules = loader.pageModules
