// Illustrated tea goods: a wrapped cake, a brick, a tuo, a tin, a gift box, a pouch of loose
// leaf, a bamboo-wrapped tong or a shipping case, printed in the colours of the tea's kind, with
// the product's name on the label. Views other than 0 add a cup or show the leaves close up.
import { SERIF, ems, escapeXml, fitSize, seeded, svg, text } from './draw'

/**
 * Each value needs its own entry in the table at the end of teaPicture, which picks the drawing by
 * this key.
 */
export type TeaShape = 'cake' | 'brick' | 'tuo' | 'tin' | 'box' | 'pouch' | 'tong' | 'case'
export type TeaKind = 'raw' | 'ripe' | 'white' | 'oolong' | 'black' | 'green'

export interface TeaLook {
  /** The product's name; its brand, year and weight are found in it when not given. */
  name: string
  /**
   * When given, it is printed as the label's first line, and words of the name equal to it are
   * dropped so that it doesn't appear twice.
   */
  brand?: string
  shape: TeaShape
  kind: TeaKind
  /** 0: the goods alone; 11: with a cup of tea; 12: the leaves close up; other numbers: another light. */
  view?: number
}

/**
 * Colours are plain strings put straight into SVG attributes. `liquor` fills the cup, `leaf` the
 * loose leaves, and `ring` is not a colour but the words round the top of a cake's wrapper.
 */
interface Palette { ink: string; accent: string; paper: string; bg1: string; bg2: string; leaf: string; liquor: string; ring: string }

const PALETTES: Record<TeaKind, Palette> = {
  raw: { ink: '#2e6b3f', accent: '#c23a2b', paper: '#f8f3e7', bg1: '#f4efe5', bg2: '#d9cfbb', leaf: '#6b7a3a', liquor: '#d9a441', ring: '云南七子饼茶' },
  ripe: { ink: '#7b2a1e', accent: '#b98a2e', paper: '#f5ede0', bg1: '#efe5d8', bg2: '#c9b59b', leaf: '#4a2f1d', liquor: '#7a2e12', ring: '云南七子饼茶' },
  white: { ink: '#4f6a7f', accent: '#a3423a', paper: '#fbfaf6', bg1: '#eef1ee', bg2: '#cdd7d0', leaf: '#a7ad8f', liquor: '#e3c67a', ring: '福鼎白茶' },
  oolong: { ink: '#8c3b1c', accent: '#c8962e', paper: '#f7f0e5', bg1: '#f2e8dc', bg2: '#d2bca1', leaf: '#4f4a2a', liquor: '#c97a2a', ring: '武夷岩茶' },
  black: { ink: '#a31f2b', accent: '#d4a339', paper: '#f9f0e9', bg1: '#f5e9e4', bg2: '#d9bfb4', leaf: '#3b2418', liquor: '#b8451f', ring: '工夫红茶' },
  green: { ink: '#2f7d46', accent: '#9cb84a', paper: '#f5f9f0', bg1: '#edf4ea', bg2: '#c6dac1', leaf: '#6f9a3c', liquor: '#cfd77a', ring: '高山绿茶' },
}

/**
 * Stands in for the product's name on the label when that name is empty.
 */
const KIND_WORDS: Record<TeaKind, string> = { raw: '普洱生茶', ripe: '普洱熟茶', white: '福鼎白茶', oolong: '武夷岩茶', black: '工夫红茶', green: '明前绿茶' }

/** The kind of a tea from the words of its name or category. */
export function kindOf(words: string): TeaKind {
  // The first match wins, so the order of the tests decides names that hold words of two kinds: 白茶
  // together with 水仙 gives white, because white is tested before oolong.
  if (/熟/.test(words)) return 'ripe'
  if (/白茶|寿眉|银针|白牡丹|贡眉/.test(words)) return 'white'
  if (/红茶|滇红|金骏眉|银骏眉|小种|祁红/.test(words)) return 'black'
  if (/绿茶|龙井|碧螺春|毛峰|毛尖/.test(words)) return 'green'
  if (/乌龙|岩茶|肉桂|大红袍|水仙|铁观音|单丛/.test(words)) return 'oolong'
  // Raw is the fallback as well as a kind, so empty or unknown words also end here.
  return 'raw'
}

