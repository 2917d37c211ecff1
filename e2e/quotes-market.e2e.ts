// The older quotes page, its market pane with the index bar, sector boards and price-change
// table, the ranking page and the quotes hub, in the browser against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, tapText, waitRoute, waitStill, waitText, watchRequests } from './harness'
import { useShell } from './shell'
import { historyOf, quoteProducts } from '../server/fixtures/quotes'

const shell = useShell()
const Q = 'os=ios&privacy=1'

/**
 * Tests read `.at(-1)` as the newest request, so they rely on the log keeping the order of
 * arrival.
 */
const requests = (path: string) => shell.log({ path })

const asUser = (at: string, userId: number) => shell.as(userId, at, Q)

const pane = (page: Page) => page.locator('[data-test="market-pane"] .tea-paging')

/** A pull-down gesture on an element, by touch events (the list's pull-to-refresh reads them). */
async function pullDown(page: Page, selector: string, distance = 220): Promise<void> {
  // The function runs inside the browser and can't see this file's variables, so the selector and
  // the distance go in as its argument.
  await page.evaluate(
    ([sel, dist]) => {
      const el = document.querySelector(sel as string) as HTMLElement
      // The events go to the track where there is one. Without it they go to the element itself,
      // and since they bubble, listeners further up get them in both cases.
      const target = el.querySelector('.van-pull-refresh__track') ?? el
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      // The finger starts 80 px below the element's top edge, halfway across its width.
      const y0 = r.top + 80
      // The identifier stays 1 throughout, so that all the events belong to the same finger.
      const touch = (y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y })
      // At `touchend` the finger has left the screen: `touches` is empty and the last position is
      // found only in `changedTouches`.
      const fire = (type: string, y: number) =>
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
      fire('touchstart', y0)
      // Ten equal steps make a drag out of the gesture. With the default 220 px the finger moves
      // 22 px at a time, from y0 + 22 to y0 + 220, and is released there.
      for (let i = 1; i <= 10; i++) fire('touchmove', y0 + ((dist as number) * i) / 10)
      fire('touchend', y0 + (dist as number))
    },
    [selector, distance] as const,
  )
}

beforeEach(async () => {
  await shell.control('controls/clear')
  await shell.control('quotes/reset')
  // The log is emptied last, so that the request counts in each test start from zero.
  await shell.control('log/clear')
})

