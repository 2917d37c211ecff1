// The quote detail in the browser against the stand-in: the quote, chart periods and daily table,
// bottom bar and landing page, collect, customer service, share and poster, the price alert and
// the alert channels.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, hookCount, tapText, waitRoute, waitStill, waitText } from './harness'
import { useShell } from './shell'
import { figuresOf, quoteProducts } from '../server/fixtures/quotes'

const shell = useShell()
const Q = 'os=ios&privacy=1'
const products = quoteProducts()
/**
 * One quote has to satisfy the whole first test: a price from 100000 up for the 万 form, at least
 * one linked good, and notes to show. Dropping a condition could select a quote without one of
 * those blocks.
 */
const dear = products.find((p) => figuresOf(p).price >= 100000 && !p.isStop && p.goods.length && p.descId)!
const stopped = products.find((p) => p.isStop)!
/**
 * The price lies strictly between 100 and 100000, and the quote is running. Most tests below use
 * this one.
 */
const plain = products.find((p) => !p.isStop && figuresOf(p).price < 100000 && figuresOf(p).price > 100)!

const requests = (path: string) => shell.log({ path })

const asUser = (at: string, userId: number) => shell.as(userId, at, Q)

const detail = (unique: string) => `/packages/tea/detail?unique=${unique}`
/**
 * Runs a function body given as text inside the browser, with the top page's instance as vm and
 * its page number as id. Text is used because a closure from the test process cannot cross over. A
 * result has to be returned explicitly and be serialisable; T is merely asserted, so a wrong type
 * is not caught here.
 */
const vm = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate((body) => {
    const rt = (window as unknown as { __rt: { getCurrentPages(): { id: number; $vm: unknown }[] } }).__rt
    const top = rt.getCurrentPages().at(-1)!
    return new Function('vm', 'id', body)(top.$vm, top.id) as T
  }, fn)
const emitPageMain = (page: Page, action: string, otherPage = false) =>
  page.evaluate(
    ([a, other]) => {
      const rt = (window as unknown as { __rt: { getCurrentPages(): { id: number }[]; $emit(n: string, p: unknown): void } }).__rt
      const id = rt.getCurrentPages().at(-1)!.id
      // The event is shared by the open pages, and the page number decides who acts on it. Adding
      // 1000 addresses a page that is not open, which lets a test show that the detail page
      // ignores events meant for others.
      rt.$emit('page-main', { action: a, page: other ? id + 1000 : id })
    },
    [action, otherPage] as const,
  )

// Some tests here collect quotes and save alerts, which changes what the server holds, so the
// quotes are reset along with the scripted replies and delays. The log is cleared last, so a test
// starts counting from zero.
beforeEach(async () => {
  await shell.control('controls/clear')
  await shell.control('quotes/reset')
  await shell.control('log/clear')
})

