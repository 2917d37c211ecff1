// Readers of a page's query as its `onLoad` receives it: the runtime hands each value over as
// written in the address (not decoded), so each reader decodes once. A value that is absent,
// not a text (an array or object from a caller) or malformed reads as "" or 0, never throws.

export type PageQuery = Record<string, unknown> | undefined | null

/** A query value decoded once ("" when absent, not a text or malformed). */
export function queryText(query: PageQuery, key: string): string {
  const v = query?.[key]
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return ''
  }
}

/**
 * A query value as written, not decoded ("" when absent or not a text): for values that carry
 * their own encoding (base64 options, an inner address written unencoded, a chat link).
 */
export function queryRaw(query: PageQuery, key: string): string {
  const v = query?.[key]
  return typeof v === 'string' ? v : ''
}

/** A whole number of the query, sign allowed (0 when absent, empty or not a whole number). */
export function queryInt(query: PageQuery, key: string): number {
  const text = queryText(query, key).trim()
  return /^-?\d{1,12}$/.test(text) ? Number(text) : 0
}

/** A record id of the query: digits only, above 0 (0 when absent, blank, signed or not digits). */
export function queryId(query: PageQuery, key: string): number {
  const text = queryText(query, key).trim()
  if (!/^\d{1,12}$/.test(text)) return 0
  return Number(text)
}

/** Whether the query names the key at all (even with an empty value). */
export function hasKey(query: PageQuery, key: string): boolean {
  return !!query && Object.prototype.hasOwnProperty.call(query, key)
}
