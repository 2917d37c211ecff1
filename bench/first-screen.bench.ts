// The first screen under Lighthouse's mobile throttling (CPU 4x slower, 150 ms latency, 1.6 Mbps
// down, 750 kbps up), in Chromium at phone size, median of 5 fresh profiles:
// - shop tab, cold (new profile: empty storage and cache, consent by `?privacy=1`) and warm (a
//   second load in the same profile): first and largest contentful paint, JS (gzip, as sent)
//   and JS files before the first paint, requests before the largest paint; with the stand-in's
//   pop-up advertisements on, the paint of the carousel's first image beside the advertisement's;
//   the first goods picture drawn in view and on top; requests finished before the largest paint
//   beside those started;
// - quotes tab, product detail and 茶圈, cold: largest contentful paint;
// - shop tab, cold: a touch on the first goods card as soon as it is drawn in view, to the first
//   frame with the product's title and a price in view;
// - quote detail: tap on a quote card to the drawn chart, network and CPU throttled, and the
//   price history requests of that load;
// - the 5,000-record quote grid: paging in (each page's rows drawn after its reply, all records
//   against pages x 200 ms) and an 8 s fling at 4x CPU (long tasks, frames per second), median
//   of 3 runs;
// - the JS heap before and after 30 navigations.
// Figures only.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, distDir, kb, median, table } from './util'

const RUNS = 5
const GRID_RUNS = 3
const TIMEOUT = 120_000
const THROTTLE = { cpuRate: 4, latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 }

interface StandIn {
  origin: string
  close(): Promise<void>
}

