// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it, vi } from 'vitest'
import { clientOf, useStandIn } from '../../testing/stand-in'
import { productById } from '../../commerce/catalogue'

/**
 * Takes carts through confirmation, order and payment over the server's routes, then compares
 * prices, balances and order states. Most checks read the outcome from a test state route and not
 * from the reply alone, so a refusal that still changed something would show. Confirmation has to
 * come before creation, because it hands out the key the order is created with. The last tests
 * turn to storage: indexed columns must agree with the stored orders, and the usual path must not
 * load whole tables.
 */
const s = useStandIn({ each: true })

const as = (userId: number) => clientOf(s.origin, userId)

/**
 * Reads balance, orders and cart by user id with a plain fetch instead of that user's client, so
 * what a request left behind can be checked apart from its reply.
 */
async function state(userId: number) {
  const res = await fetch(`${s.origin}/__test/orders/state?userId=${userId}`)
  return (await res.json()) as { balanceFen: number; orders: { orderId: string; status: string; payFen: number }[]; cart: { id: number; productId: number; cartNum: number }[] }
}

/**
 * Taken from clientOf's result, so the helper below follows the client without a second
 * declaration.
 */
type Client = Awaited<ReturnType<typeof as>>

/** Confirms the given lines with the default address and creates the order. */
async function order(c: Client, cartId: string, choices: Record<string, unknown> = {}) {
  // Reads the user's default address, so the helper suits users who have one.
  const address = await c.post('shop/address/info', { is_default: true })
  // coupon_id 0 asks for the best coupon and -1 for none. choices comes last and overrides these
  // defaults.
  const params = { uuid: 'u1', address_id: (address.address as { id: number }).id, form_id: 1, coupon_id: 0, coin_id: 0, ...choices }
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: cartId, cart_type: 'auto', ...params })
  expect(confirm.code).toBe(0)
  // The key from the confirmation names what was confirmed, and the same address and coupon
  // choices are sent again with it.
  const created = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
  return { confirm, created, params, key: String(confirm.orderKey) }
}

