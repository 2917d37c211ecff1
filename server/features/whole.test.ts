// @vitest-environment node
// Writes that must be whole: each step of several writes fails at its last write (a fault put into
// the statement); every earlier write is gone with it, and the same step without the fault then
// goes through as if the first try had never been.
import '../node-test-env'
import { describe, expect, it, vi } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { control } from '../client'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { uid32 } from '../fixtures/community'

/**
 * Three rows order from the cart of user 1001 and two of them spend coupon 301, so the rows cannot
 * run one after another on the same data.
 */
const s = useStandIn({ each: true })

/** Makes the write statements whose text matches `sql` fail when run, until `heal` is called. */
function faultAt(sql: RegExp): { heal(): void; readonly hits: number } {
  const db = s.db
  let hits = 0
  // Taken before the spy is set, so the replacement below can reach the real `st` instead of
  // calling itself.
  const real = db.st.bind(db)
  const spy = vi.spyOn(db, 'st').mockImplementation((text: string): Statement => {
    const st = real(text)
    // The other statements stay real. The step's earlier writes do run, which is what gives the
    // rollback something to undo.
    if (!sql.test(text)) return st
    return new Proxy(st, {
      get(target, key) {
        if (key === 'run') {
          // Counts first and then throws, so the matched write never reaches the database but the
          // attempt is still seen in `hits`.
          return () => {
            hits++
            throw new Error('fault put in by the test')
          }
        }
        // The methods of a better-sqlite3 statement are native and need the real statement as
        // `this`. Called on the proxy unbound, they would fail for a reason other than the fault.
        const value = Reflect.get(target, key) as unknown
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
      },
    })
  })
  return {
    heal: () => spy.mockRestore(),
    // A getter, because a plain property would copy the count at 0 when this object is built.
    get hits() {
      return hits
    },
  }
}

const read = async <T>(path: string): Promise<T> => (await (await fetch(`${s.origin}/__test/${path}`)).json()) as T
const ordersOf = (userId: number) => read<{ balanceFen: number; orders: { orderId: string; status: string }[]; cart: { id: number }[] }>(`orders/state?userId=${userId}`)
const accountOf = (userId: number) => read<{ account: { nowMoney: number; brokerage: number; extracted: number } }>(`account/summary?userId=${userId}`).then((r) => r.account)

/** Ids of the user's used coupons. */
const couponsUsed = async (userId: number) => (await clientOf(s.origin, userId)).post('shop/coupon/get_coupon_list', { status: 1, page: 1 }).then((r) => (r.list as { id?: number; cuid?: number }[]).map((c) => c.cuid ?? c.id))

/**
 * `ready` does all the preparation and returns the step as a function, which the test calls twice:
 * once with the fault and once without. Whatever the step sends must therefore be built in
 * `ready`, so that both tries are the same request.
 */
type Row = {
  what: string
  user: number
  /** Readies the step; answers it (true when it went through). */
  ready: (c: UserClient) => Promise<() => Promise<boolean>>
  /** The last write of the step. */
  last: RegExp
  /** Everything the step writes, read before and after. */
  state: () => Promise<unknown>
}

/**
 * Each `last` is anchored at the start and ends in a space after the table name, so a longer table
 * name with the same beginning does not match. It has to match exactly one run within the step.
 */