describe('the quote detail', () => {
  it('shows a dear quote in 万 with its first good and notes; a visitor asks no favourite status', async () => {
    const page = await shell.phone(detail(dear.unique), Q)
    // Waiting for the loading block to leave the page means the reply has been handled; the plain
    // reads that follow do not retry.
    await page.locator('[data-test="detail-loading"]').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test="detail-title"]').textContent()).toBe(dear.name)
    expect(await page.locator('[data-test="detail-price"]').textContent()).toContain('万')
    expect(await page.locator('[data-test="linked-goods"]').count()).toBe(1)
    await page.locator('[data-test="notes"] img').first().waitFor()
    expect(await requests('tea/product/favorite/status')).toHaveLength(0)
  })

  it('shows 暂停报价 for a stopped quote, and sends nothing for a 31-character unique', async () => {
    const page = await shell.phone(detail(stopped.unique), Q)
    await waitText(page, '暂停报价')
    expect(await page.getByText('历史最低').count()).toBe(0)
    // The stopped quote has already asked for its detail. Without this clearing, that request
    // would be counted against the short unique below.
    await shell.control('log/clear')
    // Cutting the first character leaves 31, one too few for a valid unique.
    const short = await shell.phone(detail(plain.unique.slice(1)), Q)
    // The page has loaded and refused the unique there, before any request.
    await expect.poll(() => hookCount(short, 'onLoad', 'packages/tea/detail')).toBe(1)
    expect(await requests('tea/product/detail')).toHaveLength(0)
    // With no request there is no reply, so the loading block stays up.
    expect(await short.locator('[data-test="detail-loading"]').isVisible()).toBe(true)
  })

  it('shows the error state with a retry when the detail cannot load', async () => {
    await shell.control('delay', { path: 'tea/product/detail', ms: 0 })
    // The phone starts on a different page so that the network block can be installed before the
    // detail asks for anything. The detail is then opened through the app's own navigation, which
    // keeps the same browser page and so keeps the block.
    const page = await shell.phone('/pages/mark/index', Q)
    // Aborting makes the request fail in the network, unlike the scripted replies elsewhere, which
    // arrive and carry an error code. It has to be lifted before the retry, or the second attempt
    // would fail as well.
    await page.route('**/tea/product/detail', (route) => route.abort())
    await page.evaluate((u) => (window as unknown as { __rt: { navigateTo(o: { url: string }): Promise<unknown> } }).__rt.navigateTo({ url: u }), detail(plain.unique))
    await page.locator('[data-test="detail-error"]').waitFor()
    await page.unroute('**/tea/product/detail')
    await tapText(page, '重新加载')
    await page.locator('[data-test="detail-title"]').getByText(plain.name).waitFor()
  })

  it('sends each period with its dates and draws only the newest period', async () => {
    const page = await shell.phone(detail(plain.unique), Q)
    await page.locator('[data-test="price-chart"] canvas').waitFor()
    // The first load already asks for a period of its own, which would make eight entries instead
    // of seven.
    await shell.control('log/clear')
    for (const label of ['近一周', '近一个月', '近三个月', '近半年', '近一年', '近三年', '全部']) await tapText(page, label)
    // Requests made by the daily table carry no type, so the filter leaves only those of the
    // period buttons.
    await expect.poll(async () => (await requests('tea/product/price/log')).filter((e) => e.params.type).length).toBe(7)
    // The dates depend on the day the test runs, so they are reduced to whether a start date was
    // sent. Only 全部 goes without one.
    const sent = (await requests('tea/product/price/log')).filter((e) => e.params.type).map((e) => [e.params.type, !!e.params.start_date])
    expect(sent).toEqual([['week1', true], ['mounh1', true], ['mounh3', true], ['halfyear', true], ['year1', true], ['year3', true], ['all', false]])
    await expect.poll(() => page.locator('[data-test="daily-start"]').inputValue()).toBe('')
    // the fields show their own text, never the browser's date placeholder or its local format
    expect(await page.locator('[data-test="daily-start-field"]').innerText()).toBe('开始日期')
    expect(await page.locator('[data-test="daily-end-field"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The native date input is still there to receive taps but is fully transparent; what the user
    // reads is the text of the field around it.
    expect(await page.locator('[data-test="daily-start"]').evaluate((el) => getComputedStyle(el).opacity)).toBe('0')

    await shell.control('delay', { path: 'tea/product/price/log', ms: 1500 })
    // The slow request is out before the delay is lifted for the next one.
    await Promise.all([page.waitForRequest((r) => r.url().includes('tea/product/price/log')), tapText(page, '近一周')])
    await shell.control('delay', { path: 'tea/product/price/log', ms: 0 })
    await tapText(page, '近一个月')
    // A month is 31 points, today and the 30 days before it; a week would be 8. The number
    // therefore tells which period is drawn.
    await expect.poll(async () => await vm<number>(page, 'return vm.option1.xAxis.data.length')).toBe(31)
    const start = await page.locator('[data-test="daily-start"]').inputValue()
    const d = new Date()
    // setDate rolls over month ends: from 10 March in a common year, minus 30 gives 8 February.
    // The text is then built from local parts, since a conversion to UTC could land on a
    // neighbouring day.
    d.setDate(d.getDate() - 30)
    expect(start).toBe(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
    expect(await page.locator('[data-test="daily-start-field"]').innerText()).toBe(start)
  })

  it('fetches the price history once per load and per period: the chart’s series fills the daily table, whose own dates still ask', async () => {
    await shell.control('log/clear')
    const page = await shell.phone(detail(plain.unique), Q)
    await page.locator('[data-test="daily-row"]').first().waitFor()
    await waitStill(page)
    // Comparing the whole list shows that nothing else was asked. An entry without a type is
    // labelled table, so a separate request by the daily table would appear here as a second item.
    expect((await requests('tea/product/price/log')).map((e) => e.params.type ?? 'table')).toEqual(['year1'])
    await tapText(page, '近一周')
    // Seven days back plus today make 8 points, and the table below must reach the same number
    // from the same reply.
    await expect.poll(async () => await vm<number>(page, 'return vm.option1.xAxis.data.length')).toBe(8)
    await expect.poll(() => page.locator('[data-test="daily-row"]').count()).toBe(8)
    await waitStill(page)
    expect((await requests('tea/product/price/log')).map((e) => e.params.type ?? 'table')).toEqual(['year1', 'week1'])
    // Calls the table component directly through its ref. A date chosen there is not one of the
    // chart's periods, so it leads to a request without a type.
    await vm(page, "vm.$refs.teaPriceChangeDaily.changeStartCalendar('2026-03-01')")
    await expect.poll(async () => (await requests('tea/product/price/log')).map((e) => e.params.type ?? 'table')).toEqual(['year1', 'week1', 'table'])
  })

  it('shows the newest 10 days, then 15, 20, 23 and 收起 for 23 days', async () => {
    const page = await shell.phone(detail(plain.unique), Q)
    await page.locator('[data-test="daily-row"]').first().waitFor()
    // Both ends count, so these dates span 23 days, with the newest on top.
    await vm(page, "vm.$refs.teaPriceChangeDaily.setDate('2026-03-01', '2026-03-23')")
    await expect.poll(() => page.locator('[data-test="daily-row"]').first().textContent()).toContain('2026-03-23')
    expect(await page.locator('[data-test="daily-row"]').count()).toBe(10)
    // Each tap adds up to five rows to the first ten. The last step would reach 25 but stops at
    // the 23 that exist, and the foot then offers to fold the list back to 10.
    for (const n of [15, 20, 23]) {
      await page.locator('[data-test="daily-foot"]').tap()
      await expect.poll(() => page.locator('[data-test="daily-row"]').count()).toBe(n)
    }
    expect(await page.locator('[data-test="daily-foot"]').textContent()).toContain('收起')
    await page.locator('[data-test="daily-foot"]').tap()
    await expect.poll(() => page.locator('[data-test="daily-row"]').count()).toBe(10)
  })

  it('hides the bottom bar until the reply, and takes bar events only for its own page', async () => {
    // The delay keeps the reply away long enough to look at the page before it; the bar's
    // visibility is read once, without waiting.
    await shell.control('delay', { path: 'tea/product/detail', ms: 800 })
    const page = await shell.phone(detail(plain.unique), Q)
    expect(await page.locator('[data-test="detail-bar"]').isVisible()).toBe(false)
    await page.locator('[data-test="detail-bar"]').waitFor({ state: 'visible' })
    // The page takes or drops a bar event at once, as it is emitted.
    await emitPageMain(page, 'topShare', true)
    expect(await page.locator('[data-test="share-sheet"]').count()).toBe(0)
    await emitPageMain(page, 'loadData')
    await page.locator('[data-test="bar-share"]').tap()
    await page.locator('[data-test="share-sheet"]').waitFor()
    expect(await page.locator('[data-test="detail-bar"]').isVisible()).toBe(false)
  })

  it('opens from the landing page and relaunches the quotes page on the way back', async () => {
    const page = await shell.phone(`/packages/tea-hub/tea-detail?unique=${plain.unique}`, Q)
    await waitRoute(page, 'packages/tea/detail')
    // Going back must not return to the landing page, which would forward to the detail again; the
    // route expected is the quotes page.
    await page.evaluate(() => (window as unknown as { __rt: { navigateBack(): Promise<unknown> } }).__rt.navigateBack())
    await waitRoute(page, 'packages/tea/tea')
  })
})

describe('detail actions', () => {
  it('collects with its toast and count only on success', async () => {
    const page = await asUser(detail(plain.unique), 1004)
    await page.locator('[data-test="follow-box"]').waitFor()
    // The count is read from the page instead of being fixed, so the test compares before and
    // after whatever the fixture holds.
    const count = Number(await page.locator('[data-test="follow-count"]').textContent())
    await shell.control('reply', { path: 'tea/product/favorite/add', body: { code: 500, msg: '服务繁忙' } })
    // Waiting for the answer gives the unchanged count its meaning; read straight after the tap,
    // it would be the same simply because nothing had come back yet.
    await Promise.all([answered(page, 'tea/product/favorite/add'), page.locator('[data-test="follow-box"]').tap()])
    expect(Number(await page.locator('[data-test="follow-count"]').textContent())).toBe(count)
    await shell.control('reply', { path: 'tea/product/favorite/add', clear: true })
    await page.locator('[data-test="follow-box"]').tap()
    await waitText(page, '加入关注成功')
    await expect.poll(async () => Number(await page.locator('[data-test="follow-count"]').textContent())).toBe(count + 1)
  })

  it('opens the customer-service chat with the quote card and no application key', async () => {
    const page = await asUser(detail(plain.unique), 1004)
    await page.locator('[data-test="detail-loading"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="detail-more"]').tap()
    // User 1004 is a merchant and gets the menu without the administrators' entries, which the
    // test with user 1002 expects to find.
    expect(await page.getByText('商品管理').count()).toBe(0)
    await tapText(page, '联系客服')
    await waitRoute(page, 'pages/message/chat')
    const url = await page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): { options: Record<string, string> }[] } }).__rt.getCurrentPages().at(-1)!.options.url)
    // The link is percent-encoded text inside base64. Reading the bytes as latin1 keeps one
    // character per byte, and decoding the percent signs then restores the Chinese text. The card
    // in the json field is packed the same way once more.
    const text = decodeURIComponent(Buffer.from(url, 'base64').toString('latin1'))
    const pairs = new URLSearchParams(text)
    // The full list of names in order is compared, so any further parameter in the link, such as a
    // key, makes this fail.
    expect([...pairs.keys()]).toEqual(['room_id', 'mode', 'json'])
    expect(pairs.get('room_id')).toBe('1')
    const card = JSON.parse(decodeURIComponent(Buffer.from(pairs.get('json')!, 'base64').toString('latin1'))) as Record<string, unknown>
    expect(card).toMatchObject({ title: 'Tavrel', unique: plain.unique, productName: plain.name + '行情信息', ui: 'packages/tea/detail' })
  })

  it('ignores a second share tap within 1200 ms and shows the stand-in poster', async () => {
    const page = await shell.phone(detail(plain.unique), Q)
    await page.locator('[data-test="detail-bar"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="detail-share"]').tap()
    // The second tap follows at once and may fail if the sheet is already in the way, which is
    // ignored. The single share request logged below is the evidence that only one tap counted.
    await page.locator('[data-test="detail-share"]').tap({ force: true }).catch(() => undefined)
    await page.locator('[data-test="share-sheet"]').waitFor()
    await expect.poll(async () => await requests('tea/count/share/add')).toHaveLength(1)
    await page.locator('[data-test="share-qrcode"]').tap()
    await page.locator('[data-test="poster-img"]').first().waitFor()
    expect(await page.locator('[data-test="poster-img"]').first().getAttribute('src')).toContain(plain.unique)
  })

  it('意见反馈 opens the feedback form with the quote address as it is', async () => {
    const page = await asUser(detail(plain.unique), 1004)
    await page.locator('[data-test="detail-loading"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="detail-more"]').tap()
    await tapText(page, '意见反馈')
    await waitRoute(page, 'pages/feedback/feedback')
    // The form must hold the address in readable form, with its question mark and equals sign not
    // encoded.
    await expect.poll(() => page.locator('input[name="url"]').inputValue()).toBe(`/packages/tea/detail?unique=${plain.unique}`)
  })

  it('shows the administrators their sheets', async () => {
    const page = await asUser(detail(plain.unique), 1002)
    await page.locator('[data-test="detail-loading"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="detail-more"]').tap()
    await waitText(page, '商品管理')
    await waitText(page, '综合管理')
  })
})

