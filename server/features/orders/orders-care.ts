// After the payment: the order list and detail with their server actions and flags, receipt,
// deletion and buying again, logistics, reviews, refunds with the return courier, and the
// invoice of an order. An order moves unpaid → paid → shipped → received → reviewed; a refund
// runs beside it (under review → approved for return → refunded, or refused). Staff (from the
// token, never from parameters) may see any order. Test controls move orders on as staff would.
import { cancelUnpaid, issueRefund, sweepExpired } from '../../commerce/order-rules'
import type { Db } from '../../db'
import type { Envelope, Feature, HandlerContext } from '../../types'
import { action, fail, ok, okData } from '../../protocol/envelope'
import { intWithin, positiveId } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { SHOP_SELF } from '../../commerce/order-seed'
import {
  fmtYuan, newOrderNumber, orderByNumber, orderOf, ordersState, payDeadlineOf, productOf,
} from '../../commerce/orders'
import type { Order, OrderLine, Refund } from '../../commerce/orders'
import { KvTable } from '../../tables'
import { chinaMinute } from '../../commerce/time'

/**
 * Answers a buyer's requests about an existing order and offers control calls that play the shop's
 * side. A handler finds the order by its number and the logged-in user, checks its status and
 * refund, then stores a changed copy through one save helper. The refund is kept inside the order,
 * and while it is under review or paid back it outranks the status in titles, buttons and
 * permissions. The flags sent with the detail repeat conditions that the handlers enforce, so the
 * two have to change together.
 */
export const REFUND_REASONS = ['不想要了', '商品与描述不符', '商品破损或少件', '发错货', '质量问题', '其他']
export const BACK_INFO = { address: '福建省厦门市思明区鹭江道100号 Tavrel售后中心', user: 'Tavrel售后', phone: '0592-5550000' }

/**
 * Types 0 to 4 are the same numbers the list tabs filter by; cancelled has 5, which no tab asks
 * for. stateOf uses -1 for refunds, outside this range.
 */
const STATES: Record<Order['status'], { title: string; msg: string; type: number }> = {
  unpaid: { title: '等待付款', msg: '请在30分钟内完成支付，超时订单将自动取消', type: 0 },
  paid: { title: '待发货', msg: '商家正在备货，请耐心等待', type: 1 },
  shipped: { title: '待收货', msg: '商品已发出，请注意查收', type: 2 },
  received: { title: '待评价', msg: '确认收货后即可评价商品', type: 3 },
  reviewed: { title: '已完成', msg: '感谢您的支持，欢迎再次光临', type: 4 },
  cancelled: { title: '已取消', msg: '订单已取消', type: 5 },
}

/** The list tabs' status filter → order statuses. */
const TAB_STATUS: Record<number, Order['status']> = { 0: 'unpaid', 1: 'paid', 2: 'shipped', 3: 'received', 4: 'reviewed' }

/**
 * One review of one order line. unique picks the line within orderId, the three scores are whole
 * numbers from 1 to 5, and at is in milliseconds.
 */
interface Review {
  orderId: string
  unique: string
  productId: number
  userId: number
  nickname: string
  avatar: string
  productScore: number
  serviceScore: number
  deliveryScore: number
  comment: string
  pics: string[]
  suk: string
  at: number
}

/**
 * The key is a product id and the value is that product's whole array, oldest first, so adding a
 * review means writing the array back with one more entry.
 */
const reviews = (db: Db) => db.bag('orders-reviews', () => new KvTable<Review[]>(db, 'reviews'))

/** Reviews of a product, newest first (the product's review list reads them). */
export function productReviews(db: Db, productId: number): Review[] {
  // reverse works in place, so it is given a copy and the array read from the table keeps its
  // order.
  return [...(reviews(db).get(productId) ?? [])].reverse()
}

/**
 * Status 1 is under review and 2 is refunded. A refused refund (3) does not count, so such an
 * order carries on by its own status and may apply again.
 */
const activeRefund = (o: Order): boolean => !!o.refund && (o.refund.status === 1 || o.refund.status === 2)
/**
 * Takes a complete order, not a patch: callers spread the old order and override the changed
 * fields.
 */
const save = (db: Db, o: Order): void => ordersState(db).orders.put(o)

/**
 * The refund is looked at before the status, so a shipped order under review reads 售后处理中 and not
 * 待收货. With a refused refund both tests fail and the plain status title returns.
 */
