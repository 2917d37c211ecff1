// The trade board of the older quotes page in the browser, against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, tapText, waitRoute, waitText } from './harness'
import { useShell } from './shell'

const shell = useShell()
const Q = 'os=ios&privacy=1'

const requests = (path: string) => shell.log({ path })

const asUser = (at: string, userId: number) => shell.as(userId, at, Q)

/**
 * The trade header has a 找茶 of its own, so the tap is limited to the page header and to the exact
 * text. The quotes pane is awaited first, as the page opens on it.
 */
async function openBoard(page: Page): Promise<void> {
  await page.locator('[data-test="quote-pane"]').waitFor()
  await page.locator('[data-test="tea-header"]').getByText('找茶', { exact: true }).tap()
  await page.locator('[data-test="trade-board"]').waitFor()
}

/**
 * The index follows the entries of the trade header: 0 is 订阅, 1 全部, 2 找茶, 3 出茶 and 4 我的茶.
 */
const pane = (page: Page, i: number) => page.locator(`[data-test="trade-pane-${i}"]`)

beforeEach(async () => {
  await shell.control('controls/clear')
  // Tests below follow a trader and delete an offer, so the data is reset before each one.
  await shell.control('quotes/reset')
  await shell.control('log/clear')
})

describe('the trade board', () => {
  it('loads only 全部 while current; the login panes ask a visitor to log in', async () => {
    const page = await shell.phone('/packages/tea/tea', Q)
    await openBoard(page)
    await pane(page, 1).locator('[data-test="trade-row"]').first().waitFor()
    const sent = await requests('tea/search/trade/list')
    // One request in the log means that the other four panes sent none of their own when the board
    // opened.
    expect(sent).toHaveLength(1)
    expect(sent[0].params).toMatchObject({ page: 1, type: 'all' })
    // 全部 sends no `tab` at all, whereas 订阅 sends `favorite`, as the next test shows.
    expect(sent[0].params.tab).toBeUndefined()
    await page.locator('[data-test="trade-header"]').getByText('订阅', { exact: true }).tap()
    await pane(page, 0).locator('[data-test="trade-login"]').waitFor()
    await page.locator('[data-test="trade-header"]').getByText('全部', { exact: true }).tap()
    // The count is still 1: the login pane asked for nothing, and returning to 全部 kept the rows it
    // already had.
    await expect.poll(async () => await requests('tea/search/trade/list')).toHaveLength(1)
    expect(await pane(page, 1).locator('[data-test="trade-phone"]').count()).toBe(0)
    expect(await pane(page, 1).getByText('面议').count()).toBeGreaterThan(0)
  })

  it('follows a trader and opens a private chat that posts the offer\'s card', async () => {
    const page = await asUser('/packages/tea/tea', 1004)
    await openBoard(page)
    const row = pane(page, 1).locator('[data-test="trade-row"]').nth(2)
    await row.waitFor()
    const follow = row.locator('[data-test="trade-follow"]')
    // The user must not be following this trader yet, or the tap would undo the subscription
    // instead of making it.
    expect(await follow.textContent()).toBe('订阅')
    await follow.tap()
    await expect.poll(() => follow.textContent()).toBe('已订阅')
    // 订阅 is also the label of the follow buttons in the rows, hence the search within the header.
    await page.locator('[data-test="trade-header"]').getByText('订阅', { exact: true }).tap()
    await pane(page, 0).locator('[data-test="trade-row"]').first().waitFor()
    expect((await requests('tea/search/trade/list')).at(-1)?.params).toMatchObject({ tab: 'favorite', type: 'all' })

    await page.locator('[data-test="trade-header"]').getByText('全部', { exact: true }).tap()
    // Emptied here so that the log holds just what opening the chat sends.
    await shell.control('log/clear')
    await pane(page, 1).locator('[data-test="trade-row"]').first().locator('[data-test="trade-talk"]').tap()
    await waitRoute(page, 'pages/message/chat')
    // the card is posted as the user's own message, then the hook text
    await page.locator('[data-test="im-row-right"] [data-test="im-card"]').waitFor()
    // The comparison covers the order as well: first the card, then the hook, both to trader 1001,
    // whose offer is the first row.
    await expect.poll(async () => (await requests('chat/message/postPrivate')).map((e) => [e.params.type, e.params.to_id])).toEqual([['json', 1001], ['hook', 1001]])
    expect(await page.locator('[data-test="im-offer"]').count()).toBe(0)
    // The chat page gets everything in one base64 option, `url`, which is read from the page on
    // top.
    const url = await page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): { options: Record<string, string> }[] } }).__rt.getCurrentPages().at(-1)!.options.url)
    // The base64 holds percent-encoded text, which is plain ASCII, so `latin1` reads it byte for
    // byte and `decodeURIComponent` then restores the Chinese characters.
    const pairs = new URLSearchParams(decodeURIComponent(Buffer.from(url, 'base64').toString('latin1')))
    expect([...pairs.keys()]).toEqual(['to_id', 'mode', 'json', 'hook'])
    expect(pairs.get('to_id')).toBe('1001')
    expect(pairs.get('hook')).toBe('我在茶市找到你这款茶，想问一下相关问题')
    // The card is wrapped a second time in the same way: base64 around percent-encoded JSON,
    // inside the pairs just unpacked.
    const card = JSON.parse(decodeURIComponent(Buffer.from(pairs.get('json')!, 'base64').toString('latin1'))) as Record<string, unknown>
    expect(card).toMatchObject({ ui: 'navigateTo', auto: true })
    expect(String(card.title)).toMatch(/ - 茶市$/)
  })

  it('shows no "私信" on one\'s own offers in the other panes once the list can tell they are one\'s own', async () => {
    // 1001 is the trader 云栖茶行
    const page = await asUser('/packages/tea/tea', 1001)
    await openBoard(page)
    // One's own rows are found by the trader's name in their text, since the list itself can't
    // tell yet whose they are.
    const own = (i: number) => pane(page, i).locator('[data-test="trade-row"]', { hasText: '云栖茶行' })
    const talks = (i: number) => own(i).locator('[data-test="trade-talk"]')
    await own(1).first().waitFor()
    // a tap on one's own offer opens no chat and takes the button away from all of them
    expect(await talks(1).count()).toBeGreaterThan(0)
    await talks(1).first().tap()
    // One tap was made on one row, but the button must vanish from all rows of this trader.
    await expect.poll(() => talks(1).count()).toBe(0)
    expect(await currentRoute(page)).toBe('packages/tea/tea')
    // Other traders' offers keep the button, so the list has hidden it by owner and not
    // everywhere.
    expect(await pane(page, 1).locator('[data-test="trade-talk"]').count()).toBeGreaterThan(0)
  })

  it('learns one\'s own offers from "我的茶" and hides their "私信" in 全部, 找茶, 出茶 and 订阅', async () => {
    const page = await asUser('/packages/tea/tea', 1001)
    await openBoard(page)
    const header = page.locator('[data-test="trade-header"]')
    // 我的茶 is opened before the other panes, because its rows are what teaches the board which
    // trader the user is. No "私信" is tapped in this test.
    await header.getByText('我的茶', { exact: true }).tap()
    await pane(page, 4).locator('[data-test="trade-row"]').first().waitFor()
    expect(await pane(page, 4).locator('[data-test="trade-talk"]').count()).toBe(0)
    const owned: Record<string, number> = {}
    for (const [name, i] of [['全部', 1], ['找茶', 2], ['出茶', 3], ['订阅', 0]] as const) {
      await header.getByText(name, { exact: true }).tap()
      const rows = pane(page, i).locator('[data-test="trade-row"]')
      // `count()` doesn't wait, so without this line a pane still loading would give 0 and pass
      // the check for missing buttons.
      await rows.first().waitFor()
      const own = rows.filter({ hasText: '云栖茶行' })
      owned[name] = await own.count()
      expect(await own.locator('[data-test="trade-talk"]').count()).toBe(0)
      // every other poster (a closed account has no action line) keeps its "私信"
      const others = rows.filter({ hasNotText: '云栖茶行', has: page.locator('.ttl__foot') })
      expect(await others.locator('[data-test="trade-talk"]').count()).toBe(await others.count())
    }
    // 云栖茶行 (followed by itself) posts in 全部, 找茶 and 订阅 on their first pages; none of its sell offers is there
    expect(owned).toMatchObject({ 全部: 2, 找茶: 3, 订阅: 5 })
  })

  it('lets an administrator delete an offer; the row goes 600 ms after the toast', async () => {
    const page = await asUser('/packages/tea/tea', 1002)
    await openBoard(page)
    const rows = pane(page, 1).locator('[data-test="trade-row"]')
    await rows.first().waitFor()
    const before = await rows.count()
    // The menu is opened by a `contextmenu` event sent straight to the avatar, so the test needs
    // no timed long press.
    await rows.first().locator('[data-test="trade-avatar"]').dispatchEvent('contextmenu')
    await tapText(page, '删除此交易')
    await tapText(page, '确定删除')
    await waitText(page, '删除成功')
    // The row has to be still there when the toast shows; it leaves only afterwards.
    expect(await rows.count()).toBe(before)
    // The 3000 ms leave ample room for the 600 ms that the row stays.
    await expect.poll(() => rows.count(), { timeout: 3000 }).toBe(before - 1)
  })
})