describe('the older quotes page', () => {
  it('opens on 行情 and creates each pane when first shown; the index bar is cached for 600 s', async () => {
    const page = await shell.phone('/packages/tea/tea', Q)
    await page.locator('[data-test="quote-pane"]').waitFor()
    await page.locator('[data-test="index-bar"]').waitFor()
    // `count()` of 0 means that the pane is not in the DOM at all, which is more than being
    // hidden.
    expect(await page.locator('[data-test="market-pane"]').count()).toBe(0)
    expect(await page.locator('[data-test="login-strip"]').count()).toBe(1)
    await tapText(page, '指数')
    await page.locator('[data-test="market-pane"] [data-test="market-row"]').first().waitFor()
    await page.locator('[data-test="market-pane"] [data-test="index-bar"]').waitFor()
    // The quotes pane has left the DOM, so its index bar has to be built anew when the user comes
    // back to it below.
    expect(await page.locator('[data-test="quote-pane"]').count()).toBe(0)
    for (const block of ['idea', 'year-cn', 'year-num']) await page.locator(`[data-test="block-${block}"] .tibk__card`).first().waitFor()
    // Two index bars have been shown by now, one in each pane, and a single request served both.
    expect(await requests('tea/data/index')).toHaveLength(1)
    await tapText(page, '行情')
    await page.locator('[data-test="quote-pane"] [data-test="index-bar"]').waitFor()
    // The third index bar is drawn without a further request, so its data came from the cache.
    expect(await requests('tea/data/index')).toHaveLength(1)
  })

  it('refreshes the quote list on a pull-down while its top area shows', async () => {
    const page = await shell.phone('/packages/tea/tea', Q)
    await page.locator('[data-test="quote-pane"] [data-test="home-top"]').waitFor()
    // The first load has to be in the log before the pull, or it could be mistaken for the
    // refresh.
    await expect.poll(async () => (await requests('tea/hot/list')).length).toBe(1)
    await pullDown(page, '[data-test="quote-pane"] .tea-paging')
    await expect.poll(async () => (await requests('tea/hot/list')).length).toBe(2)
    // The refresh starts over at page 1 and doesn't ask for the page after the one shown.
    expect((await requests('tea/hot/list')).at(-1)?.params.page).toBe(1)
    expect(await page.locator('[data-test="home-top"]').isVisible()).toBe(true)
  })

  it('raises the welcome gate on any answer without open, error replies included, and never lowers it', async () => {
    // `nav` and `back` are handed to `page.evaluate` and run in the browser, so they may use only
    // `window` and their own argument.
    const nav = (url: string) => (window as unknown as { __rt: { navigateTo(o: { url: string }): Promise<unknown> } }).__rt.navigateTo({ url })
    const back = () => (window as unknown as { __rt: { navigateBack(): Promise<unknown> } }).__rt.navigateBack()
    // Leaves for the ranking page and comes back, which shows the quotes page again without
    // reloading it. Each route is awaited before the next step, so that going back can't overtake
    // the navigation.
    const again = async (page: Page) => {
      await page.evaluate(nav, '/packages/tea-sub/ranking')
      await waitRoute(page, 'packages/tea-sub/ranking')
      await page.evaluate(back)
      await waitRoute(page, 'packages/tea/tea')
    }
    // open: no gate on any show
    await shell.control('quotes/open', { userId: 0, open: true })
    const open = await shell.phone('/packages/tea/tea', Q)
    await open.locator('[data-test="quote-pane"]').waitFor()
    await again(open)
    // One request comes from the first show and one from the return, so the state is asked for on
    // each show.
    await expect.poll(async () => (await requests('tea/open/state')).length).toBe(2)
    expect(await open.locator('[data-test="welcome-gate"]').count()).toBe(0)
    // an error reply raises the gate with whatever it carries
    await shell.control('reply', { path: 'tea/open/state', body: { code: 500, msg: '服务繁忙', info: { title: '稍后再试', message: '', btnText: '知道了' } } })
    // This is the same page that had no gate a moment ago. The reply has code 500 and no `open`
    // field, and its `info` still supplies the title checked below.
    await again(open)
    await open.locator('[data-test="welcome-gate"]').waitFor()
    expect(await open.locator('[data-test="welcome-gate"]').innerText()).toContain('稍后再试')
    // The canned reply has to go, or the next page would get it too instead of the `open: false`
    // state set for it.
    await shell.control('reply', { path: 'tea/open/state', clear: true })

    // open false raises it; a later show answered with open true leaves it up
    await shell.control('quotes/open', { userId: 0, open: false })
    // A new page is needed here: the gate on the first one is already up and would prove nothing
    // about `open: false`.
    const page = await shell.phone('/packages/tea/tea', Q)
    await waitText(page, '行情功能暂未开通')
    await shell.control('quotes/open', { userId: 0, open: true })
    // With the log emptied, the count of 1 below can only be the request made on the return.
    await shell.control('log/clear')
    // The wait is set up before the navigation, since the reply might otherwise arrive before
    // anyone listens for it. Checking the gate without this reply would pass even if `open: true`
    // lowered it a moment later.
    const replied = answered(page, 'tea/open/state')
    await again(page)
    await replied
    await expect.poll(async () => (await requests('tea/open/state')).length).toBe(1)
    expect(await page.locator('[data-test="welcome-gate"]').isVisible()).toBe(true)
  })
})

