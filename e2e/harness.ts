// Browser-test harness: the stand-in back-end with the built app in this process, and Debian's
// Chromium (found on PATH) at phone size with touch. One browser per test file.
//
//   const app = await startApp({ at: '/pages/my/user', query: 'privacy=1' })
//   await tapText(app.page, '我的')
//   await app.close()
//
// The app is opened with "?e2e=1", which exposes the runtime as `window.__rt` and the trail of
// delivered hooks as `window.__rtTrace`. Set TAVREL_E2E_DIST to test a build kept elsewhere.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createStandIn, type StandIn, type StandInSettings } from '../server/app'

export interface StartOptions {
  /** Open the app at this page address ("/pages/coin/coin?x=1"); "" opens the entry page. Absent: the page stays blank. */
  at?: string
  /** Extra address query of the runtime's settings, e.g. "privacy=1&os=ios". */
  query?: string
  /** Settings of the stand-in back-end. */
  settings?: Partial<StandInSettings>
  /** Built app folder to serve instead of dist (a test build of its own). */
  dist?: string
}

export interface AppHandle {
  browser: Browser
  context: BrowserContext
  page: Page
  origin: string
  server: StandIn
  /** The app's address at a page ("/pages/a/b?x=1") with runtime settings ("privacy=1"). */
  url(at?: string, query?: string): string
  /** A fresh page in its own context (own storage), opened at `at`. */
  newPage(at?: string, query?: string): Promise<Page>
  close(): Promise<void>
}

const FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic']

/** Debian's chromium on PATH (or CHROMIUM_PATH). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found on PATH (Debian: apt-get install chromium)')
  }
}

export function appUrl(origin: string, at = '', query = ''): string {
  const hash = at ? '#' + (at.startsWith('/') ? at : '/' + at) : ''
  return `${origin}/?e2e=1${query ? '&' + query : ''}${hash}`
}

/** A context of its own (own storage) at phone size with touch. */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

export async function startApp(opts: StartOptions = {}): Promise<AppHandle> {
  const server = await createStandIn({
    port: 0,
    dist: opts.dist ?? process.env.TAVREL_E2E_DIST ?? 'dist',
    testControls: true,
    quiet: true,
    settings: opts.settings,
  })
  let browser: Browser
  try {
    const args = [...FLAGS]
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
  } catch (e) {
    await server.close()
    throw e
  }
  const contexts: BrowserContext[] = []
  const context = await newContext(browser)
  contexts.push(context)
  const page = await context.newPage()
  const origin = server.origin
  if (opts.at !== undefined) {
    await page.goto(appUrl(origin, opts.at, opts.query))
    await waitReady(page)
  }
  return {
    browser,
    context,
    page,
    origin,
    server,
    url: (at = '', query = opts.query ?? '') => appUrl(origin, at, query),
    async newPage(at = '', query = opts.query ?? '') {
      const ctx = await newContext(browser)
      contexts.push(ctx)
      const p = await ctx.newPage()
      await p.goto(appUrl(origin, at, query))
      await waitReady(p)
      return p
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await server.close()
    },
  }
}

// ---------------------------------------------------------------- helpers

/** Waits until the runtime shows a page and no page is still sliding in. */
export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const rt = (window as unknown as { __rt?: { getCurrentPages(): unknown[] } }).__rt
    return !!rt && rt.getCurrentPages().length > 0 && !document.querySelector('.rt-slide-enter-active, .rt-fade-enter-active, .rt-slide-leave-active, .rt-fade-leave-active')
  })
}

/** The route of the top page. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const rt = (window as unknown as { __rt: { getCurrentPages(): { route: string }[] } }).__rt
    return rt.getCurrentPages().at(-1)?.route
  })
}

/** Waits until the top page is `route`, and is in place. */
export async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const rt = (window as unknown as { __rt?: { getCurrentPages(): { route: string }[] } }).__rt
    return rt?.getCurrentPages().at(-1)?.route === r
  }, route)
  await waitReady(page)
}

/** The top page's layer in the document. */
export function topLayer(page: Page) {
  return page.locator('.rt-layer:not(.rt-hidden)').last()
}

/** Taps the first visible element showing `text` (exact text unless `exact` is false). */
export async function tapText(page: Page, text: string, opts: { exact?: boolean } = {}): Promise<void> {
  await page.getByText(text, { exact: opts.exact ?? true }).locator('visible=true').first().tap()
}

/** Pays the checkout's order from the balance: "在线支付", the balance row, submit and the confirmation. */
export async function payByBalance(page: Page): Promise<void> {
  await tapText(page, '在线支付')
  await page.locator('[data-test="pay-yue"]').tap()
  await page.locator('[data-test="pay-submit"]').tap()
  await modal(page).getByText('确认支付').tap()
}

/** From an order's detail: applies for a refund without return, for `reason`, and waits for the case page. */
export async function applyRefundOnly(page: Page, reason: string): Promise<void> {
  await tapText(page, '申请退换')
  await waitRoute(page, 'pages/refund/apply')
  await page.locator('[data-test="ra-type-0"]').tap()
  await page.locator('[data-test="ra-reason"]').tap()
  await page.locator('.van-picker-column__item', { hasText: reason }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await page.locator('[data-test="ra-submit"]').tap()
  await waitRoute(page, 'pages/refund/detail')
  await waitText(page, '仅退款')
}

/** The app's dialog. */
export const modal = (page: Page) => page.locator('[data-app-modal]')

/** The app's code and style files, by address. */
export const BOOT_CODE = /\/assets\/boot-[^/]*\.js$/
export const BOOT_STYLE = /\/assets\/boot-[^/]*\.css$/

/**
 * Holds back the files whose address matches `pattern` until `release` is called; `asked` tells
 * whether the page has asked for one meanwhile.
 */
export async function holdFiles(page: Page, pattern: RegExp): Promise<{ release: () => void; asked: () => boolean }> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let asked = false
  await page.route(pattern, async (route) => {
    asked = true
    await held
    await route.continue()
  })
  return { release, asked: () => asked }
}