/** The fields of the chat link the current page was opened with. */
async function chatLinkOf(page: Page): Promise<Record<string, string>> {
  // The app routes by hash, so the page's parameters follow the question mark inside the hash and
  // would not be found in location.search.
  const hash = await page.evaluate(() => location.hash)
  const url = new URLSearchParams(hash.split('?')[1] ?? '').get('url') ?? ''
  const joined = decodeURIComponent(Buffer.from(url, 'base64').toString('latin1'))
  // Pairs are cut at the first equals sign only. A base64 value may end in equals signs, and
  // splitting at every one would lose that padding: a=Yg== has to give the name a and the value
  // Yg==.
  return Object.fromEntries(joined.split('&').map((pair) => [pair.slice(0, pair.indexOf('=')), decodeURIComponent(pair.slice(pair.indexOf('=') + 1))]))
}
const cardOf = (json: string) => JSON.parse(decodeURIComponent(Buffer.from(json, 'base64').toString('latin1'))) as Record<string, unknown>

describe('chats and calls that page events ask for', () => {
  // A row holds the page event, the link fields it must produce, the text appended to the product
  // name on the card, and whether a phone call follows.
  it.each([
    ['callChat', { to_id: '1004', hook: '我想和你聊一聊这款茶' }, ' - 行情', false],
    ['callAgent', { to_id: '1004', hook: '正在拨打你的电话请注意接听' }, ' - 行情', true],
    ['toRobot', { room_id: '1', hook: '我想咨询一下代卖/评估方面的问题' }, '行情信息', false],
  ] as const)('%s opens the chat with the quote card and its first words', async (action, link, suffix, call) => {
    const page = await asUser(detail(plain.unique), 1001)
    await page.locator('[data-test="detail-bar"]').waitFor({ state: 'visible' })
    await emitPageMain(page, 'getAgent')
    // The merchant has to be in the store before the chat events are sent. The empty string stands
    // in for a missing unique, because undefined would also differ from it and end the poll too
    // early.
    await expect.poll(() => vm<string>(page, 'return vm.$store.state.tea.agent.unique || ""')).not.toBe('')
    await emitPageMain(page, action)
    await waitRoute(page, 'pages/message/chat')
    const fields = await chatLinkOf(page)
    expect(fields).toMatchObject({ ...link, mode: 'room' })
    expect(cardOf(fields.json)).toMatchObject({ unique: plain.unique, productName: plain.name + suffix, ui: 'packages/tea/detail', auto: true })
    // The call starts 2 s after the tap, on its own: the phone asks to dial the merchant.
    if (call) await page.locator('[data-standin="phoneCall"]').getByText('13600136010').first().waitFor()
  })

  it('asks a visitor to log in before showing the merchant’s phone', async () => {
    const page = await shell.phone(detail(plain.unique), Q)
    await page.locator('[data-test="detail-bar"]').waitFor({ state: 'visible' })
    await emitPageMain(page, 'callAgent')
    await waitText(page, '登录后可看到商家联系电话')
    // The visitor is stopped before the merchant is asked for, so the number never travels to the
    // phone.
    expect(await requests('tea/agent/uid')).toHaveLength(0)
  })
})

