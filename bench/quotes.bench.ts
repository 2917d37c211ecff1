// Quote board and detail figures, in Chromium at phone size:
// - the quote grid with 5,000 records paged in, scrolled at 4x CPU slowdown: long tasks (> 50 ms)
//   with the grid as built (rows off screen skipped by the browser) and rendered plainly;
// - the first page of the quotes tab drawn from the page cache while the network is slow;
// - the quote detail: chunk sizes (gzip) with the chart library, navigation to the drawn chart at
//   4x CPU, and the long tasks of redrawing for a 365-day period.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, distDir, kb, median, table } from './util'

interface StandIn {
  origin: string
  close(): Promise<void>
}

const control = (origin: string, path: string, body: Record<string, unknown>) =>
  fetch(`${origin}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Each call opens a fresh context with its own cache and storage, so one measurement cannot warm
 * up the next. The caller closes the context.
 */
async function phone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  return { context, page: await context.newPage() }
}

/**
 * `rate` is a slowdown factor: 4 makes the CPU four times slower, 1 is full speed. It applies to
 * this page only, so each page from phone() needs its own call.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/**
 * Evaluated at most once per page load: a second observer would push into the same array and count
 * each task twice. `buffered: false` leaves out tasks from before the observer started.
 */
const LONG_TASKS = `(() => { window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: false }) })()`

// Kept as text: compiled functions could carry helper calls that do not exist in the page.
// A fling speed of 3000 px/s: 4 s down from the middle of the grid, then 4 s up again.
const SCROLL = `new Promise((done) => {
  const el = document.querySelector('.tea-paging')
  const from = Math.floor((el.scrollHeight - el.clientHeight) / 2)
  const start = performance.now()
  const step = () => {
    const t = performance.now() - start
    const d = t < 4000 ? t * 3 : Math.max(0, (8000 - t) * 3)
    el.scrollTop = from + d
    if (t < 8000) requestAnimationFrame(step)
    else done()
  }
  requestAnimationFrame(step)
})`

async function scrollMeasure(page: Page): Promise<{ count: number; max: number }> {
  // The jump to the middle of the grid comes first; only the scrolling itself is measured.
  await page.evaluate(() => {
    const el = document.querySelector('.tea-paging') as HTMLElement
    el.scrollTop = Math.floor((el.scrollHeight - el.clientHeight) / 2)
  })
  // Lets the work caused by the jump finish before the observer starts, so it is not counted as
  // scrolling.
  await page.waitForTimeout(1500)
  await page.evaluate(LONG_TASKS)
  // The text yields a promise, so this line waits the full 8 s. The position peaks near 4000 * 3 =
  // 12000 px below the middle; at 6 s it is back to (8000 - 6000) * 3 = 6000 px.
  await page.evaluate(SCROLL)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  // Math.max() of nothing is -Infinity, hence the 0 for a run without long tasks.
  return { count: long.length, max: long.length ? Math.max(...long) : 0 }
}

async function gridRun(browser: Browser, s: StandIn, plain: boolean): Promise<{ loaded: number; seconds: string; count: number; max: number }> {
  const { context, page } = await phone(browser)
  // Init scripts run before the page's own scripts, so the flag has to be registered ahead of
  // goto() to be there when the grid is first built.
  if (plain) await page.addInitScript('window.__teaPlainGrid = true')
  await page.goto(`${s.origin}/?e2e=1&privacy=1&os=ios#/pages/mark/index`)
  await page.locator('[data-test="quote-card"]').first().waitFor()
  const started = Date.now()
  const total = () => page.evaluate(() => document.querySelector('.tea-paging')?.scrollHeight ?? 0)
  // Each round scrolls to the end and waits for the grid to grow; 400 is only a ceiling, the usual
  // way out is a round without growth.
  for (let i = 0; i < 400; i++) {
    const before = await total()
    await page.evaluate(() => {
      const el = document.querySelector('.tea-paging') as HTMLElement
      el.scrollTop = el.scrollHeight
    })
    // A timeout becomes `false` instead of an error: 3 s without growth is taken as the end of the
    // list. Comparing with the height read before the scroll means that a fast page is not missed.
    const grew = await page
      .waitForFunction((h) => (document.querySelector('.tea-paging')?.scrollHeight ?? 0) > h, before, { timeout: 3000 })
      .then(() => true, () => false)
    if (!grew) break
  }
  // Includes the last round, which waits its 3 s in vain when the list has ended.
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  // Every record loaded: the grid's height holds 5000 / 3 rows.
  const loaded = await page.evaluate(() => {
    // Grid height over row height gives the rows, times 3 cards each. A partly filled last row
    // counts as full: 5000 records take 1667 rows, which reads as 5001, so the figure is
    // approximate.
    const row = document.querySelector('.tea-list__row') as HTMLElement
    const grid = document.querySelector('[data-test="quote-grid"]') as HTMLElement
    return Math.round((grid.getBoundingClientRect().height / row.getBoundingClientRect().height) * 3)
  })
  // Slowed down only now, so that paging in the records runs at full speed.
  await throttle(page, 4)
  const m = await scrollMeasure(page)
  await context.close()
  return { loaded, seconds, ...m }
}

