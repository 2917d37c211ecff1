// Designed banners with their headline, avatars, and photo-like scenes (a tea garden, a cup on a
// tea table, a cake opened on its paper, a tea shop front) for the pictures people post.
import { SERIF, fitSize, innerOf, pick, seeded, svg, text } from './draw'
import { cup, leaf, teaPicture, type TeaKind, type TeaShape } from './tea'

/** A banner: gradient ground, headline and line on the left, a tea still life on the right. */
export function bannerPicture(w: number, h: number, title: string, line: string, hue: number, opts: { round?: number; button?: string } = {}): string {
  // The canvas is w × h itself, so this radius and all sizes below are in output pixels.
  const round = opts.round ?? 0
  const from = `hsl(${hue},72%,60%)`
  // The remainder keeps the shifted hue on the colour wheel: 350 gives 18. This darker end of the
  // gradient also colours the button's label, so the two match.
  const to = `hsl(${(hue + 28) % 360},74%,44%)`
  // The side of the square still life, limited by both directions. For 750 × 360 it is min(324,
  // 300) = 300, which leaves left = 79 and a text width of 750 - 300 - 118.5 = 331.5.
  const art = Math.min(h * 0.9, w * 0.4)
  const left = Math.round(h * 0.22)
  const textWidth = w - art - left * 1.5
  // A title of four Chinese characters in that 750 × 360 banner gets floor(331.5 / 4) = 82, under
  // the cap of 108. fitSize does not go below 8, so a very long title can still run into the art.
  const ts = fitSize(title, textWidth, Math.round(h * 0.3))
  // Capped at about half the title's size to keep the order of weight. An empty line still yields
  // a usable size, which the button needs because it is measured in ls too.
  const ls = fitSize(line, textWidth, Math.round(ts * 0.48))
  // Banners lower than 120 have no room for a third row, so the button is dropped and takes no
  // part in the centring below.
  const button = opts.button && h >= 120 ? opts.button : ''
  const block = ts + (line ? ls * 1.5 : 0) + (button ? ls * 2.6 : 0)
  // SVG text is placed by its baseline, hence the 0.85 of the title size added to the top of the
  // centred block. With ts 82, ls 33, a line and a button, the block is 217.3 high and the
  // baseline lies at 71.35 + 69.7, about 141.
  const top = (h - block) / 2 + ts * 0.85
  const cx = w - art * 0.55
  // As art is at most 0.9 of h, a centre at 0.55 h puts the lower edge at h or above, so the
  // square is never cut at the bottom.
  const cy = h * 0.55
  // The still life is drawn on a 600 canvas and scaled to art. replace() with a plain string
  // changes only the first match, so the see-through look depends on leaf writing its colour
  // exactly as fill="#fff".
  const still = `<g transform="translate(${cx - art / 2} ${cy - art / 2}) scale(${art / 600})">` +
    '<circle cx="300" cy="300" r="270" fill="#fff" opacity="0.16"/>' +
    leaf(90, 420, -30, 3, '#fff', 'rgba(0,0,0,0.08)').replace('fill="#fff"', 'fill="#fff" fill-opacity="0.35"') +
    cup(330, 470, 2.2, `hsl(${(hue + 20) % 360},70%,42%)`) +
    leaf(420, 200, 40, 2.2, '#fff').replace('fill="#fff"', 'fill="#fff" fill-opacity="0.5"') + '</g>'
  // Ground, circles and still life sit inside the clip, which trims the oversized circles and
  // rounds the corners; the text comes after it and on top. The button is 1.6 ls wider than its
  // label, and the label starts 0.8 ls in, which centres it.
  return svg(w, h, [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient><clipPath id="c"><rect width="${w}" height="${h}" rx="${round}"/></clipPath></defs>`,
    `<g clip-path="url(#c)"><rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${w * 0.92}" cy="${h * 0.1}" r="${h * 0.7}" fill="#fff" opacity="0.08"/><circle cx="${w * 0.1}" cy="${h * 1.1}" r="${h * 0.5}" fill="#fff" opacity="0.06"/>`,
    still, '</g>',
    text(left, top, title, { size: ts, fill: '#fff', weight: 800, extra: 'letter-spacing="2"' }),
    line ? text(left, top + ls * 1.55, line, { size: ls, fill: '#fff', opacity: 0.92 }) : '',
    button ? `<rect x="${left}" y="${top + ls * 2.4}" width="${ems(button) * ls + ls * 1.6}" height="${ls * 1.7}" rx="${ls * 0.85}" fill="#fff"/>` + text(left + ls * 0.8, top + ls * 3.6, button, { size: ls, fill: to, weight: 700 }) : '',
  ].join(''))
}

