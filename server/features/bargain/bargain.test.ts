// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { clientOf, useStandIn } from '../../testing/stand-in'
import { nextCutFen, type BargainJoin } from '../../commerce/bargains'

/**
 * The server tests below all start bargain 301 as user 5101 and count its cuts from zero, so no
 * join may carry over from one to the next.
 */
const s = useStandIn({ each: true })

const as = (userId: number) => clientOf(s.origin, userId)

/**
 * The record is handed straight to `nextCutFen` and never stored. Only the prices, `minTarget` and
 * the cuts matter for the sums; each earlier cut is fixed at 3300 fen, a third of the 9900 between
 * the two prices.
 */
const join = (cuts: number, minTarget = 2): BargainJoin => ({
  id: 1, userId: 1, bargainId: 301, productId: 21, priceFen: 10000, minPriceFen: 100, minTarget, startAt: 0, stopAt: 1, bought: false,
  cuts: Array.from({ length: cuts }, (_, i) => ({ userId: i + 1, fen: 3300, at: 0 })),
})

describe('bargain cuts', () => {
  // Read the first three rows as one bargain in progress: 3300 is cut three times, and the fourth
  // row finds 9900 - 3 * 3300 = 0 left. The last row needs no friends, so one cut covers the whole
  // distance.
  it.each([
    [0, 2, 3300],
    [1, 2, 3300],
    [2, 2, 3300],
    [3, 2, 0],
    [0, 0, 9900],
  ])('after %s cuts with %s friends needed the next cut is %s fen', (cuts, target, want) => {
    expect(nextCutFen(join(cuts, target))).toBe(want)
  })

  it('lets the starter cut once and each friend once, by the token; refuses a bad address', async () => {
    const a = await as(5101)
    const b = await as(5102)
    const started = await a.post('api::auth_api/joinBargain', { bargain_id: 301, hump: true })
    const { joinId, bargainId, userUnique } = started.data as { joinId: number; bargainId: number; userUnique: string }
    // The join's key: all three values must agree or the server finds no join. Both users send the
    // same one, so what differs between their answers comes from the token alone.
    const at = { bargain_id: bargainId, join_id: joinId, user_unique: userUnique, hump: true }
    expect(((await a.get('api::auth_api/getBargainHelpStatus', at)).data as { isMe: boolean; canStatus: boolean })).toMatchObject({ isMe: true, canStatus: true })
    expect((await a.post('api::auth_api/helpBargain', at)).code).toBe(0)
    expect((await a.post('api::auth_api/helpBargain', at)).code).not.toBe(0)
    // The starter has used up their cut by now, yet the friend's `canStatus` is still true,
    // because it is worked out for the viewer and not for the join.
    expect(((await b.get('api::auth_api/getBargainHelpStatus', at)).data as { isMe: boolean; canStatus: boolean })).toMatchObject({ isMe: false, canStatus: true })
    expect((await b.post('api::auth_api/helpBargain', at)).code).toBe(0)
    const again = await b.post('api::auth_api/helpBargain', at)
    // The refusal text arrives as `canStatusMessage` inside `data`, next to the failing code.
    expect(again.data).toMatchObject({ canStatus: false, canStatusMessage: '你已经砍过价格' })
    const log = (await a.get('api::auth_api/getBargainHelpList', at)).data as unknown[]
    expect(log.length).toBe(2)
    // The unique of another user does not address the join.
    expect((await b.post('api::auth_api/helpBargain', { ...at, user_unique: '51a1c2e4b6d84f0a9c1e3b5d7f9a5102' })).msg).toBe('参数错误')
    expect((await a.get('api::auth_api/getBargainMyList', { page: 1, limit: 20, hump: true })).data).toHaveLength(1)
  })

  it('lists the starter\'s own cut in the help log, so the first records add up to what the join shows as cut', async () => {
    const a = await as(5101)
    const started = await a.post('api::auth_api/joinBargain', { bargain_id: 301, hump: true })
    const { joinId, userUnique } = started.data as { joinId: number; userUnique: string }
    const at = { bargain_id: 301, join_id: joinId, user_unique: userUnique, hump: true }
    // Prices come as yuan texts. Rounding to whole fen lets sums be compared exactly; in floating
    // point 19.99 * 100 is slightly below 1999.
    const fen = (yuan: unknown) => Math.round(Number(yuan) * 100)
    // Without a limit the key is sent as it is, which takes the handler's other branch: the newest
    // 50 cuts, whoever made them.
    const logged = async (limit?: number) =>
      ((await a.get('api::auth_api/getBargainHelpList', limit ? { ...at, limit } : at)).data as { nickname: string; price: string }[])
    // Reads the first entry of the starter's list, which is the only join this test makes.
    const already = async () => ((await a.get('api::auth_api/getBargainMyList', { page: 1, limit: 20, hump: true })).data as { alreadyPrice: string }[])[0].alreadyPrice

    expect((await a.post('api::auth_api/helpBargain', at)).code).toBe(0)
    // With no friend's cut yet, the limit of 1 has nothing to count, and the starter's own record
    // is still listed.
    expect((await logged(1)).map((r) => r.nickname)).toEqual(['正山小种'])
    expect((await (await as(5102)).post('api::auth_api/helpBargain', at)).code).toBe(0)
    // one friend: the friend's cut and the starter's, as the join reads them
    const first = await logged(1)
    // The limit of 1 yields two rows: one friend, then the starter, whose cut is older and so
    // comes last.
    expect(first.map((r) => r.nickname)).toEqual(['老枞水仙', '正山小种'])
    expect(first.reduce((n, r) => n + fen(r.price), 0)).toBe(fen(await already()))
    // two friends: the newest friend and the starter first, every cut in the full list
    expect((await (await as(5103)).post('api::auth_api/helpBargain', at)).code).toBe(0)
    // The second friend pushes the first out of the limited log, while the starter stays. From
    // here the limited rows no longer add up to the amount cut, so the sum below is taken over the
    // full log.
    expect((await logged(1)).map((r) => r.nickname)).toEqual(['凤凰单丛', '正山小种'])
    const all = await logged()
    expect(all.map((r) => r.nickname)).toEqual(['凤凰单丛', '老枞水仙', '正山小种'])
    expect(all.reduce((n, r) => n + fen(r.price), 0)).toBe(fen(await already()))
  })

  it('sells a bargain at its lowest price once it is reached, and only once', async () => {
    const a = await as(5101)
    const started = await a.post('api::auth_api/joinBargain', { bargain_id: 301, hump: true })
    const { joinId, userUnique } = started.data as { joinId: number; userUnique: string }
    const at = { bargain_id: 301, join_id: joinId, user_unique: userUnique, hump: true }
    // The same request is sent three times: before the lowest price is reached, when it is
    // reached, and after the purchase. Only the middle one may succeed.
    const buy = () => a.post('shop/shopping/now_buy', { product_id: 21, cart_num: 1, bargain_id: 301 })
    expect(await buy()).toMatchObject({ msg: '砍价未完成，暂不能购买' })
    expect((await a.post('api::auth_api/helpBargain', at)).code).toBe(0)
    // Five friends after the starter make six cuts. They run one after another, and each must be
    // accepted, so the lowest price may not be reached before the last of them.
    for (const friend of [5102, 5103, 1001, 1002, 1004]) expect(await (await as(friend)).post('api::auth_api/helpBargain', at)).toMatchObject({ code: 0 })
    expect((await a.get('api::auth_api/getBargainHelpStatus', at)).data).toMatchObject({ buyStatus: true })

    const bought = await buy()
    // Each step of the purchase needs a value from the one before: the cart id for the
    // confirmation, its order key for the order, and the order id for the payment.
    const cartId = (bought.data as { cartId: number }).cartId
    const confirm = await a.post('shop/shopping/confirm_order', { cart_id: cartId })
    // 195.25 cut down to 1.00; delivery below the free-delivery amount.
    expect((confirm.cartInfo as { selectedPrice: string }).selectedPrice).toBe('1.00')
    const address = await a.post('shop/address/update', { real_name: '正山', phone: '13600136101', address: { province: '福建省', city: '南平市', district: '武夷山市' }, detail: '星村镇1号', is_default: true })
    const created = await a.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, { uuid: 'b1', address_id: address.id, coupon_id: -1 })
    expect(created.code).toBe(0)
    // Gives the buyer 100000 fen, that is 1000.00 yuan, through a test control before the payment
    // is made.
    await fetch(`${s.origin}/__test/orders/balance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 5101, fen: 100000 }) })
    const orderId = (created.result as { orderId: string }).orderId
    expect((await a.post('shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })).code).toBe(0)
    // Every cut is still in place, so the price is still reached; `buyStatus` turns false because
    // the join now counts as bought.
    expect((await a.get('api::auth_api/getBargainHelpStatus', at)).data).toMatchObject({ buyStatus: false })
    // A bought join is no longer for sale, and the buyer gets the same message as for an
    // unfinished bargain.
    expect(await buy()).toMatchObject({ msg: '砍价未完成，暂不能购买' })
  })
})