/** The form of the goods from its unit ("饼", "砖", "罐"…) and name. */
export function shapeOf(unit: string, words = ''): TeaShape {
  // A given unit is used as it is. Without one, a name that says the tea is loose acts as the unit
  // 袋, which leads to a pouch even if the name also contains 饼.
  const u = unit || (/散茶|散装/.test(words) ? '袋' : '')
  // Tested from the single piece to the larger packing, first match wins: a unit such as "7饼/提"
  // gives a cake and not a tong.
  if (/饼/.test(u)) return 'cake'
  if (/砖/.test(u)) return 'brick'
  if (/沱/.test(u)) return 'tuo'
  if (/罐|听/.test(u)) return 'tin'
  if (/盒|礼/.test(u)) return 'box'
  if (/提/.test(u)) return 'tong'
  if (/件|箱/.test(u)) return 'case'
  if (/袋|包|斤/.test(u)) return 'pouch'
  // Reached when the unit is empty or matches nothing above. Only 饼 is looked for in the name
  // here; the rest become pouches.
  return /饼/.test(words) ? 'cake' : 'pouch'
}

/**
 * An empty `brand` or `foot` means that labelLines leaves that line out and moves the others up.
 * `main` is empty only when no words are left for it and there is no brand to take its place.
 */
interface Label { brand: string; main: string; foot: string }

/** Brand, the rest of the name, and year with weight, from a product name. */
export function labelOf(name: string, brand = ''): Label {
  // Splitting on runs of white space leaves empty strings at the ends of a padded name; the filter
  // removes them so they can't be taken for a brand.
  const tokens = name.replace(/行情信息$/, '').split(/\s+/).filter(Boolean)
  // The whole word must be a year from 1900 to 2099, with or without 年, so a longer number or a
  // year joined to other text stays in the name.
  const year = tokens.find((t) => /^(19|20)\d{2}年?$/.test(t))
  // Anchored only at its start, so a word like "357克/饼" counts as the weight and is printed whole.
  const weight = tokens.find((t) => /^\d+(\.\d+)?(克|g|kg|千克)/.test(t))
  // Compares by value, so repeats of the chosen year or weight go too, while a second, different
  // year stays in the name. Words ending in 批 are left off the label.
  let rest = tokens.filter((t) => t !== year && t !== weight && !/批$/.test(t))
  let b = brand
  // A given brand removes just the words equal to it. Otherwise the first remaining word becomes
  // the brand, but only if another is left for the main line: "甲 乙 2003 357克" gives brand 甲, main
  // 乙 and foot "2003年 · 357克".
  if (b) rest = rest.filter((t) => t !== b)
  else if (rest.length > 1) b = rest.shift() ?? ''
  let main = rest.join(' ')
  // With nothing but a brand left, the brand moves to the main line: "甲 2003" with brand 甲 gives
  // main 甲 and no brand.
  if (!main) [main, b] = [b, '']
  // The pattern also matches the empty end of a bare year, so "2003" gains 年 and "2003年" keeps a
  // single one.
  const foot = [year ? year.replace(/年?$/, '年') : '', weight ?? ''].filter(Boolean).join(' · ')
  return { brand: b, main, foot }
}

/** The label's lines centred at `cx` in a box `width` wide from `top`. */
function labelLines(l: Label, cx: number, top: number, width: number, ink: string, big = 36): string {
  const out: string[] = []
  // `y` runs down the label: it grows by a line's font size before that line is drawn, then by a
  // gap of 8 between lines. From top 282 with sizes 38, 27 and 17, the lines land at 320, 355 and
  // 380.
  let y = top
  if (l.brand) {
    const s = fitSize(l.brand, width, big)
    y += s
    out.push(text(cx, y, l.brand, { size: s, fill: ink, anchor: 'middle', weight: 700, font: SERIF }))
    y += 8
  }
  const ms = fitSize(l.main, width, Math.round(big * 0.7))
  y += ms
  // Without a brand line the main line is set bold in its place, though its size limit stays at
  // 0.7 of `big`.
  out.push(text(cx, y, l.main, { size: ms, fill: ink, anchor: 'middle', weight: l.brand ? 500 : 700 }))
  if (l.foot) {
    const fs = fitSize(l.foot, width, Math.round(big * 0.45))
    y += fs + 8
    out.push(text(cx, y, l.foot, { size: fs, fill: ink, anchor: 'middle', opacity: 0.8 }))
  }
  return out.join('')
}

