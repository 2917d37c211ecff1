// @vitest-environment node
// Who may act on what: each row is something of one user (or a staff action), the call made by
// another user, a plain user or a visitor, the refusal expected, and (for writes) what must still
// be as it was afterwards. One stand-in for the table; every row is a refusal and changes nothing.
import '../node-test-env'
import { beforeAll, describe, expect, it } from 'vitest'
import { call, control } from '../client'
import { clientOf, useStandIn, type UserClient } from '../testing/stand-in'
import { uid32 } from '../fixtures/community'
import { privateAddress } from '../storage-signing'
import { contract } from '../../src/api/contract'
import type { CallSchemas } from '../../src/api/contract/schema'
import { OWNED } from '../../src/api/contract/owned'
import { catalogueTable } from '../../src/api/table'
import { needsStaff } from '../protocol/access'

const s = useStandIn()

/**
 * Turns a fixture's key into the thread's stored id, so a row can say T('forward') where the table
 * column unique_id holds uid32('thread:forward').
 */
const T = (key: string) => uid32('thread:' + key)
const A = 1001 // author of "forward", "review-wait" and "draft"; owner of service chat 1 and private chat 201
const B = 5001 // another plain user
/**
 * Being staff does not open other people's private chats: three rows below expect code 1 when this
 * user names chat 201.
 */
const STAFF = 1002

/**
 * Holds one client per user id, so the many rows called by B share a single one instead of making
 * a new one each time.
 */
const clients = new Map<number, UserClient>()
/**
 * Map.set returns the map itself, which is why the freshly made client can be read back with get
 * in the same expression. The first as(5001) makes the client and later ones find it.
 */
const as = async (id: number) => clients.get(id) ?? clients.set(id, await clientOf(s.origin, id)).get(id)!
/**
 * Sends no token, which is what makes the caller a visitor, and hands back just the body, so its
 * result can be checked like that of a signed-in client's post.
 */
const visitor = (path: string, params: Record<string, unknown>) => call(s.origin, path, params).then((r) => r.body)
const readControl = async <T>(path: string): Promise<T> => (await (await fetch(`${s.origin}/__test/${path}`)).json()) as T

/** Ids made in set-up: B's bank card, A's member order, A's and B's address and invoice title. */
const made = { bankOfB: 0, memberOrderOfA: '', addressOfA: 0, invoiceOfA: 0, privateOfA: '', orderOfB: '', ordersOfA: {} as Record<string, string> }
/** A's seeded shop orders and their states, read in set-up: every row must leave them as they were. */
let ordersOfABefore = ''
/**
 * Flattens the orders to one string of [orderId, status] pairs, so that toBe can compare two
 * readings by value. A changed status, a removed order, an added one and a different sequence all
 * give a different string.
 */
const ordersOfANow = async () => JSON.stringify((await readControl<{ orders: { orderId: string; status: string }[] }>(`orders/state?userId=${A}`)).orders.map((o) => [o.orderId, o.status]))