describe('price alerts', () => {
  it('refuses equal and out-of-range values, saves, and the detail shows 订阅成功', async () => {
    const page = await asUser(detail(plain.unique), 1004)
    await page.locator('[data-test="detail-bar"]').waitFor({ state: 'visible' })
    await emitPageMain(page, 'toSubscribe')
    await waitRoute(page, 'packages/tea-hub/tea-subscribe')
    // The button becomes usable once the stored alert has loaded; typing earlier could be
    // overwritten by the values that arrive.
    await expect.poll(() => page.locator('[data-test="alert-ok"]').isEnabled()).toBe(true)
    const price = String(figuresOf(plain).price)
    await page.locator('[data-test="in-up"]').tap()
    await page.locator('[data-test="in-up"]').fill(price)
    // A value is checked when its field loses focus, so tapping the next field is what triggers
    // the check. A rise to exactly the current price is no rise, and its switch goes off.
    await page.locator('[data-test="in-rate"]').tap()
    await expect.poll(() => page.locator('[data-test="sw-up"]').getAttribute('aria-checked')).toBe('false')
    // The limit is inclusive: 100.01 switches the rate off, while 100, entered further down, is
    // accepted.
    await page.locator('[data-test="in-rate"]').fill('100.01')
    await page.locator('[data-test="in-down"]').tap()
    await expect.poll(() => page.locator('[data-test="sw-rate"]').getAttribute('aria-checked')).toBe('false')
    await page.locator('[data-test="in-rate"]').tap()
    await page.locator('[data-test="in-rate"]').fill('100')
    // Tapping plain text takes the focus from the last field, so its value is checked before
    // saving.
    await page.locator('[data-test="current-price"]').tap()
    await expect.poll(() => page.locator('[data-test="sw-rate"]').getAttribute('aria-checked')).toBe('true')
    await page.locator('[data-test="alert-ok"]').tap()
    await waitRoute(page, 'packages/tea/detail')
    await waitText(page, '订阅成功')
    const [saved] = await requests('tea/product/favorite/set-subscribe')
    // The refused upper price is saved as switched off, and the rate travels as text.
    expect(saved.params).toMatchObject({ is_price_rate: true, price_rate: '100', is_price_up: false })
  })

  it('keeps 确定 disabled when the alert could not load', async () => {
    await shell.control('reply', { path: 'tea/product/favorite/get-subscribe', body: { code: 500, msg: '服务繁忙' } })
    const page = await asUser(`/packages/tea-hub/tea-subscribe?unique=${plain.unique}`, 1004)
    await page.locator('[data-test="alert-ok"]').waitFor()
    // At least one request has to be logged first; otherwise the disabled button could just be the
    // state before the page had asked.
    await expect.poll(async () => (await requests('tea/product/favorite/get-subscribe')).length).toBeGreaterThan(0)
    expect(await page.locator('[data-test="alert-ok"]').isDisabled()).toBe(true)
  })

  it('sets the alert channels and goes back after 设置完成', async () => {
    const page = await asUser(detail(plain.unique), 1004)
    await page.locator('[data-test="detail-bar"]').waitFor({ state: 'visible' })
    await tapText(page, '涨跌通知')
    await waitRoute(page, 'packages/tea-hub/subscribe-setting')
    await page.locator('[data-test="block-weixin"]').waitFor()
    await waitText(page, '关注公众号，开启行情实时提醒')
    expect(await page.locator('[data-test="sms-count"]').textContent()).toBe('剩余 20 条')
    await page.locator('[data-test="sw-sms"]').tap()
    await waitText(page, '137****7000')
    await page.locator('[data-test="setting-ok"]').tap()
    await waitText(page, '设置完成')
    await waitRoute(page, 'packages/tea/detail')
    const [saved] = await requests('tea/subscribe/setting/set')
    // Only the SMS switch was tapped, yet the request carries all three channels, so the other two
    // have to keep the values they were loaded with.
    expect(saved.params).toMatchObject({ is_sms: true, is_app: true, is_weixin: false })
  })
})