async function gridFigures(browser: Browser, s: StandIn): Promise<string[]> {
  await control(s.origin, 'quotes/bulk', { count: 5000 })
  const built = await gridRun(browser, s, false)
  const plain = await gridRun(browser, s, true)
  await control(s.origin, 'quotes/bulk', { count: 0 })
  return [
    `quote grid: 5000 records paged in (about ${built.loaded}; ${built.seconds} s as built, ${plain.seconds} s plain, unthrottled); scrolled at 3000 px/s for 8 s (down from the middle, then up) at 4x CPU`,
    ...table(
      ['grid', 'long tasks', 'longest (ms)'],
      [
        ['as built (rows near the screen only)', String(built.count), built.max.toFixed(0)],
        ['plain (every row drawn)', String(plain.count), plain.max.toFixed(0)],
      ],
    ),
  ]
}

/**
 * One context serves all the reloads, since the first visit has to fill the cache that they draw
 * from. The delay is set after that visit, so only the reloads meet it.
 */
async function cacheFigures(browser: Browser, s: StandIn): Promise<string[]> {
  const { context, page } = await phone(browser)
  await page.goto(`${s.origin}/?e2e=1&privacy=1&os=ios#/pages/mark/index`)
  await page.locator('[data-test="quote-card"]').first().waitFor()
  await page.waitForTimeout(500)
  await control(s.origin, 'delay', { path: 'tea/hot/list', ms: 2000 })
  await throttle(page, 4)
  const runs: { card: number; reply: number }[] = []
  for (let i = 0; i < 3; i++) {
    const t0 = Date.now()
    // Registered before the reload so the reply cannot slip by unseen; both times count from the
    // same t0.
    const reply = page.waitForResponse((r) => r.url().includes('tea/hot/list')).then(() => Date.now() - t0)
    await page.reload()
    await page.locator('[data-test="quote-card"]').first().waitFor()
    // Properties are evaluated in order: the card time is taken before the reply is awaited. The
    // other way round, it would include the 2000 ms delay.
    runs.push({ card: Date.now() - t0, reply: await reply })
  }
  await control(s.origin, 'delay', { path: 'tea/hot/list', ms: 0 })
  await context.close()
  return [
    `first page from the page cache (reload, 4x CPU, list reply held 2000 ms): cards drawn after ${median(runs.map((r) => r.card)).toFixed(0)} ms, reply after ${median(runs.map((r) => r.reply)).toFixed(0)} ms (medians of ${runs.length})`,
  ]
}