/** Waits for the answer of the next request whose address contains `path`. */
export const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes(path))

/** Runs `body` in the page with the app's global properties as `g` and the runtime as `rt`, once the app is mounted. */
export async function inApp<T>(page: Page, body: string): Promise<T> {
  // The app mounts a little after the document has loaded when it waits for the launch shell's picture.
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__)
  return page.evaluate(async (code) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__.config
      .globalProperties
    const rt = (window as unknown as { __rt: unknown }).__rt
    return (await new Function('g', 'rt', `return (async () => { ${code} })()`)(g, rt)) as unknown
  }, body) as Promise<T>
}

/** A 1×1 PNG picture, for uploads and the stand-in's storage. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Scrolls the top page's scrolling element to its end (a reach-bottom). */
export async function toBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.rt-layer:not(.rt-hidden)')].at(-1)!
    const el = [layer, ...layer.querySelectorAll<HTMLElement>('*')].find((x) => x.scrollHeight > x.clientHeight + 10 && getComputedStyle(x).overflowY !== 'visible')
    el?.scrollTo({ top: el.scrollHeight })
  })
}

/** Waits until `text` is visible. */
export async function waitText(page: Page, text: string, opts: { exact?: boolean; timeout?: number } = {}): Promise<void> {
  await page.getByText(text, { exact: opts.exact ?? false }).locator('visible=true').first().waitFor({ timeout: opts.timeout })
}

export interface RtCallResult {
  /** What the promise resolved with, or undefined. */
  ok?: unknown
  /** What `fail` received (the same record the promise rejected with). */
  fail?: { errMsg: string }
  rejected?: { errMsg: string }
}

/** Calls `window.__rt[method](options)` in the page and reports success, fail and rejection. */
export async function rtCall(page: Page, method: string, options: Record<string, unknown> = {}): Promise<RtCallResult> {
  return page.evaluate(
    async ([m, o]) => {
      const rt = (window as unknown as { __rt: Record<string, (x: unknown) => Promise<unknown>> }).__rt
      const out: { ok?: unknown; fail?: { errMsg: string }; rejected?: { errMsg: string } } = {}
      try {
        out.ok = await rt[m]({ ...o, fail: (e: { errMsg: string }) => (out.fail = e) })
      } catch (e) {
        out.rejected = e as { errMsg: string }
      }
      return JSON.parse(JSON.stringify(out)) as typeof out
    },
    [method, options] as const,
  )
}

/** Saves a screenshot as test-results/NAME.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve('test-results')
  mkdirSync(dir, { recursive: true })
  const file = resolve(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/**
 * Waits until nothing on the page is moving: no Vue transition class is on any element and no
 * finite CSS transition or animation is running (endless ones, like spinners, are left out).
 * The end state of a sheet sliding in, a dialog fading or a picker column scrolling. With
 * `only`, just the first element matching that selector counts, not what moves inside it.
 */
export async function waitStill(page: Page, only?: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const moving = '[class*="-enter-active"], [class*="-leave-active"]'
    const el = sel ? document.querySelector(sel) : null
    if (sel && !el) return false
    if (el ? el.matches(moving) : document.querySelector(moving)) return false
    return (el ?? document)
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
  }, only)
}

/** How many times the runtime has delivered `hook` (to the page `route`, when given). */
export function hookCount(page: Page, hook: string, route?: string): Promise<number> {
  return page.evaluate(
    ([h, r]) => (window as unknown as { __rtTrace: { route: string; hook: string }[] }).__rtTrace.filter((t) => t.hook === h && (r === undefined || t.route === r)).length,
    [hook, route] as const,
  )
}

/** Waits until a toast is shown (a refusal's message, say). */
export async function waitToast(page: Page): Promise<void> {
  await page.locator('.van-toast').locator('visible=true').first().waitFor()
}

/** Waits until no toast is shown (its fade-out over), so the next toast is a new one. */
export async function waitToastGone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((e) => !e.checkVisibility()))
}

/**
 * Waits `ms` on the page's own clock. The page's timers fire in the order they fall due, so every
 * timer it set earlier for at most `ms` has run by then, however slow the machine is.
 */
export async function pageTimersPast(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => new Promise<void>((r) => setTimeout(r, t)), ms)
}

export interface RequestWatch {
  /** Requests sent since the watch began. */
  readonly sent: number
  /** Requests answered or failed since the watch began (those sent earlier included). */
  readonly settled: number
}

/** Counts the page's requests whose address contains `path`, from now on. */
export function watchRequests(page: Page, path: string): RequestWatch {
  const counts = { sent: 0, settled: 0 }
  const ours = (r: { url(): string }) => r.url().includes(path)
  page.on('request', (r) => void (ours(r) && counts.sent++))
  page.on('requestfinished', (r) => void (ours(r) && counts.settled++))
  page.on('requestfailed', (r) => void (ours(r) && counts.settled++))
  return counts
}