function stateOf(o: Order): { title: string; msg: string; type: number } {
  if (o.refund?.status === 2) return { title: '退款成功', msg: '退款已原路退回', type: -1 }
  if (o.refund?.status === 1) return { title: '售后处理中', msg: '该订单已在售后处理中，请在售后进度中查看', type: -1 }
  return STATES[o.status]
}

/**
 * Numbers lines from 1 by their place in the order. The lookup goes by object identity, so the
 * line must be taken from o.lines itself; a copy would give 0.
 */
const lineId = (o: Order, line: OrderLine): number => o.lines.indexOf(line) + 1

/** An order the user may see: their own, or for staff asking as staff, anyone's. */
function visibleOrder(ctx: HandlerContext, orderId: string): Order | null {
  const user = ctx.user!
  // Ownership is tried first, so staff open their own orders without the flag.
  const own = orderOf(ctx.db, user.id, orderId)
  if (own) return own
  // Both halves are needed: the flag does nothing for an ordinary account, and staff who leave it
  // out are limited to their own orders.
  if (user.isAdmin && paramsOf(ctx, 'getOrderDetail').is_admin === true) {
    const o = orderByNumber(ctx.db, orderId)
    // An order its buyer deleted counts as missing for staff too.
    return o && !o.deleted ? o : null
  }
  return null
}

/**
 * Picks the buttons under a list card. A refund under review or paid back replaces the usual set
 * with a single link to its progress, so receipt or review is not offered beside it.
 */
function cardActions(o: Order): Array<Record<string, unknown>> {
  const detail = { btnText: '查看详情', btnType: 'default', callbackAction: action({ type: 'method', method: 'toDetail', data: o.orderId }) }
  if (activeRefund(o)) return [{ btnText: '售后进度', btnType: 'default', callbackAction: action({ type: 'navigate', url: `/pages/refund/detail?id=${o.orderId}` }) }]
  switch (o.status) {
    case 'unpaid':
      return [
        { btnText: '删除订单', btnType: 'default', callbackAction: action({ type: 'tap', tap: 'deleteOrder' }) },
        { btnText: '去付款', btnType: 'primary', callbackAction: action({ type: 'tap', tap: 'toPayTap' }) },
      ]
    case 'shipped':
      return [
        { btnText: '查看物流', btnType: 'default', callbackAction: action({ type: 'navigate', url: `/pages/order/logistics?orderId=${o.orderId}` }) },
        { btnText: '确认收货', btnType: 'primary', callbackAction: action({ type: 'method', method: 'toDetail', data: o.orderId }) },
      ]
    case 'received':
      // A review belongs to one line of the order, so the button leads to the detail, where the
      // lines and their keys are.
      return [detail, { btnText: '去评价', btnType: 'recom', callbackAction: action({ type: 'method', method: 'toDetail', data: o.orderId }) }]
    case 'reviewed':
    case 'cancelled':
      return [{ btnText: '删除订单', btnType: 'default', callbackAction: action({ type: 'tap', tap: 'deleteOrder' }) }, detail]
    // Of the six statuses only paid arrives here: there is nothing for the buyer to do until the
    // goods are sent.
    default:
      return [detail]
  }
}

/**
 * The card's title is a shop name. productOf expects a cart line, so one is built around the first
 * order line's product id, and SHOP_SELF fills in when the name comes back empty. An order with
 * several lines is titled by its first.
 */
function card(db: Db, o: Order): Record<string, unknown> {
  return {
    orderId: o.orderId,
    title: productOf(db, { id: 0, userId: o.userId, productId: o.lines[0]?.productId ?? 0, uniqueId: '', productName: '', cartNum: 1, price: 0, selected: true }).shop || SHOP_SELF,
    link: '',
    stateTitle: stateOf(o).title,
    productList: o.lines.map((l) => ({ productImage: db.absolute(l.image), productName: l.storeName, productPrice: fmtYuan(l.priceFen), cartNum: l.cartNum, attr: l.suk, mealId: l.mealId ?? 0 })),
    totalNum: o.lines.reduce((n, l) => n + l.cartNum, 0),
    payPrice: fmtYuan(o.payFen),
    actionList: cardActions(o),
  }
}