const control = (origin: string, path: string, body: Record<string, unknown>) =>
  fetch(`${origin}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

// Runs before any script: the largest paints, and the frame after an image of interest has loaded.
// Kept as text: a compiled function could carry helper calls that do not exist in the page.
const OBSERVE = `(() => {
  performance.setResourceTimingBufferSize(2000)
  window.__lcp = 0
  window.__imgPaint = {}
  // The first goods picture drawn in view and on top (not covered by a placeholder or the shell).
  const goods = '.nc-img, .sk-img, .sw-img, .ot-img'
  const onTop = (img) => {
    const r = img.getBoundingClientRect()
    if (r.width <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    return hit === img || (hit && img.contains(hit)) || (hit && hit.closest && hit.closest('.nc-pic, .sw-card, .sk-page, .ot-item') === img.closest('.nc-pic, .sw-card, .sk-page, .ot-item') && getComputedStyle(img).opacity !== '0')
  }
  const goodsTick = () => {
    if (window.__imgPaint.goods) return
    for (const img of document.querySelectorAll(goods)) {
      if (img.complete && img.naturalWidth && onTop(img)) { window.__imgPaint.goods = performance.now(); return }
    }
    requestAnimationFrame(goodsTick)
  }
  requestAnimationFrame(goodsTick)
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  const watch = { carousel: '[data-test="carousel-slide"] img', ad: '[data-test="ad-image"]' }
  const seen = new WeakSet()
  const check = () => {
    for (const [key, sel] of Object.entries(watch)) {
      if (window.__imgPaint[key]) continue
      const img = document.querySelector(sel)
      if (!img || seen.has(img)) continue
      seen.add(img)
      const done = () => requestAnimationFrame(() => { window.__imgPaint[key] ??= performance.now() })
      if (img.complete && img.naturalWidth) done()
      else img.addEventListener('load', done, { once: true })
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
})()`

async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript(OBSERVE)
  return context
}

async function throttled(page: Page, network = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: THROTTLE.latency, downloadThroughput: THROTTLE.download, uploadThroughput: THROTTLE.upload })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
}

interface Load {
  fcp: number
  lcp: number
  jsKb: number
  jsGzipKb: number
  jsFiles: number
  requestsBeforeLcp: number
  requestsDoneBeforeLcp: number
  carousel: number
  goods: number
  ad: number
}

/** Loads `path` and waits for `ready` plus a quiet while, then reads the paint figures. */
async function load(page: Page, url: string, ready: string, extraWait = 2000): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT })
  await page.locator(ready).first().waitFor({ timeout: TIMEOUT })
  await page.waitForTimeout(extraWait)
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __imgPaint: Record<string, number> }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const js = res.filter((r) => /\.js(\?|$)/.test(r.name) && r.responseEnd <= fcp)
    return {
      fcp,
      lcp: w.__lcp,
      jsKb: js.reduce((n, r) => n + (r.encodedBodySize || 0), 0) / 1024,
      jsNames: js.map((r) => r.name),
      jsFiles: js.length,
      // The document itself is one more request.
      requestsBeforeLcp: res.filter((r) => r.startTime < w.__lcp).length + 1,
      requestsDoneBeforeLcp: res.filter((r) => r.responseEnd < w.__lcp).length + 1,
      carousel: w.__imgPaint.carousel ?? 0,
      goods: w.__imgPaint.goods ?? 0,
      ad: w.__imgPaint.ad ?? 0,
    }
  })
  const { jsNames, ...rest } = figures
  return { ...rest, jsGzipKb: jsNames.reduce((n, url) => n + gzipOf(url), 0) / 1024 }
}

/** The gzip size of a built file named by its address. */
function gzipOf(url: string): number {
  const path = join(distDir, new URL(url).pathname)
  return existsSync(path) ? gzipSync(readFileSync(path)).length : 0
}

const SHOP_READY = '[data-test="carousel-slide"] img'

async function shopRuns(browser: Browser, s: StandIn, popUps: boolean): Promise<{ cold: Load[]; warm: Load[] }> {
  await control(s.origin, 'settings', { popUpAds: popUps }).catch(() => undefined)
  const cold: Load[] = []
  const warm: Load[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await throttled(page)
      const url = `${s.origin}/?privacy=1`
      cold.push(await load(page, url, popUps ? '[data-test="ad-image"]' : SHOP_READY, popUps ? 1000 : 2000))
      const again = await context.newPage()
      await page.close()
      await throttled(again)
      warm.push(await load(again, url, SHOP_READY))
    } catch (e) {
      console.error(`shop run failed: ${(e as Error).message.split('\n')[0]}`)
    } finally {
      await context.close()
    }
  }
  return { cold, warm }
}

async function coldLcp(browser: Browser, url: string, ready: string): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await throttled(page)
      out.push((await load(page, url, ready)).lcp)
    } catch (e) {
      console.error(`cold run failed: ${(e as Error).message.split('\n')[0]}`)
    } finally {
      await context.close()
    }
  }
  return out
}

// Tap on a quote card to the first frame in which the chart's canvas has drawn. Kept as text.
const WATCH_CHART = `(() => {
  document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })
  const tick = () => {
    const c = document.querySelector('[data-test="price-chart"] canvas')
    if (c && c.width > 0 && c.getBoundingClientRect().height > 0) window.__chart = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function tapToChart(browser: Browser, s: StandIn): Promise<{ ms: number[]; history: number[] }> {
  const out: number[] = []
  const history: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await page.goto(`${s.origin}/?e2e=1&privacy=1&os=ios#/pages/mark/index`, { timeout: TIMEOUT })
      await page.locator('[data-test="quote-card"]').first().waitFor({ timeout: TIMEOUT })
      await page.waitForTimeout(1500)
      await throttled(page)
      await page.evaluate(WATCH_CHART)
      await page.locator('[data-test="quote-card"]').first().tap()
      await page.waitForFunction(() => (window as unknown as { __chart?: number }).__chart !== undefined, null, { timeout: TIMEOUT, polling: 100 })
      out.push(await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __chart: number }
        return w.__chart - w.__tap
      }))
      // The price history requests of the detail's load (quiet while for late ones).
      await page.waitForTimeout(2000)
      history.push(await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('tea/product/price/log')).length))
    } catch (e) {
      console.error(`tap-to-chart run failed: ${(e as Error).message.split('\n')[0]}`)
    } finally {
      await context.close()
    }
  }
  return { ms: out, history }
}

