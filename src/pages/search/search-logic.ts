// Rules of the product search page apart from its view: the mode chosen at load, the history,
// the sorts, the share title and the page's criteria from its address.

import { highlightPieces, type TextPiece } from '@/utils/sanitize'

export type Query = Record<string, string | undefined>

export interface SearchCriteria {
  keyword: string
  year: string
  brand: string
  bid: string
  cate: string
  cid: string
  sid: string
  process: string
  mid: number
  merId: number
  shopId: number
  activityId: number
  activityKey: string
  couponId: number
  couponKey: string
}

const num = (v: string | undefined): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}
const id = (v: string | undefined): string => (v !== undefined && /^\d{1,9}$/.test(v) && v !== '0' ? v : '')
const text = (v: string | undefined, max = 40): string => (typeof v === 'string' ? v.slice(0, max) : '')

/** The criteria the page takes from its address: known keys only, ids as whole numbers. */
export function criteriaOf(q: Query): SearchCriteria {
  return {
    keyword: text(q.q),
    year: text(q.year, 10),
    brand: '',
    bid: id(q.bid),
    cate: '',
    cid: id(q.cid),
    sid: id(q.sid),
    process: q.process === '生茶' || q.process === '熟茶' ? q.process : '',
    mid: num(q.mid),
    merId: num(q.merId),
    shopId: num(q.shopId),
    activityId: num(q.activityId),
    activityKey: text(q.activityKey),
    couponId: num(q.couponId),
    couponKey: text(q.couponKey),
  }
}

export function hasCriterion(c: SearchCriteria): boolean {
  return !!(c.keyword || c.year || c.cid || c.sid || c.bid || c.mid || c.merId || c.shopId || c.activityId || c.activityKey || c.couponId || c.couponKey || c.process)
}

/** What a search sends besides the criteria: the typed keyword, the drawer's filter, the sorts, the newcomer mark, the page. */
export interface SearchState {
  keyword: string
  filter: Record<string, unknown>
  salesOrder: string
  priceOrder: string
  news: number | ''
  isNewUser: number
  page: number
}

/** Results are asked in pages of ten. */
export const PAGE_SIZE = 10

/** Whether there is anything to search by: the typed keyword, a criterion (a brand too) or the drawer's filter. */
export function hasSearchCriterion(c: SearchCriteria, s: Pick<SearchState, 'keyword' | 'filter'>): boolean {
  return !!(s.keyword || c.year || c.brand || c.cid || c.sid || c.bid || c.mid || c.merId || c.shopId || c.activityId || c.activityKey || c.couponId || c.couponKey || c.process || Object.keys(s.filter).length)
}

/** The parameters of one page of results; absent ids and the newcomer mark go as ''. */
export function searchParams(c: SearchCriteria, s: SearchState): Record<string, unknown> {
  return {
    keyword: s.keyword,
    filter: s.filter,
    limit: PAGE_SIZE,
    start: 0,
    salesOrder: s.salesOrder,
    priceOrder: s.priceOrder,
    news: s.news,
    sid: c.sid,
    cid: c.cid,
    bid: c.bid,
    mid: c.mid || '',
    merId: c.merId || '',
    shopId: c.shopId || '',
    activityId: c.activityId || '',
    activityKey: c.activityKey,
    couponId: c.couponId || '',
    couponKey: c.couponKey,
    year: c.year,
    page: s.page,
    brand: c.brand,
    process: c.process,
    isNewUser: s.isNewUser || '',
  }
}

export interface SearchMode {
  name: 'start' | 'merchant' | 'shop' | 'activity' | 'brand' | 'sub' | 'category' | 'mall' | 'list'
  input: boolean
  filter: boolean
  searchBtn: boolean
  feedForced: boolean
  sortBar: boolean
}

/** The mode of the page: the first row of the table that matches. */
export function modeOf(c: SearchCriteria): SearchMode {
  const m = (name: SearchMode['name'], input: boolean, filter: boolean, extra: Partial<SearchMode> = {}): SearchMode => ({ name, input, filter, searchBtn: true, feedForced: false, sortBar: true, ...extra })
  if (!hasCriterion(c)) return m('start', true, true)
  if (c.merId) return m('merchant', true, false, { searchBtn: false, feedForced: true })
  if (c.shopId) return m('shop', true, false, { searchBtn: false, feedForced: true })
  if ((c.activityId && c.activityKey) || (c.couponId && c.couponKey)) return m('activity', true, false)
  if (c.bid) return m('brand', true, true)
  if (c.sid) return m('sub', true, false)
  if (c.cid) return m('category', true, true)
  if (c.mid) return m('mall', false, false, { feedForced: true, sortBar: false })
  return m('list', false, false)
}

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_LIMIT = 12

/** The history after searching a keyword: it goes first, once, at most 12 kept. */
export function withKeyword(history: unknown, keyword: string): string[] {
  const list = Array.isArray(history) ? history.filter((k): k is string => typeof k === 'string') : []
  return [keyword, ...list.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
}

/** The history as stored (JSON text of an array); an empty list for anything else. */
export function readHistory(stored: unknown): string[] {
  let v = stored
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

export function nextSales(order: string): string {
  return order === 'desc' ? '' : 'desc'
}
export function nextPrice(order: string): string {
  return order === '' ? 'desc' : order === 'desc' ? 'asc' : ''
}

export function shareTitleOf(s: { mallName: string; merchantName: string; keyword: string; brand: string; year: string; cate: string; process: string }): string {
  if (s.mallName) return s.mallName + ' | 低价好茶，就在到这里买就可以了'
  if (s.merchantName) return s.merchantName + ' | 我发现一家好店，推荐给你！'
  if (s.keyword) return s.keyword + '| 我经常逛的APP，推荐给你！'
  if (s.brand) return '这个' + s.year + s.brand + '的茶不错，我经常逛你也来看看'
  if (s.cate && s.process) return '这个' + s.year + s.cate + ' | ' + s.process + '不错，快来Tavrel看看'
  if (s.cate) return '这个' + s.year + s.cate + '不错，我经常逛，快来看看'
  return '我发现了好茶，快来看看'
}

/** A suggestion with its first occurrence of the typed text marked, as escaped text pieces. */
export function firstHit(text: string, typed: string): TextPiece[] {
  let marked = false
  const pieces: TextPiece[] = []
  for (const p of highlightPieces(text, typed)) {
    const hit = p.hit && !marked
    if (hit) marked = true
    const last = pieces[pieces.length - 1]
    if (last && !last.hit && !hit) last.text += p.text
    else pieces.push({ text: p.text, hit })
  }
  return pieces
}