export function leaf(x: number, y: number, rot: number, scale: number, color: string, vein = 'rgba(255,255,255,0.35)'): string {
  // SVG applies the transforms from right to left: the leaf is scaled, turned about its stem end
  // at (0, 0), then moved, so (x, y) is that end and not the middle. The blade reaches 60 × scale
  // from it.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${scale})"><path d="M0 0C12-18 42-20 60 0C42 20 12 18 0 0z" fill="${color}"/><path d="M4 0H54" stroke="${vein}" stroke-width="1.6"/></g>`
}

function scatter(seed: string, color: string, spots: [number, number][]): string {
  // The index is part of both keys, so each spot asks for its own values, and the added 'k' keeps
  // a leaf's size from using the same key as its angle.
  return spots.map(([x, y], i) => leaf(x, y, (seeded(seed + i, 360)), 0.6 + seeded(seed + 'k' + i, 40) / 100, color)).join('')
}

/** A cup of tea seen from the side, its foot at (x, y). */
export function cup(x: number, y: number, s: number, liquor: string, glaze = '#fbfbf8'): string {
  // Everything is drawn upwards from the foot at (0, 0), so scaling leaves the foot in place. The
  // rim is 78 units up and the steam ends at 134; at scale 1.5 that is 117 and 201. The liquor
  // must follow the glazed rim or it would be covered.
  return `<g transform="translate(${x} ${y}) scale(${s})">` +
    '<ellipse cx="0" cy="4" rx="70" ry="10" fill="#000" opacity="0.12"/>' +
    `<path d="M-62-78C-60-30-40 0 0 0S60-30 62-78z" fill="${glaze}" stroke="#d9d6cc" stroke-width="2"/>` +
    `<ellipse cx="0" cy="-78" rx="62" ry="14" fill="${glaze}" stroke="#d9d6cc" stroke-width="2"/>` +
    `<ellipse cx="0" cy="-76" rx="54" ry="10" fill="${liquor}"/>` +
    '<ellipse cx="-14" cy="-78" rx="16" ry="3" fill="#fff" opacity="0.35"/>' +
    '<path d="M-16-104c-8-12 8-18 0-30M10-100c-8-12 8-18 0-30" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/>' +
    '</g>'
}

/**
 * The words printed along the top of a cake's wrapper, each character set upright on the arc
 * (an ellipse around the cake's centre, rx 172, ry 154) and centred on its top. Placed one by
 * one rather than on a textPath, which not every SVG renderer draws.
 */
