// The product search in the browser against the stand-in: the entry page, paging by ten, the
// view switch, suggestions, history, hot words, chips, sorts and the merchant header.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShell, stored } from './shell'
import { toBottom, waitReady, waitRoute, waitText, waitToast } from './harness'
import { shopProducts } from '../server/commerce/catalogue'

const shell = useShell()

// The pick-mode test starts on the shop tab, where an advertisement could lie over the page.
beforeAll(async () => {
  await shell.control('popups/set', { position: 'index', ads: [] })
})

/**
 * The number of the newest logged request, or 0 while the log is empty. Taken before an action and
 * passed on as `since`, it limits a later reading to what that action caused.
 */
const lastSeq = async () => (await shell.log()).at(-1)?.seq ?? 0
const searches = (since: number) => shell.log({ since, path: 'shop/search/product' })
/**
 * Matches a product in either view, the card or the row, so the counts do not depend on which view
 * is on.
 */
const cards = (page: Page) => page.locator('[data-test="goods-card"], .sl-row')

describe('product search', () => {
  it('forwards the entry page with replace', async () => {
    const page = await shell.phone('/pages/search/search', 'privacy=1', { ready: false })
    await waitRoute(page, 'pages/search/list')
    // One page in the stack means that the entry page was replaced. Opening the list on top of it
    // would leave two, and going back would land on the forwarding page.
    expect(await page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): unknown[] } }).__rt.getCurrentPages().length)).toBe(1)
  })

  it('pages a category ten at a time to "没有更多数据了" and keeps the view after a reload', async () => {
    // Taken before the page opens, because the first search goes out while it loads and has to be
    // in the list checked below.
    const since = await lastSeq()
    const page = await shell.phone('/pages/search/list?cid=3', 'privacy=1')
    await expect.poll(() => cards(page).count()).toBe(10)
    await toBottom(page)
    await waitText(page, '没有更多数据了')
    expect(await cards(page).count()).toBe(shopProducts.filter((p) => p.cid === 3).length)
    // Exactly two requests, so category 3 must keep more than ten products and no more than two
    // pages of them. `cid` is a string because it comes from the address, while page and limit are
    // numbers.
    expect((await searches(since)).map((e) => [e.params.page, e.params.limit, e.params.cid])).toEqual([[1, 10, '3'], [2, 10, '3']])
    await page.locator('[data-test="view-switch"]').tap()
    await page.locator('[data-test="rows"]').waitFor()
    expect(await stored(page, 'search-view')).toBe('list-view')
    // Nothing is tapped after the reload, so the rows can only come from the stored choice.
    await page.reload()
    await page.locator('[data-test="rows"]').waitFor()
  })

  it('loads all goods at once in full search and shows "没有找到相关商品" for nothing found', async () => {
    const full = await shell.phone('/pages/search/list?fullSearch=yes', 'privacy=1')
    await expect.poll(() => cards(full).count()).toBeGreaterThan(0)
    await waitText(full, '去购物车(0)')
    const none = await shell.phone('/pages/search/list?q=' + encodeURIComponent('不存在的茶'), 'privacy=1')
    await waitText(none, '没有找到相关商品')
  })

  it('suggests with the typed part marked, keeps a history and hides hot words', async () => {
    const page = await shell.phone('/pages/search/list', 'privacy=1')
    await page.locator('[data-test="hot"]').waitFor()
    const field = page.locator('[data-test="search-field"]')
    await field.fill('肉桂')
    await page.locator('[data-test="suggestions"] .sl-hit').first().waitFor()
    expect(await page.locator('[data-test="suggestions"] .sl-hit').first().textContent()).toBe('肉桂')
    await page.locator('[data-test="search-btn"]').tap()
    // The history is stored as a JSON list under `OldKeys`. It is polled because the tap returns
    // before the page has necessarily written it.
    await expect.poll(() => stored(page, 'OldKeys')).toBe(JSON.stringify(['肉桂']))
    // Emptying the field brings back the start panel, and the history is drawn there.
    await page.locator('[data-test="search-clear"]').tap()
    await page.locator('[data-test="history"]').waitFor()
    await page.locator('[data-test="hot-eye"]').tap()
    await waitText(page, '当前搜热门搜索已隐藏')
    await page.locator('[data-test="history-delete"]').tap()
    await page.locator('[data-app-modal]').getByText('确认', { exact: true }).tap()
    // Deleting removes the key itself; an empty list left in storage would not read as null.
    await expect.poll(() => stored(page, 'OldKeys')).toBeNull()
  })

  it('a suggestion reply that comes after the search key does not cover the results', async () => {
    const page = await shell.phone('/pages/search/list', 'privacy=1')
    await page.locator('[data-test="hot"]').waitFor()
    // The promise's executor runs at once, so `release` is set before anything can call it. The
    // `!` is there because the type checker cannot see that.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // `asked` resolves when the suggestion request reaches the route handler, which then holds it
    // until `release` is called. `fallback` afterwards passes it on as if it had not been caught.
    const asked = new Promise<void>((seen) =>
      void page.route('**/shop/search_product/sug_search', async (r) => {
        seen()
        await held
        await r.fallback()
      }),
    )
    await page.locator('[data-test="search-field"]').fill('肉桂')
    // The search key must come after the request has gone out, or there would be no late reply to
    // test.
    await asked
    await page.locator('[data-test="search-btn"]').tap()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // The listener is set up before the reply is let go. Set up afterwards, it could miss the
    // event and wait in vain.
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes('sug_search'))
    release()
    await late
    // A finished request is not yet a drawn one. Two frames give the page the time to handle the
    // reply, so that a list of suggestions would be there to be counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.locator('[data-test="suggestions"]').count()).toBe(0)
    expect(await page.locator('[data-test="results"]').isVisible()).toBe(true)
  })

  it('sends desc, asc, none, desc for four taps on "价格"', async () => {
    const page = await shell.phone('/pages/search/list?cid=2', 'privacy=1')
    await expect.poll(() => cards(page).count()).toBe(10)
    // Taken after the first ten cards are drawn, so the search that loaded them is not counted
    // among the taps.
    const since = await lastSeq()
    for (let i = 1; i <= 4; i++) {
      await page.locator('[data-test="sort-price"]').tap()
      // Waits for each tap's own request before the next tap, which keeps the log in the order of
      // the taps.
      await expect.poll(async () => (await searches(since)).length).toBe(i)
    }
    // A search without a price order may leave the parameter out or send it empty; both read as ''
    // here.
    expect((await searches(since)).map((e) => e.params.price_order ?? '')).toEqual(['desc', 'asc', '', 'desc'])
  })

  it('returns to the start panel without a request when the only chip is unchosen', async () => {
    const page = await shell.phone('/pages/search/list', 'privacy=1')
    await page.locator('[data-row="brand"] .sl-chip').first().waitFor()
    await page.locator('[data-row="brand"] .sl-chip').first().tap()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // The search for the chosen chip is done by now, so anything logged later would come from
    // unchoosing it.
    const since = await lastSeq()
    await page.locator('[data-row="brand"] .sl-chip').first().tap()
    // The panel comes back in place of a search: the page has decided without asking.
    await page.locator('[data-test="keyword-panel"]').waitFor()
    expect(await searches(since)).toHaveLength(0)
  })

  it('shows the merchant header; a refused like does not flip and the brand tag opens the content page', async () => {
    const { record } = (await shell.control('login', { userId: 1001 })) as { record: Record<string, unknown> }
    const page = await shell.phone('/pages/search/list?merId=1', 'privacy=1', { storage: { userInfo: record } })
    const like = page.locator('[data-test="seller-like"]')
    await like.waitFor()
    await page.locator('[data-test="seller-countdown"]').waitFor()
    const before = await like.textContent()
    await shell.control('shop/fail', { path: 'shop/_/merchant/addLike' })
    await like.tap()
    await expect.poll(async () => (await shell.log({ path: 'shop/_/merchant/addLike' })).length).toBeGreaterThan(0)
    // The page has answered the refusal once its toast shows. Reading the count before that would
    // prove nothing.
    await waitToast(page)
    expect(await like.textContent()).toBe(before)
    await shell.control('shop/fail', { path: 'shop/_/merchant/addLike', on: false })
    await like.tap()
    // The text is a bare number, so a like that is taken shows as one more, such as 12 turning
    // into 13.
    await expect.poll(() => like.textContent()).toBe(String(Number(before) + 1))
    await page.locator('[data-test="tag-brand"]').tap()
    await waitRoute(page, 'pages/search/content')
    await waitText(page, '岩韵茶庄（福建）茶业有限公司')
    // the tab of the licences opens its page on top; "全部商品" goes back twice over
    const depth = () => page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): unknown[] } }).__rt.getCurrentPages().length)
    // The search list was opened directly, so it is the first page of the stack and the content
    // page the second.
    expect(await depth()).toBe(2)
    // Covered pages stay in the document in hidden layers, so the same tab can match more than
    // once. `visible=true` keeps to the page on top.
    await page.locator('.mc-tab', { hasText: '证照' }).locator('visible=true').tap()
    await expect.poll(depth).toBe(3)
    await waitReady(page)
    await page.locator('.mc-tab', { hasText: '全部商品' }).locator('visible=true').tap()
    // The licence page was the third, so a depth of 2 means that it was left by going back and not
    // by opening another page.
    await expect.poll(depth).toBe(2)
  })

  it('in pick mode hands the product to the editor and goes back', async () => {
    const page = await shell.phone('/pages/shop/index', 'privacy=1')
    await page.evaluate(() => {
      const rt = (window as unknown as { __rt: { $once(e: string, f: (p: unknown) => void): void; navigateTo(o: { url: string }): Promise<unknown> } }).__rt
      // The listener has to be registered before the navigation, because the product is sent as an
      // event. The runtime moves between pages within one document, so `picked` on `window` is
      // still there after the return.
      rt.$once('searchStoreProduct', (p) => ((window as unknown as { picked: unknown }).picked = p))
      void rt.navigateTo({ url: '/pages/search/list?editType=thread&cid=1' })
    })
    await waitRoute(page, 'pages/search/list')
    await page.locator('[data-test="goods-card"] .sw-top').first().tap()
    await waitRoute(page, 'pages/shop/index')
    // The editor gets just the id, as a number, inside an object.
    expect(await page.evaluate(() => (window as unknown as { picked: unknown }).picked)).toEqual({ goodsId: 1 })
  })
})
