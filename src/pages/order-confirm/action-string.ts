// The checkout's short action strings written by the server into price lines: "api:NAME",
// "method:NAME" and "navigate:PATH". The part before the first ":" is the kind, the part
// between the first and the second ":" the argument.

export interface ActionString {
  kind: string
  arg: string
}

export function parseActionString(text: unknown): ActionString | null {
  if (typeof text !== 'string' || text === '') return null
  const parts = text.split(':')
  if (parts.length < 2) return null
  return { kind: parts[0], arg: parts[1] }
}

/** Gateway names below "shop/" that a price line may post to. */
export const API_ALLOW = ['coupon', 'coupon/receive', 'shopping/confirm_refresh']

/** An "api:" name is a plain path of lower-case letters, digits, "_" and "/", on the allow-list. */
export function apiAllowed(name: string): boolean {
  return /^[a-z0-9_/]+$/.test(name) && API_ALLOW.includes(name)
}

/** The checkout operations a "method:" string may call (those that take no argument). */
export const METHOD_ALLOW = [
  'refreshConfirm', 'getAddressInfo', 'getOrderMark', 'toAddress', 'toInvoice', 'toggleCoupon', 'toggleCoin',
  'showMarkInput', 'clickBrokerage', 'toDoc', 'more', 'submitOrder', 'getCartCount', 'toBuy', 'close',
] as const
