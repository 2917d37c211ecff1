// @vitest-environment node
// Who may act on what: each row is something of one user (or a staff action), the call made by
// another user, a plain user or a visitor, the refusal expected, and (for writes) what must still
// be as it was afterwards. One stand-in for the table; every row is a refusal and changes nothing.
import '../node-test-env'
import { beforeAll, describe, expect, it } from 'vitest'
import { call, control } from '../client'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { uid32 } from './community/fixtures'
import { privateAddress } from './storage/storage'

const s = useStandIn()

const T = (key: string) => uid32('thread:' + key)
const A = 1001 // author of "forward", "review-wait" and "draft"; owner of service chat 1 and private chat 201
const B = 5001 // another plain user
const STAFF = 1002

const clients = new Map<number, UserClient>()
const as = async (id: number) => clients.get(id) ?? clients.set(id, await clientOf(s.origin, id)).get(id)!
const visitor = (path: string, params: Record<string, unknown>) => call(s.origin, path, params).then((r) => r.body)
const readControl = async <T>(path: string): Promise<T> => (await (await fetch(`${s.origin}/__test/${path}`)).json()) as T

/** Ids made in set-up: B's bank card, A's member order, A's and B's address and invoice title. */
const made = { bankOfB: 0, memberOrderOfA: '', addressOfA: 0, invoiceOfA: 0, privateOfA: '' }

beforeAll(async () => {
  const b = await as(B)
  const card = await b.post('api::auth_api/add_user_bank', { real_name: '王阿明', bank_code: '6222021234567890128', bank_address: '中国工商银行' })
  expect(card.code, card.msg).toBe(200)
  made.bankOfB = (card.data as { id: number }).id
  await control(s.origin, 'account/brokerage', { userId: A, fen: 10_000 })
  const a = await as(A)
  made.addressOfA = ((await a.post('shop/address/list')).addressList as { id: number }[])[0].id
  made.invoiceOfA = ((await a.post('shop/invoice/list')).invoiceList as { id: number }[])[0].id
  const order = await a.post('api::auth_api/create_user_recharge', { price: '10.00' })
  made.memberOrderOfA = (order.data as { result: { orderId: string } }).result.orderId
  made.privateOfA = `private/docs/${A}/licence.png`
  s.db.files.set(made.privateOfA, { mime: 'image/png', data: Buffer.from('png'), ownerId: A })
})

type Row = {
  what: string
  /** The caller: a user id, or null for a visitor. */
  by: number | null
  path: string
  params: () => Record<string, unknown>
  refused: Record<string, unknown>
  /** What must still hold afterwards (the owner's own view). */
  still?: () => Promise<void>
}

const threadStill = (key: string, status: number) => async () => {
  const row = s.db.st('SELECT status, is_delete FROM community_threads WHERE unique_id = ?').get(T(key)) as { status: number; is_delete: number }
  expect(row).toEqual({ status, is_delete: 0 })
}