function ringText(words: string, ink: string): string {
  const [cx, cy, rx, ry, size, spacing] = [300, 300, 172, 154, 30, 10]
  // SVG's y axis points down, so angles from π to 2π, where the sine is negative, give the upper
  // half; 3π/2 is the top, at (300, 146).
  const at = (t: number): [number, number] => [cx + rx * Math.cos(t), cy + ry * Math.sin(t)]
  // Arc lengths from the left end (t = π) over the top to the right end (t = 2π).
  const steps = 180
  // Equal steps of angle are not equal distances on an ellipse, so characters spaced by angle
  // would look uneven. This table holds the distance covered after each step, summed from short
  // chords, and its last entry is the length of the whole arc, about 512.
  const lengths = [0]
  for (let i = 1; i <= steps; i++) {
    const [x0, y0] = at(Math.PI * (1 + (i - 1) / steps))
    const [x1, y1] = at(Math.PI * (1 + i / steps))
    lengths.push(lengths[i - 1] + Math.hypot(x1 - x0, y1 - y0))
  }
  // Turns a distance along the arc back into an angle: finds the first sample at or past `s` and
  // interpolates within that step. Halfway between samples 89 and 90 gives i = 90, f = 0.5 and an
  // angle of π × (1 + 89.5 / 180).
  const angleAt = (s: number): number => {
    // Distance 0 matches sample 0, which has no sample before it; the lower limit of 1 keeps `i -
    // 1` a valid index.
    const i = Math.max(1, lengths.findIndex((l) => l >= s))
    const f = (s - lengths[i - 1]) / (lengths[i] - lengths[i - 1] || 1)
    return Math.PI * (1 + (i - 1 + f) / steps)
  }
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole.
  const chars = [...words]
  const advances = chars.map((ch) => ems(ch) * size + spacing)
  // Half of the unused arc goes before the first character. Six characters one em wide advance 40
  // each, 240 in all, which leaves a start of about 136.
  let s = (lengths[steps] - advances.reduce((a, b) => a + b, 0)) / 2
  return chars.map((ch, i) => {
    // The character is centred on its own width without the gap after it. `s` is still its left
    // edge here, so the angle must be taken before `s` moves on.
    const t = angleAt(s + (advances[i] - spacing) / 2)
    s += advances[i]
    const [x, y] = at(t).map((v) => v.toFixed(1))
    // The tangent's direction: along the ellipse, clockwise on screen.
    const turn = (Math.atan2(ry * Math.cos(t), -rx * Math.sin(t)) * 180) / Math.PI
    // Turned about its own anchor, so the rotation doesn't move it off the arc. At the top the
    // turn is 0; towards the left end it nears -90 degrees.
    return `<text x="${x}" y="${y}" ${SERIF} font-size="${size}" fill="${ink}" text-anchor="middle" transform="rotate(${turn.toFixed(1)} ${x} ${y})">${escapeXml(ch)}</text>`
  }).join('')
}

function cake(p: Palette, l: Label, seed: string): string {
  // 32 folds at 11.25 degrees from each other. The seeded offset is the same for all of them, so
  // it turns the whole fan and keeps the spacing even.
  const pleats = Array.from({ length: 32 }, (_, i) => {
    const a = (i / 32) * Math.PI * 2 + seeded(seed, 10) / 30
    return `<path d="M300 300L${(300 + Math.cos(a) * 215).toFixed(1)} ${(300 + Math.sin(a) * 200).toFixed(1)}" stroke="#7a6a50" stroke-opacity="0.08" stroke-width="3"/>`
  }).join('')
  // Later entries paint over earlier ones: the darker ellipse 18 units lower shows as the cake's
  // edge, and the label has to come after the folds. The text width of 224 leaves 12 units at
  // either side of the 248 wide label.
  return [
    '<ellipse cx="300" cy="522" rx="230" ry="26" fill="#000" opacity="0.12"/>',
    `<ellipse cx="300" cy="318" rx="236" ry="214" fill="#d8ccb4"/>`,
    `<ellipse cx="300" cy="300" rx="236" ry="214" fill="${p.paper}"/>`,
    pleats,
    '<circle cx="300" cy="300" r="20" fill="#7a6a50" opacity="0.10"/>',
    `<ellipse cx="300" cy="300" rx="200" ry="182" fill="none" stroke="${p.ink}" stroke-width="5"/>`,
    `<ellipse cx="300" cy="300" rx="188" ry="170" fill="none" stroke="${p.ink}" stroke-width="1.5"/>`,
    ringText(p.ring, p.ink),
    `<rect x="272" y="196" width="56" height="56" rx="6" fill="${p.accent}"/>`,
    text(300, 236, '茶', { size: 38, fill: '#fff', anchor: 'middle', font: SERIF, weight: 700 }),
    `<rect x="176" y="272" width="248" height="150" rx="8" fill="#fffdf8" stroke="${p.ink}" stroke-width="2.5"/>`,
    labelLines(l, 300, 282, 224, p.ink, 38),
  ].join('')
}