describe('trade-room search and trade names', () => {
  it('highlights a literal keyword and pages until the last page', async () => {
    const page = await shell.phone('/packages/tea-sub/search', Q)
    const input = page.locator('[data-test="room-input"]')
    // Brackets have a meaning in regular expressions. Used as a pattern, `(0815)` would match and
    // mark only `0815`, so the check below fails unless the keyword is taken literally.
    await input.fill('(0815)')
    await input.press('Enter')
    await page.locator('[data-test="room-result"]').first().waitFor()
    expect(await page.locator('.rs__hit').first().textContent()).toBe('(0815)')
    await input.fill('')
    await input.fill('出')
    await input.press('Enter')
    await page.locator('[data-test="room-result"]').first().waitFor()
    // Scroll to the end again on every try until the list says it has no more.
    await expect.poll(async () => {
      await page.evaluate(() => document.querySelectorAll('.rt-page-scroll').forEach((e) => (e.scrollTop = e.scrollHeight)))
      // Only visible matches count, as the text may also be in the DOM while hidden.
      return page.getByText('没有数据了！').locator('visible=true').count()
    }).toBeGreaterThan(0)
    // The search for `(0815)` is in the same log, so the pages are picked out by keyword.
    const pages = (await requests('tea/room/search/list')).filter((e) => e.params.keyword === '出').map((e) => e.params.page)
    // A page asked for twice would make the set smaller than the list: pages 1, 2, 2 give a set of
    // 2 against a length of 3.
    expect(new Set(pages).size).toBe(pages.length)
    const last = Math.max(...(pages as number[]))
    // Going to the top first makes the next jump a real movement: setting `scrollTop` to the value
    // it already has fires no scroll event.
    await page.evaluate(() => document.querySelectorAll('.rt-page-scroll').forEach((e) => (e.scrollTop = 0)))
    await page.evaluate(() => document.querySelectorAll('.rt-page-scroll').forEach((e) => (e.scrollTop = e.scrollHeight)))
    // After the list has reported its end, the highest page asked for must stay the same.
    await expect.poll(async () => Math.max(...((await requests('tea/room/search/list')).filter((e) => e.params.keyword === '出').map((e) => e.params.page) as number[]))).toBe(last)
  })

  it('saves the shop name, announces it and goes back', async () => {
    const page = await asUser('/packages/tea/tea', 1004)
    await page.locator('[data-test="quote-pane"]').waitFor()
    await page.evaluate(() => {
      const rt = (window as unknown as { __rt: { $once(n: string, f: (p: unknown) => void): void; navigateTo(o: { url: string }): Promise<unknown> } }).__rt
      // The listener is registered before the page that sends the event is opened, and keeps the
      // payload on `window`, where a later `evaluate` can read it.
      rt.$once('teaUpdateShopName', (p) => ((window as unknown as { saved: unknown }).saved = p))
      // The navigation isn't awaited in the browser; `waitRoute` below does that from outside.
      void rt.navigateTo({ url: '/packages/tea-sub/set-shop-name' })
    })
    await waitRoute(page, 'packages/tea-sub/set-shop-name')
    expect(await page.locator('[data-test="name-input"]').getAttribute('maxlength')).toBe('20')
    await page.locator('[data-test="name-input"]').fill('岩韵茶庄')
    await page.locator('[data-test="name-ok"]').tap()
    await waitText(page, '更新成功')
    // The route changes back without a tap: saving also closes the page.
    await waitRoute(page, 'packages/tea/tea')
    expect(await page.evaluate(() => (window as unknown as { saved: unknown }).saved)).toEqual({ shopName: '岩韵茶庄' })
  })
})