const rows: Row[] = [
  {
    what: 'an order (the order, its key, the coupon used, the cart lines and the remark gone)',
    user: 1001,
    last: /^DELETE FROM orders_kv /,
    // The order is confirmed once, so both tries use the same order key; a failed try must not use
    // it up. The remark is saved first so that `state` has a mark to lose.
    async ready(c) {
      const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
      const params = { uuid: 'w0', address_id: address, form_id: 1, coupon_id: 301, coin_id: 0 }
      await c.post('shop/shopping/set_confirm_mark', { uuid: 'w0', mark: '放门口' })
      const confirm = await c.post('shop/shopping/confirm_order', { cart_id: (await ordersOf(1001)).cart.map((l) => l.id).join(','), ...params })
      return async () => (await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)).status === 'SUCCESS'
    },
    state: async () => ({
      orders: await ordersOf(1001),
      used: await couponsUsed(1001),
      mark: (await (await clientOf(s.origin, 1001)).post('shop/shopping/get_confirm_mark', { uuid: 'w0' })).mark,
    }),
  },
  {
    what: 'an unpaid order removed (the order cancelled, its stock, coupon and tea coin back)',
    user: 1001,
    last: /^UPDATE promotions_coins /,
    // The order is placed in full here, with coupon 301 and coin 71, so the step has something to
    // give back. The fault is not set yet, so writes made while placing the order are not counted.
    async ready(c) {
      const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
      const params = { uuid: 'w2', address_id: address, form_id: 1, coupon_id: 301, coin_id: 71 }
      const confirm = await c.post('shop/shopping/confirm_order', { cart_id: (await ordersOf(1001)).cart.map((l) => l.id).join(','), ...params })
      const created = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
      const orderId = (created.result as { orderId: string }).orderId
      return async () => (await c.post('shop/_/order/remove_order', { order_id: orderId })).code === 0
    },
    // The rows are sorted because `toEqual` compares arrays in order.
    state: async () => ({
      orders: await ordersOf(1001),
      used: await couponsUsed(1001),
      coins: s.db.st('SELECT data FROM promotions_coins WHERE user_id = 1001 ORDER BY id').pluck().all(),
      stock: s.db.st('SELECT product_id, unique_id, stock FROM shop_stock ORDER BY product_id, unique_id').all(),
    }),
  },
  {
    what: 'a balance payment (debit, then the order marked paid)',
    user: 1001,
    last: /^UPDATE orders_orders /,
    // The balance is set after the order is made and before the step, so it belongs to the
    // starting state. 100,000 fen is 1,000 yuan.
    async ready(c) {
      const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
      const params = { uuid: 'w1', address_id: address, form_id: 1, coupon_id: -1, coin_id: 0 }
      const confirm = await c.post('shop/shopping/confirm_order', { cart_id: (await ordersOf(1001)).cart.map((l) => l.id).join(','), ...params })
      const created = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
      await control(s.origin, 'orders/balance', { userId: 1001, fen: 100_000 })
      const orderId = (created.result as { orderId: string }).orderId
      return async () => (await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', order_type: 'order' })).code === 0
    },
    state: async () => ({ orders: await ordersOf(1001), account: await accountOf(1001) }),
  },
  {
    what: "a provider's payment notice of a top-up (the notice kept, the order paid, then the balance credited)",
    user: 5002,
    last: /^UPDATE account_figures SET recharge /,
    // The notice is posted with a bare `fetch`, not through the user's client, and success is read
    // from the HTTP status. Its body is built once, so the second try delivers exactly the same
    // notice.
    async ready(c) {
      const made = await c.post('api::auth_api/create_user_recharge', { price: '30.00' })
      const orderId = (made.data as { result: { orderId: string } }).result.orderId
      const payment = ((await c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'wxpay', order_type: 'recharge' })).data as { payment: unknown }).payment
      const notice = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: payment }) }
      return async () => (await fetch(`${s.origin}/__pay/confirm`, notice)).status === 200
    },
    state: async () => ({ account: await accountOf(5002), notices: s.db.st('SELECT count(*) FROM account_pay_confirmations').pluck().get() }),
  },
  {
    what: 'a tip (the tipper debited, the author credited, the tip and both bean records kept)',
    user: 1002,
    last: /^INSERT INTO community_coins /,
    ready: async (c) => async () => (await c.post('tea/thread/reward', { number: 30, unique: uid32('author:8001') })).code === 0,
    // Balances are read for all users, so a debit without its credit, or the reverse, would show.
    state: async () => ({
      beans: s.db.st('SELECT user_id, balance FROM community_beans ORDER BY user_id').all(),
      tips: s.db.st('SELECT count(*) FROM community_rewards').pluck().get(),
      records: s.db.st('SELECT count(*) FROM community_coins').pluck().get(),
    }),
  },
  {
    what: 'a withdrawal to the balance (commission taken, balance credited, the withdrawal and its bill kept)',
    user: 1004,
    last: /^INSERT INTO account_bills /,
    // 20.00 yuan is 2000 fen, well within the 5000 fen of commission set here. This call reports
    // success as code 200, where the shop calls use 0.
    async ready(c) {
      await control(s.origin, 'account/brokerage', { userId: 1004, fen: 5000 })
      return async () => (await c.post('api::auth_api/user_extract', { money: '20.00', type: 'balance' })).code === 200
    },
    state: async () => ({
      account: await accountOf(1004),
      extracts: s.db.st('SELECT count(*) FROM account_extracts').pluck().get(),
      bills: s.db.st('SELECT count(*) FROM account_bills').pluck().get(),
    }),
  },
]

describe('writes that must be whole', () => {
  it.each(rows)('$what', async ({ user, ready, last, state }) => {
    const c = await clientOf(s.origin, user)
    const step = await ready(c)
    // Read after `ready`, so the preparation counts as the starting point and only the step's own
    // writes can make a difference.
    const before = await state()
    const fault = faultAt(last)
    expect(await step()).toBe(false)
    fault.heal()
    // Shows that the refusal came from the fault. With 0 hits the step was turned down earlier or
    // the pattern matched nothing, and the unchanged state would prove nothing about rollback.
    expect(fault.hits).toBe(1)
    expect(await state()).toEqual(before)
    expect(await step()).toBe(true)
    // Proves that `state` does see what the step writes; otherwise the equality after the failed
    // try could hold by reading the wrong things.
    expect(await state()).not.toEqual(before)
  })
})