/** A box seen from the front-left: its shadow, top, right side and front, from the front's corner (x, y). */
function solidBox(x: number, y: number, w: number, h: number, depth: [number, number], faces: [string, string, string], edge: string): string {
  // `dx` runs to the right and `dy` upwards, so both are given as positive numbers; `faces` is in
  // the order top, right side, front.
  const [dx, dy] = depth
  return [
    `<ellipse cx="${x + (w + dx) / 2}" cy="${y + h + 10}" rx="${(w + dx) / 2 + 20}" ry="22" fill="#000" opacity="0.13"/>`,
    `<path d="M${x} ${y}L${x + dx} ${y - dy}H${x + w + dx}L${x + w} ${y}z" fill="${faces[0]}" stroke="${edge}" stroke-width="2"/>`,
    `<path d="M${x + w} ${y}L${x + w + dx} ${y - dy}V${y + h - dy}L${x + w} ${y + h}z" fill="${faces[1]}" stroke="${edge}" stroke-width="2"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${faces[2]}" stroke="${edge}" stroke-width="2"/>`,
  ].join('')
}

function brick(p: Palette, l: Label): string {
  // The label is centred at 285, the middle of the front face (120 + 330 / 2), and not at the
  // picture's middle, since the side face takes up the space on the right.
  return [
    solidBox(120, 230, 330, 236, [70, 62], [p.paper, '#e3d8c2', p.paper], '#cbbd9f'),
    `<path d="M150 230L220 168H250L180 230z" fill="${p.ink}" opacity="0.85"/><path d="M390 230L460 168H490L420 230z" fill="${p.ink}" opacity="0.85"/>`,
    `<rect x="120" y="230" width="30" height="236" fill="${p.ink}" opacity="0.85"/><rect x="420" y="230" width="30" height="236" fill="${p.ink}" opacity="0.85"/>`,
    `<rect x="172" y="262" width="226" height="172" rx="6" fill="#fffdf8" stroke="${p.accent}" stroke-width="3"/>`,
    labelLines(l, 285, 282, 200, p.ink, 36),
  ].join('')
}

function tuo(p: Palette, l: Label): string {
  // Nine folds fan out from the top to x = 150 up to 450 at the base; the fifth (i = 4) has all
  // its points at 300 and falls straight.
  const pleats = Array.from({ length: 9 }, (_, i) => `<path d="M300 176Q${200 + i * 25} 260 ${150 + i * 37.5} 432" stroke="#7a6a50" stroke-opacity="0.10" stroke-width="3" fill="none"/>`).join('')
  return [
    '<ellipse cx="300" cy="470" rx="200" ry="26" fill="#000" opacity="0.12"/>',
    `<path d="M130 436C130 260 210 170 300 170S470 260 470 436Q300 476 130 436z" fill="${p.paper}" stroke="#cbbd9f" stroke-width="2"/>`,
    pleats,
    `<circle cx="300" cy="178" r="14" fill="#7a6a50" opacity="0.12"/>`,
    `<rect x="196" y="290" width="208" height="128" rx="8" fill="#fffdf8" stroke="${p.ink}" stroke-width="2.5"/>`,
    labelLines(l, 300, 298, 186, p.ink, 32),
    `<rect x="282" y="236" width="36" height="36" rx="4" fill="${p.accent}"/>`,
    text(300, 262, '沱', { size: 24, fill: '#fff', anchor: 'middle', font: SERIF, weight: 700 }),
  ].join('')
}

function tin(p: Palette, l: Label): string {
  // The body is painted black first, so where the gradient is partly transparent it darkens
  // instead of letting the background through. The paper band uses the same curve as the tin's
  // base, which makes it seem to wrap round.
  return [
    `<defs><linearGradient id="tin" x1="0" x2="1"><stop offset="0" stop-color="${p.ink}" stop-opacity="1"/><stop offset="0.35" stop-color="${p.ink}" stop-opacity="0.78"/><stop offset="1" stop-color="${p.ink}"/></linearGradient></defs>`,
    '<ellipse cx="300" cy="500" rx="150" ry="20" fill="#000" opacity="0.14"/>',
    `<path d="M180 176V470A120 22 0 0 0 420 470V176z" fill="#000"/>`,
    `<path d="M180 176V470A120 22 0 0 0 420 470V176z" fill="url(#tin)" opacity="0.9"/>`,
    `<path d="M170 120V186A130 24 0 0 0 430 186V120z" fill="${p.ink}"/><path d="M170 120V186A130 24 0 0 0 430 186V120z" fill="#000" opacity="0.2"/>`,
    `<ellipse cx="300" cy="120" rx="130" ry="24" fill="${p.ink}"/><ellipse cx="300" cy="120" rx="110" ry="18" fill="#fff" opacity="0.12"/>`,
    `<path d="M170 186A130 24 0 0 0 430 186" stroke="${p.accent}" stroke-width="5" fill="none"/>`,
    `<path d="M180 240A120 22 0 0 0 420 240V410A120 22 0 0 1 180 410z" fill="${p.paper}"/>`,
    `<path d="M180 240A120 22 0 0 0 420 240M180 410A120 22 0 0 0 420 410" stroke="${p.accent}" stroke-width="4" fill="none"/>`,
    labelLines(l, 300, 270, 200, p.ink, 36),
    '<path d="M196 190V460" stroke="#fff" stroke-width="10" opacity="0.18" stroke-linecap="round"/>',
  ].join('')
}

