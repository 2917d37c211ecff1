// Menu and function icons: a clear pictogram per role (group buying, bargain, flash sale, coupon,
// community, ranking, trade, orders, wallet…) in white on a round tile of the role's colour.
import { svg } from './draw'

/**
 * Every stroke is written as the literal #fff because glyphPicture recolours a glyph by replacing
 * exactly that text. Writing "white" or "#ffffff" here would leave the outlines white, or garble
 * the colour, in the recoloured version. Glyphs that need a thinner or dashed line (coupon, puer)
 * spell out their own stroke, with the same literal.
 */
const S = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'
/**
 * For solid parts, such as the flash of seckill or small dots. It sets no stroke, so these shapes
 * get no outline, and #fff must stay literal here too.
 */
const F = 'fill="#fff"'

/** Glyphs on a 96 × 96 canvas, centred around (48, 48). */
const GLYPHS: Record<string, [string, string]> = {
  group: ['#ff5a5f', `<circle cx="38" cy="38" r="9" ${S}/><path d="M22 66c2-10 8-15 16-15s14 5 16 15" ${S}/><circle cx="60" cy="36" r="7" ${S}/><path d="M58 50c8 0 14 5 16 14" ${S}/>`],
  bargain: ['#ff7a2f', `<path d="M26 30h26l18 18-22 22-22-22z" ${S}/><circle cx="36" cy="40" r="3.5" ${F}/><path d="M46 60l12-12" ${S}/><path d="M62 22l10 10" ${S}/>`],
  seckill: ['#f5222d', `<path d="M53 18L30 52h16l-5 26 25-36H50z" ${F}/>`],
  coupon: ['#fa8c16', `<path d="M20 32h56v10a6 6 0 0 0 0 12v10H20V54a6 6 0 0 0 0-12z" ${S}/><path d="M42 34v28" stroke="#fff" stroke-width="3" stroke-dasharray="4 4"/><path d="M52 44h12M52 52h8" ${S}/>`],
  community: ['#13a8a8', `<path d="M18 26h38v24H34l-10 8v-8h-6z" ${S}/><path d="M62 38h14v22h-5v7l-9-7H44v-4" ${S}/>`],
  ranking: ['#faad14', `<path d="M34 22h28v14a14 14 0 0 1-28 0z" ${S}/><path d="M34 28h-8a8 8 0 0 0 8 12M62 28h8a8 8 0 0 1-8 12" ${S}/><path d="M48 50v10M38 72h20M42 60h12v12H42z" ${S}/>`],
  trade: ['#2f54eb', `<path d="M24 38h44l-10-10M72 58H28l10 10" ${S}/>`],
  market: ['#e93323', `<path d="M22 70h52" ${S}/><path d="M26 60l14-16 10 10 20-24" ${S}/><path d="M60 30h10v10" ${S}/>`],
  orders: ['#1677ff', `<rect x="26" y="20" width="44" height="56" rx="6" ${S}/><path d="M36 20v-2h24v2M36 38h24M36 50h24M36 62h14" ${S}/>`],
  wallet: ['#fa541c', `<path d="M22 32h48a4 4 0 0 1 4 4v32a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4z" ${S}/><path d="M22 32l38-12 4 12" ${S}/><path d="M74 46H60a6 6 0 0 0 0 12h14" ${S}/>`],
  collect: ['#eb2f96', `<path d="M48 74C20 56 18 40 26 30c7-8 18-6 22 4 4-10 15-12 22-4 8 10 6 26-22 44z" ${S}/>`],
  address: ['#52c41a', `<path d="M48 78c-14-16-22-28-22-40a22 22 0 0 1 44 0c0 12-8 24-22 40z" ${S}/><circle cx="48" cy="38" r="8" ${S}/>`],
  sign: ['#13c2c2', `<rect x="20" y="26" width="56" height="48" rx="6" ${S}/><path d="M20 40h56M34 20v12M62 20v12" ${S}/><path d="M36 56l8 8 16-14" ${S}/>`],
  member: ['#d4a339', `<path d="M20 36l14 10 14-20 14 20 14-10-6 34H26z" ${S}/><path d="M30 76h36" ${S}/>`],
  vip: ['#b8860b', `<path d="M30 26h36l12 16-30 34-30-34z" ${S}/><path d="M18 42h60M40 26l-4 16 12 34 12-34-4-16" ${S}/>`],
  share: ['#722ed1', `<circle cx="66" cy="28" r="8" ${S}/><circle cx="30" cy="48" r="8" ${S}/><circle cx="66" cy="68" r="8" ${S}/><path d="M37 44l22-12M37 52l22 12" ${S}/>`],
  invite: ['#eb2f96', `<circle cx="40" cy="36" r="11" ${S}/><path d="M18 74c2-14 11-21 22-21 6 0 10 2 14 5" ${S}/><path d="M66 54v20M56 64h20" ${S}/>`],
  gift: ['#f5222d', `<rect x="20" y="38" width="56" height="14" rx="3" ${S}/><path d="M26 52v22h44V52M48 38v36" ${S}/><path d="M48 38c-6-14-22-16-20-6 1 5 10 6 20 6 10 0 19-1 20-6 2-10-14-8-20 6z" ${S}/>`],
  brand: ['#2f54eb', `<path d="M48 18l24 10v18c0 16-10 26-24 32-14-6-24-16-24-32V28z" ${S}/><path d="M48 34l4 9 10 1-8 6 3 10-9-6-9 6 3-10-8-6 10-1z" ${F}/>`],
  more: ['#8c8c8c', `<rect x="24" y="24" width="18" height="18" rx="4" ${S}/><rect x="54" y="24" width="18" height="18" rx="4" ${S}/><rect x="24" y="54" width="18" height="18" rx="4" ${S}/><circle cx="63" cy="63" r="9" ${S}/>`],
  service: ['#1890ff', `<path d="M24 52v-6a24 24 0 0 1 48 0v6" ${S}/><rect x="20" y="50" width="12" height="18" rx="4" ${F}/><rect x="64" y="50" width="12" height="18" rx="4" ${F}/><path d="M70 68c0 6-6 10-16 10" ${S}/>`],
  shop: ['#e93323', `<path d="M20 40l6-18h44l6 18" ${S}/><path d="M20 40a9 9 0 0 0 18 0 9 9 0 0 0 20 0 9 9 0 0 0 18 0" ${S}/><path d="M26 50v24h44V50M42 74V60h12v14" ${S}/>`],
  new: ['#52c41a', `<path d="M48 76V44" ${S}/><path d="M48 50C48 34 36 26 22 28c0 14 10 22 26 22zM48 44c0-16 12-24 26-22 0 14-10 22-26 22z" ${S}/>`],
  point: ['#faad14', `<circle cx="48" cy="48" r="26" ${S}/><path d="M40 62V34h10a8 8 0 0 1 0 16H40" ${S}/>`],
  live: ['#eb2f96', `<rect x="18" y="28" width="60" height="42" rx="8" ${S}/><path d="M42 40v18l16-9z" ${F}/><path d="M36 18l12 10 12-10" ${S}/>`],
  switch: ['#fa8c16', `<path d="M22 38h48l-10-10M74 58H26l10 10" ${S}/>`],
  help: ['#1677ff', `<circle cx="48" cy="48" r="26" ${S}/><path d="M40 40a8 8 0 1 1 11 7c-2 1-3 3-3 5v2" ${S}/><circle cx="48" cy="63" r="3.5" ${F}/>`],
  account: ['#13a8a8', `<circle cx="48" cy="36" r="12" ${S}/><path d="M24 76c2-14 12-22 24-22s22 8 24 22" ${S}/>`],
  work: ['#1890ff', `<rect x="20" y="32" width="56" height="40" rx="6" ${S}/><path d="M38 32v-8h20v8M20 48h56" ${S}/>`],
  contacts: ['#36cfc9', `<rect x="24" y="18" width="46" height="60" rx="6" ${S}/><circle cx="47" cy="40" r="8" ${S}/><path d="M34 64c2-8 7-11 13-11s11 3 13 11M70 30h6M70 46h6M70 62h6" ${S}/>`],
  school: ['#597ef7', `<path d="M48 22L14 38l34 16 34-16z" ${S}/><path d="M28 46v16c10 8 30 8 40 0V46M78 40v18" ${S}/>`],
  puer: ['#a0522d', `<circle cx="48" cy="48" r="26" ${S}/><circle cx="48" cy="48" r="17" fill="none" stroke="#fff" stroke-width="2.5" stroke-dasharray="3 4"/><circle cx="48" cy="48" r="6" ${F}/>`],
  white: ['#8fa3ad', `<path d="M28 70C26 44 42 26 70 24c2 28-14 44-42 46z" ${S}/><path d="M30 68L58 38" ${S}/>`],
  oolong: ['#c0602a', `<path d="M26 46h40v10a20 20 0 0 1-40 0z" ${S}/><path d="M66 50h6a6 6 0 0 1 0 12h-8M20 46h52M38 46v-6h16v6M46 34v6" ${S}/>`],
  black: ['#b22234', `<path d="M24 40h44v8a22 22 0 0 1-44 0z" ${S}/><path d="M68 44h4a8 8 0 0 1 0 16h-7M22 76h48" ${S}/><path d="M38 30c-4-6 4-8 0-14M52 30c-4-6 4-8 0-14" ${S}/>`],
  green: ['#3f9a5b', `<path d="M48 76V52" ${S}/><path d="M48 56C30 56 22 42 24 26c16 0 26 10 24 30zM48 52c0-18 10-28 24-28 2 16-8 28-24 28z" ${S}/>`],
  tea: ['#3f9a5b', `<path d="M28 70C26 44 42 26 70 24c2 28-14 44-42 46z" ${S}/><path d="M30 68L58 38" ${S}/>`],
}

