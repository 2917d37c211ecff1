// The shop tab and the shop main page in the browser against the stand-in: home blocks, venues
// and the goods feed, the scan entry, the spec picker from a feed card and the main page's tabs.
import { beforeAll, describe, expect, it } from 'vitest'
import { useShell, stored } from './shell'
import { tapText, toBottom, waitRoute, waitStill, waitText, waitToastGone, watchRequests } from './harness'

const shell = useShell()
// The pop-up advertisements of the shop tab have their own walk; here they would cover the page.
beforeAll(async () => {
  // Both positions are emptied because the tests below open the shop tab as well as the main page.
  for (const position of ['index', 'main']) await shell.control('popups/set', { position, ads: [] })
})

/**
 * Without a path it returns the requests of every path, which the check of the loading order
 * needs.
 */
const logSince = (seq: number, path?: string) => shell.log({ since: seq, path })
/**
 * The number of the newest logged request, or 0 for an empty log; a test takes it before an action
 * to read only what follows.
 */
const lastSeq = async () => (await shell.log()).at(-1)?.seq ?? 0

const loginRecord = (userId: number) => shell.login(userId)

describe('shop tab', () => {
  it('loads the home data then the other lists, then venues and feed pages of 12 from the bottom', async () => {
    // Taken before the page opens, so the requests of its start are included.
    const since = await lastSeq()
    const page = await shell.phone('/pages/shop/index', 'privacy=1')
    await waitText(page, '春茶季：全场满299减30，新人下单再送品鉴装')
    await waitText(page, '限时秒杀')
    // The filter keeps the order of the log. The two lists load one after the other, and just the
    // first two entries are compared, so a later refresh does not matter.
    const home = (await logSince(since)).map((e) => e.path).filter((p) => p === 'shop/home/index' || p === 'shop/home/otherList')
    expect(home.slice(0, 2)).toEqual(['shop/home/index', 'shop/home/otherList'])
    // Nothing has been scrolled yet, and the feed must not ask for goods before the bottom is
    // reached.
    expect(await logSince(since, 'shop/search/product')).toHaveLength(0)
    await expect.poll(() => page.locator('[data-test="brand-dot"]').count()).toBe(3)
    expect(await page.locator('[data-test="seckill-dot"]').count()).toBe(2)
    expect(await page.locator('[data-test="menu-indicator"]').count()).toBe(1)
    expect(await page.locator('[data-test="banners"].tiles').count()).toBe(1)
    await expect.poll(() => page.getByText('假一赔三').count()).toBe(1)
    await expect.poll(() => page.getByText('售后无忧').count()).toBe(1)

    // Scroll to the end again on every try until two feed pages are asked.
    await expect.poll(async () => {
      await toBottom(page)
      return (await logSince(since, 'shop/search/product')).length
    }).toBeGreaterThanOrEqual(2)
    // "回到顶部" in a frame where no page is loading: the page's own timer may start the next one at any time.
    await page.locator('[data-test="to-top"]').evaluate(
      (button) =>
        new Promise<void>((done) => {
          // Looks for a loading feed and clicks within one turn of the browser, so no request can
          // start between the two. While a page is loading it tries again on the next frame.
          const press = () => {
            if (document.querySelector('[data-test="load-more"][data-status="loading"]')) return requestAnimationFrame(press)
            ;(button as HTMLElement).click()
            // Resolves the promise, and `evaluate` returns only then: the button has been pressed
            // when the test goes on.
            done()
          }
          press()
        }),
    )
    // Takes the scroll box of the last layer that is not hidden, which is the page on top. It is
    // polled because the way up may be animated.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.rt-layer:not(.rt-hidden) .rt-page-scroll')].at(-1)?.scrollTop)).toBe(0)
    const venues = await logSince(since, 'shop/home/venue_list')
    expect(venues.map((e) => e.params.page)).toEqual([1, 2, 3])
    const feed = await logSince(since, 'shop/search/product')
    // The expected list is built from the positions, since the number of pages asked can differ
    // from run to run. Three requests must read [1, 12], [2, 12], [3, 12], so a page that is
    // skipped or asked twice fails.
    expect(feed.map((e) => [e.params.page, e.params.per_page])).toEqual(feed.map((_, i) => [i + 1, 12]))
    expect(await page.locator('[data-test="venue"]').count()).toBe(5)
    // Positions 0/2/4 left, 1/3 right; the advertisement is the fourth card (right column).
    const left = await page.locator('[data-col="left"] > *').count()
    const right = await page.locator('[data-col="right"] > *').count()
    // Cards are dealt left and right in turn, starting on the left. Nine cards make 5 and 4, so
    // the left column leads by one at most.
    expect(left - right).toBeLessThanOrEqual(1)
    expect(await page.locator('[data-col="right"] [data-test="ad-card"]').count()).toBe(1)

    // Going back to the top started the feed anew, so the next arrival at the bottom asks for page
    // 1. Until a request is logged, `[0]` is undefined and the poll goes on.
    const before = await lastSeq()
    await toBottom(page)
    await expect.poll(async () => (await logSince(before, 'shop/search/product')).map((e) => e.params.page)[0], { timeout: 5000 }).toBe(1)
  })

  it('back to the top while a feed page is on its way drops that page: the next one asked for is page 1', async () => {
    const since = await lastSeq()
    const page = await shell.phone('/pages/shop/index', 'privacy=1')
    await waitText(page, '限时秒杀')
    await expect.poll(async () => {
      await toBottom(page)
      return (await logSince(since, 'shop/search/product')).length
    }).toBeGreaterThanOrEqual(2)
    const feedCalls = watchRequests(page, 'shop/search/product')
    // Set after two pages have loaded normally. The next page then stays on its way for 2.5 s,
    // long enough to press the button while it is open.
    await shell.control('delay', { path: 'shop/search/product', ms: 2500 })
    try {
      // The page may have asked for more than two by now, so the wait below is for one more than
      // this count and not for a fixed number.
      const asked = (await logSince(since, 'shop/search/product')).length
      await expect.poll(async () => {
        await toBottom(page)
        return (await logSince(since, 'shop/search/product')).length
      }).toBeGreaterThan(asked)
      // `attached` asks only that the mark is in the document, whether or not it can be seen.
      await page.locator('[data-test="load-more"][data-status="loading"]').waitFor({ state: 'attached' })
      // The page on its way must not be page 1 itself, or the final check for page 1 could not
      // tell a restart from a repeat.
      const late = (await logSince(since, 'shop/search/product')).at(-1)!.params.page as number
      expect(late).toBeGreaterThan(1)
      // A click sent from the script takes effect at once. A tap would first wait for the button
      // to be steady, and the delayed reply could arrive in the meantime.
      await page.locator('[data-test="to-top"]').evaluate((button) => (button as HTMLElement).click())
      await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.rt-layer:not(.rt-hidden) .rt-page-scroll')].at(-1)?.scrollTop)).toBe(0)
      // The late page's reply comes and is dropped.
      await expect.poll(() => feedCalls.sent > 0 && feedCalls.settled >= feedCalls.sent).toBe(true)
    } finally {
      await shell.control('delay', { path: 'shop/search/product', ms: 0 })
    }
    // Read after the late reply has come in, so the first request logged from here on belongs to
    // the restarted feed.
    const before = await lastSeq()
    await expect.poll(async () => {
      await toBottom(page)
      return (await logSince(before, 'shop/search/product')).map((e) => e.params.page)[0]
    }).toBe(1)
  })

  it('after a first home answer that failed, the next show draws the home blocks and the other lists', async () => {
    await shell.control('reply', { path: 'shop/home/index', body: { code: 500, msg: '服务繁忙' } })
    const since = await lastSeq()
    const page = await shell.phone('/pages/shop/index', 'privacy=1')
    try {
      // The failing reply may be lifted only after the page has asked once. Cleared sooner, the
      // first answer could succeed and there would be nothing to recover from.
      await expect.poll(async () => (await logSince(since, 'shop/home/index')).length).toBe(1)
    } finally {
      await shell.control('reply', { path: 'shop/home/index', clear: true })
    }
    // Leaving for another tab and coming back makes the shop tab show again without opening it
    // anew, and that show has to repeat the failed load.
    await tapText(page, '行情')
    await waitRoute(page, 'pages/mark/index')
    await tapText(page, '商城')
    await waitRoute(page, 'pages/shop/index')
    await waitText(page, '春茶季：全场满299减30，新人下单再送品鉴装')
    // the other lists' own blocks: the flash sale's pages and the banner tiles
    await expect.poll(() => page.locator('[data-test="seckill-dot"]').count()).toBe(2)
    expect(await page.locator('[data-test="banners"].tiles').count()).toBe(1)
  })

  it('relaunches the launch page without the privacy consent', async () => {
    // The settings leave out `privacy=1`, which the other tests here pass to get past the consent.
    const page = await shell.phone('/pages/shop/index', 'os=ios', { ready: false })
    await waitRoute(page, 'pages/launch/launch')
  })

  it('writes the push entries and registers the push client of a logged-in user', async () => {
    const record = await loginRecord(1001)
    // Entries with a time have the form `{ time, data }`, with the time in seconds, hence the
    // division by 1000. The suffix `__1001` is the user's id, so the mark counts for that user.
    const page = await shell.phone('/pages/shop/index', 'privacy=1&os=android', { storage: { userInfo: record, getClientInfoAsync: 'yes', hasCheckPushPermissions__1001: { time: Date.now() / 1000, data: 'yes' } } })
    await waitText(page, '限时秒杀')
    // The entry does not exist until the registration is done, so an absent one is read as null
    // and polled further.
    await expect.poll(() => stored<{ data: string }>(page, 'hasSetPushInfo__1001').then((v) => v?.data ?? null), { timeout: 8000 }).toBe('yes')
    // A second phone without any stored entry shows that the page writes `getClientInfoAsync`
    // itself; on the first one it was given.
    const fresh = await shell.phone('/pages/shop/index', 'privacy=1')
    await waitText(fresh, '限时秒杀')
    await expect.poll(() => stored(fresh, 'getClientInfoAsync')).toBe('yes')
  })

  it('opens a scanned page of the web site and refuses a foreign code', async () => {
    const page = await shell.phone('/pages/shop/index', 'privacy=1')
    // Built from the page's own origin, so the code scanned below fits whatever address the app is
    // served from.
    const site = await page.evaluate(() => new URL('/h5', location.origin).href)
    await page.locator('[data-test="home-scan"]').tap()
    // The path is one the app knows, so the refusal can only be due to the foreign host.
    await page.locator('.rt-standin__input').fill('https://evil.example/h5/pages/product/detail?id=3')
    await tapText(page, '确定')
    await waitText(page, '未识别到有效内容，换个角度试试')
    // The toast has to be gone and the page at rest before the second scan, or the tap could land
    // on something that is still moving or covering the button.
    await waitToastGone(page)
    await waitStill(page)
    await page.locator('[data-test="home-scan"]').tap()
    await page.locator('.rt-standin__input').fill(site + '/pages/category/category')
    await tapText(page, '确定')
    await waitRoute(page, 'pages/category/category')
  })

  it('adds a feed product through the spec sheet and the badge follows the cart', async () => {
    const record = await loginRecord(1004)
    const page = await shell.phone('/pages/shop/index', 'privacy=1', { storage: { userInfo: record } })
    await waitText(page, '限时秒杀')
    // Scroll to the end again on every try until the feed shows its first cards.
    await expect.poll(async () => {
      await toBottom(page)
      return page.locator('[data-test="goods-card"]').count()
    }).toBeGreaterThan(0)
    // This user's cart starts with 3 pieces; the later counts of 4 and 5 build on that.
    await expect.poll(() => page.locator('[data-test="cart-count"]').textContent()).toContain('3')
    const card = page.locator('[data-test="goods-card"]').first()
    await card.locator('.ci-plus').tap()
    const sheet = page.locator('[data-test="cart-spec"]')
    await sheet.waitFor()
    // The sheet opens before the product's specs arrive: choose once they are drawn.
    await sheet.locator('.cs-name').waitFor()
    const chips = sheet.locator('.cs-group')
    // Chooses the first chip of every group, however many the product has. With no groups the loop
    // does nothing.
    for (let g = 0; g < (await chips.count()); g++) await chips.nth(g).locator('.cs-chip').first().tap()
    await sheet.locator('[data-method="addCart"]').tap()
    // The sheet leaves the document once the product is taken, so the badge is read after the
    // adding is over.
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('[data-test="cart-count"]').textContent()).toContain('4')
    // The card's "+" now adds one to that line and the card shows its count.
    await card.locator('.ci-plus').tap()
    // One piece came from the sheet and one from the "+", so the card shows 2 while the badge
    // counts the whole cart: 3 + 1 + 1 = 5.
    await expect.poll(() => card.locator('.ci-num').textContent()).toBe('2')
    await expect.poll(() => page.locator('[data-test="cart-count"]').textContent()).toContain('5')
  })
})

