// The query text of a page address as the page's `onLoad` receives it: values as written, not
// decoded. Kept apart from the navigation so the start-up sender can read the opened page's query.
import type { Query } from './types'

/** Splits a query at "&" and at each pair's first "=". Nothing is decoded; never throws. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/** The query of the page an address's hash opens ("#/pages/a/b?id=1" → { id: "1" }). */
export function queryOfHash(hash: string): Query {
  const text = hash.replace(/^#/, '').split('#')[0]
  const q = text.indexOf('?')
  return q < 0 ? {} : parseQuery(text.slice(q + 1))
}
