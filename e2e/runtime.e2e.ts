// The page runtime in the browser: tabs that keep their state, going back by the bar's button
// and the browser's back key, refused navigations, tab bar marks, the docked sub-view of the
// quote detail and the title-bar button of the coin page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, rtCall, screenshot, startApp, topLayer, waitReady, waitRoute, type AppHandle } from './harness'

/**
 * One running app serves the whole file, while each test opens its own page and closes that page's
 * context as its last step. It is assigned in the hook below, so it can be read only inside hooks
 * and tests.
 */
let app: AppHandle
beforeAll(async () => {
  app = await startApp({ query: 'privacy=1' })
})
afterAll(async () => {
  // When startApp rejects, app is still undefined here; the optional call then does nothing, so
  // the start-up error is not joined by a second one from this hook.
  await app?.close()
})

async function open(at: string): Promise<Page> {
  const page = await app.newPage(at)
  return page
}

/**
 * Gives the top page something to remember: a tall block in its scroll container (so it can
 * scroll), a scroll offset, and its component instance kept aside under `key`.
 */
async function markTopPage(page: Page, key: string, scrollTop: number): Promise<void> {
  // The account tab fills in its menus and recommended goods after it shows; mark it once they are in.
  if ((await currentRoute(page)) === 'pages/my/user') await topLayer(page).getByText('我是有底线的~').waitFor()
  // The callback runs in the browser, where only serialisable arguments can be passed in. A
  // component instance cannot come back to the test with its identity intact, so it is parked on
  // window for topPageState to compare later.
  await page.evaluate(
    ([k, top]) => {
      const w = window as unknown as Record<string, unknown> & { __rt: { getCurrentPages(): { $vm: unknown }[] } }
      // The last layer without rt-hidden counts as the top page. Layers of other pages can stay in
      // the DOM, so taking the first match could mark the wrong one.
      const layer = [...document.querySelectorAll('.rt-layer:not(.rt-hidden)')].at(-1)!
      const scroller = layer.querySelector<HTMLElement>('.rt-page-scroll')!
      const block = document.createElement('div')
      block.className = `e2e-mark-${k}`
      block.style.height = '3000px'
      // The block has to be in place before scrollTop is set, because the browser clamps the
      // offset to the scrollable height: on a page too short to scroll, 640 would silently become
      // 0.
      scroller.appendChild(block)
      scroller.scrollTop = top
      w[`__vm_${k}`] = w.__rt.getCurrentPages().at(-1)!.$vm
    },
    [key, scrollTop] as const,
  )
}

/** Whether the top page is the same instance as the one marked `key`, with its block and offset. */
async function topPageState(page: Page, key: string): Promise<{ same: boolean; block: boolean; scrollTop: number }> {
  return page.evaluate((k) => {
    const w = window as unknown as Record<string, unknown> & { __rt: { getCurrentPages(): { $vm: unknown }[] } }
    const layer = [...document.querySelectorAll('.rt-layer:not(.rt-hidden)')].at(-1)!
    const scroller = layer.querySelector<HTMLElement>('.rt-page-scroll')!
    // This compares references, so a page that was destroyed and built again gives false even if
    // it looks identical. The stored instance lives on window and would be lost with a full
    // document reload.
    return {
      same: w.__rt.getCurrentPages().at(-1)!.$vm === w[`__vm_${k}`],
      block: !!scroller.querySelector(`.e2e-mark-${k}`),
      scrollTop: Math.round(scroller.scrollTop),
    }
  }, key)
}