describe('shop main page', () => {
  it('sends one page-1 request per tab change and reloads page 1 on a filter', async () => {
    const page = await shell.phone('/pages/main/index', 'privacy=1')
    await waitText(page, '平台推荐')
    await page.locator('[data-test="goods-card"]').first().waitFor()
    await page.locator('[data-row="brand"] .gf-item').first().waitFor()
    // Watching starts after the first goods are drawn, so the counters stand for the tab change
    // and the filter alone.
    const asked = watchRequests(page, 'shop/search/product')
    let since = await lastSeq()
    await page.locator('[data-test="sale-tabs"] [data-value="shop"]').tap()
    // The tab's request has gone out and every request out has its answer.
    await expect.poll(() => asked.sent > 0 && asked.settled === asked.sent).toBe(true)
    const tab = await logSince(since, 'shop/search/product')
    // Comparing the whole list proves that there was one request and that it asked for page 1 of
    // the chosen tab.
    expect(tab.map((e) => [e.params.page, e.params.sale_type])).toEqual([[1, 'shop']])
    since = await lastSeq()
    // The counter already holds the tab's request, so "more than 0" would be true at once. The
    // filter's request shows as a rise above this value.
    const before = asked.sent
    await page.locator('[data-row="brand"] .gf-item').nth(1).tap()
    await expect.poll(() => asked.sent > before && asked.settled === asked.sent).toBe(true)
    const filtered = await logSince(since, 'shop/search/product')
    expect(filtered).toHaveLength(1)
    // The filter keeps the tab chosen before: `sale_type` is still 'shop' while the paging starts
    // again at 1.
    expect(filtered[0].params).toMatchObject({ page: 1, sale_type: 'shop' })
    expect(typeof filtered[0].params.brand).toBe('string')
  })
})