function orderList(ctx: HandlerContext): Envelope {
  const user = ctx.user!
  // A customer's orders only for staff; anyone else sees their own whatever `uid` says.
  const sent = paramsOf(ctx, 'getOrderList')
  const uid = positiveId(sent.uid)
  // uid counts only when the account itself is staff. A missing or invalid uid leaves staff with
  // their own orders.
  const owner = uid !== null && user.isAdmin ? uid : user.id
  // No type, or an empty one, means no status filter. A type that is given but lies outside 0 to 4
  // is refused below, so a bad filter does not quietly show everything.
  const type = sent.type === undefined || sent.type === '' ? null : intWithin(sent.type, 0, 4)
  if (sent.type !== undefined && sent.type !== '' && type === null) return fail(400, '参数错误')
  // Unlike type, a bad page or limit is not an error: it falls back to page 0 and 8 entries.
  const page = intWithin(sent.page, 0, 10000) ?? 0
  const limit = intWithin(sent.limit, 1, 50) ?? 8
  if (sent.sale_type === 'point') return ok({ orderList: [] })
  // A status tab leaves out orders with an active refund, while the unfiltered list keeps them.
  // Filtering happens before the slice, so pages are cut from matching orders and do not come out
  // short.
  const all = ordersState(ctx.db)
    .orders.byUser(owner)
    .filter((o) => !o.deleted && (type === null || (o.status === TAB_STATUS[type] && !activeRefund(o))))
    .reverse()
  // Pages count from 0: page 1 with limit 8 covers positions 8 to 15. A page past the end gives an
  // empty list.
  return ok({ orderList: all.slice(page * limit, page * limit + limit).map((o) => card(ctx.db, o)) })
}

/**
 * Builds the detail page from one order: the order itself, the labelled rows and the flags for its
 * buttons. An order that exists but is not visible gets the same 404 as one that does not exist.
 */
function detailOf(ctx: HandlerContext): Envelope {
  const o = visibleOrder(ctx, paramsOf(ctx, 'getOrderDetail').order_id)
  if (!o) return fail(404, '订单不存在')
  const st = stateOf(o)
  const r = o.refund
  const reviewed = o.reviewed ?? []
  const a = o.address
  // Some fields are folded for the client: status is 0 until shipping and 1 afterwards, which
  // includes cancelled, so isClose tells that case apart. A refused refund (3) is reported as
  // refundStatus 0. The deadline and server time go out for unpaid orders alone.
  const order = {
    orderId: o.orderId,
    stateTitle: st.title,
    stateMsg: st.msg,
    stateType: st.type,
    ...(o.status === 'unpaid' ? { stopTime: o.payDeadline, serverTime: Date.now() } : {}),
    realName: a.realName,
    userPhone: a.phone,
    userAddress: `${a.province}${a.city}${a.district}${a.detail}`,
    status: o.status === 'unpaid' || o.status === 'paid' ? 0 : 1,
    isDel: o.deleted,
    isClose: o.status === 'cancelled',
    refundStatus: r?.status === 3 ? 0 : r?.status ?? 0,
    productNum: o.lines.reduce((n, l) => n + l.cartNum, 0),
    totalNum: o.lines.reduce((n, l) => n + l.cartNum, 0),
    productList: o.lines.map((l) => ({
      id: lineId(o, l),
      productId: l.productId,
      image: ctx.db.absolute(l.image),
      title: l.storeName,
      price: fmtYuan(l.priceFen),
      num: l.cartNum,
      info: l.suk,
      sku: '',
      totalAmount: fmtYuan(l.priceFen * l.cartNum),
      unique: l.unique,
    })),
    totalPostage: fmtYuan(o.deliveryFen),
    useIntegral: 0,
    backIntegral: 0,
    couponPrice: o.couponFen > 0 ? fmtYuan(o.couponFen) : '',
    coinPrice: o.coinFen > 0 ? fmtYuan(o.coinFen) : '',
    oneBrokerage: '',
    // Where the order was placed, as the order detail shows it.
    platform: 'Tavrel App',
    isExchange: false,
    payPrice: fmtYuan(o.payFen),
    totalPrice: fmtYuan(o.payFen),
    pinkId: o.pinkId,
    ...(r
      ? {
          refundApplyStatus: r.applyStatus,
          refundType: r.type,
          refundTypeText: r.type === 1 ? '退货退款' : '仅退款',
          refundReasonWap: r.reason,
          refundReasonTime: chinaMinute(r.at),
          refundReasonTimeText: chinaMinute(r.at),
          refundPrice: fmtYuan(r.priceFen),
          refundDeliveryName: r.deliveryName,
          refundDeliveryId: r.deliveryId,
        }
      : {}),
  }
  // Rows without a value are left out: paidAt is 0 before payment, and an empty remark adds no
  // row. An empty payType matches no name and reads 未支付.
  const detailList = [
    { name: '下单时间', value: chinaMinute(o.createdAt) },
    { name: '支付方式', value: { yue: '余额支付', wxpay: '微信支付', alipay: '支付宝支付' }[o.payType] ?? '未支付' },
    ...(o.paidAt ? [{ name: '支付时间', value: chinaMinute(o.paidAt) }] : []),
    ...(o.mark ? [{ name: '买家备注', value: o.mark }] : []),
  ]
  // The same rule apply enforces. A change in one place alone would show a button that is refused,
  // or hide one that works.
  const canRefund = ['paid', 'shipped', 'received'].includes(o.status) && !activeRefund(o)
  // showReplay stays true while at least one line has no review. With two lines and one reviewed,
  // the button remains.
  const variable = {
    showApplyRefund: canRefund,
    showViewRefund: !!r,
    showViewGroupDetail: o.pinkId > 0,
    showViewLogistics: !!o.delivery,
    showReplay: o.status === 'received' && !activeRefund(o) && o.lines.some((l) => !reviewed.includes(l.unique)),
    showTakeOrder: o.status === 'shipped' && !activeRefund(o),
    showDeleteOrder: ['unpaid', 'reviewed', 'cancelled'].includes(o.status) || r?.status === 2,
    showAgain: o.status !== 'unpaid',
  }
  return ok({ order, detailList, variable })
}


