// The launch flow in the browser: the consent on iOS (launch page) and Android (first-start
// prompt), the guide once per major version, the saved start tab, the splash advertisement of
// the home route, the update check of the shop tab with a bad and a good package, and the launch
// shell drawn before the app's style file has arrived, with the first carousel picture (the shop
// tab) or the first gallery picture (the product page) in its place.
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { BOOT_CODE, BOOT_STYLE, holdFiles, newContext, screenshot, tapText, waitReady, waitRoute, waitStill, waitText } from './harness'
import { stored, useShell } from './shell'

const shell = useShell()
const control = shell.control

beforeEach(async () => {
  await control('controls/clear', {})
  await control('start', { mode: 'ok' })
  await control('settings', { showSplashAd: false })
  await control('update/offer', { reset: true })
  await control('ads/advert', { reset: true })
})

/** A fresh phone (own storage) at an address, without waiting for the app: a prompt may come first. */
const freshPhone = (at: string, query: string): Promise<Page> => shell.phone(at, query, { ready: false })

/** Writes app storage (JSON values, as the runtime keeps them) and starts the app again at `at`. */
async function restartWith(page: Page, at: string, query: string, values: Record<string, unknown>): Promise<void> {
  // The running app is left first, so nothing it still writes (a daily check ending late) lands
  // after these values.
  await page.goto(`${shell.app.origin}/__test/blank`)
  await page.evaluate((kv) => {
    for (const [k, v] of Object.entries(kv)) {
      if (v === null) localStorage.removeItem(k)
      else localStorage.setItem(k, JSON.stringify(v))
    }
  }, values)
  await page.goto(shell.app.url(at, query))
  await waitReady(page)
}

/** A finger swipe from right to left across the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
  for (let x = 300; x >= 60; x -= 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes through the guide to its last slide and taps "立即体验". */
async function passGuide(page: Page, picture?: string): Promise<void> {
  await waitRoute(page, 'platforms/native/guide/guide')
  for (let i = 1; i <= 3; i++) {
    await swipeLeft(page)
    // The dots mark the next slide, and the track has come to rest on it.
    await page.locator('.guide-dot').nth(i).and(page.locator('.on')).waitFor()
    await waitStill(page, '.van-swipe__track')
  }
  await waitText(page, '跳过')
  // The skip ring sits in the top right corner of the screen.
  const ring = await page.locator('[data-test="guide-skip"]').boundingBox()
  expect(ring && ring.y > 0 && ring.y + ring.height < 200 && ring.x + ring.width <= 390).toBe(true)
  if (picture) await screenshot(page, picture)
  await tapText(page, '立即体验')
}

describe('iOS: the launch page asks for the consent', () => {
  it('the shop tab relaunches the launch page; "同意" leads through the guide to the shop tab', async () => {
    const page = await freshPhone('/pages/shop/index', 'os=ios')
    await waitRoute(page, 'pages/launch/launch')
    await waitText(page, '用户协议和隐私政策')
    await screenshot(page, 'launch-consent-ios')
    await tapText(page, '同意')
    await waitRoute(page, 'platforms/native/guide/guide')
    await screenshot(page, 'launch-guide-first')
    await passGuide(page, 'launch-guide-last')
    await waitRoute(page, 'pages/shop/index')
    await page.locator('[data-test="shop-home"]').waitFor()
    expect(await stored(page, 'guideFlag')).toBe('5')
    expect(await page.evaluate(() => (window as unknown as { __rt: { app: { isAgreePrivacy(): boolean } } }).__rt.app.isAgreePrivacy())).toBe(true)
  })

  it('a refusal brings "温馨提示"; "我再查看" shows the dialog again, "退出应用" ends the app', async () => {
    const page = await freshPhone('/pages/shop/index', 'os=ios')
    await waitText(page, '用户协议和隐私政策')
    await tapText(page, '暂不使用')
    await waitText(page, '温馨提示')
    await waitText(page, '我们非常重视对您个人信息的保护')
    await waitStill(page)
    await screenshot(page, 'launch-refusal-ios')
    await tapText(page, '我再查看')
    await waitText(page, '用户协议和隐私政策')
    await tapText(page, '暂不使用')
    await tapText(page, '退出应用')
    await waitText(page, '应用已退出')
  })

  it('a changed major version shows the guide again; a saved start tab is honoured', async () => {
    const page = await freshPhone('', 'os=ios&privacy=1')
    await waitRoute(page, 'pages/shop/index')
    await restartWith(page, '/pages/launch/launch', 'os=ios&privacy=1', { guideFlag: '4' })
    await passGuide(page)
    await waitRoute(page, 'pages/shop/index')
    expect(await stored(page, 'guideFlag')).toBe('5')

    await restartWith(page, '/pages/launch/launch', 'os=ios&privacy=1', { tabnavFlag: '/pages/my/user' })
    await waitRoute(page, 'pages/my/user')
  })

  it('a link with start "setTabBar" saves the chosen start tab', async () => {
    const page = await freshPhone('/pages/launch/launch?start=setTabBar', 'os=ios&privacy=1')
    await waitText(page, '选择启动默认页')
    await screenshot(page, 'launch-chooser')
    await tapText(page, '我的')
    await waitRoute(page, 'pages/my/user')
    expect(await stored(page, 'tabnavFlag')).toBe('/pages/my/user')
  })
})