/**
 * Measures the button label by the same rule fitSize uses, so keep it in step with the one in
 * draw.ts. "Tea" gives 1.74, two Chinese characters give 2.
 */
function ems(t: string): number {
  let n = 0
  for (const ch of t) n += /[\u2e80-\uffff]/.test(ch) ? 1 : 0.58
  return n
}

/**
 * pick() takes a hash modulo the list length, so adding or removing a colour in these palettes
 * changes the look of many existing avatars.
 */
const SKIN = ['#f5d0b5', '#eec3a0', '#e0ac85', '#f8dcc6']
const HAIR = ['#2b2220', '#3b2a24', '#4a3428', '#1e1b1a', '#6b4a34']
const SHIRT = ['#4f7cac', '#c75b4a', '#5b8c5a', '#8a6bb1', '#d8a23c', '#3f8f8b', '#9b4d6a']
const GROUNDS = [['#ffe7d6', '#ffd0b0'], ['#e2f0ff', '#c4dcf5'], ['#e6f5e6', '#c8e6c9'], ['#f3e6ff', '#dcc6f0'], ['#fff4d6', '#fde2a6'], ['#e0f4f4', '#bfe3e3']]

/** An avatar: a drawn portrait, or for some people a picture of tea or of a landscape. */
export function avatarPicture(seed: string, w = 200, h = 200): string {
  // One hash decides the type: 0 to 7 are portraits, 8 a tea table, 9 a garden. The same seed
  // gives the same avatar each time.
  const style = seeded(seed, 10)
  if (style >= 8) return svg(w, h, style === 8 ? teaTable(seed, 'cup') : garden(seed), [600, 600])
  // Each trait hashes the seed with its own suffix, so skin, hair and shirt vary independently of
  // each other and of style.
  const [g1, g2] = pick(seed + 'g', GROUNDS)
  const skin = pick(seed + 's', SKIN)
  const hair = pick(seed + 'h', HAIR)
  const shirt = pick(seed + 'c', SHIRT)
  // Of the portrait styles, 0, 3 and 6 have long hair, 1, 4 and 7 a bun, and 2 and 5 neither.
  const long = style % 3 === 0
  const bun = style % 3 === 1
  const glasses = seeded(seed + 'x', 5) === 0
  // The order is the depth: long hair lies behind shirt, neck and face, while the fringe comes
  // after the face and the glasses after the eyes.
  return svg(w, h, [
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${g1}"/><stop offset="1" stop-color="${g2}"/></linearGradient></defs>`,
    '<rect width="200" height="200" fill="url(#a)"/>',
    long ? `<path d="M58 96c0-40 20-58 42-58s42 18 42 58v58H58z" fill="${hair}"/>` : '',
    `<path d="M28 200c4-38 32-58 72-58s68 20 72 58z" fill="${shirt}"/>`,
    `<path d="M86 128h28v22c-6 8-22 8-28 0z" fill="${skin}"/>`,
    `<ellipse cx="100" cy="94" rx="34" ry="40" fill="${skin}"/>`,
    bun ? `<circle cx="100" cy="46" r="16" fill="${hair}"/>` : '',
    `<path d="M66 90c0-28 14-44 34-44s34 16 34 44c-8-14-22-20-34-20-10 0-24 6-34 20z" fill="${hair}"/>`,
    '<circle cx="87" cy="98" r="3.6" fill="#3a2a22"/><circle cx="113" cy="98" r="3.6" fill="#3a2a22"/>',
    '<path d="M90 116c6 5 14 5 20 0" stroke="#b0604a" stroke-width="3" fill="none" stroke-linecap="round"/>',
    glasses ? '<circle cx="87" cy="98" r="10" fill="none" stroke="#333" stroke-width="2.5"/><circle cx="113" cy="98" r="10" fill="none" stroke="#333" stroke-width="2.5"/><path d="M97 98h6" stroke="#333" stroke-width="2.5"/>' : '',
    '<ellipse cx="80" cy="110" rx="6" ry="3.5" fill="#f29a8a" opacity="0.35"/><ellipse cx="120" cy="110" rx="6" ry="3.5" fill="#f29a8a" opacity="0.35"/>',
  ].join(''), [200, 200])
}