/**
 * Derives the parcel's course from the shipping time and the address, newest step first. An order
 * that has not been shipped has no steps.
 */
function trace(o: Order): Array<{ status: string; time: string }> {
  if (!o.delivery) return []
  const a = o.address
  const at = o.delivery.at
  // The number is hours after shipping. as const keeps each entry a number and text pair, which
  // the destructuring below relies on.
  const steps = [
    [0, `【厦门市】${o.delivery.name} 已揽收`],
    [3, '【厦门市】快件已发往转运中心'],
    [9, `【${a.city}】快件已到达${a.city}转运中心`],
    [14, `【${a.district}】快递员正在派件，请保持电话畅通`],
  ] as const
  // The ship control dates a parcel 15 hours back, so the last step, at 14 hours, already lies one
  // hour in the past.
  const list: Array<{ status: string; time: string }> = steps.map(([h, status]) => ({ status, time: chinaMinute(at + h * 3600_000) }))
  if (o.receivedAt) list.push({ status: '您已签收，感谢使用', time: chinaMinute(o.receivedAt) })
  // Built oldest first and turned round at the end, so the receipt, when there is one, comes out
  // on top.
  return list.reverse()
}

/**
 * Opens a refund on the buyer's own order. The checks run from the order's state to the form's
 * fields, and nothing is stored until they have passed. The amount is not taken from the request.
 */
function apply(ctx: HandlerContext): Envelope {
  const sent = paramsOf(ctx, 'applyOrderRefund')
  const o = orderOf(ctx.db, ctx.user!.id, sent.order_id)
  if (!o) return fail(404, '订单不存在')
  if (!['paid', 'shipped', 'received'].includes(o.status)) return fail(400, '该订单当前不能申请售后')
  if (activeRefund(o)) return fail(400, '该订单已在售后处理中')
  const reason = sent.text
  // The reason must equal one of the offered texts exactly, so the form's prompt sent back as a
  // reason fails here.
  if (!REFUND_REASONS.includes(reason)) return fail(400, '请选择退款原因')
  const explain = sent.refund_reason_wap_explain ?? ''
  // Spreading counts code points, so an emoji made of two code units counts once towards the 200.
  if ([...explain].length > 200) return fail(400, '说明最多200字')
  const imgs = sent.refund_reason_wap_img ?? []
  // One message covers both faults: more than two pictures, or an entry that is not an http or
  // https address without spaces.
  if (imgs.length > 2 || imgs.some((u) => !/^https?:\/\/\S{1,500}$/.test(u))) return fail(400, '凭证最多2张')
  const type = intWithin(sent.refund_type, 0, 1)
  if (type === null) return fail(400, '请选择售后类型')
  // Type 1 returns the goods and 0 refunds money only. The claim is for the full amount paid, and
  // both courier fields stay empty until a return has been approved.
  const refund: Refund = { status: 1, type: type as 0 | 1, reason, explain, imgs, at: Date.now(), applyStatus: 0, deliveryName: '', deliveryId: '', priceFen: o.payFen }
  // Replaces an earlier refused refund, since an order holds one refund at a time.
  save(ctx.db, { ...o, refund })
  return okData({}, ctx)
}