// Runs after the table below has been built but before its first row is tested. That is why the
// rows read `made` inside functions: at the time the array is written, its ids are still 0 or
// empty.
beforeAll(async () => {
  const b = await as(B)
  const card = await b.post('api::auth_api/add_user_bank', { real_name: '王阿明', bank_code: '6222021234567890128', bank_address: '中国工商银行' })
  // This family of calls answers 200 for success where the shop calls answer 0. Checking it here,
  // with the server's message, stops set-up at once instead of letting the withdrawal row run
  // without a real card of B's.
  expect(card.code, card.msg).toBe(200)
  made.bankOfB = (card.data as { id: number }).id
  // Gives A 10,000 fen, that is 100.00, so the later withdrawal of 10.00 is well covered and the
  // refusal comes from the card being B's. The row then expects exactly this amount to be left.
  await control(s.origin, 'account/brokerage', { userId: A, fen: 10_000 })
  const a = await as(A)
  // Takes the first address of the seed. With an empty list, reading its id throws and set-up
  // fails, so no row runs with a made-up address. The invoice title on the next line works the
  // same way.
  made.addressOfA = ((await a.post('shop/address/list')).addressList as { id: number }[])[0].id
  made.invoiceOfA = ((await a.post('shop/invoice/list')).invoiceList as { id: number }[])[0].id
  // Makes an unpaid top-up order for A, which B then tries to pay for in the money rows.
  const order = await a.post('api::auth_api/create_user_recharge', { price: '10.00' })
  made.memberOrderOfA = (order.data as { result: { orderId: string } }).result.orderId
  // Only the name of the file is fixed here; its content is put into the store on the last line of
  // set-up.
  made.privateOfA = `private/docs/${A}/licence.png`
  // A's seeded orders by the state a write on them needs, and an order of B's own.
  const listed = ((await a.post('shop/_/order/list', { page: 0, limit: 50, hump: true })).orderList ?? []) as { orderId: string; stateTitle: string }[]
  // Keyed by the state's title, so a later order in the same state replaces an earlier one and one
  // order per state remains. The states named in the order rows must therefore occur among the 50
  // orders asked for.
  for (const o of listed) made.ordersOfA[o.stateTitle] = o.orderId
  // Taken after A's own set-up calls, so anything they wrote belongs to the baseline and is not
  // mistaken for the work of a row.
  ordersOfABefore = await ordersOfANow()
  const ofB = ((await b.post('shop/_/order/list', { page: 0, limit: 50, hump: true })).orderList ?? []) as { orderId: string }[]
  made.orderOfB = ofB[0]?.orderId ?? ''
  s.db.files.set(made.privateOfA, { mime: 'image/png', data: Buffer.from('png'), ownerId: A })
})

/** The answer of a refusal, whatever its code: neither the gateway's 0 nor the other families' 200. */
const REFUSED = { refusedAnyhow: true } as const

/**
 * One line of the table: `what` becomes the test's title, `by` and `path` say who calls what, and
 * `refused` is either the part of the answer that must match or the REFUSED marker, which accepts
 * a refusal with whatever code.
 */
type Row = {
  what: string
  /** The caller: a user id, or null for a visitor. */
  by: number | null
  /**
   * Written without a query string and spelt as in the catalogue, since the coverage test at the
   * end compares these paths with the catalogue's own.
   */
  path: string
  /**
   * A function and not a plain object, because ids from set-up and from the database exist only
   * once the row runs.
   */
  params: () => Record<string, unknown>
  refused: Record<string, unknown>
  /** What must still hold afterwards (the owner's own view). */
  still?: () => Promise<void>
}

/**
 * Returns the check instead of running it, so the query happens after the refused call. The rows
 * use status 1 for A's "forward", -1 for the thread waiting for review and 2 for the hidden one.
 */
const threadStill = (key: string, status: number) => async () => {
  const row = s.db.st('SELECT status, is_delete FROM community_threads WHERE unique_id = ?').get(T(key)) as { status: number; is_delete: number }
  // Compares both columns at once: a changed status, a deletion mark and a row gone from the table
  // each fail here.
  expect(row).toEqual({ status, is_delete: 0 })
}

/**
 * it.each needs the complete table while tests are being collected, before set-up has run. The
 * helpers called or named here are function declarations further down, which are hoisted; turning
 * one used directly, such as orderRows, into a const would break this array.
 */