function giftBox(p: Palette, l: Label): string {
  // The lid is 12 units wider than the body on both sides. The ribbon crosses both and so comes
  // after them; the label ends at 388, clear of the ribbon at 412, and its text is centred on 284
  // to match.
  return [
    '<ellipse cx="300" cy="488" rx="220" ry="22" fill="#000" opacity="0.14"/>',
    `<rect x="130" y="220" width="340" height="258" rx="6" fill="${p.ink}"/>`,
    `<rect x="130" y="220" width="340" height="258" rx="6" fill="#000" opacity="0.12"/>`,
    `<rect x="118" y="170" width="364" height="92" rx="8" fill="${p.ink}"/>`,
    `<rect x="118" y="246" width="364" height="16" fill="#000" opacity="0.15"/>`,
    `<rect x="412" y="170" width="26" height="308" fill="${p.accent}"/>`,
    `<rect x="180" y="286" width="208" height="168" rx="6" fill="${p.paper}"/>`,
    `<rect x="188" y="294" width="192" height="152" rx="4" fill="none" stroke="${p.accent}" stroke-width="2"/>`,
    labelLines(l, 284, 306, 176, p.ink, 32),
    text(300, 226, '· 礼 ·', { size: 30, fill: p.accent, anchor: 'middle', font: SERIF, opacity: 0.9 }),
  ].join('')
}

function pouch(p: Palette, l: Label, seed: string): string {
  // The loose leaves come last so that they lie in front of the pouch's foot.
  return [
    '<ellipse cx="300" cy="486" rx="190" ry="20" fill="#000" opacity="0.12"/>',
    `<path d="M186 142H414L440 468Q300 492 160 468z" fill="${p.ink}"/>`,
    `<path d="M186 142H414L418 196H182z" fill="#000" opacity="0.18"/>`,
    '<path d="M184 176H416" stroke="#fff" stroke-width="3" stroke-dasharray="8 6" opacity="0.5"/>',
    `<rect x="200" y="240" width="200" height="156" rx="10" fill="${p.paper}"/>`,
    labelLines(l, 300, 254, 178, p.ink, 32),
    '<path d="M206 210V452" stroke="#fff" stroke-width="12" opacity="0.12" stroke-linecap="round"/>',
    scatter(seed, p.leaf, [[120, 470], [150, 500], [420, 492], [450, 470], [480, 500]]),
  ].join('')
}

function tong(p: Palette, l: Label): string {
  const stripes = Array.from({ length: 14 }, (_, i) => `<path d="M${120 + i * 26} 236Q${126 + i * 26} 326 ${120 + i * 26} 416" stroke="#8b6b34" stroke-opacity="0.25" stroke-width="2" fill="none"/>`).join('')
  // The two bands sit 132 units either side of the middle and stand out 4 units above and below
  // the bundle, so they are drawn after its outline.
  return [
    '<ellipse cx="300" cy="452" rx="230" ry="22" fill="#000" opacity="0.14"/>',
    '<rect x="86" y="226" width="428" height="200" rx="96" fill="#c9a866"/>',
    stripes,
    '<rect x="86" y="226" width="428" height="200" rx="96" fill="none" stroke="#9c7b3e" stroke-width="3"/>',
    ...[168, 432].map((x) => `<rect x="${x - 6}" y="222" width="12" height="208" rx="4" fill="#6b4d22"/>`),
    `<rect x="214" y="238" width="172" height="176" rx="6" fill="${p.paper}" stroke="${p.accent}" stroke-width="3"/>`,
    labelLines(l, 300, 250, 152, p.ink, 30),
  ].join('')
}

