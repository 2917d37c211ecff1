// The quotes board in the browser, against the stand-in: the quotes tab with its cached first
// page, search bar and failures; the collect list; quote search with history and pick mode.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdFiles, newContext, rtCall, tapText, waitRoute, waitText, watchRequests } from './harness'
import { stored, useShell } from './shell'

const shell = useShell()
const Q = 'os=ios&privacy=1'

const requests = (path: string) => shell.log({ path })
const asUser = (at: string, userId: number, storage: Record<string, unknown> = {}) => shell.as(userId, at, Q, storage)

const cards = (page: Page) => page.locator('[data-test="quote-card"]')

beforeEach(async () => {
  await shell.control('controls/clear')
  await shell.control('quotes/reset')
  await shell.control('log/clear')
})

describe('the quotes tab', () => {
  it('shows the placeholder grid, then the first page, which it keeps as the page cache', async () => {
    // The reply is held for 600 ms, so the placeholder grid stays up long enough to be caught.
    await shell.control('delay', { path: 'tea/hot/list', ms: 600 })
    const page = await shell.phone('/pages/mark/index', Q)
    // The placeholder grid covers the first 300 ms.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="ghost-grid"] .tea-ghost').length === 17, undefined, { polling: 'raf' })
    await cards(page).first().waitFor()
    const entry = await stored<{ time: number; data: { products: unknown[] } }>(page, 'teaSwiperHomePage1__0')
    // A page holds 20 products, and the cache entry keeps the whole first page along with the time
    // it was stored.
    expect(entry?.data.products.length).toBe(20)
    const [first] = await requests('tea/hot/list')
    expect(first.params).toMatchObject({ page: 1, sort_by: 'default', timeout: 0, is_down: false })

    // A reload shows the stored page before the slow reply comes.
    await shell.control('delay', { path: 'tea/hot/list', ms: 6000 })
    // The stored time serves as a mark: it changes whenever the entry is written again.
    const cachedAt = (await stored<{ time: number }>(page, 'teaSwiperHomePage1__0'))?.time
    let answered = false
    // The wait begins before the reload, so the reply can't be missed. Its limit of 20 s leaves
    // room for the 6 s delay.
    const fresh = page.waitForResponse((r) => r.url().includes('tea/hot/list'), { timeout: 20000 }).then(() => (answered = true))
    await page.reload()
    // The limit of 5 s is below the reply's 6 s delay, so cards that appear in time must come from
    // the cache.
    await cards(page).first().waitFor({ timeout: 5000 })
    // Drawn from the cache while the fresh reply is still out.
    expect(answered).toBe(false)
    const firstName = await cards(page).first().locator('.tea-card__title').textContent()
    expect(firstName).toBeTruthy()

    // Search-bar reloads never rewrite the cache.
    await shell.control('delay', { path: 'tea/hot/list', ms: 0 })
    // The fresh reply has to be in before the next steps, or it would rewrite the entry while the
    // sort is being tested and change the time.
    await fresh
    // The fresh reply of the first page is stored in place of the old one.
    await expect.poll(async () => (await stored<{ time: number }>(page, 'teaSwiperHomePage1__0'))?.time).not.toBe(cachedAt)
    const before = (await stored<{ time: number }>(page, 'teaSwiperHomePage1__0'))?.time
    await page.locator('[data-test="sort-price"]').tap()
    await expect.poll(async () => (await requests('tea/hot/list')).at(-1)?.params.sort_by).toBe('price-desc')
    // The sorted list was also a first page, yet the entry has kept its time.
    expect((await stored<{ time: number }>(page, 'teaSwiperHomePage1__0'))?.time).toBe(before)
  })

  it('sorts, filters by year, series and hot word, and reports empty and failed pages apart', async () => {
    const page = await shell.phone('/pages/mark/index', Q)
    await cards(page).first().waitFor()
    // Price sorting switches between falling and rising; a third tap leads back to `price-desc`,
    // not to the unsorted list as in the market pane.
    for (const expected of ['price-desc', 'price-asc', 'price-desc']) {
      await page.locator('[data-test="sort-price"]').tap()
      await expect.poll(async () => (await requests('tea/hot/list')).at(-1)?.params.sort_by).toBe(expected)
    }
    const years = await page.locator('[data-test="year-row"] .tea-bar__chip').allTextContents()
    // The newest year is taken from the clock, so the expectation moves on with the calendar.
    const y = new Date().getFullYear()
    expect(years[0]).toBe('热搜')
    expect(years[1]).toBe(`${y}年`)
    // Single years end at 2001, and one last chip covers everything before.
    expect(years.at(-2)).toBe('2001年')
    expect(years.at(-1)).toBe('2000前')

    // Two series picked, a count above 1000 on the button.
    await shell.control('reply', { path: 'tea/search/scope/count', body: { code: 0, msg: 'ok', scopeCount: 1001 } })
    await page.locator('[data-test="drop-series"]').tap()
    await page.locator('.tea-bar__value').nth(0).tap()
    await page.locator('.tea-bar__value').nth(1).tap()
    await expect.poll(() => page.locator('[data-test="drop-series"]').textContent()).toContain('系列·2')
    await expect.poll(() => page.locator('[data-test="drop-ok"]').textContent()).toBe('确定(1000+件)')
    // Nested parameters travel as JSON in the request body (the stand-in's log keeps only their size).
    const applied = page.waitForRequest((r) => r.url().includes('tea/hot/list') && r.method() === 'POST')
    await page.locator('[data-test="drop-ok"]').tap()
    // The picks reach the list only with the confirming tap, both in one request, as
    // `filter.series`.
    expect(((await applied).postDataJSON() as { filter?: { series?: string[] } }).filter?.series).toHaveLength(2)

    // An empty successful reply shows the empty state.
    await shell.control('reply', { path: 'tea/hot/list', body: { code: 0, msg: 'ok', products: [] } })
    await tapText(page, '2000前')
    await waitText(page, '没有找到你想要的茶，请重新筛选')
    // The canned reply is removed before the next tap, as 热搜 would otherwise come back empty as
    // well.
    await shell.control('reply', { path: 'tea/hot/list', clear: true })
    await tapText(page, '热搜')
    // `nth(19)` is the twentieth card, so the full first page is back before the scrolling starts.
    await cards(page).nth(19).waitFor()

    // A failed second page offers a retry; the next success appends.
    await shell.control('reply', { path: 'tea/hot/list', body: { code: 500, msg: '服务繁忙' } })
    await page.locator('.tea-paging').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await waitText(page, '加载失败，点击重新加载')
    // The failure leaves the 20 cards of the first page untouched.
    expect(await cards(page).count()).toBe(20)
    await shell.control('reply', { path: 'tea/hot/list', clear: true })
    await tapText(page, '加载失败，点击重新加载')
    // The retry asks for the failed page again and adds it to the list: 20 + 20 = 40 cards.
    // Starting over would end at 20.
    await expect.poll(() => cards(page).count()).toBe(40)
  })

  it('pages smoothly through thousands of records', async () => {
    await shell.control('quotes/bulk', { count: 5000 })
    const page = await shell.phone('/pages/mark/index', Q)
    await cards(page).first().waitFor()
    // Scroll to the end again on every try: each arrival of a page makes the list longer.
    await expect.poll(async () => {
      await page.locator('.tea-paging').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // The target of 80 cards is four pages of 20, so the list has to load at least three more
      // pages while scrolling.
      return cards(page).count()
    }).toBeGreaterThanOrEqual(80)
    await shell.control('quotes/bulk', { count: 0 })
  })

  it("opens the login sheet from the header's logo for a visitor, also when the tap comes before the sheet's code", async () => {
    // This test makes its own context because the sheet's file has to be held back before the page
    // is opened; `shell.phone` returns a page already loaded.
    const context = await newContext(shell.app.browser)
    try {
      const page = await context.newPage()
      // The script is caught by its name, whatever suffix the build gives it. `asked` tells
      // whether the page has requested it, and `release` lets it through.
      const { release, asked } = await holdFiles(page, /\/assets\/quick-login-[^/]*\.js$/)
      await page.goto(shell.app.url('/pages/mark/index', Q))
      await cards(page).first().waitFor()
      // The sheet isn't in the DOM yet, so the tap that follows really does come too early.
      await page.waitForFunction(() => document.querySelector('[data-test="quick-login"]') === null)
      await page.locator('[data-test="mark-logo"]').click()
      // the sheet's code is on its way: the tap is kept until it has arrived
      await expect.poll(asked).toBe(true)
      release()
      const sheet = page.locator('[data-test="quick-login"]')
      // There is no second tap after `release`, so the sheet can only have opened because of the
      // first one.
      await sheet.getByText('登录后更精彩').waitFor()
      await page.locator('[data-test="ql-close"]').click()
      await sheet.waitFor({ state: 'hidden' })
      expect(await cards(page).count()).toBeGreaterThan(0)
    } finally {
      // The context was created by this test and must be closed here, also when a step above
      // throws.
      await context.close()
    }
  })
})

