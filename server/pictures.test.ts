// @vitest-environment node
import './node-test-env'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SVG_TYPE, svg } from './art/draw'
import { pictureServer, takesWebp } from './pictures'
import { useStandIn } from './testing/stand-in'

const s = useStandIn()
/** What Chromium sends for an <img>. */
const CHROMIUM_IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('the image server answers', () => {
  // One address of each route that answers a generated picture.
  it.each([
    ['/img/forum/garden-cover_340x450.jpg'],
    ['/img/shop/goods/11.svg'],
    ['/img/public/static/app/market_new_01.png'],
    ['/oss/chat/unknown-7_200.png'],
  ])('%s as WebP to a browser and as SVG to other clients', async (address) => {
    const plain = await fetch(s.origin + address, { headers: { accept: '*/*' } })
    const drawn = await plain.text()
    // If the pattern finds no size, `w` and `h` turn into NaN below and the comparison fails.
    const [, w, h] = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(drawn) ?? []
    expect(plain.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(plain.headers.get('vary')).toBe('Accept')

    const res = await fetch(s.origin + address, { headers: { accept: CHROMIUM_IMG } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/webp')
    expect(res.headers.get('vary')).toBe('Accept')
    expect(res.headers.get('cache-control')).toBe(plain.headers.get('cache-control'))
    const data = Buffer.from(await res.arrayBuffer())
    // A WebP file is a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold a size, 8 to 11 read
    // WEBP.
    expect([data.subarray(0, 4).toString('latin1'), data.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP'])
    const { width, height } = await sharp(data).metadata()
    expect([width, height]).toEqual([Number(w), Number(h)])

    // Node's fetch without an Accept of its own, as the stand-in's tests read pictures.
    const bare = await fetch(s.origin + address)
    expect(await bare.text()).toBe(drawn)
  })

  it.each([
    [CHROMIUM_IMG, true],
    ['image/webp', true],
    [['text/html', 'IMAGE/WEBP; q=0.5'], true],
    ['image/webp;q=0, */*', false],
    ['image/webpx, image/*', false],
    ['*/*', false],
    [undefined, false],
  ])('Accept %j takes WebP: %s', (accept, expected) => {
    expect(takesWebp(accept)).toBe(expected)
  })
})

describe('rendered pictures', () => {
  const folders: string[] = []
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrel-pictures-'))
    folders.push(dir)
    return dir
  }
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so the next test starts with
    // none.
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
  })
  const picture = (colour: string) => ({ mime: SVG_TYPE, body: svg(40, 30, `<rect width="40" height="30" fill="${colour}"/>`) })
  const countingRender = () => vi.fn((doc: string) => sharp(Buffer.from(doc)).webp().toBuffer())

  it('are rendered once for requests at the same time, and not again after a restart', async () => {
    const dir = folder()
    const render = countingRender()
    const first = pictureServer({ dir, render })
    // `answer` runs up to the `pending` entry without yielding, so the first call registers the
    // job and the other four join it.
    const answers = await Promise.all(Array.from({ length: 5 }, () => first.answer(picture('#3f9a5b'), 'image/webp')))
    expect(render).toHaveBeenCalledTimes(1)
    expect(new Set(answers.map((a) => (a.body as Buffer).toString('base64'))).size).toBe(1)
    await first.answer(picture('#3f9a5b'), 'image/webp')
    expect(render).toHaveBeenCalledTimes(1)

    // A new stand-in on the same folder reads the file; one that keeps nothing renders again.
    const again = countingRender()
    // The file is written before the first answer resolves, so it is there for this instance,
    // whose own memory is empty.
    const restarted = await pictureServer({ dir, render: again }).answer(picture('#3f9a5b'), 'image/webp')
    expect(again).not.toHaveBeenCalled()
    expect(restarted.body).toEqual(answers[0].body)
    await pictureServer({ dir: folder(), render: again }).answer(picture('#3f9a5b'), 'image/webp')
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('are kept in memory up to their bound, the least recently used leaving first', async () => {
    const render = countingRender()
    // Every render is larger than one byte, but the entry just added is never evicted, so exactly
    // the newest stays. #111 renders, #222 renders and pushes it out, #222 again is a hit (2
    // renders), and #111 must render anew (3).
    const pictures = pictureServer({ render, memoryBytes: 1 })
    await pictures.answer(picture('#111'), 'image/webp')
    await pictures.answer(picture('#222'), 'image/webp')
    await pictures.answer(picture('#222'), 'image/webp')
    expect(render).toHaveBeenCalledTimes(2)
    await pictures.answer(picture('#111'), 'image/webp')
    expect(render).toHaveBeenCalledTimes(3)
  })

  it('are rendered a few at a time, a few more waiting: a picture beyond them is answered as its SVG', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const render = vi.fn(async (doc: string) => {
      await gate
      return sharp(Buffer.from(doc)).webp().toBuffer()
    })
    // Without a folder there is no disk read before the slot is taken, so slots go in call order:
    // #111 and #222 render, #333 queues, #444 and #555 are turned away. The long wait keeps the
    // queue timer from firing during the test.
    const pictures = pictureServer({ render, renders: 2, waiting: 1, waitMs: 60_000 })
    const colours = ['#111', '#222', '#333', '#444', '#555']
    const answers = colours.map((c) => pictures.answer(picture(c), CHROMIUM_IMG))
    // Two render, one waits; the two beyond are answered at once, while the first two still render.
    const [fourth, fifth] = await Promise.all(answers.slice(3))
    expect([fourth.headers['content-type'], fifth.headers['content-type']]).toEqual([SVG_TYPE, SVG_TYPE])
    expect(fourth.body).toBe(picture('#444').body)
    expect(render).toHaveBeenCalledTimes(2)
    release()
    expect((await Promise.all(answers.slice(0, 3))).map((a) => a.headers['content-type'])).toEqual(['image/webp', 'image/webp', 'image/webp'])
    // Not remembered as a failure: asked again once a slot is free, it is rendered.
    expect((await pictures.answer(picture('#444'), CHROMIUM_IMG)).headers['content-type']).toBe('image/webp')
    expect(render).toHaveBeenCalledTimes(4)
  })

  it('wait only a moment for a render: then the SVG is answered, and the picture is rendered when asked again', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const render = vi.fn(async (doc: string) => {
      if (doc.includes('#111')) await gate
      return sharp(Buffer.from(doc)).webp().toBuffer()
    })
    // #111 holds the only slot behind the gate, so #222 queues, and after 5 ms its timer takes it
    // out of the queue without a render.
    const pictures = pictureServer({ render, renders: 1, waiting: 8, waitMs: 5 })
    const first = pictures.answer(picture('#111'), CHROMIUM_IMG)
    expect((await pictures.answer(picture('#222'), CHROMIUM_IMG)).headers['content-type']).toBe(SVG_TYPE)
    expect(render).toHaveBeenCalledTimes(1)
    release()
    // The slot is given back before this answer resolves, so the next request for #222 finds it
    // free and does not race the 5 ms.
    expect((await first).headers['content-type']).toBe('image/webp')
    expect((await pictures.answer(picture('#222'), CHROMIUM_IMG)).headers['content-type']).toBe('image/webp')
  })

  it('are kept on disk up to their bound in bytes, the oldest leaving first', async () => {
    const dir = folder()
    const pictures = pictureServer({ dir, render: countingRender(), memoryBytes: 1, diskBytes: 1000 })
    const bytesOnDisk = () => readdirSync(dir).reduce((sum, n) => sum + statSync(join(dir, n)).size, 0)
    // Steps of 97 from 0x100 give #100, #161 and so on up to #fc7 (256 + 39 * 97 = 4039), all
    // three digits and all distinct, so each picture is a new file.
    const colours = Array.from({ length: 40 }, (_, i) => `#${(0x100 + i * 97).toString(16).slice(-3)}`)
    let last: Buffer | undefined
    for (const c of colours) {
      last = (await pictures.answer(picture(c), 'image/webp')).body as Buffer
      // Holds after every answer because `toDisk` waits for the trim, which removes files down to
      // 900 bytes once the total passes 1000.
      expect(bytesOnDisk()).toBeLessThanOrEqual(1000)
    }
    expect(readdirSync(dir).length).toBeGreaterThan(1)
    expect(readdirSync(dir).length).toBeLessThan(colours.length)
    // The newest is still there: a stand-in on the same folder reads it without rendering.
    const again = countingRender()
    expect((await pictureServer({ dir, render: again }).answer(picture(colours.at(-1)!), 'image/webp')).body).toEqual(last)
    expect(again).not.toHaveBeenCalled()
    // The first colour's file was trimmed long ago, so it has to be rendered.
    await pictureServer({ dir, render: again }).answer(picture(colours[0]), 'image/webp')
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('fall back to the SVG when rendering fails, with one warning', async () => {
    const warn = vi.fn()
    const render = vi.fn(() => Promise.reject(new Error('no librsvg')))
    const pictures = pictureServer({ dir: folder(), render, warn })
    // The third request repeats the first: its failure is kept as null, which answers the SVG
    // without calling `render`.
    for (const colour of ['#111', '#222', '#111']) {
      const answer = await pictures.answer(picture(colour), CHROMIUM_IMG)
      expect(answer).toEqual({ body: picture(colour).body, headers: { 'content-type': SVG_TYPE, vary: 'Accept' } })
    }
    // A picture that failed is not tried again.
    expect(render).toHaveBeenCalledTimes(2)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(/no librsvg/)
  })
})
