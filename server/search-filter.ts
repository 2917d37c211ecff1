// The filter a tea search sends (the quotes' filter drawer, the shop's search): the chosen lists by
// key, read and checked.

export const FILTER_KEYS = ['like', 'brand', 'category', 'batch', 'year', 'process', 'series', 'price'] as const
export type FilterKey = (typeof FILTER_KEYS)[number]
export type Filter = Partial<Record<FilterKey, string[]>>

const MAX_CHOICES = 50

/** The chosen lists of a request; null when `filter` is not an object of short lists of texts or numbers. */
export function filterOf(value: unknown): Filter | null {
  if (value === undefined || value === null || value === '') return {}
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (typeof v !== 'object' || Array.isArray(v)) return null
  const out: Filter = {}
  for (const key of FILTER_KEYS) {
    const list = (v as Record<string, unknown>)[key]
    if (list === undefined) continue
    if (!Array.isArray(list) || list.length > MAX_CHOICES) return null
    if (!list.every((x) => (typeof x === 'string' && x.length <= 40) || (typeof x === 'number' && Number.isFinite(x)))) return null
    out[key] = list.map(String)
  }
  return out
}