const rows: Row[] = [
  // Threads and drafts
  { what: "edit data of A's thread", by: B, path: 'tea/thread/edit', params: () => ({ unique: T('forward') }), refused: { code: 403 } },
  { what: "replacing A's thread", by: B, path: 'tea/thread/create', params: () => ({ unique: T('forward'), project: 'post', content_text: '改写别人的帖子' }), refused: { code: 403 }, still: async () => {
    // pluck makes get return the bare column, so the thread's text itself is compared with the
    // text B tried to put there.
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
    // Topic 2 starts unpublished, so 0 here shows that the refused call did not publish it. The
    // next row relies on the same state when the topic's author tries.
    expect(s.db.st('SELECT is_publish FROM topic_topics WHERE id = 2').pluck().get()).toBe(0)
  } },
  { what: "the topic's author passing it", by: 8003, path: 'shop/topic/confirm', params: () => ({ id: 2 }), refused: { code: 403 } },
  { what: 'a plain user deleting a product topic', by: B, path: 'shop/topic/delete', params: () => ({ id: 1 }), refused: { code: 403 }, still: async () => {
    // Deleting sets a mark on the row, so the topic counts as untouched while is_del is still 0.
    expect(s.db.st('SELECT is_del FROM topic_topics WHERE id = 1').pluck().get()).toBe(0)
  } },
  { what: 'a topic under review shown to a plain user', by: B, path: 'shop/topic/detail', params: () => ({ id: 2 }), refused: { code: 404 } },
  // Money and orders
  { what: "a withdrawal to B's bank card", by: A, path: 'api::auth_api/user_extract', params: () => ({ money: '10.00', type: 'bank', bank_id: made.bankOfB }), refused: { msg: '请选择提现银行卡' }, still: async () => {
    // Set-up gave A 10,000 fen. Had the 10.00 been taken in spite of the refusal, 9,000 would be
    // left.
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
  // A's shop orders named by B: each call answers a refusal and A's orders stay as they were.
  ...orderRows([
    ['shop/_/order/detail', '待发货', {}],
    ['shop/_/order/take_order', '待收货', {}],
    ['api::auth_api/again_order', '已完成', {}],
    ['shop/_/order/get_order_product', '待评价', { unique: '1' }],
    ['api::auth_api/pay_order', '等待付款', { pay_type: 'yue', pay_gateway: 'app', order_type: 'goods' }],
    ['api::auth_api/pay_status', '等待付款', { order_type: 'goods' }],
    ['api::auth_api/express', '待收货', {}],
    ['shop/_/order/replay_record', '售后处理中', {}],
    ['shop/_/order/remove_order', '已完成', {}],
    ['api::auth_api/apply_order_refund', '待发货', { text: '不想要了', refund_type: 0 }],
    ['shop/_/order/comment_order_product', '待评价', { unique: '1', product_score: 5, service_score: 5, comment: '好茶' }],
    ['shop/_/order/get_order_invoice', '已完成', {}],
    ['shop/_/order/update_order_invoice', '待发货', { invoice_id: 0 }],
    ['api::auth_api/update_order_address', '待发货', {}],
    ['shop/refund/edit_refund_delivery', '售后处理中', { refund_delivery_name: '顺丰速运', refund_delivery_id: 'SF1234567890' }],
    ['api::auth_api/get_callback_order_info', '待发货', {}],
  ]),
  // A's things on B's own order or cart.
  { what: "A's invoice title put on B's order", by: B, path: 'shop/_/order/update_order_invoice', params: () => ({ order_id: made.orderOfB, invoice_id: made.invoiceOfA }), refused: REFUSED, still: invoiceOfAStill },
  { what: "A's coupon used on B's order", by: B, path: 'shop/shopping/create_order', params: () => ({ coupon_id: 301, address_id: -1, uuid: 'r-coupon' }), refused: REFUSED },
  { what: "A's cart line selected", by: B, path: 'shop/shopping/selection_status', params: () => ({ cart_id: 1, is_selected: false }), refused: REFUSED, still: cartOfAStill },
  { what: "A's cart line removed", by: B, path: 'shop/shopping/remove_cart', params: () => ({ cart_id: 1 }), refused: REFUSED, still: cartOfAStill },
  { what: "A's cart line's quantity changed", by: B, path: 'shop/shopping/change_cart_num', params: () => ({ cart_id: 1, cart_num: 9 }), refused: REFUSED, still: cartOfAStill },
  { what: "A's tea coin priced for B", by: B, path: 'api::auth_api/get_coin_rope', params: () => ({ coin_id: 71 }), refused: REFUSED },
  { what: "A's invoice title removed", by: B, path: 'shop/invoice/remove', params: () => ({ invoice_id: made.invoiceOfA }), refused: { code: 404 }, still: invoiceOfAStill },
  // Trade board and comments
  { what: "another trader's offer deleted", by: B, path: 'tea/trade/publish/delete', params: () => ({ trade_unique: '0cd14b2ce4f0d37a4f3c06f3dfd48281' }), refused: { code: 403 } },
  { what: "a reply naming a comment of another topic", by: B, path: 'shop/topic/comment/create', params: () => ({ topic_id: otherTopicComment().topic, pid: otherTopicComment().comment, content: '串楼回复' }), refused: { code: 404 } },
  { what: "A's cart line checked out by B", by: B, path: 'shop/shopping/confirm_order', params: () => ({ cart_id: '1', uuid: 'r-cart' }), refused: REFUSED, still: cartOfAStill },
  { what: "A's coupon checked for B's cart", by: B, path: 'shop/coupon/get_coupon_status', params: () => ({ cuid: 301, sign: 'cs4ngj' }), refused: REFUSED },
  { what: 'a bargain price bought by a friend who started no bargain', by: B, path: 'shop/shopping/now_buy', params: () => ({ product_id: 21, cart_num: 1, bargain_id: 301 }), refused: REFUSED },
  { what: 'a quote product linked in a post by a plain user', by: B, path: 'tea/thread/create', params: () => ({ project: 'post', content_text: '看看这款茶', tea: '0520b99aac4217233790db297b20e467' }), refused: { code: 400, msg: '行情无效' } },
  { what: "the sender of a message in A's private chat", by: B, path: 'chat/message/userUnique', params: () => ({ app_key: 'k', msg_id: privateMessageOfA() }), refused: REFUSED },
  { what: 'a trade reply answering a reply of another offer', by: B, path: 'tea/trade/repay/add', params: () => ({ trade_unique: otherTradeReply().trade, reply_id: otherTradeReply().reply, reply_content: '还有货吗' }), refused: { code: 404 } },
  { what: "a reply naming a comment of another thread", by: B, path: 'tea/thread/comment/create', params: () => ({ unique: T('forward'), pid: otherThreadComment(), content: '串楼回复' }), refused: { code: 404 } },
  // Every staff path, called by a plain user.
  ...catalogueTable
    .map((r) => r.path.replace(/\?.*$/, ''))
    .filter((path, i, all) => needsStaff(path) && all.indexOf(path) === i)
    .map((path): Row => ({ what: `the staff call ${path} by a plain user`, by: B, path, params: () => ({}), refused: { code: 403 } })),
]

/** Paths whose rights the tests after the table walk (a choice kept off an order, a customer's list). */
const WALKED_BELOW = ['shop/shopping/create_order', 'api::auth_api/user_extract', 'shop/_/order/list']

/** Calls of the contract's owned list that need no row, and why. */
const NO_ROW: Partial<Record<string, string>> = {}

/** A message of A's private chat 201. */
function privateMessageOfA(): number {
  // The lowest message id is taken so that repeated runs name the same message. The row calls this
  // from its params, when the chat's seed is in the table.
  return s.db.st('SELECT msg_id FROM chat_messages WHERE chat_id = 201 ORDER BY msg_id LIMIT 1').pluck().get() as number
}

/** Rows of B naming one of A's orders (by the state it needs) on an order call. */
function orderRows(list: ReadonlyArray<readonly [string, string, Record<string, unknown>]>): Row[] {
  // Turns each [path, state, extra] triple into a full row. For example, the pay_order triple
  // becomes a call by B with the id of A's order in state 等待付款 plus pay_type, pay_gateway and
  // order_type. Picking an order in the state the call works on keeps a wrong state from being the
  // reason for the refusal.
  return list.map(([path, state, extra]) => ({
    what: `A's ${state} order named by B`,
    by: B,
    path,
    // Looks the order up when the row runs, because ordersOfA is empty until set-up has listed A's
    // orders. The extra fields come last and would win over order_id if they named it; none here
    // does.
    params: () => ({ order_id: made.ordersOfA[state], ...extra }),
    refused: REFUSED,
    // Compares all of A's orders with the baseline and not just the one named, so a call that
    // touched a different order of A's would fail too.
    still: async () => expect(await ordersOfANow()).toBe(ordersOfABefore),
  }))
}

async function invoiceOfAStill(): Promise<void> {
  // Asks with A's own client, so the owner's view decides whether the title is still there after
  // B's attempt to remove it or to use it on an order.
  const titles = ((await (await as(A)).post('shop/invoice/list')).invoiceList ?? []) as { id: number }[]
  expect(titles.map((t) => t.id)).toContain(made.invoiceOfA)
}

async function cartOfAStill(): Promise<void> {
  const cart = (await readControl<{ cart: { id: number; cartNum: number; selected: boolean }[] }>(`orders/state?userId=${A}`)).cart
  expect(cart.find((l) => l.id === 1)).toMatchObject({ cartNum: 2, selected: true })
}

/** A comment and a published topic it does not belong to. */
function otherTopicComment(): { topic: number; comment: number } {
  // Starts from the first comment in the table, whichever topic it belongs to, so the helper does
  // not depend on a particular seeded id.
  const c = s.db.st('SELECT id, topic_id FROM topic_comments ORDER BY id LIMIT 1').get() as { id: number; topic_id: number }
  // Asks for a published, undeleted topic, so that the topic itself is open to B and the comment
  // that does not belong to it remains as the ground for the 404.
  const topic = s.db.st('SELECT id FROM topic_topics WHERE id != ? AND is_publish = 1 AND is_del = 0 ORDER BY id LIMIT 1').pluck().get(c.topic_id) as number
  return { topic, comment: c.id }
}

/** A reply of one trade offer, and another offer it does not belong to. */
function otherTradeReply(): { trade: string; reply: number } {
  const r = s.db.st('SELECT id, trade_unique FROM quotes_trade_replies WHERE deleted = 0 ORDER BY id LIMIT 1').get() as { id: number; trade_unique: string }
  // Chooses between two seeded offers: if the reply belongs to the first, the second is named,
  // otherwise the first. For a reply to some third offer the first still differs, so the pair
  // never fits together.
  const trade = r.trade_unique === 'a4b12995516f98a89ff4911c392aab10' ? '0cd14b2ce4f0d37a4f3c06f3dfd48281' : 'a4b12995516f98a89ff4911c392aab10'
  return { trade, reply: r.id }
}

/** A comment of a thread other than A's "forward". */
function otherThreadComment(): number {
  // The thread being commented on is "forward", so a comment with another thread_unique is by
  // definition from elsewhere and cannot be answered there.
  return s.db.st('SELECT id FROM community_comments WHERE thread_unique != ? ORDER BY id LIMIT 1').pluck().get(T('forward')) as number
}

describe('who may act on what', () => {
  // Runs once per row, and $what puts the row's description into the test's title, so a failure
  // names the right that was broken.
  it.each(rows)('refuses $what', async ({ by, path, params, refused, still }) => {
    // The parameters are worked out here, after set-up. Null as caller means no token at all; a
    // number goes through the shared client of that user.
    const body = by === null ? await visitor(path, params()) : await (await as(by)).post(path, params())
    // REFUSED is recognised by identity, not by content: matched like the other expectations it
    // would look for a refusedAnyhow field in the answer. For such rows the code may be neither 0
    // nor 200, and the whole body is shown on failure.
    if (refused === REFUSED) expect([0, 200], JSON.stringify(body)).not.toContain(body.code)
    else expect(body).toMatchObject(refused)
    // Must come after the call, since it looks for traces the call may have left. Rows without a
    // check skip it.
    await still?.()
  })

  // The order belongs to a newly registered member, so it cannot be one of the table's rows: the
  // registration has to be walked through first to get an order id.
  it("refuses a member-registration order to another user's login", async () => {
    const mobile = '13512347777'
    // The code has to be requested before the test path can give it back, and registration then
    // needs that same code.
    await call(s.origin, 'rpc::api/sms/register/code', { mobile }, { method: 'GET' })
    const { code } = await readControl<{ code: string }>(`sms/last?mobile=${mobile}`)
    const reg = await visitor('rpc::api/auth/register_member', { mobile, code, spid: 1004 })
    const orderId = (reg.data as { result: { orderId: string } }).result.orderId
    // B gets the same message as for A's top-up order in the table. The fields are in camel case
    // here and in snake case there, so both spellings are tried.
    expect(await (await as(B)).post('shop/shopping/create_pay', { orderId, payType: 'alipay', orderType: 'pay_register' })).toMatchObject({ msg: '订单不存在或已支付' })
  })

  it("keeps A's address and invoice title off B's order", async () => {
    const b = await as(B)
    const cart = ((await readControl<{ cart: { id: number }[] }>(`orders/state?userId=${B}`)).cart)
    const own = ((await b.post('shop/address/list')).addressList as { id: number }[])[0].id
    // Shared by the confirm and create calls, so that between the two attempts to create the order
    // nothing but the address differs.
    const base = { uuid: 'r1', form_id: 1, coupon_id: -1, coin_id: 0 }
    // Everything here is B's own except the invoice title, which is A's.
    const confirm = await b.post('shop/shopping/confirm_order', { cart_id: String(cart[0].id), ...base, address_id: own, invoice_id: made.invoiceOfA })
    expect(confirm.code).toBe(0)
    // A foreign invoice title is dropped, not refused: the checkout goes on with code 0, but with
    // invoice id 0 and no name, so nothing of A's title reaches B.
    expect(confirm.confirmCallback).toMatchObject({ invoiceId: 0, invoiceName: '' })
    // Only the address is another user's: with B's own the same key makes the order.
    const create = (choices: Record<string, unknown>) => b.post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, { ...base, ...choices })
    // A foreign address, unlike a foreign title, stops the order. The message asks B to choose an
    // address, as if none had been given.
    expect(await create({ address_id: made.addressOfA })).toMatchObject({ msg: '请选择收货地址' })
    // Proves that the refusal above was about the address: the same order key, cart and choices go
    // through once the address is B's own. It also shows that the refused attempt did not use up
    // the key.
    expect(await create({ address_id: own })).toMatchObject({ code: 0, status: 'SUCCESS' })
  })

  it("keeps a plain user's list to their own orders whatever customer they name", async () => {
    const b = await as(B)
    // The given params are spread last, so a uid really reaches the call. Only the order ids are
    // kept, which makes two answers easy to compare.
    const list = async (params: Record<string, unknown>) => (((await b.post('shop/_/order/list', { page: 0, limit: 50, hump: true, ...params })).orderList ?? []) as { orderId: string }[]).map((o) => o.orderId)
    const own = await list({})
    // Naming A is ignored, not refused: B gets the same orders in the same sequence as without a
    // uid.
    expect(await list({ uid: A })).toEqual(own)
    // Needed beside the comparison above, because two lists showing everybody's orders would also
    // be equal. One known order of A's must be absent.
    expect(own).not.toContain(made.ordersOfA['待发货'])
  })

  it('has a row for every call that names something of one user, and for every staff path', () => {
    // The staff rows are generated from the catalogue and so count by themselves; the calls walked
    // through in the separate tests are added by hand in WALKED_BELOW.
    const covered = new Set([...rows.map((r) => r.path), ...WALKED_BELOW])
    // A call needs a row if the owned list has an entry for its name or if its path needs staff.
    // Query strings are cut off first, because the rows hold bare paths.
    const owed = catalogueTable.filter((r) => OWNED[r.name] || needsStaff(r.path.replace(/\?.*$/, '')))
    // Collects names, not a count, so a failure says which calls still need a row, an entry in
    // WALKED_BELOW or a reason in NO_ROW. Adding an owned call to the contract makes this test
    // fail until one of these is done.
    const missing = owed.filter((r) => !covered.has(r.path.replace(/\?.*$/, '')) && !NO_ROW[r.name]).map((r) => r.name)
    expect(missing).toEqual([])
    // The owned list names fields the calls' contracts have.
    const schemas = contract as Partial<Record<string, CallSchemas>>
    // Lists, as "name.field", the owned fields that the call's parameter schema does not have, so
    // a field renamed in the contract but not in the owned list shows up here.
    const unknown = Object.entries(OWNED).flatMap(([name, fields]) =>
      Object.keys(fields ?? {}).filter((f) => !((schemas[name]?.params as { properties?: Record<string, unknown> }).properties ?? {})[f]).map((f) => `${name}.${f}`),
    )
    expect(unknown).toEqual([])
  })

  it('serves a private file only at its own unexpired signed address', async () => {
    // Made through the same function that signs addresses for the server, against the same
    // database and origin, so the fetch below should accept it as it stands.
    const good = privateAddress(s.db, s.origin, made.privateOfA)
    // No such file is stored and none is needed: this address is made only to borrow its
    // signature.
    const other = privateAddress(s.db, s.origin, `private/docs/${B}/licence.png`)
    const sigOfOther = new URL(other).searchParams.get('sig')!
    const cases: [string, string, number][] = [
      ['its signed address', good, 200],
      ['no signature', `${s.origin}/oss/${made.privateOfA}`, 403],
      ['the signature of another file', good.replace(/sig=[^&]+/, `sig=${sigOfOther}`), 403],
      ['a later expiry under the same signature', good.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 3600}`), 403],
    ]
    // The signature has to fit both path and expiry. One taken from B's file fails on A's, and
    // moving the expiry 3,600 seconds on under the old signature fails too, so an address cannot
    // be prolonged by editing it. The case's name labels a failure.
    for (const [name, url, status] of cases) expect((await fetch(url)).status, name).toBe(status)
  })
})
