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

/** The size written in a picture's name ("_300x200", "_200.jpg"), else `fallback`. */
export function sizeOf(name: string, fallback: [number, number]): [number, number] {
  const pair = /_(\d{2,4})x(\d{2,4})/.exec(name)
  if (pair) return [Math.min(Number(pair[1]), 2000), Math.min(Number(pair[2]), 2000)]
  const square = /_(\d{2,4})\.(?:jpe?g|png|webp)/i.exec(name)
  if (square) return [Math.min(Number(square[1]), 2000), Math.min(Number(square[1]), 2000)]
  return fallback
}