/** Tea garden rows on hills under the sky (600 × 600 canvas). */
function garden(seed: string): string {
  const hue = 95 + seeded(seed, 40)
  // From 80 to 519, so the sun with its radius of 46 stays whole on the canvas.
  const sun = 80 + seeded(seed + 'sun', 440)
  // Seven curves 34 apart, starting and ending 20 units outside the canvas so that their round
  // ends don't show.
  const rows = (y: number, c: string) => Array.from({ length: 7 }, (_, i) => `<path d="M-20 ${y + i * 34}Q300 ${y + i * 34 - 50} 620 ${y + i * 34 + 10}" stroke="${c}" stroke-width="16" fill="none" stroke-linecap="round"/>`).join('')
  // Painted from far to near: the front hill covers the lower part of the first set of rows before
  // its own, darker rows are added.
  return [
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fd1f0"/><stop offset="1" stop-color="#eaf6fb"/></linearGradient></defs>',
    '<rect width="600" height="600" fill="url(#sky)"/>',
    `<circle cx="${sun}" cy="110" r="46" fill="#fff6d0" opacity="0.9"/>`,
    `<path d="M0 300Q150 170 300 250T600 220V600H0z" fill="hsl(${hue},25%,62%)" opacity="0.7"/>`,
    `<path d="M0 360Q200 250 380 320T600 300V600H0z" fill="hsl(${hue},45%,42%)"/>`,
    rows(360, `hsl(${hue},55%,32%)`),
    `<path d="M0 470Q300 420 600 470V600H0z" fill="hsl(${hue},50%,36%)"/>`,
    rows(480, `hsl(${hue},60%,26%)`),
  ].join('')
}

