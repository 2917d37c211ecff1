// @vitest-environment node
// Limits at their boundary: each row is taken at the limit and refused one past it, and the refused
// one leaves nothing behind.
import '../node-test-env'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { SIGN_POINTS, seedSignGifts } from './account/fixtures'
import { productById } from './shop/common'
import { control } from '../client'

const s = useStandIn({ each: true })

afterEach(() => {
  vi.useRealTimers()
})

type Row = {
  what: string
  user: number
  /** Sends the thing at size `n`; answers the reply. */
  send: (c: UserClient, n: number) => Promise<{ code?: unknown; msg?: unknown }>
  /** The largest size taken, and the message of the first one refused. */
  limit: number
  refusal: string
  /** What was kept (read after each send). */
  kept: (c: UserClient) => Promise<unknown>
  /** Readies the user up to just below the limit, when the size counts things kept. */
  fill?: (c: UserClient) => Promise<void>
}

const address = (n: number) => ({ real_name: '张三', phone: '13912345678', detail: `中山路${n}号`, address: { province: '福建省', city: '福州市', district: '鼓楼区' } })

const rows: Row[] = [
  {
    what: 'a voice message of 60 s, not 61 s',
    user: 1001,
    limit: 60,
    refusal: '语音时长不正确',
    send: (c, n) => c.post('chat/message/post', { app_key: 'k', room_id: 1, to_id: 0, mode: 'room', uuid: `v-${n}`, type: 'voice', size: n, content: `${s.origin}/oss/chat/voice-2s.mp3` }),
    kept: async (c) => ((await c.post('chat/message/get', { app_key: 'k', page: 1, limit: 20, room_id: 1, to_id: 0 })).messages as { type: string; size: number }[]).filter((m) => m.type === 'voice' && m.size >= 60).map((m) => m.size),
  },
  {
    // Characters, not UTF-16 units: the last one is outside the basic plane.
    what: 'a chat text of 1000 characters, not 1001',
    user: 1001,
    limit: 1000,
    refusal: '消息内容过长',
    send: (c, n) => c.post('chat/message/post', { app_key: 'k', room_id: 1, to_id: 0, mode: 'room', uuid: `t-${n}`, type: 'txt', content: '茶'.repeat(n - 1) + '🍵' }),
    kept: async (c) => ((await c.post('chat/message/get', { app_key: 'k', page: 1, limit: 20, room_id: 1, to_id: 0 })).messages as { type: string; content: string }[]).filter((m) => m.type === 'txt' && m.content.length > 900).map((m) => [...m.content].length),
  },
  {
    what: 'a nickname of 20 characters, not 21',
    user: 1003,
    limit: 20,
    refusal: '昵称最多20个字',
    send: (c, n) => c.post('plugin/user/setNickname', { nickname: '茶'.repeat(n - 1) + '🍵' }),
    kept: async (c) => (await c.post('plugin/user/getNickname')).nickname,
  },
  {
    // Characters, not UTF-16 units: the last one is outside the basic plane.
    what: 'a checkout remark of 30 characters, not 31',
    user: 1001,
    limit: 30,
    refusal: '备注内容过长',
    send: (c, n) => c.post('shop/shopping/set_confirm_mark', { uuid: 'mark-limit', mark: '茶'.repeat(n - 1) + '🍵' }),
    kept: async (c) => [...String((await c.post('shop/shopping/get_confirm_mark', { uuid: 'mark-limit' })).mark)].length,
  },
  {
    what: 'the 20th saved address, not the 21st',
    user: 1004,
    limit: 20,
    refusal: '最多保存20个地址',
    async fill(c) {
      for (let n = 1; n < 20; n++) expect((await c.post('shop/address/update', address(n))).code).toBe(0)
    },
    // Past the fill, the size is the address's place in the book.
    send: (c, n) => c.post('shop/address/update', address(n)),
    kept: async (c) => ((await c.post('shop/address/list')).addressList as unknown[]).length,
  },
  {
    // One buyer may not hold the goods of many unpaid orders from everyone else.
    what: 'the 5th unpaid order of a user, not the 6th',
    user: 5002,
    limit: 5,
    refusal: '您有5笔待支付订单，请先支付或取消后再下单',
    async fill(c) {
      for (let n = 1; n < 5; n++) expect(await buyNow(c, 30, 1)).toMatchObject({ code: 0 })
    },
    send: (c) => buyNow(c, 30, 1),
    kept: unpaid(5002),
  },
  {
    what: '20 unpaid units of one variant, not 21',
    user: 5002,
    limit: 20,
    refusal: `${productById(30)!.storeName} 已有20${productById(30)!.unitName}待支付，最多20${productById(30)!.unitName}，请先支付或取消已下的订单`,
    async fill() {
      await control(s.origin, 'shop/stock', { productId: 30, stock: 100 })
    },
    send: (c, n) => buyNow(c, 30, n),
    kept: unpaid(5002),
  },
]

