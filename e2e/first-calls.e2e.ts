// The launch's first calls: sent ahead of the app's code (the start-up call, the shop's home
// data and its newcomer block's) or of the opened page (the quotes tab's first page, the product's detail), each goes out
// once and the page draws its answer.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BOOT_CODE, holdFiles, inApp, newContext, waitStill } from './harness'
import { ANDROID, useShell } from './shell'

const shell = useShell()
/**
 * Anchored at both ends, so a logged path counts when the whole of it is listed: "shop/home/index"
 * matches, while a longer path that merely begins that way is left out.
 */
const FIRST = /^(shop\/start|shop\/home\/(index|otherList|newcomer)|tea\/hot\/list|shop\/product\/detail|tea\/thread\/(tabs\/list|tab\/card\/list|search\/list))$/

/** The first calls the stand-in saw while `open` ran and the page settled: path and user. */
async function firstCalls(open: () => Promise<Page>, ready: string): Promise<string[]> {
  // This is the server's own log array, not a copy, so the entries added while `open` runs show up
  // in the filter below.
  const log = shell.app.server.db.requestLog
  // The last sequence number marks the starting point, 0 for an empty log. If the last entry has
  // seq 12, the filter keeps 13 and later, so calls of earlier tests on the same server are not
  // counted.
  const from = log.length ? log[log.length - 1].seq : 0
  const page = await open()
  await page.locator(ready).first().waitFor()
  await waitStill(page)
  // A call without a user is written with "-", giving "shop/start -" for a visitor and "shop/start
  // 1001" for a login.
  return log.filter((e) => e.seq > from && FIRST.test(e.path)).map((e) => `${e.path} ${e.userId ?? '-'}`)
}

describe('the first calls of a launch', () => {
  it.each([
    ['a visitor', 0, ['shop/start -', 'shop/home/index -', 'shop/home/otherList -', 'shop/home/newcomer -']],
    ['a saved login', 1001, ['shop/start 1001', 'shop/home/index -', 'shop/home/otherList 1001', 'shop/home/newcomer 1001']],
  ])('go out once each at the shop tab for %s', async (_, userId, expected) => {
    const calls = await firstCalls(() => shell.as(userId, '', ANDROID, { guideFlag: '5' }), '[data-test="carousel-slide"] img')
    // Sorting copies of both lists ignores the order in which parallel calls arrive, yet a
    // repeated call still fails, because it makes the list longer.
    expect([...calls].sort()).toEqual([...expected].sort())
  })

  it('ask the newcomer goods’ first pictures only once the app’s code is in', async () => {
    const context = await newContext(shell.app.browser)
    try {
      const page = await context.newPage()
      // The hold has to be in place before the page is opened, or the code file could load before
      // anything stops it.
      const { release } = await holdFiles(page, BOOT_CODE)
      const goods: string[] = []
      page.on('request', (r) => void (r.url().includes('/img/shop/goods/') && goods.push(r.url())))
      // The wait is set up before the navigation and awaited after it; set up later, it could miss
      // an answer that had already come.
      const answered = page.waitForResponse((r) => r.url().includes('/gw/shop/home/newcomer'))
      // "commit" returns as soon as the navigation is accepted. Waiting for the load event could
      // hang here, since the held code file may keep that event from firing until `release` is
      // called further down.
      await page.goto(shell.app.url('/pages/shop/index', 'privacy=1'), { waitUntil: 'commit' })
      await answered
      // The answer is in while the app's code is still held: its pictures wait for the code.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))))
      expect(goods).toEqual([])
      release()
      await page.locator('[data-test="newcomer"] .nc-img').first().waitFor()
      expect(goods.length).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })

  // 茶圈 has three rows because its page sends three different first calls; each row opens the page
  // again and checks one of them.
  it.each([
    ['the quotes tab', '/pages/mark/index', '[data-test="quote-card"]', 'tea/hot/list -'],
    ['a product page', '/pages/product/detail?id=11', '[data-test="product-detail"] img', 'shop/product/detail -'],
    ['茶圈', '/pages/forum/index', '[data-test="thread-card"]', 'tea/thread/search/list -'],
    ['茶圈', '/pages/forum/index', '[data-test="thread-card"]', 'tea/thread/tab/card/list -'],
    ['茶圈', '/pages/forum/index', '[data-test="thread-card"]', 'tea/thread/tabs/list -'],
  ])('send the first call of %s once when the app opens there', async (_, at, ready, call) => {
    const calls = await firstCalls(() => shell.as(0, at, ANDROID, { guideFlag: '5' }), ready)
    // The comparison covers path and user together, so two identical calls give two entries and
    // fail, and so does a call sent with a user in place of "-".
    expect(calls.filter((c) => c === call)).toEqual([call])
    expect(calls.filter((c) => c.startsWith('shop/start'))).toHaveLength(1)
  })
})

describe('the first calls of a page opened in the app', () => {
  it.each([
    ['a visitor', 0, 'shop/product/detail -'],
    ['a saved login', 1001, 'shop/product/detail 1001'],
  ])('send a product page’s detail as it opens, once and taken by the page, for %s', async (_, userId, call) => {
    const page = await shell.as(userId, '', ANDROID, { guideFlag: '5' })
    const card = page.locator('[data-test="newcomer"] .nc-item').first()
    await card.waitFor()
    // The launch has to settle first: `firstCalls` takes its starting point when called, so the
    // launch's own calls fall before it and the tap's calls after it.
    await waitStill(page)
    const calls = await firstCalls(async () => {
      await card.tap()
      return page
    }, '[data-test="product-detail"] .pd-name')
    // Filtering by path alone also catches a second request sent under another user, which a
    // filter on the full text would miss.
    expect(calls.filter((c) => c.startsWith('shop/product/detail'))).toEqual([call])
    expect((await page.locator('[data-test="product-detail"] .pd-price b').first().textContent())?.trim()).toBeTruthy()
  })
})

describe('a call by a name no loaded code names', () => {
  it('goes out once its row has been fetched, and answers as any call does', async () => {
    const page = await shell.as(0, '', ANDROID, { guideFlag: '5' })
    await page.locator('[data-test="carousel-slide"] img').first().waitFor()
    const log = shell.app.server.db.requestLog
    const from = log.length ? log[log.length - 1].seq : 0
    // The name as data would bring it (not written in the code the shop tab has loaded).
    const name = ['get', 'Help', 'Tab'].join('')
    // JSON.stringify turns the name into a quoted literal inside the code string, so the page runs
    // g.$http["getHelpTab"]().
    const tabs = await inApp<unknown[]>(page, `return (await g.$http[${JSON.stringify(name)}]()).data`)
    expect(Array.isArray(tabs) && tabs.length > 0).toBe(true)
    expect(log.filter((e) => e.seq > from && e.path.includes('help_api/get_help_tab'))).toHaveLength(1)
  })
})
