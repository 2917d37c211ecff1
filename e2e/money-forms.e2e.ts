// Money as each screen of the buying road writes it, walked by 1001 from the seeded cart to the
// paid order: every figure in the form its screen gives it (a currency mark or none, the
// decimals as sent), so that one screen never mixes two forms of one kind of figure.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { modal, tapText, waitRoute } from './harness'
import { useShell } from './shell'

const shell = useShell()

const textOf = async (page: Page, selector: string) => (await page.locator(selector).locator('visible=true').first().innerText()).replace(/\s+/g, '')
const rowValue = async (page: Page, label: string) => (await page.locator('.od-row', { hasText: label }).locator('span').nth(1).innerText()).trim()

describe('money on the buying road', () => {
  it('cart, checkout, payment sheet, result, order list and order detail each write money in their own one form', async () => {
    await shell.control('orders/balance', { userId: 1001, fen: 10_000_000 })
    const { cart } = await shell.peek<{ cart: { id: number }[] }>('orders/state', { userId: 1001 })
    const page = await shell.as(1001, '/pages/cart/cart')
    await page.locator('[data-test="cart-total"]').waitFor()
    const screens: Array<[string, () => Promise<string>, string]> = [
      ['cart total', () => textOf(page, '[data-test="cart-totals"]'), '已选2件券后合计：¥414.50免运费¥0.00共优惠¥20.00'],
    ]
    for (const [name, read, want] of screens) expect(await read(), name).toBe(want)

    const confirm = await shell.as(1001, `/pages/order-confirm/order-confirm?type=auto&cartId=${cart.map((l) => l.id).join(',')}`)
    await expect.poll(() => textOf(confirm, '[data-test="oc-total"]')).toBe('合计：￥414.50')
    const checkout: Array<[string, () => Promise<string>, string]> = [
      ['goods amount', () => textOf(confirm, '.oc-line:has-text("商品金额")'), '商品金额¥434.50'],
      ['to pay', () => textOf(confirm, '.oc-pay-text'), '应付:￥414.50'],
    ]
    for (const [name, read, want] of checkout) expect(await read(), name).toBe(want)
    await tapText(confirm, '在线支付')
    expect(await textOf(confirm, '[data-test="pay-submit"]')).toBe('立即支付￥414.50')
    await confirm.locator('[data-test="pay-yue"]').tap()
    await confirm.locator('[data-test="pay-submit"]').tap()
    await modal(confirm).getByText('确认支付').tap()
    await waitRoute(confirm, 'pages/payment/callback')
    await expect.poll(() => textOf(confirm, '[data-test="pc-paid"]')).toBe('实付:￥414.50元')

    const { orders } = await shell.peek<{ orders: { orderId: string; payFen: number }[] }>('orders/state', { userId: 1001 })
    const paid = orders.find((o) => o.payFen === 41450)!
    const list = await shell.as(1001, '/pages/order/list?type=0')
    // the newest order comes first
    const card = list.locator('[data-test="order-card"]').first()
    await card.waitFor()
    // the list writes the amounts as sent, with no currency mark
    expect(await card.locator('[data-test="order-sum"]').innerText()).toBe('共3件商品 实付款414.50')
    expect(await card.locator('.ol-line-price > div:first-child').allInnerTexts()).toEqual(expect.arrayContaining(['168.00']))
    expect(await card.innerText()).not.toMatch(/[¥￥]/)

    const detail = await shell.as(1001, `/pages/order/detail?id=${paid.orderId}`)
    await detail.locator('.od-pay').waitFor()
    const rows: Array<[string, string]> = [
      ['运费', '￥0.00'],
      ['优惠券', '20.00'],
      ['应付款:', '￥414.50'],
    ]
    for (const [label, want] of rows) expect(await rowValue(detail, label), label).toBe(want)
  })
})
