// The checkout parameter set: the URL parameters with which the checkout opens its choice pages
// (addresses, invoice titles) and they relaunch it. Each value is URI-encoded once when written
// and decoded once when read.
import { rt } from '@/runtime'
import type { Later } from '@/types/timers'

export const CHECKOUT_PAGE = '/pages/order-confirm/order-confirm'

/** A delivery address as the address book, its editor and the checkout read it. */
export interface Address {
  id?: number
  realName?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  isDefault?: boolean
}

export interface CheckoutSet {
  uuid: string
  cartId: string
  pinkId: number
  couponId: number
  coinId: number
  addressId: number
  invoiceId: number
}

export const SET_KEYS = ['uuid', 'cartId', 'pinkId', 'couponId', 'coinId', 'addressId', 'invoiceId'] as const

/** A query value of the page address, decoded once ("" when absent or malformed). */
export function queryText(query: Record<string, unknown> | undefined, key: string): string {
  const v = query?.[key]
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return ''
  }
}

/** A whole number of the query (0 when absent, empty or not a whole number). */
export function queryInt(query: Record<string, unknown> | undefined, key: string): number {
  const text = queryText(query, key).trim()
  return /^-?\d{1,12}$/.test(text) ? Number(text) : 0
}

export function hasKey(query: Record<string, unknown> | undefined, key: string): boolean {
  return !!query && Object.prototype.hasOwnProperty.call(query, key)
}

export function readSet(query: Record<string, unknown> | undefined): CheckoutSet {
  return {
    uuid: queryText(query, 'uuid'),
    cartId: queryText(query, 'cartId'),
    pinkId: queryInt(query, 'pinkId'),
    couponId: queryInt(query, 'couponId'),
    coinId: queryInt(query, 'coinId'),
    addressId: queryInt(query, 'addressId'),
    invoiceId: queryInt(query, 'invoiceId'),
  }
}

/** "uuid=…&cartId=…&…" in the fixed order, 0 for unset ids. */
export function setQuery(set: CheckoutSet, override: Partial<CheckoutSet> = {}): string {
  const s = { ...set, ...override }
  return SET_KEYS.map((k) => `${k}=${encodeURIComponent(String(s[k] ?? (k === 'uuid' || k === 'cartId' ? '' : 0)))}`).join('&')
}

/**
 * Shows the choice made on a choice page for a moment, then relaunches the checkout with it. The
 * wait goes through the page's `later` (the timers mixin), which the page clears on unload.
 */
export function relaunchCheckout(set: CheckoutSet, later: Later): void {
  rt.showLoading({ title: '已选中...', mask: true }).catch(() => {})
  later(() => {
    rt.hideLoading()
    rt.reLaunch({ url: `${CHECKOUT_PAGE}?${setQuery(set)}` }).catch(() => {})
  }, 600)
}

/** Where an address page was opened from: a checkout, an order's address change, or neither. */
export type AddressMode = 'plain' | 'checkout' | 'order'

/**
 * The mode an address or invoice page takes from its query: a checkout in progress when `cartId`
 * is given (it wins over an order), an existing order when `orderId` is, else plain.
 */
export function bookMode(query: Record<string, unknown> | undefined): { mode: AddressMode; set: CheckoutSet; orderId: string } {
  if (hasKey(query, 'cartId')) return { mode: 'checkout', set: readSet(query), orderId: '' }
  const orderId = queryText(query, 'orderId')
  return { mode: orderId ? 'order' : 'plain', set: readSet({}), orderId }
}

/** The query the address book and its editor hand on to each other ("?" when there is nothing). */
export function addressQuery(mode: AddressMode, set: CheckoutSet, orderId: string): string {
  if (mode === 'checkout') return '?' + setQuery(set)
  if (mode === 'order') return '?orderId=' + encodeURIComponent(orderId)
  return '?'
}
