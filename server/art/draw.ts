// Small drawing helpers shared by the stand-in's generated pictures (SVG text, seeded choices,
// text that fits a width).
import { createHash } from 'node:crypto'

export const SVG_TYPE = 'image/svg+xml; charset=utf-8'
export const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, Noto Sans SC, Helvetica, Arial, sans-serif"'
export const SERIF = 'font-family="Noto Serif CJK SC, Songti SC, serif"'

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

/** A number from 0 to `range` - 1 fixed by the text. */
export function seeded(text: string, range: number): number {
  return createHash('md5').update(text).digest().readUInt32BE(0) % range
}

export function pick<T>(text: string, list: readonly T[]): T {
  return list[seeded(text, list.length)]
}

/** An SVG document of w × h drawn on a `vw` × `vh` canvas, cut to fill (or fitted when `fit`). */
export function svg(w: number, h: number, inner: string, view: [number, number] = [w, h], fit = false): string {
  const ratio = fit ? 'xMidYMid meet' : 'xMidYMid slice'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${view[0]} ${view[1]}" preserveAspectRatio="${ratio}">${inner}</svg>`
}

/** The inner drawing of an SVG document, to place it inside another. */
export function innerOf(doc: string): string {
  return doc.replace(/^<svg[^>]*>|<\/svg>$/g, '')
}

/** Width of a text in ems: CJK characters are one em, others a little over half. */
export function ems(text: string): number {
  let n = 0
  for (const ch of text) n += /[\u2e80-\uffff]/.test(ch) ? 1 : 0.58
  return n
}

/** Font size for a text to fit `width`, at most `max`. */
export function fitSize(text: string, width: number, max: number): number {
  return Math.max(8, Math.min(max, Math.floor(width / Math.max(ems(text), 1))))
}

export interface TextOptions {
  size: number
  fill: string
  anchor?: 'start' | 'middle' | 'end'
  weight?: number
  opacity?: number
  font?: string
  extra?: string
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const attrs = [
    `x="${x}"`, `y="${y}"`, o.font ?? FONT, `font-size="${o.size}"`, `fill="${o.fill}"`,
    `text-anchor="${o.anchor ?? 'start'}"`, o.weight ? `font-weight="${o.weight}"` : '', o.opacity !== undefined ? `opacity="${o.opacity}"` : '', o.extra ?? '',
  ].filter(Boolean)
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`
}

/**
 * The sizes the app's picture addresses ask for ("_600x600", "_200.png"): the only ones drawn.
 * Any other size in an address is drawn at the nearest of these, so a stream of made-up sizes
 * costs no more renders than the app's own addresses.
 */
export const PICTURE_SIZES: ReadonlyArray<readonly [number, number]> = [
  [120, 120], [200, 200], [300, 300], [400, 400], [600, 600],
  [225, 150], [240, 180], [300, 200], [320, 200], [350, 225], [450, 300], [480, 320], [600, 400], [600, 450], [800, 600],
  [300, 360], [340, 450], [600, 800], [750, 1000],
  [690, 250], [690, 373], [690, 390], [710, 140], [750, 230], [750, 360], [750, 400], [750, 500],
]

/** The drawn size nearest to w × h: closest in shape first, then in area. */
export function drawnSize(w: number, h: number): [number, number] {
  let best: readonly [number, number] = PICTURE_SIZES[0]
  let bestCost = Infinity
  for (const size of PICTURE_SIZES) {
    const cost = Math.abs(Math.log((size[0] / size[1]) / (w / h))) * 4 + Math.abs(Math.log((size[0] * size[1]) / (w * h)))
    if (cost < bestCost) [best, bestCost] = [size, cost]
  }
  return [best[0], best[1]]
}

/** The size written in a picture's name ("_300x200", "_200.jpg") as drawn, else `fallback`. */
export function sizeOf(name: string, fallback: [number, number]): [number, number] {
  const pair = /_(\d{2,4})x(\d{2,4})/.exec(name)
  if (pair) return drawnSize(Number(pair[1]), Number(pair[2]))
  const square = /_(\d{2,4})\.(?:jpe?g|png|webp)/i.exec(name)
  if (square) return drawnSize(Number(square[1]), Number(square[1]))
  return fallback
}
