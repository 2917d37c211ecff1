// After the payment, in the browser against the stand-in: the order list with its tabs, paging
// and server buttons, the detail with receipt and buying again, logistics, a review with
// pictures, a refund with its return courier, the after-sale list, invoice titles, and the whole
// road from the cart to a refund. Android, consent given.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, applyRefundOnly, modal, payByBalance, PNG, tapText, waitRoute, waitText } from './harness'
import { useShell } from './shell'

const shell = useShell()

const asUser = (userId: number, at: string) => shell.as(userId, at)

/**
 * Amounts are in fen, a hundredth of a yuan, while the screens write yuan.
 */
interface State {
  balanceFen: number
  orders: { orderId: string; status: string; payFen: number }[]
  cart: { id: number; productId: number; cartNum: number }[]
}
const state = (userId: number) => shell.peek<State>('orders/state', { userId })
/**
 * Creates count orders for the user and returns their ids. The default is an unpaid order without
 * an after-sale case; passing refund as true gives orders that show up in the after-sale list. The
 * reply is cast, not checked, so a changed shape would surface only in the caller.
 */
const make = async (userId: number, count: number, status = 'unpaid', refund = false) =>
  ((await shell.control('orders/make', { userId, count, status, refund })) as { orderIds: string[] }).orderIds

/**
 * Scrolls through the runtime the page exposes on window. The offset of 1e6 is far beyond the
 * height of these lists, so it lands at the end, and a duration of 0 leaves no animation to wait
 * for.
 */
const toBottom = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rt: { pageScrollTo(o: unknown): Promise<unknown> } }).__rt.pageScrollTo({ scrollTop: 1e6, duration: 0 }))

/**
 * The wait for the file chooser is registered before the tap runs, because the event fires during
 * the tap and would be missed by a later listener. The picture comes from memory, so no file is
 * needed on disk.
 */
