// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { control } from '../../client'
import { clientOf, useStandIn } from '../../testing/stand-in'

/**
 * Walks orders through what follows payment by calling the server's own routes: viewing by staff
 * and by strangers, receipt, review and return. A control call puts an order straight into a
 * status, and a caller bound to one user then sends the requests. Within a test the order of steps
 * matters, since a request is often first shown refused and then accepted once a control has moved
 * the order on.
 */
const s = useStandIn({ each: true })

async function as(userId: number) {
  const { send } = await clientOf(s.origin, userId)
  return (path: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') => send(path, params, method)
}
const make = async (userId: number, status = 'paid') => ((await control(s.origin, 'orders/make', { userId, count: 1, status })) as { orderIds: string[] }).orderIds[0]

describe('orders after payment', () => {
  it('lets staff see any order, and ignores uid and isAdmin from anyone else', async () => {
    const orderId = await make(1001)
    const staff = await as(1002)
    const other = await as(1004)
    expect((await staff('shop/_/order/detail', { order_id: orderId, is_admin: true })).code).toBe(0)
    expect((await other('shop/_/order/detail', { order_id: orderId, is_admin: true })).code).toBe(404)
    const own = ((await (await as(1001))('shop/_/order/list', { page: 0, limit: 50 })).orderList as unknown[]).length
    // More than one means user 1001 has orders besides the one just made, so the equal count for
    // staff and the 0 for the other user below can tell the lists apart.
    expect(own).toBeGreaterThan(1)
    expect(((await staff('shop/_/order/list', { uid: 1001, page: 0, limit: 50 })).orderList as unknown[]).length).toBe(own)
    expect(((await other('shop/_/order/list', { uid: 1001, page: 0, limit: 8 })).orderList as unknown[]).length).toBe(0)
  })

  it('moves an order through receipt and review, refusing what does not fit its state', async () => {
    const orderId = await make(5001)
    const user = await as(5001)
    expect((await user('shop/_/order/take_order', { order_id: orderId })).code).not.toBe(0)
    await control(s.origin, 'orders/ship', { orderId })
    expect((await user('shop/_/order/take_order', { order_id: orderId })).code).toBe(0)
    const detail = await user('shop/_/order/detail', { order_id: orderId })
    // A review names its order line by this key, which the detail hands out, not by product id.
    const unique = (detail.order as { productList: { unique: string }[] }).productList[0].unique
    const send = (extra: Record<string, unknown>) => user('shop/_/order/comment_order_product', { order_id: orderId, unique, comment: '好茶', ...extra })
    // Each case changes one field of a review that is otherwise taken, and is refused for that field.
    const bad: Array<[Record<string, unknown>, string]> = [
      [{ product_score: 0 }, '评分应为1到5星'],
      [{ service_score: 6 }, '评分应为1到5星'],
      [{ delivery_score: 'NaN' }, '评分应为1到5星'],
      [{ comment: '  ' }, '请填写你对宝贝的心得'],
      [{ pics: ['javascript:alert(1)'] }, '图片最多9张'],
    ]
    // A refused review must leave no mark on the order, or the next case would get 该商品已评价 in place
    // of its own message.
    for (const [fields, msg] of bad) expect(await send(fields), JSON.stringify(fields)).toMatchObject({ code: 400, msg })
    expect((await send({ product_score: 4, service_score: 5, delivery_score: 3 })).code).toBe(0)
    // The order counts as reviewed by now, yet the duplicate check runs ahead of the status check,
    // so this message wins.
    expect((await send({})).msg).toBe('该商品已评价')
    expect((await user('shop/_/order/detail', { order_id: orderId })).order).toMatchObject({ stateTitle: '已完成' })
  })

  it('takes the return courier only once the shop agreed to the return', async () => {
    const orderId = await make(5002)
    const user = await as(5002)
    const apply = { order_id: orderId, text: '质量问题', refund_type: 1, refund_reason_wap_img: [] }
    expect((await user('api::auth_api/apply_order_refund', { ...apply, text: '请选择退款原因' })).code).not.toBe(200)
    expect((await user('api::auth_api/apply_order_refund', apply)).code).toBe(200)
    // The first application is still under review, so a second one is turned down.
    expect((await user('api::auth_api/apply_order_refund', apply)).code).not.toBe(200)
    const courier = { order_id: orderId, refund_delivery_name: '韵达快递', refund_delivery_id: 'YD1234567890' }
    expect((await user('shop/refund/edit_refund_delivery', courier)).code).not.toBe(0)
    // For a return the first decision just approves sending the goods back; a second call would go
    // on to the refund and close the courier step.
    await control(s.origin, 'orders/refund/decide', { orderId })
    expect((await user('shop/refund/edit_refund_delivery', { ...courier, refund_delivery_id: '1; DROP' })).code).not.toBe(0)
    expect((await user('shop/refund/edit_refund_delivery', courier)).code).toBe(0)
    // The search matches a part of the order number, so its last six characters are enough.
    const cases = await user('api::auth_api/get_user_order_list', { type: '-3', search: orderId.slice(-6), first: 0, limit: 8, hump: true }, 'GET')
    expect(cases.data).toHaveLength(1)
  })
})
