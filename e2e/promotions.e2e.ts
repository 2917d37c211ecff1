// Coupons and tea coins in the browser, against the stand-in: the promotion sheet from a cart
// row, my coupons by tab, the coupon centre, redeem codes, the coin list and its help.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, screenshot, tapText, waitRoute, waitText } from './harness'
import { useShell } from './shell'
import { call, loginAs } from '../server/client'

const shell = useShell()

const asUser = (userId: number, at: string) => shell.as(userId, at)

/**
 * Counts and lookups go through a scope, so cards in another tab panel or behind a sheet are not
 * mixed in. The parameter type is derived from `Page`, which spares an import of `Locator`.
 */
const cards = (scope: ReturnType<Page['locator']>) => scope.locator('[data-test="coupon-card"]')

describe('coupons', () => {
  it('takes a coupon in the promotion sheet of a cart row and refreshes its card', async () => {
    const page = await asUser(5002, '/pages/cart/cart')
    await page.locator('[data-test="cart-action-coupon"]').first().tap()
    const sheet = page.locator('[data-test="activity-popup"]')
    const card = cards(sheet).filter({ hasText: '全场满200减20' })
    await card.waitFor()
    // `answered` stands first in the array, so it is already listening when the tap goes out;
    // awaiting the tap first could miss a fast answer.
    await Promise.all([answered(page, 'coupon/receive'), card.locator('[data-test="coupon-btn"]').tap()])
    await expect.poll(() => card.locator('[data-test="coupon-btn"]').innerText()).toBe('已领取')
  })

  it('pages my coupons by tab from page 1 on every switch', async () => {
    const page = await asUser(1001, '/pages/user/coupon')
    const unused = page.locator('[data-test="coupon-tab-0"]')
    await expect.poll(() => cards(unused).count(), { timeout: 5000 }).toBe(2)
    await page.locator('[data-test="coupon-tab-title-1"]').tap()
    await expect.poll(() => cards(page.locator('[data-test="coupon-tab-1"]')).count()).toBe(1)
    // Armed before the tap and awaited after it. The body must hold both status 0 and page 1, so a
    // switch back that shows the old cards without asking again fails here. `postData()` is null
    // for a request without a body, hence the fallback.
    const back = page.waitForRequest((r) => r.url().includes('get_coupon_list') && (r.postData() ?? '').includes('"status":0') && (r.postData() ?? '').includes('"page":1'))
    await page.locator('[data-test="coupon-tab-title-0"]').tap()
    await back
    await expect.poll(() => cards(page.locator('[data-test="coupon-tab-0"]')).count(), { timeout: 5000 }).toBe(2)
  })

  it('changes the tab of my coupons by a swipe too, and offers more coupons under an image', async () => {
    const page = await asUser(1001, '/pages/user/coupon')
    await expect.poll(() => cards(page.locator('[data-test="coupon-tab-0"]')).count(), { timeout: 5000 }).toBe(2)
    const more = page.locator('[data-test="coupon-more"]')
    expect(await more.innerText()).toBe('领更多好券')
    expect(await more.locator('img').getAttribute('src')).toMatch(/\/icon-view-coupon\.png$/)
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-test="coupon-more"] img')?.naturalWidth ?? 0) > 0)
    await screenshot(page, 'my-coupons')
    // A finger swipe from right to left over the list: the next tab, loaded from page 1.
    const next = page.waitForRequest((r) => r.url().includes('get_coupon_list') && (r.postData() ?? '').includes('"status":1') && (r.postData() ?? '').includes('"page":1'))
    // Playwright's touchscreen offers taps but no swipe, so the finger is played through raw
    // DevTools protocol events, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const y = 500
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
    // Seven moves, x = 300, 260, 220, 180, 140, 100, 60, make a leftward drag of 270 px from the
    // start at 330. With y held constant, it cannot be taken for a vertical scroll.
    for (let x = 300; x >= 60; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // The protocol wants an empty list of points for `touchEnd`, since no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await next
    await expect.poll(() => cards(page.locator('[data-test="coupon-tab-1"]')).count()).toBe(1)
    // The title has to follow the swipe as well as the panel; this catches a tab bar that still
    // marks the first tab.
    await expect.poll(() => page.locator('[data-test="coupon-tab-title-1"].on').count()).toBe(1)
  })

  it('takes a coupon in the coupon centre', async () => {
    const page = await asUser(5001, '/pages/user/get-coupon')
    const card = cards(page.locator('[data-test="coupon-centre"]')).filter({ hasText: '无门槛' })
    await card.waitFor()
    await Promise.all([answered(page, 'coupon/receive'), card.locator('[data-test="coupon-btn"]').tap()])
    await expect.poll(() => card.locator('[data-test="coupon-btn"]').innerText()).toBe('已领取')
  })

  it('refuses an empty code and shows 兑换结果 for a redeemed one, once', async () => {
    const page = await asUser(5001, '/pages/set/activate')
    await page.locator('[data-test="ac-submit"]').tap()
    await waitText(page, '请填兑换码')
    await page.locator('[data-test="ac-code"]').fill('TEA2027')
    // The listener is added after the empty submission, so the list counts requests made with the
    // code filled in.
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('coupon/activate') && sent.push(r.url()))
    await page.locator('[data-test="ac-submit"]').tap()
    // `force` skips the actionability checks, so the second tap lands at once even if the button
    // is already disabled or covered. Without it Playwright might wait until the first request is
    // over, and the double tap would not be tested.
    await page.locator('[data-test="ac-submit"]').tap({ force: true })
    await waitText(page, '兑换成功')
    await page.locator('[data-test="activity-popup"]').getByText('兑换结果').waitFor()
    // Two taps, one request. The check comes after the result is on screen, which leaves time for
    // a second request to be recorded.
    expect(sent).toHaveLength(1)
  })
})

