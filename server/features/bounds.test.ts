// @vitest-environment node
// Counters, defaults and bounds: a count that a write must raise, a default that moves when what
// held it is removed, and a list whose last page is exactly full.
import '../node-test-env'
import { describe, expect, it } from 'vitest'
import { clientOf, useStandIn } from '../testing/stand-in'

const s = useStandIn({ each: true })

type Address = { id: number; isDefault: boolean }
/**
 * A reply without addressList counts as an empty list, so the check after the last removal holds
 * whether the server sends an empty list or leaves the field out.
 */
const addresses = async (userId: number) => ((await (await clientOf(s.origin, userId)).post('shop/address/list')).addressList ?? []) as Address[]

describe('counters, defaults and bounds', () => {
  it('hands the default to another address when the default one is removed, and to none when the last goes', async () => {
    const c = await clientOf(s.origin, 1001)
    const before = await addresses(1001)
    expect(before.length).toBeGreaterThanOrEqual(2)
    const first = before.find((a) => a.isDefault)!
    expect((await c.post('shop/address/remove', { address_id: first.id })).code).toBe(0)
    const after = await addresses(1001)
    expect(after.filter((a) => a.isDefault)).toHaveLength(1)
    expect(after.map((a) => a.id)).not.toContain(first.id)
    // Removes what is left one by one, so the next two checks see a user without any address and
    // therefore without a default.
    for (const a of after) expect((await c.post('shop/address/remove', { address_id: a.id })).code).toBe(0)
    expect(await addresses(1001)).toEqual([])
    expect((await c.post('shop/address/info', { is_default: true })).address).toEqual({})
  })

  it('ends a list at an exact page: the last full page, then an empty one, and no order twice', async () => {
    const c = await clientOf(s.origin, 1001)
    const page = async (n: number, limit: number) =>
      ((await c.post('shop/_/order/list', { page: n, limit, hump: true })).orderList ?? []) as { orderId: string }[]
    // One large page serves as the reference order that the smaller pages are compared with.
    const all = await page(0, 100)
    expect(all.length).toBeGreaterThanOrEqual(4)
    // The page size has to divide the total exactly. With 6 orders half is 3, and pages 0 and 1
    // are both full; with 5 it is 5, so page 0 holds everything and page 1 is empty.
    const half = all.length % 2 === 0 ? all.length / 2 : all.length
    const walked = [...(await page(0, half)), ...(await page(1, half))]
    expect(walked.map((o) => o.orderId)).toEqual(all.slice(0, walked.length).map((o) => o.orderId))
    // Pages count from 0, so the quotient is the first page past the end: 6 / 3 asks for page 2, 5
    // / 5 for page 1.
    expect(await page(all.length / half, half)).toEqual([])
  })

  it('raises the cart count by what a cart add puts in', async () => {
    const c = await clientOf(s.origin, 5001)
    const count = async () => Number((await c.post('shop/shopping/get_cart_num')).cartNum ?? 0)
    const before = await count()
    const added = await c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 11, unique_id: 'a3f1c9e2', cart_num: 2 })
    expect(added.code, added.msg).toBe(0)
    // Compares with the count read beforehand, so the test does not depend on what the cart held
    // at the start.
    expect(await count()).toBe(before + 2)
  })
})