function cases(ctx: HandlerContext): Envelope {
  const sent = paramsOf(ctx, 'getUserOrderList')
  const search = (sent.search ?? '').trim()
  const first = intWithin(sent.first, 0, 100000) ?? 0
  const limit = intWithin(sent.limit, 1, 50) ?? 8
  // Refused refunds are listed as well. They are recognised by their title: when stateOf gives the
  // plain status title, neither refund case applied, and the entry reads 售后关闭.
  const list = ordersState(ctx.db)
    .orders.byUser(ctx.user!.id)
    .filter((o) => !!o.refund && (search === '' || o.orderId.includes(search)))
    .reverse()
    .slice(first, first + limit)
    .map((o) => ({
      orderId: o.orderId,
      Status: { Msg: stateOf(o).title === STATES[o.status].title ? '售后关闭' : stateOf(o).title },
      payPrice: fmtYuan(o.payFen),
      cartInfo: o.lines.map((l) => ({
        cartNum: l.cartNum,
        productInfo: { image: ctx.db.absolute(l.image), storeName: l.storeName, storeInfo: l.suk, price: fmtYuan(l.priceFen), ...(l.suk ? { attrInfo: { price: fmtYuan(l.priceFen) } } : {}) },
      })),
    }))
  return okData(list, ctx)
}

/**
 * Reviews one line of a received order. Both the product's review list and the order's list of
 * reviewed lines are written, and the order's status follows from the latter.
 */
function review(ctx: HandlerContext): Envelope {
  const user = ctx.user!
  const sent = paramsOf(ctx, 'commentOrderProduct')
  const o = orderOf(ctx.db, user.id, sent.order_id)
  if (!o) return fail(404, '订单不存在')
  const line = o.lines.find((l) => l.unique === sent.unique)
  if (!line) return fail(404, '商品不存在')
  // Comes before the status check because an order whose lines are all reviewed is no longer
  // received, and the buyer should learn of the duplicate instead.
  if ((o.reviewed ?? []).includes(line.unique)) return fail(400, '该商品已评价')
  if (o.status !== 'received' || activeRefund(o)) return fail(400, '该订单当前不能评价')
  // A score left out counts as 5, while one sent out of range becomes null. So 4, nothing and 6
  // give 4, 5 and null, and the review is refused.
  const scores = [sent.product_score, sent.service_score, sent.delivery_score].map((n) => (n === undefined ? 5 : intWithin(n, 1, 5)))
  if (scores.some((n) => n === null)) return fail(400, '评分应为1到5星')
  const comment = (sent.comment ?? '').trim()
  // Tested after trimming, so a comment of spaces is empty.
  if (comment === '') return fail(400, '请填写你对宝贝的心得')
  if ([...comment].length > 500) return fail(400, '评价内容最多500字')
  const pics = sent.pics ?? []
  if (pics.length > 9 || pics.some((u) => !/^https?:\/\/\S{1,500}$/.test(u))) return fail(400, '图片最多9张')
  const made: Review = {
    orderId: o.orderId, unique: line.unique, productId: line.productId, userId: user.id, nickname: user.nickname || '茶友', avatar: ctx.db.absolute(user.avatar),
    productScore: scores[0]!, serviceScore: scores[1]!, deliveryScore: scores[2]!, comment, pics, suk: line.suk, at: Date.now(),
  }
  const reviewed = [...(o.reviewed ?? []), line.unique]
  // The review and the mark on the order are kept together or not at all. With the review alone
  // stored, the same line could be reviewed again. transaction returns a function, hence the call
  // at the end.
  ctx.db.sql.transaction(() => {
    reviews(ctx.db).set(line.productId, [...(reviews(ctx.db).get(line.productId) ?? []), made])
    // The order turns reviewed with its last line: of two lines, the first review leaves it
    // received and the second completes it.
    save(ctx.db, { ...o, reviewed, status: o.lines.every((l) => reviewed.includes(l.unique)) ? 'reviewed' : o.status })
  })()
  return ok({}, '评价成功')
}

/**
 * Describes the invoice of a visible order. The title and tax number come from the invoice title
 * chosen on application; without one the row reads 未申请.
 */
