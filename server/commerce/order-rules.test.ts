// @vitest-environment node
import '../node-test-env'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { productById } from './catalogue'
import type { Envelope } from '../types'

/**
 * The tests reuse users such as 5001 and 5101, product 30 and bargain 301, and count on first
 * orders and full stock, so they need state that doesn't carry over from one test to the next.
 */
const s = useStandIn({ each: true })

const as = (userId: number) => clientOf(s.origin, userId)

async function control<T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}, method = 'POST'): Promise<T> {
  const res = method === 'GET'
    ? await fetch(`${s.origin}/__test/${path}?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}`)
    : await fetch(`${s.origin}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()) as T
}

/**
 * Names only the fields most tests read. Those that check payFen cast the orders to a wider shape.
 */
interface OrdersState { orders: { orderId: string; status: string }[]; usableCoupons: number; usableCoins: number }
const stateOf = (userId: number) => control<OrdersState>('orders/state', { userId }, 'GET')
const stockOf = (productId: number) => control<{ stock: number; sold: number }>('shop/stock-left', { productId }, 'GET')

/** A buyer with an address of their own. */
async function buyer(userId: number): Promise<UserClient> {
  const c = await as(userId)
  const found = await c.post('shop/address/info', { is_default: true })
  // Creates an address only when no default one exists, so calling this twice for one user, as the
  // per-person rules do, adds no second address. checkout reads that default address and can't go
  // on without it.
  if (!(found.address as { id?: number }).id) {
    const made = await c.post('shop/address/update', {
      real_name: '茶友', phone: '13600136999', address: { province: '福建省', city: '福州市', district: '鼓楼区' }, detail: '五一北路1号', is_default: true,
    })
    expect(made.code).toBe(0)
  }
  return c
}

/** The failing reply of a step, or the order made of the lines. */
async function checkout(c: UserClient, cartId: string, choices: Record<string, unknown> = {}): Promise<Envelope> {
  // The confirmation hands out the orderKey that create_order takes in its query, so the two calls
  // must come in this order for the same lines.
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: cartId, coupon_id: -1 })
  // A refused confirmation is returned as it came, so a test can check its message wherever on the
  // way the rule bites.
  if (confirm.code !== 0) return confirm
  const address = await c.post('shop/address/info', { is_default: true })
  // Choices are spread last and win over the defaults. The defaults use no coupon and no coin; the
  // give-back test passes coupon_id 0 and coin_id 71 to spend one of each, and the team test adds
  // pink_id.
  const params = { uuid: 'r1', address_id: (address.address as { id: number }).id, form_id: 1, coupon_id: -1, coin_id: 0, ...choices }
  return c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
}

/** Buys now: the line, then the order (the first refusal on the way is answered). */
async function buyNow(c: UserClient, params: Record<string, unknown>, choices: Record<string, unknown> = {}): Promise<Envelope> {
  // One unit, no variant named and no flash sale, unless params say otherwise.
  const line = await c.post('shop/shopping/now_buy', { cart_num: 1, unique_id: '', seckill_id: 0, ...params })
  if (line.code !== 0) return line
  return checkout(c, String((line.data as { cartId: number }).cartId), choices)
}

/**
 * The cast checks nothing, so use this only on the reply of an order that was made.
 */
const orderIdOf = (reply: Envelope) => (reply.result as { orderId: string }).orderId

async function payByBalance(c: UserClient, userId: number, orderId: string): Promise<Envelope> {
  // 1,000,000 fen is 10,000 yuan, enough that a refused payment in these tests can't be put down
  // to a low balance.
  await control('orders/balance', { userId, fen: 1_000_000 })
  return c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })
}

/** A bargain of offer 301 started by `userId` and cut down to its lowest price by friends. */
async function finishedBargain(userId: number): Promise<void> {
  const a = await as(userId)
  const started = await a.post('api::auth_api/joinBargain', { bargain_id: 301, hump: true })
  const { joinId, userUnique } = started.data as { joinId: number; userUnique: string }
  const at = { bargain_id: 301, join_id: joinId, user_unique: userUnique, hump: true }
  // The starter makes the first cut and five friends follow one after another, six in all. Each
  // cut must answer code 0, so a friend whose help is refused fails the set-up and not the
  // purchase.
  expect((await a.post('api::auth_api/helpBargain', at)).code).toBe(0)
  for (const friend of [5102, 5103, 1001, 1002, 1004]) expect((await (await as(friend)).post('api::auth_api/helpBargain', at)).code).toBe(0)
}

/**
 * The catalogue is built the same way on every start, so the unique read here matches the one the
 * server knows. Throws for an id that isn't in the catalogue.
 */
const first = (productId: number) => productById(productId)!.variants[0].unique

interface RuleCase {
  rule: string
  /** Sets the offer up; answers the two buyers (the same user twice for per-person rules). */
  setUp(): Promise<[number, number]>
  /** One purchase of the offer by a buyer. */
  buy(c: UserClient, userId: number): Promise<Envelope>
  /**
   * A part of the expected message, compared with toContain, so it needn't include the product
   * name or other wording around it.
   */
  refusal: string
}

/**
 * Each case must let its first purchase through and have its second refused. Rules about shared
 * stock name two different users; rules about one person name the same user twice.
 */
const cases: RuleCase[] = [
  {
    rule: 'stock of a variant runs out',
    setUp: async () => {
      // With one unit left, the first buyer's unpaid order takes it and the second finds none.
      await control('shop/stock', { productId: 30, stock: 1 })
      return [5001, 5002]
    },
    buy: (c) => buyNow(c, { product_id: 30, unique_id: first(30) }),
    refusal: '库存不足',
  },
  {
    rule: 'a per-person limit counts the orders',
    setUp: async () => [5001, 5001],
    // Three units fit the limit of 5 that product 1 carries as a flash-sale product; three more
    // would make 6.
    buy: (c) => buyNow(c, { product_id: 1, unique_id: first(1), cart_num: 3 }),
    refusal: '每人限购5',
  },
  {
    rule: 'the newcomer price is for a first order',
    setUp: async () => [5101, 5101],
    // Products 40 to 45 carry the newcomer price, so product 40 qualifies, and the first unpaid
    // order is enough to end the buyer's newcomer status.
    buy: (c) => buyNow(c, { product_id: 40, cart_type: 'first' }),
    refusal: '新人专享仅限首单购买',
  },
  {
    rule: 'a finished bargain is bought once',
    setUp: async () => {
      // The bargain has to be cut down fully before the purchase, and by the same user who then
      // buys.
      await finishedBargain(5101)
      return [5101, 5101]
    },
    buy: (c) => buyNow(c, { product_id: 21, bargain_id: 301 }),
    refusal: '砍价',
  },
  {
    rule: 'a flash sale sells its own stock',
    // Two users, each taking 5, so neither goes over a per-person limit of 5: the second refusal
    // can only come from the offer's own stock.
    setUp: async () => [5001, 5002],
    // Offer 102 has 5 left.
    buy: (c) => buyNow(c, { product_id: 2, unique_id: first(2), seckill_id: 102, cart_num: 5 }),
    refusal: '库存不足',
  },
]

describe('purchase rules', () => {
  // The order of steps is the point: buy, buy again while the first is unpaid, then pay the first.
  // Paying earlier would no longer show that an unpaid order already counts.
  it.each(cases)('$rule: the first order is made, the second refused while the first is unpaid', async ({ setUp, buy, refusal }) => {
    const [one, two] = await setUp()
    const a = await buyer(one)
    const made = await buy(a, one)
    expect(made).toMatchObject({ code: 0, status: 'SUCCESS' })
    // Unpaid, the first order already holds what it bought; it is paid afterwards as made.
    const second = await buy(await buyer(two), two)
    expect(second.code).not.toBe(0)
    expect(second.msg).toContain(refusal)
    // The refused second attempt must not have spoiled the first order, which can still be paid.
    expect((await payByBalance(a, one, orderIdOf(made))).code).toBe(0)
  })

  it('holds a bargain line to the offer quantity whatever the request asks', async () => {
    await finishedBargain(5101)
    const a = await buyer(5101)
    // Asks for five units on purpose. The request isn't refused; the quantity is cut to one, which
    // shows only in the confirmation read below.
    const line = await a.post('shop/shopping/now_buy', { product_id: 21, cart_num: 5, bargain_id: 301 })
    const confirm = await a.post('shop/shopping/confirm_order', { cart_id: String((line.data as { cartId: number }).cartId) })
    const groups = confirm.productGroupList as { cartItemList: { cartNum: number }[] }[]
    expect(groups[0].cartItemList[0].cartNum).toBe(1)
  })

  it('refuses a flash sale outside its slot, at the line and again at the order', async () => {
    // Only Date is faked: the slot's end comes when the clock is moved past it, not after a wait.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    // Registered right after the clock is faked, so real time comes back even when an expectation
    // below fails.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const a = await buyer(5001)
    // Offer 108 sells in the next slot.
    expect(await a.post('shop/shopping/now_buy', { product_id: 8, unique_id: first(8), seckill_id: 108 })).toMatchObject({ msg: '秒杀活动未开始' })
    // A line made in the last second of the running slot is ordered after the slot's end.
    await control('promotions/seckill/end-in', { seconds: 2 })
    const line = await a.post('shop/shopping/now_buy', { product_id: 1, unique_id: first(1), seckill_id: 101 })
    expect(line.code).toBe(0)
    // 2100 ms passes the end by a tenth of a second. The line was accepted before it, so the
    // refusal shows that the slot is checked again when ordering.
    vi.setSystemTime(Date.now() + 2100)
    expect(await checkout(a, String((line.data as { cartId: number }).cartId))).toMatchObject({ msg: '秒杀活动已结束' })
  })

  it('refuses a payment into a team that filled meanwhile and records it refunded', async () => {
    // Team 9001 of offer 201 (three people) has its leader and one member: one place is left, and
    // both joiners get payment data before either pays.
    const joiners = await Promise.all([5101, 5102].map(async (id) => {
      const c = await buyer(id)
      // The team id goes in twice, with the line and with the order, since buyNow sends params and
      // choices to different requests.
      const made = await buyNow(c, { product_id: 20, combination_id: 201, pink_id: 9001 }, { pink_id: 9001 })
      expect(made.code).toBe(0)
      const pay = await c.post('shop/shopping/create_pay', { order_id: orderIdOf(made), pay_type: 'wxpay', order_type: 'order' })
      return { c, orderId: orderIdOf(made), payment: (pay.data as { payment: unknown }).payment }
    }))
    const confirms = []
    // Confirmed one after the other, not together: the first joiner must take the last place for
    // the replies to match by position. Promise.all kept the joiners in the order 5101, 5102.
    for (const j of joiners) {
      const res = await fetch(`${s.origin}/__pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: j.payment }) })
      confirms.push(await res.json())
    }
    expect(confirms).toEqual([{ ok: true }, { ok: true, refunded: true, reason: '该团已满员' }])
    // The refunded joiner's own order has to read as unpaid, although the payment itself was
    // confirmed.
    const paid = await Promise.all(joiners.map(async (j) => ((await j.c.get('api::auth_api/pay_status', { order_id: j.orderId })).data as { paid: boolean }).paid))
    expect(paid).toEqual([true, false])
  })
})

