// @vitest-environment node
// What happens only once: each row does a thing that is granted, does it again, and reads what
// the thing gave. The second time is refused and the figure stays at what the first time made.
import '../node-test-env'
import { describe, expect, it } from 'vitest'
import { control } from '../client'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { DAILY_BENEFITS } from './account/union-fixtures'
import { dayKey } from '../commerce/time'
import { productById } from '../commerce/catalogue'
import { joinRefusal } from '../commerce/teams'
import { buyableJoin } from '../commerce/bargains'
import { newcomerRefusal } from '../commerce/order-rules'

const s = useStandIn({ each: true })

/**
 * The cast names only the fields most rows need. Rows that read `usableCoupons` or `usableCoins`
 * from the same answer widen the type themselves.
 */
const stateOf = async (userId: number) =>
  (await (await fetch(`${s.origin}/__test/orders/state?userId=${userId}`)).json()) as { balanceFen: number; orders: { orderId: string; status: string }[]; cart: { id: number }[] }
const summaryOf = async (userId: number) =>
  ((await (await fetch(`${s.origin}/__test/account/summary?userId=${userId}`)).json()) as { account: { pointBalance?: number; nowMoney: number } }).account
/**
 * The figure is the length of page 1, so it shows a change only while the user's coupons fit on
 * that page.
 */
const couponsOf = async (c: UserClient, status: number) => ((await c.post('shop/coupon/get_coupon_list', { status, page: 1 })).list as unknown[]).length

/** Confirms and creates an order of the given lines with the default address and a coupon choice. */
async function order(c: UserClient, cartId: string, couponId: number) {
  // Needs a user who already has an address: with none the route answers an empty object and the
  // id is undefined. That is why the newcomer row saves an address first.
  const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
  const params = { uuid: 'o1', address_id: address, form_id: 1, coupon_id: couponId, coin_id: 0 }
  // The same params go to both steps, so the coupon confirmed is the coupon ordered. A refused
  // confirm does not stop the helper; callers judge from the two answers together.
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: cartId, cart_type: 'auto', ...params })
  return { confirm, created: await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params) }
}

/** A delivery address of the user's own, made when they have none. */
async function withAddress(c: UserClient): Promise<number> {
  // The route falls back to the user's first address when none is marked default, so the id is
  // missing only for a user with no address at all.
  const found = ((await c.post('shop/address/info', { is_default: true })).address as { id?: number }).id
  if (found) return found
  // Sent without an address_id, which makes it an addition. The name, an 11-digit mobile number,
  // all three region parts and the detail are required, or the route refuses and there is no id to
  // return.
  const made = await c.post('shop/address/update', { real_name: '茶友', phone: '13600136999', address: { province: '福建省', city: '福州市', district: '鼓楼区' }, detail: '五一北路1号', is_default: true })
  return made.id as number
}

/** A buy-now line and its order (the first refusal on the way is answered). */
async function buyNow(c: UserClient, line: Record<string, unknown>, choices: Record<string, unknown> = {}) {
  // The line is spread after the defaults, so a row's `cart_num: 2` replaces the 1 here.
  const made = await c.post('shop/shopping/now_buy', { cart_num: 1, unique_id: '', ...line })
  // A refusal is handed back as it came, so a row can check its text without knowing whether the
  // line, the confirm or the create step refused.
  if (made.code !== 0) return made
  const cartId = String((made.data as { cartId: number }).cartId)
  // The confirm step goes out with coupon -1 whatever the row chose; `choices` reach create_order
  // alone.
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: cartId, coupon_id: -1 })
  if (confirm.code !== 0) return confirm
  // `choices` come last and override the defaults: the coupon and coin row turns coupon -1 into 0
  // and coin 0 into 71.
  const params = { uuid: 'b1', address_id: await withAddress(c), form_id: 1, coupon_id: -1, coin_id: 0, ...choices }
  return c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
}

/**
 * Only for an order that was created: without a `result` this throws, so the caller checks the
 * code first.
 */
const orderIdOf = (made: { code?: unknown; result?: unknown }) => (made.result as { orderId: string }).orderId

