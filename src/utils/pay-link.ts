// The pay result link that the payment result page reads (its `url` parameter): each field as
// name "=" value with the values unencoded, the pairs joined by "&", the whole text URI-encoded
// once and then Base64-encoded. The payment sheets and the checkout write it, the result page
// reads it. `statusMsg` is always written last, so the reader gives it the rest of the text:
// a message holding "&", "=" or "%" arrives whole and cannot add or cut a field.
import { atob, btoa } from '@/utils/base64'
import { pageLink } from './page-link'

export const CALLBACK_PAGE = '/pages/payment/callback'

export type PayLinkFields = Array<[string, string | number]>

const MESSAGE = 'statusMsg'

export function encodePayLink(fields: PayLinkFields): string {
  const last = fields.filter(([k]) => k === MESSAGE)
  const text = [...fields.filter(([k]) => k !== MESSAGE), ...last].map(([k, v]) => `${k}=${v ?? ''}`).join('&')
  return btoa(encodeURIComponent(text))
}

/** The fields of a link; null when the text is not one (empty, or not Base64 of such a text). */
export function decodePayLink(link: unknown): Record<string, string> | null {
  if (typeof link !== 'string' || link === '') return null
  let text: string
  try {
    // The link may arrive URI-encoded as a query value; Base64 itself holds no "%".
    text = decodeURIComponent(atob(decodeURIComponent(link)))
  } catch {
    return null
  }
  if (text === '') return null
  const out: Record<string, string> = {}
  let head = text
  const at = text.startsWith(`${MESSAGE}=`) ? 0 : text.indexOf(`&${MESSAGE}=`)
  if (at >= 0) {
    const start = at === 0 ? 0 : at + 1
    out[MESSAGE] = text.slice(start + MESSAGE.length + 1)
    head = text.slice(0, at)
  }
  for (const pair of head.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key !== MESSAGE) out[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return out
}

/** The result page's address for these fields; the link is encoded once more as a query value. */
export function callbackUrl(fields: PayLinkFields): string {
  return pageLink(CALLBACK_PAGE, { url: encodePayLink(fields) }) ?? ''
}