describe('a cart line keeps the offer it was added under', () => {
  type Priced = { cartInfo: { selectedPrice: string }; productGroupList: { cartItemList: { id: number; productInfo: { price: string } }[] }[] }
  // The price is a function because the flash-sale one is asked of the running server, which the
  // table can't do while the tests are being collected. The newcomer price is the catalogue's 990
  // fen written as yuan.
  it.each([
    { offer: 'the newcomer price', user: 5103, add: { product_id: 40, cart_type: 'first' }, price: async (): Promise<string> => '9.90' },
    {
      offer: 'a flash sale',
      user: 5001,
      add: { product_id: 1, unique_id: first(1), seckill_id: 101 },
      price: async (): Promise<string> => ((await (await as(5001)).get('shop/seckill/list', {})).seckillList as { id: number; price: string }[]).find((r) => r.id === 101)!.price,
    },
  ])('$offer: in the cart, the confirmation and the order', async ({ user, add, price }) => {
    const c = await buyer(user)
    const expected = await price()
    // Guards the rest of the test: if the offer weren't cheaper than the usual price, finding that
    // price later would prove nothing.
    expect(Number(expected)).toBeLessThan(Number(productById(add.product_id)!.variants[0].priceFen) / 100)
    expect(await c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', cart_num: 1, ...add })).toMatchObject({ code: 0 })
    const cart = (await c.post('shop/shopping/get_cart_list', { type: 'auto' })) as unknown as Priced
    // Looked up by price and not by position, since the cart may hold other lines.
    const line = cart.productGroupList.flatMap((g) => g.cartItemList).find((l) => l.productInfo.price === expected)
    expect(line, 'the cart line at the offer price').toBeDefined()
    const confirm = (await c.post('shop/shopping/confirm_order', { cart_id: String(line!.id), coupon_id: -1 })) as unknown as Priced
    expect(confirm.cartInfo.selectedPrice).toBe(expected)
    const made = await checkout(c, String(line!.id))
    expect(made).toMatchObject({ code: 0, status: 'SUCCESS' })
    const order = (await stateOf(user)).orders.find((o) => o.orderId === orderIdOf(made)) as unknown as { payFen: number }
    // The offer's price, and the delivery fee of an order under 79 yuan.
    const fen = Math.round(Number(expected) * 100)
    // The newcomer order pays 990 + 1000 = 1990 fen. From 7900 fen on nothing is added. No coupon
    // is used, because checkout's default leaves it out.
    expect(order.payFen).toBe(fen + (fen < 7900 ? 1000 : 0))
  })

  it('a flash-sale line counts down to the end of its sale, and says once it is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const c = await buyer(5001)
    await c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 1, unique_id: first(1), seckill_id: 101 })
    // Fetches the cart anew on each call, so the same line can be read before and after the clock
    // moves.
    const line = async () => ((await c.post('shop/shopping/get_cart_list', { type: 'auto' })).productGroupList as { cartItemList: { productId: number; stopTime?: number; productErrMsg?: string }[] }[])
      .flatMap((g) => g.cartItemList).find((l) => l.productId === 1)!
    const { stopAt } = await control<{ stopAt: number }>('promotions/seckill/end-in', { seconds: 1 })
    expect(await line()).toMatchObject({ stopTime: stopAt })
    // stopAt is in seconds, hence the factor of 1000. The clock is set to exactly that moment,
    // which pins the end as exclusive: at stopAt the sale is already over.
    vi.setSystemTime(stopAt * 1000)
    expect((await line()).productErrMsg).toBe('秒杀活动已结束')
  })

  it('a meal package: its goods at the package price, changed and ordered only whole', async () => {
    const c = await buyer(5001)
    // The user may have orders already, so the test compares the count with this one and not with
    // a fixed number.
    const before = (await stateOf(5001)).orders.length
    expect(await c.post('shop/shopping/set_cart', { act: 'add', cart_num: 1, cart_type: 'meal', meal_id: 501 })).toMatchObject({ code: 0 })
    const cart = (await c.post('shop/shopping/get_cart_list', { type: 'auto' })) as unknown as { productGroupList: { cartItemList: { id: number; mealId?: number; cartNum: number; productInfo: { price: string } }[] }[] }
    // Adding the package once makes several cart lines that share a mealId, which is what ties
    // them together in the steps below.
    const goods = cart.productGroupList.flatMap((g) => g.cartItemList).filter((l) => l.mealId === 501)
    expect(goods).toHaveLength(3)
    // Each price is rounded to fen before adding, so that floating-point sums in yuan can't miss
    // 49900 by a fraction.
    expect(goods.reduce((fen, l) => fen + Math.round(Number(l.productInfo.price) * 100), 0)).toBe(49900)
    expect((await c.post('shop/shopping/change_cart_num', { cart_id: goods[0].id, cart_num: 2 })).msg).toBe('套餐商品不能单独修改数量')
    // Two of the three lines must be refused as a part of the package; the same lines plus the
    // third then go through.
    expect((await checkout(c, goods.slice(0, 2).map((l) => l.id).join(','))).msg).toBe('岩茶品鉴套餐需整套购买')
    const made = await checkout(c, goods.map((l) => l.id).join(','))
    expect(made).toMatchObject({ code: 0, status: 'SUCCESS' })
    const orders = (await stateOf(5001)).orders as unknown as { orderId: string; payFen: number }[]
    expect(orders).toHaveLength(before + 1)
    // The sum is the package price alone: at 49900 fen it lies above the 7900 under which a
    // delivery fee is added.
    expect(orders.find((o) => o.orderId === orderIdOf(made))?.payFen).toBe(49900)
  })

  it('the same variant added without the offer is a line of its own, at the usual price', async () => {
    const c = await buyer(5001)
    // The flash-sale line goes in first, so the plain add that follows has a line of the same
    // variant it could wrongly be merged into.
    await c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 1, unique_id: first(1), seckill_id: 101 })
    await c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 1, unique_id: first(1) })
    const cart = (await c.post('shop/shopping/get_cart_list', { type: 'auto' })) as unknown as Priced
    const prices = cart.productGroupList.flatMap((g) => g.cartItemList).filter((l) => l.productInfo.price !== '').map((l) => l.productInfo.price)
    expect(prices).toContain((productById(1)!.variants[0].priceFen / 100).toFixed(2))
  })
})

