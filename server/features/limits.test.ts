// @vitest-environment node
// Limits at their boundary: each row is taken at the limit and refused one past it, and the refused
// one leaves nothing behind.
import '../node-test-env'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { SIGN_POINTS, seedSignGifts } from './account/fixtures'
import { productById } from '../commerce/catalogue'
import { control } from '../client'
import { KvTable } from '../tables'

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
  /** The reply of a send that is taken (`code` 0 unless the family answers 200). */
  taken?: Record<string, unknown>
}

const address = (n: number) => ({ real_name: '张三', phone: '13912345678', detail: `中山路${n}号`, address: { province: '福建省', city: '福州市', district: '鼓楼区' } })

const invoiceTitle = (n: number) => ({ type: 1, name: `抬头${n}`, phone: '13912345678' })
const endOrder = async (c: UserClient, made: { code?: unknown; result?: unknown }) =>
  expect((await c.post('shop/_/order/remove_order', { order_id: (made.result as { orderId: string }).orderId })).code).toBe(0)
const p1 = productById(1)!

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
  {
    what: 'the 20th invoice title, not the 21st',
    user: 1001,
    limit: 20,
    refusal: '最多保存20个发票抬头',
    async fill(c) {
      const held = ((await c.post('shop/invoice/list')).invoiceList as unknown[]).length
      for (let n = held + 1; n < 20; n++) expect((await c.post('shop/invoice/update', invoiceTitle(n))).code).toBe(0)
    },
    send: (c, n) => c.post('shop/invoice/update', invoiceTitle(n)),
    kept: async (c) => ((await c.post('shop/invoice/list')).invoiceList as unknown[]).length,
  },
  {
    // A cancelled order of the same product counts for nothing: 2 bought and 3 more reach the limit.
    what: `${p1.limit} units of a product limited per person, over two orders and past a cancelled one`,
    user: 5002,
    limit: p1.limit,
    refusal: `每人限购${p1.limit}${p1.unitName}`,
    async fill(c) {
      await endOrder(c, await buyNow(c, 1, 3))
      expect(await buyNow(c, 1, 2)).toMatchObject({ code: 0 })
    },
    send: (c, n) => buyNow(c, 1, n - 2),
    kept: unpaid(5002),
  },
  {
    // A first order that was cancelled leaves the newcomer price for the next one.
    what: 'the newcomer price on the first order standing, not on a second',
    user: 5103,
    limit: 1,
    refusal: '新人专享仅限首单购买',
    async fill(c) {
      await c.post('shop/address/update', address(1))
      await endOrder(c, await newcomerOrder(c))
    },
    send: (c) => newcomerOrder(c),
    kept: unpaid(5103),
  },
  {
    what: 'the 10th bank card, not the 11th',
    user: 1004,
    limit: 10,
    refusal: '最多添加10张银行卡',
    taken: { code: 200 },
    async fill(c) {
      const held = ((await c.get('api::auth_api/user_bank_list')).data as unknown[]).length
      for (let n = held + 1; n < 10; n++) expect(await c.post('api::auth_api/add_user_bank', bankCard(n))).toMatchObject({ code: 200 })
    },
    send: (c, n) => c.post('api::auth_api/add_user_bank', bankCard(n)),
    kept: async (c) => ((await c.get('api::auth_api/user_bank_list')).data as unknown[]).length,
  },
  {
    // Lines of goods no catalogue knows fill the cart to 99; the 100th and 101st are goods of the shop.
    what: 'the 100th line of a cart, not the 101st',
    user: 5001,
    limit: 100,
    refusal: '购物车最多添加100种商品',
    async fill() {
      for (let n = s.db.cartOf(5001).length; n < 99; n++) s.db.addCartLine({ userId: 5001, productId: 900 + n, uniqueId: `f${n}`, productName: `试饮装${n}`, cartNum: 1, price: 1 })
    },
    send: (c, n) => c.post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: n === 100 ? 13 : 12, unique_id: productById(n === 100 ? 13 : 12)!.variants[0].unique, cart_num: 1 }),
    kept: async () => s.db.cartOf(5001).length,
  },
  {
    // 49 others have redeemed it: the 50th use is the last.
    what: 'the 50th use of a redeem code, not the 51st',
    user: 1001,
    limit: 50,
    refusal: '兑换码已被领完',
    async fill() {
      new KvTable<number[]>(s.db, 'redeemed', 'promotions_kv').set('BAICHA10', Array.from({ length: 49 }, (_, i) => 900_001 + i))
    },
    send: async (c, n) => (n === 50 ? c : await clientOf(s.origin, 5002)).post('shop/coupon/activate', { code: 'baicha10' }),
    kept: async () => new KvTable<number[]>(s.db, 'redeemed', 'promotions_kv').get('BAICHA10')?.length,
  },
]

/** The n-th test card number: 16 digits with their check digit. */
function cardNumber(n: number): string {
  const body = `622202${String(n).padStart(9, '0')}`
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return body + String((10 - (sum % 10)) % 10)
}
const bankCard = (n: number) => ({ real_name: '陈推广', bank_code: cardNumber(n), bank_address: '招商银行' })