describe('Android: the first-start prompt comes before the app', () => {
  it('refusing it twice ends the app before any page runs, and nothing is asked of the network before the answer', async () => {
    const page = await freshPhone('/pages/shop/index', '')
    await waitText(page, '服务协议和隐私政策')
    // The start again from the top, with every call and socket the page makes counted (the
    // prompt's own text is a file of the app, not a call).
    const calls: string[] = []
    page.on('request', (r) => {
      const own = new URL(r.url()).origin === shell.app.origin && !/^\/(gw|rpc|api)\//.test(new URL(r.url()).pathname)
      if (['fetch', 'xhr', 'websocket', 'eventsource'].includes(r.resourceType()) && !own) calls.push(r.url())
    })
    page.on('websocket', (ws) => calls.push(ws.url()))
    await page.reload()
    await waitText(page, '服务协议和隐私政策')
    await page.waitForLoadState('networkidle')
    expect(calls).toEqual([])
    await screenshot(page, 'launch-consent-android')
    expect(await page.evaluate(() => (window as unknown as { __rt?: { getCurrentPages(): unknown[] } }).__rt?.getCurrentPages().length ?? 0)).toBe(0)
    await tapText(page, '不同意')
    await waitText(page, '温馨提示')
    await tapText(page, '不同意并退出应用')
    await waitText(page, '应用已退出')
    expect(await page.evaluate(() => (window as unknown as { __rt?: { getCurrentPages(): unknown[] } }).__rt?.getCurrentPages().length ?? 0)).toBe(0)
  })

  it('agreeing starts the app on the shop tab without the launch page', async () => {
    const page = await freshPhone('/pages/shop/index', '')
    await waitText(page, '服务协议和隐私政策')
    await tapText(page, '同意')
    await waitRoute(page, 'pages/shop/index')
    await page.locator('[data-test="shop-home"]').waitFor()
  })
})

describe('home route', () => {
  it('with the splash flag set shows the advertisement, then the start tab', async () => {
    await control('settings', { showSplashAd: true })
    const page = await freshPhone('/pages/index/index', 'privacy=1')
    await page.locator('[data-test="advertise-img"]').waitFor()
    await waitText(page, '跳过')
    await screenshot(page, 'home-splash')
    await waitRoute(page, 'pages/shop/index')
  })

  it('with the key exchange failing the start tab still comes', async () => {
    await control('start', { mode: 'fail' })
    const page = await freshPhone('/pages/index/index', 'privacy=1')
    await waitRoute(page, 'pages/index/index')
    await waitRoute(page, 'pages/shop/index')
  })
})

