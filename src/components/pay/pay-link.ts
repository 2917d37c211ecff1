// The pay result link of the result page: key=value pairs, each key and value URI-encoded once,
// joined by "&", the whole Base64-encoded; read back with one decoding of each value, so a
// message holding "&", "=" or "%" arrives whole and cannot add or cut a field.
import { atob, btoa } from '@/utils/base64'

export const CALLBACK_PAGE = '/pages/payment/callback'

export type PayLinkFields = Array<[string, string | number]>

export function encodePayLink(fields: PayLinkFields): string {
  return btoa(fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`).join('&'))
}

/** The fields of a link; null when the text is not one (empty, or not Base64 of such pairs). */
export function decodePayLink(link: unknown): Record<string, string> | null {
  if (typeof link !== 'string' || link === '') return null
  let text: string
  try {
    text = atob(decodeURIComponent(link))
  } catch {
    return null
  }
  if (text === '') return null
  const out: Record<string, string> = {}
  try {
    for (const pair of text.split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
      out[key] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))
    }
  } catch {
    return null
  }
  return out
}

/** The result page's address for these fields; the link itself is encoded once as a value. */
export function callbackUrl(fields: PayLinkFields): string {
  return `${CALLBACK_PAGE}?url=${encodeURIComponent(encodePayLink(fields))}`
}