describe('newcomer units are counted per product over the whole order', () => {
  // Two lines of one unit each break the limit of 1 only when they are added up by product. The
  // second case adds a valid product 41, which must not hide the excess of 40; the third has one
  // unit of each and passes.
  it.each([
    { lines: [40, 40], refusal: '新人专享限购1' },
    { lines: [40, 40, 41], refusal: '新人专享限购1' },
    { lines: [40, 41], refusal: null },
  ])('lines of $lines', async ({ lines, refusal }) => {
    const c = await buyer(5103)
    const ids: number[] = []
    for (const id of lines) ids.push(((await c.post('shop/shopping/now_buy', { product_id: id, cart_type: 'first', cart_num: 1 })).data as { cartId: number }).cartId)
    // Joining the ids puts all the lines into one order, which is where they have to be counted
    // together.
    const made = await checkout(c, ids.join(','))
    if (refusal === null) expect(made).toMatchObject({ code: 0, status: 'SUCCESS' })
    else expect(made.msg).toContain(refusal)
  })
})

describe('unpaid units held', () => {
  it('refuses one order of more units of a variant than a buyer may hold unpaid, and takes nothing', async () => {
    // With 100 units in stock, the refusal of 21 can't come from the stock.
    await control('shop/stock', { productId: 30, stock: 100 })
    const c = await buyer(5001)
    const made = await buyNow(c, { product_id: 30, unique_id: first(30), cart_num: 21 })
    expect(made.msg).toBe(`${productById(30)!.storeName} 每单最多购买20${productById(30)!.unitName}`)
    // The full 100 shows that the refused order took nothing, not even the 20 it would have been
    // allowed.
    expect(await stockOf(30)).toMatchObject({ stock: 100 })
    // Exactly 20 is still accepted, so the limit includes its own value.
    expect(await buyNow(c, { product_id: 30, unique_id: first(30), cart_num: 20 })).toMatchObject({ code: 0 })
  })
})

