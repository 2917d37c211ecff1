// The quote search history `TeaOldKeys`: the JSON text of an array of keywords, newest first,
// without duplicates, at most 10. The quote search and the trade search share it.
import { rt } from '@/runtime'
import { highlightPieces, type TextPiece } from '@/utils/sanitize'
import type { ShowModal } from '@/types/modal'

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

/** Asks before clearing the history; on yes it is cleared and `cleared` runs. */
export function askClearHistory(showModal: ShowModal, cleared: () => void): void {
  void showModal({
    content: '确定清除历史搜索记录？',
    success: (res: { confirm?: boolean }) => {
      if (!res.confirm) return
      clearHistory()
      cleared()
    },
  })
}

/** A name cut into plain and marked pieces at every literal, case-sensitive occurrence of the keyword. */
export function markPieces(name: string, keyword: string): TextPiece[] {
  return keyword ? highlightPieces(name, keyword, { caseSensitive: true }) : [{ text: name, hit: false }]
}
