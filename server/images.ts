// Image server: every address answers a generated SVG picture, the same one each time,
// so image addresses used by pages show something: the logo, a neutral empty picture,
// avatars, and for everything else a soft tinted placeholder with the file name.
import { createHash } from 'node:crypto'
import { adPosters, appPictures } from './fixtures/app-pictures'

export interface Picture {
  mime: string
  body: string
}

const SVG = 'image/svg+xml; charset=utf-8'

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

function hue(text: string): number {
  return createHash('md5').update(text).digest().readUInt16BE(0) % 360
}

function svg(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`
}

/** Pixel size written in the name ("_300x200", "_200.jpg"), else the size of the kind. */
function sizeOf(name: string, fallback: [number, number]): [number, number] {
  const pair = /_(\d{2,4})x(\d{2,4})/.exec(name)
  if (pair) return [Math.min(Number(pair[1]), 2000), Math.min(Number(pair[2]), 2000)]
  const square = /_(\d{2,4})\.(?:jpe?g|png|webp)$/i.exec(name)
  if (square) return [Math.min(Number(square[1]), 2000), Math.min(Number(square[1]), 2000)]
  return fallback
}

function logo(): string {
  return svg(240, 240, [
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f9a5b"/><stop offset="1" stop-color="#1f6b3a"/></linearGradient></defs>',
    '<rect width="240" height="240" rx="52" fill="url(#g)"/>',
    '<path d="M120 44c46 22 62 70 34 112-13 20-34 32-56 36 6-30 22-60 46-86-30 20-50 50-60 82-20-24-22-58-4-88 9-16 22-38 40-56z" fill="#fff" opacity="0.95"/>',
    '<text x="120" y="218" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">Tavrel</text>',
  ].join(''))
}

function empty(): string {
  return svg(300, 300, [
    '<rect width="300" height="300" fill="#f5f6f7"/>',
    '<rect x="95" y="110" width="110" height="84" rx="10" fill="none" stroke="#c8ccd1" stroke-width="6"/>',
    '<path d="M95 132h110M125 110l12-22h26l12 22" fill="none" stroke="#c8ccd1" stroke-width="6" stroke-linejoin="round"/>',
  ].join(''))
}

function avatar(name: string): string {
  const h = hue(name)
  return svg(200, 200, [
    `<rect width="200" height="200" fill="hsl(${h},45%,78%)"/>`,
    `<circle cx="100" cy="78" r="38" fill="hsl(${h},40%,95%)"/>`,
    `<path d="M30 200c4-46 34-70 70-70s66 24 70 70z" fill="hsl(${h},40%,95%)"/>`,
  ].join(''))
}

function backdrop(name: string): string {
  const h = hue(name)
  return svg(750, 400, [
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},72%,48%)"/></linearGradient></defs>`,
    '<rect width="750" height="400" fill="url(#b)"/>',
    '<circle cx="640" cy="60" r="140" fill="#fff" opacity="0.10"/><circle cx="90" cy="360" r="110" fill="#fff" opacity="0.08"/>',
  ].join(''))
}

function icon(name: string): string {
  const h = hue(name)
  return svg(96, 96, [
    `<circle cx="48" cy="48" r="44" fill="hsl(${h},70%,94%)"/>`,
    `<path d="M30 50l12 12 24-26" fill="none" stroke="hsl(${h},60%,45%)" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join(''))
}

function placeholder(name: string, size: [number, number]): string {
  const [w, h] = size
  const tint = hue(name)
  const label = escapeXml(name.length > 28 ? `${name.slice(0, 26)}…` : name)
  // Small enough for the label to fit the width.
  const font = Math.max(8, Math.round(Math.min(Math.min(w, h) / 12, (w * 0.9) / (Math.max(label.length, 1) * 0.6))))
  return svg(w, h, [
    `<rect width="${w}" height="${h}" fill="hsl(${tint},38%,90%)"/>`,
    `<circle cx="${w / 2}" cy="${h / 2 - font}" r="${Math.min(w, h) / 7}" fill="hsl(${tint},35%,80%)"/>`,
    `<text x="${w / 2}" y="${h / 2 + font * 1.6}" font-family="Helvetica, Arial, sans-serif" font-size="${font}" fill="hsl(${tint},25%,45%)" text-anchor="middle">${label}</text>`,
  ].join(''))
}

/** The picture of an image address below the image server (the path without "/img"). */
export function pictureFor(path: string): Picture {
  const clean = path.replace(/[?#].*$/, '')
  const name = clean.slice(clean.lastIndexOf('/') + 1) || 'image'
  if (/\/public\/static\/app\/tavrel(@2x)?\.png$/.test(clean)) return { mime: SVG, body: logo() }
  if (/\/public\/static\/app\/empty\.png$/.test(clean)) return { mime: SVG, body: empty() }
  if (clean.startsWith('/avatar/')) return { mime: SVG, body: avatar(name) }
  if (clean.startsWith('/public/static/app/')) {
    if (appPictures[name]) return { mime: SVG, body: appPictures[name] }
    // The app's own pictures by kind: empty states, backgrounds, logos and icons carry no file name.
    if (/empty/i.test(name)) return { mime: SVG, body: empty() }
    if (/logo/i.test(name)) return { mime: SVG, body: logo() }
    if (/(^|[-_])bg\b|[-_]bg[-_.]/i.test(name)) return { mime: SVG, body: backdrop(name) }
    if (/^icon|[-_]icon/i.test(name)) return { mime: SVG, body: icon(name) }
  }
  const ad = /^\/ads\/popup\/([a-z-]+)_\d+x\d+\.png$/.exec(clean)
  if (ad && adPosters[ad[1]]) return { mime: SVG, body: adPosters[ad[1]] }
  return { mime: SVG, body: placeholder(name, sizeOf(name, [300, 300])) }
}