describe('page runtime in the browser', () => {
  it('keeps each tab’s state and scroll position across tab switches', async () => {
    const page = await open('/pages/message/index')
    // The two tabs get different keys and offsets, 640 here and 320 below, so state carried over
    // from the wrong tab cannot pass for the right one.
    await markTopPage(page, 'msg', 640)
    await topLayer(page).locator('.rt-tabbar-item', { hasText: '我的' }).tap()
    await waitRoute(page, 'pages/my/user')
    await markTopPage(page, 'my', 320)
    await screenshot(page, 'runtime-tab-my')
    await topLayer(page).locator('.rt-tabbar-item', { hasText: '消息' }).tap()
    await waitRoute(page, 'pages/message/index')
    expect(await topPageState(page, 'msg')).toEqual({ same: true, block: true, scrollTop: 640 })
    await topLayer(page).locator('.rt-tabbar-item', { hasText: '我的' }).tap()
    await waitRoute(page, 'pages/my/user')
    expect(await topPageState(page, 'my')).toEqual({ same: true, block: true, scrollTop: 320 })
    // The highlighted item is polled, since the mark may settle a little after the route has
    // changed.
    await expect.poll(() => topLayer(page).locator('.rt-tabbar-item--on').innerText()).toBe('我的')
    await page.context().close()
  })

  it('comes back to the same page state by the bar’s back button and by the browser’s back key', async () => {
    const page = await open('/pages/my/user')
    await markTopPage(page, 'user', 500)
    // The page is marked once, before the loop, so the second round also proves that the state
    // survived the first return. Each round pushes the same page and must end on the marked tab
    // before the next begins.
    for (const back of ['bar', 'browser'] as const) {
      await rtCall(page, 'navigateTo', { url: '/pages/coin/coin-help' })
      await waitRoute(page, 'pages/coin/coin-help')
      // The address must follow the page stack in both directions: the hash names the pushed page
      // here and the tab page again after going back.
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/coin/coin-help')
      if (back === 'bar') {
        await screenshot(page, 'runtime-pushed-page')
        await topLayer(page).locator('.rt-navbar-back').tap()
      } else {
        await page.goBack()
      }
      await waitRoute(page, 'pages/my/user')
      expect(await topPageState(page, 'user')).toEqual({ same: true, block: true, scrollTop: 500 })
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/user')
    }
    // Back on a tab page leaves the app: the ended screen, from which it starts again.
    await page.goBack()
    await expect.poll(() => page.locator('.rt-ended').isVisible()).toBe(true)
    await page.getByRole('button', { name: '重新打开' }).tap()
    await waitReady(page)
    // A count of zero means the ended screen has left the DOM, which is stricter than being
    // hidden.
    expect(await page.locator('.rt-ended').count()).toBe(0)
    await page.context().close()
  })

  it('fails a switch to a non-tab page and an open of an unknown page through fail', async () => {
    const page = await open('/pages/message/index')
    const cases: [string, string, string][] = [
      ['switchTab', '/pages/coin/coin', 'switchTab:fail can not switch to no-tabBar page'],
      ['navigateTo', '/pages/nowhere/page', 'navigateTo:fail page `/pages/nowhere/page` is not found'],
    ]
    for (const [method, url, errMsg] of cases) {
      const res = await rtCall(page, method, { url })
      // The same errMsg must arrive twice, through the fail callback and through the rejected
      // promise. An extra entry with a value, such as a success result, would break the equality.
      expect(res).toEqual({ fail: { errMsg }, rejected: { errMsg } })
    }
    await expect.poll(() => page.getByText('页面不存在').isVisible()).toBe(true)
    // Neither refused call may leave a page behind, so the stack still holds just the messages tab
    // opened at the start.
    expect(await page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): unknown[] } }).__rt.getCurrentPages().length)).toBe(1)
    await page.context().close()
  })

  it('shows a red dot on the shop tab and the badge "6" on the messages tab together', async () => {
    const page = await open('/pages/message/index')
    // Indexes count from 0, matching the data-index attributes read below. Both marks are set
    // before either is checked, so one replacing the other would show.
    await rtCall(page, 'showTabBarRedDot', { index: 0 })
    await rtCall(page, 'setTabBarBadge', { index: 3, text: '6' })
    const bar = topLayer(page).locator('.rt-tabbar')
    await expect.poll(() => bar.locator('[data-index="0"] .rt-tabbar-dot').isVisible()).toBe(true)
    expect(await bar.locator('[data-index="3"] .rt-tabbar-badge').innerText()).toBe('6')
    const box = await bar.boundingBox()
    // A bar without a box yields null, which fails the comparison instead of throwing. Rounding
    // absorbs fractional pixels.
    expect(box && Math.round(box.y + box.height)).toBe(844)
    await screenshot(page, 'runtime-tabbar-marks')
    await page.context().close()
  })

  it('docks the quote detail’s bottom bar, 150rpx high and full width, at the bottom edge', async () => {
    const page = await open('/packages/tea/detail?unique=0123456789abcdef0123456789abcdef')
    const box = await topLayer(page).locator('.rt-subview[data-subview="bottom"]').boundingBox()
    expect(box).not.toBeNull()
    // A width of 750rpx spans the screen, so at 390 pixels wide 150rpx comes to 150 * 390 / 750 =
    // 78 pixels. Height and bottom are rounded, while x and width must match exactly.
    expect({ x: box!.x, width: box!.width, height: Math.round(box!.height), bottom: Math.round(box!.y + box!.height) }).toEqual({
      x: 0,
      width: 390,
      height: Math.round((150 * 390) / 750),
      bottom: 844,
    })
    await screenshot(page, 'runtime-tea-detail')
    await page.context().close()
  })

  it('opens the coin page from its address, with the text button "说明 " reaching the page', async () => {
    const page = await open('/pages/coin/coin?from=a+b/c==')
    const launched = await page.evaluate(() => (window as unknown as { __rtTrace: { hook: string; arg: unknown }[] }).__rtTrace.find((t) => t.hook === 'onLaunch'))
    // The value holds characters that query parsing easily damages: the plus must not turn into a
    // space, and the trailing equals signs must stay part of the value.
    expect(launched?.arg).toEqual({ path: 'pages/coin/coin', query: { from: 'a+b/c==' } })
    const button = topLayer(page).locator('.rt-navbar-btn[data-index="0"]')
    // The label ends in a space, which textContent keeps; innerText follows the rendered layout
    // and could drop it.
    expect(await button.locator('.rt-navbar-btn-text').textContent()).toBe('说明 ')
    await screenshot(page, 'runtime-coin')
    await button.tap()
    // The tap reaches the page asynchronously, so the trace is polled until it holds an entry with
    // this route, this hook and button index 0.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __rtTrace: { route: string; hook: string; arg: { index?: number } }[] }).__rtTrace.some(
            (t) => t.route === 'pages/coin/coin' && t.hook === 'onNavigationBarButtonTap' && t.arg?.index === 0,
          ),
        ),
      )
      .toBe(true)
    await page.context().close()
  })

  it('draws the category page’s search box, which takes no typing and reaches the page when tapped', async () => {
    const page = await open('/pages/category/category')
    const search = topLayer(page).locator('.rt-navbar-search')
    expect(await search.innerText()).toBe('搜索商品')
    // Computed colours are reported in rgb form, whatever notation the style uses.
    expect(await search.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(246, 246, 246)')
    await screenshot(page, 'runtime-category')
    await search.tap()
    // The hook's entry in the trace shows that the tap was passed on to the page and not just
    // absorbed by the box.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __rtTrace: { hook: string }[] }).__rtTrace.some((t) => t.hook === 'onNavigationBarSearchInputClicked')))
      .toBe(true)
    await page.context().close()
  })

  it('draws the shop tab with the tab bar', async () => {
    const page = await open('')
    await expect.poll(() => topLayer(page).locator('.rt-tabbar-item--on').innerText()).toBe('商城')
    await screenshot(page, 'runtime-shop')
    await page.context().close()
  })
})