describe('the money road', () => {
  it('prices in fen, pays by balance once, and refuses a second payment', async () => {
    const c = await as(1001)
    const cart = (await state(1001)).cart
    // 168.00 × 2 + 98.50 = 434.50; the best coupon (满200减20) applies; free delivery.
    const { confirm, created, key, params } = await order(c, cart.map((l) => l.id).join(','))
    // selectedPrice is the goods before the coupon and totalPrice what is left to pay: 434.50 -
    // 20.00 = 414.50.
    expect(confirm.cartInfo).toMatchObject({ selectedPrice: '434.50', totalPrice: '414.50', selectedCount: 2 })
    expect(created).toMatchObject({ code: 0, status: 'SUCCESS' })
    const orderId = (created.result as { orderId: string }).orderId
    // Creating the order takes its lines out of the cart, before anything is paid.
    expect((await state(1001)).cart).toEqual([])

    // The same key again answers the same order.
    const again = await c.post(`shop/shopping/create_order?key=${key}`, params)
    expect(again).toMatchObject({ status: 'EXTEND_ORDER', result: { orderId } })

    const pay = { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' }
    // Provides 50000 fen, enough for the 41450 the order costs.
    await fetch(`${s.origin}/__test/orders/balance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1001, fen: 50000 }) })
    expect((await c.post('shop/shopping/create_pay', pay)).code).toBe(0)
    const second = await c.post('shop/shopping/create_pay', pay)
    expect(second.code).not.toBe(0)
    const after = await state(1001)
    // One charge leaves 8550 fen.
    expect(after.balanceFen).toBe(50000 - 41450)
    expect(after.orders.find((o) => o.orderId === orderId)).toMatchObject({ status: 'paid', payFen: 41450 })
    expect((await c.get('api::auth_api/pay_status', { order_id: orderId })).data).toMatchObject({ paid: true })
  })

  it('charges a buy-now line the price it was made at, as a flash sale sells it', async () => {
    const c = await as(1001)
    // Offer 102 sells product 2's first spec at 316.80 where it costs 528.00.
    const line = await c.post('shop/shopping/set_cart', { act: 'add', method: 'buyNow', product_id: 2, unique_id: productById(2)!.variants[0].unique, cart_num: 1, seckill_id: 102 })
    // Without a coupon the total shows the line's own price, 316.80, with no discount mixed in.
    const confirm = await c.post('shop/shopping/confirm_order', { cart_id: String(line.cartId), coupon_id: -1 })
    expect(confirm.cartInfo).toMatchObject({ selectedPrice: '316.80' })
  })

  it('refuses a balance that does not cover the order and keeps it', async () => {
    const c = await as(5001)
    // Orders just the first cart line and no coupon, which comes to 8000 fen against a balance of
    // 5000.
    const { created } = await order(c, String((await state(5001)).cart[0].id), { coupon_id: -1 })
    const orderId = (created.result as { orderId: string }).orderId
    expect((await c.get('api::user_api/get_balance_info')).data).toEqual({ now_money: '50.00' })
    const refused = await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', order_type: 'order' })
    expect(refused).toMatchObject({ msg: '余额不足' })
    // Matching an array also compares its length, so this shows exactly one order, still unpaid,
    // and the balance untouched.
    expect(await state(5001)).toMatchObject({ balanceFen: 5000, orders: [{ status: 'unpaid', payFen: 8000 }] })
  })

  it('marks a WeChat payment paid only on the provider notice, once', async () => {
    const c = await as(5002)
    const { created } = await order(c, String((await state(5002)).cart[0].id), { coupon_id: -1 })
    const orderId = (created.result as { orderId: string }).orderId
    const reply = await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'wxpay', order_type: 'order' })
    // The payment data handed to the app carries the prepayid by which the notice is matched to
    // this payment.
    const payment = (reply.data as { payment: { prepayid: string; total_fee: number } }).payment
    // The provider's amount is in fen, so 8000 stands for 80.00.
    expect(payment.total_fee).toBe(8000)
    // Starting a payment does not make the order paid.
    expect((await c.get('api::auth_api/pay_status', { order_id: orderId })).data).toMatchObject({ paid: false })
    // A function, because the same notice is sent twice: the first is taken and the repeat answers
    // 409.
    const notify = () => fetch(`${s.origin}/__pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: payment }) })
    expect((await notify()).status).toBe(200)
    expect((await notify()).status).toBe(409)
    expect((await c.get('api::auth_api/pay_status', { order_id: orderId })).data).toMatchObject({ paid: true })
    // A forged notice names no payment.
    const forged = await fetch(`${s.origin}/__pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: { prepayid: 'nope' } }) })
    expect(forged.status).not.toBe(200)
    // The order was paid through WeChat, so the balance stays as it was.
    expect((await state(5002)).balanceFen).toBe(30000)
  })

  it('applies coupon and coin choices by the server rules', async () => {
    const c = await as(1001)
    const ids = (await state(1001)).cart.map((l) => l.id)
    const confirm = (choices: Record<string, unknown>) => c.post('shop/shopping/confirm_order', { cart_id: ids.join(','), ...choices })
    // Each total starts from goods of 434.50 and takes off 20, 0, 15, 10 and 20 in turn. The last
    // case equals the first, which shows the used coin was ignored and not treated as an error.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ coupon_id: 0 }, '414.50'], // best coupon: 满200减20
      [{ coupon_id: -1 }, '434.50'], // no coupon
      [{ coupon_id: 302 }, '419.50'], // 岩茶 满90减15 on the 98.50 line
      [{ coupon_id: -1, coin_id: 71 }, '424.50'], // 10.00 coin
      [{ coupon_id: 0, coin_id: 73 }, '414.50'], // a used coin changes nothing
    ]
    // The choices are passed as the message, so a failure names its case.
    for (const [choices, total] of cases) expect((await confirm(choices)).cartInfo, JSON.stringify(choices)).toMatchObject({ totalPrice: total })
    // The whole cart takes 满200减20 with its sign and refuses it with any other: only the sign differs.
    const signOf = async (cartId: string) => {
      // The list is asked for one particular cart, and the sign used later is the one returned
      // with that list.
      const activity = await c.post('shop/activity/get_activity_list', { cart_id: cartId, from: 'order_confirm', filter: 'user_coupon' })
      return (activity.couponList as { cuid: number; sign: string; showRadio: boolean }[]).find((x) => x.cuid === 301)!
    }
    const whole = await signOf(ids.join(','))
    expect(await c.post('shop/coupon/get_coupon_status', { cart_id: ids.join(','), cuid: 301, sign: whole.sign })).toMatchObject({ code: 0 })
    expect(await c.post('shop/coupon/get_coupon_status', { cart_id: ids.join(','), cuid: 301, sign: `${whole.sign}x` })).toMatchObject({ code: 404 })
    // Only the 98.50 line: below 满200 the same coupon with its sign is refused with its reason.
    const c301 = await signOf(String(ids[1]))
    // The coupon is still listed for the small cart but cannot be selected.
    expect(c301.showRadio).toBe(false)
    const refused = await c.post('shop/coupon/get_coupon_status', { cart_id: String(ids[1]), cuid: 301, sign: c301.sign })
    expect(refused.msg).toBe('未满200.00元，暂不能使用此优惠券')
    // Below 79.00 of goods the delivery fee is added.
    const d = await as(5002)
    const line = (await state(5002)).cart.find((l) => l.productId === 13)!
    // One piece brings the goods to 45.00, under the 79.00 mark, so 10.00 delivery makes 55.00.
    await d.post('shop/shopping/change_cart_num', { cart_id: line.id, cart_num: 1 })
    const delivery = await d.post('shop/shopping/confirm_order', { cart_id: String(line.id), coupon_id: -1 })
    expect(delivery.cartInfo).toMatchObject({ selectedPrice: '45.00', totalPrice: '55.00' })
  })

  it('refuses quantities and lines that are not right', async () => {
    const c = await as(1001)
    const [line] = (await state(1001)).cart
    // Covers a negative, zero, a huge number, text that is no number, a fraction and a quantity
    // that is too large.
    for (const bad of [-5, 0, 1e308, 'NaN', '2.5', 21]) {
      expect((await c.post('shop/shopping/change_cart_num', { cart_id: line.id, cart_num: bad })).code, String(bad)).not.toBe(0)
    }
    expect((await c.post('shop/shopping/change_cart_num', { cart_id: line.id, cart_num: 3 })).code).toBe(0)
    // Another user's line is not there for this user.
    const other = await as(1004)
    // The answer is 404, the same as for a line that does not exist.
    expect((await other.post('shop/shopping/change_cart_num', { cart_id: line.id, cart_num: 1 })).code).toBe(404)
    expect((await other.post('shop/shopping/remove_cart', { cart_id: String(line.id) })).code).toBe(404)
    // Still 3: neither the other user's change nor the removal reached the line.
    expect((await state(1001)).cart[0].cartNum).toBe(3)
  })

  it('checks an address before keeping it', async () => {
    const c = await as(1004)
    const form = { real_name: '张三', phone: '13912345678', detail: '中山路1号', address: { province: '福建省', city: '福州市', district: '鼓楼区' } }
    // In turn: eleven digits with a wrong beginning, ten digits, twelve digits, and eleven
    // characters with a space among them.
    for (const phone of ['12345678901', '1391234567', '139123456789', '139 1234567']) {
      expect((await c.post('shop/address/update', { ...form, phone })).msg).toBe('您输入的手机号有误')
    }
    expect((await c.post('shop/address/update', { ...form, address: { province: '', city: '', district: '' } })).msg).toBe('请选择地区')
    expect((await c.post('shop/address/update', form)).code).toBe(0)
    const list = (await c.post('shop/address/list')).addressList as { isDefault: boolean }[]
    // One address means the refused attempts stored nothing.
    expect(list).toHaveLength(1)
    // The form did not ask for it: a user's first address becomes the default.
    expect(list[0].isDefault).toBe(true)
  })
})

describe('orders found by index', () => {
  it('keeps the state, number, deadline and team of orders stored before those columns', () => {
    // The seeded orders were written by an earlier schema step, as a stored data file holds them.
    const rows = s.db.st("SELECT status, order_no, pay_deadline, pink_id, json_extract(data, '$.status') AS s, json_extract(data, '$.orderId') AS n, json_extract(data, '$.payDeadline') AS d FROM orders_orders").all() as Record<string, unknown>[]
    // With no rows the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    // The columns must repeat what the stored JSON says. pink_id is compared with 0, meaning no
    // team.
    for (const r of rows) expect([r.status, r.order_no, r.pay_deadline, r.pink_id]).toEqual([r.s, r.n, r.d, 0])
  })

  it('never reads the whole orders table on the way from the cart to a paid order, its list and a team', async () => {
    const table = (await import('../../tables')).DocTable.prototype
    // Set on the prototype, so it records calls from any DocTable that inherits the method, not
    // just the orders table. The spy still runs the real method.
    const all = vi.spyOn(table, 'all')
    try {
      const c = await as(1001)
      const { created } = await order(c, (await state(1001)).cart.map((l) => l.id).join(','))
      const orderId = (created.result as { orderId: string }).orderId
      await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'wxpay', order_type: 'order' })
      await c.get('api::auth_api/pay_status', { order_id: orderId })
      await c.post('shop/_/order/list', { type: 0, page: 1, limit: 10 })
      await c.post('shop/_/order/detail', { order_id: orderId })
      // A second user joins a team here, which brings the team lookup into the check as well.
      await (await as(5101)).post('shop/shopping/now_buy', { product_id: 20, combination_id: 201, pink_id: 9001, cart_num: 1 })
      expect(all).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation fails, so the spy does not stay on the shared prototype.
      all.mockRestore()
    }
  })
})
