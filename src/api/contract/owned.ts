// The parameters that name something of one user (an order, a cart line, an address, a chat, a
// post), and those only staff may send, by call. The stand-in derives every right from the token,
// and its rights table (server/features/rights.test.ts) holds, for each call listed here and each
// staff-only path, a row where another user names it, or a one-line reason it needs none.
import type { CatalogueName } from '../table'

/** The kinds of things a parameter names; "staff" for a value only staff may send. */
export type OwnedKind = 'order' | 'cart line' | 'address' | 'invoice title' | 'coupon' | 'tea coin' | 'bank card' | 'chat' | 'message' | 'thread' | 'comment' | 'trade offer' | 'trade reply' | 'bargain' | 'topic' | 'customer' | 'staff'

export const OWNED: Partial<Record<CatalogueName, Readonly<Record<string, OwnedKind>>>> = {
  // Orders and what goes on them
  getOrderDetail: { orderId: 'order' },
  takeOrder: { orderId: 'order' },
  againOrder: { orderId: 'order' },
  getOrderProduct: { orderId: 'order' },
  payOrder: { orderId: 'order' },
  createPay: { orderId: 'order' },
  payStatus: { orderId: 'order' },
  getExpressInfo: { orderId: 'order' },
  getOrderReplayRecord: { orderId: 'order' },
  removeOrder: { orderId: 'order' },
  applyOrderRefund: { orderId: 'order' },
  commentOrderProduct: { orderId: 'order' },
  getOrderInvoice: { orderId: 'order' },
  updateOrderInvoice: { orderId: 'order', invoiceId: 'invoice title' },
  updateOrderAddress: { order_id: 'order', address_id: 'address' },
  editRefundDelivery: { order_id: 'order' },
  callbackOrderInfo: { orderId: 'order' },
  getOrderList: { uid: 'customer' },
  getConfirmOrder: { cartId: 'cart line', addressId: 'address', invoiceId: 'invoice title', couponId: 'coupon', coinId: 'tea coin' },
  createOrder: { addressId: 'address', invoiceId: 'invoice title', couponId: 'coupon', coinId: 'tea coin' },
  // Cart, addresses, invoice titles, coupons, coins, bank cards
  cartSelectionStatus: { cartId: 'cart line' },
  delCart: { cartId: 'cart line' },
  changeCartNum: { cartId: 'cart line' },
  getCouponStatus: { cartId: 'cart line', cuid: 'coupon' },
  getAddressInfo: { addressId: 'address' },
  getInvoiceInfo: { invoiceId: 'invoice title' },
  removeInvoice: { invoiceId: 'invoice title' },
  updateInvoice: { invoiceId: 'invoice title' },
  getCoinRope: { coinId: 'tea coin' },
  createUserExtract: { bankId: 'bank card' },
  nowBuy: { bargainId: 'bargain' },
  // Chat
  readMessage: { chatId: 'chat', msgId: 'message' },
  getMessageUserUnique: { msgId: 'message' },
  // Community and the trade board
  createThread: { unique: 'thread', tea: 'staff' },
  deleteThread: { unique: 'thread' },
  theadDeleteTopic: { unique: 'thread' },
  getThreadEdit: { unique: 'thread' },
  getThreadDetail: { unique: 'thread' },
  createThreadComment: { pid: 'comment' },
  createTopicComment: { pid: 'comment' },
  getTopicDetail: { id: 'topic' },
  confirmTopic: { id: 'staff' },
  deleteTopic: { id: 'topic' },
  teaTradeDelete: { tradeUnique: 'trade offer' },
  teaCreateTradeRepay: { replyId: 'trade reply' },
}
