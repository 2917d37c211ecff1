// The money road in the browser, against the stand-in: the cart over the seeded lines, the
// checkout with its coupon, coin and remark, the payment sheet with WeChat Pay and the balance,
// the result page, the bare payment screen and the address editor. Android, consent given.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, modal, screenshot, tapText, waitStill, waitRoute, waitText, waitToastGone } from './harness'
import { useShell } from './shell'

const shell = useShell()

const asUser = (userId: number, at: string) => shell.as(userId, at)

/**
 * Both money fields are whole numbers of fen. The orders are read from the end of the array, which
 * relies on a new order being added last.
 */
interface State {
  balanceFen: number
  orders: { orderId: string; status: string; payFen: number }[]
  cart: { id: number; productId: number; cartNum: number; selected: boolean }[]
}
const state = (userId: number) => shell.peek<State>('orders/state', { userId })

const total = (page: Page) => page.locator('[data-test="oc-total"]').innerText()
/**
 * The route and its query live in the hash. Decoding it first lets comma-joined cart ids be
 * compared as plain text.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function payChoose(page: Page, outcome: 'success' | 'cancel'): Promise<void> {
  const sheet = page.locator('[data-standin="payment"]')
  await sheet.waitFor()
  await sheet.locator(`[data-outcome="${outcome}"]`).tap()
}

describe('the cart', () => {
  it('selects, limits, asks before deleting, and hands the selection to the checkout', async () => {
    const page = await asUser(1001, '/pages/cart/cart')
    await waitText(page, '券后合计：')
    // A function rather than a value, so each poll reads the text on the page at that moment.
    const totalText = () => page.locator('[data-test="cart-total"]').innerText()
    expect(await totalText()).toBe('¥414.50')

    // Unticking the tea cake leaves the 98.50 line (no coupon reaches it without the cake).
    const rows = page.locator('[data-test="cart-row"]')
    await Promise.all([answered(page, 'selection_status'), rows.nth(0).locator('[data-test="cart-row-check"]').tap()])
    // The total drops by 331.00, from 414.50 to 83.50, and ticking the row again must bring back
    // exactly the first figure.
    await expect.poll(totalText).toBe('¥83.50')
    await Promise.all([answered(page, 'selection_status'), rows.nth(0).locator('[data-test="cart-row-check"]').tap()])
    await expect.poll(totalText).toBe('¥414.50')

    // The rock tea has a limit of 2: one more, then the limit message.
    const rock = rows.nth(1)
    await Promise.all([answered(page, 'get_cart_list'), rock.locator('[data-test="nb-plus"]').tap()])
    await expect.poll(() => rock.locator('[data-test="nb-value"]').innerText()).toBe('2')
    await rock.locator('[data-test="nb-plus"]').tap()
    await waitText(page, '已达限购数量，无法加购更多')
    // Puts the quantity back to 1, so the checkout below receives the cart as it was at the start.
    await Promise.all([answered(page, 'get_cart_list'), rock.locator('[data-test="nb-minus"]').tap()])
    await expect.poll(() => rock.locator('[data-test="nb-value"]').innerText()).toBe('1')

    // A long press asks first; cancelling keeps the line.
    await rock.dispatchEvent('contextmenu')
    await waitText(page, '确定要删除选中商品吗？')
    await modal(page).getByText('取消').tap()
    // Two lines on the server show that cancelling deleted nothing there, not just on the screen.
    expect((await state(1001)).cart).toHaveLength(2)

    // The ids are joined in the server's order, and the check below needs the page to send them in
    // that same order.
    const ids = (await state(1001)).cart.map((l) => l.id).join(',')
    await tapText(page, '去结算')
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    expect(await hashOf(page)).toContain(`type=auto&cartId=${ids}`)
  })

  it('shows a visitor the way to log in and asks nothing', async () => {
    const before = await shell.peek<{ entries: { seq: number }[] }>('log', {})
    // Marks the end of the request log before the page opens, so requests of other pages do not
    // count. An empty log gives 0.
    const since = before.entries.at(-1)?.seq ?? 0
    const page = await shell.phone('/pages/cart/cart', 'os=android&privacy=1')
    await waitText(page, '客官购物车是空的 你可以去')
    await waitText(page, '去登陆>')
    const { entries } = await shell.peek<{ entries: { path: string }[] }>('log', { since })
    // Checked after the visitor's texts are on the page, when the cart has already decided what to
    // show.
    expect(entries.some((e) => e.path === 'shop/shopping/get_cart_list')).toBe(false)
  })
})

describe('the cart\'s recommendations', () => {
  // A user id of 0 stands for a visitor and picks the way the page is opened. The first column
  // only serves the test's title.
  it.each([
    ['a filled cart', 1001, '券后合计：'],
    ['an empty cart', 0, '客官购物车是空的 你可以去'],
  ])('stand under %s (a filled cart reloads when their spec sheet closes)', async (_state, userId, marker) => {
    const page = userId ? await asUser(userId, '/pages/cart/cart') : await shell.phone('/pages/cart/cart', 'os=android&privacy=1')
    await waitText(page, marker)
    const cards = page.locator('[data-test="recommend"] .rg-card')
    await cards.first().waitFor()
    expect(await cards.count()).toBeGreaterThan(0)
    // the block comes after the cart's own content
    const below = await page.evaluate(() => {
      // All edges are measured in one call inside the page, so scrolling between two reads cannot
      // shift them against each other.
      const grid = document.querySelector('[data-test="recommend"]')!.getBoundingClientRect().top
      const own = [...document.querySelectorAll('[data-test="cart-group"], [data-test="cart-empty"]')].map((e) => e.getBoundingClientRect().bottom)
      // every() is true for an empty array, so the length check makes the test fail when neither
      // cart block is found.
      return own.length > 0 && own.every((b) => b <= grid)
    })
    expect(below).toBe(true)
    if (userId) await screenshot(page, 'cart-recommend')
    // The rest concerns a filled cart; a visitor has no cart list to reload.
    if (!userId) return
    // The first one has specs: its sheet opens, and closing it reloads the cart list.
    await cards.first().locator('.ci-plus, .ci-text').first().tap()
    const sheet = page.locator('[data-test="cart-spec"]')
    await sheet.locator('.cs-close').first().waitFor()
    // The sheet slides in, and a tap during the movement could miss the close button.
    await waitStill(page, '[data-test="cart-spec"]')
    await Promise.all([answered(page, 'get_cart_list'), sheet.locator('.cs-close').first().tap()])
  })
})

describe('from a product to the cart', () => {
  it('adds a spec of a catalogue product with the picker and finds it in the cart and the checkout', async () => {
    const page = await asUser(1003, '/pages/product/detail?id=14')
    const bar = page.locator('[data-test="detail-bar"]')
    await bar.waitFor()
    await bar.getByText('加入购物车').first().tap()
    const sheet = page.locator('[data-test="cart-spec"]')
    await sheet.locator('.cs-chip').first().waitFor()
    const groups = sheet.locator('.cs-group')
    // One chip is chosen in each group, so the picker has a complete spec before the product is
    // added.
    for (let g = 0; g < (await groups.count()); g++) await groups.nth(g).locator('.cs-chip').first().tap()
    await Promise.all([answered(page, 'set_cart'), sheet.locator('[data-method="addCart"]').tap()])
    const line = (await state(1003)).cart.find((l) => l.productId === 14)
    // This has to pass before the line's id is used at the end, where the type check is
    // overridden.
    expect(line).toBeDefined()
    // Navigating through the app's own runtime keeps this page and its session, where opening a
    // new one would start over.
    await page.evaluate(() => (window as unknown as { __rt: { navigateTo(o: unknown): Promise<unknown> } }).__rt.navigateTo({ url: '/pages/cart/cart' }))
    await waitRoute(page, 'pages/cart/cart')
    // A single row is expected, so 1003 must start with an empty cart.
    await expect.poll(() => page.locator('[data-test="cart-row"]').count()).toBe(1)
    await tapText(page, '去结算')
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    expect(await hashOf(page)).toContain(String(line!.id))
  })
})

describe('the checkout and the payment', () => {
  it('keeps the remark by uuid, lowers the total by coupon and coin, and pays by WeChat once the server confirms', async () => {
    const ids = (await state(1001)).cart.map((l) => l.id).join(',')
    // The uuid is fixed because the remark is stored under it; the reload below finds the text
    // through the same address.
    const at = `/pages/order-confirm/order-confirm?type=auto&cartId=${ids}&uuid=e2e-remark-1`
    const page = await asUser(1001, at)
    await waitText(page, '林小茶 13800138000')
    await waitText(page, '展开显示全部商品')
    expect(await total(page)).toContain('￥414.50')

    // A remark survives a reload with the same uuid.
    await page.locator('[data-test="oc-mark"]').tap()
    // Filling the field sends the remark. Its answer is awaited before the reload, which could
    // otherwise cut the request off.
    await Promise.all([answered(page, 'set_confirm_mark'), page.locator('[data-test="oc-mark-input"]').fill('请用礼盒包装')])
    await page.reload()
    await waitText(page, '请用礼盒包装')

    // The rock-tea coupon (15.00) in place of the best one (20.00): the total rises to 419.50.
    await tapText(page, '-¥20.00')
    const sheet = page.locator('[data-test="activity-popup"]')
    await sheet.locator('[data-test="coupon-card"]').first().waitFor()
    const rockCard = sheet.locator('[data-test="coupon-card"]', { hasText: '岩茶专享' })
    await Promise.all([answered(page, 'get_coupon_status'), rockCard.locator('[data-test="coupon-radio"]').tap()])
    // The goods cost 434.50: less 20.00 that was 414.50, and less 15.00 it is 419.50.
    await expect.poll(() => total(page)).toContain('￥419.50')

    // A 10.00 tea coin reloads the confirmation, once the sheet has closed and its loading mask gone.
    await sheet.waitFor({ state: 'hidden' })
    // A loading mask still on the page could take the tap meant for the coin row.
    await waitToastGone(page)
    await tapText(page, '选择茶币')
    const coin = page.locator('[data-test="coin-card"]', { hasText: '新人茶币' })
    await Promise.all([answered(page, 'confirm_order'), coin.locator('[data-test="coin-use"]').tap()])
    // The coin comes off on top of the coupon: 419.50 less 10.00 is 409.50.
    await expect.poll(() => total(page)).toContain('￥409.50')

    await tapText(page, '在线支付')
    await page.locator('[data-test="pay-sheet"]').getByText('立即支付￥409.50').waitFor()
    await page.locator('[data-test="pay-submit"]').tap()
    await payChoose(page, 'success')
    await waitRoute(page, 'pages/payment/callback')
    await waitText(page, '支付成功')
    await waitText(page, '￥409.50')
    const after = await state(1001)
    expect(after.orders.at(-1)).toMatchObject({ status: 'paid', payFen: 40950 })
    // Paying by WeChat must not touch the balance, which stays at 12850 fen, or 128.50 yuan.
    expect(after.balanceFen).toBe(12850)
  })

  it('shows a cancelled WeChat payment as not completed', async () => {
    const ids = (await state(5002)).cart.map((l) => l.id).join(',')
    const page = await asUser(5002, `/pages/order-confirm/order-confirm?cartId=${ids}`)
    await waitText(page, '周小周 13600136002')
    await tapText(page, '在线支付')
    await page.locator('[data-test="pay-submit"]').tap()
    await payChoose(page, 'cancel')
    await waitRoute(page, 'pages/payment/callback')
    await waitText(page, '支付未完成')
    await waitText(page, 'requestPayment:fail cancel')
    // The order is created before the payment, so cancelling leaves it in place as unpaid.
    expect((await state(5002)).orders.at(-1)?.status).toBe('unpaid')
  })

  it('refuses a balance below the amount, and pays by balance once with its amount confirmed', async () => {
    const a = await asUser(5001, `/pages/order-confirm/order-confirm?cartId=${(await state(5001)).cart[0].id}&couponId=-1`)
    await tapText(a, '在线支付')
    // The balance of 5000 fen is shown as 50 yuan, which is short of the 80.00 this order costs.
    await waitText(a, '余额:50，不足以支付')
    expect((await state(5001)).balanceFen).toBe(5000)

    await shell.control('orders/balance', { userId: 5001, fen: 10000 })
    // Opening the payment sheet has already created the order, so its id can be used to pay it
    // from another page.
    const orderId = (await state(5001)).orders.at(-1)!.orderId
    // The bare payment screen shows the server's amount, whatever the address says.
    const b = await asUser(5001, `/pages/order-confirm/order-confirm?confirmType=custom&orderId=${orderId}&totalPrice=0.01&orderType=recharge`)
    await b.locator('[data-test="pay-sheet"]').getByText('立即支付￥80.00').waitFor()
    // The control call set the balance to 10000 fen rather than adding to the old 5000, hence 100
    // and not 150.
    await b.locator('[data-test="pay-yue"]').getByText('可用余额:100').waitFor()
    await b.locator('[data-test="pay-yue"]').tap()
    await b.locator('[data-test="pay-submit"]').tap()
    await waitText(b, '确认使用余额支付￥80.00？')
    await modal(b).getByText('确认支付').tap()
    // The status is polled on the server, as the payment is still under way when the tap returns.
    await expect.poll(async () => (await state(5001)).orders.at(-1)?.status).toBe('paid')
    // 10000 fen less the 8000 of the order leaves 2000.
    expect((await state(5001)).balanceFen).toBe(2000)

    // The paid order again: nothing to pay.
    const c = await asUser(5001, `/pages/order-confirm/order-confirm?confirmType=custom&orderId=${orderId}`)
    await waitText(c, '订单已支付')
    // The same 2000 as before shows that opening a paid order charges nothing more.
    expect((await state(5001)).balanceFen).toBe(2000)
  })
})

describe('addresses from the checkout', () => {
  it('adds the first address through the editor and relaunches the checkout with it', async () => {
    const line = (await state(1004)).cart[0]
    const page = await asUser(1004, `/pages/order-confirm/order-confirm?cartId=${line.id}`)
    await waitText(page, '添加收货地址')
    await page.locator('[data-test="oc-address"]').tap()
    await waitRoute(page, 'pages/address/edit')
    // The region picker opens by itself for a new address.
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // Confirms the region the picker stands on, without scrolling to another.
    await page.getByRole('button', { name: '确认' }).tap()
    await page.locator('[data-test="ae-name"]').fill('岩韵')
    // This number has 11 digits like a real one, so its refusal shows that more than the length is
    // checked.
    await page.locator('[data-test="ae-phone"]').fill('12345678901')
    await page.locator('[data-test="ae-detail"]').fill('武夷山市 三姑度假区8号')
    await page.locator('[data-test="ae-save"]').tap()
    await waitText(page, '您输入的手机号有误')
    await modal(page).getByText('好的').tap()
    await page.locator('[data-test="ae-phone"]').fill('13700137000')
    await page.locator('[data-test="ae-save"]').tap()
    await waitRoute(page, 'pages/address/index')
    // Saving leads to the address list, and tapping the new entry there is what takes it to the
    // checkout.
    await page.locator('[data-test="address-item"]').getByText('岩韵').tap()
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    const hash = await hashOf(page)
    expect(hash).toMatch(/addressId=\d+/)
    // The pattern above would also accept an id of 0, so this line rules that out.
    expect(hash).not.toContain('addressId=0')
    await waitText(page, '岩韵 13700137000')
  })
})