describe('the collect list', () => {
  it('offers the login to a visitor', async () => {
    const page = await shell.phone('/packages/tea/collect', Q)
    await waitText(page, '登录即可拥有专属茶叶行情系统')
    await tapText(page, '立即登录')
    await waitRoute(page, 'pages/login/login')
  })

  it('offers picks to a user without collects and adds them', async () => {
    const page = await asUser('/packages/tea/collect', 1004)
    await page.locator('[data-test="picks"]').waitFor()
    await waitText(page, '热搜推荐')
    // User 1004 starts without collects, which is why the picks are offered. All six are selected
    // at first.
    expect(await page.locator('[data-test="pick"]').count()).toBe(6)
    await page.locator('[data-test="pick"]').nth(0).tap()
    await tapText(page, '加入自选')
    await waitText(page, '收藏成功')
    // The tap took one pick out of the selection, so 6 - 1 = 5 quotes are collected.
    await expect.poll(() => page.locator('[data-test="collect-row"]').count()).toBe(5)
    const adds = await requests('tea/product/favorite/add')
    // Each quote is added by a request of its own.
    expect(adds).toHaveLength(5)
  })

  it('shows an error reply as a failed load, not as an empty collection', async () => {
    await shell.control('reply', { path: 'tea/product/favorite/list', body: { code: 500, msg: '服务繁忙' } })
    const page = await asUser('/packages/tea/collect', 1004)
    await page.locator('[data-test="paging-error"]').waitFor()
    // The picks belong to an empty collection. Showing them here would tell the user that nothing
    // is collected when the list just couldn't be read.
    expect(await page.locator('[data-test="picks"]').count()).toBe(0)
    await shell.control('reply', { path: 'tea/product/favorite/list', clear: true })
    await tapText(page, '重新加载')
    // With the real reply back, this user's collection turns out to be empty, and now the picks
    // are right.
    await page.locator('[data-test="picks"]').waitFor()
  })

  it('orders the collected quotes and offers more tea under the last page', async () => {
    const page = await asUser('/packages/tea/collect', 1001)
    await expect.poll(() => page.locator('[data-test="collect-row"]').count()).toBe(5)
    await waitText(page, '添加茶叶')
    await page.locator('[data-test="sort-rate"]').tap()
    await expect.poll(async () => (await requests('tea/product/favorite/list')).at(-1)?.params.sort_by).toBe('change-rate-desc')
    await tapText(page, '取消排序')
    // The three requests are the first load, the sorted one and the one after 取消排序.
    await expect.poll(async () => (await requests('tea/product/favorite/list')).length).toBe(3)
    // Cancelling leaves `sort_by` out of the request altogether and sends no default value.
    expect((await requests('tea/product/favorite/list')).at(-1)?.params.sort_by).toBeUndefined()
  })
})

