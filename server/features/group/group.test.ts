// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { clientOf, useStandIn } from '../../testing/stand-in'

const s = useStandIn({ each: true })

const as = (userId: number) => clientOf(s.origin, userId)
type Client = Awaited<ReturnType<typeof as>>

/** Orders a group purchase the way the pages do: now-buy (naming the team when joining), checkout, order. */
async function orderTeam(c: Client, userId: number, pinkId: number, combinationId = 201) {
  // The product has to be the one the offer sells: 19 for offer 202, 20 for offer 201. Another
  // offer would need its own case here.
  const productId = combinationId === 202 ? 19 : 20
  const bought = await c.post('shop/shopping/now_buy', { product_id: productId, cart_num: 1, unique_id: '', combination_id: combinationId, seckill_id: 0 })
  // A refused now-buy stands in both fields, so callers can check `created.code` whichever step
  // refused. `confirm` is then no checkout reply.
  if (bought.code !== 0) return { created: bought, confirm: bought }
  const cartId = (bought.data as { cartId: number }).cartId
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: cartId, cart_type: 'auto' })
  const address = await c.post('shop/address/info', { is_default: true })
  // A `pink_id` of 0 names no team: the paid order then opens one with the buyer as leader. The
  // address falls back to 0 when the user has no default one.
  const params = { uuid: `g${userId}`, address_id: (address.address as { id: number } | undefined)?.id ?? 0, form_id: 1, coupon_id: 0, coin_id: 0, pink_id: pinkId }
  const created = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
  return { created, confirm }
}

/**
 * Needs the reply of an order that was created, since it reads `result.orderId`; a refusal must be
 * sorted out before, as `joinTeam` does. The balance is given first because the payment draws on
 * it, and `userId` must be the user of `c`.
 */