async function pickImage(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('the order list', () => {
  it('opens 待付款, pages past 8 cards, pays from a card and deletes one after asking', async () => {
    // Nine is one more than a page of 8, which leaves a single card for the second page. The
    // counts below also need 1003 to have no other unpaid orders.
    const ids = await make(1003, 9)
    const page = await asUser(1003, '/pages/order/list?type=1')
    // Cards are looked up inside this tab's pane, so cards belonging to another tab cannot enter
    // the counts.
    const pane = page.locator('[data-test="order-tab-1"]')
    await pane.locator('[data-test="order-card"]').first().waitFor()
    await expect.poll(() => pane.locator('[data-test="order-card"]').count()).toBe(8)
    // Each try scrolls again before counting, since one scroll may come too early to trigger the
    // next page.
    await expect.poll(async () => {
      await toBottom(page)
      return pane.locator('[data-test="order-card"]').count()
    }).toBe(9)
    await waitText(page, '没有更多数据了')

    // A locator is resolved anew at every use: once the first card is deleted, this one points at
    // the card that followed it.
    const first = pane.locator('[data-test="order-card"]').first()
    await first.getByText('去付款').tap()
    await page.locator('[data-test="pay-sheet"]').getByText('请选择支付方式').waitFor()
    await page.locator('[data-test="pay-close"]').tap()
    // Closing the payment sheet asks for confirmation. The order remains, and its card is the one
    // deleted next.
    await modal(page).getByText('确定离开').tap()

    await first.getByText('删除订单').tap()
    await waitText(page, '删除之后订单无法恢复，无法处理您的售后问题，请慎重考虑')
    await Promise.all([answered(page, 'remove_order'), modal(page).locator('.app-modal__btn--confirm').tap()])
    await waitText(page, '删除成功')
    // One of the 9 loaded cards is gone, which leaves 8.
    await expect.poll(() => pane.locator('[data-test="order-card"]').count()).toBe(8)
    expect(ids).toHaveLength(9)
  })
})

describe('the order detail, logistics and the review', () => {
  it('counts down an unpaid order and offers 去付款', async () => {
    const [orderId] = await make(5001, 1)
    const page = await asUser(5001, `/pages/order/detail?id=${orderId}`)
    await waitText(page, '等待付款')
    await page.locator('[data-test="od-countdown"]').waitFor()
    await tapText(page, '去付款')
    await page.locator('[data-test="pay-sheet"]').getByText('支付剩余时间').waitFor()
  })

  it('ships, receives, shows the trace, buys again, and sends a review with pictures and stars', async () => {
    const [orderId] = await make(5001, 1, 'paid')
    // Shipping happens before the detail opens, so the page loads the order already waiting for
    // receipt.
    await shell.control('orders/ship', { orderId })
    const page = await asUser(5001, `/pages/order/detail?id=${orderId}`)
    await waitText(page, '待收货')

    await tapText(page, '查看物流')
    await waitRoute(page, 'pages/order/logistics')
    await waitText(page, '物流公司：顺丰速运')
    await expect.poll(() => page.locator('[data-test="lg-step"]').count()).toBe(4)
    // The permission has to be granted before the copy button is tapped, or the browser may refuse
    // the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.locator('[data-test="lg-copy"]').tap()
    await waitText(page, '复制成功')
    await page.goBack()
    await waitRoute(page, 'pages/order/detail')

    await tapText(page, '确认收货')
    await Promise.all([answered(page, 'take_order'), modal(page).locator('.app-modal__btn--confirm').tap()])
    // Confirming receipt opens this popup over the detail; it has to be closed before the buttons
    // below can be tapped.
    await waitText(page, '待评价列表')

    // Buying again opens the checkout with fresh cart lines.
    await page.locator('[data-test="popup-close"]').tap()
    await tapText(page, '再次购买')
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    await page.goBack()
    await waitRoute(page, 'pages/order/detail')

    await page.locator('[data-test="od-review"]').first().waitFor()
    await page.locator('[data-test="od-review"]').first().tap()
    await waitRoute(page, 'pages/comment/create')
    await page.locator('[data-test="cc-text"]').fill('汤色清亮，回甘明显，下次还买')
    await pickImage(page, () => page.locator('[data-test="cc-add"]').tap(), 'a.png')
    // The first picture must be on the page before the second is picked, so the two uploads do not
    // overlap.
    await expect.poll(() => page.locator('[data-test="cc-pic"]').count()).toBe(1)
    await pickImage(page, () => page.locator('[data-test="cc-add"]').tap(), 'b.png')
    await expect.poll(() => page.locator('[data-test="cc-pic"]').count()).toBe(2)
    // The index starts at 0, so nth(2) is the third star and the score becomes 3.
    await page.locator('[data-test="cc-rate-deliveryScore"] .van-rate__item').nth(2).tap()
    await waitText(page, '3分')

    // A refused review keeps what was typed.
    await shell.control('reply', { path: 'shop/_/order/comment_order_product', body: { code: 400, msg: '评价服务繁忙' } })
    await page.locator('[data-test="cc-send"]').tap()
    await waitText(page, '评价服务繁忙')
    // The message is a modal, so it is dismissed before the form is used again.
    await modal(page).getByText('我知道了').tap()
    expect(await page.locator('[data-test="cc-text"]').inputValue()).toBe('汤色清亮，回甘明显，下次还买')
    // The forced reply would otherwise answer the second attempt with the same refusal.
    await shell.control('reply', { path: 'shop/_/order/comment_order_product', clear: true })

    await Promise.all([answered(page, 'comment_order_product'), page.locator('[data-test="cc-send"]').tap()])
    await waitRoute(page, 'pages/order/detail')
    const { reviews } = await shell.peek<{ reviews: { comment: string; pics: string[]; deliveryScore: number }[] }>('orders/reviews', { productId: 13 })
    // Index 0 is read, so the new review has to come first among those of product 13.
    expect(reviews[0]).toMatchObject({ comment: '汤色清亮，回甘明显，下次还买', deliveryScore: 3 })
    expect(reviews[0].pics).toHaveLength(2)
  })
})

describe('refunds', () => {
  it('refuses a missing reason, takes two proofs, and asks for the courier once a return is approved', async () => {
    const [orderId] = await make(5002, 1, 'paid')
    const page = await asUser(5002, `/pages/refund/apply?orderId=${orderId}`)
    await page.locator('[data-test="ra-type-1"]').tap()
    // Submitted on purpose with a type but no reason, to get the message instead of a case.
    await page.locator('[data-test="ra-submit"]').tap()
    await waitText(page, '请选择退款原因')
    await page.locator('[data-test="ra-reason"]').tap()
    await page.locator('.van-picker-column__item', { hasText: '质量问题' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await pickImage(page, () => page.locator('[data-test="ra-add"]').tap(), 'p1.png')
    await expect.poll(() => page.locator('[data-test="ra-img"]').count()).toBe(1)
    await pickImage(page, () => page.locator('[data-test="ra-add"]').tap(), 'p2.png')
    await expect.poll(() => page.locator('[data-test="ra-img"]').count()).toBe(2)
    // Two pictures are the limit: the add button leaves the page once both are there.
    await expect.poll(() => page.locator('[data-test="ra-add"]').count()).toBe(0)
    await page.locator('[data-test="ra-submit"]').tap()
    await waitRoute(page, 'pages/refund/detail')
    await waitText(page, '售后处理中')

    await shell.control('orders/refund/decide', { orderId })
    // A newly opened page loads the case after the decision; the first page still holds what it
    // read before it.
    const again = await asUser(5002, `/pages/refund/detail?id=${orderId}`)
    await waitText(again, '商家已经同意寄回，请即时寄回并填写快递信息')
    // An exact name keeps longer button labels that contain the same word from matching.
    await again.getByRole('button', { name: '填写', exact: true }).tap()
    await again.locator('[data-test="rd-number"]').fill('YD1234567890')
    // Only the number is filled in at this point, so saving asks for the courier's name.
    await again.locator('[data-test="rd-save"]').tap()
    await waitText(again, '请填写快递名')
    await modal(again).locator('.app-modal__btn--confirm').tap()
    await again.locator('[data-test="rd-courier"]').fill('韵达快递')
    await again.locator('[data-test="rd-save"]').tap()
    await waitText(again, '提交成功')
    // Detached means removed from the document, not merely hidden.
    await again.locator('[data-test="rd-form"]').waitFor({ state: 'detached' })
    await waitText(again, '寄回单号：YD1234567890')
  })

  it('stops an application without an order at 参数错误', async () => {
    const page = await asUser(5002, '/pages/refund/apply')
    await waitText(page, '参数错误')
  })

  it('finds a case by its number and pages past 8', async () => {
    // Nine paid orders, each with an after-sale case, again pass the page size of 8 by one.
    const ids = await make(1004, 9, 'paid', true)
    const page = await asUser(1004, '/pages/refund/list')
    await expect.poll(() => page.locator('[data-test="refund-case"]').count()).toBe(8)
    await expect.poll(async () => {
      await toBottom(page)
      return page.locator('[data-test="refund-case"]').count()
    }).toBe(9)
    // A full order id fits one case only, so the list shrinks from 9 to 1.
    await page.locator('[data-test="rl-search"]').fill(ids[3])
    await page.locator('[data-test="rl-search"]').press('Enter')
    await expect.poll(() => page.locator('[data-test="refund-case"]').count()).toBe(1)
    await waitText(page, `订单号：${ids[3]}`)
  })
})

describe('invoices', () => {
  it('adds a company title from the checkout, needs its tax number, and applies the chosen title', async () => {
    const line = (await state(1001)).cart[0]
    const page = await asUser(1001, `/pages/order-confirm/order-confirm?cartId=${line.id}`)
    await waitText(page, '不开发票')
    await page.locator('[data-test="oc-invoice"]').tap()
    await waitRoute(page, 'pages/invoice/index')
    await tapText(page, '新增发票抬头')
    await waitRoute(page, 'pages/invoice/edit')
    await page.locator('[data-test="ie-company"]').tap()
    await page.locator('[data-test="ie-name"]').fill('杭州西湖茶业有限公司')
    await page.locator('[data-test="ie-save"]').tap()
    // A company title with a name alone is not saved; the tax number is asked for first.
    await waitText(page, '请填写税号')
    await modal(page).getByText('好的').tap()
    await page.locator('[data-test="ie-number"]').fill('91330100MA2ABC1234')
    await page.locator('[data-test="ie-save"]').tap()
    await waitRoute(page, 'pages/invoice/index')
    // The tap lands on the title's text inside its row, which selects it and returns to the
    // checkout.
    await page.locator('[data-test="invoice-item"]', { hasText: '杭州西湖茶业有限公司' }).getByText('杭州西湖茶业有限公司').tap()
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    await waitText(page, '杭州西湖茶业有限公司')
  })

  it('shows the invoice timeline of an order', async () => {
    const [orderId] = await make(1001, 1, 'paid')
    const page = await asUser(1001, `/pages/invoice/index?orderId=${orderId}`)
    // With an order id in the address, choosing a title applies it to that order after a
    // confirmation, instead of carrying it back to a checkout.
    await page.locator('[data-test="invoice-item"]').first().getByText('选择').tap()
    await waitText(page, '确认申请此发票？')
    await Promise.all([answered(page, 'update_order_invoice'), modal(page).locator('.app-modal__btn--confirm').tap()])
    await waitText(page, '申请成功')
    // Issued before the timeline page opens, so that page loads the finished state.
    await shell.control('orders/invoice/issue', { orderId })
    const inv = await asUser(1001, `/pages/order/invoice?orderId=${orderId}`)
    await waitText(inv, '开票完成')
    await waitText(inv, '电子发票')
  })
})

describe('the whole road', () => {
  it('cart → checkout → pay → order list → detail → refund', async () => {
    // Nothing is set up here: 5002 must already have cart lines and a balance that covers them.
    const page = await asUser(5002, '/pages/cart/cart')
    await tapText(page, '去结算')
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    await payByBalance(page)
    await waitRoute(page, 'pages/payment/callback')
    await waitText(page, '支付成功')
    await tapText(page, '查看订单')
    await waitRoute(page, 'pages/order/list')
    const card = page.locator('[data-test="order-tab-0"] [data-test="order-card"]').first()
    await card.getByText('待发货').tap()
    await waitRoute(page, 'pages/order/detail')
    await applyRefundOnly(page, '不想要了')
  })
})