/** Names shown to others that are no names: each refused with its message, nothing kept. */
const names: Array<[string, string, string]> = [
  ['a NUL', '茶\u0000客', '昵称不能含有换行、控制字符或文字方向符'],
  ['a line break', '茶\n客', '昵称不能含有换行、控制字符或文字方向符'],
  ['a right-to-left override', '\u202e客茶', '昵称不能含有换行、控制字符或文字方向符'],
  ['a lone surrogate', '茶客\ud83c', '昵称不能含有换行、控制字符或文字方向符'],
  ['zero-width characters only', '\u200b\u200c\u200d\ufeff', '请填写昵称'],
]

describe('names at the boundary', () => {
  it.each(names)('refuses a nickname with %s, keeping the one before', async (_what, nickname, msg) => {
    const c = await clientOf(s.origin, 1004)
    const before = (await c.post('plugin/user/getNickname')).nickname
    expect(await c.post('plugin/user/setNickname', { nickname })).toMatchObject({ code: 400, msg })
    expect((await c.post('plugin/user/getNickname')).nickname).toBe(before)
  })

  it.each([
    ['a lone surrogate', '张\udc00三', '姓名不能含有换行、控制字符或无效字符'],
    ['a line break', '张\n三', '姓名不能含有换行、控制字符或无效字符'],
    ['zero-width characters only', '\u200b\u2060', '请输入姓名'],
  ])('refuses an address name with %s, keeping the address book', async (_what, name, msg) => {
    const c = await clientOf(s.origin, 1004)
    const book = async () => (await c.post('shop/address/list')).addressList
    const before = await book()
    expect(await c.post('shop/address/update', { ...address(1), real_name: name })).toMatchObject({ code: 400, msg })
    expect(await book()).toEqual(before)
    // A name of characters outside the basic plane is a name.
    expect(await c.post('shop/address/update', { ...address(1), real_name: '𠮷野家' })).toMatchObject({ code: 0 })
  })
})

/** A buy-now order of `n` units of the product's first spec, with the buyer's default address. */
async function buyNow(c: UserClient, productId: number, n: number) {
  const line = await c.post('shop/shopping/now_buy', { product_id: productId, unique_id: productById(productId)!.variants[0].unique, cart_num: n })
  if (line.code !== 0) return line
  const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
  const params = { uuid: 'h1', address_id: address, form_id: 1, coupon_id: -1, coin_id: 0 }
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: String((line.data as { cartId: number }).cartId), ...params })
  return c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
}

/** The user's unpaid orders and the units they hold. */
function unpaid(userId: number) {
  return async () => {
    const st = (await (await fetch(`${s.origin}/__test/orders/state?userId=${userId}`)).json()) as { orders: { status: string }[] }
    return st.orders.filter((o) => o.status === 'unpaid').length + ':' + String(s.db.st("SELECT coalesce(sum(json_extract(l.value, '$.cartNum')), 0) FROM orders_orders, json_each(orders_orders.data, '$.lines') l WHERE user_id = ? AND json_extract(data, '$.status') = 'unpaid'").pluck().get(userId))
  }
}

describe('limits at the boundary', () => {
  it.each(rows)('takes $what', async ({ user, send, limit, refusal, kept, fill }) => {
    const c = await clientOf(s.origin, user)
    await fill?.(c)
    expect(await send(c, limit)).toMatchObject({ code: 0 })
    const atLimit = await kept(c)
    expect(await send(c, limit + 1)).toMatchObject({ msg: refusal })
    expect(await kept(c)).toEqual(atLimit)
  })

  it('gives the run bonus on the day a run reaches its length, by the server day, not before or after', async () => {
    // A login of the moment: the clock runs past a token's life.
    const signIn = async (params: Record<string, unknown> = {}) => (await clientOf(s.origin, 6001)).post('shop/sign/sign_in', params)
    const points = async () => ((await (await fetch(`${s.origin}/__test/account/summary?userId=6001`)).json()) as { account: { pointBalance: number } }).account.pointBalance
    const bonus = new Map(seedSignGifts.map((g) => [g.days, g.points]))
    vi.useFakeTimers({ toFake: ['Date'] })
    let last = await points()
    for (let day = 1; day <= 8; day++) {
      // Just before midnight of each day: the day is still that day.
      vi.setSystemTime(new Date(2027, 2, day, 23, 59, 59, 999))
      const r = await signIn({ signDate: '1999-1-1' })
      expect(r, `day ${day}`).toMatchObject({ code: 0, run: day })
      const now = await points()
      expect(now - last, `day ${day}`).toBe(SIGN_POINTS + (bonus.get(day) ?? 0))
      last = now
    }
    // The first moment of the next day signs again; a missed day starts the run afresh.
    vi.setSystemTime(new Date(2027, 2, 9, 0, 0, 0, 0))
    expect(await signIn()).toMatchObject({ code: 0, run: 9 })
    vi.setSystemTime(new Date(2027, 2, 11, 12))
    expect(await signIn()).toMatchObject({ code: 0, run: 1 })
  })
})