async function pay(c: Client, userId: number, created: Record<string, unknown>) {
  await fetch(`${s.origin}/__test/orders/balance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, fen: 100000 }) })
  const orderId = (created.result as { orderId: string }).orderId
  return c.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })
}

/** Buys into a team: the order naming it, paid from the balance. */
async function joinTeam(c: Client, userId: number, pinkId: number) {
  const { created } = await orderTeam(c, userId, pinkId)
  return created.code !== 0 ? created : pay(c, userId, created)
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

  it('shows one sales figure per offer, on its list, its team pages and its product page, rising with each purchase', async () => {
    const c = await as(1001)
    // Reads one offer's sales from three routes, in the order list, team page, product page.
    // `offer` and `product` must belong together.
    const figures = async (offer: number, product: number) => {
      const list = (await c.get('api::auth_api/get_combination_list')).data as { id: number; sales: number }[]
      const team = (await c.get('api::auth_api/get_pink', { id: 9002 })).data as { store_combination: { id: number; sales: number }; hot_list: { id: number; sales: number }[] }
      // Team 9002 is of offer 201, so that offer's figure is on the team's own record. Offer 202
      // is found in `hot_list`, which leaves out the team's own offer.
      const onTeam = team.store_combination.id === offer ? team.store_combination.sales : team.hot_list.find((h) => h.id === offer)!.sales
      const detail = (await c.post('shop/product/detail', { id: product, combination_id: offer })).data as { storeInfo: { sales: number } }
      return [list.find((r) => r.id === offer)!.sales, onTeam, detail.storeInfo.sales]
    }
    // Offer 202's seeded teams: one of two made it, two failed; its product sold hundreds besides.
    expect(await figures(202, 19)).toEqual([2, 2, 2])
    expect(await figures(201, 20)).toEqual([12, 12, 12])
    expect((await joinTeam(c, 1001, 9002)).code).toBe(0)
    // One paid join adds 1 to all three figures: 12 becomes 13.
    expect(await figures(201, 20)).toEqual([13, 13, 13])
  })

  it('counts a member once paid, refuses a second join, and a full team', async () => {
    const a = await as(1001)
    expect((await joinTeam(a, 1001, 9002)).code).toBe(0)
    expect((await a.get('api::auth_api/get_pink', { id: 9002 })).data).toMatchObject({ count: 1, userBool: true })
    // The refusal comes from the order step, so `joinTeam` answers it without paying.
    expect(await joinTeam(a, 1001, 9002)).toMatchObject({ msg: '您已参加该拼团' })
    const mine = (await a.post('api::auth_api/my_combination_order_list', { status: 1, page: 1, limit: 8 })).data as { pink_id: number; pink_type: string }[]
    // Status 1 asks for open teams. 9002 has one place left, so it is listed, and once only
    // despite the second try.
    expect(mine.map((r) => r.pink_id)).toEqual([9002])

    const b = await as(5001)
    expect((await joinTeam(b, 5001, 9002)).code).toBe(0)
    // The second paid join takes the last place: 2, then 1, then 0.
    expect((await b.get('api::auth_api/get_pink', { id: 9002 })).data).toMatchObject({ count: 0, is_ok: true })
    const c = await as(1002)
    expect(await joinTeam(c, 1002, 9002)).toMatchObject({ msg: '该团已满员' })
    // 9003 is full from the seed, 9002 only through the joins above; both refuse alike.
    expect(await joinTeam(c, 1002, 9003)).toMatchObject({ msg: '该团已满员' })
  })

  it('opens a team at the group price when the leader pays, and the product page lists it', async () => {
    const a = await as(5001)
    const { created, confirm } = await orderTeam(a, 5001, 0, 202)
    // 202 sells at 199.00 a piece where the single price is 262.00.
    expect((confirm.cartInfo as { selectedPrice: string }).selectedPrice).toBe('199.00')
    expect(created.code).toBe(0)
    // Kept because the order exists before its team: after the payment this id is what leads to
    // the team's id.
    const orderId = (created.result as { orderId: string }).orderId
    // No team before the payment.
    expect((await a.get('api::auth_api/get_combination_list')).data).toContainEqual(expect.objectContaining({ id: 202, pink_count: 0 }))
    expect((await pay(a, 5001, created)).code).toBe(0)
    const made = (await a.post('api::auth_api/get_callback_order_info', { order_id: orderId })).data as { combination_id: number; pink_id: number }
    expect(made.combination_id).toBe(202)
    // The leader counts as one of the two people, so one place is left.
    expect((await a.get('api::auth_api/get_pink', { id: made.pink_id })).data).toMatchObject({ count: 1, is_ok: false, userBool: true, pinkT: { total_num: 1 } })
    const offer = ((await a.get('api::auth_api/get_combination_list')).data as { id: number; pink_id: number; pink_count: number }[]).find((r) => r.id === 202)
    // On the list, `pink_id` is the viewer's own open team in the offer, here the one just opened.
    expect(offer).toMatchObject({ pink_id: made.pink_id, pink_count: 1 })

    const b = await as(1001)
    const detail = (await b.post('shop/product/detail', { id: 19, combination_id: 202 })).data as { storeInfo: { price: string; productPrice: string }; pinking: { id: number; count: number; me: boolean }[] }
    expect(detail.storeInfo).toMatchObject({ price: '199.00', productPrice: '262.00' })
    // User 1001 has not joined yet, so the same team is shown with `me` false.
    expect(detail.pinking).toEqual([expect.objectContaining({ id: made.pink_id, count: 1, me: false })])
    // The second of two fills it.
    const bought = await b.post('shop/shopping/now_buy', { product_id: 19, cart_num: 1, unique_id: '', combination_id: 202, pink_id: made.pink_id })
    expect(bought.code).toBe(0)
    const c2 = await orderTeam(b, 1001, made.pink_id, 202)
    expect((await pay(b, 1001, c2.created)).code).toBe(0)
    expect((await b.get('api::auth_api/get_pink', { id: made.pink_id })).data).toMatchObject({ count: 0, is_ok: true })
    // A filled team leaves the product page, which lists teams still to be joined.
    expect((await b.post('shop/product/detail', { id: 19, combination_id: 202 })).data).toMatchObject({ pinking: [] })
  })

  it('refuses to pay into a team that others filled since, and a join naming another offer', async () => {
    // Three different users, since one user cannot join the same team twice.
    const [a, b, c] = [await as(1001), await as(5002), await as(5001)]
    // Team 9002 misses two: three orders are made, two are paid first.
    const orders = [await orderTeam(a, 1001, 9002), await orderTeam(b, 5002, 9002), await orderTeam(c, 5001, 9002)]
    // Creating an order takes no place, so all three succeed although only two places are left.
    for (const o of orders) expect(o.created.code).toBe(0)
    expect((await pay(a, 1001, orders[0].created)).code).toBe(0)
    expect((await pay(b, 5002, orders[1].created)).code).toBe(0)
    // The first two payments took the count from 2 to 0, so the third is refused at payment,
    // although its order was accepted.
    expect(await pay(c, 5001, orders[2].created)).toMatchObject({ msg: '该团已满员' })
    // 9001 is a team of offer 201: a line of offer 202 cannot join it.
    expect(await c.post('shop/shopping/now_buy', { product_id: 19, cart_num: 1, combination_id: 202, pink_id: 9001 })).toMatchObject({ msg: '拼团不存在' })
  })

  it('opens a share team once, without a purchase', async () => {
    const a = await as(1001)
    const first = await a.post('api::auth_api/create_share_pink', { combination_id: 201 })
    // The same request again must lead to the team already opened, not to a second one.
    const again = await a.post('api::auth_api/create_share_pink', { combination_id: 201 })
    const pinkId = (first.data as { pinkId: number }).pinkId
    expect((again.data as { pinkId: number }).pinkId).toBe(pinkId)
    // `userBool` is true though nothing was ordered: opening the team is enough to belong to it.
    expect((await a.get('api::auth_api/get_pink', { id: pinkId })).data).toMatchObject({ count: 2, userBool: true, pinkT: { is_share: 1 } })
  })
})