/** A bargain of offer 301 started by `userId` and cut down to its lowest price by friends. */
async function finishedBargain(userId: number): Promise<void> {
  const a = await clientOf(s.origin, userId)
  const { joinId, userUnique } = (await a.post('api::auth_api/joinBargain', { bargain_id: 301, hump: true })).data as { joinId: number; userUnique: string }
  const at = { bargain_id: 301, join_id: joinId, user_unique: userUnique, hump: true }
  // Six cuts one after another: the starter's own, then five friends'. Each must be accepted, so a
  // refused cut fails here and not later as a bargain that cannot be bought. `userId` must not be
  // one of the five, or the same user would cut twice.
  for (const id of [userId, 5102, 5103, 1001, 1002, 1004]) expect((await (await clientOf(s.origin, id)).post('api::auth_api/helpBargain', at)).code).toBe(0)
}

/**
 * `ready` runs once and returns the step as a closure, so both tries work with the same captured
 * key, order id or payment. A row without `refusal` still needs the second try to be refused, but
 * its answer is not compared.
 */
type Row = {
  what: string
  user: number
  /** Readies the thing; answers the step to try twice. */
  ready: (c: UserClient) => Promise<() => Promise<{ granted: boolean; said?: unknown }>>
  /** The figure the step changes, read after each try. */
  figure: (c: UserClient) => Promise<unknown>
  /** What the second try says. */
  refusal?: unknown
}

