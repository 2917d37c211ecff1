// Categories, the market lists and the product collection in the browser against the stand-in.
import { describe, expect, it } from 'vitest'
import { useShell } from './shell'
import { waitRoute, waitText } from './harness'

const shell = useShell()

/**
 * Counts the whole log for a path, earlier tests included, so a caller takes a reading first and
 * subtracts it.
 */
const count = async (path: string) => (await shell.log({ path })).length
const loggedIn = async (userId: number) => ({ userInfo: await shell.login(userId) })

describe('categories', () => {
  it('shows the brand wall first, asks a category once and links its tiles', async () => {
    const page = await shell.phone('/pages/category/category', 'privacy=1')
    await page.locator('[data-test="brand-tile"]').first().waitFor()
    expect(await page.locator('[data-test="brand-wall-tab"].on').count()).toBe(1)
    // Read before category 2 is opened for the first time, so that first request counts.
    const before = await count('api::public_api/get_id_cate')
    await page.locator('[data-cid="2"]').tap()
    // The first answer has to be drawn before the walk leaves the category. Otherwise the second
    // tap would meet a request still on its way instead of a kept answer.
    await page.locator('[data-test="sub-tile"]').first().waitFor()
    await page.locator('[data-test="brand-wall-tab"]').tap()
    await page.locator('[data-cid="2"]').tap()
    // Category 2 was opened twice but adds one request: the second visit is drawn from what the
    // page already holds.
    await expect.poll(async () => (await count('api::public_api/get_id_cate')) - before).toBe(1)
    await page.locator('[data-test="sub-tile"]').first().tap()
    await waitRoute(page, 'pages/search/list')
    expect(await page.evaluate(() => location.hash)).toContain('sid=21')
  })
})

describe('market lists', () => {
  it('draws the sale, hot and new pages from the stand-in', async () => {
    const sale = await shell.phone('/pages/market/sale', 'privacy=1')
    await sale.locator('[data-test="sale-card"]').first().waitFor()
    const hot = await shell.phone('/pages/market/hot', 'privacy=1')
    await hot.locator('[data-test="market-row"]').first().waitFor()
    // The hot and new pages draw the same `market-row`, so a label of its own tells which list is
    // shown.
    await waitText(hot, '销量')
    const fresh = await shell.phone('/pages/market/new', 'privacy=1')
    await fresh.locator('[data-test="market-row"]').first().waitFor()
    await waitText(fresh, '新品价')
  })

  it('adds a newcomer product with "加入购物车成功"', async () => {
    const page = await shell.phone('/pages/market/first', 'privacy=1', { storage: await loggedIn(1003) })
    await page.locator('[data-test="first-add"]').first().waitFor()
    await page.locator('[data-test="first-add"]').first().tap()
    await waitText(page, '加入购物车成功')
  })
})

describe('product collection', () => {
  it('removes the right product after the toast and ends with the empty state', async () => {
    const page = await shell.phone('/pages/user/collect', 'privacy=1', { storage: await loggedIn(1001) })
    await page.locator('[data-test="collect-row"]').first().waitFor()
    // The ids are kept from before the removal, so the check below sees which row went and not
    // just that one did: from a, b, c the list must become a, c.
    const pids = await page.locator('[data-test="collect-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-pid')))
    // The second row is taken on purpose, since a page that always dropped the first or the last
    // of several rows would show it here.
    await page.locator('[data-test="uncollect"]').nth(1).tap()
    await waitText(page, '取消收藏成功')
    await expect.poll(() => page.locator('[data-test="collect-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-pid'))), { timeout: 4000 }).toEqual(pids.filter((_, i) => i !== 1))
    // Each row leaves after its toast; the next tap waits for that.
    for (let left = pids.length - 2; left >= 0; left--) {
      // One row is already gone when the loop starts. With three products, two are left, so the
      // rounds expect 1 and then 0.
      await page.locator('[data-test="uncollect"]').first().tap()
      await expect.poll(() => page.locator('[data-test="collect-row"]').count()).toBe(left)
    }
    await waitText(page, '还没有关注的商品')
  })
})
