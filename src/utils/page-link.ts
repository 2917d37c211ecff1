// The one writer of an address of the app's own pages: a registry path and its query, each key
// and value encoded once the way the runtime's navigation reads them back (split at "&" and "=",
// decoded once by the page's query readers). A path that is not a registry page is refused.
import { findPage } from '@/pages'

export type LinkValue = string | number | boolean | null | undefined
export type LinkQuery = Record<string, LinkValue>

/**
 * "/pages/order/detail?id=12" for ('/pages/order/detail', { id: 12 }). Keys keep their order;
 * undefined and null values are left out. An unknown path throws under test and otherwise is
 * logged and answers null.
 */
export function pageLink(path: string, query: LinkQuery = {}): string | null {
  const route = path.startsWith('/') ? path.slice(1) : ''
  if (!route || !findPage(route)) {
    const message = `pageLink: not a page of the app: ${path}`
    if (import.meta.env.MODE === 'test') throw new Error(message)
    console.error(message)
    return null
  }
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