/** Names used for each role by menus and pages. */
const ALIASES: [RegExp, string][] = [
  [/group|pintuan|combination|team|拼团/, 'group'],
  [/bargain|kanjia|砍价/, 'bargain'],
  [/seckill|flash|miaosha|秒杀/, 'seckill'],
  [/coupon|ticket|券/, 'coupon'],
  [/forum|community|circle|moment|thread|社区|圈/, 'community'],
  [/rank|top|排行/, 'ranking'],
  [/trade|exchange|求购|交易/, 'trade'],
  [/mark|quote|price|行情/, 'market'],
  [/order|订单/, 'orders'],
  [/wallet|balance|money|coin|bean|余额|钱包/, 'wallet'],
  [/collect|favou?r|like|收藏/, 'collect'],
  [/address|location|地址/, 'address'],
  [/sign|calendar|签到/, 'sign'],
  [/vip/, 'vip'],
  [/member|membership|会员/, 'member'],
  [/invite|邀请/, 'invite'],
  [/union|promot|spread|推广/, 'share'],
  [/share|分享/, 'share'],
  [/gift|礼/, 'gift'],
  [/brand|品牌/, 'brand'],
  [/more|navigation|all|更多/, 'more'],
  [/service|kefu|custom|客服/, 'service'],
  [/switch/, 'switch'],
  [/shop|store|mall|商城|店/, 'shop'],
  [/new|新/, 'new'],
  [/point|integral|积分/, 'point'],
  [/live|直播/, 'live'],
  [/help|question|faq/, 'help'],
  [/account|user|profile|people/, 'account'],
  [/work|desk/, 'work'],
  [/contact|menu-09|address-book/, 'contacts'],
  [/school|article|learn/, 'school'],
  [/puer|pu-er|普洱/, 'puer'],
  [/white|baicha|白茶/, 'white'],
  [/oolong|yancha|岩茶|乌龙/, 'oolong'],
  [/black|hongcha|红茶/, 'black'],
  [/green|lvcha|绿茶/, 'green'],
]