describe('the market pane', () => {
  it('hides its top area on page 2, brings it back after two pull-down releases, and cycles the price order', async () => {
    const page = await shell.phone('/packages/tea/tea', Q)
    await page.locator('[data-test="quote-pane"]').waitFor()
    await tapText(page, '指数')
    await page.locator('[data-test="market-row"]').first().waitFor()
    // Reaching the end of the list makes it load page 2, which in turn hides the top area.
    await pane(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await requests('tea/product/market/list')).some((e) => e.params.page === 2)).toBe(true)
    await page.locator('[data-test="market-top"]').waitFor({ state: 'hidden' })
    // Pull-to-refresh takes a drag only when the list stands at its top.
    await pane(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await pullDown(page, '[data-test="market-pane"] .tea-paging')
    // The first release refreshes the list; its success note comes and goes, and the list is at rest.
    const done = page.locator('[data-test="market-pane"]').getByText('刷新成功')
    // The note must be seen before its disappearance is awaited: waiting for `hidden` alone would
    // succeed at once, while the note hasn't come up yet.
    await done.waitFor()
    await done.waitFor({ state: 'hidden' })
    // The second pull has to start from a resting track, not from one still sliding back.
    await waitStill(page, '[data-test="market-pane"] .van-pull-refresh__track')
    // The first release only refreshes; the top area stays away until the second.
    expect(await page.locator('[data-test="market-top"]').isVisible()).toBe(false)
    await pullDown(page, '[data-test="market-pane"] .tea-paging')
    await page.locator('[data-test="market-top"]').waitFor({ state: 'visible' })

    // The third tap drops the order altogether: `sort_by_price` is then missing from the request.
    for (const expected of ['desc', 'asc', undefined]) {
      await page.locator('[data-test="sort-latest"]').tap()
      // The predicate compares with `===`, so a missing parameter equals the expected `undefined`.
      // Each change of order must also start again at page 1.
      await expect.poll(async () => (await requests('tea/product/market/list')).at(-1)?.params).toSatisfy((p: Record<string, unknown> | undefined) => !!p && p.page === 1 && p.sort_by_price === expected)
    }
  })

  it('loads the price changes of 昨天 and never shows a late reply for the day before', async () => {
    await shell.control('delay', { path: 'tea/product/price/change', ms: 1500 })
    const page = await shell.phone('/packages/tea/tea', Q)
    // Counting starts before the pane opens, so that the pane's own first request is included in
    // the two awaited below.
    const changes = watchRequests(page, 'tea/product/price/change')
    await page.locator('[data-test="quote-pane"]').waitFor()
    await tapText(page, '指数')
    await page.locator('[data-test="price-change"]').waitFor()
    const picker = page.locator('[data-test="day-picker"]')
    const today = await picker.inputValue()
    expect(await picker.getAttribute('min')).toBe('2000-01-01')
    expect(await picker.getAttribute('max')).toBe(today)
    // Requests sent from here on are answered without the delay, so yesterday's reply can overtake
    // the one for today.
    await shell.control('delay', { path: 'tea/product/price/change', ms: 0 })
    await page.locator('[data-test="day-yesterday"]').tap()
    const y = new Date()
    // On the first of a month this sets day 0, which `Date` turns into the last day of the month
    // before: 1 March becomes 28 or 29 February.
    y.setDate(y.getDate() - 1)
    // The date is put together from local parts, as `toISOString` would give the UTC day, which
    // can differ from the local one around midnight.
    const yesterday = `${y.getFullYear()}-${String(y.getMonth() + 1).padStart(2, '0')}-${String(y.getDate()).padStart(2, '0')}`
    // The expected rows are worked out from the fixtures. A product counts only if yesterday's
    // record has a price change other than 0; one without a record for that day falls back to 0
    // and is left out.
    const changed = quoteProducts().filter((p) => (historyOf(p).find((r) => r.date === yesterday)?.changePrice ?? 0) !== 0)
    await expect.poll(() => page.locator('[data-test="change-row"]').count()).toBe(changed.length)
    // The late reply for today has come in too.
    await expect.poll(() => changes.settled).toBe(2)
    // The count is checked again once both replies are in, since only now could today's rows have
    // replaced yesterday's.
    expect(await page.locator('[data-test="change-row"]').count()).toBe(changed.length)
    expect(await picker.inputValue()).toBe(yesterday)
    const sent = (await requests('tea/product/price/change')).map((e) => e.params.date_select)
    // Both days were asked for (in either order: the first load may leave after the tap).
    expect([...sent].sort()).toEqual([yesterday, today].sort())
  })
})