function invoiceOf(ctx: HandlerContext): Envelope {
  const o = visibleOrder(ctx, paramsOf(ctx, 'getOrderInvoice').order_id)
  if (!o) return fail(404, '订单不存在')
  const title = o.invoiceId ? ordersState(ctx.db).invoices.get(o.invoiceId) : null
  // An order nobody has applied for has no invoiceStatus and counts as 0.
  const status = o.invoiceStatus ?? 0
  const infoList = [
    { label: '发票类型', type: 'text', value: '电子发票' },
    { label: '发票抬头', type: 'text', value: title?.name ?? '未申请' },
    ...(title?.type === 2 ? [{ label: '税号', type: 'text', value: title.number }] : []),
    { label: '发票金额', type: 'text', value: `￥${fmtYuan(o.payFen)}` },
    ...(o.invoiceAt ? [{ label: '申请时间', type: 'text', value: chinaMinute(o.invoiceAt) }] : []),
    ...(status === 3 ? [{ label: '发票预览', type: 'img', values: [{ img: ctx.db.absolute(`/img/invoice/${o.orderId}_600x400.png`) }] }] : []),
  ]
  // 0 and 4 offer an application, matching update_order_invoice, which turns away 1, 2 and 3.
  const actionList =
    status === 0 || status === 4
      ? [{ btnText: '申请开票', btnType: 'primary', callbackAction: action({ type: 'navigate', url: `/pages/invoice/index?orderId=${o.orderId}` }) }]
      : [{ btnText: '查看订单', btnType: 'default', callbackAction: action({ type: 'navigate', url: `/pages/order/detail?id=${o.orderId}` }) }]
  return ok({ invoiceInfo: { status }, infoList, actionList })
}

/**
 * Spread into the routes below. Their handlers read ctx.user! without a check and so depend on
 * this login requirement.
 */
const login = { auth: 'login' as const }

/**
 * Used by the controls, which act for the shop, so the order is found whoever owns it. A missing
 * order throws, where the routes would answer a 404 envelope.
 */
function needOrder(body: Record<string, unknown>, db: Db): Order {
  const id = typeof body.orderId === 'string' ? body.orderId : ''
  const o = orderByNumber(db, id)
  if (!o) throw new Error('no such order')
  return o
}