/** A tea table seen from above: wood, a cup or a gaiwan, leaves, sometimes a cake on its paper. */
function teaTable(seed: string, subject: 'cup' | 'cake' | 'pour', kind: TeaKind = 'raw'): string {
  const wood = pick(seed + 'w', ['#8b5a3c', '#6f4a32', '#a0714f', '#5c3d2e'])
  const grain = Array.from({ length: 9 }, (_, i) => `<path d="M0 ${40 + i * 70}Q300 ${20 + i * 70 + seeded(seed + i, 40)} 600 ${50 + i * 70}" stroke="#000" stroke-opacity="0.08" stroke-width="6" fill="none"/>`).join('')
  // Raw and oolong fall through to the amber.
  const liquor = kind === 'ripe' || kind === 'black' ? '#8a2e12' : kind === 'green' || kind === 'white' ? '#d8c56a' : '#c9862a'
  const leaves = Array.from({ length: 9 }, (_, i) => leaf(60 + seeded(seed + 'lx' + i, 480), 420 + seeded(seed + 'ly' + i, 150), seeded(seed + 'lr' + i, 360), 1.1, kind === 'green' ? '#6f9a3c' : '#4f4a2a')).join('')
  let main = ''
  // The cake borrows teaPicture's drawing without its background. The pattern removes the first
  // defs block and the run of rects right after it, so it relies on teaPicture keeping that order
  // on one line; otherwise the backdrop would hide the wood.
  if (subject === 'cake') main = `<g transform="translate(40 20) scale(0.8)">${innerOf(teaPicture({ name: '', shape: 'cake', kind }, 600, 600)).replace(/<defs>.*?<\/defs><rect[^>]*\/>(<rect[^>]*\/>)*/, '')}</g>`
  else if (subject === 'pour') main = '<ellipse cx="300" cy="330" rx="170" ry="60" fill="#2d2d2d" opacity="0.25"/>' + cup(220, 420, 1.6, liquor) + cup(430, 380, 1.1, liquor) + `<path d="M300 120Q330 200 320 300" stroke="${liquor}" stroke-width="10" fill="none" opacity="0.8"/>`
  else main = '<circle cx="300" cy="300" r="190" fill="#000" opacity="0.10"/><circle cx="300" cy="290" r="170" fill="#f6f3ea"/><circle cx="300" cy="290" r="140" fill="#e9e3d4"/>' + `<circle cx="300" cy="290" r="120" fill="${liquor}"/><ellipse cx="260" cy="250" rx="40" ry="16" fill="#fff" opacity="0.25"/>`
  return `<rect width="600" height="600" fill="${wood}"/>${grain}${main}${leaves}`
}

/** A tea shop front with its sign. */
function shopFront(seed: string, sign: string): string {
  // The hue sets wall, awning board and goods together; the three goods step 40 degrees apart from
  // it.
  const hue = seeded(seed, 360)
  return [
    '<rect width="600" height="600" fill="#dfe8ee"/>',
    '<rect y="470" width="600" height="130" fill="#b9b2a6"/>',
    `<rect x="60" y="120" width="480" height="360" fill="hsl(${hue},20%,88%)"/>`,
    `<path d="M40 120h520v40H40z" fill="hsl(${hue},45%,35%)"/>`,
    `<rect x="120" y="60" width="360" height="70" rx="6" fill="#3b2a1e"/>`,
    text(300, 108, sign, { size: fitSize(sign, 320, 40), fill: '#f3d58a', anchor: 'middle', font: SERIF, weight: 700 }),
    '<path d="M40 160l30 30h460l30-30" fill="#c0392b"/>',
    '<rect x="100" y="220" width="180" height="250" fill="#6b4a32"/><rect x="116" y="236" width="148" height="234" fill="#f8e9c4" opacity="0.85"/>',
    '<rect x="320" y="220" width="180" height="170" fill="#fff" opacity="0.6"/>',
    ...[0, 1, 2].map((i) => `<rect x="${336 + i * 54}" y="${300}" width="42" height="60" rx="6" fill="hsl(${(hue + i * 40) % 360},45%,40%)"/>`),
    '<circle cx="560" cy="120" r="18" fill="#e74c3c"/><path d="M560 138v30" stroke="#333" stroke-width="2"/>',
  ].join('')
}

export type SceneKind = 'garden' | 'cup' | 'cake' | 'pour' | 'shop'

/** The scene a photo's name suggests ("garden-cover", "tea-cake", "shop-1"), else one by its seed. */
export function sceneOf(name: string): SceneKind {
  // Tests run from top to bottom on the name as written, case included, and the first hit wins:
  // "garden-cup" is a garden, "gaiwan-cup" a pour.
  if (/garden|field|mountain|hill|travel|trip|山|园/.test(name)) return 'garden'
  if (/shop|store|front/.test(name)) return 'shop'
  if (/pour|gaiwan|brew/.test(name)) return 'pour'
  if (/cake|puer|pu-er|饼/.test(name)) return 'cake'
  if (/cup|teacup|soup/.test(name)) return 'cup'
  // The shop is left out, so a shop front appears only for a name that asks for it.
  return pick(name, ['garden', 'cup', 'cake', 'pour'] as const)
}

