// Payments through the outside channels (WeChat Pay, Alipay) on the stand-in: a feature that
// owns a kind of order (`orderType`) registers how to read and settle it; `create_pay` hands the
// phone signed payment data, and the provider's confirmation (/__pay/confirm) settles the order
// once. Signed data means a confirmation can only name a payment this server issued.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import { yuan } from './money'

export interface Payable {
  /**
   * The order's amount in fen, whether it is paid and whose it is, or null when there is no such
   * order of `userId` (null: of anybody, for kinds paid before their buyer is logged in).
   */
  find(db: Db, userId: number | null, orderId: string): { fen: number; paid: boolean; userId: number } | null
  /** The kind may be paid without a login (a registration paid before its first login). */
  public?: boolean
  /**
   * Settles a paid order (called once per order); a text refuses the payment (the order can no
   * longer take it), which is then recorded as refunded and leaves the order unpaid.
   */
  settle(db: Db, userId: number, orderId: string, provider: string): string | void
  /**
   * Why an order of `userId` that `find` no longer answers cannot take a payment (removed, or its
   * time to pay ran out), or null when there never was such an order. A payment confirmed for it
   * is recorded as refunded.
   */
  closed?(db: Db, userId: number, orderId: string): string | null
}

const payables = new Map<string, Payable>()

export function registerPayable(orderType: string, payable: Payable): void {
  payables.set(orderType, payable)
}

export function payableOf(orderType: string): Payable | null {
  return payables.get(orderType) ?? null
}

function signOf(db: Db, fields: string): string {
  return createHmac('sha256', db.secret('payments')).update(fields).digest('hex')
}

export interface PaymentData {
  provider: string
  orderType: string
  orderId: string
  userId: number
  fen: number
}

function fieldsText(p: PaymentData, payNo: string): string {
  return [p.provider, p.orderType, p.orderId, p.userId, p.fen, payNo].join('|')
}

/** The payment data the phone hands to the provider: WeChat Pay as an object (fen), Alipay as a key=value text. */
export function paymentFor(db: Db, p: PaymentData): unknown {
  const payNo = `P${Date.now()}${randomBytes(3).toString('hex')}`
  const sign = signOf(db, fieldsText(p, payNo))
  if (p.provider === 'alipay') {
    const q = new URLSearchParams({
      out_trade_no: payNo, total_amount: yuan(p.fen), subject: '茶友网充值', order_type: p.orderType, order_id: p.orderId, user_id: String(p.userId), sign,
    })
    return q.toString()
  }
  return { appid: 'wx-standin', partnerid: 'standin', prepayid: payNo, noncestr: randomBytes(8).toString('hex'), total_fee: p.fen, order_type: p.orderType, order_id: p.orderId, user_id: p.userId, sign }
}

function readPayment(provider: string, orderInfo: unknown): (PaymentData & { payNo: string; sign: string }) | null {
  let o: Record<string, unknown> | null = null
  if (typeof orderInfo === 'string') {
    if (provider === 'alipay') {
      const q = new URLSearchParams(orderInfo)
      o = { prepayid: q.get('out_trade_no'), total_fee: q.get('total_amount'), order_type: q.get('order_type'), order_id: q.get('order_id'), user_id: q.get('user_id'), sign: q.get('sign'), yuan: true }
    } else {
      try {
        o = JSON.parse(orderInfo) as Record<string, unknown>
      } catch {
        return null
      }
    }
  } else if (orderInfo && typeof orderInfo === 'object') o = orderInfo as Record<string, unknown>
  if (!o) return null
  const fenText = String(o.total_fee ?? '')
  const fen = o.yuan ? Math.round(Number(fenText) * 100) : Number(fenText)
  const out = {
    provider, orderType: String(o.order_type ?? ''), orderId: String(o.order_id ?? ''), userId: Number(o.user_id),
    fen, payNo: String(o.prepayid ?? ''), sign: String(o.sign ?? ''),
  }
  if (!out.payNo || !out.orderId || !Number.isInteger(out.userId) || !Number.isInteger(out.fen)) return null
  return out
}

/** The provider's word that a payment went through: checks the signature and settles the order once. */
export interface Confirmation { status: number; error?: string; refunded?: boolean; reason?: string }

export function confirmPayment(db: Db, provider: string, orderInfo: unknown): Confirmation {
  const p = readPayment(provider, orderInfo)
  if (!p) return { status: 400, error: 'unreadable payment data' }
  const expected = Buffer.from(signOf(db, fieldsText(p, p.payNo)))
  const given = Buffer.from(p.sign)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 403, error: 'payment data not issued here' }
  const payable = payableOf(p.orderType)
  if (!payable) return { status: 404, error: 'no such order' }
  // One confirmation per payment and per order, in one transaction.
  return db.sql.transaction((): Confirmation => {
    const order = payable.find(db, p.userId, p.orderId)
    if (!order) {
      // The order ended after its payment data was issued: the money goes back to the payer.
      const reason = payable.closed?.(db, p.userId, p.orderId) ?? null
      if (reason === null) return { status: 404, error: 'no such order' }
      const kept = db.st('INSERT INTO account_pay_confirmations (pay_no, at, refunded_fen, refund_reason) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(p.payNo, Date.now(), p.fen, reason)
      if (kept.changes !== 1) return { status: 409, error: 'already confirmed' }
      return { status: 200, refunded: true, reason }
    }
    if (order.fen !== p.fen) return { status: 400, error: 'amount differs' }
    const fresh = db.st('INSERT INTO account_pay_confirmations (pay_no, at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(p.payNo, Date.now())
    if (order.paid || fresh.changes !== 1) return { status: 409, error: 'already paid' }
    const refused = payable.settle(db, p.userId, p.orderId, provider)
    if (typeof refused === 'string') {
      // The money goes back to the payer: the confirmation is kept as refunded, the order stays unpaid.
      db.st('UPDATE account_pay_confirmations SET refunded_fen = ?, refund_reason = ? WHERE pay_no = ?').run(p.fen, refused, p.payNo)
      return { status: 200, refunded: true, reason: refused }
    }
    return { status: 200 }
  })()
}
