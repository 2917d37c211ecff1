// Generated pictures of the shop catalogue on the stand-in's image server ("/img/shop/..."):
// goods (a cake, a tin, a gift box… by the product's unit, with its name on the label), brand
// and merchant logos, banners with their headline, menu icons by role, licences and review
// photos. Same address, same picture.
import { shopBrands, shopMerchants, shopProducts } from '../../commerce/catalogue'
import { FONT, SVG_TYPE as SVG, escapeXml, fitSize, seeded, svg, text as drawText } from '../../art/draw'
import { iconPicture, roleOf } from '../../art/icons'
import { bannerPicture, sceneOf, scenePicture } from '../../art/scenes'
import { kindOf, shapeOf, teaPicture } from '../../art/tea'

/**
 * Two lookups answer picture requests: shopPicture takes an address apart into a kind and a name
 * and picks a drawing function by kind, while staticArt finds a fixed asset name in a table of
 * functions. Both return SVG text with its mime type, or null when they have nothing to draw. Ids
 * inside a name are looked up in the catalogue lists, and the drawing itself is done by small
 * helpers here or by the shared art modules. No picture is kept: each call draws again from its
 * inputs.
 */
const hue = (text: string): number => seeded(text, 360)

function goods(id: number, view: number): string | null {
  // An id that is not in the catalogue, NaN included, finds no product and ends as null, which
  // shopPicture passes on as an unknown address.
  const p = shopProducts.find((x) => x.id === id)
  if (!p) return null
  const brand = shopBrands.find((b) => b.id === p.brandId)?.brandName
  // The brand is passed only when the product name contains it. If the brand record is missing,
  // the NUL character stands in as a search text, and the brand is undefined whichever way the
  // test goes. The kind is judged from name and keyword together, the shape from unit and name.
  return teaPicture({ name: p.storeName, brand: p.storeName.includes(brand ?? '\u0000') ? brand : undefined, shape: shapeOf(p.unitName, p.storeName), kind: kindOf(`${p.storeName} ${p.keyword}`), view })
}

function labelled(w: number, h: number, title: string, sub: string, tint: number, round = 0): string {
  return bannerPicture(w, h, title, sub, tint, { round })
}

function badge(text: string, tint: number, size = 160): string {
  // Cut first, escape second: the other order could cut an entity such as "&amp;" in the middle
  // and break the SVG.
  const t = escapeXml(text.slice(0, 2))
  // All measures follow from size, so the badge scales as a whole: at 160 the disc has radius 57.6
  // and the letters size 44.8, at 200 they are 72 and 56.
  return svg(size, size, [
    `<rect width="${size}" height="${size}" rx="${size / 2}" fill="hsl(${tint},65%,94%)"/>`,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.36}" fill="hsl(${tint},62%,50%)"/>`,
    `<text x="${size / 2}" y="${size / 2 + size * 0.11}" ${FONT} font-size="${size * 0.28}" font-weight="700" fill="#fff" text-anchor="middle">${t}</text>`,
  ].join(''))
}

/** Left edge and width of the lines inside a licence's frame (the frame runs from 24 to 576). */
const LICENCE_LEFT = 72
/**
 * 72 + 456 = 528, which leaves the same 72 on the right of the 600 wide page. The centred title
 * can therefore use the same width limit as the left-aligned lines.
 */
const LICENCE_WIDTH = 456

function licence(name: string, n: number): string {
  // Every line goes through fitSize with the frame's text width, because the merchant's name can
  // be of any length; size is the wanted font size handed to it.
  const line = (y: number, content: string, size = 28, weight = 0) =>
    drawText(LICENCE_LEFT, y, content, { size: fitSize(content, LICENCE_WIDTH, size), fill: '#333', weight })
  // Only 1 and 2 are tested, so any other number gets the third title, the tea quality report.
  const title = n === 1 ? '营业执照' : n === 2 ? '食品经营许可证' : '茶叶质量检验报告'
  return svg(600, 800, [
    '<rect width="600" height="800" fill="#fbf6ea"/>',
    '<rect x="24" y="24" width="552" height="752" fill="none" stroke="#b48a3c" stroke-width="6"/>',
    drawText(300, 130, title, { size: fitSize(title, LICENCE_WIDTH, 52), fill: '#9c2b1f', anchor: 'middle', weight: 700 }),
    line(250, `名称：${name}`),
    // The credit code goes on a line of its own under its label: one line would run past the frame.
    line(310, '统一社会信用代码：'),
    line(352, `91350782MA3${n}XK7Q2F`, 30, 600),
    line(420, '类型：有限责任公司'),
    line(480, '经营范围：茶叶及茶具销售'),
    '<circle cx="440" cy="620" r="90" fill="none" stroke="#c8372d" stroke-width="8" opacity="0.8"/>',
    drawText(440, 632, '审核专用', { size: 30, fill: '#c8372d', anchor: 'middle', opacity: 0.85 }),
  ].join(''))
}