/** A photo-like picture of a scene, `w` × `h`. */
export function scenePicture(scene: SceneKind, seed: string, w: number, h: number, opts: { kind?: TeaKind; sign?: string } = {}): string {
  const kind = opts.kind ?? pick(seed + 'k', ['raw', 'ripe', 'oolong', 'white', 'black'] as const)
  // Only the tea table uses kind, and only the shop uses the sign. After the first two cases the
  // type is narrowed to teaTable's subjects, so a new SceneKind won't compile until it is handled
  // here.
  const inner = scene === 'garden' ? garden(seed) : scene === 'shop' ? shopFront(seed, opts.sign ?? '茗香茶行') : teaTable(seed, scene, kind)
  // Other shapes are cut to fill: 750 × 360 scales by 1.25 and shows only y 156 to 444 of the 600,
  // so what matters in a scene belongs near its middle.
  return svg(w, h, inner, [600, 600])
}

/** A goods photo for a shape and kind without a name on its label. */
export function plainGoods(seed: string, w: number, h: number, shape?: TeaShape): string {
  const s = shape ?? pick(seed, ['cake', 'brick', 'tin', 'box', 'pouch'] as const)
  // Uses the same suffix as scenePicture, but its list has six kinds instead of five, so one seed
  // can give a different tea in each.
  return teaPicture({ name: '', shape: s, kind: pick(seed + 'k', ['raw', 'ripe', 'oolong', 'white', 'black', 'green'] as const) }, w, h)
}

/** A poster: headline, line and button over a gradient with a tea still life. */
export function posterPicture(w: number, h: number, title: string, line: string, button: string, from: string, to: string): string {
  // Title and line are fitted to 520 of the 600 units, but the button's label is fixed at 34:
  // eight Chinese characters take 272 of the 300 wide button, nine no longer fit.
  return svg(w, h, [
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="600" height="800" rx="36" fill="url(#p)"/>',
    '<circle cx="300" cy="250" r="150" fill="#fff" opacity="0.16"/>',
    cup(300, 330, 1.7, '#c9862a'), leaf(150, 320, -20, 1.6, '#fff'), leaf(400, 200, 30, 1.3, '#fff'),
    text(300, 470, title, { size: fitSize(title, 520, 64), fill: '#fff', anchor: 'middle', weight: 800 }),
    text(300, 540, line, { size: fitSize(line, 520, 32), fill: '#fff', anchor: 'middle', opacity: 0.92 }),
    button ? '<rect x="150" y="610" width="300" height="88" rx="44" fill="#fff"/>' + text(300, 667, button, { size: 34, fill: to, anchor: 'middle', weight: 700 }) : '',
  ].join(''), [600, 800])
}

/** A printed document: an invoice or a certificate, with its lines. */
export function documentPicture(w: number, h: number, title: string, lines: string[]): string {
  // Rows are 38 apart from y = 130, so the seventh, at 358, is the last one inside the sheet.
  // Lines are neither wrapped nor shrunk, and the stamp is painted over them, covering x 418 to
  // 522 from the fifth row on.
  return svg(w, h, [
    '<rect width="600" height="400" fill="#f2f0ea"/>',
    '<rect x="24" y="20" width="552" height="360" fill="#fffef9" stroke="#b9a77e" stroke-width="2"/>',
    text(300, 70, title, { size: 30, fill: '#8b3a2e', anchor: 'middle', weight: 700, font: SERIF }),
    '<path d="M60 88h480" stroke="#8b3a2e" stroke-width="2"/>',
    ...lines.map((l, i) => text(60, 130 + i * 38, l, { size: 20, fill: '#333' })),
    '<circle cx="470" cy="300" r="52" fill="none" stroke="#c8372d" stroke-width="5" opacity="0.8"/>',
    text(470, 308, '专用章', { size: 20, fill: '#c8372d', anchor: 'middle', opacity: 0.85 }),
  ].join(''), [600, 400])
}

