// The checkout's rules, apart from its view: the remark's limit, the order parameters sent with
// every confirmation and the creation, what a confirmation reply sets, and what a creation reply
// leads to.
import type { ReplyOf } from '@/api/contract'
import type { ConfirmCallbackRecord, ConfirmGroupRecord, ConfirmLineRecord } from '@/api/contract/orders'
import type { Readable } from '@/utils/reply'

/** The remark's limit in characters (a character outside the basic plane counts once). */
export const MARK_MAX = 30

export function markTooLong(text: string): boolean {
  return [...text].length > MARK_MAX
}

export interface OrderChoices {
  uuid: string
  salseType: unknown
  invoiceId: number
  addressId: number
  couponId: number
  coinId: number
  bargainId: number
  combinationId: number
  pinkId: number
  seckillId: number
  mark: string
  pid: number
  platform: string
  version: string
}

/** The order parameters of a confirmation and of the creation, in the order the server reads them. */
export function orderParams(c: OrderChoices): Record<string, unknown> {
  return {
    uuid: c.uuid,
    salseType: c.salseType,
    invoiceId: c.invoiceId,
    addressId: c.addressId,
    formId: 1,
    couponId: c.couponId,
    payType: '',
    useIntegral: false,
    coinId: c.coinId,
    bargainId: c.bargainId,
    combinationId: c.combinationId,
    pinkId: c.pinkId,
    seckillId: c.seckillId,
    mark: c.mark,
    isExchange: false,
    pid: c.pid,
    platform: c.platform,
    version: c.version,
  }
}

/** A price line of the confirmation. */
export type PriceLine = ConfirmLineRecord
/** A group of the confirmation's cart lines. */
export type Group = ConfirmGroupRecord

type Confirmed = ReplyOf<'getConfirmOrder'>

export interface Confirmation {
  cartInfo: Partial<Confirmed['cartInfo']>
  confirmList: PriceLine[]
  productGroupList: Group[]
  confirmCallback: ConfirmCallbackRecord
  noticeList: NonNullable<Confirmed['noticeList']>
  agreementUrl: string
  orderKey: string
  totalPrice: string
  totalPoint: number
}

/** What a successful confirmation sets: the whole confirmation, each part with its empty default. */
export function readConfirmation(r: Readable<Confirmed>): Confirmation {
  const cartInfo = r.cartInfo && typeof r.cartInfo === 'object' ? r.cartInfo : {}
  return {
    cartInfo,
    confirmList: Array.isArray(r.confirmList) ? r.confirmList : [],
    productGroupList: Array.isArray(r.productGroupList) ? r.productGroupList : [],
    confirmCallback: r.confirmCallback && typeof r.confirmCallback === 'object' ? r.confirmCallback : {},
    noticeList: Array.isArray(r.noticeList) ? r.noticeList : [],
    agreementUrl: typeof r.agreementUrl === 'string' ? r.agreementUrl : '',
    orderKey: typeof r.orderKey === 'string' ? r.orderKey : '',
    totalPrice: typeof cartInfo.totalPrice === 'string' || typeof cartInfo.totalPrice === 'number' ? String(cartInfo.totalPrice) : '0',
    totalPoint: Number(cartInfo.selectedPoint) || 0,
  }
}

export type Created =
  /** The payment sheet opens for the order; `again` when it is the order already on the sheet. */
  | { kind: 'pay'; orderId: string; serverTime: number; stopTime: number; again: boolean }
  /** The order is already paid: the result page. */
  | { kind: 'paid'; orderId: string }
  /** Nothing more than the reply's message. */
  | { kind: 'none' }

/** What a creation reply leads to, given the order id on the sheet. */
export function createdOutcome(r: Readable<ReplyOf<'createOrder'>>, sheetOrderId: string | number): Created {
  if (r.code !== 0) return { kind: 'none' }
  const result: Partial<NonNullable<typeof r.result>> = r.result && typeof r.result === 'object' ? r.result : {}
  const orderId = result.orderId === undefined || result.orderId === null ? '' : String(result.orderId)
  if (r.status === 'SUCCESS' || r.status === 'EXTEND_ORDER') {
    return { kind: 'pay', orderId, serverTime: Number(result.serverTime) || 0, stopTime: Number(result.stopTime) || 0, again: orderId === String(sheetOrderId) }
  }
  if (r.status === 'SUCCESS_PAID') return { kind: 'paid', orderId: orderId || String(sheetOrderId ?? '') }
  return { kind: 'none' }
}