/** Banner texts of the home blocks by file name (see features/shop). */
export const BANNER_TEXTS: Record<string, [string, string, number]> = {
  'carousel-1': ['春茶上新', '明前头采 限量尝鲜', 140],
  'carousel-2': ['岩茶节', '传统炭焙 满299减30', 12],
  'carousel-3': ['老茶专场', '十年干仓 品质可溯', 28],
  'banner-1': ['新人专享', '首单 9.9 元起', 350],
  'banner-2': ['品牌特卖', '大牌好茶 直降三成', 200],
  'main-top': ['茶市特卖', '产地直发 正品保障', 8],
  'main-1': ['自营商城', '官方直营 七天无忧', 210],
  'main-2': ['老茶收藏', '年份茶 一饼一码', 30],
  'live': ['直播中', '茶山溯源 边看边买', 330],
  'ad-feed': ['茶器好物', '建盏 · 紫砂 · 公道杯', 190],
  'ad-vip': ['积分换好茶', '会员专享', 40],
  'first-top': ['新人专享价', '仅限首单 每人一件', 350],
  'sale-top': ['茶市特卖', '每日十点 准时开抢', 8],
  'hot-top': ['今日爆款', '大家都在买', 14],
  'new-top': ['新品上新', '当季新茶 抢先尝', 120],
  'group-1': ['拼团省钱', '三人成团 狮峰龙井 5元起', 350],
  'group-2': ['分享开团', '邀请好友 满员赚佣金', 20],
}

