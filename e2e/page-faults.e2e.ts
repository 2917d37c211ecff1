// Faults a new user met, in the browser against the stand-in: the shop's search field, sheets and
// dialogs that outlived their page, a refund application without an order, screens that disagreed
// after an after-sale application, and small layout faults.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { applyRefundOnly, screenshot, waitRoute, waitStill, waitText } from './harness'
import { useShell } from './shell'

const shell = useShell()

/**
 * The part of the page's `__rt` object that these tests call. It exists for the compiler alone:
 * the casts below go through `unknown`, so a renamed runtime method shows up as a failing call in
 * the browser, not as a type error.
 */
type Rt = { navigateTo(o: { url: string }): Promise<unknown>; navigateBack(): Promise<unknown>; showModal(o: { title: string; content: string }): Promise<unknown> }
/**
 * The url travels as an argument because the callback is serialised and run in the browser, where
 * it cannot close over variables of the test.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __rt: Rt }).__rt.navigateTo({ url: u }), url)
const back = (page: Page) => page.evaluate(() => (window as unknown as { __rt: Rt }).__rt.navigateBack())
const make = async (userId: number, count: number, status: string) =>
  ((await shell.control('orders/make', { userId, count, status })) as { orderIds: string[] }).orderIds

describe('the search fields of the shop', () => {
  it.each([
    ['/pages/shop/index', 'home-search'],
    ['/pages/main/index', 'main-search'],
  ])('%s opens search from a tap on the field itself', async (at, field) => {
    const page = await shell.phone(at, 'privacy=1')
    await page.locator(`[data-test="${field}"]`).tap()
    await waitRoute(page, 'pages/search/list')
  })
})

describe('sheets and dialogs belong to their page', () => {
  it('closes the redeem result sheet when 查看我的优惠券 opens my coupons, and it stays closed on the way back', async () => {
    const page = await shell.as(5001, '/pages/set/activate')
    await page.locator('[data-test="ac-code"]').fill('TEA2027')
    await page.locator('[data-test="ac-submit"]').tap()
    const sheet = page.locator('[data-test="activity-popup"]')
    await sheet.getByText('兑换结果').waitFor()
    await sheet.getByText('查看我的优惠券').tap()
    await waitRoute(page, 'pages/user/coupon')
    // The hidden state is met by a sheet that is invisible as well as by one removed from the DOM,
    // so either way of closing it passes.
    await sheet.waitFor({ state: 'hidden' })
    // the redeemed coupon carries the active stamp, a picture of its own
    const stamp = page.locator('[data-test="coupon-tab-0"] [data-test="coupon-stamp"]').first()
    await stamp.waitFor()
    expect(await stamp.getAttribute('src')).toMatch(/\/public\/static\/app\/coupon-active\.png$/)
    // `naturalWidth` stays 0 until the image has loaded, so this is polled; 120 then proves that a
    // real picture arrived, where the `src` check proves just the address.
    await expect.poll(() => stamp.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(120)
    await screenshot(page, 'faults-coupon-after-redeem')
    await back(page)
    await waitRoute(page, 'pages/set/activate')
    // `isVisible` answers at once without waiting, so the page has to come to rest first;
    // otherwise a sheet that reappears late would go unnoticed.
    await waitStill(page)
    expect(await sheet.isVisible()).toBe(false)
  })

  it('closes a dialog of the runtime when its page is covered', async () => {
    const page = await shell.as(5001, '/pages/user/coupon')
    await page.locator('[data-test="coupon-tab-0"]').waitFor()
    // Not awaited: `evaluate` would wait for the promise that `showModal` returns, while the test
    // needs the dialog still open when it navigates on.
    void page.evaluate(() => (window as unknown as { __rt: Rt }).__rt.showModal({ title: '提示', content: '留在原页' }))
    await waitText(page, '留在原页')
    await open(page, '/pages/user/get-coupon')
    await waitRoute(page, 'pages/user/get-coupon')
    await page.getByText('留在原页').waitFor({ state: 'hidden' })
  })
})

describe('refunds and the order list', () => {
  it('shows 参数错误 and an empty state with a way back for an application without an order', async () => {
    const page = await shell.as(5002, '/pages/user/coupon')
    await page.locator('[data-test="coupon-tab-0"]').waitFor()
    // The url carries no query, so the form gets no order. The coupon page opened before it is the
    // page that the button of the empty state must return to.
    await open(page, '/pages/refund/apply')
    await waitText(page, '参数错误')
    const empty = page.locator('[data-test="refund-apply"] [data-test="empty"]')
    await empty.waitFor()
    await empty.locator('[data-test="empty-btn"]').tap()
    await waitRoute(page, 'pages/user/coupon')
  })

  it('after an application the tabs show the order in its new state, and back from the progress leads to the order', async () => {
    const [orderId] = await make(1003, 1, 'paid')
    const page = await shell.as(1003, '/pages/order/list')
    const tab = (i: number) => page.locator(`[data-test="order-tab-${i}"]`)
    await tab(0).locator('[data-test="order-card"]').first().waitFor()
    await page.locator('.van-tab', { hasText: '待发货' }).tap()
    // This loads the 待发货 panel with its one order before the refund. The 0 expected at the end
    // therefore shows that an already visited tab was brought up to date.
    await expect.poll(() => tab(2).locator('[data-test="order-card"]').count()).toBe(1)
    await page.locator('.van-tab', { hasText: '全部' }).tap()
    await tab(0).locator('[data-test="order-card"]').first().getByText('待发货').tap()
    await waitRoute(page, 'pages/order/detail')
    await applyRefundOnly(page, '不想要了')
    // Two steps back are checked one by one: the first must land on the order itself, the second
    // on the list. An application form left in the page stack would make the first wait fail.
    await back(page)
    await waitRoute(page, 'pages/order/detail')
    await back(page)
    await waitRoute(page, 'pages/order/list')
    await page.locator('.van-tab', { hasText: '待发货' }).tap()
    await expect.poll(() => tab(2).locator('[data-test="order-card"]').count()).toBe(0)
    expect(orderId).toBeTruthy()
  })
})
