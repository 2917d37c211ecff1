// Which catalogue paths need a logged-in user, and which need staff, in one place.
// A feature route that sets `auth` itself overrides the login rule for its path.

/** Login-only areas, by path prefix. */
const loginPrefixes = [
  // cart, checkout, payment, orders, addresses, invoices, refunds
  'shop/shopping/',
  'shop/_/order/',
  'shop/address/',
  'shop/invoice/',
  'shop/refund/',
  // account areas of the gateway
  'shop/_/union/',
  'shop/_/privacy/',
  'shop/user/phone/',
  'shop/session/',
  'shop/collect/add_collect',
  'plugin/user/',
  'plugin/wechat/mp/getPhoneNumber',
  'plugin/wechat/mp/requestSubscribeMessage',
  // chat: every call is a user's conversation
  'chat/',
  // quotes: the user's own lists, alerts, offers, trading names, merchant forms, staff tools
  'tea/product/favorite/',
  'tea/people/favorite/',
  'tea/trade/',
  'tea/room/message/send',
  'tea/my/',
  'tea/agent/apply/',
  'tea/agent/comment/submit',
  'tea/agent/info/base',
  'tea/merchant/apply/',
  'tea/manage/',
  'tea/open/state/uid',
  'tea/open/setState',
  'tea/code/tea',
  'tea/pid/set',
  'tea/oss/policy',
  // community: writing, reacting, the user's own data
  'tea/thread/create',
  'tea/thread/edit',
  'tea/thread/delete',
  'tea/thread/publish',
  'tea/thread/upload/',
  'tea/thread/fav/',
  'tea/thread/like/',
  'tea/thread/follow/',
  'tea/thread/share/add',
  'tea/thread/moment/follow/',
  'tea/thread/reward',
  'tea/thread/coin/',
  'tea/thread/user/my',
  'tea/thread/comment/create',
  'tea/thread/comment/like',
  'tea/thread/confirm',
  'tea/thread/cancel',
  'tea/thread/recovery',
  'shop/topic/like',
  'shop/topic/push',
  'shop/topic/comment/create',
  'shop/topic/comment/like',
  // coupons: receiving and activating
  'shop/coupon/get_coupon',
  'shop/coupon/activate',
  'shop/coupon/get_coupon_status',
  'shop/prize/',
  'shop/product/push/',
  // uploads
  'client_attachment/',
  // login family: calls that act on the current login
  'rpc::api/auth/refresh_token',
  'rpc::api/wechat/oa/bind',
  // older family: account and orders
  'api::user_api/',
]

/** The older family's account and order calls (its product lists and promotions stay public). */
const loginApiCalls = new Set([
  'upload', 'user_feedback', 'get_form_id', 'update_order_address', 'get_callback_order_info', 'again_order',
  'pay_order', 'pay_status', 'express', 'get_user_order_list', 'get_order', 'apply_order_refund',
  'get_use_coupon_order', 'create_share_pink', 'get_coin_info', 'get_coin_rope', 'get_user_coin_list',
  'get_use_coin_order', 'my_combination_order_list', 'joinBargain', 'helpBargain', 'getBargainJoinList',
  'getBargainMyList', 'getBargainHelpStatus', 'disable', 'get_user_extract_bank', 'user_bank_list',
  'user_bank_count', 'add_user_bank', 'create_user_recharge', 'create_user_member', 'user_extract', 'my',
  'share_user', 'inviter_user', 'vip_info', 'cach_info', 'getUserUnique', 'get_user_collect_product',
  'del_user_collect', 'collect_product', 'collect_product_all', 'like_product', 'set_product_reply_top',
].map((call) => `api::auth_api/${call}`))

/** Staff-only calls: the workbench, product administration, post moderation. */
const staffPrefixes = [
  'chat/admin/',
  'tea/manage/',
  'tea/open/state/uid',
  'tea/open/setState',
  'tea/thread/confirm',
  'tea/thread/cancel',
  'tea/thread/recovery',
  'api::auth_api/set_product_reply_top',
]

function matches(path: string, prefix: string): boolean {
  return prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix || path.startsWith(`${prefix}/`)
}

export function needsLogin(path: string): boolean {
  return loginApiCalls.has(path) || loginPrefixes.some((prefix) => matches(path, prefix))
}

export function needsStaff(path: string): boolean {
  return staffPrefixes.some((prefix) => matches(path, prefix))
}