// A touch on the first goods card to the first frame with the product's title and a price in view. Kept as text.
const WATCH_PRODUCT = `(() => {
  document.addEventListener('touchstart', () => (window.__touch = performance.now()), { capture: true, once: true })
  const inView = (el) => { const r = el.getBoundingClientRect(); return r.height > 0 && r.bottom > 0 && r.top < innerHeight }
  const tick = () => {
    const page = [...document.querySelectorAll('[data-test="product-detail"]')].pop()
    const name = page && page.querySelector('.pd-name')
    const price = page && [...page.querySelectorAll('.pd-price b, .pd-sk-price b')].find((b) => b.textContent.trim() && inView(b))
    if (window.__touch && name && name.textContent.trim() && inView(name) && price) window.__product = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const FIRST_GOODS_CARD = '[data-test="newcomer"] .nc-item'

async function tapToProduct(browser: Browser, s: StandIn): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await throttled(page)
      await page.goto(`${s.origin}/?privacy=1`, { waitUntil: 'commit', timeout: TIMEOUT })
      // As soon as the first goods card is drawn in view with its picture.
      await page.waitForFunction(
        (sel) => {
          const card = document.querySelector(sel)
          const img = card?.querySelector('img.nc-img') as HTMLImageElement | null
          const r = card?.getBoundingClientRect()
          return !!(img && img.complete && img.naturalWidth && r && r.top < innerHeight && r.bottom > 0)
        },
        FIRST_GOODS_CARD,
        { timeout: TIMEOUT, polling: 'raf' },
      )
      await page.evaluate(WATCH_PRODUCT)
      await page.locator(FIRST_GOODS_CARD).first().tap()
      await page.waitForFunction(() => (window as unknown as { __product?: number }).__product !== undefined, null, { timeout: TIMEOUT, polling: 100 })
      out.push(await page.evaluate(() => {
        const w = window as unknown as { __touch: number; __product: number }
        return w.__product - w.__touch
      }))
    } catch (e) {
      console.error(`tap-to-product run failed: ${(e as Error).message.split('\n')[0]}`)
    } finally {
      await context.close()
    }
  }
  return out
}

// Kept as text. A fling of 3000 px/s: 4 s down from the middle of the grid, then 4 s up, counting frames.
const FLING = `new Promise((done) => {
  window.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: false })
  const el = document.querySelector('.tea-paging')
  const from = Math.floor((el.scrollHeight - el.clientHeight) / 2)
  const start = performance.now()
  let frames = 0
  const step = () => {
    frames++
    const t = performance.now() - start
    const d = t < 4000 ? t * 3 : Math.max(0, (8000 - t) * 3)
    el.scrollTop = from + d
    if (t < 8000) requestAnimationFrame(step)
    else done({ long: window.__long, fps: frames / (t / 1000) })
  }
  requestAnimationFrame(step)
})`

// Kept as text: each page of the quote list as it is due and the frame in which the grid next grew.
const PAGING = `(() => {
  window.__pages = []
  const replies = []
  // A page is due at its reply, or 200 ms after its request (the grid's shortest page time).
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name.includes('tea/hot/list')) replies.push(Math.max(e.responseEnd, e.startTime + 200)) }).observe({ type: 'resource', buffered: false })
  let rows = 0
  const grown = () => {
    const n = document.querySelectorAll('[data-test="quote-grid"] .tea-list__row').length
    const h = document.querySelector('[data-test="quote-grid"]')?.getBoundingClientRect().height ?? 0
    if (h > rows) {
      rows = h
      const reply = replies.at(-1)
      requestAnimationFrame(() => window.__pages.push({ reply, drawn: performance.now(), n }))
    }
  }
  new MutationObserver(grown).observe(document, { subtree: true, childList: true })
})()`

interface GridRun {
  pages: number
  perPage: number // median ms from a reply to its rows drawn
  worstPage: number
  total: number // ms from the first to the last page drawn
  long: number[]
  fps: number
}

async function gridRun(browser: Browser, s: StandIn): Promise<GridRun> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(PAGING)
    await page.goto(`${s.origin}/?e2e=1&privacy=1&os=ios#/pages/mark/index`, { timeout: TIMEOUT })
    await page.locator('[data-test="quote-card"]').first().waitFor({ timeout: TIMEOUT })
    // Scrolled to the end in every frame until the grid stops growing for 3 s.
    await page.evaluate(`new Promise((done) => {
      const el = document.querySelector('.tea-paging')
      let height = 0
      let grew = performance.now()
      const tick = () => {
        if (el.scrollHeight > height) { height = el.scrollHeight; grew = performance.now() }
        el.scrollTop = el.scrollHeight
        if (performance.now() - grew > 3000) done()
        else requestAnimationFrame(tick)
      }
      tick()
    })`)
    await page.waitForTimeout(300)
    const pages = await page.evaluate(() => (window as unknown as { __pages: { reply?: number; drawn: number }[] }).__pages.filter((p) => p.reply !== undefined))
    const gaps = pages.slice(1).map((p) => p.drawn - (p.reply as number))
    await page.evaluate(() => {
      const el = document.querySelector('.tea-paging') as HTMLElement
      el.scrollTop = Math.floor((el.scrollHeight - el.clientHeight) / 2)
    })
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
    const fling = (await page.evaluate(FLING)) as { long: number[]; fps: number }
    return {
      pages: pages.length,
      perPage: gaps.length ? median(gaps) : 0,
      worstPage: gaps.length ? Math.max(...gaps) : 0,
      total: pages.length > 1 ? pages.at(-1)!.drawn - pages[0].drawn : 0,
      long: fling.long,
      fps: fling.fps,
    }
  } finally {
    await context.close()
  }
}