const rows: Row[] = [
  // Threads and drafts
  { what: "edit data of A's thread", by: B, path: 'tea/thread/edit', params: () => ({ unique: T('forward') }), refused: { code: 403 } },
  { what: "replacing A's thread", by: B, path: 'tea/thread/create', params: () => ({ unique: T('forward'), project: 'post', content_text: '改写别人的帖子' }), refused: { code: 403 }, still: async () => {
    expect(s.db.st('SELECT content FROM community_threads WHERE unique_id = ?').pluck().get(T('forward'))).not.toBe('改写别人的帖子')
  } },
  { what: "deleting A's thread", by: B, path: 'tea/thread/delete', params: () => ({ unique: T('forward') }), refused: { code: 403 }, still: threadStill('forward', 1) },
  { what: "A's draft read for editing", by: B, path: 'tea/thread/edit', params: () => ({ unique: T('draft') }), refused: { code: 403 } },
  { what: "A's draft shown", by: B, path: 'tea/thread/detail', params: () => ({ unique: T('draft') }), refused: { code: 404 } },
  { what: 'a thread under review shown to a plain user', by: B, path: 'tea/thread/detail', params: () => ({ unique: T('review-wait') }), refused: { code: 404 } },
  { what: 'a thread under review shown to a visitor', by: null, path: 'tea/thread/detail', params: () => ({ unique: T('review-wait') }), refused: { code: 404 } },
  { what: 'a hidden thread shown to a plain user', by: B, path: 'tea/thread/detail', params: () => ({ unique: T('hidden') }), refused: { code: 404 } },
  // Review of threads and product topics is staff work, also for the author.
  { what: 'the author passing their own thread', by: A, path: 'tea/thread/confirm', params: () => ({ unique: T('review-wait') }), refused: { code: 403 }, still: threadStill('review-wait', -1) },
  { what: 'the author failing their own thread', by: A, path: 'tea/thread/cancel', params: () => ({ unique: T('review-wait') }), refused: { code: 403 }, still: threadStill('review-wait', -1) },
  { what: 'a plain user showing a hidden thread', by: B, path: 'tea/thread/recovery', params: () => ({ unique: T('hidden') }), refused: { code: 403 }, still: threadStill('hidden', 2) },
  { what: 'a plain user editing a tab card', by: B, path: 'tea/manage/thread/manage/tab_card/edit', params: () => ({ thread_unique: T('forward'), title: '首页', label: '推荐' }), refused: { code: 403 } },
  { what: 'a plain user passing a product topic', by: B, path: 'shop/topic/confirm', params: () => ({ id: 2 }), refused: { code: 403 }, still: async () => {
    expect(s.db.st('SELECT is_publish FROM topic_topics WHERE id = 2').pluck().get()).toBe(0)
  } },
  { what: "the topic's author passing it", by: 8003, path: 'shop/topic/confirm', params: () => ({ id: 2 }), refused: { code: 403 } },
  { what: 'a plain user deleting a product topic', by: B, path: 'shop/topic/delete', params: () => ({ id: 1 }), refused: { code: 403 }, still: async () => {
    expect(s.db.st('SELECT is_del FROM topic_topics WHERE id = 1').pluck().get()).toBe(0)
  } },
  { what: 'a topic under review shown to a plain user', by: B, path: 'shop/topic/detail', params: () => ({ id: 2 }), refused: { code: 404 } },
  // Money and orders
  { what: "a withdrawal to B's bank card", by: A, path: 'api::auth_api/user_extract', params: () => ({ money: '10.00', type: 'bank', bank_id: made.bankOfB }), refused: { msg: '请选择提现银行卡' }, still: async () => {
    expect((await readControl<{ account: { brokerage: number } }>(`account/summary?userId=${A}`)).account.brokerage).toBe(10_000)
  } },
  { what: "A's address read", by: B, path: 'shop/address/info', params: () => ({ address_id: made.addressOfA }), refused: { code: 404 } },
  { what: "A's address removed", by: B, path: 'shop/address/remove', params: () => ({ address_id: made.addressOfA }), refused: { code: 404 } },
  { what: "A's invoice title read", by: B, path: 'shop/invoice/info', params: () => ({ invoice_id: made.invoiceOfA }), refused: { code: 404 } },
  { what: "A's invoice title changed", by: B, path: 'shop/invoice/update', params: () => ({ invoice_id: made.invoiceOfA, type: 1, name: '改名', phone: '13600136001' }), refused: { code: 404 } },
  { what: "A's top-up order paid for", by: B, path: 'shop/shopping/create_pay', params: () => ({ order_id: made.memberOrderOfA, pay_type: 'wxpay', order_type: 'recharge' }), refused: { msg: '订单不存在或已支付' } },
  // Chat
  { what: "A's service chat read", by: B, path: 'chat/admin/message/get', params: () => ({ app_key: 'k', chat_id: 1, page: 1 }), refused: { code: 403 } },
  { what: "A's private chat marked read", by: B, path: 'chat/message/reading', params: () => ({ app_key: 'k', chat_id: 201, msg_id: 1 }), refused: { code: 1 } },
  { what: "a private chat read by staff through the workbench", by: STAFF, path: 'chat/admin/message/get', params: () => ({ app_key: 'k', chat_id: 201, page: 1 }), refused: { code: 1 } },
  { what: 'a private chat answered by staff through the workbench', by: STAFF, path: 'chat/admin/message/post', params: () => ({ app_key: 'k', chat_id: 201, type: 'txt', content: '插话', size: 2, uuid: 'x-1' }), refused: { code: 1 } },
  { what: 'a private chat marked read by staff', by: STAFF, path: 'chat/message/reading', params: () => ({ app_key: 'k', chat_id: 201, msg_id: 1 }), refused: { code: 1 } },
]

describe('who may act on what', () => {
  it.each(rows)('refuses $what', async ({ by, path, params, refused, still }) => {
    const body = by === null ? await visitor(path, params()) : await (await as(by)).post(path, params())
    expect(body).toMatchObject(refused)
    await still?.()
  })

  it("refuses a member-registration order to another user's login", async () => {
    const mobile = '13512347777'
    await call(s.origin, 'rpc::api/sms/register/code', { mobile }, { method: 'GET' })
    const { code } = await readControl<{ code: string }>(`sms/last?mobile=${mobile}`)
    const reg = await visitor('rpc::api/auth/register_member', { mobile, code, spid: 1004 })
    const orderId = (reg.data as { result: { orderId: string } }).result.orderId
    expect(await (await as(B)).post('shop/shopping/create_pay', { orderId, payType: 'alipay', orderType: 'pay_register' })).toMatchObject({ msg: '订单不存在或已支付' })
  })

  it("keeps A's address and invoice title off B's order", async () => {
    const b = await as(B)
    const cart = ((await readControl<{ cart: { id: number }[] }>(`orders/state?userId=${B}`)).cart)
    const own = ((await b.post('shop/address/list')).addressList as { id: number }[])[0].id
    const base = { uuid: 'r1', form_id: 1, coupon_id: -1, coin_id: 0 }
    const confirm = await b.post('shop/shopping/confirm_order', { cart_id: String(cart[0].id), ...base, address_id: own, invoice_id: made.invoiceOfA })
    expect(confirm.code).toBe(0)
    expect(confirm.confirmCallback).toMatchObject({ invoiceId: 0, invoiceName: '' })
    // Only the address is another user's: with B's own the same key makes the order.
    const create = (choices: Record<string, unknown>) => b.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, { ...base, ...choices })
    expect(await create({ address_id: made.addressOfA })).toMatchObject({ msg: '请选择收货地址' })
    expect(await create({ address_id: own })).toMatchObject({ code: 0, status: 'SUCCESS' })
  })

  it('serves a private file only at its own unexpired signed address', async () => {
    const good = privateAddress(s.db, s.origin, made.privateOfA)
    const other = privateAddress(s.db, s.origin, `private/docs/${B}/licence.png`)
    const sigOfOther = new URL(other).searchParams.get('sig')!
    const cases: [string, string, number][] = [
      ['its signed address', good, 200],
      ['no signature', `${s.origin}/oss/${made.privateOfA}`, 403],
      ['the signature of another file', good.replace(/sig=[^&]+/, `sig=${sigOfOther}`), 403],
      ['a later expiry under the same signature', good.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 3600}`), 403],
    ]
    for (const [name, url, status] of cases) expect((await fetch(url)).status, name).toBe(status)
  })
})
