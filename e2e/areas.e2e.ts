// A newcomer's walk from the tabs against a fresh stand-in: every area reached by tapping the
// server-sent menus, and the figures of the my tab, the collection, a meal package, the
// newcomer page and the bargain rules as their data says.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, topLayer, waitRoute, waitText } from './harness'
import { useShell } from './shell'
import { phoneAs, t } from './account-kit'
import { call, loginAs } from '../server/client'

/**
 * The tests use this shell in two ways: phones opened through phoneAs show the pages, while
 * loginAs and call prepare data at the same origin without a page.
 */
const shell = useShell()
beforeAll(async () => {
  // Empties the pop-up lists of all three positions before the first phone is opened, so no
  // advertisement covers an entry that has to be tapped.
  for (const position of ['index', 'main', 'my']) await shell.control('popups/set', { position, ads: [] })
})

/** Taps the entry named `name` on the page shown and waits for `route`, then goes back to `home`. */
async function through(page: Page, scope: string, name: string, route: string, home: string): Promise<void> {
  // The exact match keeps one entry from standing in for another whose name merely contains it:
  // '拼团' does not match '拼团好茶'. The scope confines the search to the given menu.
  await topLayer(page).locator(scope).getByText(name, { exact: true }).first().tap()
  await waitRoute(page, route)
  await page.goBack()
  // The next call taps on the same home page, so the walk may go on only when its route is back.
  await waitRoute(page, home)
}

describe('a way in to every area', () => {
  it('leads from the shop tab’s menu to group buying, bargains, flash sales, the community, the ranking and the trade board', async () => {
    const page = await phoneAs(shell, '/pages/shop/index', 1001)
    // The menu comes from the server, so its first entry is awaited before the screenshot is
    // taken.
    await topLayer(page).locator(t('menu')).getByText('拼团', { exact: true }).waitFor()
    await screenshot(page, 'areas-shop-menu')
    for (const [name, route] of [
      ['拼团', 'pages/group/index'],
      ['砍价', 'pages/bargain/list'],
      ['限时秒杀', 'pages/seckill/index'],
      ['茶友圈', 'pages/forum/index'],
      ['行情榜', 'packages/tea-sub/ranking'],
      ['茶市交易', 'packages/tea/tea'],
    ] as const) await through(page, t('menu'), name, route, 'pages/shop/index')
  })

  it('leads from the my tab’s menu to the same areas, the trade board’s pane by its tab', async () => {
    const page = await phoneAs(shell, '/pages/my/user', 1001)
    const menu = t('mu-main-menu')
    await topLayer(page).locator(menu).getByText('茶市交易').waitFor()
    for (const [name, route] of [
      ['拼团好茶', 'pages/group/index'],
      ['砍价免费拿', 'pages/bargain/list'],
      ['限时秒杀', 'pages/seckill/index'],
      ['茶友圈', 'pages/forum/index'],
      ['行情榜', 'packages/tea-sub/ranking'],
    ] as const) await through(page, menu, name, route, 'pages/my/user')
    // Kept out of the loop because this walk goes on inside the board: it opens the pane by its
    // tab and waits for an entry there.
    await topLayer(page).locator(menu).getByText('茶市交易').tap()
    await waitRoute(page, 'packages/tea/tea')
    await topLayer(page).getByText('找茶', { exact: true }).first().tap()
    await topLayer(page).locator('[data-test="trade-talk"]').first().waitFor()
  })
})