// FIRST_SCREEN_PARTS=shop,pages,tap,grid,memory measures only those parts (all by default).
const parts = (process.env.FIRST_SCREEN_PARTS ?? 'shop,pages,tap,grid,memory').split(',')

const ms = (values: number[]): string => (values.length ? median(values).toFixed(0) : '-')

async function shopFigures(browser: Browser, s: StandIn): Promise<string[]> {
  const off = await shopRuns(browser, s, false)
  const on = await shopRuns(browser, s, true)
  await control(s.origin, 'settings', { popUpAds: false }).catch(() => undefined)
  const row = (name: string, runs: Load[], cold: boolean, ads: boolean): string[] => [
    name,
    ms(runs.map((r) => r.fcp)),
    ms(runs.map((r) => r.lcp)),
    cold ? kb(median(runs.map((r) => r.jsKb * 1024))) : '-',
    cold ? kb(median(runs.map((r) => r.jsGzipKb * 1024))) : '-',
    cold ? ms(runs.map((r) => r.jsFiles)) : '-',
    ms(runs.map((r) => r.requestsBeforeLcp)),
    ms(runs.map((r) => r.requestsDoneBeforeLcp)),
    ms(runs.map((r) => r.carousel)),
    ms(runs.map((r) => r.goods)),
    ads ? ms(runs.map((r) => r.ad)) : '-',
  ]
  return table(
    ['shop tab', 'FCP ms', 'LCP ms', 'JS before FCP KB sent', 'KB gzip', 'JS files before FCP', 'requests started before LCP', 'done before LCP', 'carousel img ms', 'goods img ms', 'ad img ms'],
    [row('cold, pop-ups off', off.cold, true, false), row('warm, pop-ups off', off.warm, false, false), row('cold, pop-ups on', on.cold, true, true)],
  )
}

async function pageFigures(browser: Browser, s: StandIn): Promise<string[]> {
  const quotes = await coldLcp(browser, `${s.origin}/?privacy=1#/pages/mark/index`, '[data-test="quote-card"]')
  const product = await coldLcp(browser, `${s.origin}/?privacy=1#/pages/product/detail?id=11`, '[data-test="product-detail"] img')
  const forum = await coldLcp(browser, `${s.origin}/?privacy=1#/pages/forum/index`, '[data-test="thread-card"]')
  return [`quotes tab, cold: LCP ${ms(quotes)} ms; product detail (id 11), cold: LCP ${ms(product)} ms; 茶圈, cold: LCP ${ms(forum)} ms`]
}

