// The shared components in the browser against the stand-in: the image library with the uploader
// and the object storage, and a host page (e2e/host) that places the share sheet, the poster
// viewer, pop-up advertisements, the filter drawer, the bottom sheet, the carousel, the countdown
// and the empty states as feature pages do. Android, consent given.
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { screenshot, startApp, waitRoute, waitText, type AppHandle } from './harness'

const HOST_DIST = resolve('test-results/components-host')
let app: AppHandle

beforeAll(async () => {
  // The app with the host page, built apart from dist so the shipped build stays as it is.
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/host'),
    publicDir: resolve('public'),
    logLevel: 'error',
    build: { outDir: HOST_DIST, emptyOutDir: true },
  })
  app = await startApp({ dist: HOST_DIST })
}, 120_000)
afterAll(async () => {
  await app?.close()
})

async function control<T = Record<string, unknown>>(path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${app.origin}/__test/${path}`, body ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : {})
  return (await res.json()) as T
}

/** A fresh phone (own storage) opened at `at`, logged in as `userId` when given. */
async function phone(at: string, userId?: number, query = 'os=android&privacy=1'): Promise<Page> {
  const ctx = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  const storage: Record<string, unknown> = {}
  if (userId) storage.userInfo = (await control<{ record: unknown }>('login', { userId })).record
  await page.goto(`${app.origin}/__test/blank`)
  await page.evaluate((items) => {
    localStorage.setItem('__rt_settings', JSON.stringify({ os: 'android', privacyAgreed: true }))
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(app.url(at, query))
  await waitRoute(page, at.replace(/^\//, '').split('?')[0])
  return page
}

/** The encoded object of the app (Base64 of the URI-encoded JSON). */
const encoded = (value: unknown) => Buffer.from(encodeURIComponent(JSON.stringify(value)), 'latin1').toString('base64')

// 1×1 PNG and JPEG pictures
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const JPG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AVN//2Q==', 'base64')

describe('image library and object-storage upload', () => {
  it('two images picked give one result with two records, stored and shown back, and handed to the opener', async () => {
    const page = await phone('/pages/e2e/host', 1001)
    await page.evaluate(() => {
      const w = window as unknown as { __rt: { $once(e: string, f: (p: unknown) => void): void }; __answer: unknown }
      w.__rt.$once('webviewEvent', (p) => (w.__answer = p))
    })
    const chooser = page.waitForEvent('filechooser')
    await page.evaluate((q) => (window as unknown as { __rt: { navigateTo(o: { url: string }): Promise<unknown> } }).__rt.navigateTo({ url: `/pages/tool/upload?q=${q}` }), encoded({ groupType: '评价', count: 9, notice: 'yes' }))
    await waitRoute(page, 'pages/tool/upload')
    await (await chooser).setFiles([
      { name: 'tea-leaf.png', mimeType: 'image/png', buffer: PNG },
      { name: 'tea-cup.jpeg', mimeType: 'image/jpeg', buffer: JPG },
    ])
    await page.waitForFunction(() => document.querySelectorAll('.library-mark--on').length === 2)
    await waitText(page, '评价图片')
    await waitText(page, '如何把电脑里的图片上传到这里')
    const tiles = await page.locator('[data-test="library-item"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(tiles).toHaveLength(5)
    expect(tiles[0]).toMatch(/\/oss\/attachment\/image\/1001\/\d{8}\/[0-9a-f]{20}\.jpg$/)
    expect(tiles[1]).toMatch(/\/oss\/attachment\/image\/1001\/\d{8}\/[0-9a-f]{20}\.png$/)
    // the stored pictures come back with their type
    const back = await fetch(tiles[1])
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
    expect(await page.locator('.library-mark--on').allInnerTexts()).toEqual(['2', '1'])
    // the run leaves no loading indicator behind
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'components-image-library')
    await page.getByText('我已经选择好').tap()
    await waitRoute(page, 'pages/e2e/host')
    const answer = (await page.evaluate(() => (window as unknown as { __answer: unknown }).__answer)) as { eventName: string; callback: { url: string }[] }
    expect(answer.eventName).toBe('appImage')
    expect(answer.callback.map((r) => r.url)).toEqual([tiles[1], tiles[0]])
    await page.context().close()
  })

  it('a .heic file is refused with the image message', async () => {
    const page = await phone('/pages/e2e/host', 1001)
    const first = page.waitForEvent('filechooser')
    await page.evaluate(() => (window as unknown as { __rt: { navigateTo(o: { url: string }): Promise<unknown> } }).__rt.navigateTo({ url: '/pages/tool/upload' }))
    await waitRoute(page, 'pages/tool/upload')
    await (await first).setFiles({ name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: PNG })
    await waitText(page, '该图片类型不支持，支持文件类型jpeg,gif,png,bmp')
    await page.context().close()
  })
})