export const feature: Feature = {
  name: 'orders-care',
  routes: {
    'shop/_/order/list': { ...login, handle: (ctx) => (sweepExpired(ctx.db), orderList(ctx)) },
    'shop/_/order/detail': { ...login, handle: (ctx) => (sweepExpired(ctx.db), detailOf(ctx)) },
    'shop/_/order/replay_record': {
      ...login,
      handle(ctx) {
        const o = orderOf(ctx.db, ctx.user!.id, paramsOf(ctx, 'getOrderReplayRecord').order_id)
        if (!o) return fail(404, '订单不存在')
        // Gives the numbers of the lines already reviewed, the same ids the detail's productList
        // carries.
        return ok({ replayRecord: o.lines.filter((l) => (o.reviewed ?? []).includes(l.unique)).map((l) => lineId(o, l)) })
      },
    },
    'shop/_/order/take_order': {
      ...login,
      handle(ctx) {
        const o = orderOf(ctx.db, ctx.user!.id, paramsOf(ctx, 'takeOrder').order_id)
        if (!o) return fail(404, '订单不存在')
        // An active refund blocks receipt even though the goods are on their way.
        if (o.status !== 'shipped' || activeRefund(o)) return fail(400, '当前订单不能确认收货')
        // receivedAt also adds the closing step to the parcel's trace.
        save(ctx.db, { ...o, status: 'received', receivedAt: Date.now() })
        return ok({ callbackAction: action({ type: 'method', method: 'loadData', data: 'refresh' }) }, '收货成功')
      },
    },
    'shop/_/order/remove_order': {
      ...login,
      handle(ctx) {
        const o = orderOf(ctx.db, ctx.user!.id, paramsOf(ctx, 'removeOrder').order_id)
        if (!o) return fail(404, '订单不存在')
        // A refunded order may go whatever its status, for example one refunded while still paid.
        // The next line holds back an order whose refund is under review, even if its status would
        // allow removal.
        const removable = ['unpaid', 'reviewed', 'cancelled'].includes(o.status) || o.refund?.status === 2
        if (!removable || o.refund?.status === 1) return fail(400, '当前订单不能删除')
        // An unpaid order removed is cancelled: its stock, coupon and tea coin go back.
        if (o.status === 'unpaid') cancelUnpaid(ctx.db, o, { deleted: true })
        else save(ctx.db, { ...o, deleted: true })
        return ok({}, '删除成功')
      },
    },
    'api::auth_api/again_order': {
      ...login,
      handle(ctx) {
        const o = orderOf(ctx.db, ctx.user!.id, paramsOf(ctx, 'againOrder').order_id)
        if (!o) return fail(404, '订单不存在')
        const ids: number[] = []
        // One transaction covers the new cart lines, so an error halfway does not leave part of
        // the order in the cart.
        ctx.db.sql.transaction(() => {
          for (const l of o.lines) {
            const p = ordersState(ctx.db).products.get(l.productId)
            // A limit of 0 means none, so the stock alone counts. With stock 10 and limit 3, a
            // line of 4 is skipped; with limit 0 it is added. A skipped line does not stop the
            // others.
            if (p && l.cartNum > Math.min(p.stock, p.limit || p.stock)) continue
            // The line keeps the price it was ordered at, turned from fen to yuan: 9850 becomes
            // 98.5.
            ids.push(ctx.db.addCartLine({ userId: ctx.user!.id, productId: l.productId, uniqueId: l.uniqueId, productName: l.storeName, cartNum: l.cartNum, price: l.priceFen / 100 }).id)
          }
        })()
        // Fails just when no line could be added. Otherwise the new cart ids go back joined by
        // commas.
        if (ids.length === 0) return fail(400, '商品库存不足')
        return okData(ids.join(','), ctx)
      },
    },
    'api::auth_api/express': {
      ...login,
      handle(ctx) {
        const o = visibleOrder(ctx, paramsOf(ctx, 'getExpressInfo').order_id)
        if (!o) return fail(404, '订单不存在')
        return okData({ order: { deliveryName: o.delivery?.name ?? '', deliveryId: o.delivery?.id ?? '' }, express: { result: { list: trace(o) } } }, ctx)
      },
    },
    'shop/_/order/get_order_product': {
      ...login,
      handle(ctx) {
        const sent = paramsOf(ctx, 'getOrderProduct')
        const o = orderOf(ctx.db, ctx.user!.id, sent.order_id)
        // A missing order and a missing line end in the same answer, so o may be null here.
        const line = o?.lines.find((l) => l.unique === sent.unique)
        if (!o || !line) return fail(404, '参数错误')
        return ok({ productInfo: { id: line.productId, image: ctx.db.absolute(line.image), storeName: line.storeName, storeInfo: line.suk || line.unitName, price: fmtYuan(line.priceFen), cartNum: line.cartNum } })
      },
    },
    'shop/_/order/comment_order_product': { ...login, handle: review },
    'api::auth_api/get_refund_reason': { ...login, handle: (ctx) => okData(REFUND_REASONS, ctx) },
    'api::auth_api/apply_order_refund': { ...login, handle: apply },
    'shop/refund/back_info': { ...login, handle: () => ok({ backInfo: BACK_INFO }) },
    'shop/refund/edit_refund_delivery': {
      ...login,
      handle(ctx) {
        const sent = paramsOf(ctx, 'editRefundDelivery')
        const o = orderOf(ctx.db, ctx.user!.id, sent.order_id)
        if (!o) return fail(404, '订单不存在')
        const r = o.refund
        // Approval of a return leaves status at 1 and moves applyStatus to 1, so both are checked.
        // A refund without return (type 0) has no parcel to report.
        if (!r || r.status !== 1 || r.type !== 1 || r.applyStatus !== 1) return fail(400, '商家同意寄回后才能填写快递信息')
        const name = sent.refund_delivery_name.trim()
        const id = sent.refund_delivery_id.trim()
        if (name === '' || [...name].length > 20) return fail(400, '请填写快递名')
        if (!/^[0-9A-Za-z]{6,30}$/.test(id)) return fail(400, '快递单号应为6到30位字母或数字')
        // Neither status changes, so the buyer can send corrected courier details while the refund
        // is still open.
        save(ctx.db, { ...o, refund: { ...r, deliveryName: name, deliveryId: id } })
        return ok({}, '提交成功')
      },
    },
    'api::auth_api/get_user_order_list': { ...login, handle: cases },
    'shop/_/order/get_order_invoice': { ...login, handle: invoiceOf },
    'shop/_/order/update_order_invoice': {
      ...login,
      handle(ctx) {
        const sent = paramsOf(ctx, 'updateOrderInvoice')
        const o = orderOf(ctx.db, ctx.user!.id, sent.order_id)
        if (!o) return fail(404, '订单不存在')
        const t = ordersState(ctx.db).invoices.get(positiveId(sent.invoice_id) ?? 0)
        // Another user's invoice title answers the same as one that does not exist.
        if (!t || t.userId !== ctx.user!.id) return fail(404, '发票抬头不存在')
        if (o.status === 'unpaid' || o.status === 'cancelled') return fail(400, '订单支付后才能申请发票')
        // A status of 4, like none at all, lets the buyer apply again.
        if (o.invoiceStatus === 1 || o.invoiceStatus === 2 || o.invoiceStatus === 3) return fail(400, '发票已申请，请勿重复提交')
        save(ctx.db, { ...o, invoiceId: t.id, invoiceStatus: 1, invoiceAt: Date.now() })
        return ok({ resultMsg: '申请成功' })
      },
    },
  },
  controls: [
    {
      // Ships an order as the shop would: {orderId}.
      method: 'POST',
      path: 'orders/ship',
      handle(body, db) {
        const o = needOrder(body, db)
        if (o.status !== 'paid') throw new Error(`order is ${o.status}`)
        // The parcel number is worked out from the order's id: id 3 gives 1000000000 + 23757, so
        // SF1000023757. The slice keeps at most 12 digits.
        save(db, { ...o, status: 'shipped', delivery: { name: '顺丰速运', id: `SF${String(1000000000 + o.id * 7919).slice(0, 12)}`, at: Date.now() - 15 * 3600_000 } })
        return { ok: true }
      },
    },
    {
      // Staff decide a refund: {orderId, agree (default true)}. A return is first approved for the goods, then refunded.
      method: 'POST',
      path: 'orders/refund/decide',
      // Needs a refund under review. Agreeing to a return takes two calls: the first moves
      // applyStatus from 0 to 1, the second issues the refund. A refund without return is issued
      // on the first, and agree: false ends either kind with status 3.
      handle(body, db) {
        const o = needOrder(body, db)
        const r = o.refund
        if (!r || r.status !== 1) throw new Error('no refund under review')
        if (body.agree === false) save(db, { ...o, refund: { ...r, status: 3 } })
        else if (r.type === 1 && r.applyStatus === 0) save(db, { ...o, refund: { ...r, applyStatus: 1 } })
        else issueRefund(db, o)
        return { ok: true }
      },
    },
    {
      // Orders made directly for a user, for lists that page: {userId, count, status?, refund?}.
      method: 'POST',
      path: 'orders/make',
      handle(body, db) {
        const userId = Number(body.userId)
        // A count that is missing, 0 or not a number becomes 1, and larger ones stop at 50.
        const count = Math.min(Number(body.count) || 1, 50)
        const status = (typeof body.status === 'string' ? body.status : 'unpaid') as Order['status']
        const s = ordersState(db)
        const address = s.addresses.byUser(userId)[0]
        const p = s.products.get(13)!
        const made: string[] = []
        for (let i = 0; i < count; i++) {
          // Adding i gives the orders of one call different creation times, and the same value
          // goes into the order number and the line key.
          const at = Date.now() + i
          // Skips cart and checkout, so the amounts must agree by hand: payFen and the refund's
          // priceFen are both the goods plus 1000 fen delivery, so goods of 4500 make 5500. An
          // unpaid order gets paidAt 0 and an empty payType, any other status counts as paid by
          // balance.
          const o = s.orders.insert({
            userId,
            orderId: newOrderNumber(s.orders.nextId(), at),
            status,
            lines: [{ unique: `m${at.toString(36)}${i}`, productId: p.id, uniqueId: 'c1e5a7b3', storeName: p.storeName, image: p.image, suk: p.suk, unitName: p.unitName, priceFen: p.priceFen, cartNum: 1 }],
            goodsFen: p.priceFen, deliveryFen: 1000, couponFen: 0, coinFen: 0, payFen: p.priceFen + 1000, couponCuid: 0, coinId: 0,
            address: address ? { id: address.id, realName: address.realName, phone: address.phone, province: address.province, city: address.city, district: address.district, detail: address.detail } : { id: 0, realName: '', phone: '', province: '', city: '', district: '', detail: '' },
            invoiceId: 0, mark: '', pinkId: 0, combinationId: 0, createdAt: at, payDeadline: payDeadlineOf(at), paidAt: status === 'unpaid' ? 0 : at, payType: status === 'unpaid' ? '' : 'yue', deleted: false,
            ...(body.refund ? { refund: { status: 1, type: 0, reason: REFUND_REASONS[0], explain: '', imgs: [], at, applyStatus: 0, deliveryName: '', deliveryId: '', priceFen: p.priceFen + 1000 } as Refund } : {}),
          })
          made.push(o.orderId)
        }
        return { orderIds: made }
      },
    },
    {
      // Issues an order's invoice: {orderId}.
      method: 'POST',
      path: 'orders/invoice/issue',
      handle(body, db) {
        const o = needOrder(body, db)
        // Status 3 makes invoiceOf add the preview picture and update_order_invoice refuse another
        // application.
        save(db, { ...o, invoiceStatus: 3 })
        return { ok: true }
      },
    },
    {
      // A product's reviews: ?productId=.
      method: 'GET',
      path: 'orders/reviews',
      handle(body, db) {
        return { reviews: productReviews(db, Number(body.productId)) }
      },
    },
  ],
}

