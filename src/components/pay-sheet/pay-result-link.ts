// The pay result link that the payment result page reads: the fields joined as a query with
// unencoded values, URI-encoded once and then Base64-encoded.
import { btoa } from '@/utils/base64'

export interface PayResult {
  money: string | number
  orderId: string | number
  orderType: string
  status: 'success' | 'fail'
  statusMsg: string
}

export function payResultLink(r: PayResult): string {
  const text = `money=${r.money}&orderId=${r.orderId}&orderType=${r.orderType}&status=${r.status}&statusMsg=${r.statusMsg}`
  return btoa(encodeURIComponent(text))
}