describe('figures from the data', () => {
  it('shows a buyer who just paid a "待发货" badge and the usable coupons; a visitor neither', async () => {
    const visitor = await phoneAs(shell, '/pages/my/user', 0)
    // The two zero counts below do not wait. Seeing the coupon entry first shows that the menu is
    // drawn, so a missing figure is really missing.
    await topLayer(visitor).locator(t('mu-main-menu')).getByText('优惠券').waitFor()
    expect(await topLayer(visitor).getByText(/张可用/).count()).toBe(0)
    expect(await topLayer(visitor).locator('.mu-order .van-badge').count()).toBe(0)

    // Buyer 5002 orders the cart and pays from the balance.
    const origin = shell.app.origin
    const { token } = await loginAs(origin, 5002)
    // Every request of the purchase carries the token of user 5002, and only the body of the reply
    // is handed on.
    const post = async (path: string, params: Record<string, unknown>) => (await call(origin, path, params, { token })).body
    const { cart } = await shell.peek<{ cart: { id: number }[] }>('orders/state', { userId: 5002 })
    const address = (await post('shop/address/info', { is_default: true })).address as { id: number }
    // Sent unchanged with both the confirmation and the creation of the order, so the two describe
    // the same purchase.
    const choice = { uuid: 'walk', address_id: address.id, form_id: 1, coupon_id: -1, coin_id: 0 }
    const confirmed = await post('shop/shopping/confirm_order', { cart_id: cart.map((l) => l.id).join(','), cart_type: 'auto', ...choice })
    const made = await post(`shop/shopping/create_order?key=${String(confirmed.orderKey)}`, choice)
    const orderId = (made.result as { orderId: string }).orderId
    // Checked at once, so a refused payment fails here and not later as a puzzling missing badge.
    expect((await post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })).code).toBe(0)

    const page = await phoneAs(shell, '/pages/my/user', 5002)
    // The phone is opened after the payment, so the paid order must count as one awaiting
    // dispatch. Once that badge is there, the next line can check that nothing counts as unpaid.
    await expect.poll(() => topLayer(page).locator(`${t('mu-order-noPostage')} .van-badge`).textContent()).toBe('1')
    expect(await topLayer(page).locator(`${t('mu-order-noBuy')} .van-badge`).count()).toBe(0)
    await waitText(page, '1张可用')
    await screenshot(page, 'areas-my-badges')
  })

  it('lists collected goods by name, and shows a meal package whole', async () => {
    const { token } = await loginAs(shell.app.origin, 1004)
    // Collected on the product page and through the cart's "移入收藏": one collection.
    await call(shell.app.origin, 'api::auth_api/collect_product', { product_id: 5 }, { token })
    // This path takes the product through the cart's request, with the ID as a string, while the
    // call above sends a number.
    await call(shell.app.origin, 'shop/collect/add_collect', { product_id: '11' }, { token })
    const page = await phoneAs(shell, '/pages/user/collect', 1004)
    await waitText(page, '2019年 大益 7542 生茶 357克')
    await waitText(page, '热销：')
    await screenshot(page, 'areas-collect')

    const show = await phoneAs(shell, '/pages/meal/show?id=501', 1004)
    await waitText(show, '岩茶品鉴套餐')
    await waitText(show, '常销价')
    await waitText(show, '628.00')
    await waitText(show, '仅剩')
    await screenshot(show, 'areas-meal')
  })

  it('shows the newcomer bar with its figures, named groups and the bargain rules', async () => {
    const page = await phoneAs(shell, '/pages/market/first', 1001)
    const bar = topLayer(page).locator(t('first-bar'))
    // Polls until the amounts are filled in. The \s* allows a line break between the two figures,
    // so both '共计：9.9元 邮费：0' and the same text on two lines match.
    await expect.poll(() => bar.innerText()).toMatch(/共计：[\d.]+元\s*邮费：0/)
    expect(await bar.innerText()).toContain('（已省：0元）')
    await waitText(page, '首单9.9元 限量抢')
    await screenshot(page, 'areas-first')

    const rules = await phoneAs(shell, '/pages/bargain/rule', 1001)
    // The rules are shown in a frame of their own, which a text search on the outer page does not
    // reach, so the search has to start from the frame's document.
    const handle = await topLayer(rules).locator(t('bargain-rule')).elementHandle()
    const frame = await handle!.contentFrame()
    await frame!.getByText('砍价活动规则').first().waitFor()
    await frame!.getByText('每位好友可帮砍一次', { exact: false }).waitFor()
  })
})
