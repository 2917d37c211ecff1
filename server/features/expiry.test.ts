// @vitest-environment node
// What expires: each thing is made, the clock is moved to the last moment it is still good and
// then one step past it. Only Date is faked, so the stand-in's sockets and timers run as usual
// while its idea of "now" (signatures, tokens, codes, windows) follows the clock.
import '../node-test-env'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, loginAs } from '../client'
import { clientOf, useStandIn } from '../testing/stand-in'
import { MSG } from './login/login'
import { CODE_TTL_MS } from '../sign-in'
import { privateAddress } from '../storage-signing'
import { promoState } from '../commerce/promotions'
import { productById } from '../commerce/catalogue'

const s = useStandIn({ each: true })
const GET = { method: 'GET' as const }

beforeEach(() => {
  // Cases start from the same fixed instant and the real clock is put back after each, so a clock
  // moved to one deadline can't reach the next case.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-05T10:00:00+08:00') })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * make runs at the starting time; the check it answers is then called twice, first at lastGood and
 * again at lastGood + step. A check therefore has to be repeatable: whatever it uses up must have
 * been made twice beforehand.
 */
type Case = {
  what: string
  /** Makes the thing; answers the last moment (ms) it must still be good and a check of it. */
  make: () => Promise<{ lastGood: number; check: () => Promise<boolean> }>
  /** The step past the last good moment that must end it. */
  step: number
}

/**
 * lastGood is in milliseconds, while several server deadlines are whole seconds. A deadline that
 * includes its second becomes seconds * 1000 + 999, and one that excludes it becomes seconds *
 * 1000 - 1.
 */
const cases: Case[] = [
  {
    what: 'a signed address of a private file',
    step: 1,
    // The file goes straight into the store, without an upload. The limit is read from the address
    // itself, so the case follows whatever lifetime the signing gives: with expires=1000 it must
    // open at 1000000 ms and be refused at 1000001.
    async make() {
      const key = 'private/docs/1001/licence.png'
      s.db.files.set(key, { mime: 'image/png', data: Buffer.from('png'), ownerId: 1001 })
      const url = privateAddress(s.db, s.origin, key)
      const expires = Number(new URL(url).searchParams.get('expires'))
      return { lastGood: expires * 1000, check: async () => (await fetch(url)).status === 200 }
    },
  },
  {
    what: 'a bargain join, for a friend cutting it',
    step: 1000,
    // One user starts the bargain and another cuts it. The step is a whole second: for stop second
    // 500 the checks run at 500999 ms and 501999 ms.
    async make() {
      const starter = await clientOf(s.origin, 5101)
      const started = await starter.post('api::auth_api/joinBargain', { bargain_id: 301, hump: true })
      const { joinId, bargainId, userUnique } = started.data as { joinId: number; bargainId: number; userUnique: string }
      const at = { bargain_id: bargainId, join_id: joinId, user_unique: userUnique, hump: true }
      const status = (await starter.get('api::auth_api/getBargainHelpStatus', at)).data as { stopTime: number }
      return {
        // The join is open through its stop second.
        lastGood: status.stopTime * 1000 + 999,
        async check() {
          const friend = await clientOf(s.origin, 5102)
          const cut = await friend.post('api::auth_api/helpBargain', at)
          // The friend has already cut once by the second check, so the refusal must name the
          // ended bargain; a refusal for a repeated cut would fail here instead of passing as
          // expiry.
          if (cut.code !== 0) expect(cut.msg).toBe('砍价已结束')
          return cut.code === 0
        },
      }
    },
  },
  {
    what: 'an SMS code',
    step: 1,
    async make() {
      const mobile = '13912340001'
      expect((await call(s.origin, 'rpc::api/sms/login_or_register/code', { mobile }, GET)).body.code).toBe(200)
      const { code } = (await (await fetch(`${s.origin}/__test/sms/last?mobile=${mobile}`)).json()) as { code: string }
      // The faked Date stands still during the calls, so Date.now() here is still the moment of
      // issue. The lifetime is exclusive: a lifetime of 60000 ms would mean good at 59999 and
      // refused at 60000.
      return {
        lastGood: Date.now() + CODE_TTL_MS - 1,
        async check() {
          const body = (await call(s.origin, 'rpc::api/sms/login_or_register/check', { mobile, code }, GET)).body
          if (body.status !== 1) expect(body.msg).toBe(MSG.expired)
          return body.status === 1
        },
      }
    },
  },
  {
    what: 'a coupon held, on an order it suits',
    step: 1,
    // The cart lines come from the user's existing cart, and the card's sign is taken once before
    // the clock moves and sent in both checks. The end time is read from the promotion state, not
    // from the card.
    async make() {
      const c = await clientOf(s.origin, 1001)
      const cart = (await (await fetch(`${s.origin}/__test/orders/state?userId=1001`)).json()) as { cart: { id: number }[] }
      const cartId = cart.cart.map((l) => l.id).join(',')
      const cards = (await c.post('shop/activity/get_activity_list', { cart_id: cartId, from: 'order_confirm', filter: 'user_coupon' })).couponList as { cuid: number; sign: string }[]
      const { sign } = cards.find((x) => x.cuid === 301)!
      const { endAt } = promoState(s.db).coupons.get(301)!
      return {
        // Good through its last second.
        lastGood: endAt * 1000 + 999,
        async check() {
          const r = await (await clientOf(s.origin, 1001)).post('shop/coupon/get_coupon_status', { cart_id: cartId, cuid: 301, sign })
          if (r.code !== 0) expect(r.msg).toBe('优惠券已过期')
          return r.code === 0
        },
      }
    },
  },
  {
    // Lines made before the sale was ended early are sold only until that end.
    what: 'a flash sale ended early, for a cart line made before its end',
    step: 1,
    // Both cart lines have to be made before the sale's end is moved, because the case is about
    // lines that already exist when the sale is cut short.
    async make() {
      const c = await clientOf(s.origin, 5001)
      const unique = productById(1)!.variants[0].unique
      // Two lines, one per check: the order made at the last moment takes the first, and the late
      // attempt needs one of its own.
      const lines: number[] = []
      for (let i = 0; i < 2; i++) lines.push(((await c.post('shop/shopping/now_buy', { product_id: 1, unique_id: unique, seckill_id: 101, cart_num: 1 })).data as { cartId: number }).cartId)
      const { stopAt } = (await (await fetch(`${s.origin}/__test/promotions/seckill/end-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ seconds: 60 }) })).json()) as { stopAt: number }
      const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
      const params = { uuid: 'x1', address_id: address, form_id: 1, coupon_id: -1, coin_id: 0 }
      return {
        // The sale sells through the second before its end.
        lastGood: stopAt * 1000 - 1,
        async check() {
          // The late refusal is looked for on create_order, the call that makes the order, so the
          // reply to confirm_order is used only for its key.
          const confirm = await c.post('shop/shopping/confirm_order', { cart_id: String(lines.shift()), ...params })
          const made = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
          if (made.code !== 0) expect(made.msg).toBe('秒杀活动已结束')
          return made.code === 0
        },
      }
    },
  },
  {
    // The order is swept by the deadline's second: payable through it, cancelled after.
    what: "an unpaid order's time to pay",
    step: 1,
    // The deadline comes from the reply to the order's creation. The check only asks for the
    // payment status and never pays, so the same order can be asked about on both sides of it.
    async make() {
      const c = await clientOf(s.origin, 5001)
      const line = await c.post('shop/shopping/now_buy', { product_id: 30, unique_id: productById(30)!.variants[0].unique, cart_num: 1 })
      const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
      const params = { uuid: 'p1', address_id: address, form_id: 1, coupon_id: -1, coin_id: 0 }
      const confirm = await c.post('shop/shopping/confirm_order', { cart_id: String((line.data as { cartId: number }).cartId), ...params })
      const made = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
      const { orderId, stopTime } = made.result as { orderId: string; stopTime: number }
      return {
        lastGood: stopTime * 1000 + 999,
        async check() {
          const r = await c.get('api::auth_api/pay_status', { order_id: orderId, order_type: 'order' })
          if (r.code !== 200) expect(r.msg).toBe('订单不存在')
          return r.code === 200
        },
      }
    },
  },
  {
    what: 'a login token',
    step: 1,
    async make() {
      const { token } = await loginAs(s.origin, 1001)
      return {
        lastGood: Date.now() + s.settings.tokenTtlSeconds * 1000 - 1,
        // The same token is sent both times. Using it at its last moment must not lengthen its
        // life, or the second check would still answer 200.
        async check() {
          const body = (await call(s.origin, 'api::user_api/get_user_info', {}, { token, method: 'GET' })).body
          if (body.code !== 200) expect(body.code).toBe(401)
          return body.code === 200
        },
      }
    },
  },
]

describe('what expires', () => {
  it.each(cases)('$what is good to its last moment and not after', async ({ make, step }) => {
    const { lastGood, check } = await make()
    // The good moment is checked first, so a thing that never worked fails here and can't pass for
    // one that has expired.
    vi.setSystemTime(lastGood)
    expect(await check(), 'at its last moment').toBe(true)
    vi.setSystemTime(lastGood + step)
    expect(await check(), 'one step later').toBe(false)
  })
})
