// The shared components in the browser against the stand-in: the image library with the uploader
// and the object storage, and a host page (e2e/host) that places the share sheet, the poster
// viewer, pop-up advertisements, the filter drawer, the bottom sheet, the carousel, the countdown
// and the empty states as feature pages do. Android, consent given.
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { newContext, pageTimersPast, PNG, screenshot, startApp, waitRoute, waitStill, waitText, type AppHandle } from './harness'
import { control as testControl } from '../server/client'

/**
 * `resolve` starts from the working directory, here and in the build below, so the tests have to
 * be started from the project root.
 */
const HOST_DIST = resolve('test-results/components-host')
/**
 * Set once in beforeAll and shared by all suites of the file. Server state therefore carries over
 * from test to test, while each phone has its own browser storage.
 */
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
  // The server serves the folder just built, so the build has to finish first. The build is also
  // why this hook gets 120 seconds.
  app = await startApp({ dist: HOST_DIST, settings: { popUpAds: true } })
}, 120_000)
afterAll(async () => {
  // If the build or the start fails, `app` is still undefined here. The `?.` keeps this hook from
  // adding a second error on top of the real one.
  await app?.close()
})

/**
 * Reads `app.origin` at the time of the call, so it works only after beforeAll. The type parameter
 * is a plain cast: the caller names the shape it expects and nothing checks it at run time.
 */
const control = async <T = Record<string, unknown>>(path: string, body?: Record<string, unknown>) => (await testControl(app.origin, path, body)) as T

