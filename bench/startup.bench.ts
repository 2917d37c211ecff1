// Start-up time: from navigation to the first tab's content (the shop tab's page has drawn
// an element and the tab bar shows its icon), in Chromium at phone size under Lighthouse's mobile
// throttling (CPU 4x slower, 150 ms latency, 1.6 Mbps down, 750 kbps up). Fresh context and no
// cache on every run; median of the runs. A returning user: the privacy consent is already given.
import { chromium, type Browser } from 'playwright-core'
import { serveApp } from './server'
import { CHROMIUM_ARGS, chromiumPath, kb, median, table } from './util'

const RUNS = 5
const RUN_TIMEOUT_MS = 120_000
const FIRST_TAB = 'pages/shop/index'

const THROTTLE = {
  cpuRate: 4,
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8, // bytes per second
  upload: (750 * 1024) / 8,
}

interface RunResult {
  firstTab: number // ms from navigation start
  fcp: number | null
  bytes: number
  requests: number
}

declare global {
  interface Window {
    __benchFirstTab?: number
  }
}

// Runs in the page before any script: marks the first frame in which the first tab has content.
// Kept as text: a compiled function could carry helper calls that do not exist in the page.
const markFirstTab = (route: string): string => `(() => {
  const ready = () => {
    // The page's own elements: inside its layer's scroll container (or a layer marked data-page).
    const content = document.querySelectorAll(
      '[data-page="${route}"] *, .rt-layer[data-route="${route}"] .rt-page-scroll *',
    )
    const drawn = [...content].some((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
    const icon = document.querySelector('.rt-tabbar-icon img')
    return drawn && !!icon && icon.complete && icon.naturalWidth > 0
  }
  const tick = () => {
    if (ready()) window.__benchFirstTab = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function once(browser: Browser, url: string): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript(markFirstTab(FIRST_TAB))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    let bytes = 0
    let requests = 0
    cdp.on('Network.requestWillBeSent', () => void requests++)
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => void (bytes += e.encodedDataLength))
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latency,
      downloadThroughput: THROTTLE.download,
      uploadThroughput: THROTTLE.upload,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS })
    await page
      .waitForFunction(() => window.__benchFirstTab !== undefined, null, { timeout: RUN_TIMEOUT_MS, polling: 100 })
      .catch(async (e: Error) => {
        const shown = await page
          .evaluate(() => [...document.querySelectorAll('.rt-layer:not(.rt-hidden)')].map((l) => l.getAttribute('data-route')).join(' '))
          .catch(() => '?')
        throw new Error(`${e.message.split('\n')[0]} (showing: ${shown || 'nothing'})`)
      })
    const sent = { bytes, requests }
    const { firstTab, fcp } = await page.evaluate(() => ({
      firstTab: window.__benchFirstTab as number,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }))
    return { firstTab, fcp, ...sent }
  } finally {
    await context.close()
  }
}

/** Measures the app served at `origin`: one line per run, then the median. */
export async function measureStartup(origin: string, runs = RUNS): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const results: RunResult[] = []
  const rows: string[][] = []
  try {
    // The consent flag in the address makes this a returning user: the first tab is the first page.
    const url = `${origin}/?privacy=1`
    for (let i = 1; i <= runs; i++) {
      try {
        const r = await once(browser, url)
        results.push(r)
        rows.push([`run ${i}`, r.firstTab.toFixed(0), r.fcp === null ? '-' : r.fcp.toFixed(0), kb(r.bytes), String(r.requests)])
      } catch (e) {
        rows.push([`run ${i}`, `failed: ${(e as Error).message.split('\n')[0]}`, '', '', ''])
      }
    }
  } finally {
    await browser.close()
  }
  if (results.length) {
    const fcps = results.map((r) => r.fcp).filter((v): v is number => v !== null)
    rows.push([
      'median',
      median(results.map((r) => r.firstTab)).toFixed(0),
      fcps.length ? median(fcps).toFixed(0) : '-',
      kb(median(results.map((r) => r.bytes))),
      String(median(results.map((r) => r.requests))),
    ])
  }
  return table(['', 'first tab ms', 'FCP ms', 'KB transferred', 'requests'], rows)
}

export async function run(): Promise<string[]> {
  const served = await serveApp()
  try {
    return [
      `Start-up to the first tab's content (${FIRST_TAB}), ${RUNS} runs, CPU ${THROTTLE.cpuRate}x, ` +
        `${THROTTLE.latency} ms latency, 1.6 Mbps / 750 kbps, cache off, served by the ${served.kind} server`,
      ...(await measureStartup(served.origin)),
    ]
  } finally {
    await served.close()
  }
}