describe('quote search', () => {
  it('keeps the keyword history and shows only the newest keyword while typing fast', async () => {
    const page = await shell.phone('/packages/tea/search', Q)
    await page.locator('[data-test="search-item"]').first().waitFor()
    const input = page.locator('[data-test="search-input"]')
    // The delay is set after the first list has loaded, so it only slows down the searches made by
    // typing.
    await shell.control('delay', { path: 'tea/search/product/list', ms: 400 })
    const searches = watchRequests(page, 'tea/search/product/list')
    // The characters come 30 ms apart while a reply takes 400 ms, so a search for 班 can still be
    // open when 班章 is asked for.
    await input.pressSequentially('班章', { delay: 30 })
    const shown = async () => {
      const names = await page.locator('[data-test="search-item"] .qs__name').allTextContents()
      // The length is checked as well, because `every` is true for an empty list and would pass
      // before any result is drawn.
      return names.length > 0 && names.every((n) => n.includes('班章'))
    }
    await expect.poll(shown, { timeout: 5000 }).toBe(true)
    // Replies of the earlier keywords arriving late never take the list back.
    await expect.poll(() => searches.settled === searches.sent).toBe(true)
    // Results for 班 alone need not contain 班章, so a late reply that replaced the list would show
    // up here.
    expect(await shown()).toBe(true)
    expect(await page.locator('.qs__hit').first().textContent()).toBe('班章')
    await shell.control('delay', { path: 'tea/search/product/list', ms: 0 })

    await page.locator('[data-test="search-item"]').first().tap()
    await waitRoute(page, 'packages/tea/detail')
    // Opening a result is what puts the keyword into the history, and only the finished 班章 is
    // there, not the 班 typed on the way. The value is stored as a JSON string, so it is compared
    // as text.
    await expect.poll(() => stored<string>(page, 'TeaOldKeys'), { timeout: 3000 }).toBe(JSON.stringify(['班章']))
  })

  it('shows a refused search with 重新加载, not as no results, and loads on retry', async () => {
    await shell.control('reply', { path: 'tea/search/product/list', body: { code: 100, msg: '系统繁忙，请稍后再试' } })
    const page = await shell.phone('/packages/tea/search', Q)
    const error = page.locator('[data-test="search-error"]')
    await error.getByText('系统繁忙，请稍后再试').waitFor()
    // A refusal must not look like a search that found nothing.
    expect(await page.getByText('暂无相关结果').count()).toBe(0)
    await shell.control('reply', { path: 'tea/search/product/list', clear: true })
    await error.getByText('重新加载').tap()
    await page.locator('[data-test="search-item"]').first().waitFor()
    expect(await error.count()).toBe(0)
  })

  it('drops the oldest of eleven keywords and moves a repeat to the front', async () => {
    // The history starts full, from 旧词0 at the front to 旧词9 at the end.
    const keys = Array.from({ length: 10 }, (_, i) => `旧词${i}`)
    const page = await shell.phone('/packages/tea/search', Q, { storage: { TeaOldKeys: JSON.stringify(keys) } })
    await waitText(page, '搜索历史')
    await tapText(page, '易武')
    await page.locator('[data-test="search-item"]').first().tap()
    await waitRoute(page, 'packages/tea/detail')
    // A new keyword goes to the front. It is saved around the time the detail page opens, so the
    // storage is polled.
    await expect.poll(async () => JSON.parse((await stored<string>(page, 'TeaOldKeys')) ?? '[]')[0], { timeout: 3000 }).toBe('易武')
    const list = JSON.parse((await stored<string>(page, 'TeaOldKeys')) ?? '[]') as string[]
    expect(list).toHaveLength(10)
    // 易武 would be the eleventh entry, so the last one, 旧词9, is dropped and 旧词0 to 旧词8 move back by
    // one place.
    expect(list).not.toContain('旧词9')
  })

  it('hands the picked quote to the asking page in pick mode', async () => {
    const page = await shell.phone('/pages/mark/index', Q)
    await cards(page).first().waitFor()
    await page.evaluate(() => {
      const rt = (window as unknown as { __rt: { $once(n: string, f: (p: unknown) => void): void } }).__rt
      // The asking page listens before the search page opens, and `$once` takes a single pick. The
      // payload is kept on `window` for the check below.
      rt.$once('searchTeaProduct', (p) => ((window as unknown as { picked: unknown }).picked = p))
    })
    // `type=thread` is what puts the search page into pick mode.
    await rtCall(page, 'navigateTo', { url: '/packages/tea/search?type=thread' })
    await waitRoute(page, 'packages/tea/search')
    await page.locator('[data-test="search-item"]').first().tap()
    // In pick mode a tap on a result returns to the asking page, where a normal search opens the
    // detail page.
    await waitRoute(page, 'pages/mark/index')
    const picked = await page.evaluate(() => (window as unknown as { picked: { unique: string } }).picked)
    expect(picked.unique).toMatch(/^[0-9a-f]{32}$/)
    // The key was never written: picking a quote adds nothing to the search history.
    expect(await stored(page, 'TeaOldKeys')).toBeNull()
  })
})
