// Walks on a fresh stand-in: a flash sale bought from the flash-sale page ("马上抢" → detail →
// checkout → pay), and the seeded orders of 1001 in each state through the list tabs, the detail,
// logistics and the after-sale pages. Android, consent given.
import { describe, expect, it } from 'vitest'
import { payByBalance, tapText, waitRoute, waitText } from './harness'
import { useShell } from './shell'
import { productById } from '../server/features/shop/common'

const shell = useShell()

interface State {
  orders: { orderId: string; status: string; payFen: number }[]
}
const state = (userId: number) => shell.peek<State>('orders/state', { userId })

describe('a flash sale', () => {
  it('is bought from the flash-sale page at the price the page shows', async () => {
    await shell.control('orders/balance', { userId: 5002, fen: 1_000_000 })
    const page = await shell.as(5002, '/pages/seckill/index')
    const row = page.locator('[data-test="sk-item"]').first()
    await row.waitFor()
    const shown = (await row.innerText()).match(/([\d]+\.\d\d)/)?.[1] ?? ''
    expect(shown).not.toBe('')
    const productSpecs = productById(1)!.specs.map((g) => g.values[0])
    await row.getByText('马上抢').tap()
    await waitRoute(page, 'pages/product/detail')
    await page.locator('[data-test="seckill-block"]').waitFor()
    await page.locator('[data-test="detail-bar"]').getByText('立即购买').tap()
    // The flash sale sells the first spec of each group.
    const sheet = page.locator('[data-test="cart-spec"]')
    for (const group of productSpecs) await sheet.getByText(group, { exact: true }).tap()
    await sheet.getByText(`¥${shown}`).or(sheet.getByText(shown)).first().waitFor()
    await sheet.locator('.cs-btn[data-method="buyNow"]').tap()
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    await waitText(page, shown)
    await payByBalance(page)
    await waitRoute(page, 'pages/payment/callback')
    await waitText(page, '支付成功')
    const orders = (await state(5002)).orders
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ status: 'paid' })
  })
})

describe("1001's orders", () => {
  it('walks every state: the tabs, the detail, logistics and the after-sale case', async () => {
    const tabs: Array<[number, string]> = [[1, '等待付款'], [2, '待发货'], [3, '待收货'], [4, '待评价']]
    for (const [tab, title] of tabs) {
      const list = await shell.as(1001, `/pages/order/list?type=${tab}`)
      const card = list.locator(`[data-test="order-tab-${tab}"] [data-test="order-card"]`).first()
      await card.waitFor()
      expect(await card.locator('.ol-state').innerText()).toBe(title)
    }

    // The shipped order: its detail and its trace.
    let page = await shell.as(1001, '/pages/order/list?type=3')
    await page.locator('[data-test="order-tab-3"] [data-test="order-card"]').first().getByText('查看物流').tap()
    await waitRoute(page, 'pages/order/logistics')
    await waitText(page, '顺丰速运')
    await waitText(page, '已揽收')

    // The after-sale case: its progress, with the return courier asked for.
    page = await shell.as(1001, '/pages/order/list?type=0')
    await page.locator('[data-test="order-card"]').getByText('售后进度').first().tap()
    await waitRoute(page, 'pages/refund/detail')
    await waitText(page, '商品破损或少件')

    // The unpaid order: its detail counts down and offers payment.
    page = await shell.as(1001, '/pages/order/list?type=1')
    await page.locator('[data-test="order-tab-1"] [data-test="order-card"]').first().getByText('等待付款').tap()
    await waitRoute(page, 'pages/order/detail')
    await tapText(page, '去付款')
    await page.locator('[data-test="pay-sheet"]').getByText('请选择支付方式').waitFor()
  })
})