/** A fresh phone (own storage) opened at `at`, logged in as `userId` when given. */
async function phone(at: string, userId?: number, query = 'os=android&privacy=1'): Promise<Page> {
  // A new context has empty storage, so no login or setting leaks in from another test. It is left
  // open here, and the tests close it through page.context() when they are done.
  const ctx = await newContext(app.browser)
  const page = await ctx.newPage()
  const storage: Record<string, unknown> = {}
  // The login happens on the server, and its record goes into storage under the key the app reads.
  // Without a user id the key is missing and the phone is a visitor.
  if (userId) storage.userInfo = (await control<{ record: unknown }>('login', { userId })).record
  // Storage can be written only from a page of the same origin. The blank page provides that
  // without starting the app, which then finds the settings and the login in place on its first
  // load.
  await page.goto(`${app.origin}/__test/blank`)
  await page.evaluate((items) => {
    localStorage.setItem('__rt_settings', JSON.stringify({ os: 'android', privacyAgreed: true }))
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(app.url(at, query))
  // Routes are named without the leading slash and the query: '/pages/e2e/host?c=share' is awaited
  // as 'pages/e2e/host'.
  await waitRoute(page, at.replace(/^\//, '').split('?')[0])
  return page
}

/**
 * The host page notes its component events in one list on the window. Tests compare the whole
 * list, so an extra, missing or misplaced event fails them.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: string[] }).__events)

/** The encoded object of the app (Base64 of the URI-encoded JSON). */
const encoded = (value: unknown) => Buffer.from(encodeURIComponent(JSON.stringify(value)), 'latin1').toString('base64')

// A 1×1 JPEG picture
const JPG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AVN//2Q==', 'base64')

describe('image library and object-storage upload', () => {
  it('two images picked give one result with two records, stored and shown back, and handed to the opener', async () => {
    const page = await phone('/pages/e2e/host', 1001)
    // The listener has to be in place before the upload page opens, since the answer is sent only
    // once. It is parked on the window because the host and the upload page share one document, so
    // it is still there after the way back.
    await page.evaluate(() => {
      const w = window as unknown as { __rt: { $once(e: string, f: (p: unknown) => void): void }; __answer: unknown }
      w.__rt.$once('webviewEvent', (p) => (w.__answer = p))
    })
    // The upload page opens the file chooser by itself. The wait is started before the navigation
    // and awaited after it; started later, it could miss the event.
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
    // Five tiles are the two new pictures and three that were there before. The newest come first:
    // the JPEG, picked second, is tile 0 and the PNG is tile 1. The .jpeg file is stored with the
    // ending .jpg.
    const tiles = await page.locator('[data-test="library-item"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(tiles).toHaveLength(5)
    expect(tiles[0]).toMatch(/\/oss\/attachment\/image\/1001\/\d{8}\/[0-9a-f]{20}\.jpg$/)
    expect(tiles[1]).toMatch(/\/oss\/attachment\/image\/1001\/\d{8}\/[0-9a-f]{20}\.png$/)
    // the stored pictures come back with their type
    const back = await fetch(tiles[1])
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
    // The marks show the order of picking, read here in tile order: tile 0 is the second pick and
    // tile 1 the first, hence '2', '1'. The answer to the opener follows the picking order, so its
    // addresses are tiles 1 and 0.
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
    // The bytes are those of a PNG, so the refusal must come from the file name or the declared
    // type and not from the content.
    await (await first).setFiles({ name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: PNG })
    await waitText(page, '该图片类型不支持，支持文件类型jpeg,gif,png,bmp')
    await page.context().close()
  })
})

describe('share sheet', () => {
  it('without WeChat and QQ it opens with the remaining channels; 复制链接 copies the title and the address', async () => {
    // This query replaces the default one completely, so the system and the consent have to be
    // repeated beside the two switches that remove the apps.
    const page = await phone('/pages/e2e/host?c=share', 1001, 'os=android&privacy=1&wechat=0&qq=0')
    await page.locator('[data-test="open-share"]').tap()
    await page.locator('[data-test="share-sheet"]').waitFor()
    expect(await page.locator('.share-label').allInnerTexts()).toEqual(['复制链接', '更多'])
    await waitStill(page)
    await screenshot(page, 'components-share-sheet')
    await page.locator('[data-test="share-copy"]').tap()
    await waitText(page, '已复制到剪贴板')
    const copied = await page.evaluate(async () => (await (window as unknown as { __rt: { getClipboardData(): Promise<{ data: string }> } }).__rt.getClipboardData()).data)
    const h5 = `${app.origin}/h5`
    expect(copied).toBe(`武夷岩茶大红袍\n${h5}/pages/web/link?url=cGF0aF4vcGFnZXMvcHJvZHVjdC9kZXRhaWxAcXVlcnleaWQ9Nw`)
    // The sheet takes a second toggle only 500 ms after the one that opened it.
    await pageTimersPast(page, 500)
    await page.locator('[data-test="share-cancel"]').tap()
    await page.locator('[data-test="share-sheet"]').waitFor({ state: 'detached' })
    // Copying the link does not close the sheet: "hide" comes once, at the end, from the cancel
    // button.
    expect(await events(page)).toEqual(['before', 'success', 'hide'])
    await page.context().close()
  })

  it('with WeChat and QQ installed a customer sees the app channels too', async () => {
    // The default query says nothing about WeChat or QQ, and both then count as installed. Their
    // four channels come before the two that the previous test finds alone.
    const page = await phone('/pages/e2e/host?c=share', 1001)
    await page.locator('[data-test="open-share"]').tap()
    await page.locator('[data-test="share-sheet"]').waitFor()
    expect(await page.locator('.share-label').allInnerTexts()).toEqual(['微信好友', '朋友圈', '微信小程序', 'QQ', '复制链接', '更多'])
    await page.context().close()
  })
})

describe('pop-up advertisements', () => {
  it('three advertisements show one by one, 1200 ms apart, and each closing is reported', async () => {
    // The server outlives single tests, so its pop-up state is reset before the page opens and can
    // ask for advertisements.
    await control('popups/set', { reset: true })
    const page = await phone('/pages/e2e/host?c=ads', 1001)
    // when each advertisement picture comes on screen, by the page's clock
    await page.evaluate(() => {
      const w = window as unknown as { __seen: [string, number][] }
      w.__seen = []
      let last = ''
      // Many changes in the page leave the picture as it is, so an entry is made only when the
      // address differs from the last one. A picture that goes away is entered with an empty name,
      // so the list holds both appearances and gaps.
      new MutationObserver(() => {
        const img = document.querySelector<HTMLImageElement>('[data-test="ad-image"]')
        const src = img?.src ?? ''
        if (src !== last) {
          last = src
          w.__seen.push([src.split('/').pop() ?? '', performance.now()])
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    const shown: number[] = []
    // Each round waits for a picture and closes it, which is what lets the next one come. After
    // the third closing the whole component leaves the page.
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-test="ad-image"]').waitFor()
      if (i === 0) await screenshot(page, 'components-pop-up-ad')
      shown.push(await page.evaluate(() => performance.now()))
      await page.locator('[data-test="ad-close"]').tap()
    }
    await page.locator('[data-test="pop-up-ads"]').waitFor({ state: 'detached' })
    const seen = await page.evaluate(() => (window as unknown as { __seen: [string, number][] }).__seen)
    const pictures = seen.filter(([name]) => name).map(([name]) => name)
    expect(pictures).toEqual(['new-user-coupon_600x800.png', 'spring-tea-fair_600x800.png', 'holiday-notice_600x800.png'])
    // Gap i is the time from entry i to entry i + 1. With A at 100, empty at 150 and B at 1400 the
    // gaps are 50 and 1250. Only a gap that ends in a picture is checked, here 1250. The limit of
    // 1150 leaves 50 ms for timer and observer jitter.
    const gaps = seen.slice(1).map(([, t], i) => t - seen[i][1])
    // every change (gone, next one, gone, ...) after a tap waits the 1200 ms
    for (const [i, gap] of gaps.entries()) if (seen[i + 1][0]) expect(gap).toBeGreaterThanOrEqual(1150)
    const { reports } = await control<{ reports: { kind: string; adUniqueId: string }[] }>('popups/reports')
    expect(reports.map((r) => `${r.kind}:${r.adUniqueId}`)).toEqual(['close:pop-new-user-coupon', 'close:pop-spring-tea', 'close:pop-notice-holiday'])
    await page.context().close()
  })
})

describe('poster viewer', () => {
  it('saves each poster once for two taps on 保存全部图片', async () => {
    const page = await phone('/pages/e2e/host?c=poster', 1001)
    const downloads: string[] = []
    // The listener is added before the first tap, so that no download can start unnoticed.
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await page.locator('[data-test="make-poster"]').tap()
    await page.locator('[data-test="poster-img"]').first().waitFor()
    await waitStill(page)
    await screenshot(page, 'components-poster')
    await page.locator('[data-test="poster-save-all"]').tap()
    // The second tap follows at once, while the first run may still be saving. Two posters must
    // give two files, not four.
    await page.locator('[data-test="poster-save-all"]').tap()
    await expect.poll(() => downloads.length).toBe(2)
    // Downloads may finish in any order, so the names are sorted before they are compared. A
    // repeated file would make the list longer and fail here too.
    await expect.poll(() => downloads.sort()).toEqual([`tea-${'a'.repeat(32)}-1.svg`, `tea-${'a'.repeat(32)}-2.svg`])
    await waitText(page, '已保存至相册')
    await page.locator('[data-test="poster-close"]').tap()
    expect(await events(page)).toEqual(['success', 'close'])
    await page.context().close()
  })
})

describe('filter drawer', () => {
  it('counts a choice, keeps the host search and the marks on a close without 确定 and hands it back on 确定', async () => {
    const page = await phone('/pages/e2e/host?c=filter', 1001)
    // A function and not a value, because the host's search is read again after each step and
    // compared with the text from before.
    const hostSearch = () => page.locator('[data-test="host-search"]').innerText()
    const before = await hostSearch()
    await page.locator('[data-test="open-filter"]').tap()
    await waitText(page, '确定(16件茶叶)')
    // A long section starts folded: 8 of the 12 brands are shown until "展开全部" is tapped. That
    // label can occur in several sections, and the first one belongs to the brands.
    expect(await page.locator('[data-test="sf-section-brand"] [data-test="sf-entry"]').count()).toBe(8)
    await page.getByText('展开全部').first().tap()
    expect(await page.locator('[data-test="sf-section-brand"] [data-test="sf-entry"]').count()).toBe(12)
    await page.getByText('岩韵茶庄', { exact: true }).tap()
    await waitText(page, '确定(3件茶叶)')
    await screenshot(page, 'components-filter-drawer')
    await page.locator('[data-test="sf-close"]').tap()
    // The drawer works on its own copy of the choice. Closing it without confirming leaves the
    // host's search text exactly as it was, although the count had already gone from 16 to 3.
    expect(await hostSearch()).toBe(before)
    await waitStill(page)
    await page.locator('[data-test="open-filter"]').tap()
    // the reopened drawer shows the brand still marked, with its count
    await waitText(page, '确定(3件茶叶)')
    expect(await page.locator('.sf-entry--on').allInnerTexts()).toEqual(['岩韵茶庄'])
    // A second tap takes the mark away and the count returns to 16. The process chosen next is
    // thus counted alone, giving 5, and the brand list handed back is empty.
    await page.getByText('岩韵茶庄', { exact: true }).tap()
    await waitText(page, '确定(16件茶叶)')
    await page.getByText('传统炭焙', { exact: true }).tap()
    await waitText(page, '确定(5件茶叶)')
    await page.locator('[data-test="sf-confirm"]').tap()
    // toMatchObject ignores keys that are not listed, but arrays must match in full, so `brand:
    // []` does prove that no brand is left.
    expect(JSON.parse(await hostSearch())).toMatchObject({ keyword: '', filter: { process: ['传统炭焙'], brand: [] } })
    await page.context().close()
  })
})

describe('small widgets', () => {
  it('draws the carousel, the countdown, the bottom sheet and the empty states', async () => {
    const page = await phone('/pages/e2e/host?c=widgets')
    await page.locator('[data-test="carousel-counter"]').waitFor()
    expect((await page.locator('[data-test="carousel-counter"]').innerText()).replace(/\s/g, '')).toBe('1/5')
    // Only the first three cells are compared, because the clock keeps running while the page
    // loads. For the same reason the second countdown accepts 00 or 01 minutes and any seconds:
    // "01天01时00分58秒" passes.
    const cells = await page.locator('[data-test="countdown"]').first().locator('.countdown-num').allInnerTexts()
    expect(cells.slice(0, 3)).toEqual(['01', '01', '01'])
    expect((await page.locator('[data-test="countdown"]').nth(1).innerText()).replace(/\s/g, '')).toMatch(/^01天01时0[01]分\d\d秒$/)
    await waitText(page, '暂无优惠券')
    await waitText(page, '暂无秒杀产品')
    await screenshot(page, 'components-widgets')
    await page.locator('[data-test="open-sheet"]').tap()
    await page.locator('[data-test="popup-content"]').waitFor()
    // The sheet should take 60% of the window height that the app itself reports, so 800 would
    // give 480. Both sides are rounded, since a measured height can be a fraction.
    const height = await page.locator('[data-test="popup-content"]').evaluate((e) => e.getBoundingClientRect().height)
    const windowHeight = await page.evaluate(() => (window as unknown as { __rt: { getSystemInfoSync(): { windowHeight: number } } }).__rt.getSystemInfoSync().windowHeight)
    expect(Math.round(height)).toBe(Math.round(windowHeight * 0.6))
    await screenshot(page, 'components-bottom-sheet')
    // A tap goes to the middle of an element by default, and there the sheet, 60% high, lies over
    // the overlay. The point near the top left corner is outside the sheet.
    await page.locator('.van-overlay').tap({ position: { x: 20, y: 40 } })
    await page.locator('[data-test="popup-content"]').waitFor({ state: 'hidden' })
    // The hide event may be noted slightly after the content has gone from view, so the list is
    // polled.
    await expect.poll(() => events(page)).toEqual(['show', 'hide'])
    await page.context().close()
  })
})
