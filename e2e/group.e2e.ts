// Group buying in the browser, against the stand-in: the list under its headings, a team page with
// the people it misses, joining it through checkout and payment, and the team with one more member.
import { describe, expect, it } from 'vitest'
import { pageTimersPast, payByBalance, screenshot, waitRoute, waitStill, waitText } from './harness'
import { useShell } from './shell'

const shell = useShell()

const asUser = (userId: number, at: string) => shell.as(userId, at)

describe('group buying', () => {
  it('lists "今日拼团" first and opens the product from "去开团"', async () => {
    const page = await asUser(1001, '/pages/group/index')
    const sections = page.locator('[data-test="gi-section"]')
    await sections.first().waitFor()
    expect(await sections.first().innerText()).toContain('拼的多省的多')
    expect(await sections.count()).toBe(2)
    await screenshot(page, 'group-index')
    await page.locator('[data-test="gi-open"]').first().tap()
    await waitRoute(page, 'pages/product/detail')
    // The product page lists the offer's open teams.
    await page.locator('[data-test="pinking"]').getByText('2人在拼单').waitFor()
    await screenshot(page, 'group-product')
  })

  it('joins an open team through checkout and payment, and the team then misses one', async () => {
    // The balance is given in fen, so 100000 is 1000.00 yuan. It is set before the page opens
    // because the order is later paid from it.
    await shell.control('orders/balance', { userId: 5001, fen: 100000 })
    const page = await asUser(5001, '/pages/group/detail?id=9002')
    await page.locator('[data-test="gd-missing"]').getByText('2').waitFor()
    await page.locator('[data-test="gd-empty-face"]').waitFor()
    // The team pays a commission, so the share sheet opens by itself with the figure.
    await page.locator('[data-test="share-earn"]').getByText('赚0.50').waitFor()
    await waitStill(page)
    await screenshot(page, 'group-detail')
    // The sheet takes a second toggle only 500 ms after the one that opened it.
    await pageTimersPast(page, 500)
    await page.locator('[data-test="share-cancel"]').tap()
    // The sheet must be gone and the page at rest before the join button is tapped, or the tap
    // could land on the closing sheet.
    await page.locator('[data-test="share-sheet"]').waitFor({ state: 'hidden' })
    await waitStill(page)
    await page.locator('[data-test="gd-join"]').tap()
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    // Reads the options of the top page from the runtime, which shows what checkout was really
    // opened with. Without options the result is {}, and the checks below fail on it.
    const query = await page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): { options?: Record<string, string> }[] } }).__rt.getCurrentPages().at(-1)?.options ?? {})
    expect(query).toMatchObject({ pinkId: '9002' })
    // Options are strings, so the id is converted first; a missing one becomes NaN, which is not
    // greater than 0 and fails.
    expect(Number(query.cartId)).toBeGreaterThan(0)
    await payByBalance(page)
    // `payByBalance` ends with the tap on the confirmation, so the return to the team page has to
    // be awaited here.
    await waitRoute(page, 'pages/group/detail')
    await waitText(page, '邀请好友拼团')
    // The team missed 2 before; the paid order fills one place, leaving 1.
    await page.locator('[data-test="gd-missing"]').getByText('1').waitFor()
  })

  it('opens a new team from the product at the group price, and a second user fills it', async () => {
    await shell.control('orders/balance', { userId: 5002, fen: 100000 })
    const page = await asUser(5002, '/pages/product/detail?id=19&combinationId=202')
    const bar = page.locator('[data-test="detail-bar"]')
    await bar.getByText('￥199.00').waitFor()
    await bar.getByText('发起拼单').tap()
    const tip = page.locator('[data-test="group-tip"]')
    await tip.getByText('知道了').tap()
    const sheet = page.locator('[data-test="cart-spec"]')
    // `count()` does not wait, so without this line the loop could see zero groups and choose
    // nothing.
    await sheet.locator('.cs-chip').first().waitFor()
    const groups = sheet.locator('.cs-group')
    // Picks the first choice in each group of specifications, so that "buyNow" is tapped with a
    // full selection.
    for (let g = 0; g < (await groups.count()); g++) await groups.nth(g).locator('.cs-chip').first().tap()
    await sheet.locator('[data-method="buyNow"]').tap()
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    // The group price, not the single 262.00.
    await waitText(page, '¥199.00')
    await screenshot(page, 'group-open-checkout')
    await payByBalance(page)
    await waitRoute(page, 'pages/group/detail')
    await waitText(page, '邀请好友拼团')
    await page.locator('[data-test="gd-missing"]').getByText('1').waitFor()
    // The new team's id is read while its page is on top; the second user needs it below to open
    // the same team.
    const pinkId = await page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): { options?: Record<string, string> }[] } }).__rt.getCurrentPages().at(-1)?.options?.id)
    expect(Number(pinkId)).toBeGreaterThan(9003)
    // The back key on a team that misses people asks to give up or invite; inviting opens the share sheet.
    await page.goBack()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('还差1人拼团成功,快去邀请好友吧！').waitFor()
    await dialog.getByText('立即邀请').tap()
    await page.locator('[data-test="share-cancel"]').waitFor()
    // The team page is still the top page, so the back key did not leave it.
    await waitRoute(page, 'pages/group/detail')

    // The second user pays for an order too and needs a balance of their own. The team misses 1,
    // so this payment completes it.
    await shell.control('orders/balance', { userId: 1001, fen: 100000 })
    const other = await asUser(1001, `/pages/group/detail?id=${String(pinkId)}`)
    await other.locator('[data-test="gd-join"]').tap()
    await waitRoute(other, 'pages/order-confirm/order-confirm')
    await payByBalance(other)
    await waitRoute(other, 'pages/group/detail')
    await waitText(other, '拼团成功')
  })

  it('pages my groups by 8, and each tab keeps its own list', async () => {
    const page = await asUser(5201, '/pages/group/my')
    // Limits the count to the layer on show and its open tab panel. The locator is evaluated anew
    // at each use, so after a tab change the same `items` refers to the other tab's list.
    const items = page.locator('.rt-layer:not(.rt-hidden) [role="tabpanel"][aria-hidden="false"] [data-test="gm-item"]')
    await expect.poll(() => items.count()).toBe(8)
    await screenshot(page, 'group-my')
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list,
    // halfway across the 390-pixel viewport.
    await page.mouse.move(195, 500)
    // The scroll is repeated inside the poll, since one wheel turn may come before the list can
    // react. The second page adds 2 to the first 8, making 10.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 4000)
      return items.count()
    }).toBe(10)
    await page.locator('[data-test="gm-more"]:visible').getByText('没有更多数据了').waitFor()
    await page.getByRole('tab', { name: '拼团失败' }).tap()
    // Four items, not ten or fourteen: the rows loaded under the first tab are not carried over to
    // this one.
    await expect.poll(() => items.count()).toBe(4)
    expect(await items.first().innerText()).toContain('我开的团 | 拼团失败')
  })
})
