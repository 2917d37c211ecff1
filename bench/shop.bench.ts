// The shop tab as the first screen, under Lighthouse's mobile throttling (CPU 4x slower, 150 ms
// latency, 1.6 Mbps down, 750 kbps up), a returning user with the consent given, cache off:
// - LCP: the largest contentful paint of the tab with its first blocks drawn from the stand-in;
// - JS before first paint: the scripts that had arrived by the first contentful paint, as sent
//   and as gzip would send them;
// - long tasks (over 50 ms) while the feed appends its pages after a scroll to the bottom.
// Figures only, median of the runs.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { serveApp } from './server'
import { CHROMIUM_ARGS, chromiumPath, distDir, kb, median, table } from './util'

const RUNS = 3
const TIMEOUT = 120_000
const THROTTLE = { cpuRate: 4, latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 }

interface Run {
  lcp: number
  fcp: number
  jsBytes: number
  jsGzip: number
  longTasks: number[]
}

declare global {
  interface Window {
    __lcp?: number
    __longTasks?: { start: number; duration: number }[]
  }
}

const OBSERVE = `(() => {
  window.__longTasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'longtask', buffered: true })
})()`

function gzipOf(url: string): number {
  const path = join(distDir, new URL(url).pathname)
  return existsSync(path) ? gzipSync(readFileSync(path)).length : 0
}

async function once(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  try {
    await context.addInitScript(OBSERVE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: THROTTLE.latency, downloadThroughput: THROTTLE.download, uploadThroughput: THROTTLE.upload })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
    await page.goto(`${origin}/?privacy=1#/pages/shop/index`, { waitUntil: 'commit', timeout: TIMEOUT })
    // The first blocks with data: the carousel's first slide and the menu have drawn.
    await page.locator('[data-test="carousel-slide"] img').first().waitFor({ timeout: TIMEOUT })
    await page.locator('[data-test="menu"] img').first().waitFor({ timeout: TIMEOUT })
    await page.waitForTimeout(1500)
    const timing = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
        .filter((r) => r.responseEnd <= fcp)
        .map((r) => ({ name: r.name, size: r.transferSize || r.encodedBodySize }))
      return { fcp, lcp: window.__lcp ?? 0, scripts }
    })
    const jsBytes = timing.scripts.reduce((n, s) => n + s.size, 0)
    const jsGzip = timing.scripts.reduce((n, s) => n + gzipOf(s.name), 0)
    // The feed: scroll to the bottom until two pages have been appended.
    const before = await page.evaluate(() => window.__longTasks!.length)
    const t0 = await page.evaluate(() => performance.now())
    for (let i = 0; i < 30; i++) {
      await page.evaluate(() => {
        const layer = [...document.querySelectorAll<HTMLElement>('.rt-layer:not(.rt-hidden)')].at(-1)!
        const el = [layer, ...layer.querySelectorAll<HTMLElement>('*')].find((x) => x.scrollHeight > x.clientHeight + 10 && getComputedStyle(x).overflowY !== 'visible')
        el?.scrollTo({ top: el.scrollHeight })
      })
      await page.waitForTimeout(700)
      if ((await page.locator('[data-test="goods-card"]').count()) >= 22) break
    }
    await page.waitForTimeout(1500)
    const longTasks = await page.evaluate(([from, since]) => window.__longTasks!.slice(from).filter((t) => t.start >= since).map((t) => t.duration), [before, t0] as const)
    return { lcp: timing.lcp, fcp: timing.fcp, jsBytes, jsGzip, longTasks }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<string[]> {
  const served = await serveApp()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const rows: string[][] = []
  const results: Run[] = []
  try {
    for (let i = 1; i <= RUNS; i++) {
      try {
        const r = await once(browser, served.origin)
        results.push(r)
        rows.push([`run ${i}`, r.fcp.toFixed(0), r.lcp.toFixed(0), kb(r.jsBytes), kb(r.jsGzip), String(r.longTasks.length), r.longTasks.length ? Math.max(...r.longTasks).toFixed(0) : '0'])
      } catch (e) {
        rows.push([`run ${i}`, `failed: ${(e as Error).message.split('\n')[0]}`, '', '', '', '', ''])
      }
    }
  } finally {
    await browser.close()
    await served.close()
  }
  if (results.length) {
    rows.push([
      'median',
      median(results.map((r) => r.fcp)).toFixed(0),
      median(results.map((r) => r.lcp)).toFixed(0),
      kb(median(results.map((r) => r.jsBytes))),
      kb(median(results.map((r) => r.jsGzip))),
      String(median(results.map((r) => r.longTasks.length))),
      median(results.map((r) => (r.longTasks.length ? Math.max(...r.longTasks) : 0))).toFixed(0),
    ])
  }
  return [
    `Shop tab (pages/shop/index), ${RUNS} runs, CPU ${THROTTLE.cpuRate}x, ${THROTTLE.latency} ms latency, 1.6 Mbps / 750 kbps, cache off, served by the ${served.kind} server`,
    ...table(['', 'FCP ms', 'LCP ms', 'JS before FCP KB (sent)', 'JS before FCP KB (gzip)', 'long tasks in feed', 'longest ms'], rows),
  ]
}