describe('update check of the shop tab', () => {
  it('offers the update over a covered tab bar; a bad package is refused, a good one asks to restart', async () => {
    await control('update/offer', { latest: '5.8.0', package: 'bad-certificate', list: [{ title: '行情', content: '走势图加载更快' }] })
    const page = await freshPhone('', 'privacy=1')
    await waitRoute(page, 'pages/shop/index')
    // The first start may already have run its daily check (without the guide passed): cleared.
    await restartWith(page, '/pages/shop/index', 'privacy=1', { guideFlag: '5', hasCheckUpdateVersion__0: null })
    await waitText(page, '全新版本')
    await page.locator('[data-standin="overlay"][data-position="bottom"]').waitFor({ state: 'visible' })
    await screenshot(page, 'update-dialog')
    await tapText(page, '立即更新')
    await waitText(page, '安装升级包失败')
    expect(await page.locator('[data-standin="overlay"]').count()).toBe(0)

    await control('update/offer', { package: 'good' })
    await restartWith(page, '/pages/shop/index', 'privacy=1', { hasCheckUpdateVersion__0: null })
    await waitText(page, '全新版本')
    await tapText(page, '立即更新')
    await waitText(page, '应用将重启以完成更新')
    await waitStill(page)
    await screenshot(page, 'update-restart')
    await tapText(page, '确定')
    await page.waitForFunction(() => (window as unknown as { __rtSettings?: { settings: { appVersion: string } } }).__rtSettings?.settings.appVersion === '5.8.0')
    await waitRoute(page, 'pages/shop/index')
  })
})

describe("the launch shell before the app's style file", () => {
  it('draws the shell with its own rules while the style file is held, and mounts the app only once it is in', async () => {
    const context = await newContext(shell.app.browser)
    try {
      const page = await context.newPage()
      const { release, asked } = await holdFiles(page, BOOT_STYLE)
      await page.goto(shell.app.url('/pages/shop/index', 'privacy=1'), { waitUntil: 'commit' })
      const tabBar = page.locator('[data-test="launch-shell"] .rt-tabbar')
      await tabBar.waitFor()
      await page.waitForFunction(() => document.querySelector('link[href*="/boot-"][href$=".css"][rel="stylesheet"]') !== null)
      expect(asked()).toBe(true)
      // Laid out by the shell's own rules: the tab bar along the bottom of the phone, five tabs in a row.
      const bar = await tabBar.boundingBox()
      expect(bar && Math.round(bar.y + bar.height)).toBe(844)
      const tabs = await page.locator('[data-test="launch-shell"] .rt-tabbar-item').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
      expect(new Set(tabs).size).toBe(1)
      // No page is drawn without its styles.
      expect(await page.locator('.rt-layer').count()).toBe(0)
      release()
      await waitRoute(page, 'pages/shop/index')
      await page.locator('[data-test="shop-home"]').waitFor()
      expect(await page.locator('[data-test="launch-shell"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe("the tab bar's icons", () => {
  it('are drawn without a request, in the shell, in the app and after a tab switch', async () => {
    const context = await newContext(shell.app.browser)
    try {
      const page = await context.newPage()
      const asked: string[] = []
      page.on('request', (r) => {
        if (/tabbar/.test(r.url())) asked.push(r.url())
      })
      // every tab bar drawn (one per open tab page) with its five icons decoded
      const drawn = () =>
        page.waitForFunction(() => {
          const icons = [...document.querySelectorAll<HTMLImageElement>('.rt-tabbar-icon img')]
          return icons.length > 0 && icons.length % 5 === 0 && icons.every((i) => i.complete && i.naturalWidth > 0)
        })
      await page.goto(shell.app.url('/pages/shop/index', 'privacy=1'), { waitUntil: 'commit' })
      await page.locator('[data-test="launch-shell"] .rt-tabbar').waitFor()
      await drawn()
      await waitRoute(page, 'pages/shop/index')
      await page.locator('.rt-tabbar-item', { hasText: '行情' }).click()
      await waitRoute(page, 'pages/mark/index')
      await page.locator('.rt-tabbar-item--on', { hasText: '行情' }).waitFor()
      await drawn()
      expect(asked).toEqual([])
    } finally {
      await context.close()
    }
  })
})

/**
 * Opens `path` with the app's code held back and waits until the document's shell has drawn the
 * page's first picture on its own: where it lies and which it is.
 */
async function shellPictureHeld(context: BrowserContext, path: string, query: string) {
  const page = await context.newPage()
  const { release } = await holdFiles(page, BOOT_CODE)
  await page.goto(shell.app.url(path, query), { waitUntil: 'commit' })
  const early = page.locator('[data-test="launch-shell"] img[data-shell-picture]')
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-test="launch-shell"] img[data-shell-picture]')
    return !!img && img.complete && img.naturalWidth > 0
  })
  return { page, release, drawn: await early.boundingBox(), src: await early.getAttribute('src') }
}

describe("the launch shell's first carousel picture", () => {
  it.each([['Android', 'privacy=1'], ['iOS', 'privacy=1&os=ios']])(
    'on %s lies where the shop tab then draws it, and the page replaces it',
    async (_, query) => {
      const context = await newContext(shell.app.browser)
      try {
        const { page, release, drawn, src } = await shellPictureHeld(context, '/pages/shop/index', query)
        await screenshot(page, `shell-carousel-${query.includes('ios') ? 'ios' : 'android'}`)
        release()
        await waitRoute(page, 'pages/shop/index')
        const own = page.locator('[data-test="carousel-slide"] img').first()
        await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-test="carousel-slide"] img')?.complete === true)
        expect(await own.getAttribute('src')).toBe(src)
        // The same box, to the layout's rounding of fractions of a pixel.
        const box = await own.boundingBox()
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs((box?.[k] ?? NaN) - (drawn?.[k] ?? NaN))).toBeLessThan(0.1)
        expect(await page.locator('img[data-shell-picture]').count()).toBe(0)
      } finally {
        await context.close()
      }
    },
  )
})