/** The role of an icon name ("icon-group", "seckill", "menu_coupon"); "tea" when none is known. */
export function roleOf(name: string): string {
  // Lower-casing comes first because both the extension pattern and the aliases are written in
  // lower case: "Menu_Coupon.PNG" becomes "menu_coupon". Only an ending is removed, so a dot
  // elsewhere in the name stays.
  const n = name.toLowerCase().replace(/\.(png|jpe?g|svg|gif)$/, '')
  // A name that is already a role, such as "seckill", is answered without trying the patterns.
  if (GLYPHS[n]) return n
  // The patterns match anywhere in the name and the first hit wins, so the order of ALIASES is
  // part of the result. "my_wallet" also contains "all", and gets the wallet only because that row
  // stands before the one for "more"; likewise "vip-member" gives vip. Check a new pattern against
  // the rows below it. The patterns carry no g flag, which would make test() remember a position
  // between calls.
  for (const [re, role] of ALIASES) if (re.test(n)) return role
  // Also the answer for an empty name. No alias leads to "tea", so this default and the exact name
  // are the two ways to it.
  return 'tea'
}

/** A round icon tile of a role, `size` square. */
export function iconPicture(role: string, size = 96): string {
  // This takes a role, not a file name: "menu_coupon" is no key of GLYPHS and would draw the tea
  // leaf, so pass names through roleOf first. The tea entry must exist for this fallback to hold.
  const [tint, glyph] = GLYPHS[role] ?? GLYPHS.tea
  // The view stays 96 × 96 whatever the size, so the glyph coordinates never change and size 192
  // simply doubles everything. Later parts paint over earlier ones: disc, light arc, then glyph.
  // The disc has radius 46, which leaves a margin of 2 units and transparent corners. The gradient
  // id "t" is the same in every tile, so tiles placed inline in one page would share the first
  // one's colour; use each as a picture of its own.
  return svg(size, size, [
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint}" stop-opacity="0.78"/><stop offset="1" stop-color="${tint}"/></linearGradient></defs>`,
    '<circle cx="48" cy="48" r="46" fill="url(#t)"/>',
    '<path d="M14 34a38 38 0 0 1 46-26" stroke="#fff" stroke-opacity="0.25" stroke-width="4" fill="none" stroke-linecap="round"/>',
    glyph,
  ].join(''), [96, 96])
}

/** The bare glyph of a role in a colour (for small line icons on a page). */
export function glyphPicture(role: string, color: string, size = 48): string {
  // The role's tint is dropped, since the caller's colour takes its place; an unknown role falls
  // back to the tea leaf as in iconPicture.
  const [, glyph] = GLYPHS[role] ?? GLYPHS.tea
  // With color "#e93323", stroke="#fff" becomes stroke="#e93323", and the same goes for fills and
  // hand-written strokes. All white parts change together, so a glyph cannot keep a white detail
  // here. No disc is drawn, and the ground stays transparent.
  return svg(size, size, glyph.replaceAll('#fff', color), [96, 96])
}

/**
 * Taken once when the module loads, in the order GLYPHS is written, from "group" to "tea". A glyph
 * added there appears here by itself, but names reach it through roleOf only by its exact key or a
 * new alias.
 */
export const ICON_ROLES = Object.keys(GLYPHS)
