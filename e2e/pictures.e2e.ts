// The pictures a user sees on the main pages: every picture loads, none draws a file name, a
// seeded video thread plays its clip, and a list's pictures below the fold are asked for a screen
// before they scroll in. Screenshots of each page land in test-results/.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShell } from './shell'
import { screenshot } from './harness'
import { link, CHAT } from './chat-helpers'
import { uid32 } from '../server/fixtures/community'

const shell = useShell()

/** The pictures of the page (images and backgrounds), each with its drawn words; not yet loaded ones are reported. */
function picturesOf(page: Page): Promise<{ src: string; loaded: boolean; words: string[] }[]> {
  return page.evaluate(async () => {
    const sources = new Map<string, boolean>()
    for (const img of Array.from(document.images)) {
      const r = img.getBoundingClientRect()
      if (img.src && r.width > 0 && r.bottom > 0 && r.top < innerHeight) sources.set(img.src, img.complete && img.naturalWidth > 0)
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style*="background"]'))) {
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)
      if (m) sources.set(new URL(m[1], location.href).href, true)
    }
    const out: { src: string; loaded: boolean; words: string[] }[] = []
    for (const [src, loaded] of sources) {
      if (!src.startsWith(location.origin) && !src.startsWith('data:')) continue
      const body = await (await fetch(src)).text()
      const doc = new DOMParser().parseFromString(body, 'image/svg+xml')
      out.push({ src, loaded, words: Array.from(doc.querySelectorAll('text')).map((t) => t.textContent ?? '') })
    }
    return out
  })
}

async function expectTruePictures(page: Page, least: number): Promise<void> {
  await expect.poll(async () => (await picturesOf(page)).filter((p) => !p.loaded).map((p) => p.src), { timeout: 8000 }).toEqual([])
  const pictures = await picturesOf(page)
  expect(pictures.length).toBeGreaterThanOrEqual(least)
  const fileNames = pictures.flatMap((p) => p.words.filter((w) => /\.(png|jpe?g|svg|gif)\b|[a-z]+[-_]\d+/i.test(w)).map((w) => `${p.src}: ${w}`))
  expect(fileNames).toEqual([])
}

describe('pictures on the main pages', () => {
  it.each([
    ['shop', '/pages/shop/index', 10],
    ['product', '/pages/product/detail?id=11', 2],
    ['quotes', '/pages/mark/index', 6],
    ['my', '/pages/my/user', 6],
  ])('the %s page shows drawn pictures, none with a file name', async (name, at, least) => {
    const page = await shell.as(1001, at)
    await page.waitForLoadState('networkidle')
    await expectTruePictures(page, least)
    await screenshot(page, `pictures-${name}`)
  })

  it('the service chat reads as a conversation and its pictures are drawn', async () => {
    const page = await shell.as(1001, CHAT + link({ room_id: 1 }))
    await page.locator('.rt-navbar-title', { hasText: '客服中心' }).waitFor()
    await page.getByText('谢谢，辛苦了。').waitFor()
    expect(await page.getByText(/（\d+）/).count()).toBe(0)
    await expectTruePictures(page, 1)
    await screenshot(page, 'pictures-chat')
  })

  it('the app download page is one drawn picture filling the screen', async () => {
    const page = await shell.as(1001, '/pages/down/app')
    const img = page.locator('[data-test="down-app"] img')
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-test="down-app"] img')?.naturalWidth ?? 0) > 0)
    const fit = await img.evaluate((el: HTMLImageElement) => {
      const r = el.getBoundingClientRect()
      return { ratio: el.naturalHeight / el.naturalWidth, screen: innerHeight / innerWidth, covers: r.top <= 0 && r.left <= 0 && r.right >= innerWidth && r.bottom >= innerHeight }
    })
    // a picture drawn for a whole phone screen, not a small mark stretched over it
    expect(fit.covers).toBe(true)
    expect(Math.abs(fit.ratio - fit.screen)).toBeLessThan(0.4)
    const [picture] = await picturesOf(page)
    expect(picture.words).toContain('立即下载APP')
    await screenshot(page, 'pictures-down-app')
  })

  it('a seeded video thread plays its clip', async () => {
    const page = await shell.as(1001, `/pages/thread/detail?id=${uid32('thread:video-land')}`)
    const video = page.locator('[data-test="thread-video"]')
    await video.waitFor()
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play().catch(() => undefined)
    })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0)).toBe(true)
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration)
    expect(duration).toBeGreaterThan(3)
    expect(duration).toBeLessThan(10)
  })
})

describe("a list's pictures below the fold", () => {
  /** The page's pictures by distance below its scrolling box, in box heights, and whether each has its address. */
  const below = (page: Page) =>
    page.evaluate(() => {
      const box = document.querySelector('.rt-layer:last-child .rt-page-scroll') as HTMLElement
      const r = box.getBoundingClientRect()
      return [...box.querySelectorAll<HTMLImageElement>('img')].map((i) => ({ screens: (i.getBoundingClientRect().top - r.bottom) / r.height, asked: !!i.getAttribute('src') }))
    })

  it('get their address a screen before they scroll into the page, and not before', async () => {
    const page = await shell.as(1001, '/pages/shop/index')
    await page.locator('[data-test="shop-home"]').waitFor()
    await page.waitForLoadState('networkidle')
    // Blocks above may still grow as their data arrives and push pictures down, so the screen
    // counts are read again until they hold.
    const check = (farOnes: boolean) =>
      expect
        .poll(async () => {
          const pictures = await below(page)
          const near = pictures.filter((p) => p.screens > 0 && p.screens < 0.9)
          const far = pictures.filter((p) => p.screens > 1.1)
          return near.length > 0 && near.every((p) => p.asked) && (!farOnes || (far.length > 0 && far.some((p) => !p.asked)))
        })
        .toBe(true)
    await check(true)
    // a screen further down, the next screen's pictures are asked for
    await page.evaluate(() => {
      const box = document.querySelector('.rt-layer:last-child .rt-page-scroll') as HTMLElement
      box.scrollBy(0, box.clientHeight)
    })
    await check(false)
  })
})