describe("the launch shell's first gallery picture", () => {
  it.each([['Android', 'privacy=1'], ['iOS', 'privacy=1&os=ios']])(
    'on %s lies where the product page then draws it, and stays drawn on every frame until the page has its own',
    async (_, query) => {
      const context = await newContext(shell.app.browser)
      try {
        const { page, release, drawn, src } = await shellPictureHeld(context, '/pages/product/detail?id=11', query)
        expect(src).toContain('/img/shop/goods/11.svg')
        await screenshot(page, `shell-gallery-${query.includes('ios') ? 'ios' : 'android'}`)
        // From now on, what each frame shows at the middle of the picture's box: a picture, drawn, and where.
        await page.evaluate((box) => {
          const w = window as unknown as { __frames: { src: string; shown: boolean; box: number[] }[] }
          w.__frames = []
          const tick = () => {
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
            const r = hit?.getBoundingClientRect()
            const img = hit instanceof HTMLImageElement ? hit : null
            w.__frames.push({
              src: img?.getAttribute('src') ?? hit?.className ?? '',
              shown: !!img && img.complete && getComputedStyle(img).opacity === '1',
              box: r ? [r.x, r.y, r.width, r.height] : [],
            })
            if (!document.querySelector('.pd-gallery-img.loaded')) requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }, drawn!)
        release()
        await waitRoute(page, 'pages/product/detail')
        const own = page.locator('[data-test="product-detail"] .pd-gallery-img.loaded').first()
        await own.waitFor()
        expect(await own.getAttribute('src')).toBe(src)
        // The same box, to the layout's rounding of fractions of a pixel.
        const box = await own.boundingBox()
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs((box?.[k] ?? NaN) - (drawn?.[k] ?? NaN))).toBeLessThan(0.1)
        const frames = await page.evaluate(() => (window as unknown as { __frames: { src: string; shown: boolean; box: number[] }[] }).__frames)
        expect(frames.length).toBeGreaterThan(0)
        const want = [drawn!.x, drawn!.y, drawn!.width, drawn!.height]
        for (const f of frames) {
          expect([f.src, f.shown]).toEqual([src, true])
          f.box.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(0.1))
        }
        expect(await page.locator('img[data-shell-picture]').count()).toBe(0)
      } finally {
        await context.close()
      }
    },
  )
})