function shippingCase(p: Palette, l: Label): string {
  // The cardboard colours are fixed; the tea's palette shows only in the label's frame and text.
  // The label is centred on the front face, at 270.
  return [
    solidBox(100, 220, 340, 254, [80, 70], ['#d9ae74', '#b98a52', '#cc9d62'], '#a77c45'),
    '<path d="M290 220L370 150" stroke="#e8d2a8" stroke-width="30"/><rect x="255" y="220" width="40" height="60" fill="#e8d2a8"/>',
    `<rect x="146" y="290" width="248" height="150" rx="6" fill="#fff" stroke="${p.ink}" stroke-width="2"/>`,
    labelLines(l, 270, 300, 224, p.ink, 32),
  ].join('')
}

/** The picture of tea goods, `w` × `h` (the drawing fills it). */
export function teaPicture(look: TeaLook, w = 600, h = 600): string {
  const p = PALETTES[look.kind]
  const l = labelOf(look.name || KIND_WORDS[look.kind], look.brand)
  // The view is left out, so all views of the same goods ask for the same tilt, folds and
  // scattered leaves.
  const seed = look.name + look.shape
  const view = look.view ?? 0
  // In degrees: a seeded value of 0 gives -3.2, 4 gives none and 8 gives 3.2.
  const tilt = (seeded(seed, 9) - 4) * 0.8
  // Only views 1 to 10 tint the background: view 3 gives hue 141 and view 10 wraps round to 110.
  // Numbers outside the known views look like view 0.
  const bgShift = view > 0 && view < 11 ? view : 0
  const bg = `<defs><radialGradient id="bg" cx="50%" cy="38%" r="80%"><stop offset="0" stop-color="${p.bg1}"/><stop offset="1" stop-color="${p.bg2}"/></radialGradient></defs>` +
    `<rect width="600" height="600" fill="url(#bg)"/>` +
    (bgShift ? `<rect width="600" height="600" fill="hsl(${(bgShift * 47) % 360},40%,60%)" opacity="0.10"/>` : '') +
    '<rect y="430" width="600" height="170" fill="#fff" opacity="0.18"/>'
  // Returns before the goods are drawn, so neither shape nor label shows in this view.
  if (view === 12) {
    // The leaves and a cup, close up.
    const leaves = Array.from({ length: 26 }, (_, i) => leaf(60 + seeded(seed + 'x' + i, 480), 330 + seeded(seed + 'y' + i, 200), seeded(seed + 'r' + i, 360), 1 + seeded(seed + 's' + i, 60) / 100, p.leaf)).join('')
    return svg(w, h, bg + leaves + cup(420, 330, 1.5, p.liquor), [600, 600])
  }
  // The table calls all eight drawing functions and then picks one, so an error thrown in any of
  // them would stop the picture for every shape.
  const draw = { cake: cake(p, l, seed), brick: brick(p, l), tuo: tuo(p, l), tin: tin(p, l), box: giftBox(p, l), pouch: pouch(p, l, seed), tong: tong(p, l), case: shippingCase(p, l) }[look.shape]
  // Only the goods turn, about the middle of the 600 × 600 drawing; the background is added
  // outside this group and stays level.
  let body = `<g transform="rotate(${tilt} 300 300)">${draw}</g>`
  // Shrinks the goods and moves them left to make room: their middle goes from (300, 300) to (188,
  // 278). The cup and leaves are added outside the group, so they are neither tilted nor shrunk.
  if (view === 11) body = `<g transform="translate(-70 20) scale(0.86)">${body}</g>` + cup(470, 530, 1, p.liquor) + scatter(seed, p.leaf, [[40, 540], [90, 566], [300, 560]])
  return svg(w, h, bg + body, [600, 600])
}

