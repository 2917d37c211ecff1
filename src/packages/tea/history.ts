// The quote search history `TeaOldKeys`: the JSON text of an array of keywords, newest first,
// without duplicates, at most 10. The quote search and the trade search share it.
import { rt } from '@/runtime'

export const HISTORY_KEY = 'TeaOldKeys'
const LIMIT = 10

export function readHistory(): string[] {
  const raw = rt.getStorageSync<unknown>(HISTORY_KEY)
  let value: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return []
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k !== '').slice(0, LIMIT) : []
}

/** Puts a keyword first (an equal one moves), keeps at most 10, stores and answers the list. */
export function saveKeyword(keyword: string): string[] {
  const list = readHistory().filter((k) => k !== keyword)
  list.unshift(keyword)
  if (list.length > LIMIT) list.length = LIMIT
  rt.setStorageSync(HISTORY_KEY, JSON.stringify(list))
  return list
}

export function clearHistory(): void {
  rt.removeStorageSync(HISTORY_KEY)
}

/** A name cut into plain and marked pieces at every literal, case-sensitive occurrence of the keyword. */
export function markPieces(name: string, keyword: string): { text: string; hit: boolean }[] {
  if (!keyword) return [{ text: name, hit: false }]
  const out: { text: string; hit: boolean }[] = []
  let from = 0
  for (;;) {
    const at = name.indexOf(keyword, from)
    if (at < 0) break
    if (at > from) out.push({ text: name.slice(from, at), hit: false })
    out.push({ text: keyword, hit: true })
    from = at + keyword.length
  }
  if (from < name.length) out.push({ text: name.slice(from), hit: false })
  return out
}
