// Share information of web pages shown in the app (`getShareInfo`) and the posters the server
// draws for a quoted tea (`teaPosterMakeProduct`), served back as pictures under /poster/.
import { createHash } from 'node:crypto'
import { fail, ok } from '../../protocol/envelope'
import type { Feature, RawReply } from '../../types'

/**
 * JSON routes here answer with envelopes, while the raw routes set status, headers and body
 * themselves. A poster takes two requests: the first checks an identifier and hands out two
 * addresses, the second parses such an address in posterText and lets posterSvg draw the result.
 * Nothing is stored between the two, so the address alone has to carry all that the picture
 * depends on.
 */
const SVG = 'image/svg+xml; charset=utf-8'

function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c".
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

/** A square of dots that stands for the poster's code, the same for the same text. */
function codeBlock(text: string, x: number, y: number, size: number): string {
  // The 32 digest bytes are the pattern's only source; no random value enters, which keeps the
  // square repeatable.
  const bits = createHash('sha256').update(text).digest()
  const cells = 21
  const cell = size / cells
  let out = `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/>`
  for (let r = 0; r < cells; r++) {
    for (let c = 0; c < cells; c++) {
      const corner = (r < 7 && c < 7) || (r < 7 && c >= cells - 7) || (r >= cells - 7 && c < 7)
      // The three 7 × 7 corners ignore the digest; at top left this gives a ring with a filled 3 ×
      // 3 centre. Other cells take bit c % 8 of byte (r * 21 + c) % 32: row 7, column 0 is number
      // 147, so bit 0 of byte 19.
      const on = corner ? r % 6 === 0 || c % 6 === 0 || (r % 7 >= 2 && r % 7 <= 4 && c % 7 >= 2 && c % 7 <= 4) || (c >= cells - 7 && (c - (cells - 7)) % 6 === 0) : (bits[(r * cells + c) % 32] >> (c % 8)) & 1
      // Each position is computed from the unrounded cell size, so rounding errors do not add up:
      // at x = 80 and size 240, column 20 starts at 308.6.
      if (on) out += `<rect x="${(x + c * cell).toFixed(1)}" y="${(y + r * cell).toFixed(1)}" width="${cell.toFixed(1)}" height="${cell.toFixed(1)}" fill="#222"/>`
    }
  }
  return out
}

export interface PosterText {
  title: string
  line: string
  note: string
  tint: number
}

/**
 * Width and height only scale the result, since all coordinates live in the fixed 750 × 1334
 * viewBox. The three texts are escaped where they are inserted, so callers pass them raw.
 */
export function posterSvg(p: PosterText, width = 750, height = 1334): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 750 1334">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${p.tint},42%,32%)"/><stop offset="1" stop-color="hsl(${p.tint},38%,16%)"/></linearGradient></defs>`,
    '<rect width="750" height="1334" fill="url(#bg)"/>',
    '<rect x="50" y="120" width="650" height="760" rx="28" fill="#fffaf2"/>',
    `<circle cx="375" cy="420" r="170" fill="hsl(${p.tint},35%,85%)"/>`,
    `<path d="M375 280c70 34 96 108 52 174-20 30-52 50-86 56 9-46 34-92 70-132-46 30-76 76-92 126-30-36-34-90-6-136 14-24 34-58 62-88z" fill="hsl(${p.tint},45%,35%)"/>`,
    `<text x="375" y="700" font-family="sans-serif" font-size="46" font-weight="700" fill="#2b2b2b" text-anchor="middle">${escapeXml(p.title)}</text>`,
    `<text x="375" y="780" font-family="sans-serif" font-size="40" fill="#dc0032" text-anchor="middle">${escapeXml(p.line)}</text>`,
    codeBlock(p.title + p.line, 80, 950, 240),
    '<text x="360" y="1030" font-family="sans-serif" font-size="34" fill="#fff">长按识别二维码</text>',
    `<text x="360" y="1090" font-family="sans-serif" font-size="28" fill="#ddd">${escapeXml(p.note)}</text>`,
    '<text x="360" y="1170" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">Tavrel · 茶友的行情与好茶</text>',
    '</svg>',
  ].join('')
}

/** What a poster address names: "tea-<unique>-<n>". */
function posterText(name: string): PosterText | null {
  const m = /^tea-([0-9a-f]{32})-([12])$/.exec(name)
  if (m) {
    const n = Number(m[2])
    // Tint is a hue in degrees: picture 1 gets 110, picture 2 gets 200.
    return { title: n === 1 ? '今日行情价格' : '行情走势一览', line: `行情编号 ${m[1].slice(0, 8).toUpperCase()}`, note: '扫码查看最新行情', tint: 20 + n * 90 }
  }
  return null
}

export const feature: Feature = {
  name: 'share',
  routes: {
    'shop/share/info': {
      handle(ctx) {
        const title = typeof ctx.params.title === 'string' ? ctx.params.title.slice(0, 60) : ''
        return ok({
          shareTitle: title || 'Tavrel 茶友圈',
          shareImage: ctx.db.absolute('/img/public/static/app/share-web.png'),
          shareSummary: '茶叶行情、好茶好价，尽在 Tavrel',
        })
      },
    },
    'tea/poster/make/product': {
      handle(ctx) {
        const unique = String(ctx.params.unique ?? '')
        // Same form as posterText accepts (32 lowercase hex digits), so an address handed out
        // below can be parsed again. Keep the two patterns, and the numbers 1 and 2, in step.
        if (!/^[0-9a-f]{32}$/.test(unique)) return fail(400, '行情不存在')
        return ok({ result: [1, 2].map((n) => ({ url: `${ctx.origin}/poster/tea-${unique}-${n}.svg` })) }, '海报已生成')
      },
    },
  },
  raw: [
    {
      // A page address on the web site, as the app's share links write it ("/h5/pages/group/detail?id=5",
      // "/h5/pages/web/link?url=…"): opens that page of the app with its query as written (a
      // Base64 "+" or "/" stays as it is).
      method: 'GET',
      url: '/h5/*',
      handle(req): RawReply {
        // Segments after the first may hold only word characters and hyphens.
        // "/h5/pages/group/detail?id=5" splits into "pages/group/detail" and "?id=5"; without a
        // query the second group is undefined and adds nothing.
        const m = /^\/h5\/((?:pages|packages|platforms)(?:\/[\w-]+)+)(\?[^#]*)?$/.exec(req.url)
        if (!m) return { status: 404, body: fail(404, '页面不存在') }
        return { status: 302, body: '', headers: { location: `/#/${m[1]}${m[2] ?? ''}`, 'cache-control': 'no-store' } }
      },
    },
    {
      method: 'GET',
      url: '/poster/:name',
      handle(req): RawReply {
        // The suffix is optional here: the name with or without ".svg" gives the same poster.
        const text = posterText(String(req.params.name ?? '').replace(/\.svg$/, ''))
        if (!text) return { status: 404, body: 'not found', headers: { 'content-type': 'text/plain; charset=utf-8' } }
        return { status: 200, body: posterSvg(text), headers: { 'content-type': SVG, 'x-content-type-options': 'nosniff', 'cache-control': 'max-age=3600' } }
      },
    },
  ],
}
