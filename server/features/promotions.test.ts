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
 * Two users can act side by side in one test, since each result keeps its own token.
 */
async function as(userId: number) {
  const { token } = await loginAs(s.origin, userId)
  const post = async (path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { token })).body
  const get = async (path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { method: 'GET', token })).body
  return { post, get }
}

type Card = { id: number; cuid: number; infoBtn?: string; errorBtn?: string; callbackAction?: string }

describe('coupons', () => {
  it('lists by state, takes a coupon once from the centre and pages the list', async () => {
    const a = await as(5101)
    // User 5101 starts without usable coupons, so whatever the list shows later was taken in this
    // test.
    expect((await a.post('shop/coupon/get_coupon_list', { page: 1, status: 0 })).list).toEqual([])
    // Status -1 asks for the centre's templates instead of the user's own coupons.
    const centre = await a.post('shop/coupon/get_coupon_list', { page: 1, status: -1 })
    const first = (centre.list as Card[])[0]
    expect(first.infoBtn).toBe('领取')
    const took = await a.post('shop/coupon/receive', { coupon_id: first.id })
    expect(took.code).toBe(0)
    const again = await a.post('shop/coupon/receive', { coupon_id: first.id })
    // The second attempt is no error: the reply carries a base64 action that tells the page the
    // coupon is already held.
    expect(Buffer.from(String(again.callbackAction), 'base64').toString()).toContain('showHasReceive')
    const mine = (await a.post('shop/coupon/get_coupon_list', { page: 1, status: 0 })).list as Card[]
    // A single entry proves that the second attempt issued nothing.
    expect(mine.map((c) => c.id)).toEqual([first.id])
    const seeded = await (await as(1001)).post('shop/coupon/get_coupon_list', { page: 1, status: 1 })
    expect((seeded.list as Card[]).map((c) => c.errorBtn)).toEqual(['已使用'])
  })

  it.each([
    [{ page: 0, status: 0 }],
    [{ page: 1, status: 3 }],
    [{ page: 'NaN', status: 0 }],
    [{ page: 1e308, status: 0 }],
  ])('refuses the list query %j', async (q) => {
    // The cases are a page below 1, a status above 2, a page that is no number and one far beyond
    // the upper limit.
    expect((await (await as(5101)).post('shop/coupon/get_coupon_list', q)).code).not.toBe(0)
  })

  it('redeems a code once per user and refuses unknown or empty codes', async () => {
    const a = await as(5101)
    // Sent in lower case on purpose: codes are upper-cased before the lookup, so the spelling
    // below counts as the same code.
    const r = await a.post('shop/coupon/activate', { code: 'tavrel2027' })
    expect(r).toMatchObject({ code: 0, resultMsg: '兑换成功' })
    expect(r.cuid).toBeGreaterThan(0)
    expect(await a.post('shop/coupon/activate', { code: 'TAVREL2027' })).toMatchObject({ msg: '该兑换码已兑换过' })
    expect((await a.post('shop/coupon/activate', { code: 'NOPE' })).msg).toBe('兑换码无效')
    expect((await a.post('shop/coupon/activate', { code: '' })).msg).toBe('请填兑换码')
    // Eleven characters, so the limit of ten refuses it before the code table is consulted.
    expect((await a.post('shop/coupon/activate', { code: 'constructor' })).msg).toBe('兑换码无效')
    const sheet = await a.post('shop/activity/get_activity_list', { cuid: r.cuid, filter: 'user_coupon', from: 'coupon_activate' })
    // The card must carry the `cuid` from the redemption, not just the same template.
    expect((sheet.couponList as Card[])[0].cuid).toBe(r.cuid)
    // Another user's coupon is not shown in one's own result sheet.
    expect((await (await as(5102)).post('shop/activity/get_activity_list', { cuid: r.cuid, from: 'coupon_activate' })).code).not.toBe(0)
  })
})

describe('tea coins', () => {
  it('counts and pages the coins by state from page 0', async () => {
    const u = await as(1001)
    // The base route leaves out the `fail` count that the info route below includes.
    expect((await u.get('api::auth_api/get_coin_base')).data).toEqual({ can: 2, used: 1 })
    expect((await u.get('api::auth_api/get_coin_info')).data).toEqual({ can: 2, used: 1, fail: 1 })
    const p0 = await u.get('api::auth_api/get_user_coin_list', { status: 0, page: 0, limit: 1 })
    const p1 = await u.get('api::auth_api/get_user_coin_list', { status: 0, page: 1, limit: 1 })
    const p2 = await u.get('api::auth_api/get_user_coin_list', { status: 0, page: 2, limit: 1 })
    // Two usable coins at one per page fill pages 0 and 1 and leave page 2 empty, without an
    // error.
    expect([p0.data, p1.data, p2.data].map((d) => (d as unknown[]).length)).toEqual([1, 1, 0])
    expect((await u.get('api::auth_api/get_user_coin_list', { status: 5, page: 0, limit: 8 })).code).not.toBe(200)
  })
})

describe('flash sales', () => {
  it('answers the slots with server time, sales and stock, and the channel with every state', async () => {
    const v = await as(5101)
    const r = await v.get('shop/seckill/list')
    expect((r.seckillTimeline as Array<{ key: number }>).map((t) => t.key)).toEqual([0, 1])
    const first = (r.seckillList as Array<{ sales: number; stock: number; open: boolean }>)[0]
    expect(first).toMatchObject({ sales: 7, stock: 93, open: true })
    const time = r.seckillTime as { stopTime: number; startTime: number; serverTime: number }
    // `stopTime` is in seconds and `serverTime` in milliseconds, hence the division.
    expect(time.stopTime).toBeGreaterThan(time.serverTime / 1000)
    const next = await v.get('shop/seckill/list', { key: 1 })
    expect((next.seckillList as Array<{ open: boolean }>).every((i) => !i.open)).toBe(true)
    // A malformed key is refused; it doesn't fall back to the running slot as a missing key does.
    expect((await v.get('shop/seckill/list', { key: 'x' })).code).not.toBe(0)
    const ch = await v.get('api::auth_api/seckill_channel_list')
    const states = ((ch.data as { seckill: Array<{ goodsStatus: string }> }).seckill).map((i) => i.goodsStatus)
    // States are dealt out by position in the list, so seeing all five needs at least five seeded
    // offers.
    expect(new Set(states)).toEqual(new Set(['open', 'wait', 'out', 'close', 'without']))
  })
})