const rows: Row[] = [
  {
    what: 'a coupon used by an order, on a second order',
    user: 1001,
    async ready(c) {
      // The first order takes 满200减20 (cuid 301); the same cart again names it for the second.
      const lines = () => stateOf(1001).then((st) => st.cart.map((l) => l.id).join(','))
      // Two units of product 11 and one of product 12, each in its first variant.
      const refill = async () => {
        for (const [id, n] of [[11, 2], [12, 1]] as const) {
          await c.post('shop/shopping/set_cart', { act: 'add', product_id: id, unique_id: productById(id)!.variants[0].unique, cart_num: n })
        }
      }
      return async () => {
        // The first try orders the cart as it stands. If that order emptied it, the second try
        // needs lines again, or it would be refused for an empty cart and not for the used coupon.
        if ((await stateOf(1001)).cart.length === 0) await refill()
        const { confirm, created } = await order(c, await lines(), 301)
        // An order that went through without coupon 301 must not count as granted, so the confirm
        // answer has to show the coupon applied.
        const applied = (confirm.confirmCallback as { couponId: number }).couponId === 301
        return { granted: applied && created.code === 0, said: created.msg }
      }
    },
    // Counts the coupons listed under status 1, where the one spent by the first order has to show
    // up.
    figure: (c) => couponsOf(c, 1),
    refusal: '优惠券已使用',
  },
  {
    // The newcomer page only adds to the cart: the line keeps the newcomer price to the order.
    what: 'the newcomer price, added to the cart from the newcomer page, on a second order',
    user: 5103,
    async ready(c) {
      // `order` reads the default address and does not make one, so the address has to exist
      // before the first try.
      await c.post('shop/address/update', { real_name: '凤凰', phone: '13600136103', address: { province: '广东省', city: '潮州市', district: '湘桥区' }, detail: '凤凰镇1号', is_default: true })
      return async () => {
        // `cart_type: 'first'` marks the line as a newcomer line; the later steps send only the
        // cart id and never repeat it.
        const added = await c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 40, cart_num: 1, cart_type: 'first', hump: true })
        // The refusal may come when adding, confirming or creating, and `said` takes the message
        // from the step that gave it.
        if (added.code !== 0) return { granted: false, said: added.msg }
        const { confirm, created } = await order(c, (await stateOf(5103)).cart.map((l) => l.id).join(','), -1)
        // Creating the order is not enough: at the ordinary price the row would prove nothing
        // about the newcomer right, so the confirmed price must be exactly 9.90.
        const price = (confirm.cartInfo as { selectedPrice?: string } | undefined)?.selectedPrice
        return { granted: price === '9.90' && created.code === 0, said: created.msg ?? confirm.msg }
      }
    },
    figure: () => stateOf(5103).then((st) => st.orders.length),
    refusal: '新人专享仅限首单购买',
  },
  {
    what: 'a redeem code',
    user: 5002,
    ready: async (c) => async () => {
      const r = await c.post('shop/coupon/activate', { code: 'tea2027' })
      return { granted: r.code === 0, said: r.msg }
    },
    // Status 0 is read here, since a redeemed code adds a coupon to that list, while the coupon
    // row above watches status 1.
    figure: (c) => couponsOf(c, 0),
    refusal: '您已兑换过该兑换码',
  },
  {
    what: 'taking a coupon the user holds unused',
    user: 5002,
    ready: async (c) => async () => {
      const r = await c.post('shop/coupon/receive', { coupon_id: 31 })
      // Success is told by the message, not the code. The refusal arrives as base64 text in
      // `callbackAction`, decoded here so that the row can look for `showHasReceive` in it. When
      // the field is absent, the decoding gives meaningless text but does not throw.
      return { granted: r.msg === '领取成功', said: Buffer.from(String(r.callbackAction), 'base64').toString('utf8') }
    },
    figure: (c) => couponsOf(c, 0),
    refusal: expect.stringContaining('showHasReceive'),
  },
  {
    what: "the day's sign-in",
    user: 6001,
    ready: async (c) => async () => {
      const r = await c.post('shop/sign/sign_in', { signDate: '2027-1-1' })
      return { granted: r.code === 0, said: r.msg }
    },
    // The whole account summary is compared, so a second sign-in may change neither the points nor
    // any other field in it.
    figure: () => summaryOf(6001),
    refusal: '今天已经签到过了',
  },
  {
    what: "the day's free grab of a member sample",
    user: 6001,
    async ready(c) {
      // The key is read once, before the tries, and both purchases send the same one.
      const key = (await c.post('shop/membership/info')).membershipKey
      return async () => {
        const r = await c.post('shop/membership/buy', { alias: 'free', membership_key: key })
        return { granted: r.success === true, said: r.message }
      }
    },
    figure: (c) => c.post('shop/membership/info').then((r) => r.membershipPrizeCount),
    refusal: '<p>每人每天只能开抢一次哦!</p>',
  },
  {
    what: 'the last free grab of the day, for the next user',
    user: 6001,
    async ready(c) {
      // Every grab of the day but one is taken by others; 6001 takes the last, 6002 finds none.
      const insert = s.db.st('INSERT INTO account_grabs (user_id, day) VALUES (?, ?)')
      s.db.sql.pragma('foreign_keys = OFF')
      // Starting at 1 and stopping below the limit inserts one row fewer than the limit: for a
      // limit of 5, ids 900001 to 900004, leaving a single grab.
      for (let i = 1; i < DAILY_BENEFITS; i++) insert.run(900_000 + i, dayKey())
      s.db.sql.pragma('foreign_keys = ON')
      const key = (await c.post('shop/membership/info')).membershipKey
      let turn = 0
      return async () => {
        // The first call buys as 6001 and later calls as 6002, so the second refusal comes from
        // the spent daily limit and not from the rule of one grab per user.
        const who = turn++ === 0 ? c : await clientOf(s.origin, 6002)
        const r = await who.post('shop/membership/buy', { alias: 'free', membership_key: key })
        return { granted: r.success === true, said: r.message }
      }
    },
    // `pluck` makes `get` return the bare count instead of a row object, so the figures compare as
    // numbers.
    figure: async () => s.db.st('SELECT count(*) FROM account_grabs WHERE day = ?').pluck().get(dayKey()),
    refusal: expect.stringContaining('明天再来吧'),
  },
  {
    what: "the provider's notice of a top-up payment",
    user: 5002,
    async ready(c) {
      const made = await c.post('api::auth_api/create_user_recharge', { price: '30.00' })
      const orderId = (made.data as { result: { orderId: string } }).result.orderId
      // The recharge order has to be opened for payment first: the `payment` object in this answer
      // is what the notice carries back.
      const pay = await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'wxpay', order_type: 'recharge' })
      const payment = (pay.data as { payment: unknown }).payment
      return async () => {
        // Both tries post the same body, as a provider repeating its notice would. The outcome is
        // read from the HTTP status, 200 and then 409, and not from an envelope code.
        const res = await fetch(`${s.origin}/__pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: payment }) })
        return { granted: res.status === 200, said: res.status }
      }
    },
    figure: () => summaryOf(5002).then((a) => a.nowMoney),
    refusal: 409,
  },
  {
    what: 'a balance payment of an order',
    user: 1001,
    async ready(c) {
      const { created } = await order(c, (await stateOf(1001)).cart.map((l) => l.id).join(','), -1)
      // 100000 fen is 1000 yuan. It is credited during `ready`, so the figure read before the
      // first try already includes it and the only change left to see is the payment.
      await control(s.origin, 'orders/balance', { userId: 1001, fen: 100_000 })
      const orderId = (created.result as { orderId: string }).orderId
      return async () => {
        const r = await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })
        return { granted: r.code === 0, said: r.msg }
      }
    },
    figure: () => stateOf(1001).then((st) => st.balanceFen),
  },
  {
    // Team 9001 has one place left; an unpaid order holds it for its buyer alone.
    what: 'a place in a team, ordered again while the first order for it is unpaid',
    user: 5101,
    ready: async (c) => async () => {
      // The team id goes both with the line and with the order. Each try starts from a new buy-now
      // line, so the second one is refused over the place and not over a used line.
      const made = await buyNow(c, { product_id: 20, combination_id: 201, pink_id: 9001 }, { pink_id: 9001 })
      return { granted: made.code === 0, said: made.msg }
    },
    figure: () => stateOf(5101).then((st) => st.orders.length),
    refusal: '您已参加该拼团，请尽快支付',
  },
]

describe('what happens only once', () => {
  it.each(rows)('$what', async ({ user, ready, figure, refusal }) => {
    const c = await clientOf(s.origin, user)
    // Must come before the first reading: the setup itself can move the figure, as the inserted
    // grabs and the credited balance do.
    const step = await ready(c)
    const before = await figure(c)
    const first = await step()
    expect(first.granted, `first: ${String(first.said)}`).toBe(true)
    const once = await figure(c)
    // Without this check, a figure that never moves would pass the final comparison while proving
    // nothing.
    expect(once).not.toEqual(before)
    const second = await step()
    expect(second.granted).toBe(false)
    if (refusal !== undefined) expect(second.said).toEqual(refusal)
    expect(await figure(c)).toEqual(once)
  })
})

/**
 * Ends an order: an unpaid one removed by its buyer or out of time (and the list read), a paid
 * one refunded by staff after the buyer's application.
 */
const ends = {
  removed: (c: UserClient, orderId: string) => c.post('shop/_/order/remove_order', { order_id: orderId }),
  'out of time': async (c: UserClient, orderId: string) => {
    // Moves the order past its payment time through the test control; the list request that
    // follows gives the envelope whose code the suite checks.
    await control(s.origin, 'orders/expire', { orderId })
    return c.post('shop/_/order/list', { type: 0, page: 1, limit: 10 })
  },
  // Works only on a paid order, so its row pays inside `order`. The application answers 200 on
  // success, not 0, hence the separate check and the `{ code: 0 }` returned to fit the suite's
  // common test.
  refunded: async (c: UserClient, orderId: string) => {
    const applied = await c.post('api::auth_api/apply_order_refund', { order_id: orderId, text: '不想要了', refund_reason_wap_img: [], refund_type: 0 })
    expect(applied.code, String(applied.msg)).toBe(200)
    await control(s.origin, 'orders/refund/decide', { orderId })
    return { code: 0 }
  },
}

/**
 * The suite runs `ready`, reads the figure, places the order, reads again, ends the order and
 * reads a last time. `untouched` turns the middle reading around: the figure must then be equal,
 * not different.
 */
type GiveBack = {
  what: string
  user: number
  end: keyof typeof ends
  /** Readies the thing before it is read. */
  ready?: () => Promise<void>
  /** Answers the order that holds the thing. */
  order: (c: UserClient) => Promise<{ code?: unknown; msg?: unknown; result?: unknown }>
  /** What the order holds, read before, while it stands, and after it ended. */
  figure: (c: UserClient) => Promise<unknown>
  /** The order takes nothing of this figure, so nothing may come back either. */
  untouched?: boolean
}

/**
 * Answers undefined when the sale is not in the list.
 */
const seckillStock = async (c: UserClient, id: number) =>
  ((await c.get('shop/seckill/list', {})).seckillList as { id: number; stock: number }[]).find((r) => r.id === id)?.stock
const variantStock = async (productId: number) => ((await (await fetch(`${s.origin}/__test/shop/stock-left?productId=${productId}`)).json()) as { stock: number | null }).stock

const giveBacks: GiveBack[] = [
  {
    // The line's units go back to the sale they were sold in, and the plain variant keeps its own.
    what: "a flash-sale line's units, to the flash sale",
    user: 5001,
    end: 'removed',
    order: (c) => buyNow(c, { product_id: 1, unique_id: productById(1)!.variants[0].unique, seckill_id: 101, cart_num: 2 }),
    // Reading both stocks together catches units returned to the wrong place. With 2 units sold
    // from a sale stock of 10, putting them back on the variant would leave the sale at 8 and the
    // variant 2 too high.
    figure: async (c) => ({ sale: await seckillStock(c, 101), variant: await variantStock(1) }),
  },
  {
    what: 'a plain line\'s units, to its variant',
    user: 5001,
    end: 'out of time',
    order: (c) => buyNow(c, { product_id: 30, unique_id: productById(30)!.variants[0].unique, cart_num: 2 }),
    figure: () => variantStock(30),
  },
  {
    what: 'the coupon and the tea coin',
    user: 1001,
    end: 'out of time',
    order: (c) => buyNow(c, { product_id: 30, unique_id: productById(30)!.variants[0].unique, cart_num: 2 }, { coupon_id: 0, coin_id: 71 }),
    // The cast goes through `unknown` because the declared type of `stateOf` lacks these two
    // counters.
    figure: () => stateOf(1001).then((st) => st as unknown as { usableCoupons: number; usableCoins: number }).then((st) => [st.usableCoupons, st.usableCoins]),
  },
  {
    // Nothing is taken from the balance or the points before a payment: an ended order adds nothing.
    what: 'the balance and the points, untouched',
    user: 5002,
    end: 'removed',
    untouched: true,
    order: (c) => buyNow(c, { product_id: 30, unique_id: productById(30)!.variants[0].unique }),
    figure: () => summaryOf(5002).then((a) => [a.nowMoney, a.pointBalance]),
  },
  {
    // Paid from the balance with a tea coin, then refunded.
    what: 'a balance payment and its tea coin, on a refund',
    user: 1001,
    end: 'refunded',
    // Credited before the first reading, so the refund has to bring the balance back to the
    // credited amount. The trailing `then` only drops the result to fit `Promise<void>`.
    ready: () => control(s.origin, 'orders/balance', { userId: 1001, fen: 1_000_000 }).then(() => undefined),
    async order(c) {
      const made = await buyNow(c, { product_id: 30, unique_id: productById(30)!.variants[0].unique }, { coin_id: 71 })
      // On success the created order is returned, since the suite needs its order id; a refused
      // payment is returned instead, so the suite's check on the code shows why it failed.
      const paid = await c.post('shop/shopping/create_pay', { order_id: orderIdOf(made), pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })
      return paid.code === 0 ? made : paid
    },
    figure: async () => [(await summaryOf(1001)).nowMoney, (await stateOf(1001) as unknown as { usableCoins: number }).usableCoins],
  },
  {
    what: 'the newcomer right',
    user: 5103,
    end: 'removed',
    order: (c) => buyNow(c, { product_id: 40, cart_type: 'first' }),
    // The rule is asked directly on the database: its answer must differ while the order stands
    // and return to the earlier one afterwards.
    figure: async () => newcomerRefusal(s.db, 5103),
  },
  {
    what: 'a bought bargain, to be bought again',
    user: 5101,
    end: 'out of time',
    ready: () => finishedBargain(5101),
    order: (c) => buyNow(c, { product_id: 21, bargain_id: 301 }),
    // A join that cannot be bought becomes null, so the reading goes from the join's id to null
    // and back to the same id.
    figure: async () => buyableJoin(s.db, 5101, 301)?.id ?? null,
  },
  {
    what: 'a place in a team',
    user: 5101,
    end: 'removed',
    order: (c) => buyNow(c, { product_id: 20, combination_id: 201, pink_id: 9001 }, { pink_id: 9001 }),
    figure: async () => joinRefusal(s.db, 5101, 9001),
  },
]

describe('what an order gives back when it ends', () => {
  it.each(giveBacks)('$what ($end)', async ({ user, end, ready, order, figure, untouched }) => {
    const c = await clientOf(s.origin, user)
    await withAddress(c)
    await ready?.()
    const before = await figure(c)
    const made = await order(c)
    expect(made, String(made.msg)).toMatchObject({ code: 0 })
    // For ordinary rows the figure must move while the order stands, or the equality after the end
    // would say nothing about giving back.
    if (untouched) expect(await figure(c)).toEqual(before)
    else expect(await figure(c), 'held by the order').not.toEqual(before)
    expect((await ends[end](c, orderIdOf(made))).code).toBe(0)
    expect(await figure(c)).toEqual(before)
    // Only orders ended while unpaid are expected to read as cancelled; the refunded one is left
    // out.
    if (end !== 'refunded') expect((await stateOf(user)).orders.find((o) => o.orderId === orderIdOf(made))?.status).toBe('cancelled')
  })
})