describe('the ranking page', () => {
  it('resets the category on a tab change, keeps the sort, and keeps names and prices in view sideways', async () => {
    const page = await shell.phone('/packages/tea-sub/ranking', Q)
    await page.locator('[data-test="rank-row"]').first().waitFor()
    await tapText(page, '周涨幅')
    await tapText(page, '岭川')
    // The category must really have left its default before the tab changes, or finding `hot`
    // afterwards wouldn't show a reset.
    await expect.poll(async () => (await requests('tea/product/market/list')).at(-1)?.params.cat).toBe('brand-0')
    await tapText(page, '红茶')
    // `cat` is back at `hot` while `sort_by` still holds the order picked before the tab change.
    await expect.poll(async () => (await requests('tea/product/market/list')).at(-1)?.params).toMatchObject({ tab: 'black', cat: 'hot', sort_by: 'week-up', timeout: 600 })
    const table = page.locator('[data-test="rank-table"]')
    await table.evaluate((el) => el.scrollTo({ left: 400 }))
    // The browser limits the scroll to what the table's width allows, so the check asks for more
    // than 100 px and not for exactly 400.
    await expect.poll(() => table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100)
    const name = await page.locator('[data-test="rank-row"] .rk__c--name').first().boundingBox()
    const price = await page.locator('[data-test="rank-row"] .rk__c--price').first().boundingBox()
    // The table is scrolled sideways, yet the name column still starts at the left edge of the
    // screen, within 2 px.
    expect(name?.x).toBeLessThan(2)
    // The price must begin where the name column ends, so that neither covers the other; 2 px are
    // allowed for borders and rounding.
    expect(price?.x ?? 0).toBeGreaterThan((name?.x ?? 0) + (name?.width ?? 0) - 2)
    // The columns were measured in a scrolled table only if it is still scrolled now; at position
    // 0 they would be in place anyway.
    expect(await table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100)
  })
})

describe('the quotes hub', () => {
  it('asks a visitor to log in', async () => {
    const page = await shell.phone('/packages/tea-cms/about', Q)
    await waitText(page, '此功能需要登录')
  })

  it('shares the older quotes page with a logged-in user', async () => {
    const page = await asUser('/packages/tea-cms/about', 1001)
    await waitText(page, 'Tavrel行情')
    await tapText(page, '分享好友')
    await page.locator('[data-test="share-sheet"]').waitFor()
    const href = await page.evaluate(() => {
      // The last entry of `getCurrentPages` is the page on top. The link is read from its
      // instance, so no real share has to take place.
      const rt = (window as unknown as { __rt: { getCurrentPages(): { $vm: { shareHref: string } }[] } }).__rt
      return rt.getCurrentPages().at(-1)?.$vm.shareHref ?? ''
    })
    // What follows the prefix is the base64 form of a list in which `@` separates the fields and
    // `^` stands between a name and its value. `query` and `shareId` are empty here, and `pid`
    // carries the id of the user who shares, 1001.
    const text = Buffer.from(href.replace('/pages/web/link?url=', ''), 'base64').toString('utf8')
    expect(text).toMatch(/^path\^\/packages\/tea\/tea@query\^@pid\^1001@shareId\^@sharetime\^\d+$/)
  })
})
