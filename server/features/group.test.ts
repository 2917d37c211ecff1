// @vitest-environment node
import '../node-test-env'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import type { StandIn } from '../app'
import { call, loginAs } from '../client'

let s: StandIn
beforeEach(async () => {
  s = await createStandIn({ testControls: true, quiet: true })
})
afterEach(async () => {
  await s.close()
})

/**
 * Both helpers close over one token, so clients of several users can be used side by side in a
 * test. They answer the reply body alone, so the checks look at its `code` and `msg`.
 */
async function as(userId: number) {
  const { token } = await loginAs(s.origin, userId)
  const post = async (path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { token })).body
  const get = async (path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { method: 'GET', token })).body
  return { post, get }
}
type Client = Awaited<ReturnType<typeof as>>

/** Buys into a team the way the detail page does: now-buy, checkout naming the team, balance payment. */
async function joinTeam(c: Client, userId: number, pinkId: number) {
  const bought = await c.post('shop/shopping/now_buy', { product_id: 20, cart_num: 1, unique_id: '', combination_id: 201, seckill_id: 0 })
  expect(bought.code).toBe(0)
  const cartId = (bought.data as { cartId: number }).cartId
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: cartId, cart_type: 'auto' })
  const address = await c.post('shop/address/info', { is_default: true })
  const params = { uuid: `g${userId}`, address_id: (address.address as { id: number } | undefined)?.id ?? 0, form_id: 1, coupon_id: 0, coin_id: 0, pink_id: pinkId }
  // The key comes from the checkout reply, so `confirm_order` has to run before the order is
  // created.
  const created = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
  // A refused order is answered as it is, before any payment, so that a test can match its
  // message.
  if (created.code !== 0) return created
  // The balance is given by user id, not by token: `userId` must be the user `c` is logged in as.
  // 100000 fen are 1000.00 yuan.
  await fetch(`${s.origin}/__test/orders/balance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, fen: 100000 }) })
  const orderId = (created.result as { orderId: string }).orderId
  return c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })
}

describe('group teams', () => {
  it('lists the today heading, and shows a team with its people left', async () => {
    const c = await as(1001)
    const list = (await c.get('api::auth_api/get_combination_list')).data as { id: number; headline: string; pink_count: number }[]
    expect(list.find((r) => r.id === 201)).toMatchObject({ headline: '今日拼团', pink_count: 2 })
    const team = await c.get('api::auth_api/get_pink', { id: 9002 })
    expect(team).toMatchObject({ code: 200, data: { count: 2, is_ok: false, userBool: false, pinkAll: [] } })
    expect((await c.get('api::auth_api/get_pink', { id: 9003 })).data).toMatchObject({ count: 0, is_ok: true })
    expect((await c.get('api::auth_api/get_pink', { id: 'x' })).code).not.toBe(200)
  })

  it('counts a member once paid, refuses a second join, and a full team', async () => {
    const a = await as(1001)
    expect((await joinTeam(a, 1001, 9002)).code).toBe(0)
    expect((await a.get('api::auth_api/get_pink', { id: 9002 })).data).toMatchObject({ count: 1, userBool: true })
    expect(await joinTeam(a, 1001, 9002)).toMatchObject({ msg: '您已参加该拼团' })
    const mine = (await a.post('api::auth_api/my_combination_order_list', { status: 1, page: 1, limit: 8 })).data as { pink_id: number; pink_type: string }[]
    // Status 1 asks for open teams; 9002 still misses one person here, so it is listed.
    expect(mine.map((r) => r.pink_id)).toEqual([9002])

    const b = await as(5001)
    expect((await joinTeam(b, 5001, 9002)).code).toBe(0)
    // The two joins take the count from 2 to 1 to 0, and at 0 the team is complete.
    expect((await b.get('api::auth_api/get_pink', { id: 9002 })).data).toMatchObject({ count: 0, is_ok: true })
    const c = await as(1002)
    expect(await joinTeam(c, 1002, 9002)).toMatchObject({ msg: '该团已满员' })
    expect(await joinTeam(c, 1002, 9003)).toMatchObject({ msg: '该团已满员' })
  })
})
