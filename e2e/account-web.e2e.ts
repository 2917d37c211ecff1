// The web view of the platform's site and its bridge, against the stand-in's site pages.
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { topLayer, waitRoute, waitText } from './harness'
import { useShell } from './shell'
import { inApp, phoneAs } from './account-kit'

/**
 * The tests below share this shell. Each opens its own phone page with phoneAs, reaches into the
 * embedded site with siteFrame, sends bridge commands with post and reads what the app sent back
 * with events.
 */
const shell = useShell()
/**
 * Latin-1 writes one byte per character, so the input has to stay below U+0100; the addresses and
 * URI-encoded text passed here are plain ASCII. The padding is cut off: 'a' gives 'YQ', not
 * 'YQ=='.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64').replace(/=+$/, '')

/**
 * Finds the frame in the layer shown on top, then waits until the bridge object exists inside it.
 * Without that wait a following post could run before the site page has set up appBridge and would
 * throw.
 */
async function siteFrame(page: Page): Promise<Frame> {
  const handle = await topLayer(page).locator('[data-test="wv-frame"]').elementHandle()
  const frame = await handle!.contentFrame()
  await frame!.waitForFunction(() => typeof (window as unknown as { appBridge?: unknown }).appBridge === 'object')
  return frame!
}

/**
 * Resolves when the bridge's post has returned inside the frame, not when the app has carried out
 * the command, so callers poll or wait for the effect. The command is serialised on its way into
 * the frame and must hold plain data.
 */
const post = (frame: Frame, cmd: Record<string, unknown>) => frame.evaluate((c) => (window as unknown as { appBridge: { post(x: unknown): void } }).appBridge.post(c), cmd)
/**
 * Returns a copy of the list as it stands at that moment. Later events do not show up in it, which
 * is why the polls below call this again on each try.
 */
const events = (frame: Frame) => frame.evaluate(() => (window as unknown as { __events: { eventName: string; callback: unknown }[] }).__events)