describe('tea coins', () => {
  it('lists the coins by tab with their counts and shows the help', async () => {
    const page = await asUser(1001, '/pages/coin/coin')
    // The tab label is matched together with its count, so 茶币2 and the two cards expected below
    // have to agree.
    await page.locator('.van-tab', { hasText: '茶币2' }).waitFor()
    await page.locator('.van-tab', { hasText: '已使用1' }).waitFor()
    await expect.poll(() => page.locator('[data-test="coin-tab-0"] [data-test="coin-card"]').count()).toBe(2)
    await page.locator('.van-tab', { hasText: '已失效1' }).tap()
    await expect.poll(() => page.locator('[data-test="coin-tab-2"] [data-test="coin-card"]').count()).toBe(1)
    const help = await asUser(1001, '/pages/coin/coin-help')
    await waitText(help, 'Q7:')
    await waitText(help, '茶币不能提现，只能在下单时抵扣订单金额。')
    const summary = await asUser(1001, '/pages/coin/index')
    await expect.poll(() => summary.locator('[data-test="ci-can"]').innerText()).toBe('2')
    await tapText(summary, '去查看')
  })
})

describe('flash sales', () => {
  it('shows the slots, the header countdown and 7 %, and reloads to slot 0 when the slot ends', async () => {
    // The end is moved before the page opens, so the page loads a slot with about four seconds
    // left and its countdown runs out while the test watches.
    await shell.control('promotions/seckill/end-in', { seconds: 4 })
    const page = await asUser(5001, '/pages/seckill/index')
    await page.locator('[data-test="sk-slot-4"]').waitFor()
    await page.locator('[data-test="sk-count"]').getByText('距结束').waitFor()
    await expect.poll(() => page.locator('[data-test="sk-percent"]').first().innerText()).toBe('7%')
    await page.locator('[data-test="sk-slot-1"]').tap()
    await page.locator('[data-test="sk-count"]').getByText('距开始').waitFor()
    // The running slot ends: the page loads slot 0 again, by itself.
    await page.locator('[data-test="sk-slot-0"]').tap()
    await page.locator('[data-test="sk-count"]').getByText('距结束').waitFor()
    // A request without `key=` is what counts as the reload; one that names a slot is passed over.
    // The 10 seconds leave room for the 4 second slot to end, and nothing is tapped in the
    // meantime.
    const reload = page.waitForRequest((r) => r.url().includes('seckill/list') && !r.url().includes('key='), { timeout: 10000 })
    await reload
    await expect.poll(() => page.locator('.sk-tab.on').getAttribute('data-test')).toBe('sk-slot-0')
  })

  it('shows a sold-out row with an inactive "已抢光" and no "马上抢", and a tap on it opens the product', async () => {
    const page = await asUser(5001, '/pages/seckill/index')
    // Rows are picked by the marker inside them, not by position, so the order of the list may
    // change without breaking the test.
    const sold = page.locator('[data-test="sk-item"]').filter({ has: page.locator('[data-test="sk-sold-out"]') })
    await sold.waitFor()
    expect(await sold.count()).toBe(1)
    expect(await sold.getByText('马上抢').count()).toBe(0)
    // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses, so the
    // expected value has to be written that way.
    expect(await sold.locator('[data-test="sk-sold-out"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(240, 240, 240)')
    // The other rows still sell.
    expect(await page.locator('[data-test="sk-item"]').getByText('马上抢').count()).toBe((await page.locator('[data-test="sk-item"]').count()) - 1)
    await screenshot(page, 'seckill-sold-out')
    // The tap goes to the inactive label itself, which must not swallow it: the row still has to
    // lead to the product.
    await sold.locator('[data-test="sk-sold-out"]').tap()
    await waitRoute(page, 'pages/product/detail')
  })

  it('shows the channel states', async () => {
    const page = await asUser(5001, '/pages/seckill/channel')
    await waitText(page, '已抢光')
    await waitText(page, '等待开抢')
    await waitText(page, '已售7%')
  })
})

describe('meal packages', () => {
  it('opens the package popup from the list, adds one package on its page and offers the cart', async () => {
    const list = await asUser(5001, '/pages/meal/list')
    await list.locator('[data-test="meal-card"]').first().waitFor()
    await list.locator('[data-test="meal-card-buy"]').first().tap()
    await list.locator('[data-test="meal-info"]').first().waitFor()

    const page = await asUser(5001, '/pages/meal/show?id=501')
    await waitText(page, '岩茶品鉴套餐')
    await Promise.all([answered(page, 'set_cart'), page.locator('[data-test="meal-show-buy"]').tap()])
    await waitText(page, '去购物车(')
    // Reads the cart from the service's state, which shows that the package was stored and not
    // just announced on the page. `some` allows for other lines in the cart.
    const cart = await shell.peek<{ cart: { productId: number; cartNum: number }[] }>('orders/state', { userId: 5001 })
    expect(cart.cart.some((l) => l.productId === 31)).toBe(true)
  })

  it('opens the chat with the "[套餐]" card', async () => {
    const page = await asUser(5001, '/pages/meal/show?id=501')
    await waitText(page, '岩茶品鉴套餐')
    await page.locator('[data-test="meal-service"]').tap()
    // The chat's own url is nested in the hash in encoded form, so the hash is decoded before it
    // is compared; polling covers the time the navigation takes.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain('pages/message/chat?url=')
  })
})

describe('bargains', () => {
  it('tops the list with its picture and the menu 记录 | 规则', async () => {
    const page = await asUser(5101, '/pages/bargain/list')
    const top = page.locator('[data-test="bl-bg"]')
    expect(await top.getAttribute('src')).toMatch(/\/bargain-list-bg\.png$/)
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-test="bl-bg"]')?.naturalWidth ?? 0) > 0)
    await page.locator('[data-test="bl-item"]').first().waitFor()
    await screenshot(page, 'promotions-bargain-list')
    await page.locator('[data-test="bl-my"]').tap()
    await waitRoute(page, 'pages/bargain/my')
    await page.goBack()
    await waitRoute(page, 'pages/bargain/list')
    // An exact match keeps the tap off longer texts that merely contain 规则.
    await tapText(page, '规则', { exact: true })
    await waitRoute(page, 'pages/bargain/rule')
  })

  it('A starts a join from the list and cuts by itself; B cuts once; a second try is refused', async () => {
    const a = await asUser(5101, '/pages/bargain/list')
    await a.locator('[data-test="bl-cut"]').first().tap()
    await waitText(a, '立即发起砍价')
    await a.getByText('立即发起砍价', { exact: true }).tap()
    // Nothing is tapped between starting the join and this text, so the starter's own cut has to
    // come from the page; the longer timeout gives it time.
    await waitText(a, '自己猛砍一刀', { timeout: 15000 })
    await waitText(a, '砍价成功')
    await screenshot(a, 'promotions-bargain-starter')
    // The fallback to an empty string turns a missing id into a clear mismatch on the next line
    // instead of an error on null.
    const id = decodeURIComponent(await a.evaluate(() => location.hash)).match(/id=([^&]+)/)?.[1] ?? ''
    // The id has three parts joined by hyphens: the bargain 301, the number of the join, and 32
    // lower-case hex digits. The last test of this group builds the same form from `joinId` and
    // `userUnique`.
    expect(id).toMatch(/^301-\d+-[0-9a-f]{32}$/)

    const b1 = await asUser(5102, `/pages/bargain/detail?id=${encodeURIComponent(id)}`)
    // Both pages of B must be open before the first cut, so that each still offers one. The second
    // then acts on an outdated view, and the refusal is tested against a button that is really
    // there.
    const b2 = await asUser(5102, `/pages/bargain/detail?id=${encodeURIComponent(id)}`)
    await waitText(b1, '帮TA砍一刀')
    await waitText(b2, '帮TA砍一刀')
    await b1.locator('[data-test="bd-main"]').tap()
    await waitText(b1, '帮TA猛砍一刀')
    await screenshot(b1, 'promotions-bargain-friend')
    await b2.locator('[data-test="bd-main"]').tap()
    await waitText(b2, '你已经砍过价格')

    const my = await asUser(5101, '/pages/bargain/my')
    await waitText(my, '砍价中')
    await waitText(my, '查看进度')
  })

  // Both ids miss the valid form by one character: 31 hex digits instead of 32, and 32 followed by
  // a trailing x. The second fails if the pattern is not anchored at its end.
  it.each([['301-1-' + 'a'.repeat(31)], ['301-1-' + 'a'.repeat(32) + 'x']])('the id %s shows 参数错误', async (id) => {
    const page = await asUser(5103, `/pages/bargain/detail?id=${encodeURIComponent(id)}`)
    await waitText(page, '参数错误')
  })

  it('sells a join cut to the lowest price at that price', async () => {
    // The cuts are made through the service: the starter's own and five friends'.
    const post = async (userId: number, path: string, params: Record<string, unknown>) => {
      // Logs in anew for each call, so one helper can act as any of the users without keeping
      // tokens.
      const { token } = await loginAs(shell.app.origin, userId)
      return (await call(shell.app.origin, path, params, { token })).body
    }
    const started = (await post(1001, 'api::auth_api/joinBargain', { bargain_id: 301, hump: true })).data as { joinId: number; userUnique: string }
    const at = { bargain_id: 301, join_id: started.joinId, user_unique: started.userUnique, hump: true }
    // Six cuts, one after another, each of which must answer code 0. The starter's own comes
    // first, and together they have to bring the price down to the lowest, or the button for 1.00
    // below never appears.
    for (const u of [1001, 5102, 5103, 1002, 1004, 5001]) expect((await post(u, 'api::auth_api/helpBargain', at)).code).toBe(0)
    // Taken after the cuts, so the log read later leaves out the calls made through `post`, some
    // of which also belong to user 1001. The 0 keeps `Math.max` from giving -Infinity on an empty
    // log.
    const since = Math.max(0, ...(await shell.log()).map((e) => e.seq))
    const page = await asUser(1001, `/pages/bargain/detail?id=${encodeURIComponent(`301-${started.joinId}-${started.userUnique}`)}`)
    await page.getByText('查看全部').tap()
    await waitText(page, '活动参与记录')
    await page.locator('[data-test="bd-popup"] .bd-close').tap()
    // The popup must be gone from the DOM before the main button is tapped, since it could
    // otherwise catch the tap.
    await page.locator('[data-test="bd-popup"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="bd-main"]').getByText('最低价1.00元购买').tap()
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    await waitText(page, '¥1.00')
    // the page's requests as they travelled (a GET's query as text): each with hump, the strip's join list as "animation"
    const sent = (await shell.log({ since })).filter((e) => e.userId === 1001 && /Bargain|now_buy/.test(e.path))
    // `String` levels the two ways of sending: a query carries the text "true", a JSON body the
    // boolean. Comparing paths with an empty list makes a failure name the requests that lack the
    // flag.
    expect(sent.filter((e) => String(e.params.hump) !== 'true').map((e) => e.path)).toEqual([])
    // Guards the check above, which would also pass on an empty list.
    expect(sent.some((e) => e.path.endsWith('now_buy'))).toBe(true)
    // The order matters: the strip asks with "animation" as the page loads, then 查看全部 asks with
    // "popup". A repeated request of either type fails too.
    expect(sent.filter((e) => e.path.endsWith('getBargainJoinList')).map((e) => e.params.type)).toEqual(['animation', 'popup'])
  })
})