/** An order of one unit at the newcomer price. */
async function newcomerOrder(c: UserClient) {
  const line = await c.post('shop/shopping/now_buy', { product_id: 40, cart_type: 'first', cart_num: 1 })
  if (line.code !== 0) return line
  const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
  const params = { uuid: 'n1', address_id: address, form_id: 1, coupon_id: -1, coin_id: 0 }
  const confirm = await c.post('shop/shopping/confirm_order', { cart_id: String((line.data as { cartId: number }).cartId), ...params })
  return c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
}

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
  it.each(rows)('takes $what', async ({ user, send, limit, refusal, kept, fill, taken }) => {
    const c = await clientOf(s.origin, user)
    await fill?.(c)
    expect(await send(c, limit)).toMatchObject(taken ?? { code: 0 })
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

/**
 * Leaves the user's cart with lines of a product no catalogue knows, each priced as given (fen),
 * one unit each: the amounts around a threshold are then exact. Answers the line ids.
 */
async function cartAt(userId: number, prices: number[]): Promise<string> {
  s.db.removeCartLines(userId, s.db.cartOf(userId).map((l) => l.id))
  return prices.map((fen, i) => s.db.addCartLine({ userId, productId: 990 + i, uniqueId: `t${i}`, productName: `试饮装${i + 1}`, cartNum: 1, price: fen / 100 }).id).join(',')
}

type Threshold = {
  what: string
  /** The amount of goods (fen) at which it is met. */
  at: number
  /** Whether it is met for the lines. */
  met: (c: UserClient, cartId: string) => Promise<boolean>
}

const confirmOf = (c: UserClient, cartId: string, couponId: number, coinId = 0) =>
  c.post('shop/shopping/confirm_order', { cart_id: cartId, uuid: 't1', address_id: 0, form_id: 1, coupon_id: couponId, coin_id: coinId })

const thresholds: Threshold[] = [
  {
    what: "a chosen coupon's minimum (满200减20)",
    at: 20000,
    met: async (c, cartId) => ((await confirmOf(c, cartId, 301)).confirmCallback as { couponId: number }).couponId === 301,
  },
  {
    what: "the cart's own pick of the best coupon",
    at: 20000,
    met: async (c) => ((await c.post('shop/shopping/get_cart_list', { type: 'auto' })).cartInfo as { couponDiscountPrice: string }).couponDiscountPrice === '20.00',
  },
  {
    what: 'free delivery (满79包邮)',
    at: 7900,
    met: async (c, cartId) => {
      const info = (await confirmOf(c, cartId, -1)).cartInfo as { selectedPrice: string; totalPrice: string }
      return info.totalPrice === info.selectedPrice
    },
  },
  {
    what: 'the add-on purchase of the cart (满199换购)',
    at: 19900,
    met: async (c) => String((await c.post('shop/shopping/get_cart_redeem_active')).conditionMsg).startsWith('已满199元'),
  },
]

describe('thresholds met exactly', () => {
  it.each(thresholds)('$what: met at its amount, not one fen below', async ({ at, met }) => {
    const c = await clientOf(s.origin, 1001)
    expect(await met(c, await cartAt(1001, [at - 5000, 5000])), 'at the amount').toBe(true)
    expect(await met(c, await cartAt(1001, [at - 5001, 5000])), 'one fen below').toBe(false)
  })
})

describe('money of an order over several steps', () => {
  it('uses a tea coin worth more than the goods whole: the goods are free, the delivery is paid', async () => {
    const c = await clientOf(s.origin, 1001)
    // Coin 71 is worth 10.00; the goods 6.00, under the free-delivery amount.
    const cartId = await cartAt(1001, [600])
    const confirm = await confirmOf(c, cartId, -1, 71)
    expect(confirm.cartInfo).toMatchObject({ selectedPrice: '6.00', totalPrice: '10.00' })
    expect((confirm.confirmList as { name: string; value: string }[]).find((l) => l.name === '茶币')?.value).toBe('-¥6.00')
    const address = ((await c.post('shop/address/info', { is_default: true })).address as { id: number }).id
    const params = { uuid: 't1', address_id: address, form_id: 1, coupon_id: -1, coin_id: 71 }
    const made = await c.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
    expect(made).toMatchObject({ code: 0, status: 'SUCCESS' })
    const st = (await (await fetch(`${s.origin}/__test/orders/state?userId=1001`)).json()) as { orders: { orderId: string; payFen: number; coinFen: number }[] }
    expect(st.orders.find((o) => o.orderId === (made.result as { orderId: string }).orderId)).toMatchObject({ payFen: 1000 })
    // Used whole: the coin is gone, not kept for its 4.00 left.
    const coins = (await c.get('api::auth_api/get_use_coin_order', { total_price: 1 })).data as { id: number }[]
    expect(coins.map((x) => x.id)).not.toContain(71)
  })

  it("shares a coupon over the cart's lines so that the shares add up to the discount", async () => {
    const c = await clientOf(s.origin, 1001)
    // 20.00 over three lines of 70.00: thirds of a fen do not divide; the lines still come to 190.00.
    await cartAt(1001, [7000, 7000, 7000])
    const cart = await c.post('shop/shopping/get_cart_list', { type: 'auto' })
    expect((cart.cartInfo as { couponDiscountPrice: string }).couponDiscountPrice).toBe('20.00')
    const estimated = (cart.estimatedPriceList as { estimatedPrice: string }[]).map((e) => Math.round(Number(e.estimatedPrice) * 100))
    expect(estimated).toHaveLength(3)
    expect(estimated.reduce((a, b) => a + b, 0)).toBe(21000 - 2000)
    expect(Math.max(...estimated) - Math.min(...estimated)).toBeLessThanOrEqual(2)
  })
})