describe('web view and bridge', () => {
  it('opens a site route with the app identity, runs commands in order and refuses forged ones', async () => {
    const page = await phoneAs(shell, '/pages/help/index', 1001)
    await inApp(page, `rt.getCurrentPages().at(-1).$vm.jump('/w/#/pages/activity/spring')`)
    await waitRoute(page, 'pages/web/view')
    const src = (await topLayer(page).locator('[data-test="wv-frame"]').getAttribute('src')) ?? ''
    // The query stands behind the hash route, with its parts in a fixed order. The closing $
    // matters: nothing may follow the 32 hex digits of sid, so an extra parameter at the end would
    // fail the test.
    expect(src).toMatch(/\/h5\/w\/#\/pages\/activity\/spring\?version=5\.7\.8&uid=1001&platform=[^&]+&sid=[0-9a-f]{32}$/)
    const frame = await siteFrame(page)

    await post(frame, { login: true })
    await expect.poll(async () => (await events(frame)).map((e) => e.eventName)).toContain('webviewLogin')
    // The poll above has already seen the event, so find has a match here.
    const login = (await events(frame)).find((e) => e.eventName === 'webviewLogin')!.callback as Record<string, unknown>
    expect(login).toMatchObject({ id: 1001 })
    // The site learns who the user is, but the login token must not be handed over with it.
    expect(login).not.toHaveProperty('token')

    // A forged event and a message from a frame that is not the web view change nothing.
    await inApp(page, `window.__forged = 0; rt.$on('initApp', () => window.__forged++)`)
    // The listener was registered first, so if the bridge passed this event on to the app's own
    // bus, the counter would leave 0.
    await post(frame, { emit: { eventName: 'initApp', object: {} } })
    // A frame without an address inherits the origin of the page that made it, so its message
    // carries the app's own origin. Only the sending window tells it from others.
    await page.evaluate(() => {
      const other = document.createElement('iframe')
      other.name = 'forger'
      document.body.appendChild(other)
    })
    // The forged message runs in the other frame (the app's policy allows no eval, so not through it).
    await page.frame({ name: 'forger' })!.evaluate(() => parent.postMessage({ data: [{ navigateTo: { url: '/pages/set/set' } }] }, '*'))
    // A command of the web view sent after them has been run, so they have been handled too.
    await post(frame, { setTitle: { title: '核对' } })
    await expect.poll(() => inApp(page, 'return rt.getCurrentPages().at(-1).$vm.shareTitle')).toBe('核对')
    expect(await inApp(page, 'return window.__forged')).toBe(0)
    expect(await inApp(page, 'return rt.getCurrentPages().at(-1).route')).toBe('pages/web/view')

    // Back goes to the web page first.
    await inApp(page, `document.querySelector('.rt-layer:not(.rt-hidden) .rt-navbar-back')?.click()`)
    // Waiting for the event first makes the route check below meaningful: by then the back tap has
    // been handled, and it still has not left the page.
    await expect.poll(async () => (await events(frame)).map((e) => e.eventName)).toContain('webviewBack')
    expect(await inApp(page, 'return rt.getCurrentPages().at(-1).route')).toBe('pages/web/view')

    // Two commands travel in one message, and the title must land on the web page before the
    // navigation covers it. Afterwards the money page is at(-1), so the web page is read at
    // at(-2).
    await post(frame, { setTitle: { title: '春茶节' }, navigateTo: { url: '/pages/user/money' } })
    await waitRoute(page, 'pages/user/money')
    expect(await inApp(page, 'return rt.getCurrentPages().at(-2).$vm.shareTitle')).toBe('春茶节')
  })

  // Each row gives a name, the page to start from, the script that opens the web page and the
  // route to expect.
  it.each([
    ['the web-view page', '/pages/help/index', `rt.getCurrentPages().at(-1).$vm.jump('/w/#/pages/activity/spring')`, 'pages/web/view'],
    ['the recycling tab', '/pages/help/index', `rt.switchTab({ url: '/pages/recycle/index' })`, 'pages/recycle/index'],
  ])('%s runs a green loading bar until its web page is ready', async (_name, from, open, route) => {
    const page = await phoneAs(shell, from, 1001)
    // The site page is held back until the bar has been seen.
    let release!: () => void
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    // The handler has to be in place before the page is opened. Every matching request waits on
    // the same promise; once it is resolved, later ones pass straight through.
    await page.route('**/h5/w/**', async (r) => {
      await held
      await r.continue()
    })
    await inApp(page, open)
    await waitRoute(page, route)
    const bar = topLayer(page).locator('[data-test="wv-progress"]')
    await bar.waitFor()
    expect(await bar.locator('span').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(7, 193, 92)')
    release()
    // Detached means the bar must leave the document; merely hiding it would not be enough.
    await bar.waitFor({ state: 'detached' })
    await siteFrame(page)
  })

  it('shows the local splash advertisement, whose 跳过 in its ring opens the search list in its stead', async () => {
    const page = await phoneAs(shell, '/pages/help/index', 1001)
    const address = `${shell.app.origin}/hybrid/html/advertise/advertise.html`
    await inApp(page, `rt.navigateTo({ url: '/pages/web/view?src=${b64(address)}' })`)
    await waitRoute(page, 'pages/web/view')
    const handle = await topLayer(page).locator('[data-test="wv-frame"]').elementHandle()
    const frame = (await handle!.contentFrame())!
    // Stricter than siteFrame: the bridge must also report itself ready.
    await frame.waitForFunction(() => (window as unknown as { appBridge?: { ready: boolean } }).appBridge?.ready === true)
    expect(await frame.title()).toBe('广告启动页')
    // naturalWidth stays 0 until the picture has loaded, and also if it fails, so a broken picture
    // ends in a timeout here instead of a meaningless ratio below.
    await frame.waitForFunction(() => (document.querySelector<HTMLImageElement>('.picture')?.naturalWidth ?? 0) > 0)
    const picture = await frame.locator('.picture').evaluate((img: HTMLImageElement) => ({ src: img.src, w: img.naturalWidth, h: img.naturalHeight }))
    expect(picture.src).toMatch(/\/hybrid\/html\/imgs\/advertise\.jpg$/)
    // Demands a tall portrait picture: at a width of 1080 the height must exceed 1944.
    expect(picture.h / picture.w).toBeGreaterThan(1.8)
    expect(await frame.locator('#skip').innerText()).toBe('跳过')
    expect(await frame.locator('#skip circle.ring').count()).toBe(1)
    await page.screenshot({ path: 'test-results/advertise-local.png' })
    await frame.locator('#skip').tap()
    await waitRoute(page, 'pages/search/list')
    // The whole stack is compared, so neither the help page nor the advertisement may be left
    // beneath the list to go back to.
    expect(await inApp(page, 'return rt.getCurrentPages().map((p) => p.route)')).toEqual(['pages/search/list'])
  })

  it('refuses a look-alike host', async () => {
    // The name localhost appears as the first label of a foreign host, then in a path, then over
    // plain http. A check by prefix or by substring would let some of these through.
    for (const address of ['https://localhost.evil.example/x', 'https://evil.example/localhost/', 'http://localhost.evil.example/']) {
      // From the inside out: the address in Base64, put behind 'src=', URI-encoded, Base64 again,
      // and URI-encoded once more as the value of q.
      const page = await phoneAs(shell, `/pages/web/view?q=${encodeURIComponent(b64(encodeURIComponent('src=' + b64(address))))}`, 0)
      await waitText(page, '数据不存在')
    }
  })

  it('keeps the recycling tab’s frame across tab switches, with version and platform only for a visitor', async () => {
    const page = await phoneAs(shell, '/pages/recycle/index', 0)
    const frame = await siteFrame(page)
    // A visitor's address goes from version straight to platform and ends there, so neither uid
    // nor sid may appear.
    expect(frame.url()).toMatch(/\/h5\/w\/#\/pages\/recycle\/index\?version=5\.7\.8&platform=[^&]+$/)
    // The mark lives on the frame's window object. A reload or a newly built frame would start
    // with a fresh window, and the read at the end would give undefined instead of 7.
    await frame.evaluate(() => ((window as unknown as { __mark: number }).__mark = 7))
    await inApp(page, `await rt.switchTab({ url: '/pages/my/user' }); await rt.switchTab({ url: '/pages/recycle/index' })`)
    await waitRoute(page, 'pages/recycle/index')
    const again = await siteFrame(page)
    expect(await again.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(7)
  })
})