describe('a payment confirmed for an order that ended meanwhile', () => {
  it.each([
    ['removed by its buyer', (c: UserClient, orderId: string) => c.post('shop/_/order/remove_order', { order_id: orderId })],
    ['out of time', async (c: UserClient, orderId: string) => {
      // The expiry is followed by a list request, whose reply gives this case a code to check just
      // as the removal does.
      await control('orders/expire', { orderId })
      return c.post('shop/_/order/list', { type: 0, page: 1, limit: 10 })
    }],
  ])('is recorded as refunded when the order was %s, once', async (_, end) => {
    const c = await buyer(5001)
    const made = await buyNow(c, { product_id: 30, unique_id: first(30) })
    // The payment data must be fetched while the order is still open; the buyer then pays with it
    // after the order has ended.
    const pay = await c.post('shop/shopping/create_pay', { order_id: orderIdOf(made), pay_type: 'wxpay', order_type: 'order' })
    const payment = (pay.data as { payment: { prepayid: string; total_fee: number } }).payment
    expect((await end(c, orderIdOf(made))).code).toBe(0)
    const confirm = () => fetch(`${s.origin}/__pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: payment }) })
    const once = await confirm()
    expect([once.status, await once.json()]).toEqual([200, { ok: true, refunded: true, reason: '订单已取消' }])
    // The whole fee is given back, and the record is found by the prepayid the payment carried.
    expect(s.db.st('SELECT refunded_fen, refund_reason FROM account_pay_confirmations WHERE pay_no = ?').get(payment.prepayid)).toEqual({ refunded_fen: payment.total_fee, refund_reason: '订单已取消' })
    // A repeat of the same confirmation is answered 409, so one payment can't be refunded twice.
    expect((await confirm()).status).toBe(409)
    expect((await stateOf(5001)).orders.find((o) => o.orderId === orderIdOf(made))?.status).toBe('cancelled')
  })
})

describe('an unpaid order that ends gives back', () => {
  it.each([
    ['removed by its buyer', (c: UserClient, orderId: string) => c.post('shop/_/order/remove_order', { order_id: orderId })],
    ['out of time', async (c: UserClient, orderId: string) => {
      await control('orders/expire', { orderId })
      return c.post('shop/_/order/list', { type: 0, page: 1, limit: 10 })
    }],
  ])('its stock, coupon and tea coin when %s', async (_, end) => {
    const c = await buyer(1001)
    // Everything below is measured against this snapshot, so the test doesn't depend on how many
    // coupons, coins or units the user and product start with.
    const before = { state: await stateOf(1001), stock: await stockOf(30) }
    const line = await c.post('shop/shopping/now_buy', { product_id: 30, unique_id: first(30), cart_num: 2 })
    const made = await checkout(c, String((line.data as { cartId: number }).cartId), { coupon_id: 0, coin_id: 71 })
    expect(made.code).toBe(0)
    // Taken while the order is unpaid. It proves that two units, a coupon and a coin were really
    // held; without it, a checkout that took nothing would pass the checks after the end.
    const held = { state: await stateOf(1001), stock: await stockOf(30) }
    expect(held.stock).toEqual({ stock: before.stock.stock - 2, sold: before.stock.sold + 2 })
    expect(held.state.usableCoupons).toBe(before.state.usableCoupons - 1)
    expect(held.state.usableCoins).toBe(before.state.usableCoins - 1)

    expect((await end(c, orderIdOf(made))).code).toBe(0)
    const after = await stateOf(1001)
    // Both numbers have to return: stock rises by two and sold falls by two.
    expect(await stockOf(30)).toEqual(before.stock)
    expect([after.usableCoupons, after.usableCoins]).toEqual([before.state.usableCoupons, before.state.usableCoins])
    expect(after.orders.find((o) => o.orderId === orderIdOf(made))?.status).toBe('cancelled')
  })
})

describe('stock under concurrent checkouts', () => {
  it('sells exactly the stock when twenty checkouts race for 4 units', async () => {
    await control('shop/stock', { productId: 30, stock: 4 })
    const c = await buyer(1001)
    const lines: string[] = []
    // The twenty lines are made one by one and all succeed with 4 units in stock, so a line alone
    // holds nothing. Only the orders compete.
    for (let i = 0; i < 20; i++) lines.push(String(((await c.post('shop/shopping/now_buy', { product_id: 30, unique_id: first(30) })).data as { cartId: number }).cartId))
    // Started together, so their confirm and create requests overlap; run in turn they wouldn't
    // test the race.
    const replies = await Promise.all(lines.map((id) => checkout(c, id)))
    const made = replies.filter((r) => r.code === 0)
    expect(made).toHaveLength(4)
    // A set of messages has one member only if all the refused checkouts gave the same reason, so
    // any other failure under load shows up here.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set([`${productById(30)!.storeName} 库存不足`]))
    const paid = await Promise.all(made.map((r) => payByBalance(c, 1001, orderIdOf(r))))
    expect(paid.every((p) => p.code === 0)).toBe(true)
    // Paying must not take stock a second time: four single units sold out of 4 leave 0.
    expect(await stockOf(30)).toMatchObject({ stock: 0, sold: 4 })
  })
})

describe('flash sales lead somewhere', () => {
  it('opens the detail of every listed offer at its price and buys one running offer, as the home strip lists them', async () => {
    const c = await buyer(5002)
    type Row = { id: number; productId: number; price: string; stock: number; open: boolean }
    const rows: Row[] = []
    // Collects the offers of the five slots, so the list holds both running offers and ones that
    // aren't open.
    for (const key of [0, 1, 2, 3, 4]) rows.push(...((await c.get('shop/seckill/list', { key })).seckillList as Row[]))
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const detail = await c.post('shop/product/detail', { id: row.productId, seckill_id: row.id })
      expect(detail.code, `offer ${row.id}`).toBe(0)
      const info = (detail.data as { storeInfo: { price: string; stock: number; status: number } }).storeInfo
      // A closed offer still opens its detail, with status 2 in place of 1.
      expect(info, `offer ${row.id}`).toMatchObject({ price: row.price, stock: row.stock, status: row.open ? 1 : 2 })
    }
    const strip = ((await c.get('shop/home/otherList')).flashSale as { seckillList: { id: number; price: string }[] }).seckillList
    // Compares order as well as content: the strip must list the open offers in the sequence of
    // the slots.
    expect(strip.map((r) => [r.id, r.price])).toEqual(rows.filter((r) => r.open).map((r) => [r.id, r.price]))

    const row = rows.find((r) => r.open && r.stock > 0)!
    const made = await buyNow(c, { product_id: row.productId, unique_id: first(row.productId), seckill_id: row.id })
    expect(made).toMatchObject({ code: 0, status: 'SUCCESS' })
    const after = ((await c.get('shop/seckill/list', {})).seckillList as Row[]).find((r) => r.id === row.id)!
    // The order is still unpaid here, so the offer's own stock falls when the order is made.
    expect(after.stock).toBe(row.stock - 1)
  })
})
