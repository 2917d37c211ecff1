// @vitest-environment node
import './node-test-env'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { useStandIn } from './testing/stand-in'

const s = useStandIn()
const root = fileURLToPath(new URL('..', import.meta.url))

function sources(dir: string, ext: RegExp): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path, ext)
    return ext.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/** Every picture address the stand-in's code and fixtures write, with `${…}` read as 1. */
function writtenAddresses(): string[] {
  const found = new Set<string>()
  for (const file of sources('server', /\.ts$/)) {
    const code = readFileSync(join(root, file), 'utf8')
    for (const m of code.matchAll(/['"`](\/(?:img|oss\/chat)\/[^'"`\s]*?\.(?:png|jpe?g|svg|gif))['"`]/g)) found.add(m[1].replace(/\$\{[^}]*\}/g, '1'))
  }
  return [...found]
}

/** The app's own picture names that pages ask the image server for ("static('…')"). */
function staticNames(): string[] {
  const found = new Set<string>()
  for (const file of sources('src', /\.(vue|ts)$/)) {
    const code = readFileSync(join(root, file), 'utf8')
    for (const m of code.matchAll(/static\('([^']+\.(?:png|jpe?g|svg|gif))'\)/g)) found.add(m[1])
  }
  return [...found]
}

/** The words a picture draws: the contents of its text elements. */
function drawnTexts(svg: string): string[] {
  return [...svg.matchAll(/<text[^>]*>([\s\S]*?)<\/text>/g)].map((m) => m[1].replace(/<[^>]+>/g, '').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'))
}

/** Problems of one picture: not SVG, or a drawn text that shows its file name or any file name. */
function faultsOf(address: string, body: string): string[] {
  if (!body.startsWith('<svg')) return [`${address}: not an SVG picture`]
  const name = address.replace(/[?#!].*$/, '').split('/').pop() ?? ''
  const stem = name.replace(/\.\w+$/, '').replace(/_\d+(x\d+)?$/, '')
  return drawnTexts(body)
    .filter((t) => t.includes(name) || (/[a-z]/i.test(stem) && t.includes(stem)) || /\.(png|jpe?g|svg|gif|webp)\b/i.test(t) || /[a-z]+[-_]\d+/i.test(t))
    .map((t) => `${address}: draws "${t}"`)
}

async function faultsAt(address: string): Promise<string[]> {
  const res = await fetch(s.origin + address)
  if (res.status !== 200) return [`${address}: ${res.status}`]
  if (!/image\/svg\+xml/.test(res.headers.get('content-type') ?? '')) return [`${address}: ${res.headers.get('content-type')}`]
  return faultsOf(address, await res.text())
}

describe('the image server', () => {
  it('draws no file name on any picture the stand-in hands out or the app asks for', async () => {
    const addresses = [
      ...writtenAddresses(),
      ...staticNames().map((n) => `/img/public/static/app/${n}`),
      // Sizes the app's thumbnails append, and addresses of unknown pictures.
      '/img/product/7542_400.png!sm',
      '/img/quotes/tea-152.png_225x150xc.jpg',
      '/img/shop/goods/12.svg!md',
      '/img/menu/some-new-entry.png',
      '/img/shop/icon/ranking.svg',
      '/img/anything/else-9_320x200.png',
      '/oss/chat/unknown-7_200.png',
    ]
    expect(addresses.length).toBeGreaterThan(100)
    const faults = (await Promise.all(addresses.map(faultsAt))).flat()
    expect(faults).toEqual([])
  })

  it('labels tea goods with their name and draws banners with their headline', async () => {
    const texts = async (address: string) => drawnTexts(await (await fetch(s.origin + address)).text()).join(' ')
    // A shop product, a quote and a seeded order line: the label carries the product's name.
    expect(await texts('/img/shop/goods/11.svg')).toMatch(/7542/)
    expect(await texts('/img/product/rougui_400.png')).toMatch(/肉桂/)
    const quote = (await (await fetch(s.origin + '/img/quotes/tea-001.png')).text())
    expect(drawnTexts(quote).join(' ')).toMatch(/\S/)
    // The my tab's carousel picture shows its title; a menu icon draws a pictogram, not words.
    expect(await texts('/img/banner/my-1.png')).toMatch(/会员福利/)
    expect(await texts('/img/menu/coupon.png')).toBe('')
  })

  it('answers the same picture for the same address and fills the size written in the name', async () => {
    const a = await (await fetch(s.origin + '/img/forum/garden-cover_340x450.jpg')).text()
    const b = await (await fetch(s.origin + '/img/forum/garden-cover_340x450.jpg')).text()
    expect(a).toBe(b)
    expect(a).toMatch(/^<svg[^>]* width="340" height="450"/)
  })

  it('draws the sizes the app asks for as written, and any other size at the nearest of them', async () => {
    const sizeIn = (svg: string) => /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)?.slice(1, 3).join('x')
    const drawn = async (address: string) => sizeIn(await (await fetch(s.origin + address)).text())
    const asked = writtenAddresses().flatMap((a) => {
      const m = /_(\d{2,4})x(\d{2,4})\.\w+$/.exec(a)
      return m && Number(m[1]) >= 10 && Number(m[2]) >= 10 ? [[a, `${m[1]}x${m[2]}`]] : []
    })
    expect(asked.length).toBeGreaterThan(10)
    expect(await Promise.all(asked.map(async ([a]) => [a, await drawn(a)]))).toEqual(asked)

    // Made-up sizes of one picture: each drawn at an app size, the same picture as that size's.
    const cases: Array<[string, string]> = [
      ['1999x1998', '600x600'],
      ['2000x1500', '800x600'],
      ['601x599', '600x600'],
      ['752x402', '750x400'],
      ['99x3000', '600x800'],
      ['3000x99', '710x140'],
      ['11x11', '120x120'],
    ]
    for (const [odd, near] of cases) {
      const at = (size: string) => fetch(`${s.origin}/img/trades/flood-${odd}_${size}.jpg`).then((r) => r.text())
      const [a, b] = await Promise.all([at(odd), at(near)])
      expect([odd, sizeIn(a)]).toEqual([odd, near])
      expect(a).toBe(b)
    }
  })
})

describe('seeded thread videos', () => {
  it('play a short clip of their own', async () => {
    for (const media of ['gaiwan-pour.mp4', 'tea-garden.mp4']) {
      const res = await fetch(`${s.origin}/oss/video/${media}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('video/mp4')
      const data = Buffer.from(await res.arrayBuffer())
      // An MP4 file: its first box is "ftyp"; a few seconds, kept small.
      expect(data.subarray(4, 8).toString('latin1')).toBe('ftyp')
      expect(data.length).toBeGreaterThan(5_000)
      expect(data.length).toBeLessThan(100_000)
    }
    expect((await fetch(`${s.origin}/oss/video/not-seeded.mp4`)).status).toBe(404)
  })
})