function chunkFigures(): string[] {
  const dir = join(distDir, 'assets')
  const rows: string[][] = []
  for (const f of readdirSync(dir)) {
    // The first pattern picks the chunks by name prefix, and its ending leaves out names such as
    // `x.js.map`. The second drops other tea chunks that the first lets in:
    // `pkg-packages-tea-admin-abc.js` matches both and is skipped.
    if (!/^(echarts-lib|pkg-packages-tea-[A-Za-z0-9_-]+|tea-price-chart)[^.]*\.js$/.test(f) || /tea-(cms|sub|hub|admin|agent)-/.test(f)) continue
    const buf = readFileSync(join(dir, f))
    rows.push([f, kb(buf.length), kb(gzipSync(buf).length)])
  }
  return ['quote detail chunks', ...table(['file', 'KB', 'KB gzip'], rows)]
}

async function detailFigures(browser: Browser, s: StandIn, unique: string): Promise<string[]> {
  const times: number[] = []
  let redraw = { count: 0, max: 0 }
  for (let i = 0; i < 3; i++) {
    const { context, page } = await phone(browser)
    await page.goto(`${s.origin}/?e2e=1&privacy=1&os=ios#/pages/mark/index`)
    await page.locator('[data-test="quote-card"]').first().waitFor()
    await throttle(page, 4)
    // Start and end are both read from the page's clock, which restarts with a new document, so
    // the navigation has to stay within this one.
    const t0 = await page.evaluate(() => performance.now())
    await page.evaluate((u) => (window as unknown as { __rt: { navigateTo(o: { url: string }): Promise<unknown> } }).__rt.navigateTo({ url: '/packages/tea/detail?unique=' + u }), unique)
    await page.waitForFunction(() => {
      const c = document.querySelector('[data-test="price-chart"] canvas') as HTMLCanvasElement | null
      // Only an explicit `false` in `__drawn` holds the wait back; a page that never sets it
      // passes as soon as the canvas has a width.
      return !!c && c.width > 0 && (window as unknown as { __drawn?: boolean }).__drawn !== false
    })
    await page.waitForTimeout(300)
    // Takes the fixed 300 ms pause off again: from t0 = 200 to a reading of 1500, the result is
    // 1000 ms.
    times.push((await page.evaluate(() => performance.now())) - t0 - 300)
    // The redraw is measured in the first round only, after its navigation time is recorded, so
    // the taps do not affect that figure.
    if (i === 0) {
      await page.getByText('近三个月', { exact: true }).tap()
      await page.waitForTimeout(1500)
      // Starts after the shorter period has been drawn and has settled, so only the switch to the
      // longer one is counted.
      await page.evaluate(LONG_TASKS)
      await page.getByText('近一年', { exact: true }).tap()
      await page.waitForResponse((r) => r.url().includes('price/log'))
      await page.waitForTimeout(1500)
      const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
      redraw = { count: long.length, max: long.length ? Math.max(...long) : 0 }
    }
    await context.close()
  }
  return [
    `quote detail at 4x CPU: navigation to the drawn chart ${median(times).toFixed(0)} ms (median of ${times.length}, chart chunk fetched with the page)`,
    `redraw for 365 points (近一年 after 近三个月): ${redraw.count} long tasks, longest ${redraw.max.toFixed(0)} ms (tap to drawn, answer included)`,
  ]
}

export async function run(): Promise<string[]> {
  const { createStandIn } = (await import('../server/app')) as { createStandIn(o: Record<string, unknown>): Promise<StandIn> }
  const { quoteProducts } = await import('../server/fixtures/quotes')
  // Port 0 lets the system pick a free port; the address to use comes back in `origin`.
  const s = await createStandIn({ port: 0, dist: distDir, quiet: true, testControls: true })
  const args = [...CHROMIUM_ARGS]
  // Chromium does not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
  try {
    return [
      ...(await gridFigures(browser, s)),
      ...(await cacheFigures(browser, s)),
      ...chunkFigures(),
      ...(await detailFigures(browser, s, quoteProducts()[10].unique)),
    ]
  } finally {
    await browser.close()
    await s.close()
  }
}