async function tapFigures(browser: Browser, s: StandIn): Promise<string[]> {
  const product = await tapToProduct(browser, s)
  const tap = await tapToChart(browser, s)
  return [
    `shop tab, cold: touch on the first goods card to the product's title and price drawn ${ms(product)} ms (runs: ${product.map((t) => t.toFixed(0)).join(', ')})`,
    `quote detail, throttled: tap on a card to the drawn chart ${ms(tap.ms)} ms (runs: ${tap.ms.map((t) => t.toFixed(0)).join(', ')}); price history requests per load ${ms(tap.history)}`,
  ]
}

async function gridFigures(browser: Browser, s: StandIn): Promise<string[]> {
  const out: string[] = []
  await control(s.origin, 'quotes/bulk', { count: 5000 })
  const g: GridRun[] = []
  for (let i = 0; i < GRID_RUNS; i++) {
    try {
      g.push(await gridRun(browser, s))
    } catch (e) {
      out.push(`grid run failed: ${(e as Error).message.split('\n')[0]}`)
    }
  }
  await control(s.origin, 'quotes/bulk', { count: 0 })
  if (!g.length) return out
  const longest = (r: GridRun): number => (r.long.length ? Math.max(...r.long) : 0)
  return [
    ...out,
    `quote grid, 5000 records: ${ms(g.map((r) => r.pages))} pages; reply to rows drawn ${ms(g.map((r) => r.perPage))} ms (worst ${ms(g.map((r) => r.worstPage))} ms); ` +
      `all pages in ${ms(g.map((r) => r.total))} ms against pages x 200 = ${ms(g.map((r) => r.pages * 200))} ms`,
    `quote grid fling (8 s, 3000 px/s, 4x CPU, median of ${g.length}): long tasks ${ms(g.map((r) => r.long.length))}, longest ${ms(g.map(longest))} ms, ` +
      `${ms(g.map((r) => r.fps))} frames/s (runs: ${g.map((r) => `${r.long.length}/${longest(r).toFixed(0)}ms/${r.fps.toFixed(0)}fps`).join(', ')})`,
  ]
}

// The page's JS heap (after a collection) before and after 30 navigations: open a page, back again.
async function memoryFigures(browser: Browser, s: StandIn): Promise<string[]> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${s.origin}/?e2e=1&privacy=1#/pages/shop/index`, { timeout: TIMEOUT })
    await page.locator(SHOP_READY).first().waitFor({ timeout: TIMEOUT })
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / (1024 * 1024)
    }
    const before = await heap()
    const pages = ['/pages/mark/index', '/pages/product/detail?id=11', '/pages/search/list', '/pages/category/category', '/pages/cart/cart']
    for (let i = 0; i < 30; i++) {
      const url = pages[i % pages.length]
      await page.evaluate(`window.__rt.${url.includes('mark') ? 'switchTab' : 'navigateTo'}({ url: '${url}' })`)
      await page.waitForTimeout(600)
      await page.evaluate(url.includes('mark') ? `window.__rt.switchTab({ url: '/pages/shop/index' })` : 'window.__rt.navigateBack()')
      await page.waitForTimeout(400)
    }
    const after = await heap()
    return [`JS heap over 30 navigations (open a page, back): ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after`]
  } finally {
    await context.close()
  }
}

const PARTS: Record<string, (browser: Browser, s: StandIn) => Promise<string[]>> = {
  shop: shopFigures,
  pages: pageFigures,
  tap: tapFigures,
  grid: gridFigures,
  memory: memoryFigures,
}

export async function run(): Promise<string[]> {
  const { createStandIn } = (await import('../server/app')) as { createStandIn(o: Record<string, unknown>): Promise<StandIn> }
  const s = await createStandIn({ port: 0, dist: distDir, quiet: true, testControls: true })
  const args = [...CHROMIUM_ARGS]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
  const out: string[] = [`First screen, ${distDir}, CPU ${THROTTLE.cpuRate}x, ${THROTTLE.latency} ms latency, 1.6 Mbps / 750 kbps, medians of ${RUNS} fresh profiles`]
  try {
    for (const part of parts) if (PARTS[part]) out.push(...(await PARTS[part](browser, s)))
  } finally {
    await browser.close()
    await s.close()
  }
  return out
}
