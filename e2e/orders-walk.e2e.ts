// Walks on a fresh stand-in: a flash sale bought from the flash-sale page ("马上抢" → detail →
// checkout → pay), a first order at the newcomer price from the newcomer page through the cart, and the seeded orders of 1001 in each state through the list tabs, the detail,
// logistics and the after-sale pages. Android, consent given.
import { describe, expect, it } from 'vitest'
import { answered, payByBalance, tapText, waitRoute, waitText } from './harness'
import { useShell } from './shell'
import { productById } from '../server/commerce/catalogue'
import { call, loginAs } from '../server/client'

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

describe('a first order at the newcomer price', () => {
  it('is added to the cart from the newcomer page, paid at 9.90 plus postage, and a second one is refused', async () => {
    // The account without orders, with an address to deliver to.
    const { token } = await loginAs(shell.app.origin, 5103)
    const address = { real_name: '陈单丛', phone: '13600136103', address: { province: '广东省', city: '潮州市', district: '潮安区' }, detail: '凤凰镇乌岽村8号', is_default: true }
    expect((await call(shell.app.origin, 'shop/address/update', address, { token })).body.code).toBe(0)

    const page = await shell.as(5103, '/pages/market/first')
    const item = page.locator('[data-test="first-item"]').first()
    await item.waitFor()
    await waitText(page, '新客价：')
    expect(await item.innerText()).toContain('￥9.90')
    await Promise.all([answered(page, 'set_cart'), item.locator('[data-test="first-add"]').tap()])
    await waitText(page, '加入购物车成功')
    await expect.poll(() => page.locator('[data-test="first-bar"]').innerText()).toContain('共计：9.90元')

    await page.locator('[data-test="first-bar"]').tap()
    await waitRoute(page, 'pages/cart/cart')
    const row = page.locator('[data-test="cart-row"]')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.innerText()).toContain('¥9.90')
    await tapText(page, '去结算')
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    await waitText(page, '陈单丛 13600136103')
    // 9.90 of goods and the postage of an order under 79 yuan.
    await waitText(page, '¥10.00')
    await expect.poll(() => page.locator('[data-test="oc-total"]').innerText()).toContain('￥19.90')
    await tapText(page, '在线支付')
    await page.locator('[data-test="pay-sheet"]').getByText('立即支付￥19.90').waitFor()
    await page.locator('[data-test="pay-submit"]').tap()
    const sheet = page.locator('[data-standin="payment"]')
    await sheet.waitFor()
    await sheet.locator('[data-outcome="success"]').tap()
    await waitRoute(page, 'pages/payment/callback')
    await waitText(page, '支付成功')
    expect((await state(5103)).orders).toEqual([expect.objectContaining({ status: 'paid', payFen: 1990 })])

    // The newcomer price was for that first order.
    const again = await shell.as(5103, '/pages/market/first')
    const first = again.locator('[data-test="first-item"]').first()
    await first.waitFor()
    await Promise.all([answered(again, 'set_cart'), first.locator('[data-test="first-add"]').tap()])
    await waitText(again, '新人专享仅限首单购买')
    expect((await state(5103)).orders).toHaveLength(1)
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