/** The picture of an address below "/img/shop/", or null for one it does not know. */
export function shopPicture(path: string): { mime: string; body: string } | null {
  // Removes the query or fragment first, because the second pattern is anchored at the end of the
  // text. That one drops a single resize suffix, either "!" with letters or "_200x200.jpg":
  // "/img/shop/goods/12-1.svg_200x200.jpg?v=2" becomes "/img/shop/goods/12-1.svg".
  const clean = path.replace(/[?#].*$/, '').replace(/(![a-z]+|_\d+x?\d*x?[a-z]*\.jpg)$/i, '')
  // The name allows neither dots nor slashes, so an address has exactly one kind and one name, and
  // what is left after the trimming must end in ".svg".
  const m = /^\/img\/shop\/([a-z-]+)\/([\w-]+)\.svg$/.exec(clean)
  if (!m) return null
  const [, kind, name] = m
  let body: string | null = null
  if (kind === 'goods') {
    // "12-1" is product 12 in view 1. For plain "12" the variant is undefined, which is not
    // finite, so view 0 is drawn.
    const [id, variant] = name.split('-').map(Number)
    body = goods(id, Number.isFinite(variant) ? variant : 0)
  } else if (kind === 'banner' && name === 'notice-logo') {
    // This exact name has to be tested before the general banner branch, which would otherwise
    // draw it as a banner with the file name as headline.
    body = svg(192, 80, `<rect width="192" height="80" rx="16" fill="#fff1f0"/><text x="96" y="54" ${FONT} font-size="40" font-weight="800" fill="#e93323" text-anchor="middle" font-style="italic">茶头条</text>`)
  } else if (kind === 'banner') {
    // A name missing from the table is still drawn: the name itself becomes the headline and also
    // picks the hue. Banners thus do not end as null for want of an entry.
    const text = BANNER_TEXTS[name] ?? [name, '', hue(name)]
    // Wide banners are 690 × 228, the others 350 × 186: "carousel-1", "live" and "hot-top" are
    // wide, "main-1" and "ad-feed" are not. The flag has no effect on names starting with
    // "group-", which have their own size.
    const wide = name.startsWith('carousel') || name === 'main-top' || name === 'live' || name.endsWith('-top')
    // The group list's banner spans the width at 750 × 300.
    if (name.startsWith('group-')) body = labelled(750, 300, text[0], text[1], text[2])
    else body = labelled(wide ? 690 : 350, wide ? 228 : 186, text[0], text[1], text[2], 16)
  } else if (kind === 'brand') {
    const b = shopBrands.find((x) => x.id === Number(name))
    // Multiplying by 37 spreads neighbouring ids over the colour circle: ids 1, 2 and 10 get hues
    // 37, 74 and 10. As 37 and 360 share no factor, a hue comes back only after 360 ids.
    body = b ? badge(b.brandName, (b.id * 37) % 360) : null
  } else if (kind === 'merchant') {
    const mer = shopMerchants.find((x) => x.id === Number(name))
    // Same scheme with a factor of 71, so a merchant and a brand with the same small id differ in
    // hue; the badge is drawn at 200 instead of 160.
    body = mer ? badge(mer.name, (mer.id * 71) % 360, 200) : null
  } else if (kind === 'licence') {
    // "3-2" means merchant 3, document 2. The merchant must exist, while the document number is
    // not checked here; licence falls back to its last title.
    const [mid, n] = name.split('-').map(Number)
    const mer = shopMerchants.find((x) => x.id === mid)
    body = mer ? licence(mer.name, n) : null
  } else if (kind === 'icon') {
    // No catalogue lookup and no null of its own: whatever role roleOf finds for the name is
    // drawn.
    body = iconPicture(roleOf(name))
  } else if (kind === 'tag') {
    // Only "mall" and "new" have a label; any other name leaves the text empty, which the next
    // line turns into null.
    const text = name === 'mall' ? '自营' : name === 'new' ? '新品' : ''
    body = text ? svg(72, 32, `<rect width="72" height="32" rx="6" fill="#e93323"/><text x="36" y="23" ${FONT} font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`) : null
  } else if (kind === 'poster') {
    const p = shopProducts.find((x) => x.id === Number(name))
    // Reuses the drawing of view 0 as a finished SVG string, to be set into the poster below.
    const pic = p ? goods(p.id, 0) : null
    // The outer svg tags are stripped so that the goods picture's shapes can sit in a group of
    // this SVG, shifted by 25 in both directions. The price is the first variant's, in fen: 12800
    // is shown as 128.00. A product must have at least one variant, since variants[0] is read
    // without a check.
    body = p && pic ? svg(650, 1000, `<rect width="650" height="1000" fill="#fff"/><g transform="translate(25 25) scale(1)">${pic.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g><text x="40" y="700" ${FONT} font-size="34" font-weight="700" fill="#222">${escapeXml(p.storeName)}</text><text x="40" y="770" ${FONT} font-size="44" font-weight="800" fill="#e93323">¥${(p.variants[0].priceFen / 100).toFixed(2)}</text><rect x="440" y="800" width="170" height="170" fill="#222"/><rect x="460" y="820" width="130" height="130" fill="#fff"/><rect x="480" y="840" width="90" height="90" fill="#222"/><text x="40" y="900" ${FONT} font-size="26" fill="#999">长按识别二维码 查看商品</text>`) : null
  } else if (kind === 'review') {
    const [pid, n] = name.split('-').map(Number)
    const p = shopProducts.find((x) => x.id === pid)
    // Photo 1 of a known product is that product in view 11, photo 2 is a cup scene, and other
    // numbers take the scene sceneOf picks from the name. An unknown product does not give null:
    // it only leaves the tea kind undefined, and even photo 1 becomes a scene.
    body = p && n === 1 ? goods(p.id, 11) : scenePicture(n === 2 ? 'cup' : sceneOf(name), name, 400, 400, { kind: p ? kindOf(p.storeName) : undefined })
  }
  // A kind that matched no branch leaves body at null and ends here too, just like a failed
  // lookup.
  return body ? { mime: SVG, body } : null
}


/** A round rubber stamp for the corner of a coupon card: double ring, a word across, slightly turned. */
function couponStamp(word: string, ink: string): string {
  // Later shapes paint over earlier ones, so the white bar must follow the rings to keep the word
  // readable. Its corners lie 50 from the centre, beyond the inner ring at 45 but within the outer
  // one at 54. The group sets the stroke for all its children, so the word and the dots switch it
  // off themselves. The word is inserted unescaped, which suits the fixed words passed in this
  // module.
  return svg(
    120,
    120,
    `<g transform="rotate(-18 60 60)" fill="none" stroke="${ink}"><circle cx="60" cy="60" r="54" stroke-width="5"/><circle cx="60" cy="60" r="45" stroke-width="2"/>` +
      `<rect x="12" y="46" width="96" height="28" rx="4" fill="#fff" stroke-width="3"/>` +
      `<text x="60" y="68" ${FONT} font-size="22" font-weight="800" fill="${ink}" stroke="none" text-anchor="middle" letter-spacing="2">${word}</text>` +
      `<circle cx="60" cy="29" r="3" fill="${ink}" stroke="none"/><circle cx="60" cy="91" r="3" fill="${ink}" stroke="none"/></g>`,
  )
}

/** The shop's pictures in the image server's static folder (icons, backgrounds), by asset name. */
const STATIC_ART: Record<string, () => string> = {
  'totop.png': () => svg(120, 120, '<circle cx="60" cy="60" r="58" fill="#fff" stroke="#eee" stroke-width="2"/><path d="M38 70l22-22 22 22" stroke="#e93323" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M36 38h48" stroke="#e93323" stroke-width="7" stroke-linecap="round"/>'),
  'icon-notice.png': () => svg(64, 64, '<path d="M10 26h10l18-12v36L20 38H10z" fill="#fa8c16"/><path d="M46 22c6 6 6 14 0 20M52 16c10 10 10 22 0 32" stroke="#fa8c16" stroke-width="4" fill="none" stroke-linecap="round"/>'),
  'newcomers-bg.png': () => svg(690, 500, '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe1d6"/><stop offset="0.5" stop-color="#fff3ee"/><stop offset="1" stop-color="#fff"/></linearGradient></defs><rect width="690" height="500" fill="url(#g)"/><circle cx="620" cy="40" r="90" fill="#ffd0c0" opacity="0.5"/>'),
  'coupon-active.png': () => couponStamp('已领取', '#e93323'),
  'coupon-expired.png': () => couponStamp('已过期', '#a6a6a6'),
  'icon-click-venue.png': () => svg(40, 40, '<path d="M14 10l12 10-12 10" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>'),
  'group_tip.jpg': () => labelled(600, 400, '开团 · 邀请 · 成团', '好友参团满员即发货，未成团自动退款', 330, 16),
  'group_role.jpg': () => labelled(690, 200, '拼团规则', '开团或参团 → 邀请好友 → 满员发货', 330, 0),
  '5.0/main-header-text.png': () => svg(320, 64, `<text x="160" y="48" ${FONT} font-size="44" font-weight="800" font-style="italic" fill="#fff" text-anchor="middle">Tavrel 商城</text>`),
  '5.0/sale-header-text.png': () => svg(320, 64, `<text x="160" y="48" ${FONT} font-size="44" font-weight="800" font-style="italic" fill="#fff" text-anchor="middle">茶市特卖</text>`),
  '5.0/logo.png': () => svg(96, 96, '<rect width="96" height="96" rx="22" fill="#fff"/><path d="M48 16c20 10 27 30 15 49-6 9-15 14-24 15 3-13 10-26 20-37-13 9-22 22-26 36-9-10-10-25-2-38 4-7 10-16 17-25z" fill="#3f9a5b"/>'),
  '5.0/main-header-search-icon.png': () => svg(48, 48, '<circle cx="21" cy="21" r="13" stroke="#999" stroke-width="4" fill="none"/><path d="M31 31l10 10" stroke="#999" stroke-width="4" stroke-linecap="round"/>'),
  '5.0/icon-service.png': () => svg(40, 40, '<circle cx="20" cy="20" r="17" fill="#e93323"/><path d="M12 20l6 6 10-12" stroke="#fff" stroke-width="4" fill="none"/>'),
  '5.0/icon-shop.png': () => svg(48, 48, '<path d="M6 18l4-10h28l4 10z" fill="#e93323"/><rect x="9" y="18" width="30" height="22" rx="2" fill="none" stroke="#e93323" stroke-width="4"/><rect x="20" y="28" width="8" height="12" fill="#e93323"/>'),
  '5.0/icon-kefu.png': () => svg(48, 48, '<path d="M10 26a14 14 0 0 1 28 0" stroke="#555" stroke-width="4" fill="none"/><rect x="6" y="24" width="8" height="12" rx="3" fill="#555"/><rect x="34" y="24" width="8" height="12" rx="3" fill="#555"/>'),
  '5.0/icon-share-square.png': () => svg(48, 48, '<rect x="8" y="14" width="26" height="26" rx="4" fill="none" stroke="#555" stroke-width="4"/><path d="M24 24L40 8M30 8h10v10" stroke="#555" stroke-width="4" fill="none"/>'),
  // The newcomer page: its head banner, the ribbon under each group's headline, its foot notes.
  'market_new_01.png': () => labelled(750, 330, '新人专享 首单福利', '精选好茶 新客价低至9.9元 · 每人限首单', 4, 0),
  'market_new_02.png': () => svg(750, 90, '<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e93323"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs><rect width="750" height="90" fill="url(#r)"/><circle cx="700" cy="10" r="60" fill="#fff" opacity="0.1"/><path d="M0 90l30-18h690l30 18z" fill="#b71c1c" opacity="0.35"/>'),
  'market_new_03.png': () => labelled(750, 200, '新人须知', '新客价仅限首单使用 · 每款限购1件 · 活动商品不退差价', 20, 0),
  'membership/icon-point.svg': () => svg(40, 40, '<circle cx="20" cy="20" r="18" fill="#ffb400"/><text x="20" y="27" font-size="20" font-weight="700" fill="#fff" text-anchor="middle" font-family="Arial">P</text>'),
}

export function staticArt(name: string): { mime: string; body: string } | null {
  // Names match exactly, subfolder included, as in "5.0/logo.png". The record type promises a
  // function for every string, but an unlisted name gives undefined, hence the test below.
  const make = STATIC_ART[name]
  // The table holds functions, so a picture is built only when it is asked for. The body is SVG
  // even where the name ends in ".png" or ".jpg", so the reply must carry the mime type returned
  // here rather than one guessed from the extension.
  return make ? { mime: SVG, body: make() } : null
}
