// The pop-up advertisements of the pages that have a place of their own, against the stand-in
// with its advertisements on: each page asks for its place and shows what the stand-in serves
// there, and a second visit on the same day shows nothing. Android, consent given.
import { beforeAll, describe, expect, it } from 'vitest'
import { pageTimersPast, screenshot, waitRoute } from './harness'
import { useShell } from './shell'

const shell = useShell()

beforeAll(async () => {
  await shell.control('settings', { popUpAds: true })
})

describe('pop-up advertisements of a page', () => {
  it.each([
    ['/pages/cart/cart', 'cart', 'cart-free-shipping'],
    ['/pages/user/coupon', 'coupon', 'coupon-expiring'],
    ['/pages/user/get-coupon', 'get-coupon', 'coupon-new-tea'],
    ['/pages/order/list', 'order_list', 'order-review-beans'],
    ['/pages/payment/callback', 'payment_callback', 'paid-lucky-draw'],
    ['/pages/membership/index', 'membership_index', 'member-day'],
  ])('%s asks for the place "%s" and shows its advertisement once a day', async (at, position, poster) => {
    await shell.control('popups/set', { reset: true })
    const since = (await shell.log()).at(-1)?.seq ?? 0
    const page = await shell.as(1001, at)
    const image = page.locator('[data-test="ad-image"]')
    await image.waitFor()
    expect(await image.getAttribute('src')).toContain(`/img/ads/popup/${poster}_600x800.png`)
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-test="ad-image"]')
      return !!img && img.complete && img.naturalWidth > 0
    })
    if (position === 'cart') await screenshot(page, 'pop-up-cart')
    const asked = await shell.log({ path: 'shop/pop-up-ad/get-ad-list', since })
    expect(asked.map((e) => e.params.position)).toEqual([position])
    await page.locator('[data-test="ad-close"]').tap()
    await page.locator('[data-test="pop-up-ads"]').waitFor({ state: 'detached' })
    // The same user the same day: the place answers no advertisement.
    const again = await shell.as(1001, at)
    await waitRoute(again, at.slice(1))
    await again.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('get-ad-list')))
    // past the layer's 1200 ms delay after the answer
    await pageTimersPast(again, 1500)
    expect((await shell.log({ path: 'shop/pop-up-ad/get-ad-list', since })).length).toBe(2)
    expect(await again.locator('[data-test="ad-image"]').count()).toBe(0)
  })
})
