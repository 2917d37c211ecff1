// @vitest-environment node
// What happens only once: each row does a thing that is granted, does it again, and reads what
// the thing gave. The second time is refused and the figure stays at what the first time made.
import '../node-test-env'
import { describe, expect, it } from 'vitest'
import { control } from '../client'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { DAILY_BENEFITS } from './account/union-fixtures'
import { dayKey } from './account/account'
import { productById } from './shop/common'

const s = useStandIn({ each: true })

const stateOf = async (userId: number) =>
  (await (await fetch(`${s.origin}/__test/orders/state?userId=${userId}`)).json()) as { balanceFen: number; orders: { orderId: string; status: string }[]; cart: { id: number }[] }
const summaryOf = async (userId: number) =>
  ((await (await fetch(`${s.origin}/__test/account/summary?userId=${userId}`)).json()) as { account: { pointBalance?: number; nowMoney: number } }).account
const couponsOf = async (c: UserClient, status: number) => ((await c.post('shop/coupon/get_coupon_list', { status, page: 1 })).list as unknown[]).length

/** Confirms and creates an order of the given lines with the default address and a coupon choice. */
async function order(c: UserClient, cartId: string, couponId: number) {
  const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
  const params = { uuid: 'o1', address_id: address, form_id: 1, coupon_id: couponId, coin_id: 0 }
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: cartId, cart_type: 'auto', ...params })
  return { confirm, created: await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params) }
}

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
      const refill = async () => {
        for (const [id, n] of [[11, 2], [12, 1]] as const) {
          await c.post('shop/shopping/set_cart', { act: 'add', product_id: id, unique_id: productById(id)!.variants[0].unique, cart_num: n })
        }
      }
      return async () => {
        if ((await stateOf(1001)).cart.length === 0) await refill()
        const { confirm, created } = await order(c, await lines(), 301)
        const applied = (confirm.confirmCallback as { couponId: number }).couponId === 301
        return { granted: applied && created.code === 0, said: created.msg }
      }
    },
    figure: (c) => couponsOf(c, 1),
    refusal: '优惠券已使用',
  },
  {
    // The newcomer page only adds to the cart: the line keeps the newcomer price to the order.
    what: 'the newcomer price, added to the cart from the newcomer page, on a second order',
    user: 5103,
    async ready(c) {
      await c.post('shop/address/update', { real_name: '凤凰', phone: '13600136103', address: { province: '广东省', city: '潮州市', district: '湘桥区' }, detail: '凤凰镇1号', is_default: true })
      return async () => {
        const added = await c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 40, cart_num: 1, cart_type: 'first', hump: true })
        if (added.code !== 0) return { granted: false, said: added.msg }
        const { confirm, created } = await order(c, (await stateOf(5103)).cart.map((l) => l.id).join(','), -1)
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
    figure: (c) => couponsOf(c, 0),
    refusal: '您已兑换过该兑换码',
  },
  {
    what: 'taking a coupon the user holds unused',
    user: 5002,
    ready: async (c) => async () => {
      const r = await c.post('shop/coupon/receive', { coupon_id: 31 })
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
    figure: () => summaryOf(6001),
    refusal: '今天已经签到过了',
  },
  {
    what: "the day's free grab of a member sample",
    user: 6001,
    async ready(c) {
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
      for (let i = 1; i < DAILY_BENEFITS; i++) insert.run(900_000 + i, dayKey())
      s.db.sql.pragma('foreign_keys = ON')
      const key = (await c.post('shop/membership/info')).membershipKey
      let turn = 0
      return async () => {
        const who = turn++ === 0 ? c : await clientOf(s.origin, 6002)
        const r = await who.post('shop/membership/buy', { alias: 'free', membership_key: key })
        return { granted: r.success === true, said: r.message }
      }
    },
    figure: async () => s.db.st('SELECT count(*) FROM account_grabs WHERE day = ?').pluck().get(dayKey()),
    refusal: expect.stringContaining('明天再来吧'),
  },
  {
    what: "the provider's notice of a top-up payment",
    user: 5002,
    async ready(c) {
      const made = await c.post('api::auth_api/create_user_recharge', { price: '30.00' })
      const orderId = (made.data as { result: { orderId: string } }).result.orderId
      const pay = await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'wxpay', order_type: 'recharge' })
      const payment = (pay.data as { payment: unknown }).payment
      return async () => {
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
      await control(s.origin, 'orders/balance', { userId: 1001, fen: 100_000 })
      const orderId = (created.result as { orderId: string }).orderId
      return async () => {
        const r = await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })
        return { granted: r.code === 0, said: r.msg }
      }
    },
    figure: () => stateOf(1001).then((st) => st.balanceFen),
  },
]

describe('what happens only once', () => {
  it.each(rows)('$what', async ({ user, ready, figure, refusal }) => {
    const c = await clientOf(s.origin, user)
    const step = await ready(c)
    const before = await figure(c)
    const first = await step()
    expect(first.granted, `first: ${String(first.said)}`).toBe(true)
    const once = await figure(c)
    expect(once).not.toEqual(before)
    const second = await step()
    expect(second.granted).toBe(false)
    if (refusal !== undefined) expect(second.said).toEqual(refusal)
    expect(await figure(c)).toEqual(once)
  })
})
